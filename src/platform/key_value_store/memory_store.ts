import type { KeyValueStore } from './key_value_store';

export type StoreOperation = 'read' | 'write' | 'delete';

/**
 * An in-memory KeyValueStore for tests. Failures can be injected once (`failNext`) or for every
 * call (`failing`); `operations` records each call in order, including the ones that failed.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly operations: { op: StoreOperation; key: string; value?: string }[] = [];
  /** When set, every operation rejects with this error. */
  failing: Error | null = null;
  private readonly _pending: { op: StoreOperation; error: Error }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next call of `op` rejects with `error` (and changes nothing). */
  failNext(op: StoreOperation, error: Error = new Error(`${op} failed`)): this {
    this._pending.push({ op, error });
    return this;
  }

  /** A snapshot of the stored values. */
  contents(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async read(key: string): Promise<string | null> {
    this._enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._enter('write', key, value);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._enter('delete', key);
    this.values.delete(key);
  }

  private _enter(op: StoreOperation, key: string, value?: string): void {
    this.operations.push(value === undefined ? { op, key } : { op, key, value });
    if (this.failing) throw this.failing;
    const index = this._pending.findIndex((pending) => pending.op === op);
    if (index >= 0) {
      const [pending] = this._pending.splice(index, 1);
      if (pending) throw pending.error;
    }
  }
}
