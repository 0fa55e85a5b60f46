import React, { Suspense } from 'react';

/**
 * A screen whose module loads when the screen is first built: the web build keeps it out of the
 * start-up script, and the phones run its code only then. Shows nothing for the moment it takes.
 */
export function lazyScreen<
  M extends Record<K, React.ComponentType<P>>,
  K extends keyof M & string,
  P extends object,
>(load: () => Promise<M>, name: K): React.ComponentType<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const Lazy = React.lazy(() => {
    loading ??= load().then(
      (m) => ({ default: m[name] }),
      (e: unknown) => {
        // A failed load is tried again when the screen is next built.
        loading = null;
        throw e;
      },
    );
    return loading;
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  // Named as the screen it stands for, in dev tools and wherever a screen is told by its name.
  Object.defineProperty(LazyScreen, 'name', { value: name });
  LazyScreen.displayName = name;
  return LazyScreen;
}
