import type React from 'react';
import { useContext, useMemo } from 'react';
import { errorMessage } from '../constant/api/replyReaders';
import { logger } from '../platform/logger';
import { port } from '../platform';
import { Application } from './application';
import type { Router } from './router';
import type { RoutePath, RouteValues } from './routeValues';
import {
  closeThrough,
  closeTop,
  isOnTop,
  openScreen,
  replaceThrough,
  StackEntryContext,
  watchTop,
} from './navigation';

/**
 * Whatever the caller has for its place in the tree; the app has one stack, so it is not read.
 * Kept so that every call names where it comes from.
 */
export type NavContext = unknown;

export interface PushOptions {
  replace?: boolean;
  /** Accepted, never applied: nothing clears the stack through a path. */
  clearStack?: boolean;
}

/** Takes the focus from any text field, which closes the on-screen keyboard. */
function dropFocus(): void {
  port('keyboard').dismiss();
}

function registry(): Router {
  const router = Application.router;
  if (!router) throw new Error('the route registry is not set');
  return router;
}

function screenForPath(context: NavContext, path: string): React.ReactElement | null {
  return registry().build(context, path);
}

/** Calls fn with the value a closed screen handed back, unless there was none. */
function whenResult(fn: (result: never) => void): (result: unknown) => void {
  return (result) => {
    if (result !== null && result !== undefined) fn(result as never);
  };
}

/** Where a screen sits on the stack, for closing that screen whatever lies above it. */
export interface ScreenPlace {
  readonly entry: string | null;
}

/** The place of the screen the calling component is drawn in. */
export function useScreenPlace(): ScreenPlace {
  const entry = useContext(StackEntryContext);
  return useMemo(() => ({ entry }), [entry]);
}

/** The one navigation API of the screens. */
export class NavigatorUtils {
  /** Opens the screen registered under path, on top or (replace) in place of the current one. */
  static push(context: NavContext, path: string, { replace = false }: PushOptions = {}): void {
    dropFocus();
    try {
      openScreen(screenForPath(context, path), { path, mode: replace ? 'replace' : 'push' });
    } catch {
      // Nothing to report: the app only opens registered paths on a ready navigator.
    }
  }

  /**
   * Opens the screen under path on top (never replacing) and, once it has closed, hands fn the
   * value it closed with, unless that was null.
   */
  static pushResultWithGoback<T = unknown>(
    context: NavContext,
    path: string,
    fn: (result: T) => void,
    _options: PushOptions = {},
  ): void {
    dropFocus();
    try {
      openScreen(screenForPath(context, path), { path, onClose: whenResult(fn) });
    } catch (e) {
      logger.warn('navigation failed', errorMessage(e));
    }
  }

  /** Opens a screen object on top; fn as for pushResultWithGoback. Leaves the focus alone. */
  static pushResultWithParam<T = unknown>(
    context: NavContext,
    screen: React.ReactElement,
    fn: (result: T) => void,
  ): void {
    try {
      openScreen(screen, { onClose: whenResult(fn) });
    } catch (e) {
      logger.warn('navigation failed', errorMessage(e));
    }
  }

  /**
   * Opens the screen registered under path built with values, as pushResultWithParam opens a
   * screen object: the focus stays where it is, and fn is handed what the screen closes with
   * unless that is null. Its route table says which values the screen needs.
   */
  static pushResultWithValues<P extends RoutePath, T = unknown>(
    context: NavContext,
    path: P,
    values: RouteValues[P],
    fn: (result: T) => void,
  ): void {
    try {
      const screen = registry().buildWith(path, values);
      if (!screen) throw new Error(`no screen registered under ${path}`);
      openScreen(screen, { onClose: whenResult(fn) });
    } catch (e) {
      logger.warn('navigation failed', errorMessage(e));
    }
  }

  /** Closes the top screen (or dialog), handing result to its opener. */
  static goBackWithParams(context: NavContext, result: unknown): void {
    dropFocus();
    closeTop(result);
  }

  /**
   * Closes the screen at place and everything above it (dialogs, pages opened over it); the
   * screen hands result to its opener, the ones above hand back nothing. Nothing happens when
   * that screen has closed already.
   */
  static closeScreenWithParams(place: ScreenPlace, result: unknown): void {
    if (place.entry === null) return;
    dropFocus();
    closeThrough(place.entry, result);
  }

  /** Whether the screen at place is shown: no page or dialog is open over it. */
  static isShown(place: ScreenPlace): boolean {
    return isOnTop(place.entry);
  }

  /**
   * Calls fn(shown) each time the screen at place is covered by a screen opened over it, or shown
   * again once that has closed. Returns the unsubscribe function.
   */
  static watchShown(place: ScreenPlace, fn: (shown: boolean) => void): () => void {
    let shown = isOnTop(place.entry);
    return watchTop(() => {
      const now = isOnTop(place.entry);
      if (now === shown) return;
      shown = now;
      fn(now);
    });
  }

  /**
   * Puts screen (a screen object, or the screen of a registered path) in the place of the screen
   * at place and of everything above it, which all hand back nothing. Nothing happens when that
   * screen has closed already.
   */
  static replaceScreen(place: ScreenPlace, screen: React.ReactElement | string): void {
    if (place.entry === null) return;
    try {
      if (typeof screen === 'string') {
        dropFocus();
        replaceThrough(place.entry, screenForPath(null, screen), screen);
      } else {
        replaceThrough(place.entry, screen);
      }
    } catch {
      // Reports nothing, as pushReplacement.
    }
  }

  /** Closes the top screen (or dialog) with no value. */
  static goBack(context: NavContext): void {
    dropFocus();
    closeTop(null);
  }

  /** Replaces the current screen by a screen object; the replaced one hands back nothing. */
  static pushReplacement(context: NavContext, screen: React.ReactElement): void {
    try {
      openScreen(screen, { mode: 'replace' });
    } catch {
      // Reports nothing, as push.
    }
  }

  /** Opens a screen object as the only screen on the stack. */
  static pushAndRemoveUntil(context: NavContext, screen: React.ReactElement): void {
    try {
      openScreen(screen, { mode: 'reset' });
    } catch {
      // Reports nothing, as push.
    }
  }

  /**
   * What the system back key does on a screen without a back-key guard: the top screen closes
   * with no value. Used by the busy views' barriers.
   */
  static maybePop(context: NavContext): void {
    closeTop(null);
  }

  /**
   * Shows dialog over the current screen; it closes through goBack / goBackWithParams (its
   * value then resolves the promise) or, when barrierDismissible, a tap outside it (null).
   */
  static showDialog<T = unknown>(
    context: NavContext,
    dialog: React.ReactElement,
    { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
  ): Promise<T | null> {
    return new Promise((resolve, reject) => {
      try {
        openScreen(dialog, {
          dialog: { dismissible: barrierDismissible },
          onClose: (result) => resolve((result ?? null) as T | null),
        });
      } catch (e) {
        reject(e);
      }
    });
  }
}
