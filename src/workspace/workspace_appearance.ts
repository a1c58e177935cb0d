import { StoreKeys } from '../session/store_keys';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';

/** The app-wide theme mode. The app never follows the device's own light or dark setting. */
export type ThemeMode = 'light' | 'dark';

export type ThemeModeListener = (mode: ThemeMode) => void;

/**
 * The stored, observable theme mode. Everything is class-level: there is one mode for the process.
 * The encrypted store is attached once at start-up (the same store the session repository uses),
 * so callers such as the workspace shell only say which mode they want.
 */
export class WorkspaceAppearance {
  private static current: ThemeMode = 'light';
  private static readonly listeners = new Set<ThemeModeListener>();
  private static store: KeyValueStore | null = null;
  /** Counts `set` calls, so a read that started earlier cannot undo a newer choice. */
  private static changes = 0;

  private constructor() {}

  /** The mode in use; light until the stored mode has been read. */
  static get mode(): ThemeMode {
    return WorkspaceAppearance.current;
  }

  /** Tells `listener` of every later change. Returns the matching unsubscribe. */
  static subscribe(listener: ThemeModeListener): () => void {
    WorkspaceAppearance.listeners.add(listener);
    return () => WorkspaceAppearance.unsubscribe(listener);
  }

  static unsubscribe(listener: ThemeModeListener): void {
    WorkspaceAppearance.listeners.delete(listener);
  }

  /** Gives the appearance the app's encrypted store; called once when the app starts. */
  static attach(store: KeyValueStore): void {
    WorkspaceAppearance.store = store;
  }

  /** Reads the stored mode: exactly "dark" gives dark, anything else light. A failing read changes nothing. */
  static async load(): Promise<void> {
    const store = WorkspaceAppearance.store;
    if (store === null) return;
    const changesBefore = WorkspaceAppearance.changes;
    let stored: string | null;
    try {
      stored = await store.read(StoreKeys.workspaceTheme);
    } catch {
      return;
    }
    if (WorkspaceAppearance.changes !== changesBefore) return;
    WorkspaceAppearance.apply(stored === 'dark' ? 'dark' : 'light');
  }

  /**
   * Switches to `text` when it is exactly "light" or "dark" (anything else is ignored) and stores
   * it. Observers hear of the change before the write; a failing write is ignored.
   */
  static async set(text: string): Promise<void> {
    if (text !== 'light' && text !== 'dark') return;
    WorkspaceAppearance.changes += 1;
    WorkspaceAppearance.apply(text);
    const store = WorkspaceAppearance.store;
    if (store === null) return;
    try {
      await store.write(StoreKeys.workspaceTheme, text);
    } catch {
      // The mode in use stays; it is stored again the next time it changes.
    }
  }

  private static apply(mode: ThemeMode): void {
    if (mode === WorkspaceAppearance.current) return;
    WorkspaceAppearance.current = mode;
    for (const listener of [...WorkspaceAppearance.listeners]) listener(mode);
  }
}
