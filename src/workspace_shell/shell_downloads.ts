import { errorText } from '../session/error_text';
import { StateError } from '../session/errors';
import { asUrl } from '../workspace/workspace_policy';
import type { FileSink } from '../platform/report_files/report_files';
import type { DownloadRequest, WebViewCookie } from '../platform/web_view/web_view';
import type { ShellState } from './shell_state';

/** Largest report the app fetches itself: 25 × 1,048,576 bytes ("25 MB"). */
export const DOWNLOAD_SIZE_LIMIT = 26_214_400;
/** Longest wait for the response, and between two pieces of its body. */
export const DOWNLOAD_WAIT_LIMIT_MS = 45_000;
export const EXPORT_FOLDER_PREFIX = '/tavuri-export-';

export const DOWNLOAD_SESSION_FAILED = 'Unable to download. Check your session and retry.';
export const DOWNLOAD_ANNOUNCED_TOO_LARGE =
  'Report exceeds the 25 MB download limit. Use the web app for this export.';
export const DOWNLOAD_TOO_LARGE = 'Report exceeds the 25 MB download limit.';
export const LINK_UNABLE_TO_OPEN = 'Unable to open this link.';
export const LINK_NOT_SUPPORTED = 'This link is not supported.';
export const DOWNLOAD_IN_PROGRESS = 'A download is already in progress.';
/** The progress shown moves in steps of this many bytes, so a fast report redraws little. */
export const PROGRESS_STEP_BYTES = 65_536;

/** Nothing arrived within the wait limit. */
export class DownloadTimeoutError extends Error {
  constructor(what: string) {
    super(`The download timed out: ${what} for ${DOWNLOAD_WAIT_LIMIT_MS / 1000} seconds.`);
    this.name = 'DownloadTimeoutError';
  }
}

