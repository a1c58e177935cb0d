import type { LoadDecision, LoadRequest, DownloadRequest } from '../src/platform/web_view/web_view';
import type { CallbackGate } from './cdp_callback_gate';
import type { CdpPageView } from './cdp_page_view';

/** What answers for a window once its view is mounting: the preview's callbacks. */
export interface WindowDecider {
  readonly gate: CallbackGate;
  decide(request: LoadRequest): Promise<LoadDecision>;
  download(request: DownloadRequest): void;
  /** The window went without the host asking (the page closed it): tells the preview. */
  closed(): void;
}

interface HeldRequest {
  request: LoadRequest;
  settle(decision: LoadDecision): void;
}

/**
 * A window a main view opened. Its requests wait while the host is asked, and after "handled"
 * until the window-bound view starts mounting (its decisions come first, so a held first
 * navigation cannot keep the page, and so the view, from appearing); only the request the
 * window was opened on goes ahead at once. Nothing of it reaches the network before the answer.
 */
export class CdpWindow {
  state: 'asking' | 'handled' | 'closed' = 'asking';
  view: WindowDecider | null = null;
  private firstRequestUsed = false;
  private held: HeldRequest[] = [];
  private downloads: DownloadRequest[] = [];
  private settle: () => void = () => {};
  /** Resolves once the host's answer has been acted on. */
  readonly answered = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(
    readonly windowId: number,
    readonly targetId: string,
    readonly opener: CdpPageView,
    readonly url: string | null,
  ) {}

  decide(request: LoadRequest): Promise<LoadDecision> {
    if (this.state === 'closed') return Promise.resolve('cancel');
    if (this.view) return this.view.decide(request);
    if (this.state === 'handled' && this.isOpeningRequest(request)) {
      this.firstRequestUsed = true;
      return Promise.resolve('allow');
    }
    return new Promise((settle) => this.held.push({ request, settle }));
  }

  download(request: DownloadRequest): void {
    if (this.view) this.view.download(request);
    else if (this.state !== 'closed') this.downloads.push(request);
  }

  handled(): void {
    if (this.state !== 'asking') return;
    this.state = 'handled';
    this.settle();
    const held = this.held;
    this.held = [];
    for (const entry of held) void this.decide(entry.request).then(entry.settle);
  }

  mounted(view: WindowDecider): void {
    this.view = view;
    const held = this.held;
    const downloads = this.downloads;
    this.held = [];
    this.downloads = [];
    for (const entry of held) void view.decide(entry.request).then(entry.settle);
    for (const request of downloads) view.download(request);
  }

  closed(): void {
    this.state = 'closed';
    this.settle();
    this.view?.gate.close();
    for (const entry of this.held) entry.settle('cancel');
    this.held = [];
    this.downloads = [];
  }

  private isOpeningRequest(request: LoadRequest): boolean {
    return (
      !this.firstRequestUsed &&
      request.mainFrame &&
      !request.isRedirect &&
      withoutFragment(request.url) === withoutFragment(this.url)
    );
  }
}

function withoutFragment(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}
