import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import type { ModuleStore, StoreValues } from './moduleStore';

type Watched = Pick<ChangeNotifier, 'version' | 'addListener' | 'removeListener'>;

/** Redraws the calling view whenever the notifier notifies. */
function useNotifier(notifier: Watched): void {
  const [subscribe] = useState(() => (cb: () => void) => {
    notifier.addListener(cb);
    return () => notifier.removeListener(cb);
  });
  const snapshot = () => notifier.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface Controller extends Watched {
  open?(): void;
  /** Takes the controller back after a dispose that a mount undid at once (StrictMode). */
  reopen?(): void;
  dispose(): void;
}

/**
 * What useController does once the screen is shown: the controller is taken back (a mount that
 * follows its own unmount at once finds it disposed) and opened. Returns what it does when the
 * screen goes. The Node tests mount controllers with it, in the hook's own order.
 */
export function showController(controller: Controller): () => void {
  controller.reopen?.();
  controller.open?.();
  return () => controller.dispose();
}

/**
 * The screen's controller: created at the first draw, opened once the screen is shown, disposed
 * when it closes. The view redraws whenever the controller notifies. A mount that follows its
 * own unmount at once (StrictMode) reopens the same controller, so it stays live.
 */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useNotifier(controller);
  useEffect(() => showController(controller), [controller]);
  return controller;
}

/** What the screen puts back in its file's store, and when. */
export interface StoreLifetime<T> {
  /** Put back when the screen opens, before it is painted; true for every field. */
  resetOnOpen?: readonly (keyof T)[] | true;
  /** Put back when the screen closes; true for every field. */
  resetOnClose?: readonly (keyof T)[] | true;
}

/** Reads the file's store: the view redraws at every change; resets follow the screen's visit. */
export function useModuleStore<T extends StoreValues>(
  store: ModuleStore<T>,
  { resetOnOpen, resetOnClose }: StoreLifetime<T> = {},
): ModuleStore<T> {
  useNotifier(store);
  // Before the screen is painted, and outside a render, so other views of the store redraw too.
  useLayoutEffect(
    () => {
      if (resetOnOpen) store.reset(resetOnOpen === true ? undefined : resetOnOpen);
    },
    // The lifetime is the screen's, fixed at its first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store],
  );
  useEffect(
    () => () => {
      if (resetOnClose) store.reset(resetOnClose === true ? undefined : resetOnClose);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store],
  );
  return store;
}
