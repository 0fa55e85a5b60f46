import type React from 'react';
import { useEffect, useState } from 'react';
import { port } from '../platform';
import { NavigatorUtils, useScreenPlace, type ScreenPlace } from './navigatorUtils';

/** Where a screen goes when it leaves by itself. */
export type Leave =
  /** It closes, handing this to its opener. */
  | { close: unknown }
  /** Another screen (an object, or a registered path) takes its place. */
  | { replaceWith: React.ReactElement | string }
  /** Another screen becomes the only one on the stack. */
  | { resetTo: React.ReactElement };

/**
 * The one way a screen leaves some time after a success. The leave acts on the screen's own
 * stack entry, taking along whatever was opened over it meanwhile, never on the screen on top;
 * once the screen has gone another way it does nothing (a reset, which takes every screen
 * anyway, still follows). Meanwhile the screen's back arrow hands back what the user earned.
 */
export class ScreenLeave {
  private pending: Leave | null = null;
  private timer: unknown = null;
  private open = true;

  constructor(private readonly place: ScreenPlace) {}

  /** A leave is on its way: the screen only waits for it. */
  get due(): boolean {
    return this.pending !== null;
  }

  /** Leaves after ms. Only the first leave of a visit counts. */
  after(ms: number, leave: Leave): void {
    if (!this.open || this.pending !== null) return;
    this.pending = leave;
    this.timer = port('clock').setTimeout(() => {
      this.timer = null;
      this.go(leave);
    }, ms);
  }

  /** What closing the screen now hands back: the result of a close on its way, else fallback. */
  result(fallback: unknown): unknown {
    return this.pending !== null && 'close' in this.pending ? this.pending.close : fallback;
  }

  /** The back arrow: closes the screen with result(fallback). */
  back(fallback: unknown = null): void {
    NavigatorUtils.closeScreenWithParams(this.place, this.result(fallback));
  }

  private go(leave: Leave): void {
    if ('resetTo' in leave) NavigatorUtils.pushAndRemoveUntil(null, leave.resetTo);
    else if (!this.open) return;
    else if ('close' in leave) NavigatorUtils.closeScreenWithParams(this.place, leave.close);
    else NavigatorUtils.replaceScreen(this.place, leave.replaceWith);
  }

  /** The screen is shown (again, after a mount that was undone at once). */
  reopen(): void {
    this.open = true;
  }

  /** The screen has closed: a close or replace on its way is dropped. */
  dispose(): void {
    this.open = false;
    if (this.timer !== null && this.pending !== null && !('resetTo' in this.pending)) {
      port('clock').clearTimeout(this.timer);
      this.timer = null;
      this.pending = null;
    }
  }
}

/** The leave of the screen the calling view is drawn in, for the screen's visit. */
export function useScreenLeave(): ScreenLeave {
  const place = useScreenPlace();
  const [leave] = useState(() => new ScreenLeave(place));
  useEffect(() => {
    leave.reopen();
    return () => leave.dispose();
  }, [leave]);
  return leave;
}
