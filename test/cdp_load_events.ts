import type { CDPSession } from 'playwright-core';
import type { Protocol } from './cdp_protocol';

import type { HttpErrorEvent, NetworkErrorEvent } from '../src/platform/web_view/web_view';

/** The load callbacks of the port, as the page's events feed them. */
export interface LoadEventSink {
  loadStarted(url: string | null): void;
  historyUpdated(url: string, isReload: boolean): void;
  httpError(event: HttpErrorEvent): void;
  networkError(event: NetworkErrorEvent): void;
  loadFinished(url: string | null): void;
  frameAttached(frameId: string): void;
  frameDetached(frameId: string): void;
  originSeen(origin: string): void;
}

interface RequestNote {
  url: string;
  frameId: string | undefined;
  mainDocument: boolean;
}

/** "net::ERR_CONNECTION_RESET" -> "CONNECTION_RESET"; aborted loads are cancellations. */
export function networkErrorKind(errorText: string, canceled: boolean): string {
  if (canceled || errorText === 'net::ERR_ABORTED') return 'CANCELLED';
  return errorText.replace(/^net::ERR_/, '') || 'UNKNOWN';
}

function frameUrl(frame: Protocol.Page.Frame): string {
  return frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
}

/**
 * Turns one page's Page and Network events into the port's load callbacks, in the order the
 * shell relies on: load start when a main-frame document commits (with the URL that committed,
 * after every redirect; never for a download or a refused load), then that load's HTTP or
 * network error, then the visited-history update, then load end at the load event. An error page
 * reports start, its network error and end with the failing URL, and no history update.
 */
export class CdpLoadEvents {
  private committedUrl: string | null = null;
  private committedLoader: string | null = null;
  private readonly requests = new Map<string, RequestNote>();
  private readonly navigationTypes = new Map<string, string>();
  private readonly pendingHttp = new Map<string, HttpErrorEvent>();
  private pendingFailure: NetworkErrorEvent | null = null;

  constructor(
    session: CDPSession,
    private readonly mainFrameId: string,
    private readonly sink: LoadEventSink,
  ) {
    session.on('Page.frameStartedNavigating', (e) => this.startedNavigating(e));
    session.on('Page.frameNavigated', (e) => this.navigated(e.frame, e.type));
    session.on('Page.navigatedWithinDocument', (e) => this.withinDocument(e.frameId, e.url));
    session.on('Page.loadEventFired', () => this.loaded());
    session.on('Page.frameAttached', (e) => sink.frameAttached(e.frameId));
    session.on('Page.frameDetached', (e) => sink.frameDetached(e.frameId));
    session.on('Network.requestWillBeSent', (e) => this.requestSent(e));
    session.on('Network.responseReceived', (e) => this.responded(e));
    session.on('Network.loadingFailed', (e) => this.failed(e));
    session.on('Network.loadingFinished', (e) => this.requests.delete(e.requestId));
  }

  /** The main frame's URL (the failing one on an error page), or null before the first commit. */
  get currentUrl(): string | null {
    return this.committedUrl;
  }

  private startedNavigating(e: Protocol.Page.frameStartedNavigatingPayload): void {
    if (e.frameId === this.mainFrameId) this.navigationTypes.set(e.loaderId, e.navigationType);
  }

  private requestSent(e: Protocol.Network.requestWillBeSentPayload): void {
    const mainDocument = e.type === 'Document' && e.frameId === this.mainFrameId;
    this.requests.set(e.requestId, { url: e.request.url, frameId: e.frameId, mainDocument });
  }

  private responded(e: Protocol.Network.responseReceivedPayload): void {
    const { url, status } = e.response;
    const mainDocument = e.type === 'Document' && e.frameId === this.mainFrameId;
    if (status < 400) return;
    if (!mainDocument) {
      this.sink.httpError({ url, mainFrame: false, status });
    } else if (e.loaderId === this.committedLoader) {
      this.sink.httpError({ url, mainFrame: true, status });
    } else {
      // Held until its document commits, so that it follows that load's start.
      this.pendingHttp.set(e.loaderId, { url, mainFrame: true, status });
    }
  }

  private failed(e: Protocol.Network.loadingFailedPayload): void {
    const note = this.requests.get(e.requestId);
    this.requests.delete(e.requestId);
    if (!note) return;
    const event: NetworkErrorEvent = {
      url: note.url,
      mainFrame: note.mainDocument,
      kind: networkErrorKind(e.errorText, e.canceled === true),
      description: e.errorText,
    };
    // A failed main-frame document commits an error page next; its start comes first.
    if (event.mainFrame && event.kind !== 'CANCELLED') this.pendingFailure = event;
    else this.sink.networkError(event);
  }

  private navigated(frame: Protocol.Page.Frame, type: Protocol.Page.NavigationType): void {
    if (frame.securityOrigin && frame.securityOrigin !== 'null') {
      this.sink.originSeen(frame.securityOrigin);
    }
    if (frame.id !== this.mainFrameId || frame.parentId) return;
    const url = frameUrl(frame);
    this.committedUrl = url;
    this.committedLoader = frame.loaderId;
    const isReload = this.navigationTypes.get(frame.loaderId) === 'reload';
    this.navigationTypes.clear();
    this.sink.loadStarted(url);
    if (frame.unreachableUrl !== undefined) {
      const failure = this.pendingFailure;
      this.pendingFailure = null;
      this.sink.networkError(
        failure ?? { url, mainFrame: true, kind: 'UNKNOWN', description: 'net::ERR_FAILED' },
      );
    } else {
      const httpError = this.pendingHttp.get(frame.loaderId);
      if (httpError) this.sink.httpError(httpError);
      this.sink.historyUpdated(url, isReload);
    }
    this.pendingHttp.clear();
    // A page restored from the back-forward cache fires no load event of its own.
    if (type === 'BackForwardCacheRestore') this.sink.loadFinished(url);
  }

  private withinDocument(frameId: string, url: string): void {
    if (frameId !== this.mainFrameId) return;
    this.committedUrl = url;
    this.sink.historyUpdated(url, false);
  }

  private loaded(): void {
    if (this.committedUrl !== null) this.sink.loadFinished(this.committedUrl);
  }
}
