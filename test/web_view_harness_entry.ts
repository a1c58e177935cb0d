/*
 * Runs inside the browser page and offers the functions that the test side calls by name. Views
 * are kept in a map under the id the test chose, while windows are looked up in the shared
 * registry by the id from the new-window request. Reports going back are tagged with a `view:` or
 * `window:` target, and the data attributes set on the containers are what the test uses to find
 * the iframes.
 */
import type {
  WebViewCallbacks,
  WebViewHandle,
  WebViewStores,
  WindowWebViewCallbacks,
} from '../src/platform/web_view/web_view';
import { originWebViewStores } from '../src/platform/web_view/web_view_frame_storage';
import { WebFrameView } from '../src/platform/web_view/web_view_frame_view';
import { FrameWindows } from '../src/platform/web_view/web_view_frame_windows';

// The preview's web view without React Native: a page from the stand-in's origin mounts the DOM
// core and reports every callback to the test through one binding, which also carries answers.

type Report = (target: string, name: string, payload: unknown) => Promise<unknown>;
const report = (target: string, name: string, payload: unknown): Promise<unknown> =>
  (window as unknown as { tavuriWebViewReport: Report }).tavuriWebViewReport(target, name, payload);

const views = new Map<number, WebFrameView>();

function mainCallbacks(target: string): WebViewCallbacks {
  // Events are sent without waiting for a result, so a slow test callback does not hold up the
  // view.
  const event = (name: string) => (payload: unknown) => void report(target, name, payload);
  // Questions hand back the promise, so the view receives the test's answer; `Promise<never>` fits
  // every answer type.
  const ask = (name: string) => (payload: unknown) =>
    report(target, name, payload) as Promise<never>;
  return {
    // The handle is left out because functions cannot cross the binding; the test side passes its
    // own handle, whose commands arrive at `call`.
    created: () => void report(target, 'created', null),
    loadStarted: event('loadStarted'),
    historyUpdated: (url, isReload) => void report(target, 'historyUpdated', { url, isReload }),
    httpError: event('httpError'),
    networkError: event('networkError'),
    loadFinished: event('loadFinished'),
    decideLoad: ask('decideLoad'),
    newWindow: ask('newWindow'),
    permissionRequest: ask('permissionRequest'),
    downloadStarted: event('downloadStarted'),
  };
}

export function mount(id: number, initialUrl: string, multipleWindows: boolean): void {
  const container = document.createElement('div');
  container.setAttribute('data-harness-view', String(id));
  container.style.cssText = 'width:800px;height:600px;display:flex';
  // The container joins the document first, since an iframe does not load until it is attached.
  document.body.append(container);
  const view = new WebFrameView(container, {
    initialUrl,
    multipleWindows,
    callbacks: mainCallbacks(`view:${id}`),
  });
  // Stored before `start`, so a command sent in response to the first callback already finds the
  // view.
  views.set(id, view);
  view.start();
}

export function unmount(id: number): void {
  views.get(id)?.dispose();
  document.querySelector(`[data-harness-view="${id}"]`)?.remove();
}

/** Runs one command of view `id`'s handle. */
export function call(id: number, method: keyof WebViewHandle, args: unknown[]): Promise<unknown> {
  const view = views.get(id);
  if (!view) return Promise.reject(new Error('No such view.'));
  const fn = view[method] as (...a: unknown[]) => unknown;
  // Running inside `then` turns a synchronous throw into a rejection and gives plain return values
  // the same promise form. `apply` keeps `this` on the view.
  return Promise.resolve().then(() => fn.apply(view, args));
}

/** Runs one call of the adapter's stores, which need no view. */
export function stores(method: keyof WebViewStores, args: unknown[]): Promise<unknown> {
  const fn = originWebViewStores[method] as (...a: unknown[]) => Promise<unknown>;
  // The method is called apart from its object, so the stores must not rely on `this`.
  return Promise.resolve().then(() => fn(...args));
}

export function mountWindow(windowId: number): void {
  const window = FrameWindows.shared.get(windowId);
  // An id the registry does not know fails here, before an empty container is added to the page.
  if (!window) throw new Error(`No window ${windowId}.`);
  const container = document.createElement('div');
  container.setAttribute('data-harness-window', String(windowId));
  container.style.cssText = 'width:800px;height:600px;display:flex';
  document.body.append(container);
  const target = `window:${windowId}`;
  const callbacks: WindowWebViewCallbacks = {
    decideLoad: (request) => report(target, 'decideLoad', request) as Promise<never>,
    downloadStarted: (request) => void report(target, 'downloadStarted', request),
  };
  window.mount(container, callbacks);
}

export function unmountWindow(windowId: number): void {
  FrameWindows.shared.get(windowId)?.close();
  document.querySelector(`[data-harness-window="${windowId}"]`)?.remove();
}

export function windowUrl(windowId: number): string | null {
  // Reading `href` works while the window's document shares this page's origin; for a cross-origin
  // document the browser throws. A missing window or frame gives null.
  const frame = FrameWindows.shared.get(windowId)?.iframe.contentWindow;
  return frame ? frame.location.href : null;
}

export function openWindows(): number {
  return FrameWindows.shared.openCount;
}
