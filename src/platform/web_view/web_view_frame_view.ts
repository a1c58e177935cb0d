import type {
  LoadDecision,
  LoadRequest,
  LoadRules,
  WebViewCallbacks,
  WebViewHandle,
  WebViewResource,
  WorkspaceWebViewProps,
} from './web_view';
import { CallbackGate } from './web_view_frame_gate';
import {
  FrameApprovals,
  type FrameHookSink,
  installFrameHooks,
  LOADABLE,
  plainLoad,
  type Reissue,
  reissueNavigation,
  withoutFragment,
} from './web_view_frame_hooks';
import { DownloadProbes } from './web_view_frame_downloads';
import { callAsyncInFrame, evaluateInFrame } from './web_view_frame_scripts';
import { browserHistory } from './web_view_frame_history';
import { FrameWindows, SHOWN_FRAME_STYLE } from './web_view_frame_windows';

interface Landing {
  url: string;
  status: number;
  isReload: boolean;
}

/**
 * The preview's web view: a same-origin iframe whose documents get the hooks of
 * `web_view_frame_hooks`. Every navigation the page starts is cancelled, decided and started
 * again; the adapter's own loads are decided before they start. What the frame cannot show
 * before a load lands (a server redirect) is decided when it lands: a refused landing is left at
 * once and reported to no one but the decision.
 */
export class WebFrameView implements WebViewHandle {
  readonly gate = new CallbackGate();
  readonly iframe: HTMLIFrameElement;
  private readonly callbacks: WebViewCallbacks;
  private readonly approvals = new FrameApprovals();
  private readonly windows: FrameWindows;
  private readonly probes = new DownloadProbes();
  /** The URL the main frame was last sent to with the decision's consent. */
  private expected: string | null = null;
  private document: Document | null = null;
  private url: string | null = null;
  private watching = 0;
  /** A landing no decision saw yet, held back from the host until one does. */
  private held: { doc: Document; landing: Landing; loaded: boolean } | null = null;
  /** Going back from a refused landing; that load is not reported. */
  private restoring = false;
  /** A redirected way back is being replaced by a blank page. */
  private blanking = false;
  private quiet: Document | null = null;
  /** A script of the host runs: a main-frame move it makes names a page, never a download. */
  private hostScript = false;
  loadRules: LoadRules | null = null;

  constructor(
    container: HTMLElement,
    private readonly props: WorkspaceWebViewProps,
    windows: FrameWindows = FrameWindows.shared,
  ) {
    this.callbacks = props.callbacks;
    this.windows = windows;
    const doc = container.ownerDocument;
    this.iframe = doc.createElement('iframe');
    this.iframe.setAttribute('data-web-view', '');
    // Scripts, forms and storage as any page; no downloads saved by the browser, no real popups
    // (windows go through the patched window.open), no navigation of the app's own page.
    this.iframe.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
    this.iframe.title = props.testID ?? 'Workspace';
    this.iframe.style.cssText = SHOWN_FRAME_STYLE;
    this.iframe.addEventListener('load', () => this.frameLoaded());
    container.append(this.iframe);
    this.hook(this.iframe.contentWindow);
  }

  /** Reports creation and starts the first load; the component calls it once, after mounting. */
  start(): void {
    this.gate.fire(() => this.callbacks.created(this));
    void this.loadUrl(this.props.initialUrl).catch(() => {});
  }

