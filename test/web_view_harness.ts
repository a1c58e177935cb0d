/*
 * Builds the adapter that lets the contract tests drive the frame-based web view in a real
 * Chromium. One browser page hosts the iframes: commands go in as evaluated calls on the bundled
 * global, and callbacks come back through one exposed binding whose result carries the answer.
 * Mounting registers callbacks under a target string, and the binding finds them by that same
 * string. The binding and the route must exist before the harness page is opened.
 */
import type { Frame, Page } from 'playwright-core';

import type {
  WebViewHandle,
  WebViewStores,
  WindowWebViewCallbacks,
} from '../src/platform/web_view/web_view';
import { launchChromium } from './browser';
import { bundleBrowserModule } from './browser_module';
import type { StandIn } from './standin';
import type { WebViewAdapterFixture } from './web_view_contract_support';

const GLOBAL = 'WebViewHarness';
/**
 * The commands forwarded to the page. A handle method missing here would be undefined at run time,
 * because the cast in `mount` hides the gap from the compiler.
 */
const HANDLE_METHODS: (keyof WebViewHandle)[] = [
  'loadUrl',
  'reload',
  'goBack',
  'canGoBack',
  'currentUrl',
  'evaluate',
  'callAsyncFunction',
];

/**
 * The `never` payload lets callbacks with different parameter types share one record.
 */
type Receiver = Record<string, ((payload: never) => unknown) | undefined>;

/**
 * The preview's web view under the contract: its DOM core bundled into a page that the test
 * serves from the stand-in's own origin (under /app/, as the preview is), one iframe per view.
 */
export async function webFixture(standIn: StandIn): Promise<WebViewAdapterFixture> {
  const script = await bundleBrowserModule('test/web_view_harness_entry.ts', GLOBAL);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page: Page = await context.newPage();
  const receivers = new Map<string, Receiver>();
  let downloads = 0;
  let nextId = 1;
  page.on('download', () => (downloads += 1));
  await page.exposeBinding(
    'tavuriWebViewReport',
    (_source, target: string, name: string, payload: unknown) => {
      const receiver = receivers.get(target)?.[name];
      // Throwing rejects the call in the page, so a report without a receiver, such as one after
      // unmount, is not mistaken for an answer.
      if (!receiver) throw new Error(`Nothing receives ${target} ${name}.`);
      // A returned promise is awaited before the page gets its result, so a test may answer late,
      // and a rejection reaches the page as well.
      return receiver(payload as never);
    },
  );
  const harness = `${standIn.origin}/app/web-view-harness`;
  await page.route(harness, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><title>harness</title></head><body><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(harness);

  // Arguments are spliced in as JSON: run('unmount', 3) evaluates
  // `window.WebViewHarness.unmount(...[3])`. They must survive that conversion; an undefined in
  // the list arrives as null.
  const run = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(`window.${GLOBAL}.${fn}(...${JSON.stringify(args)})`) as Promise<T>;
  const frameOf = async (selector: string): Promise<Frame> => {
    const element = await page.waitForSelector(`${selector} iframe`, { state: 'attached' });
    const frame = await element.contentFrame();
    if (!frame) throw new Error(`No frame in ${selector}.`);
    return frame;
  };

  const stores: WebViewStores = {
    cookies: (url) => run('stores', 'cookies', [url]),
    deleteAllCookies: () => run('stores', 'deleteAllCookies', []),
    deleteAllWebStorage: () => run('stores', 'deleteAllWebStorage', []),
  };

  return {
    stores,
    async mount(props) {
      const id = nextId++;
      const handle = Object.fromEntries(
        HANDLE_METHODS.map((method) => [
          method,
          (...args: unknown[]) => run('call', id, method, args),
        ]),
      ) as unknown as WebViewHandle;
      // Load rules have no effect in this adapter, so this call stays on the test side.
      handle.setLoadRules = () => {};
      const callbacks = props.callbacks;
      const target = `view:${id}`;
      // Registered before the page mounts the view, because starting it can already report events.
      receivers.set(target, {
        created: () => callbacks.created(handle),
        loadStarted: (url: never) => callbacks.loadStarted(url),
        // The binding carries a single payload, so the two arguments arrive packed in one object.
        historyUpdated: (p: { url: string; isReload: boolean }) =>
          callbacks.historyUpdated(p.url, p.isReload),
        httpError: (p: never) => callbacks.httpError(p),
        networkError: (p: never) => callbacks.networkError(p),
        loadFinished: (url: never) => callbacks.loadFinished(url),
        decideLoad: (p: never) => callbacks.decideLoad(p),
        newWindow: (p: never) => callbacks.newWindow(p),
        permissionRequest: (p: never) => callbacks.permissionRequest(p),
        downloadStarted: (p: never) => callbacks.downloadStarted(p),
      } as Receiver);
      await run('mount', id, props.initialUrl, props.multipleWindows);
      return {
        handle,
        frame: () => frameOf(`[data-harness-view="${id}"]`),
        unmount: async () => {
          await run('unmount', id);
          // Removed only after the page has disposed of the view, so reports sent during disposal
          // still find their receiver.
          receivers.delete(target);
        },
      };
    },
    async mountWindow(props) {
      const callbacks: WindowWebViewCallbacks = props.callbacks;
      // The prefix keeps equal numbers apart: `view:3` and `window:3` are different receivers.
      receivers.set(`window:${props.windowId}`, {
        decideLoad: (p: never) => callbacks.decideLoad(p),
        downloadStarted: (p: never) => callbacks.downloadStarted(p),
      });
      await run('mountWindow', props.windowId);
      return {
        currentUrl: () => run<string | null>('windowUrl', props.windowId),
        frame: () => frameOf(`[data-harness-window="${props.windowId}"]`),
        unmount: () => run('unmountWindow', props.windowId),
      };
    },
    liveWindows: () => run<number>('openWindows'),
    savedDownloads: async () => downloads,
    close: () => browser.close(),
  };
}
