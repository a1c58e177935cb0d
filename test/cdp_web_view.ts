import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Protocol } from './cdp_protocol';

import type {
  LoadDecision,
  LoadRequest,
  WebViewResource,
  WebViewStores,
  WindowWebViewProps,
  WorkspaceWebViewProps,
} from '../src/platform/web_view/web_view';
import { launchChromium } from './browser';
import {
  type BlankPage,
  CdpPageView,
  type CdpWebView,
  type PageViewHost,
  prepareBlankPage,
} from './cdp_page_view';
import { CdpWindowView, WindowCallbacksDecider, type CdpWindowWebView } from './cdp_window_view';
import { CdpWindow } from './cdp_windows';

export type { CdpWebView, CdpWindowWebView };

/** What "delete all web storage" clears; cookies are a store of their own. */
const STORAGE_TYPES = [
  'local_storage',
  'indexeddb',
  'websql',
  'cache_storage',
  'service_workers',
  'file_systems',
  'shared_storage',
  'storage_buckets',
].join(',');

const MEDIA_PERMISSION: Partial<Record<WebViewResource, string>> = {
  camera: 'camera',
  microphone: 'microphone',
};

/**
 * Android's WebView played by Chromium over the DevTools protocol, for the shell's tests. The
 * browser's own session pauses every document request of every page (each redirect hop too) for
 * the loading decision, reports downloads (which the engine refuses to save) and new windows;
 * each page's session feeds the load callbacks and runs the commands.
 */