  dispose(): void {
    this.gate.close();
    this.watching += 1;
    const win = this.iframe.contentWindow;
    if (win) this.probes.cancel(win);
    this.iframe.remove();
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  async loadUrl(url: string): Promise<void> {
    this.gate.check();
    new URL(url); // a text that is no URL fails here
    // The host loads only pages it named itself: asked about downloads, they would cost a round trip.
    void this.decideAndGo(this.win(), url, plainLoad(url), false);
  }

  async reload(): Promise<void> {
    this.gate.check();
    const url = this.url;
    if (url !== null) this.go(this.win(), plainLoad(url, true));
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    // With the app page's entry kept on top, `history.back()` would only pop that entry.
    if (browserHistory.installed) browserHistory.frameBack();
    else this.win().history.back();
  }

  async canGoBack(): Promise<boolean> {
    this.gate.check();
    const navigation = this.win().navigation;
    return navigation ? navigation.canGoBack : false;
  }

  async currentUrl(): Promise<string | null> {
    this.gate.check();
    return this.url;
  }

  async evaluate(script: string): Promise<unknown> {
    this.gate.check();
    this.hostScript = true;
    try {
      return evaluateInFrame(this.win(), script);
    } finally {
      this.hostScript = false;
    }
  }

  async callAsyncFunction(body: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.gate.check();
    return callAsyncInFrame(this.win(), body, args);
  }

  setLoadRules(rules: LoadRules): void {
    if (this.gate.isOpen) this.loadRules = rules;
  }

  // -------------------------------------------------------------------------------------------
  // Decisions

  private decide(request: LoadRequest): Promise<LoadDecision> {
    return this.gate.ask(() => this.callbacks.decideLoad(request), ['allow', 'cancel'], 'cancel');
  }

  private async decideAndGo(
    win: Window,
    url: string,
    reissue: Reissue | null,
    fromPage: boolean,
  ): Promise<void> {
    const mainFrame = win === this.iframe.contentWindow;
    const decision = await this.decide({ url, mainFrame, isRedirect: false });
    if (decision !== 'allow' || reissue === null || !LOADABLE.test(url)) return;
    if (mainFrame && fromPage) {
      const origin = this.iframe.ownerDocument.location.origin;
      const outcome = await this.probes.check(win, reissue, origin);
      if (outcome === 'stay') return;
      if (outcome !== 'navigate') {
        this.gate.fire(() => this.callbacks.downloadStarted(outcome));
        return;
      }
    }
    this.go(win, reissue);
  }

  private go(win: Window, reissue: Reissue): void {
    if (!this.gate.isOpen) return;
    this.probes.cancel(win);
    this.approvals.add(win, reissue.url);
    if (win === this.iframe.contentWindow) {
      this.expected = reissue.url;
      this.watch();
    }
    reissueNavigation(win, reissue);
  }

  private readonly sink: FrameHookSink = {
    takeApproval: (win, url) => this.approvals.take(win, url),
    navigation: (win, url, reissue) => {
      const fromPage = !(this.hostScript && win === this.iframe.contentWindow);
      void this.decideAndGo(win, url, reissue, fromPage);
    },
    openWindow: (_win, url, form) => this.windows.open(this, url, form),
    permission: (_win, resources) => this.permission(resources),
    sameDocument: (win, url) => {
      if (win !== this.iframe.contentWindow || win.document !== this.document) return;
      if (url === this.url) return;
      this.url = url;
      browserHistory.raise(win);
      this.gate.fire(() => this.callbacks.historyUpdated(url, false));
    },
  };

  /** Decides a new window for the windows registry, which owns what follows. */
  askNewWindow(windowId: number, url: string | null) {
    if (!this.props.multipleWindows) return Promise.resolve('notHandled' as const);
    return this.gate.ask(
      () => this.callbacks.newWindow({ windowId, url }),
      ['handled', 'notHandled'],
      'notHandled',
    );
  }

  get ownerDocument(): Document {
    return this.iframe.ownerDocument;
  }

  /** Without window support the page itself goes where the window would have. */
  get opensWindows(): boolean {
    return this.props.multipleWindows;
  }

  loadInPlace(url: string): void {
    void this.decideAndGo(this.win(), url, plainLoad(url), true);
  }

  private async permission(resources: WebViewResource[]): Promise<boolean> {
    const origin = this.iframe.ownerDocument.location.origin;
    const answer = await this.gate.ask(
      () => this.callbacks.permissionRequest({ origin, resources }),
      ['grant', 'deny'],
      'deny',
    );
    return answer === 'grant';
  }

  // -------------------------------------------------------------------------------------------
  // Load events

  private win(): Window {
    const win = this.iframe.contentWindow;
    if (!win) throw new Error('The web view is gone.');
    return win;
  }

  private hook(win: Window | null): void {
    if (win) installFrameHooks(win, this.sink);
  }

  /** Looks for the next document of the main frame, so that its hooks go in before it runs far. */
  private watch(): void {
    const round = ++this.watching;
    const look = () => {
      if (round !== this.watching || !this.gate.isOpen) return;
      const doc = this.accessibleDocument();
      if (doc && doc !== this.document && doc.URL !== 'about:blank') this.documentStarted(doc);
      else setTimeout(look, 4);
    };
    look();
  }

  private accessibleDocument(): Document | null {
    try {
      return this.iframe.contentDocument;
    } catch {
      return null;
    }
  }

  private documentStarted(doc: Document): void {
    this.watching += 1;
    this.document = doc;
    const win = doc.defaultView;
    if (!win) return;
    this.hook(win);
    this.hookNestedFrames(doc);
    const entry = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    const landing: Landing = {
      // The URL the document was loaded from: a script of the page may have rewritten
      // `location` with `history.replaceState` before the app saw the document.
      url: entry?.name || win.location.href,
      status: entry?.responseStatus ?? 200,
      isReload: entry?.type === 'reload',
    };
    const expected = this.expected;
    this.expected = null;
    if (this.restoring) {
      // Back on the page a refused landing left: it was never gone as far as the host knows.
      this.quiet = doc;
      if (this.blanking) {
        this.blanking = false;
        this.restoring = false;
        return;
      }
      // The document's own URL: a traversal's timing entry may name the entry it set out for.
      const now = doc.URL;
      const elsewhere = this.url !== null && withoutFragment(now) !== withoutFragment(this.url);
      if (elsewhere && now !== 'about:blank') {
        // The way back was redirected too (an ended session sends every page to its sign-in
        // page): a blank frame is left showing, never a page nobody allowed.
        this.blanking = true;
        this.blank(win);
        return;
      }
      this.restoring = false;
      this.url = landing.url;
      return;
    }
    if (expected !== null && withoutFragment(expected) === withoutFragment(landing.url)) {
      this.landed(landing);
      return;
    }
    // Landed where no decision was asked: a server redirect, or a load the hooks missed.
    const held = { doc, landing, loaded: false };
    this.held = held;
    const request = { url: landing.url, mainFrame: true, isRedirect: expected !== null };
    void this.decide(request).then((decision) => {
      if (this.held !== held) return;
      this.held = null;
      if (decision === 'allow') {
        this.landed(landing);
        if (held.loaded) this.gate.fire(() => this.callbacks.loadFinished(landing.url));
        return;
      }
      // The refused document's own load end is not the host's to hear.
      this.quiet = held.doc;
      this.restoring = true;
      this.watch();
      if (win.navigation?.canGoBack) win.history.back();
      else this.blank(win);
    });
  }

  /** Replaces the frame's page by a blank one; the page's own hooks let this one load through. */
  private blank(win: Window): void {
    this.approvals.add(win, 'about:blank');
    win.location.replace('about:blank');
  }

  private landed(landing: Landing): void {
    this.url = landing.url;
    browserHistory.raise(this.win());
    const { url, status } = landing;
    this.gate.fire(() => this.callbacks.loadStarted(url));
    if (status >= 400) {
      this.gate.fire(() => this.callbacks.httpError({ url, mainFrame: true, status }));
    }
    this.gate.fire(() => this.callbacks.historyUpdated(url, landing.isReload));
  }

  private frameLoaded(): void {
    if (!this.gate.isOpen) return;
    const doc = this.accessibleDocument();
    if (!doc) {
      // An error page: the frame went to the engine's own document instead.
      const url = this.expected ?? this.url ?? '';
      this.expected = null;
      this.watching += 1;
      this.document = null;
      this.url = url;
      this.gate.fire(() => this.callbacks.loadStarted(url));
      const description = 'net::ERR_FAILED';
      this.gate.fire(() =>
        this.callbacks.networkError({ url, mainFrame: true, kind: 'FAILED', description }),
      );
      this.gate.fire(() => this.callbacks.loadFinished(url));
      return;
    }
    if (doc.URL === 'about:blank' && this.document === null && this.expected === null) return;
    if (doc !== this.document) this.documentStarted(doc);
    if (this.held?.doc === doc) {
      this.held.loaded = true;
      return;
    }
    if (doc === this.quiet) return;
    if (doc === this.document && this.url !== null) {
      const url = this.url;
      this.gate.fire(() => this.callbacks.loadFinished(url));
    }
  }

  private hookNestedFrames(doc: Document): void {
    doc.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element | null;
        if (target instanceof (doc.defaultView?.HTMLIFrameElement ?? HTMLIFrameElement)) {
          this.hook(target.contentWindow);
        }
      },
      true,
    );
  }
}
