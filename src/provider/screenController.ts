import { port } from '../platform';
import { ChangeNotifier } from './changeNotifier';

/**
 * The working values of one visit of a screen and what acts on them. The view creates it when
 * the screen opens (`useController`), redraws whenever it notifies, and disposes it when the
 * screen closes; after that it notifies no more and its delays are dropped.
 */
export abstract class ScreenController extends ChangeNotifier {
  private closed = false;
  private readonly timers = new Set<unknown>();

  /** False once the screen has closed: a late reply must not act on it. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** The screen is drawn for the first time: start what the visit starts. */
  open(): void {}

  /**
   * The screen is mounted again after a close that was undone at once (React's StrictMode mounts,
   * unmounts and mounts each screen in development): the visit goes on, and open() runs again.
   */
  reopen(): void {
    this.closed = false;
  }

  /** The screen has closed. Subclasses that hold more (timers, clients) extend this. */
  dispose(): void {
    this.closed = true;
    for (const t of this.timers) port('clock').clearTimeout(t);
    this.timers.clear();
  }

  /** Redraws the screen; nothing once it has closed. */
  protected changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Runs fn after ms unless the screen has closed by then. */
  protected later(fn: () => void, ms: number): void {
    if (this.closed) return;
    const clock = port('clock');
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(handle);
  }
}

/** What a visit holds that leaves the screen later (the view's ScreenLeave): it follows the visit's mounts. */
export interface HeldLeave {
  reopen(): void;
  dispose(): void;
}

/** A visit that holds its leave: a remount reopens it, the close drops what it still had to do. */
export abstract class LeavingController<L extends HeldLeave> extends ScreenController {
  constructor(protected readonly leave: L) {
    super();
  }

  override reopen(): void {
    super.reopen();
    this.leave.reopen();
  }

  override dispose(): void {
    super.dispose();
    this.leave.dispose();
  }
}
