import type { CDPSession, Page } from 'playwright-core';

import type {
  DownloadRequest,
  LoadDecision,
  LoadRequest,
  WindowWebViewCallbacks,
} from '../src/platform/web_view/web_view';
import { CallbackGate } from './cdp_callback_gate';
import { attachPageBindings } from './cdp_page_bindings';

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
  readonly gate = new CallbackGate();

  constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly callbacks: WindowWebViewCallbacks,
    private readonly onUnmount: () => Promise<void>,
  ) {}

  async start(): Promise<void> {
    await this.session.send('Page.enable');
    await attachPageBindings(
      this.session,
      {
        schemeNavigation: (navigation) =>
          void this.decide({
            url: navigation.url,
            mainFrame: navigation.mainFrame,
            isRedirect: false,
          }),
        mediaRequest: async () => false,
      },
      true,
    );
  }

  decide(request: LoadRequest): Promise<LoadDecision> {
    return this.gate.ask(() => this.callbacks.decideLoad(request), ['allow', 'cancel'], 'cancel');
  }

  download(request: DownloadRequest): void {
    this.gate.fire(() => this.callbacks.downloadStarted(request));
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
