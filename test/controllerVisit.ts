import { showController, type Controller } from '@/provider/useController';

/**
 * Opens a screen's controller in Node with useController's own steps; strict: as React's
 * StrictMode runs them (shown, closed and shown again at once).
 */
export function openVisit<C extends Controller>(controller: C, strict = false): C {
  const close = showController(controller);
  if (strict) {
    close();
    showController(controller);
  }
  return controller;
}

/** Waits (real time) until check holds; fails after timeoutMs. */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met within ' + timeoutMs + ' ms');
    await new Promise((r) => setTimeout(r, 5));
  }
}
