import React from 'react';

import { ApiClient } from '../src/session/api_client';
import { ApkUpdates } from '../src/workspace/updates/apk_updates';
import { AuthRepository } from '../src/session/auth_repository';
import type { UserRecord } from '../src/session/records';
import { StoreKeys } from '../src/session/store_keys';
import type { ThemeMode } from '../src/workspace/workspace_appearance';
import { WorkspacePolicy } from '../src/workspace/workspace_policy';
import type { ScreenFactory } from '../src/app/navigation';
import type { CameraPermission } from '../src/platform/camera_permission/camera_permission';
import type { NetworkErrorEvent, WebViewCallbacks } from '../src/platform/web_view/web_view';
import { MemoryStore } from '../src/platform/key_value_store/memory_store';
import { NodeReportFiles } from '../src/platform/report_files/node_report_files';
import { ShareSheetDouble } from '../src/platform/report_files/share_sheet_double';
import { UrlLauncherDouble } from '../src/platform/url_launcher/url_launcher_double';
import { pageCallbacks } from '../src/workspace_shell/shell_page_events';
import { disposeShell, startShell } from '../src/workspace_shell/shell_lifecycle';
import {
  type AppLifecycleState,
  type ConfirmDialog,
  type MoreSheetModel,
  type PreviewScreenProps,
  type ShellClock,
  type ShellDeps,
  ShellState,
  type UpdatesScreenOptions,
} from '../src/workspace_shell/shell_state';
import { type CdpWebView, type CdpWebViewHost } from './cdp_web_view';
import type { StandIn } from './standin';

// Builds a shell state against the stand-in and a real Chromium page, with recording doubles for
// everything a person would see or answer, and hosts the main web view as the component does.

/** Dialogs answered from scripts; every dialog shown is recorded. Unscripted: dismissed. */
export class ScriptedDialogs {
  readonly confirms: ConfirmDialog[] = [];
  readonly sheets: MoreSheetModel[] = [];
  readonly confirmAnswers: boolean[] = [];
  readonly sheetAnswers: (string | null)[] = [];
  confirm = async (dialog: ConfirmDialog) => {
    this.confirms.push(dialog);
    return this.confirmAnswers.shift() ?? false;
  };
  sheet = async (model: MoreSheetModel) => {
    this.sheets.push(model);
    return this.sheetAnswers.shift() ?? null;
  };
}

/** A screen the shell pushed; `close()` ends it, which resolves the shell's push. */
export interface PushedScreen {
  name: string;
  args: unknown;
  factory: ScreenFactory;
  close(): void;
}

type NamedFactory = ScreenFactory & { screen?: { name: string; args: unknown } };

function namedScreen(name: string, args: unknown): ScreenFactory {
  const factory: NamedFactory = () => React.createElement(React.Fragment);
  factory.screen = { name, args };
  return factory;
}

export class RecordingShellNavigator {
  readonly pushed: PushedScreen[] = [];
  push = (factory: ScreenFactory): Promise<void> =>
    new Promise<void>((resolve) => {
      const screen = (factory as NamedFactory).screen ?? { name: 'unnamed', args: undefined };
      this.pushed.push({ ...screen, factory, close: resolve });
    });
}

/** A clock whose time moves only when the test says so. */
export class FakeClock implements ShellClock {
  private time = 1_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn });
    return id;
  };
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time on, running the timers that fall due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = Math.max(this.time, due[1].at);
      due[1].fn();
    }
    this.time = end;
  }
}

