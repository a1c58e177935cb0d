import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from 'playwright-core';

import type {
  WebViewHandle,
  WebViewStores,
  WindowWebViewProps,
  WorkspaceWebViewProps,
} from '../src/platform/web_view/web_view';
import { ACTION_PATH_PREFIX } from '../src/workspace/workspace_policy';
import { HANDOFF_SCRIPT } from '../src/workspace_shell/shell_connect';
import type { StandIn } from './standin';
import { WebViewRecorder, WindowRecorder } from './web_view_recorder';

/** Where adapters differ; each flag's `false` side is a behaviour the suite checks too. */
export interface WebViewCapabilities {
  /** Each server redirect hop is offered to the decision before it is requested. */
  decidesRedirectHops: boolean;
  /** `cookies(url)` includes HttpOnly cookies such as the workspace session. */
  readsHttpOnlyCookies: boolean;
  /** `deleteAllWebStorage` reaches origins other than the workspace's. */
  clearsOtherOrigins: boolean;
  /** An attachment reaches `downloadStarted`; without it the engine still never saves one. */
  seesDownloads: boolean;
  /** HTTP errors of images and frames are reported (with `mainFrame` false). */
  reportsSubresourceErrors: boolean;
  /**
   * Holds itself to what Android's WebView enforces natively: page bindings judged by their
   * calling document, one camera grant per request, blob: documents decided.
   */
  strictAsAndroid: boolean;
}

export interface MountedView {
  readonly handle: WebViewHandle;
  /** The document the view shows now, for clicks and reads from the test side. */
  frame(): Promise<Frame>;
  unmount(): Promise<void>;
}

export interface MountedWindow {
  currentUrl(): Promise<string | null>;
  frame(): Promise<Frame>;
  unmount(): Promise<void>;
}

/** One adapter under the contract, set up against one stand-in. */
export interface WebViewAdapterFixture {
  mount(props: WorkspaceWebViewProps): Promise<MountedView>;
  mountWindow(props: WindowWebViewProps): Promise<MountedWindow>;
  /** Windows the engine still holds open for the views. */
  liveWindows(): Promise<number>;
  /** Downloads the engine itself saved. */
  savedDownloads(): Promise<number>;
  /** The adapter's process-wide stores (`webViewStores`). */
  readonly stores: WebViewStores;
  close(): Promise<void>;
}

export interface ContractContext {
  standIn: StandIn;
  adapter: WebViewAdapterFixture;
}

export { HANDOFF_SCRIPT };

export interface Opened {
  recorder: WebViewRecorder;
  view: MountedView;
  handle: WebViewHandle;
}

/** Mounts views for one test and unmounts them after it. */
export class ViewPool {
  private readonly views: MountedView[] = [];

  constructor(private readonly context: () => ContractContext) {}

  async open(
    url: string,
    setup: (recorder: WebViewRecorder) => void = () => {},
    multipleWindows = true,
  ): Promise<Opened> {
    const recorder = new WebViewRecorder();
    setup(recorder);
    const view = await this.context().adapter.mount({
      initialUrl: url,
      callbacks: recorder,
      multipleWindows,
    });
    this.views.push(view);
    if (!recorder.handle) throw new Error('The adapter mounted a view without calling created.');
    // As the shell does; adapters that wait for decideLoad keep them only for their own checks.
    recorder.handle.setLoadRules({
      origin: this.context().standIn.origin,
      actionPathPrefix: ACTION_PATH_PREFIX,
      loginPath: '/login',
      actionsLive: false,
    });
    return { recorder, view, handle: recorder.handle };
  }

  /** Opens `url` and waits until it has loaded. */
  async loaded(url: string, setup?: (recorder: WebViewRecorder) => void): Promise<Opened> {
    const opened = await this.open(url, setup);
    await opened.recorder.loaded(url);
    return opened;
  }

  async closeAll(): Promise<void> {
    const views = this.views.splice(0);
    for (const view of views) await view.unmount();
  }
}

/** Signs the view's page in through the handoff, on the start page. */
export async function signIn(pool: ViewPool, standIn: StandIn, email = 'client@tavuri.test') {
  const { url, ticket } = standIn.workspace.ticketFor(email);
  const opened = await pool.loaded(url);
  const result = await opened.handle.callAsyncFunction(HANDOFF_SCRIPT, { ticket });
  expect(result).toMatchObject({ ok: true });
  return opened;
}

/** Signs in on the reports page and shows its internal preview in a window the page handles. */
export async function openPreviewWindow(
  pool: ViewPool,
  context: ContractContext,
  callbacks = new WindowRecorder(),
) {
  const opened = await signIn(pool, context.standIn);
  await go(opened, `${context.standIn.origin}/reports`);
  opened.recorder.answerWindow = () => 'handled';
  await (await opened.view.frame()).click('a[data-preview=internal]', { noWaitAfter: true });
  const request = await opened.recorder.waitFor('newWindow');
  const window = await context.adapter.mountWindow({ windowId: request.windowId, callbacks });
  return { opened, request, window };
}

/** Loads `url` in an open view and waits for its load end. */
export async function go(opened: Pick<Opened, 'recorder' | 'handle'>, url: string): Promise<void> {
  const done = opened.recorder.next('loadFinished', (e) => e.url === url);
  await opened.handle.loadUrl(url);
  await done;
}

/** Polls `read` until it gives `expected` (events the port does not report, such as DOM text). */
export async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    let value: T | undefined;
    try {
      value = await read();
    } catch {
      value = undefined;
    }
    if (Object.is(value, expected) || JSON.stringify(value) === JSON.stringify(expected)) return;
    if (attempt > 200) expect(value).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A second host that records what reaches it; nothing should. */
export async function outsideHost(): Promise<{
  origin: string;
  hits: string[];
  close(): Promise<void>;
}> {
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>outside</title><p>outside</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Adds a link to the shown page and clicks it. */
export async function clickNewLink(
  view: Pick<MountedView, 'frame'>,
  href: string,
  target = '',
): Promise<void> {
  // Source text, not a function: Jest's transform must not reach the page.
  await (
    await view.frame()
  ).evaluate(
    `(() => { const a = document.createElement('a'); a.id = 'contract-link'; a.textContent = 'go';` +
      `a.href = ${JSON.stringify(href)}; if (${JSON.stringify(target)}) a.target = ${JSON.stringify(target)};` +
      `document.body.append(a); })()`,
  );
  await (await view.frame()).click('#contract-link', { noWaitAfter: true });
}
