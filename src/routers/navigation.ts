import React from 'react';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * The one native stack under NavigatorUtils. Every stack entry is a generic route whose params
 * carry an id; the screen itself (a React element) and the pending result callback stay here,
 * keyed by that id, so results never travel through navigation params.
 */
export type StackParamList = {
  Page: { id: string; path?: string };
  Dialog: { id: string; dismissible: boolean };
};

export const navigationRef = createNavigationContainerRef<StackParamList>();

interface Entry {
  element: React.ReactElement | null;
  /** Value handed back through goBackWithParams, if any. */
  result: unknown;
  /** Runs once the entry has left the stack, with its result (null when none). */
  onClose: ((result: unknown) => void) | null;
  /** Seen in a navigation state: only such entries are dropped when missing from one. */
  seen: boolean;
}

const entries = new Map<string, Entry>();
let nextId = 1;

function addEntry(element: React.ReactElement | null, onClose: ((result: unknown) => void) | null): string {
  const id = 's' + nextId++;
  entries.set(id, { element, result: null, onClose, seen: false });
  return id;
}

export function screenOf(id: string): React.ReactElement | null {
  return entries.get(id)?.element ?? null;
}

/** The initial state of the stack: one page showing element. */
export function initialStackState(element: React.ReactElement): PartialState<NavigationState> {
  return { routes: [{ name: 'Page', params: { id: addEntry(element, null) } }] };
}

/** The stack's state, or undefined before the navigator is ready. */
function currentRoot(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function rootState(): NavigationState {
  const root = currentRoot();
  if (!root) throw new Error('the navigator is not ready');
  return root;
}

function idOf(route: { params?: object }): string | undefined {
  return (route.params as { id?: string } | undefined)?.id;
}

/** Number of screens (and dialogs) on the stack. */
export function stackSize(): number {
  return currentRoot()?.routes.length ?? 0;
}

/** Path of each page on the stack, bottom first (undefined for screen objects); for tests. */
export function stackPaths(): (string | undefined)[] {
  return (currentRoot()?.routes ?? []).map((r) => (r.params as { path?: string } | undefined)?.path);
}

export interface OpenOptions {
  path?: string;
  mode?: 'push' | 'replace' | 'reset';
  dialog?: { dismissible: boolean };
  onClose?: (result: unknown) => void;
}

/** Puts element on the stack; throws when the navigator is not ready. */
export function openScreen(element: React.ReactElement | null, options: OpenOptions = {}): void {
  const root = rootState();
  const id = addEntry(element, options.onClose ?? null);
  const route = options.dialog
    ? { name: 'Dialog' as const, params: { id, dismissible: options.dialog.dismissible } }
    : { name: 'Page' as const, params: options.path ? { id, path: options.path } : { id } };
  const mode = options.mode ?? 'push';
  const action =
    mode === 'reset'
      ? CommonActions.reset({ index: 0, routes: [route] })
      : mode === 'replace'
        ? StackActions.replace(route.name, route.params)
        : StackActions.push(route.name, route.params);
  navigationRef.dispatch({ ...action, target: root.key });
}

/** The stack entry of the screen (or dialog) a component is drawn in; null outside the stack. */
export const StackEntryContext = React.createContext<string | null>(null);

/**
 * Closes the entry id and every entry above it; id hands result to its opener, the ones above
 * hand back nothing. False (and nothing closes) when id is no longer on the stack or is the only
 * entry.
 */
export function closeThrough(id: string, result: unknown): boolean {
  const root = currentRoot();
  if (!root) return false;
  const index = root.routes.findIndex((r) => idOf(r) === id);
  if (index < 1) return false;
  const entry = entries.get(id);
  if (entry) entry.result = result;
  navigationRef.dispatch({ ...StackActions.pop(root.routes.length - index), target: root.key });
  return true;
}

/**
 * Puts element in the place of the entry id and of every entry above it, which all hand back
 * nothing. False (and nothing changes) when id is no longer on the stack.
 */
export function replaceThrough(id: string, element: React.ReactElement | null, path?: string): boolean {
  const root = currentRoot();
  if (!root) return false;
  const index = root.routes.findIndex((r) => idOf(r) === id);
  if (index < 0) return false;
  const newId = addEntry(element, null);
  // The entries below keep their keys, so their screens stay as they are.
  const routes = [
    ...root.routes.slice(0, index),
    { name: 'Page' as const, params: path ? { id: newId, path } : { id: newId } },
  ];
  navigationRef.dispatch({
    ...CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
    target: root.key,
  });
  return true;
}

/** Closes the top entry handing result to its opener; nothing when it is the only one. */
export function closeTop(result: unknown): boolean {
  const root = currentRoot();
  if (!root || root.routes.length < 2) return false;
  const id = idOf(root.routes[root.index]);
  const entry = id === undefined ? undefined : entries.get(id);
  if (entry) entry.result = result;
  navigationRef.dispatch({ ...StackActions.pop(), target: root.key });
  return true;
}

/**
 * Follows the stack after each change: entries that left it are forgotten and their result
 * callback runs, on the event loop, once the screen below is on top again.
 */
export function syncWithState(state: NavigationState | undefined): void {
  if (!state) return;
  noteTop(idOf(state.routes[state.index]) ?? null);
  const present = new Set(state.routes.map(idOf));
  for (const [id, entry] of entries) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      entries.delete(id);
      const { onClose, result } = entry;
      if (onClose) void Promise.resolve().then(() => onClose(result ?? null));
    }
  }
}

/** The entry on top of the stack as last seen; null before the first state. */
let topId: string | null = null;
const topWatchers = new Set<() => void>();

function noteTop(id: string | null): void {
  if (id === topId) return;
  topId = id;
  for (const watcher of [...topWatchers]) watcher();
}

/** Whether nothing lies over the entry id; true outside the stack or before the first state. */
export function isOnTop(id: string | null): boolean {
  return id === null || topId === null || topId === id;
}

/** Calls fn whenever another entry comes on top of the stack. Returns the unsubscribe function. */
export function watchTop(fn: () => void): () => void {
  topWatchers.add(fn);
  return () => void topWatchers.delete(fn);
}

/** Forgets every entry (tests). */
export function resetNavigation(): void {
  entries.clear();
  topId = null;
}
