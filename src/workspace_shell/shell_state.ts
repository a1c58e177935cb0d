import type { ApkUpdates } from '../workspace/updates/apk_updates';
import type { AuthRepository } from '../session/auth_repository';
import type { UserRecord } from '../session/records';
import type { ThemeMode } from '../workspace/workspace_appearance';
import { type Section, section, sectionOf } from '../workspace/sections';
import { WorkspaceLoadGuard } from '../workspace/workspace_load_guard';
import { WorkspaceNavigationMemory } from '../workspace/workspace_navigation_memory';
import { ACTION_PATH_PREFIX, WorkspacePolicy } from '../workspace/workspace_policy';
import type { ScreenFactory } from '../app/navigation';
import { ChangeSignal } from '../platform/change_signal';
import type { CameraPermission } from '../platform/camera_permission/camera_permission';
import type { FetchFunction } from '../platform/http/http';
import type { ReportFiles, ShareAnchor, ShareSheet } from '../platform/report_files/report_files';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type {
  DownloadRequest,
  LoadRules,
  WebViewHandle,
  WebViewStores,
} from '../platform/web_view/web_view';

/** The workspace's sign-in page: a main-frame move there means the web session has ended. */
export const LOGIN_PATH = '/login';

/** The answer to a move asked for before the workspace is ready; withdrawn once it is. */
export const WAIT_FOR_CONNECTION = 'Please wait for the secure connection to finish.';

/** A confirm dialog; the answer is true only for the confirming action. */
export interface ConfirmDialog {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

export interface MoreSheetRow {
  key: string;
  title: string;
  subtitle?: string;
  icon: string;
}

export interface MoreSheetModel {
  header: string;
  rows: readonly MoreSheetRow[];
}

/** Dialogs that answer a value. Dismissing a dialog answers false, dismissing a sheet null. */
export interface ShellDialogs {
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  /** Resolves with the key of the row chosen, or null when the sheet was dismissed. */
  sheet(model: MoreSheetModel): Promise<string | null>;
}

export interface ShellNavigator {
  /** Pushes a screen over the shell; resolves when that screen has closed. */
  push(factory: ScreenFactory): Promise<void>;
}

/** What the updates screen is opened with. */
export interface UpdatesScreenOptions {
  apkUpdates: ApkUpdates;
  swahili: boolean;
}

/** What the preview browser is opened with. */
export interface PreviewScreenProps {
  windowId: number;
  policy: WorkspacePolicy;
  onExternal: (url: URL | string) => Promise<void>;
  onDownload: (request: DownloadRequest) => void;
}

export interface ShellScreens {
  scanner(): ScreenFactory;
  account(user: UserRecord): ScreenFactory;
  updates(options: UpdatesScreenOptions): ScreenFactory;
  preview(props: PreviewScreenProps): ScreenFactory;
}

/** The app-wide theme mode as the shell uses it (`WorkspaceAppearance` fits this shape). */
export interface ShellAppearance {
  readonly mode: ThemeMode;
  /** Applies and stores exactly "light" or "dark"; ignores any other text. */
  set(text: string): Promise<void>;
}

/** Time for the shell's timers; tests pass a fake. */
export interface ShellClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type AppLifecycleState = 'active' | 'background' | 'inactive';

export interface ShellLifecycleEvents {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The shell's collaborators, handed in by the component (or a test harness). */
export interface ShellDeps {
  repository: AuthRepository;
  /** Created from the compiled-in service address when absent. */
  policy?: WorkspacePolicy;
  appearance: ShellAppearance;
  makeApkUpdates(origin: string): ApkUpdates;
  dialogs: ShellDialogs;
  snackBar: {
    show(text: string): void;
    /** Takes `text` down if it is the message shown; another message stays. */
    hide?(text: string): void;
  };
  navigator: ShellNavigator;
  screens: ShellScreens;
  onSignedOut(): void;
  clock: ShellClock;
  lifecycle: ShellLifecycleEvents;
  cameraPermission: CameraPermission;
  launcher: UrlLauncher;
  files: ReportFiles;
  share: ShareSheet;
  fetch: FetchFunction;
  /** The web view engine's cookie store and web storage, which outlive every view. */
  webStores: WebViewStores;
  /** The shell screen's rectangle in screen coordinates, for the share sheet's anchor. */
  screenRect(): Promise<ShareAnchor | null>;
}

/**
 * The state of one workspace shell screen: fields only. The operations live in the concern files
 * beside this one and work on these fields; every operation checks `disposed` after each wait.
 */
export class ShellState {
  readonly loadGuard = new WorkspaceLoadGuard();
  readonly navigationMemory = new WorkspaceNavigationMemory();

