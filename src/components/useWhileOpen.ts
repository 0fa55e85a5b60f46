import { useCallback, useEffect, useRef } from 'react';
import { port } from '../platform';

/**
 * Delays that belong to a screen: they are dropped when it closes, so a late close never takes
 * the screen below with it. isOpen tells whether the screen is still there.
 */
export function useWhileOpen(): { later: (fn: () => void, ms: number) => void; isOpen: () => boolean } {
  const open = useRef(true);
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      const clock = port('clock');
      for (const t of pending) clock.clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    if (!open.current) return;
    const clock = port('clock');
    const handle = clock.setTimeout(() => {
      timers.current.delete(handle);
      if (open.current) fn();
    }, ms);
    timers.current.add(handle);
  }, []);

  const isOpen = useCallback(() => open.current, []);
  return { later, isOpen };
}
