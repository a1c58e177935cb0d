import type { DownloadRequest } from './web_view';
import type { Reissue } from './web_view_frame_hooks';

/*
 * Downloads in the preview's frames. The frames are sandboxed without downloads, so an attachment
 * the page navigates to is silently dropped by the browser, and no page script ever sees it. An
 * allowed navigation that could be one is therefore asked first, from the frame's own realm: one
 * GET whose head is read and whose body is abandoned at once. An attachment is reported instead of
 * navigating; any other answer, and any failure, lets the navigation go on as before.
 */

/** How long a probe may wait for the response head before the navigation goes on regardless. */
export const PROBE_TIMEOUT_MS = 10_000;

/** A navigation's Accept, so that a server negotiating on it answers the probe as the page. */
const NAVIGATION_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/** What an allowed navigation turned out to be: a download, a page, or nothing at all. */
export type ProbeOutcome = DownloadRequest | 'navigate' | 'stay';

export interface ContentDisposition {
  attachment: boolean;
  filename: string | null;
}

/** The parameters of a header value after its first `;`, names in lower case. */
function parameters(value: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of value.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    let text = (match[2] ?? '').trim();
    if (text.startsWith('"')) text = text.slice(1, -1).replace(/\\(.)/g, '$1');
    if (!found.has(name)) found.set(name, text);
  }
  return found;
}

/** `UTF-8'lang'percent-encoded` as a name; null for another charset or a broken encoding. */
function extendedValue(text: string | undefined): string | null {
  const match = text === undefined ? null : /^utf-8'[^']*'(.*)$/i.exec(text);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1] ?? '');
  } catch {
    return null;
  }
}

/** Whether a Content-Disposition value is an attachment, and the file name it suggests. */
export function parseContentDisposition(header: string | null): ContentDisposition {
  if (header === null) return { attachment: false, filename: null };
  const type = (header.split(';', 1)[0] ?? '').trim().toLowerCase();
  const params = parameters(header);
  const name = extendedValue(params.get('filename*')) ?? params.get('filename') ?? null;
  return { attachment: type === 'attachment', filename: name === '' ? null : name };
}

/**
 * Whether an allowed main-frame navigation is asked about first: a GET the page starts (a link,
 * a location change, a GET form) to the app's own origin. Posts, reloads and history traversals
 * are never asked (asking would repeat or reorder what the user did), nor other origins.
 */
export function mayDownload(reissue: Reissue, origin: string): boolean {
  if (reissue.formData !== null || reissue.reload || reissue.traverse) return false;
  try {
    const target = new URL(reissue.url);
    return /^https?:$/.test(target.protocol) && target.origin === origin;
  } catch {
    return false;
  }
}

/** The probes of one view's windows; a newer navigation of a window drops its older probe. */
export class DownloadProbes {
  private readonly running = new WeakMap<Window, AbortController>();

  constructor(private readonly timeoutMs = PROBE_TIMEOUT_MS) {}

  /** Drops the probe `win` is waiting on, if any: another navigation of it comes first. */
  cancel(win: Window): void {
    this.running.get(win)?.abort();
    this.running.delete(win);
  }

  /**
   * What the allowed navigation `reissue` of `win` is. A link with a `download` attribute is a
   * download whenever it is answered 200 and otherwise goes nowhere, as in a browser.
   */
  async check(win: Window, reissue: Reissue, origin: string): Promise<ProbeOutcome> {
    if (!mayDownload(reissue, origin)) return 'navigate';
    this.cancel(win);
    const realm = win as Window & typeof globalThis;
    const controller = new realm.AbortController();
    this.running.set(win, controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let response: Response | null = null;
    try {
      response = await realm.fetch(reissue.url, {
        credentials: 'same-origin',
        redirect: 'manual',
        signal: controller.signal,
        headers: { Accept: NAVIGATION_ACCEPT },
      });
    } catch {
      response = null;
    } finally {
      clearTimeout(timer);
    }
    const dropped = controller.signal.aborted && !timedOut;
    // Only the head was wanted: the body is abandoned before it is read.
    controller.abort();
    if (this.running.get(win) === controller) this.running.delete(win);
    if (dropped) return 'stay';
    const download = reissue.download;
    // A redirect (opaque here), an error or a failed probe: the navigation goes on as before.
    if (response?.status !== 200) return download === null ? 'navigate' : 'stay';
    const disposition = parseContentDisposition(response.headers.get('content-disposition'));
    if (download === null && !disposition.attachment) return 'navigate';
    const suggestedFilename = disposition.filename ?? (download === '' ? null : download);
    return { url: reissue.url, suggestedFilename };
  }
}
