import type { CDPSession, Page } from 'playwright-core';

import type {
  DownloadRequest,
  LoadDecision,
  LoadRequest,
  LoadRules,
  NewWindowAnswer,
  NewWindowRequest,
  WebViewCallbacks,
  WebViewHandle,
  WebViewResource,
  WorkspaceWebViewProps,
} from '../src/platform/web_view/web_view';
import { CallbackGate } from './cdp_callback_gate';
import { CdpLoadEvents } from './cdp_load_events';
import { listenToPageBindings, preparePageBindings } from './cdp_page_bindings';
import { newPageToken } from './cdp_page_scripts';
import { callAsyncByValue, evaluateByValue } from './cdp_runtime';

export interface CdpWebView extends WebViewHandle {
  readonly page: Page;
  unmount(): Promise<void>;
}

/** What a page view needs from the host that owns the browser. */
export interface PageViewHost {
  grantMedia(origin: string, resources: readonly WebViewResource[]): Promise<void>;
  revokeMedia(origin: string, resources: readonly WebViewResource[]): Promise<void>;
  frameAttached(frameId: string, view: CdpPageView): void;
  frameDetached(frameId: string): void;
  originSeen(origin: string): void;
  /** The view is gone; resolves once nothing of its is held any more. */
  unmounted(view: CdpPageView): Promise<void>;
  /** Its page has closed. */
  afterClose(): void;
}

/**
 * A page that has shown nothing yet, with its domains enabled and the document-start script
 * installed: what a view needs before its first load, made ready ahead of the view.
 */
export interface BlankPage {
  readonly page: Page;
  readonly session: CDPSession;
  readonly targetId: string;
  readonly token: string;
  /** The blank entry the page starts on; going back never reaches it. */
  readonly startEntryId: number | null;
}

export async function prepareBlankPage(
  page: Page,
  session: CDPSession,
  targetId: string,
): Promise<BlankPage> {
  await session.send('Page.enable');
  await session.send('Network.enable');
  // A service worker could answer a navigation that no request interception sees; Android's view
  // re-checks such a page when it commits. Here no service worker answers at all.
  await session.send('Network.setBypassServiceWorker', { bypass: true });
  const token = newPageToken();
  await preparePageBindings(session, token);
  const history = await session.send('Page.getNavigationHistory');
  const startEntryId = history.entries[history.currentIndex]?.id ?? null;
  return { page, session, targetId, token, startEntryId };
}

/** Schemes Chromium loads itself; any other URL only reaches the decision. */
const LOADABLE = /^(https?|about|data|blob):/i;

/** A main web view: one Playwright page with its own DevTools session. */
export class CdpPageView implements CdpWebView {
  readonly gate = new CallbackGate();
  private readonly events: CdpLoadEvents;
  private readonly callbacks: WebViewCallbacks;
  readonly page: Page;
  readonly session: CDPSession;
  readonly targetId: string;
  private readonly startEntryId: number | null;
  private readonly token: string;
  private readonly opened: { url: string; userGesture: boolean }[] = [];
  /** The rules the shell last pushed; this adapter waits for `decideLoad` instead. */
  loadRules: LoadRules | null = null;

  constructor(
    blank: BlankPage,
    readonly props: WorkspaceWebViewProps,
    private readonly host: PageViewHost,
  ) {
    this.page = blank.page;
    this.session = blank.session;
    this.targetId = blank.targetId;
    this.startEntryId = blank.startEntryId;
    this.token = blank.token;
    const { session, targetId } = blank;
    this.callbacks = props.callbacks;
    const fire = this.gate.fire.bind(this.gate);
    const callbacks = this.callbacks;
    this.events = new CdpLoadEvents(session, targetId, {
      loadStarted: (url) => fire(() => callbacks.loadStarted(url)),
      historyUpdated: (url, isReload) => fire(() => callbacks.historyUpdated(url, isReload)),
      httpError: (event) => fire(() => callbacks.httpError(event)),
      networkError: (event) => fire(() => callbacks.networkError(event)),
      loadFinished: (url) => fire(() => callbacks.loadFinished(url)),
      frameAttached: (frameId) => host.frameAttached(frameId, this),
      frameDetached: (frameId) => host.frameDetached(frameId),
      originSeen: (origin) => host.originSeen(origin),
    });
  }