/** "name=value; name=value", in the order the web view gives them. */
export function cookieHeader(cookies: readonly WebViewCookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/**
 * Whether this fetch sends a Cookie header it is given. Browsers drop it (a forbidden header);
 * there the preview shares the workspace's origin, so the page's own cookies travel with a
 * same-origin request instead.
 */
function cookieHeaderHonoured(): boolean {
  try {
    return new Request('https://cookie.check.invalid/', {
      headers: { Cookie: 'probe=1' },
    }).headers.has('cookie');
  } catch {
    return true;
  }
}

const SENDS_COOKIE_HEADER = cookieHeaderHonoured();

/** `promise`, or a DownloadTimeoutError after the wait limit on the shell's clock. */
function withinLimit<T>(state: ShellState, promise: Promise<T>, what: string): Promise<T> {
  const clock = state.deps.clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new DownloadTimeoutError(what)),
      DOWNLOAD_WAIT_LIMIT_MS,
    );
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The response's announced length; absent or unreadable counts as 0. */
function announcedLength(response: Response): number {
  const text = response.headers.get('content-length');
  const value = text === null ? NaN : Number(text.trim());
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** What a download has made on disk so far, so a failure can take it away again. */
interface Made {
  folder: string | null;
  file: string | null;
  sink: FileSink | null;
}

/**
 * Fetches a workspace report with the web view's cookies, writes it as it arrives to a fresh
 * folder of the temporary directory, offers it to the share sheet and deletes it afterwards. One
 * download at a time; a second request meanwhile is refused with a message. The bytes received so
 * far are kept in `downloadedBytes` for the progress line. Never rejects: failures end in the
 * snack bar.
 */
export async function download(state: ShellState, request: DownloadRequest): Promise<void> {
  const url = asUrl(request.url);
  if (url === null || !state.policy.internal(url)) {
    await openExternal(state, url ?? request.url);
    return;
  }
  if (state.downloading) {
    state.notify(DOWNLOAD_IN_PROGRESS);
    return;
  }
  state.downloading = true;
  state.downloadedBytes = 0;
  state.changed();
  const connection = new AbortController();
  const made: Made = { folder: null, file: null, sink: null };
  try {
    await fetchToFile(state, url, request.suggestedFilename, connection, made);
    if (made.file === null || made.folder === null) return;
    if (!state.disposed) {
      const anchor = await state.deps.screenRect().catch(() => null);
      await state.deps.share.shareFile(made.file, anchor);
    }
    // The report is personal data: it does not stay in the temporary directory, shared or not.
    await removeMade(state, made);
  } catch (error) {
    await removeMade(state, made).catch(() => undefined);
    state.notify(errorText(error));
  } finally {
    connection.abort();
    if (!state.disposed) {
      state.downloading = false;
      state.downloadedBytes = 0;
      state.changed();
    }
  }
}

async function fetchToFile(
  state: ShellState,
  url: URL,
  suggested: string | null,
  connection: AbortController,
  made: Made,
): Promise<void> {
  const { deps } = state;
  // The stores outlive any view, but a download with no view of its own carries no cookies.
  const cookies = state.controller ? await deps.webStores.cookies(url.href) : [];
  const init: RequestInit = {
    method: 'GET',
    redirect: 'manual',
    signal: connection.signal,
    ...(SENDS_COOKIE_HEADER
      ? { headers: { Cookie: cookieHeader(cookies) }, credentials: 'omit' }
      : { credentials: 'same-origin' }),
  };
  const response = await withinLimit(state, deps.fetch(url.href, init), 'no answer');
  if (response.status !== 200) throw new StateError(DOWNLOAD_SESSION_FAILED);
  if ((response.headers.get('content-type') ?? '').includes('text/html')) {
    throw new StateError(DOWNLOAD_SESSION_FAILED);
  }
  if (announcedLength(response) > DOWNLOAD_SIZE_LIMIT) {
    throw new StateError(DOWNLOAD_ANNOUNCED_TOO_LARGE);
  }

  const reader = response.body?.getReader() ?? null;
  try {
    const temporary = await deps.files.temporaryDirectory();
    const micros = Math.floor(deps.clock.now() * 1000);
    const folder = `${temporary}${EXPORT_FOLDER_PREFIX}${micros}`;
    await deps.files.createDirectory(folder);
    made.folder = folder;
    const file = `${folder}/${state.policy.safeFilename(suggested)}`;
    made.sink = await deps.files.createFile(file);
    made.file = file;
    if (reader) {
      await streamInto(state, reader, made.sink);
    } else {
      // A fetch without body streams: the whole body at once, still bounded in time and size.
      const bytes = new Uint8Array(
        await withinLimit(state, response.arrayBuffer(), 'the report did not arrive'),
      );
      if (bytes.byteLength > DOWNLOAD_SIZE_LIMIT) throw new StateError(DOWNLOAD_TOO_LARGE);
      await made.sink.write(bytes);
    }
    const sink = made.sink;
    made.sink = null;
    await sink.close();
  } finally {
    reader?.cancel().catch(() => undefined);
  }
}

/** Counts and writes each piece as it arrives, so the report is never held whole in memory. */
async function streamInto(
  state: ShellState,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  sink: FileSink,
): Promise<void> {
  let total = 0;
  let shown = 0;
  for (;;) {
    const { done, value } = await withinLimit(state, reader.read(), 'no data');
    if (done) return;
    total += value.byteLength;
    if (total > DOWNLOAD_SIZE_LIMIT) throw new StateError(DOWNLOAD_TOO_LARGE);
    await sink.write(value);
    if (total - shown >= PROGRESS_STEP_BYTES && !state.disposed) {
      shown = total;
      state.downloadedBytes = total;
      state.changed();
    }
  }
}

/** Deletes the file (an unfinished one through its sink), then the folder. */
async function removeMade(state: ShellState, made: Made): Promise<void> {
  const { files } = state.deps;
  const sink = made.sink;
  made.sink = null;
  if (sink) await sink.abort();
  else if (made.file !== null) await files.deleteFile(made.file);
  made.file = null;
  if (made.folder !== null) await files.deleteDirectory(made.folder);
  made.folder = null;
}

/**
 * Hands a URL that is not a workspace page to another app (https, tel and mailto only), or
 * refuses it. An https link opened from the wallet section reloads the wallet on return.
 * Never rejects.
 */
export async function openExternal(state: ShellState, url: URL | string): Promise<void> {
  const parsed = asUrl(url);
  if (parsed === null || !state.policy.external(parsed)) {
    state.notify(LINK_NOT_SUPPORTED);
    return;
  }
  state.reloadWalletOnResume = state.sectionKey === 'wallet' && parsed.protocol === 'https:';
  let opened: boolean;
  try {
    opened = await state.deps.launcher.open(parsed.href);
  } catch {
    opened = false;
  }
  if (!opened) state.notify(LINK_UNABLE_TO_OPEN);
}