export class CdpWebViewHost {
  private readonly views = new Map<string, CdpPageView>();
  private readonly frameOwners = new Map<string, CdpPageView>();
  private readonly windows = new Map<number, CdpWindow>();
  private readonly windowTargets = new Map<string, CdpWindow>();
  private readonly pageSessions = new Map<string, { page: Page; session: CDPSession }>();
  private readonly origins = new Set<string>();
  private readonly gates: { errors: unknown[] }[] = [];
  /** Document requests held for their loading decision, by the frame that asked. */
  private readonly pausedRequests = new Map<string, Set<string>>();
  /** The blank page the next view starts on, made ahead (see `mount`). */
  private spare: Promise<BlankPage> | null = null;
  /** A page that is no view, for the protocol calls that need one (see `stores`). */
  private storesPage: Promise<CDPSession> | null = null;
  private closing = false;
  private nextWindowId = 1;
  private completedDownloads = 0;

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    private readonly session: CDPSession,
    private readonly contextId: string,
  ) {}

  /**
   * One headless Debian Chromium and one browser context: cookies and storage are shared by
   * every view of the host, as Android's are per process. `args` are extra Chromium flags.
   */
  static async launch(options: { args?: string[] } = {}): Promise<CdpWebViewHost> {
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      ...(options.args ?? []),
    ]);
    try {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, acceptDownloads: false });
      const session = await browser.newBrowserCDPSession();
      const { browserContextIds } = await session.send('Target.getBrowserContexts');
      const contextId = browserContextIds[0];
      if (!contextId) throw new Error('Chromium reported no browser context.');
      const host = new CdpWebViewHost(browser, context, session, contextId);
      await host.start();
      host.keepSpare();
      return host;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /**
   * The browser context's cookie store and web storage, reachable with no view mounted, as
   * Android's are. Cookies go for the whole context; storage is cleared through a page of the
   * context that is no view (the browser endpoint has no storage partition to clear).
   */
  readonly stores: WebViewStores = {
    cookies: async (url) => {
      const session = await this.storesSession();
      const { cookies } = await session.send('Network.getCookies', { urls: [url] });
      return cookies.map(({ name, value }) => ({ name, value }));
    },
    deleteAllCookies: async () => {
      await this.session.send('Storage.clearCookies', { browserContextId: this.contextId });
    },
    deleteAllWebStorage: async () => this.clearAllWebStorage(await this.storesSession()),
  };

  /** Exceptions that the host's event callbacks threw (they never stop the adapter). */
  get callbackErrors(): unknown[] {
    return this.gates.flatMap((gate) => gate.errors);
  }

  /** Windows the views opened that are still open. */
  openWindowCount(): number {
    return this.windowTargets.size;
  }

  /** Downloads the engine saved to disk: none, unless something is wrong. */
  get savedDownloads(): number {
    return this.completedDownloads;
  }

  private async start(): Promise<void> {
    const session = this.session;
    session.on('Fetch.requestPaused', (event) => void this.paused(event));
    session.on('Browser.downloadWillBegin', (event) => this.downloadWillBegin(event));
    session.on('Browser.downloadProgress', (event) => {
      if (event.state === 'completed') this.completedDownloads += 1;
    });
    session.on('Target.targetCreated', ({ targetInfo }) => this.targetCreated(targetInfo));
    session.on('Target.targetDestroyed', ({ targetId }) => this.targetDestroyed(targetId));
    await session.send('Browser.setDownloadBehavior', {
      behavior: 'deny',
      browserContextId: this.contextId,
      eventsEnabled: true,
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    await session.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  /**
   * A fresh page as a main web view: `created`, then `initialUrl` through the decision. The page
   * is a blank one made ahead of time. Android's WebView runs every view in the one renderer
   * that the app already has, so a new view costs it little; a Chromium tab starts a renderer
   * process of its own and DevTools sessions besides, which is this driver's cost, not the app's.
   */
  async mount(props: WorkspaceWebViewProps): Promise<CdpWebView> {
    const blank = await this.takeBlankPage();
    const view = new CdpPageView(blank, props, this.pageHost());
    this.views.set(blank.targetId, view);
    this.gates.push(view.gate);
    view.start();
    view.gate.fire(() => props.callbacks.created(view));
    await view.loadUrl(props.initialUrl);
    return view;
  }

  /** The page of a window that a mounted view reported and that was answered "handled". */
  async mountWindow(props: WindowWebViewProps): Promise<CdpWindowWebView> {
    const window = this.windows.get(props.windowId);
    // The host may mount the window before its "handled" answer has come back here.
    if (window?.state === 'asking') await window.answered;
    if (!window || window.state !== 'handled' || window.view) {
      throw new Error(`No open window ${props.windowId} to show.`);
    }
    // Its held requests go to the preview's decision now: Playwright may show the page only
    // once its first navigation is under way.
    const decider = new WindowCallbacksDecider(props.callbacks);
    this.gates.push(decider.gate);
    window.mounted(decider);
    const { page, session } = await this.pageOfTarget(window.targetId);
    const view = new CdpWindowView(page, session, decider, () => this.closeWindow(window));
    await view.start();
    if (window.state !== 'handled') throw new Error(`Window ${props.windowId} has closed.`);
    return view;
  }

  /** A page that has shown nothing, with its DevTools session ready; what `mount` starts on. */
  async blankPage(): Promise<BlankPage> {
    const page = await this.context.newPage();
    const session = await this.context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    this.pageSessions.set(targetInfo.targetId, { page, session });
    return prepareBlankPage(page, session, targetInfo.targetId);
  }

  private takeBlankPage(): Promise<BlankPage> {
    const spare = this.spare;
    this.spare = null;
    return spare ? spare.catch(() => this.blankPage()) : this.blankPage();
  }

  /** Makes the next view's page while nothing is being measured: at launch, after an unmount. */
  private keepSpare(): void {
    if (this.spare || this.closing) return;
    const spare = this.blankPage();
    spare.catch(() => {});
    this.spare = spare;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const view of this.views.values()) view.gate.close();
    for (const window of this.windows.values()) window.closed();
    await this.browser.close();
  }

  private pageHost(): PageViewHost {
    return {
      grantMedia: (origin, resources) => this.setMedia(origin, resources, 'granted'),
      revokeMedia: (origin, resources) => this.setMedia(origin, resources, 'prompt'),
      frameAttached: (frameId, view) => this.frameOwners.set(frameId, view),
      frameDetached: (frameId) => this.frameOwners.delete(frameId),
      originSeen: (origin) => this.origins.add(origin),
      unmounted: (view) => this.unmounted(view),
      afterClose: () => this.keepSpare(),
    };
  }

  /**
   * A view is going: its frames' requests still held for a decision are failed now, so that
   * closing the page waits for nothing the view would have answered.
   */
  private async unmounted(view: CdpPageView): Promise<void> {
    this.views.delete(view.targetId);
    const frames = [view.targetId];
    for (const [frameId, owner] of this.frameOwners) if (owner === view) frames.push(frameId);
    const released: Promise<unknown>[] = [];
    for (const frameId of frames) {
      const held = this.pausedRequests.get(frameId);
      if (!held) continue;
      this.pausedRequests.delete(frameId);
      for (const requestId of held) {
        const failed = this.session.send('Fetch.failRequest', {
          requestId,
          errorReason: 'Aborted',
        });
        released.push(failed.catch(() => {}));
      }
      held.clear();
    }
    await Promise.all(released);
  }

  private async paused(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const url = event.request.url + (event.request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    try {
      this.origins.add(new URL(url).origin);
    } catch {
      // not an origin worth clearing
    }
    const requestId = event.requestId;
    const held = this.pausedRequests.get(event.frameId) ?? new Set<string>();
    this.pausedRequests.set(event.frameId, held);
    held.add(requestId);
    let decision: LoadDecision;
    try {
      decision = await this.decide(event.frameId, { url, mainFrame: false, isRedirect });
    } catch {
      decision = 'cancel';
    }
    // Released meanwhile: the view that asked was unmounted and failed it.
    if (!held.delete(requestId)) return;
    if (held.size === 0 && this.pausedRequests.get(event.frameId) === held) {
      this.pausedRequests.delete(event.frameId);
    }
    // The engine may have dropped the request meanwhile (replaced by another navigation).
    if (decision === 'allow') {
      await this.session.send('Fetch.continueRequest', { requestId }).catch(() => {});
    } else {
      await this.session
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(() => {});
    }
  }

  private async decide(frameId: string, request: LoadRequest): Promise<LoadDecision> {
    const main = this.views.get(frameId);
    if (main) return main.decide({ ...request, mainFrame: true });
    const window = this.windowTargets.get(frameId);
    if (window) return window.decide({ ...request, mainFrame: true });
    const owner = this.frameOwners.get(frameId) ?? (await this.findFrameOwner(frameId));
    if (owner) return owner.decide(request);
    // A frame of a window's page, or of a page that is not a view: not this adapter's to refuse.
    return 'allow';
  }

  /** For a frame whose attach event has not arrived yet. */
  private async findFrameOwner(frameId: string): Promise<CdpPageView | undefined> {
    for (const view of this.views.values()) {
      const tree = await view.session.send('Page.getFrameTree').catch(() => null);
      const ids: string[] = [];
      const walk = (node: Protocol.Page.FrameTree) => {
        ids.push(node.frame.id);
        node.childFrames?.forEach(walk);
      };
      if (tree) walk(tree.frameTree);
      if (ids.includes(frameId)) return view;
    }
    return undefined;
  }

  private downloadWillBegin(event: Protocol.Browser.downloadWillBeginPayload): void {
    const request = { url: event.url, suggestedFilename: event.suggestedFilename || null };
    const view = this.views.get(event.frameId) ?? this.frameOwners.get(event.frameId);
    if (view) view.download(request);
    else this.windowTargets.get(event.frameId)?.download(request);
  }

  private targetCreated(info: Protocol.Target.TargetInfo): void {
    if (info.type !== 'page' || !info.openerId) return;
    const opener = this.views.get(info.openerId);
    if (!opener) {
      // A preview's page opens no windows of its own.
      if (this.windowTargets.has(info.openerId)) void this.closeAttached(info.targetId);
      return;
    }
    const opened = opener.takeOpened();
    const url = opened?.url ?? (info.url || null);
    const pending = [...this.windows.values()].filter(
      (other) => other.opener === opener && other.state === 'asking',
    ).length;
    const window = new CdpWindow(this.nextWindowId++, info.targetId, opener, url);
    this.windows.set(window.windowId, window);
    this.windowTargets.set(info.targetId, window);
    if (!opener.props.multipleWindows) {
      // Without window support the page itself goes there, as Android's WebView does.
      void this.closeWindow(window);
      if (url !== null && url !== 'about:blank') void opener.loadUrl(url).catch(() => {});
      return;
    }
    if (!opener.mayOpenWindow(opened?.userGesture === true, pending)) {
      // Android makes no window for it; the host is never asked.
      void this.closeWindow(window);
      return;
    }
    void opener.askNewWindow({ windowId: window.windowId, url }).then((answer) => {
      if (answer === 'handled' && window.state === 'asking') window.handled();
      else void this.closeWindow(window);
    });
  }

  private targetDestroyed(targetId: string): void {
    const window = this.windowTargets.get(targetId);
    if (window) {
      // Closed by its page (window.close()): the preview closes, as onCloseWindow does on Android.
      window.view?.closed();
      window.closed();
      this.windowTargets.delete(targetId);
    }
    this.pageSessions.delete(targetId);
  }

  private async closeWindow(window: CdpWindow): Promise<void> {
    window.closed();
    await this.closeAttached(window.targetId);
  }

  /**
   * Closes a window's target once Playwright has attached to its page: a target closed while it
   * is still attaching leaves the opener's pending calls (its own `window.open` among them)
   * unanswered for good.
   */
  private async closeAttached(targetId: string): Promise<void> {
    const known = await Promise.race([
      this.pageOfTarget(targetId).catch(() => null),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 3_000)),
    ]);
    if (known) await known.page.close({ runBeforeUnload: false }).catch(() => {});
    else await this.closeTarget(targetId);
  }

  private async closeTarget(targetId: string): Promise<void> {
    await this.session.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  private async pageOfTarget(targetId: string): Promise<{ page: Page; session: CDPSession }> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      for (const page of this.context.pages()) {
        if ([...this.pageSessions.values()].some((known) => known.page === page)) continue;
        try {
          const session = await this.context.newCDPSession(page);
          const { targetInfo } = await session.send('Target.getTargetInfo');
          this.pageSessions.set(targetInfo.targetId, { page, session });
        } catch (error) {
          // A page that closed between the listing and the attach is not the one looked for.
          if (!page.isClosed()) throw error;
        }
      }
      const found = this.pageSessions.get(targetId);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`The page of window target ${targetId} never came.`);
      await this.context.waitForEvent('page', { timeout: 1_000 }).catch(() => {});
    }
  }

  private storesSession(): Promise<CDPSession> {
    this.storesPage ??= this.context.newPage().then((page) => this.context.newCDPSession(page));
    const made = this.storesPage;
    made.catch(() => {
      if (this.storesPage === made) this.storesPage = null;
    });
    return made;
  }

  private async clearAllWebStorage(session: CDPSession): Promise<void> {
    for (const origin of ['*', ...this.origins]) {
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: STORAGE_TYPES });
    }
  }

  /** Grants (or takes back) `resources` for `origin` alone, never for every origin. */
  private async setMedia(
    origin: string,
    resources: readonly WebViewResource[],
    setting: 'granted' | 'prompt',
  ): Promise<void> {
    for (const resource of resources) {
      const name = MEDIA_PERMISSION[resource];
      if (!name) continue;
      await this.session.send('Browser.setPermission', {
        permission: { name },
        setting,
        origin,
        browserContextId: this.contextId,
      });
    }
  }
}
