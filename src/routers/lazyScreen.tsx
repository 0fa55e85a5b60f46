import React, { useEffect, useSyncExternalStore } from 'react';
import { logger } from '../platform/logger';

/**
 * A module loaded on demand, once, and kept: once it is in, what it exports is at hand
 * synchronously, so a screen of it draws in the same render that builds it.
 */
export class LazyModule<M> {
  private value: M | null = null;
  private loading: Promise<M> | null = null;
  private runningAhead = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<M>) {}

  /** The module once loaded; null before. */
  get loaded(): M | null {
    return this.value;
  }

  /** Loads the module unless it is in or on its way; a failed load is tried again at the next call. */
  preload(): Promise<M> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.loading === null) {
      const attempt = this.load().then((m) => {
        this.value = m;
        for (const listener of [...this.listeners]) listener();
        return m;
      });
      this.loading = attempt;
      attempt.catch(() => {
        if (this.loading === attempt) this.loading = null;
      });
    }
    return this.loading;
  }

  /**
   * Loads the module ahead of need, then runs the code behind each of its exports, one a turn:
   * the web build runs a module only when its first export is used, and no first visit should pay
   * for that. A failed load shows (and is tried again) when a screen of it is built.
   */
  fetchAhead(): void {
    if (this.runningAhead) return;
    this.runningAhead = true;
    this.preload().then(
      (m) => {
        const names = Object.keys(m as object);
        const next = () => {
          const name = names.shift();
          if (name === undefined) return;
          void (m as Record<string, unknown>)[name];
          setTimeout(next, 0);
        };
        next();
      },
      () => {
        this.runningAhead = false;
      },
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

type PropsOf<C> = C extends React.ComponentType<infer P> ? P & object : never;

/**
 * A screen whose module loads when the screen is first built (unless it was fetched ahead): the
 * web build keeps it out of the start-up script, and the phones run its code only then. Shows
 * nothing while the module is on its way and draws the screen as soon as it is in; no Suspense,
 * whose fallback React holds for a while before it lets the content in.
 */
export function lazyScreen<M extends Record<K, React.ComponentType<never>>, K extends keyof M & string>(
  module: LazyModule<M>,
  name: K,
): React.ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  function LazyScreen(props: P) {
    const loaded = useSyncExternalStore(module.subscribe, () => module.loaded);
    useEffect(() => {
      if (module.loaded !== null) return;
      // A failed load is tried again when the screen is next built.
      module.preload().catch((e: unknown) => {
        logger.warn(
          'screen not loaded',
          `screen ${name} not loaded: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    }, []);
    if (loaded === null) return null;
    const Screen = loaded[name] as React.ComponentType<P>;
    return <Screen {...props} />;
  }
  // Named as the screen it stands for, in dev tools and wherever a screen is told by its name.
  Object.defineProperty(LazyScreen, 'name', { value: name });
  LazyScreen.displayName = name;
  return LazyScreen;
}