  controller: WebViewHandle | null = null;
  /** The validated start page the main web view is created on. */
  initialRequest: URL | null = null;
  user: UserRecord = {};
  /** The section shown; a shell starts on the dashboard. Its row gives the title and dock slot. */
  sectionKey: string = section('home').key;
  pendingScrollUrl: URL | null = null;
  /** The clock's handle of the pending network-error report. */
  errorTimer: unknown = null;
  errorMessage: string | null = null;
  connecting = true;
  downloading = false;
  /** Bytes of the running download received so far, in steps; 0 when none runs. */
  downloadedBytes = 0;
  navigating = false;
  refreshing = false;
  pausedAt: number | null = null;
  reloadWalletOnResume = false;
  webViewGeneration = 0;
  lastStatus = 200;
  /** One-time handoff ticket; memory only, used at most once. */
  ticket: string | null = null;
  currentPath = '/dashboard';

  /** Moved by every connect; a connect whose number is no longer current changes nothing. */
  connectRun = 0;
  /** The connect whose view is made and whose handoff has not ended (moved, failed, timed out). */
  handoffRun: number | null = null;
  /** The clock's handle of the handoff's time limit. */
  handoffTimer: unknown = null;
  /** Cookies (and a former owner's storage) are to be cleared: true until a clean-up succeeds. */
  webDataOwed = true;
  /** The clean-ups of this shell, one after the other; settles when the last one has. */
  webDataQueue: Promise<void> = Promise.resolve();

  private _workspaceReady = false;
  private _policy: WorkspacePolicy | null;
  private _apkUpdates: ApkUpdates | null = null;
  private _disposed = false;
  private readonly signal = new ChangeSignal();
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly deps: ShellDeps) {
    this._policy = deps.policy ?? null;
  }

  /** An internal page other than the start page has loaded acceptably. */
  get workspaceReady(): boolean {
    return this._workspaceReady;
  }

  set workspaceReady(ready: boolean) {
    if (ready === this._workspaceReady) return;
    this._workspaceReady = ready;
    this.pushLoadRules();
    if (ready && !this._disposed) this.deps.snackBar.hide?.(WAIT_FOR_CONNECTION);
  }

  private get sectionRow(): Section {
    return sectionOf(this.sectionKey) ?? section('home');
  }

  get sectionTitle(): string {
    return this.sectionRow.title;
  }

  /** The dock slot shown as selected. */
  get dockIndex(): number {
    return this.sectionRow.dock;
  }

  /** A view is made and no workspace page has loaded yet: underneath is only the start page. */
  get awaitingHandoff(): boolean {
    const viewMade = !this.connecting && this.initialRequest !== null;
    return viewMade && !this._workspaceReady && this.errorMessage === null;
  }

  /** The rules a native adapter applies on its own; sent on creation and on every readiness change. */
  loadRules(): LoadRules {
    return {
      origin: this.policy.origin,
      actionPathPrefix: ACTION_PATH_PREFIX,
      loginPath: LOGIN_PATH,
      actionsLive: this._workspaceReady,
    };
  }

  pushLoadRules(): void {
    const view = this.controller;
    if (view === null || this._disposed) return;
    try {
      view.setLoadRules(this.loadRules());
    } catch {
      // A view that is going away keeps the rules it had; its successor gets them on creation.
    }
  }

  get policy(): WorkspacePolicy {
    this._policy ??= new WorkspacePolicy();
    return this._policy;
  }

  get apkUpdates(): ApkUpdates {
    this._apkUpdates ??= this.deps.makeApkUpdates(this.policy.origin);
    return this._apkUpdates;
  }

  /** The screen has closed: nothing may change what is shown any more. */
  get disposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = this.signal.subscribe;

  /** Moved by `changed()`; the component redraws when it moves. */
  get version(): number {
    return this.signal.version;
  }

  /** Tells the component to redraw; nothing once disposed. */
  changed(): void {
    this.signal.emit();
  }

  /** The snack-bar message of the shell, shown only while the screen is. */
  notify(text: string): void {
    if (this._disposed) return;
    this.deps.snackBar.show(text);
  }

  /** Starts the one-shot error timer, replacing a pending one. */
  startErrorTimer(fn: () => void, ms: number): void {
    this.cancelErrorTimer();
    const handle = this.deps.clock.setTimeout(() => {
      if (this.errorTimer === handle) this.errorTimer = null;
      fn();
    }, ms);
    this.errorTimer = handle;
  }

  cancelErrorTimer(): void {
    if (this.errorTimer === null) return;
    this.deps.clock.clearTimeout(this.errorTimer);
    this.errorTimer = null;
  }

  /** Runs `cleanup` on disposal (lifecycle subscriptions, checker listeners). */
  onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  cancelHandoffTimer(): void {
    if (this.handoffTimer === null) return;
    this.deps.clock.clearTimeout(this.handoffTimer);
    this.handoffTimer = null;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.signal.close();
    this.cancelErrorTimer();
    this.cancelHandoffTimer();
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch {
        // One failing cleanup must not keep the others from running.
      }
    }
    this._apkUpdates?.dispose();
  }
}
