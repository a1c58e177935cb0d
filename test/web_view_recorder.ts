/*
 * Collects what a web view reports and supplies the answers it asks for. In the main recorder a
 * callback becomes one tagged event, which is stored and then offered to the open waiters; waiting
 * searches the stored events first and registers a waiter when none matches. The recorder for
 * windows keeps two plain lists and offers no waiting.
 */
import type {
  DownloadRequest,
  HttpErrorEvent,
  LoadDecision,
  LoadRequest,
  NetworkErrorEvent,
  NewWindowAnswer,
  NewWindowRequest,
  PermissionAnswer,
  PermissionRequest,
  WebViewCallbacks,
  WebViewHandle,
  WindowWebViewCallbacks,
} from '../src/platform/web_view/web_view';

/** One callback as it arrived. */
export type WebViewEvent =
  | { type: 'created' }
  | { type: 'loadStarted'; url: string | null }
  | { type: 'historyUpdated'; url: string; isReload: boolean }
  | ({ type: 'httpError' } & HttpErrorEvent)
  | ({ type: 'networkError' } & NetworkErrorEvent)
  | { type: 'loadFinished'; url: string | null }
  | ({ type: 'decideLoad' } & LoadRequest)
  | ({ type: 'newWindow' } & NewWindowRequest)
  | ({ type: 'permissionRequest' } & PermissionRequest)
  | ({ type: 'downloadStarted' } & DownloadRequest);

/**
 * A test can answer at once, hold a request open with a pending promise, or make it fail with a
 * rejected one.
 */
type Answer<T> = T | Promise<T>;

/**
 * Callbacks for a web view under test: every call is recorded in order, answers come from
 * replaceable functions (allow every load, refuse windows and permissions by default), and a
 * test can wait for an event instead of sleeping.
 */
export class WebViewRecorder implements WebViewCallbacks {
  /**
   * Only the reference is fixed: `clear` empties this same array, so a reference taken earlier
   * becomes empty too.
   */
  readonly events: WebViewEvent[] = [];
  handle: WebViewHandle | null = null;
  decide: (request: LoadRequest) => Answer<LoadDecision> = () => 'allow';
  answerWindow: (request: NewWindowRequest) => Answer<NewWindowAnswer> = () => 'notHandled';
  answerPermission: (request: PermissionRequest) => Answer<PermissionAnswer> = () => 'deny';
  /**
   * Waits still open. They have no time limit of their own, so one whose event does not come stays
   * pending.
   */
  private waiters: { test: (e: WebViewEvent) => boolean; resolve: (e: WebViewEvent) => void }[] =
    [];

  created(handle: WebViewHandle): void {
    // Set before the push, so a test woken by `created` can use the handle.
    this.handle = handle;
    this.push({ type: 'created' });
  }
  loadStarted(url: string | null): void {
    this.push({ type: 'loadStarted', url });
  }
  historyUpdated(url: string, isReload: boolean): void {
    this.push({ type: 'historyUpdated', url, isReload });
  }
  httpError(event: HttpErrorEvent): void {
    this.push({ type: 'httpError', ...event });
  }
  networkError(event: NetworkErrorEvent): void {
    this.push({ type: 'networkError', ...event });
  }
  loadFinished(url: string | null): void {
    this.push({ type: 'loadFinished', url });
  }
  decideLoad(request: LoadRequest): Answer<LoadDecision> {
    // Recorded before the answer is asked for, so the request is kept even if `decide` throws. The
    // window and permission callbacks keep the same order.
    this.push({ type: 'decideLoad', ...request });
    return this.decide(request);
  }
  newWindow(request: NewWindowRequest): Answer<NewWindowAnswer> {
    this.push({ type: 'newWindow', ...request });
    return this.answerWindow(request);
  }
  permissionRequest(request: PermissionRequest): Answer<PermissionAnswer> {
    this.push({ type: 'permissionRequest', ...request });
    return this.answerPermission(request);
  }
  downloadStarted(request: DownloadRequest): void {
    this.push({ type: 'downloadStarted', ...request });
  }

  /** The events of one type, narrowed. */
  of<K extends WebViewEvent['type']>(type: K): Extract<WebViewEvent, { type: K }>[] {
    // The result is a new array, so events arriving later do not appear in it.
    return this.events.filter((e): e is Extract<WebViewEvent, { type: K }> => e.type === type);
  }

  /** The first event (already recorded or still to come) that passes `test`. */
  waitFor<K extends WebViewEvent['type']>(
    type: K,
    test: (e: Extract<WebViewEvent, { type: K }>) => boolean = () => true,
  ): Promise<Extract<WebViewEvent, { type: K }>> {
    const match = (e: WebViewEvent): e is Extract<WebViewEvent, { type: K }> =>
      e.type === type && test(e as Extract<WebViewEvent, { type: K }>);
    // With two matching events recorded, the earlier one is returned. Call `clear` beforehand when
    // only a later one should count.
    const found = this.events.find(match);
    return found ? Promise.resolve(found) : this.next(type, test);
  }

  /** Like `waitFor`, but only for an event still to come. */
  next<K extends WebViewEvent['type']>(
    type: K,
    test: (e: Extract<WebViewEvent, { type: K }>) => boolean = () => true,
  ): Promise<Extract<WebViewEvent, { type: K }>> {
    const match = (e: WebViewEvent): e is Extract<WebViewEvent, { type: K }> =>
      e.type === type && test(e as Extract<WebViewEvent, { type: K }>);
    // The waiter is registered during the call itself, so calling this before triggering an action
    // cannot miss its event.
    return new Promise((resolve) =>
      this.waiters.push({ test: match, resolve: resolve as (e: WebViewEvent) => void }),
    );
  }

  /** Waits for the load end of exactly `url`. */
  loaded(url: string): Promise<unknown> {
    // Compared as a whole string: a different query or trailing slash does not match.
    return this.waitFor('loadFinished', (e) => e.url === url);
  }

  /** Forgets what was recorded so far. */
  clear(): void {
    // Open waiters stay registered; only the recorded events go.
    this.events.length = 0;
  }

  private push(event: WebViewEvent): void {
    this.events.push(event);
    const waiting = this.waiters;
    // A fresh list lets unmatched waiters be put back during the loop in their old order. If only
    // the second of three matches, the first and third remain. One event can resolve several
    // waiters.
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.test(event)) waiter.resolve(event);
      else this.waiters.push(waiter);
    }
  }
}

/** Callbacks of a window-bound view under test. */
export class WindowRecorder implements WindowWebViewCallbacks {
  /**
   * Kept apart from the downloads, so the order between a decision and a download is not recorded.
   */
  readonly decisions: LoadRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  decide: (request: LoadRequest) => Answer<LoadDecision> = () => 'allow';

  decideLoad(request: LoadRequest): Answer<LoadDecision> {
    this.decisions.push(request);
    return this.decide(request);
  }
  downloadStarted(request: DownloadRequest): void {
    this.downloads.push(request);
  }
}
