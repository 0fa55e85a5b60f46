type Listener = () => void;

/** A model that tells its listeners after every setter, also when the value did not change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumped at each notification, so React sees a new snapshot. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
