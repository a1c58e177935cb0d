/*
 * Exercises loading, setting and observing the process-wide theme mode against a scripted
 * in-memory store. The mode, its listeners and the attached store are static and outlive a test,
 * so each case calls `start` first to set a known mode, attach an empty store and subscribe a
 * fresh listener. Cases then seed the store or switch on failures, and check the mode, what was
 * heard and what was stored.
 */
import { StoreKeys } from '../session/store_keys';
import { type ThemeMode, WorkspaceAppearance } from './workspace_appearance';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';

/** A map-backed store whose reads and writes can be made to fail or to wait. */
class ScriptedStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readGate: Promise<void> | null = null;

  async read(key: string): Promise<string | null> {
    // The gate is looked at once, when the read begins. A read already waiting holds its own
    // promise, so clearing the field later does not release it.
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store unavailable');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let store: ScriptedStore;
let heard: ThemeMode[];
let unsubscribe: () => void;

/** Puts the class-level mode where a case starts, with a clean store and listener. */
async function start(mode: ThemeMode): Promise<void> {
  // `set` also writes, so this throwaway store takes the write and the store under test begins
  // empty. Subscribing comes last so that the setup change is not heard.
  WorkspaceAppearance.attach(new ScriptedStore());
  await WorkspaceAppearance.set(mode);
  store = new ScriptedStore();
  WorkspaceAppearance.attach(store);
  heard = [];
  unsubscribe = WorkspaceAppearance.subscribe((m) => heard.push(m));
}

// Listeners live in a static set, and the callback looks up `heard` when called, so one left
// behind would push duplicates into the next case's array. Unsubscribing twice is harmless.
afterEach(() => unsubscribe());

describe('load', () => {
  test.each<[string | null, ThemeMode, ThemeMode]>([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    [null, 'dark', 'light'],
    ['Dark', 'dark', 'light'],
    ['DARK', 'light', 'light'],
    [' dark', 'dark', 'light'],
    ['dark\n', 'dark', 'light'],
    ['', 'dark', 'light'],
  ])('stored %j, starting %s, gives %s', async (stored, from, expected) => {
    await start(from);
    // Null means the key is absent, while the empty string is really stored; both end as light.
    if (stored !== null) store.values.set(StoreKeys.workspaceTheme, stored);
    await WorkspaceAppearance.load();
    expect(WorkspaceAppearance.mode).toBe(expected);
    // Observers hear only a real change: starting dark with nothing stored gives one "light",
    // starting light with "DARK" gives none.
    expect(heard).toEqual(from === expected ? [] : [expected]);
  });

  test.each<ThemeMode>(['light', 'dark'])(
    'a failing read keeps %s and does not throw',
    async (from) => {
      await start(from);
      // The stored mode is the opposite of the current one, so a read that got through would show.
      store.values.set(StoreKeys.workspaceTheme, from === 'light' ? 'dark' : 'light');
      store.failReads = true;
      await expect(WorkspaceAppearance.load()).resolves.toBeUndefined();
      expect(WorkspaceAppearance.mode).toBe(from);
      expect(heard).toEqual([]);
    },
  );

  test('a read that finishes after a newer choice does not undo it', async () => {
    await start('light');
    store.values.set(StoreKeys.workspaceTheme, 'dark');
    let open!: () => void;
    store.readGate = new Promise((resolve) => (open = resolve));
    // Not awaited: `load` runs as far as the gate and has noted the change count before any `set`
    // below.
    const loading = WorkspaceAppearance.load();
    store.readGate = null;
    await WorkspaceAppearance.set('light');
    await WorkspaceAppearance.set('dark');
    await WorkspaceAppearance.set('light');
    open();
    await loading;
    expect(WorkspaceAppearance.mode).toBe('light');
    // Three calls but two notifications, since the first "light" equals the mode already in use.
    expect(heard).toEqual(['dark', 'light']);
  });
});

describe('set', () => {
  test.each(['', 'Dark', 'LIGHT', 'system', ' dark', 'light ', 'auto'])(
    '%j changes nothing and stores nothing',
    async (text) => {
      await start('light');
      await WorkspaceAppearance.set(text);
      expect(WorkspaceAppearance.mode).toBe('light');
      expect(store.values.has(StoreKeys.workspaceTheme)).toBe(false);
      expect(heard).toEqual([]);
    },
  );

  test.each<[ThemeMode, ThemeMode]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('from %s to %s: observers hear it at once and it is stored', async (from, to) => {
    await start(from);
    // Left unawaited on purpose: an async function runs synchronously up to its first await, so
    // the mode and observers are already updated when this returns.
    const setting = WorkspaceAppearance.set(to);
    // Observers are told before the write is waited for.
    expect(heard).toEqual([to]);
    expect(WorkspaceAppearance.mode).toBe(to);
    await setting;
    expect(store.values.get(StoreKeys.workspaceTheme)).toBe(to);
  });

  test('setting the mode in use stores it without telling observers', async () => {
    await start('dark');
    await WorkspaceAppearance.set('dark');
    expect(heard).toEqual([]);
    // The early return for an unchanged mode skips only the observers; the write still happens.
    expect(store.values.get(StoreKeys.workspaceTheme)).toBe('dark');
  });

  test('a failing write is ignored and the new mode stays', async () => {
    await start('light');
    store.failWrites = true;
    await expect(WorkspaceAppearance.set('dark')).resolves.toBeUndefined();
    expect(WorkspaceAppearance.mode).toBe('dark');
    expect(heard).toEqual(['dark']);
  });

  test('an unsubscribed observer hears nothing more', async () => {
    await start('light');
    unsubscribe();
    await WorkspaceAppearance.set('dark');
    expect(heard).toEqual([]);
    expect(WorkspaceAppearance.mode).toBe('dark');
  });
});
