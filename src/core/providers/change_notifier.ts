/** Listener bookkeeping for observable app state; `subscribe` fits useSyncExternalStore. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * An arrow field keeps `this` bound when `useAuth` passes it on as a bare function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    // Iterates over a copy, so listeners added or removed during a round affect only the next one.
    for (const listener of [...this.listeners]) listener();
  }
}
