import type { Ports } from './ports';

export * from './ports';

let installed: Partial<Ports> = {};

/** Installs (or replaces) some ports: main.tsx with the real ones, tests with fakes. */
export function installPorts(ports: Partial<Ports>): void {
  installed = { ...installed, ...ports };
}

/** The installed port of one capability; a missing one is a set-up fault and throws. */
export function port<K extends keyof Ports>(name: K): Ports[K] {
  const p = installed[name];
  if (p === undefined) throw new Error(`platform port "${name}" is not installed`);
  return p as Ports[K];
}

/** Forgets every installed port (tests). */
export function resetPorts(): void {
  installed = {};
}
