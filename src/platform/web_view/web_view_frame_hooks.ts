import type { WebViewResource } from './web_view';

/*
 * What the preview's web view installs in each document of its frames. The frames are same-origin
 * with the app, so the hooks are plain listeners and patched functions, run from the app's own
 * realm: page scripts cannot reach the closures. A navigation the page starts is cancelled in the
 * page, offered to the decision, and started again once allowed, carrying a one-time approval.
 */

/** How a refused-then-allowed navigation is started again. */
export interface Reissue {
  url: string;
  replace: boolean;
  reload: boolean;
  /** A history traversal (back, forward). */
  traverse: boolean;
  /** A form's data: the navigation is posted again with it. */
  formData: FormData | null;
  /** The name a link's `download` attribute asks for ("" when it names none); null otherwise. */
  download: string | null;
}

/** A plain GET of `url`, as the adapter's own loads are. */
export function plainLoad(url: string, reload = false): Reissue {
  return { url, replace: false, reload, traverse: false, formData: null, download: null };
}

/** Schemes a frame loads itself; any other URL only reaches the decision. */
export const LOADABLE = /^(https?|about|data|blob):/i;

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** One-time approvals of the adapter's own loads, per frame window; the fragment does not count. */
export class FrameApprovals {
  private readonly byWindow = new WeakMap<Window, Set<string>>();

  add(win: Window, url: string): void {
    let approved = this.byWindow.get(win);
    if (!approved) this.byWindow.set(win, (approved = new Set()));
    approved.add(withoutFragment(url));
  }

  /** Whether `url` was approved for `win`; consumes the approval. */
  take(win: Window, url: string): boolean {
    return this.byWindow.get(win)?.delete(withoutFragment(url)) ?? false;
  }
}

export interface FrameHookSink {
  /** Whether `win` may go to `url` without asking (the adapter's own load); consumes the approval. */
  takeApproval(win: Window, url: string): boolean;
  /**
   * A navigation the page started, already cancelled; `reissue` starts it again once allowed
   * (null for a scheme the frame cannot load).
   */
  navigation(win: Window, url: string, reissue: Reissue | null): void;
  /** `window.open` or a link or form with a new-window target; returns the new window or null. */
  openWindow(win: Window, url: string | null, submit: HTMLFormElement | null): Window | null;
  /** A camera or microphone request; resolves with whether to go on. */
  permission(win: Window, resources: WebViewResource[]): Promise<boolean>;
  /** A same-document navigation (fragment, history state) landed. */
  sameDocument(win: Window, url: string): void;
}

const OWN_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
]);
const HOOKED = Symbol.for('tavuri.webView.hooked');

type HookedWindow = Window & typeof globalThis & { [HOOKED]?: boolean };

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon + 1).toLowerCase();
}

/** Targets that open a new window rather than naming this frame or one of its relatives. */
function opensNewWindow(win: Window, target: string): boolean {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
  if (name === '_blank') return true;
  // A named target that is no frame of this page: the browser would open a window for it.
  try {
    for (let i = 0; i < win.frames.length; i += 1) if (win.frames[i]?.name === target) return false;
  } catch {
    return true;
  }
  return win.name !== target;
}

/** Installs the hooks in `win` once per document. */
export function installFrameHooks(win: Window, sink: FrameHookSink): void {
  const frame = win as HookedWindow;
  let document: Document;
  try {
    document = frame.document;
    if (frame[HOOKED]) return;
    frame[HOOKED] = true;
  } catch {
    return; // another origin, or an error page: nothing can be installed
  }
  frame.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!OWN_SCHEMES.has(schemeOf(url))) {
      if (event.cancelable) event.preventDefault();
      sink.navigation(frame, url, null);
      return;
    }
    if (event.destination.sameDocument || schemeOf(url) === 'javascript:') return;
    if (sink.takeApproval(frame, url) || !event.cancelable) return;
    event.preventDefault();
    sink.navigation(frame, url, {
      url,
      replace: event.navigationType === 'replace',
      reload: event.navigationType === 'reload',
      traverse: event.navigationType === 'traverse',
      formData: event.formData ?? null,
      download: event.downloadRequest ?? null,
    });
  });
  frame.navigation?.addEventListener('currententrychange', () => {
    sink.sameDocument(frame, frame.location.href);
  });

  const open = frame.open;
  frame.open = function openWindow(url?: string | URL, target?: string): Window | null {
    const name = target === undefined ? '_blank' : String(target);
    if (!opensNewWindow(frame, name)) return open.call(frame, url, target);
    const text = url === undefined || String(url) === '' ? null : String(url);
    const absolute = text === null ? null : new URL(text, frame.location.href).href;
    return sink.openWindow(frame, absolute, null);
  };

  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
        HTMLAnchorElement | HTMLAreaElement | null;
      if (!link || event.defaultPrevented || link.hasAttribute('download')) return;
      const modified = event.ctrlKey || event.metaKey || event.shiftKey;
      if (!modified && !opensNewWindow(frame, link.target)) return;
      event.preventDefault();
      sink.openWindow(frame, link.href, null);
    },
    true,
  );
  // The sandbox drops a download link's click without any navigate event; it is taken here, after
  // the page's own listeners, and decided like any navigation.
  frame.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.(
      'a[href][download], area[href][download]',
    ) as HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    const url = link.href;
    if (schemeOf(url) === 'javascript:') return;
    const own = OWN_SCHEMES.has(schemeOf(url));
    sink.navigation(frame, url, own ? { ...plainLoad(url), download: link.download } : null);
  });
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const target = submitter?.getAttribute('formtarget') ?? form.target;
      if (event.defaultPrevented || !opensNewWindow(frame, target)) return;
      event.preventDefault();
      sink.openWindow(frame, null, form);
    },
    true,
  );

  const media = frame.MediaDevices?.prototype;
  const getUserMedia = media?.getUserMedia;
  if (media && getUserMedia) {
    Object.defineProperty(media, 'getUserMedia', {
      configurable: false,
      writable: false,
      value: function patchedGetUserMedia(
        this: MediaDevices,
        constraints?: MediaStreamConstraints,
      ) {
        const resources: WebViewResource[] = [];
        if (constraints?.video) resources.push('camera');
        if (constraints?.audio) resources.push('microphone');
        if (resources.length === 0) return getUserMedia.call(this, constraints);
        return sink.permission(frame, resources).then((granted) => {
          if (!granted) throw new frame.DOMException('Permission denied', 'NotAllowedError');
          return getUserMedia.call(this, constraints);
        });
      },
    });
  }
}

/** Starts an allowed navigation again in `win`. */
export function reissueNavigation(win: Window, reissue: Reissue): void {
  if (reissue.formData) {
    const form = win.document.createElement('form');
    form.method = 'post';
    form.action = reissue.url;
    const files = [...reissue.formData.values()].some((v) => typeof v !== 'string');
    form.enctype = files ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
    form.style.display = 'none';
    for (const [name, value] of reissue.formData) {
      const input = win.document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        const transfer = new (win as Window & typeof globalThis).DataTransfer();
        transfer.items.add(value);
        input.files = transfer.files;
      }
      form.append(input);
    }
    win.document.body.append(form);
    form.submit();
    form.remove();
  } else if (reissue.reload) {
    win.location.reload();
  } else if (reissue.replace) {
    win.location.replace(reissue.url);
  } else {
    win.location.assign(reissue.url);
  }
}
