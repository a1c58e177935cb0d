import type { CDPSession, Page } from 'playwright-core';

import type {
  DownloadRequest,
  LoadDecision,
  LoadRequest,
  WindowWebViewCallbacks,
} from '../src/platform/web_view/web_view';
import { CallbackGate } from './cdp_callback_gate';
import { attachPageBindings } from './cdp_page_bindings';
import type { WindowDecider } from './cdp_windows';

/** A window's answers through the preview's callbacks, usable before its page is attached. */
export class WindowCallbacksDecider implements WindowDecider {
  readonly gate = new CallbackGate();

  constructor(private readonly callbacks: WindowWebViewCallbacks) {}

  decide(request: LoadRequest): Promise<LoadDecision> {
    return this.gate.ask(() => this.callbacks.decideLoad(request), ['allow', 'cancel'], 'cancel');
  }

  download(request: DownloadRequest): void {
    this.gate.fire(() => this.callbacks.downloadStarted(request));
  }

  closed(): void {
    if (!this.gate.isOpen) return;
    this.gate.fire(() => this.callbacks.windowClosed?.());
    this.gate.close();
  }
}

export interface CdpWindowWebView {
  readonly page: Page;
  currentUrl(): Promise<string | null>;
  unmount(): Promise<void>;
}

/**
 * The view bound to a window that a main view opened: the window's own page, attached after the
 * host answered "handled". It asks only for loading decisions and reports downloads; it grants
 * no permission and opens no further windows.
 */
export class CdpWindowView implements CdpWindowWebView {
  constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly decider: WindowCallbacksDecider,
    private readonly onUnmount: () => Promise<void>,
  ) {}

  get gate(): CallbackGate {
    return this.decider.gate;
  }

  async start(): Promise<void> {
    await this.session.send('Page.enable');
    // As in the main views: no service worker answers a navigation unseen.
    await this.session.send('Network.setBypassServiceWorker', { bypass: true });
    const { targetInfo } = await this.session.send('Target.getTargetInfo');
    await attachPageBindings(
      this.session,
      targetInfo.targetId,
      {
        schemeNavigation: (navigation) =>
          void this.decide({ url: navigation.url, mainFrame: true, isRedirect: false }),
        mediaRequest: async () => false,
      },
      true,
    );
  }

  decide(request: LoadRequest): Promise<LoadDecision> {
    return this.decider.decide(request);
  }

  download(request: DownloadRequest): void {
    this.decider.download(request);
  }

  /** The page closed its window (or it went otherwise): the preview hears it once. */
  closedByPage(): void {
    this.decider.closed();
  }

  async currentUrl(): Promise<string | null> {
    this.gate.check();
    const { frameTree } = await this.session.send('Page.getFrameTree');
    const frame = frameTree.frame;
    return frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
  }

  /** Ends the view and its window. */
  async unmount(): Promise<void> {
    if (!this.gate.isOpen) return;
    this.gate.close();
    await this.onUnmount();
  }
}
