/**
 * The embedded web view port. The shell talks to a live web view only through a
 * `WebViewHandle` and learns what happens in it only through `WebViewCallbacks`; the adapters
 * (Android module view, preview iframe, Chromium over CDP in tests) deliver the same events in the
 * same order. Everything an adapter cannot decide safely on its own fails closed: a navigation
 * whose decision is missing, throws or comes too late is cancelled, a permission is denied, a
 * download is never saved by the engine.
 */

export type LoadDecision = 'allow' | 'cancel';
export type NewWindowAnswer = 'handled' | 'notHandled';
export type PermissionAnswer = 'grant' | 'deny';

/** Resources a page may ask for; adapters map their engine's names onto these. */
export type WebViewResource = 'camera' | 'microphone' | 'protectedMedia' | 'midi' | 'other';

/** A navigation the web view is about to make. */
export interface LoadRequest {
  /** The target URL as the engine reports it (may be any scheme, or empty). */
  url: string;
  mainFrame: boolean;
  /** The hop of a server redirect (3xx), where the engine can tell. */
  isRedirect: boolean;
}

export interface HttpErrorEvent {
  url: string;
  mainFrame: boolean;
  /** The response status (400 or more). */
  status: number;
}

export interface NetworkErrorEvent {
  url: string;
  mainFrame: boolean;
  /**
   * The error kind: "CANCELLED" for a load that was replaced or refused (never a failure),
   * otherwise the engine's own name ("CONNECTION_RESET", "HOST_LOOKUP", ...).
   */
  kind: string;
  /** The engine's description, e.g. "net::ERR_CONNECTION_RESET". */
  description: string;
}

export interface NewWindowRequest {
  /** Identifies the window; a window-bound web view is created with it. */
  windowId: number;
  /** The URL the window is opened on; null or "about:blank" for a blank window. */
  url: string | null;
}

export interface PermissionRequest {
  /** The requesting page's origin, e.g. "https://sms.example.com". */
  origin: string;
  resources: readonly WebViewResource[];
}

export interface DownloadRequest {
  url: string;
  suggestedFilename: string | null;
}

export interface WebViewCookie {
  name: string;
  value: string;
}

/**
 * What the main web view's host (the shell) answers. Callbacks run on the UI thread; the ones
 * with an answer may wait. A rejected promise counts as the fail-closed answer.
 */
export interface WebViewCallbacks {
  created(handle: WebViewHandle): void;
  loadStarted(url: string | null): void;
  historyUpdated(url: string, isReload: boolean): void;
  httpError(event: HttpErrorEvent): void;
  networkError(event: NetworkErrorEvent): void;
  loadFinished(url: string | null): void;
  decideLoad(request: LoadRequest): LoadDecision | Promise<LoadDecision>;
  /** Only asked when the view was created with `multipleWindows`. */
  newWindow(request: NewWindowRequest): NewWindowAnswer | Promise<NewWindowAnswer>;
  permissionRequest(request: PermissionRequest): PermissionAnswer | Promise<PermissionAnswer>;
  downloadStarted(request: DownloadRequest): void;
}

/** What a window-bound (preview) web view asks of its host. */
export interface WindowWebViewCallbacks {
  decideLoad(request: LoadRequest): LoadDecision | Promise<LoadDecision>;
  downloadStarted(request: DownloadRequest): void;
  /** The window is gone (the page closed it, or its renderer ended): its view shows nothing. */
  windowClosed?(): void;
}

/**
 * A snapshot of the navigation rules for adapters that must decide natively and synchronously
 * (Android's `shouldOverrideUrlLoading` cannot wait for JS). Such an adapter allows only
 * main-frame navigations to `origin` that are neither `loginPath` nor, while `actionsLive`, under
 * `actionPathPrefix`; everything else is cancelled there and then reported to `decideLoad`, whose
 * answer is then only acted on (an outside link opened, an action run), never used to load.
 * Adapters that can wait for `decideLoad` ignore the snapshot.
 */
export interface LoadRules {
  origin: string;
  actionPathPrefix: string;
  loginPath: string;
  actionsLive: boolean;
}

/**
 * The engine's cookie store and web storage. Engines keep both per process, not per view
 * (Android's `CookieManager` and `WebStorage` singletons, a Chromium browser context, the
 * preview's own origin), so they are reached without a live view and a change shows in every
 * view, present or later.
 */
export interface WebViewStores {
  /** The cookies the engine would send to `url`, in the engine's order. */
  cookies(url: string): Promise<WebViewCookie[]>;
  deleteAllCookies(): Promise<void>;
  /** Local and session storage, databases, caches and service workers of every origin. */
  deleteAllWebStorage(): Promise<void>;
}

/**
 * Commands on a live web view. Every call rejects once the view is gone. Cookies and storage are
 * not the view's: they are reached through `WebViewStores`.
 */
export interface WebViewHandle {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The main frame's URL, or null before the first commit. */
  currentUrl(): Promise<string | null>;
  /** Runs a script in the main frame; resolves with its JSON-able completion value. */
  evaluate(script: string): Promise<unknown>;
  /**
   * Runs `body` as the body of an async function whose parameters are the keys of `args`
   * (bound to their values) and resolves with the awaited JSON-able result; rejects when the
   * function throws or its result cannot be carried back.
   */
  callAsyncFunction(body: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  setLoadRules(rules: LoadRules): void;
}

/** Props of the main web view component (`WorkspaceWebView` in `web_view_adapter`). */
export interface WorkspaceWebViewProps {
  /** The first request; the view is created on it and never re-created by a prop change. */
  initialUrl: string;
  callbacks: WebViewCallbacks;
  /** Page requests for new windows reach `callbacks.newWindow` instead of replacing the page. */
  multipleWindows: boolean;
  testID?: string;
}

/** Props of the window-bound web view component (`WindowWebView` in `web_view_adapter`). */
export interface WindowWebViewProps {
  /** A window id that the main view reported through `newWindow` and was answered "handled". */
  windowId: number;
  callbacks: WindowWebViewCallbacks;
  testID?: string;
}
