/*
 * Keeps four selection values, null until first set, and refuses a wrong type at run time. Each
 * setter checks, then stores, then notifies, so a throw leaves the old value in place and calls no
 * listener.
 */
import { ChangeNotifier } from './changeNotifier';

function check(value: unknown, kind: 'text' | 'whole number'): void {
  // Nothing is converted: the string '0', NaN and 1.5 all fail as whole numbers, while a negative
  // one passes.
  const ok = kind === 'text' ? typeof value === 'string' : Number.isInteger(value);
  if (!ok) throw new TypeError(`expected a ${kind}, got ${typeof value}`);
}

/** The lock last opened from the Home tab. Values come from the server, so their types are checked. */
export class HomeModel extends ChangeNotifier {
  selectedLockName: string | null = null;
  selectedLockIndex: number | null = null;
  selectedlockLockId: string | null = null;
  selectedLockId: number | null = null;

  changeSelectedLockName(name: unknown): void {
    check(name, 'text');
    this.selectedLockName = name as string;
    this.notifyListeners();
  }

  changeSelectedLockIndex(index: unknown): void {
    check(index, 'whole number');
    this.selectedLockIndex = index as number;
    this.notifyListeners();
  }

  changeSelectedlockLockId(lockId: unknown): void {
    check(lockId, 'text');
    this.selectedlockLockId = lockId as string;
    this.notifyListeners();
  }

  changeSelectedLockId(id: unknown): void {
    check(id, 'whole number');
    this.selectedLockId = id as number;
    this.notifyListeners();
  }
}
