import { ChangeNotifier } from './changeNotifier';

/** Names the store itself uses; a file's values may not take them. */
type StoreMember =
  | 'reset'
  | 'set'
  | 'version'
  | 'addListener'
  | 'removeListener'
  | 'notifyListeners'
  | 'listeners'
  | 'defaults';

/** A file's values: plain fields, none named like a member of the store. */
export type StoreValues = object;

type NoStoreMembers<T> = { [K in keyof T & StoreMember]: never };

/**
 * Values of a screen's file that outlive one visit (some are kept for the whole run). The
 * defaults are written once; `reset` puts them back, all or the fields named.
 */
export type ModuleStore<T extends StoreValues> = T & {
  /** Puts the defaults back (only the fields named, when some are), then notifies. */
  reset(fields?: readonly (keyof T)[]): void;
  /** Takes the new values, then notifies. */
  set(patch: Partial<T>): void;
} & Pick<ChangeNotifier, 'version' | 'addListener' | 'removeListener'>;

class Store<T extends StoreValues> extends ChangeNotifier {
  constructor(private readonly defaults: () => T) {
    super();
    Object.assign(this, defaults());
  }

  reset(fields?: readonly (keyof T)[]): void {
    const fresh = this.defaults();
    if (fields === undefined) Object.assign(this, fresh);
    else for (const f of fields) (this as unknown as T)[f] = fresh[f];
    this.notifyListeners();
  }

  set(patch: Partial<T>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

/**
 * One file's store. `defaults` is called at creation and at each reset, so lists and dates are
 * fresh every time and a default such as "now" is worked out when it is put back.
 */
export function createModuleStore<T extends StoreValues>(
  defaults: () => T & NoStoreMembers<T>,
): ModuleStore<T> {
  return new Store<T>(defaults) as unknown as ModuleStore<T>;
}

/**
 * A store made at its first read, for defaults such as "now when first read"; the accessor
 * hands back the same store every time after that.
 */
export function createLazyModuleStore<T extends StoreValues>(
  defaults: () => T & NoStoreMembers<T>,
): () => ModuleStore<T> {
  let store: ModuleStore<T> | null = null;
  return () => (store ??= createModuleStore(defaults));
}
