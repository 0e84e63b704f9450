export type Listener = () => void;

/**
 * The base of every store. Observers subscribe; `notifyListeners` tells each
 * of them once, synchronously. `version` changes with every notification so
 * React's `useSyncExternalStore` and memoised views can tell a change apart.
 * After `dispose` nothing is notified any more.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A copy, so a listener that unsubscribes while being told does not skip the next one.
    for (const listener of [...this.listeners]) {
      if (this._disposed) return;
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /**
   * Memoises a view derived from the store's state: computed once per
   * version, never on every read.
   */
  protected memo<T>(compute: () => T): () => T {
    let cachedVersion = -1;
    let cached: T;
    return () => {
      if (cachedVersion !== this._version) {
        cached = compute();
        cachedVersion = this._version;
      }
      return cached;
    };
  }
}
