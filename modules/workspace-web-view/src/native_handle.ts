import type {
  LoadDecision,
  LoadRequest,
  LoadRules,
  WebViewHandle,
} from '../../../src/platform/web_view/web_view';
import { asyncCallScript, decodeAsyncResult, decodeEvaluateResult, rulesPayload } from './bridge';

/** The view functions of the native "WorkspaceWebView" (WorkspaceWebViewModule.kt). */
export interface NativeWorkspaceCommands {
  setLoadRules(
    origin: string,
    actionPathPrefix: string,
    loginPath: string,
    actionsLive: boolean,
  ): Promise<void>;
  /** False when the native rules refuse the URL (nothing is loaded or reported). */
  loadUrl(url: string): Promise<boolean>;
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

/** What a handle needs besides the view: when it is reachable, where to report. */
export interface NativeHandleLink {
  /**
   * Resolves once the native view is mounted (its onViewReady): until then view functions
   * cannot find it, so every command waits for this.
   */
  ready: Promise<void>;
  /** The view could not take its rules, so it cannot load anything: the host must hear it. */
  rulesFailed(error: unknown): void;
}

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
 * once the first rule snapshot has been taken by the view: natively, a load before any rules is
 * refused. Nothing is sent before the view is mounted.
 */
export class NativeWebViewHandle implements WebViewHandle {
  private disposed = false;
  private firstUrl: string | null;
  private lastCallId = 0;

  constructor(
    private readonly view: () => NativeWorkspaceCommands | null,
    firstUrl: string,
    private readonly decide: (request: LoadRequest) => LoadDecision | Promise<LoadDecision>,
    private readonly link: NativeHandleLink,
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
    if (answer === 'allow') await (await this.mounted()).loadUrl(canonical(url));
  }

  async reload(): Promise<void> {
    await (await this.mounted()).reload();
  }

  async goBack(): Promise<void> {
    await (await this.mounted()).goBack();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.mounted()).canGoBack();
  }

  async currentUrl(): Promise<string | null> {
    return (await (await this.mounted()).currentUrl()) ?? null;
  }

  async evaluate(script: string): Promise<unknown> {
    return decodeEvaluateResult(await (await this.mounted()).evaluate(script));
  }

  async callAsyncFunction(body: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const native = await this.mounted();
    this.lastCallId += 1;
    const callId = `c${this.lastCallId}`;
    const text = await native.callAsync(callId, asyncCallScript(callId, body, args));
    return decodeAsyncResult(text);
  }

  /**
   * Throws a TypeError for malformed rules; does nothing once the view is gone. A view that
   * fails to take them is reported to `rulesFailed`, never passed over.
   */
  setLoadRules(rules: LoadRules): void {
    const payload = rulesPayload(rules);
    if (this.disposed) return;
    // View functions run on the UI thread in call order, so a later load sees these rules.
    const sent = this.mounted().then((native) => native.setLoadRules(...payload));
    sent.catch((error: unknown) => {
      if (!this.disposed) this.link.rulesFailed(error);
    });
    const first = this.firstUrl;
    if (first !== null) {
      this.firstUrl = null;
      sent.then(() => this.loadUrl(first)).catch(() => undefined);
    }
  }

  /** The view once it is mounted; rejects when it is gone before or after. */
  private async mounted(): Promise<NativeWorkspaceCommands> {
    this.native();
    await this.link.ready;
    return this.native();
  }

  private native(): NativeWorkspaceCommands {
    const native = this.disposed ? null : this.view();
    if (!native) throw new Error(GONE);
    return native;
  }
}
