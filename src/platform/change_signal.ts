/**
 * A change counter with listeners, the shape `useSyncExternalStore` reads: `emit()` moves the
 * version and tells every listener; after `close()` listeners are dropped and emits do nothing.
 * A listener added or removed during an emit takes effect from the next one.
 */
export class ChangeSignal {
  private _version = 0;
  private _closed = false;
  private readonly listeners = new Set<() => void>();

  get version(): number {
    return this._version;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Adds a listener; the function returned removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  emit(): void {
    if (this._closed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