  /** Answers the page's bindings; the page is still blank, so nothing was missed. */
  start(): void {
    this.session.on('Page.windowOpen', ({ url, userGesture }) =>
      this.opened.push({ url, userGesture }),
    );
    listenToPageBindings(this.session, this.targetId, this.token, {
      // Another app's scheme: the answer is only acted on by the host. A blob: document is a
      // load like any other, made when it is allowed.
      schemeNavigation: ({ url }) =>
        void this.decide({ url, mainFrame: true, isRedirect: false }).then((answer) => {
          if (answer === 'allow' && /^blob:/i.test(url)) {
            this.session.send('Page.navigate', { url }).catch(() => {});
          }
        }),
      // As Android (stricter: the main frame only): a request is passed on only from the
      // workspace origin, and only the camera alone is granted, for that origin and this one
      // request, then taken back.
      mediaRequest: async (request) => {
        const rules = this.loadRules;
        if (!request.mainFrame || rules === null || request.origin !== rules.origin) return false;
        const answer = await this.gate.ask(
          () =>
            this.callbacks.permissionRequest({
              origin: request.origin,
              resources: request.resources,
            }),
          ['grant', 'deny'],
          'deny',
        );
        if (answer !== 'grant' || !this.gate.isOpen) return false;
        if (request.resources.some((resource) => resource !== 'camera')) return false;
        await this.host.grantMedia(request.origin, request.resources);
        return this.gate.isOpen;
      },
      mediaUsed: (request) => this.host.revokeMedia(request.origin, request.resources),
    });
  }

  /** The oldest window this page asked for that has no target yet: its URL and its gesture. */
  takeOpened(): { url: string | null; userGesture: boolean } | null {
    const opened = this.opened.shift();
    if (opened === undefined) return null;
    return { url: opened.url === '' ? null : opened.url, userGesture: opened.userGesture };
  }

  /**
   * As Android's view: a window only for a user gesture, while no other one waits for its
   * answer, and while this page shows the workspace origin.
   */
  mayOpenWindow(userGesture: boolean, pending: number): boolean {
    const rules = this.loadRules;
    const current = this.events.currentUrl;
    if (!userGesture || pending > 0 || rules === null || current === null) return false;
    try {
      return new URL(current).origin === rules.origin;
    } catch {
      return false;
    }
  }

  decide(request: LoadRequest): Promise<LoadDecision> {
    return this.gate.ask(() => this.callbacks.decideLoad(request), ['allow', 'cancel'], 'cancel');
  }

  askNewWindow(request: NewWindowRequest): Promise<NewWindowAnswer> {
    return this.gate.ask(
      () => this.callbacks.newWindow(request),
      ['handled', 'notHandled'],
      'notHandled',
    );
  }

  download(request: DownloadRequest): void {
    this.gate.fire(() => this.callbacks.downloadStarted(request));
  }

  async loadUrl(url: string): Promise<void> {
    this.gate.check();
    new URL(url); // a text that is no URL fails here, not later in the engine
    if (!LOADABLE.test(url)) {
      void this.decide({ url, mainFrame: true, isRedirect: false });
      return;
    }
    // Not waited for: the load goes through the decision, which may wait on the caller.
    this.session.send('Page.navigate', { url }).catch(() => {});
  }

  async reload(): Promise<void> {
    this.gate.check();
    this.session.send('Page.reload', {}).catch(() => {});
  }

  async goBack(): Promise<void> {
    this.gate.check();
    const entry = await this.previousEntry();
    if (entry !== null) {
      this.session.send('Page.navigateToHistoryEntry', { entryId: entry }).catch(() => {});
    }
  }

  async canGoBack(): Promise<boolean> {
    this.gate.check();
    return (await this.previousEntry()) !== null;
  }

  async currentUrl(): Promise<string | null> {
    this.gate.check();
    return this.events.currentUrl;
  }

  async evaluate(script: string): Promise<unknown> {
    this.gate.check();
    return evaluateByValue(this.session, script);
  }

  async callAsyncFunction(body: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.gate.check();
    return callAsyncByValue(this.session, body, args);
  }

  setLoadRules(rules: LoadRules): void {
    if (this.gate.isOpen) this.loadRules = rules;
  }

  async unmount(): Promise<void> {
    if (!this.gate.isOpen) return;
    this.gate.close();
    await this.host.unmounted(this);
    // No beforeunload dialog to wait on; a load the close cancels is not waited for either.
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
    this.host.afterClose();
  }

  /** The history entry before the current one, never the blank page the view started on. */
  private async previousEntry(): Promise<number | null> {
    const { entries, currentIndex } = await this.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous && previous.id !== this.startEntryId ? previous.id : null;
  }
}
