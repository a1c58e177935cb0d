import type {
  LoadDecision,
  LoadRequest,
  LoadRules,
  WebViewCookie,
  WebViewHandle,
} from '../../../src/platform/web_view/web_view';
import { asyncCallScript, decodeAsyncResult, decodeEvaluateResult, rulesPayload } from './bridge';
import { type NativeStoreFunctions, NativeWebViewStores } from './native_stores';

/** The view functions of the native "WorkspaceWebView" (WorkspaceWebViewModule.kt). */
export interface NativeWorkspaceCommands extends NativeStoreFunctions {
  setLoadRules(
    origin: string,
    actionPathPrefix: string,
    loginPath: string,
    actionsLive: boolean,
  ): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
  evaluate(script: string): Promise<string | null>;
  callAsync(callId: string, script: string): Promise<string>;
  answerNewWindow(windowId: number, handled: boolean): Promise<void>;
  answerPermission(requestId: number, grant: boolean): Promise<void>;
}

const GONE = 'The web view is gone';

/**
 * The URL as the engine will read it. android.net.Uri, which the native check parses with, reads
 * some malformed URLs differently ("https://a.example\@b.example/" has host b.example there and
 * a.example in Chromium); a WHATWG-parsed URL reads the same in both.
 */
function canonical(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * The port's handle over the native view's functions.
 *
 * A URL this handle is asked to load is first offered to `decide` (the host's decideLoad, which
 * may wait) and sent only on
 * "allow"; natively it is then checked against the rules once more. The first URL is loaded
 * once the first rule snapshot arrives: natively, a load before any rules is refused.
 */
export class NativeWebViewHandle implements WebViewHandle {
  private disposed = false;
  private firstUrl: string | null;
  private lastCallId = 0;
  /** The same store functions, on this view: they reject once it is gone. */
  private readonly stores = new NativeWebViewStores(() => this.native());

  constructor(
    private readonly view: () => NativeWorkspaceCommands | null,
    firstUrl: string,
    private readonly decide: (request: LoadRequest) => LoadDecision | Promise<LoadDecision>,
  ) {
    this.firstUrl = firstUrl;
  }

  /** After this every command rejects and rule updates are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  async loadUrl(url: string): Promise<void> {
    this.native();
    let answer: LoadDecision = 'cancel';
    try {
      answer = await this.decide({ url, mainFrame: true, isRedirect: false });
    } catch {
      // A failed decision is a refusal.
    }
    if (answer === 'allow') await this.native().loadUrl(canonical(url));
  }

  async reload(): Promise<void> {
    await this.native().reload();
  }

  async goBack(): Promise<void> {
    await this.native().goBack();
  }

  async canGoBack(): Promise<boolean> {
    return this.native().canGoBack();
  }

  async currentUrl(): Promise<string | null> {
    return (await this.native().currentUrl()) ?? null;
  }

  async evaluate(script: string): Promise<unknown> {
    return decodeEvaluateResult(await this.native().evaluate(script));
  }

  async callAsyncFunction(body: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const native = this.native();
    this.lastCallId += 1;
    const callId = `c${this.lastCallId}`;
    const text = await native.callAsync(callId, asyncCallScript(callId, body, args));
    return decodeAsyncResult(text);
  }

  cookies(url: string): Promise<WebViewCookie[]> {
    return this.stores.cookies(url);
  }

  deleteAllCookies(): Promise<void> {
    return this.stores.deleteAllCookies();
  }

  deleteAllWebStorage(): Promise<void> {
    return this.stores.deleteAllWebStorage();
  }

  /** Throws a TypeError for malformed rules; does nothing once the view is gone. */
  setLoadRules(rules: LoadRules): void {
    const payload = rulesPayload(rules);
    const native = this.disposed ? null : this.view();
    if (!native) return;
    // View functions run on the UI thread in call order, so the first load sees these rules.
    native.setLoadRules(...payload).catch(() => undefined);
    const first = this.firstUrl;
    if (first !== null) {
      this.firstUrl = null;
      this.loadUrl(first).catch(() => undefined);
    }
  }

  private native(): NativeWorkspaceCommands {
    const native = this.disposed ? null : this.view();
    if (!native) throw new Error(GONE);
    return native;
  }
}
