import type {
  DownloadRequest,
  LoadDecision,
  LoadRequest,
  NewWindowAnswer,
  WindowWebViewCallbacks,
} from './web_view';
import { DownloadProbes } from './web_view_frame_downloads';
import { CallbackGate } from './web_view_frame_gate';
import {
  FrameApprovals,
  type FrameHookSink,
  installFrameHooks,
  LOADABLE,
  plainLoad,
  type Reissue,
  reissueNavigation,
} from './web_view_frame_hooks';

/**
 * A shown frame: opaque white under every page, as Android's WebView draws. A frame is
 * transparent, and a page without a background of its own would draw its dark text on the app's
 * dark theme.
 */
export const SHOWN_FRAME_STYLE =
  'border:0;width:100%;height:100%;display:block;background-color:#FFFFFF';

/** The main view that opened a window, as the windows see it. */
export interface WindowOpener {
  readonly opensWindows: boolean;
  /** The document the windows' frames are kept in until a view shows them. */
  readonly ownerDocument: Document;
  askNewWindow(windowId: number, url: string | null): Promise<NewWindowAnswer>;
  loadInPlace(url: string): void;
}

/**
 * A window a page opened: a hidden iframe whose window the page gets at once (so it can write
 * into a blank one), loaded only after the host answered "handled", and shown by the
 * window-bound view mounted for its id. Its navigations wait for that view's decision.
 */
export class FrameWindow {
  readonly gate = new CallbackGate();
  state: 'asking' | 'handled' | 'closed' = 'asking';
  private callbacks: WindowWebViewCallbacks | null = null;
  private held: { request: LoadRequest; reissue: Reissue | null }[] = [];
  /** Downloads found before a view showed the window, reported once one does. */
  private heldDownloads: DownloadRequest[] = [];
  private readonly approvals = new FrameApprovals();
  private readonly probes = new DownloadProbes();

  constructor(
    readonly windowId: number,
    readonly iframe: HTMLIFrameElement,
    private readonly onClose: () => void,
  ) {
    iframe.addEventListener('load', () => this.hook(iframe.contentWindow));
    this.hook(iframe.contentWindow);
  }

  /** The host said "handled": the window goes to its URL (or takes the form) now. */
  handled(url: string | null, form: HTMLFormElement | null): void {
    if (this.state !== 'asking') return;
    this.state = 'handled';
    const win = this.iframe.contentWindow;
    if (!win) return;
    if (form) {
      this.approvals.add(win, form.action);
      const target = form.target;
      form.target = this.iframe.name;
      form.submit();
      form.target = target;
    } else if (url !== null && url !== 'about:blank') {
      // The host's "handled" was the decision; the window's first page may still be a download.
      void this.goUnlessDownload(win, plainLoad(url));
    }
  }

  mount(container: HTMLElement, callbacks: WindowWebViewCallbacks): void {
    // The host may show the window before its "handled" answer has come back here.
    if (this.state === 'closed' || this.callbacks)
      throw new Error(`No open window ${this.windowId}.`);
    this.callbacks = callbacks;
    this.iframe.style.cssText = SHOWN_FRAME_STYLE;
    // A shown frame needs a name for screen readers, as the main view's has.
    this.iframe.title = 'Workspace window';
    // moveBefore keeps the document (and what the opener wrote into it) where appending reloads.
    const move = (
      container as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void }
    ).moveBefore;
    if (move) move.call(container, this.iframe, null);
    else container.append(this.iframe);
    const downloads = this.heldDownloads;
    this.heldDownloads = [];
    for (const download of downloads) this.gate.fire(() => callbacks.downloadStarted(download));
    const held = this.held;
    this.held = [];
    for (const { request, reissue } of held) void this.decideAndGo(request, reissue);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.gate.close();
    this.held = [];
    this.heldDownloads = [];
    const win = this.iframe.contentWindow;
    if (win) this.probes.cancel(win);
    this.iframe.remove();
    this.onClose();
  }

  private hook(win: Window | null): void {
    if (win) installFrameHooks(win, this.sink);
  }

  private readonly sink: FrameHookSink = {
    takeApproval: (win, url) => this.approvals.take(win, url),
    navigation: (win, url, reissue) => {
      const request = { url, mainFrame: win === this.iframe.contentWindow, isRedirect: false };
      if (this.callbacks) void this.decideAndGo(request, reissue, win);
      else if (this.state !== 'closed') this.held.push({ request, reissue });
    },
    // A preview's page opens no windows of its own and is granted nothing.
    openWindow: () => null,
    permission: async () => false,
    sameDocument: () => {},
  };

  private async decideAndGo(
    request: LoadRequest,
    reissue: Reissue | null,
    win: Window | null = this.iframe.contentWindow,
  ): Promise<void> {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    const decision: LoadDecision = await this.gate.ask(
      () => callbacks.decideLoad(request),
      ['allow', 'cancel'],
      'cancel',
    );
    if (decision !== 'allow' || !reissue || !win || !LOADABLE.test(reissue.url)) return;
    if (win === this.iframe.contentWindow) await this.goUnlessDownload(win, reissue);
    else this.go(win, reissue);
  }

  private async goUnlessDownload(win: Window, reissue: Reissue): Promise<void> {
    const origin = this.iframe.ownerDocument.location.origin;
    const outcome = await this.probes.check(win, reissue, origin);
    if (outcome === 'stay' || this.state === 'closed') return;
    if (outcome === 'navigate') this.go(win, reissue);
    else if (this.callbacks) this.gate.fire(() => this.callbacks?.downloadStarted(outcome));
    else this.heldDownloads.push(outcome);
  }

  private go(win: Window, reissue: Reissue): void {
    this.probes.cancel(win);
    this.approvals.add(win, reissue.url);
    reissueNavigation(win, reissue);
  }
}

/** Every window the views of this app page opened, by id. */
export class FrameWindows {
  static readonly shared = new FrameWindows();
  private nextId = 1;
  private readonly windows = new Map<number, FrameWindow>();

  get(windowId: number): FrameWindow | undefined {
    return this.windows.get(windowId);
  }

  get openCount(): number {
    return this.windows.size;
  }

  /** `window.open`, or a link or form with a new-window target, in a page of `opener`. */
  open(opener: WindowOpener, url: string | null, form: HTMLFormElement | null): Window | null {
    if (!opener.opensWindows) {
      if (form) {
        form.target = '_self';
        form.requestSubmit();
      } else if (url !== null && url !== 'about:blank') opener.loadInPlace(url);
      return null;
    }
    const windowId = this.nextId++;
    const doc = opener.ownerDocument;
    const iframe = doc.createElement('iframe');
    iframe.name = `tavuri-web-view-window-${windowId}`;
    iframe.setAttribute('data-web-view-window', String(windowId));
    iframe.style.cssText = 'display:none';
    doc.body.append(iframe);
    const window = new FrameWindow(windowId, iframe, () => this.windows.delete(windowId));
    this.windows.set(windowId, window);
    const requested = form ? form.action : url;
    void opener.askNewWindow(windowId, requested).then((answer) => {
      if (answer === 'handled') window.handled(url, form);
      else window.close();
    });
    return iframe.contentWindow;
  }
}
