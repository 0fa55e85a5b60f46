import type { ToastOptions, ToastPort } from './ports';

/** One toast on screen. ToastHost (components/) draws them; this store is the port. */
export interface ShownToast extends ToastOptions {
  id: number;
}

type Listener = (toasts: readonly ShownToast[]) => void;

let toasts: readonly ShownToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function emit(): void {
  for (const l of listeners) l(toasts);
}

function remove(id: number): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
  toasts = toasts.filter((x) => x.id !== id);
  emit();
}

export const toastStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot: (): readonly ShownToast[] => toasts,
};

export const toast: ToastPort = {
  show(options) {
    const id = nextId++;
    // One toast at a time, as a phone shows them: a new one takes the old one's place.
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    toasts = [{ ...options, id }];
    emit();
    timers.set(
      id,
      setTimeout(() => remove(id), options.duration === 'long' ? 3500 : 2000),
    );
  },
  cancelAll() {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    toasts = [];
    emit();
  },
};