export const realClock: ShellClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LifecycleDouble {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe = (listener: (state: AppLifecycleState) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  get listening(): number {
    return this.listeners.size;
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class AppearanceDouble {
  readonly sets: string[] = [];
  constructor(public mode: ThemeMode = 'light') {}
  set = async (text: string) => {
    this.sets.push(text);
    if (text === 'light' || text === 'dark') this.mode = text;
  };
}

export class CameraPermissionDouble implements CameraPermission {
  asked = 0;
  constructor(public answer = true) {}
  async request(): Promise<boolean> {
    this.asked += 1;
    return this.answer;
  }
}

export interface ShellHarnessOptions {
  /** The signed-in user; their token is put in the store. */
  email?: string;
  clock?: ShellClock;
  /** Entries already in the encrypted store (e.g. a previous workspace owner). */
  stored?: Record<string, string>;
  /** What the installed-package reader answers (null: no host description). */
  installed?: unknown;
  /** The app's theme mode when the shell starts. */
  theme?: ThemeMode;
  /** Starts the shell at once (default true). */
  start?: boolean;
  deps?: Partial<ShellDeps>;
}

export class ShellHarness {
  readonly state: ShellState;
  readonly dialogs = new ScriptedDialogs();
  readonly navigator = new RecordingShellNavigator();
  readonly snacks: string[] = [];
  /** Messages taken down while still the last one shown. */
  readonly snacksHidden: string[] = [];
  readonly lifecycle = new LifecycleDouble();
  readonly appearance = new AppearanceDouble();
  readonly camera = new CameraPermissionDouble();
  readonly launcher = new UrlLauncherDouble();
  readonly files = new NodeReportFiles();
  readonly share = new ShareSheetDouble();
  readonly store: MemoryStore;
  readonly repository: AuthRepository;
  readonly token: string;
  signedOut = 0;
  /** Every main web view mounted, in order; the last one is the live one. */
  readonly views: CdpWebView[] = [];
  /** Load ends the shell has finished handling, and how many it is still handling. */
  readonly loadEnds: (string | null)[] = [];
  private loadEndsRunning = 0;
  readonly networkErrors: NetworkErrorEvent[] = [];
  /** The callbacks handed to each mounted view, in the same order. */
  readonly callbacks: WebViewCallbacks[] = [];
  private mounted: { view: Promise<CdpWebView | null>; generation: number } | null = null;
  private reconcile: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly standIn: StandIn,
    readonly host: CdpWebViewHost,
    options: ShellHarnessOptions = {},
  ) {
    const email = options.email ?? 'client@tavuri.test';
    this.token = standIn.auth.tokenFor(email);
    this.store = new MemoryStore({ ...options.stored, [StoreKeys.accessToken]: this.token });
    const api = new ApiClient({ baseUrl: standIn.baseUrl, fetch: globalThis.fetch });
    this.repository = new AuthRepository(api, this.store);
    const installed = options.installed ?? null;
    this.appearance.mode = options.theme ?? 'light';
    const deps: ShellDeps = {
      repository: this.repository,
      policy: new WorkspacePolicy(standIn.origin),
      appearance: this.appearance,
      makeApkUpdates: (origin) =>
        new ApkUpdates({
          origin,
          storage: this.store,
          fetch: globalThis.fetch,
          installedReader: async () => installed,
        }),
      dialogs: this.dialogs,
      snackBar: {
        show: (text) => void this.snacks.push(text),
        hide: (text) => {
          if (this.snacks.at(-1) === text) this.snacksHidden.push(text);
        },
      },
      navigator: this.navigator,
      screens: {
        scanner: () => namedScreen('scanner', undefined),
        account: (user: UserRecord) => namedScreen('account', user),
        updates: (o: UpdatesScreenOptions) => namedScreen('updates', o),
        preview: (p: PreviewScreenProps) => namedScreen('preview', p),
      },
      onSignedOut: () => void (this.signedOut += 1),
      clock: options.clock ?? realClock,
      lifecycle: this.lifecycle,
      cameraPermission: this.camera,
      launcher: this.launcher,
      files: this.files,
      share: this.share,
      fetch: globalThis.fetch,
      webStores: host.stores,
      screenRect: async () => ({ x: 0, y: 0, width: 412, height: 860 }),
      ...options.deps,
    };
    this.state = new ShellState(deps);
    this.state.subscribe(() => this.schedule());
    if (options.start !== false) startShell(this.state);
  }

  /** The live main web view (the last one mounted). */
  get view(): CdpWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('No web view has been mounted');
    return view;
  }

  /** Hosts the main web view as the component does: none while connecting, a fresh one per generation. */
  private schedule(): void {
    this.reconcile = this.reconcile.then(() => this.apply()).catch(() => {});
  }

  private async apply(): Promise<void> {
    const { state } = this;
    const wanted =
      !this.closed && !state.disposed && !state.connecting && state.initialRequest !== null
        ? state.webViewGeneration
        : null;
    if (this.mounted && this.mounted.generation === wanted) return;
    if (this.mounted) {
      const old = await this.mounted.view;
      this.mounted = null;
      await old?.unmount().catch(() => {});
    }
    if (wanted === null || state.initialRequest === null) return;
    const inner = pageCallbacks(state);
    const callbacks: WebViewCallbacks = {
      ...inner,
      loadFinished: (url) => {
        this.loadEndsRunning += 1;
        void Promise.resolve(inner.loadFinished(url) as Promise<void> | void).finally(() => {
          this.loadEndsRunning -= 1;
          this.loadEnds.push(url);
        });
      },
      networkError: (event) => {
        this.networkErrors.push(event);
        inner.networkError(event);
      },
    };
    this.callbacks.push(callbacks);
    const view = this.host
      .mount({
        initialUrl: state.initialRequest.href,
        callbacks,
        multipleWindows: true,
      })
      .then((mounted) => {
        this.views.push(mounted);
        return mounted;
      });
    this.mounted = { view: view.catch(() => null), generation: wanted };
    await view.catch(() => null);
  }

  /** Waits until `predicate` holds (polled), or fails with `what`. */
  async until(what: string, predicate: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await predicate()) return;
      if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Waits for the workspace to be ready on a page whose path is `path` (any when absent). */
  async ready(path?: string): Promise<void> {
    await this.until(`the workspace to be ready${path ? ` on ${path}` : ''}`, async () => {
      const s = this.state;
      if (!s.workspaceReady || s.connecting || this.views.length === 0) return false;
      if (this.loadEndsRunning > 0) return false;
      if (path === undefined) return true;
      const url = await this.view.currentUrl().catch(() => null);
      return url !== null && new URL(url).pathname === path && s.currentPath === path;
    });
  }

  /** Waits for the error panel's message. */
  async error(): Promise<string> {
    await this.until('the error panel', () => this.state.errorMessage !== null);
    return this.state.errorMessage!;
  }

  /**
   * Loads a URL (or a path on the stand-in) as a page link would, and waits until the shell has
   * handled its load end (its unsaved-changes script runs in every page it accepts).
   */
  async open(target: string): Promise<void> {
    const url = new URL(target, this.standIn.origin).href;
    await this.view.loadUrl(url);
    await this.landed(url);
  }

  /** Waits until the live page is `url` and the shell's load-end scripts have run in it. */
  async landed(target: string): Promise<void> {
    const url = new URL(target, this.standIn.origin).href;
    await this.until(`the shell to settle on ${url}`, async () => {
      if ((await this.view.currentUrl().catch(() => null)) !== url) return false;
      if (this.loadEndsRunning > 0 || this.loadEnds.at(-1) !== url) return false;
      const done = await this.view
        .evaluate("document.readyState === 'complete' && window.tavuriDirtyListener === true")
        .catch(() => false);
      return done === true;
    });
  }

  /** The path of the live page. */
  async path(): Promise<string> {
    const url = await this.view.currentUrl();
    return url === null ? '' : new URL(url).pathname;
  }

  /** Disposes the state and removes the web view, as closing the screen does. */
  async close(): Promise<void> {
    this.closed = true;
    disposeShell(this.state);
    await this.reconcile;
    const view = await this.mounted?.view;
    this.mounted = null;
    await view?.unmount().catch(() => {});
  }
}
