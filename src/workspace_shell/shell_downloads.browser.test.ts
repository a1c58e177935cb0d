import fs from 'node:fs';
import path from 'node:path';

import { FakeClock } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import {
  cookieHeader,
  download,
  DOWNLOAD_ANNOUNCED_TOO_LARGE,
  DOWNLOAD_IN_PROGRESS,
  DOWNLOAD_SESSION_FAILED,
  DOWNLOAD_SIZE_LIMIT,
  DOWNLOAD_TOO_LARGE,
  LINK_NOT_SUPPORTED,
  LINK_UNABLE_TO_OPEN,
  openExternal,
  PROGRESS_STEP_BYTES,
} from './shell_downloads';

// Downloads run against the stand-in's report exports, with the cookies of a real Chromium page
// that went through the handoff, and write to Node's file system.

const suite = shellSuite({ disposeFiles: true });
const { shell, readyShell } = suite;

const report = (query: string, name = 'sms-report') =>
  `${suite.standIn.origin}/reports/${name}.csv?${query}`;
/**
 * `path` here includes the query, so tests that compare names cut it off at the question mark.
 */
const reportRequests = () => suite.standIn.requests.filter((r) => r.path.startsWith('/reports/'));

describe('download', () => {
  // The limit itself, 26,214,400 bytes, passes because both checks use "greater than". At
  // 26,214,401 the announced length is refused before a folder is made. A chunked answer announces
  // no length, which counts as 0, so `streamInto` finds the excess while writing.
  test.each([
    ['exactly the limit, with Content-Length', DOWNLOAD_SIZE_LIMIT, false, null],
    ['exactly the limit, chunked', DOWNLOAD_SIZE_LIMIT, true, null],
    [
      'one byte more, with Content-Length',
      DOWNLOAD_SIZE_LIMIT + 1,
      false,
      DOWNLOAD_ANNOUNCED_TOO_LARGE,
    ],
    ['one byte more, chunked', DOWNLOAD_SIZE_LIMIT + 1, true, DOWNLOAD_TOO_LARGE],
  ])('a report of %s', async (_name, bytes, chunked, refusal) => {
    const h = await readyShell();
    await download(h.state, {
      url: report(`bytes=${bytes}${chunked ? '&chunked=1' : ''}`),
      suggestedFilename: 'sms-report.csv',
    });
    if (refusal === null) {
      expect(h.snacks).toEqual([]);
      expect(h.share.shares).toHaveLength(1);
      expect(h.share.shares[0]!.bytes?.byteLength).toBe(bytes);
      expect(h.share.shares[0]!.anchor).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    } else {
      expect(h.snacks).toEqual([`Bad state: ${refusal}`]);
      expect(h.share.shares).toEqual([]);
      // Refused by the announced length before any file; by counting, after the file was opened.
      expect(h.files.created).toHaveLength(chunked ? 1 : 0);
    }
    // Shared or refused, nothing stays in the temporary directory.
    expect(h.files.leftovers()).toEqual([]);
    // Reset in the `finally` of `download`, so a refused report does not block the next one.
    expect(h.state.downloading).toBe(false);
  });

  test('sends the web view cookies and shares the file, which is gone with its folder afterwards', async () => {
    const h = await readyShell();
    const cookies = await suite.host.stores.cookies(report(''));
    expect(cookies.map((c) => c.name)).toContain('tavuri_workspace_session');
    // Keeps the share sheet open, so the file can be looked at while it still exists: it is
    // deleted only after `shareFile` resolves.
    const release = h.share.hold();
    const running = download(h.state, { url: report('bytes=5000'), suggestedFilename: null });
    await h.until('the share sheet', () => h.share.shares.length === 1);
    expect(h.state.downloading).toBe(true);
    const shared = h.share.shares[0]!;
    expect(path.basename(shared.path)).toBe('tavuri-report.csv');
    // The digits are the clock's time in microseconds, which gives each download a folder of its
    // own.
    expect(path.basename(path.dirname(shared.path))).toMatch(/^tavuri-export-\d+$/);
    expect(shared.bytes?.toString('latin1').startsWith('id,campaign,')).toBe(true);
    expect(fs.existsSync(shared.path)).toBe(true);
    release();
    await running;
    expect(fs.existsSync(shared.path)).toBe(false);
    expect(fs.existsSync(path.dirname(shared.path))).toBe(false);
    const sent = reportRequests()[0]!;
    expect(sent.method).toBe('GET');
    // Name and value pairs must arrive in the order the store returned them, joined by
    // `cookieHeader`.
    expect(sent.headers.cookie).toBe(cookieHeader(cookies));
  });

  test('with no view the request carries no cookies, though the stores still hold them', async () => {
    const h = await readyShell();
    // `fetchToFile` asks the stores for cookies only while a controller is set. Without one the
    // report request goes out with none and is refused as a failed session.
    h.state.controller = null;
    expect(await suite.host.stores.cookies(report(''))).not.toEqual([]);
    await download(h.state, { url: report('bytes=100'), suggestedFilename: null });
    expect(reportRequests()[0]!.headers.cookie ?? '').toBe('');
    expect(h.snacks).toEqual([`Bad state: ${DOWNLOAD_SESSION_FAILED}`]);
    expect(h.share.shares).toEqual([]);
  });

  // Path parts are dropped with either kind of slash, `&` and parentheses each become an
  // underscore, and a name of dots alone falls back to the default.
  test.each([
    ['reports/2024/jan.csv', 'jan.csv'],
    ['..\\..\\b.csv', 'b.csv'],
    ['r&d report (1).csv', 'r_d report _1_.csv'],
    ['..', 'tavuri-report.csv'],
  ])('the suggested name %s is shared as %s, inside its own folder', async (suggested, name) => {
    const h = await readyShell();
    await download(h.state, { url: report('bytes=100'), suggestedFilename: suggested });
    const shared = h.share.shares[0]!.path;
    expect(path.basename(shared)).toBe(name);
    // Two levels up must be the temporary directory itself; a name that kept a slash or `..` would
    // end up elsewhere.
    expect(path.dirname(path.dirname(shared))).toBe(await h.files.temporaryDirectory());
  });

  test('an HTML 200 answer of an ended session is refused and no file is written', async () => {
    const h = await readyShell();
    suite.standIn.workspace.endSessions();
    // A status check alone would accept this answer and share a web page as a report. The
    // `text/html` check refuses it before a folder or file is created.
    await download(h.state, { url: report('bytes=100&on_ended=html'), suggestedFilename: null });
    expect(h.snacks).toEqual([`Bad state: ${DOWNLOAD_SESSION_FAILED}`]);
    expect(h.files.created).toEqual([]);
    expect(h.share.shares).toEqual([]);
  });

  test('the redirect to the sign-in page of an ended session fails with the session message', async () => {
    const h = await readyShell();
    suite.standIn.workspace.endSessions();
    await download(h.state, { url: report('bytes=100'), suggestedFilename: null });
    expect(h.snacks).toEqual([`Bad state: ${DOWNLOAD_SESSION_FAILED}`]);
    // The fetch uses `redirect: 'manual'`, so the redirect itself is the answer, fails the check
    // for status 200, and the sign-in page is not requested.
    expect(suite.standIn.requests.some((r) => r.path === '/login')).toBe(false);
  });

  test('two downloads started at once give one, and the second tap is told why', async () => {
    const h = await readyShell();
    const first = download(h.state, {
      url: report('bytes=3000', 'first'),
      suggestedFilename: 'first.csv',
    });
    // The first call runs up to its first `await` before this one starts, and by then has set
    // `downloading`. Setting that flag any later would let both through.
    const second = download(h.state, {
      url: report('bytes=3000', 'second'),
      suggestedFilename: 'second.csv',
    });
    await Promise.all([first, second]);
    expect(reportRequests().map((r) => r.path.split('?')[0])).toEqual(['/reports/first.csv']);
    expect(h.share.shares.map((s) => path.basename(s.path))).toEqual(['first.csv']);
    expect(h.snacks).toEqual([DOWNLOAD_IN_PROGRESS]);
  });

  test('a slow report shows the bytes received so far, in steps, and none once it ends', async () => {
    const h = await readyShell();
    const seen: number[] = [];
    // Runs on each `changed()`, including those at the start and end of the download, where the
    // count is 0; the filter below leaves just the progress steps.
    const stop = h.state.subscribe(() => seen.push(h.state.downloadedBytes));
    await download(h.state, {
      url: report('bytes=400000&chunk_bytes=16384&slow_ms=5&chunked=1', 'slow'),
      suggestedFilename: 'slow.csv',
    });
    stop();
    const during = seen.filter((b) => b > 0);
    // In pieces of 16,384 bytes, every fourth one reaches the 65,536 step, giving 6 updates for
    // 400,000 bytes. Pieces may arrive joined together, which makes fewer and larger steps, so the
    // test asks for 4.
    expect(during.length).toBeGreaterThanOrEqual(4);
    expect(during).toEqual([...during].sort((a, b) => a - b));
    expect(during.every((b) => b <= 400_000)).toBe(true);
    expect(during[0]).toBeGreaterThanOrEqual(PROGRESS_STEP_BYTES);
    expect([h.state.downloading, h.state.downloadedBytes]).toEqual([false, 0]);
  });

  test('a write failure part-way removes the partial file and its folder and shows the failure', async () => {
    const h = await readyShell();
    // Writing fails after the file was opened, so `made.sink` is still set and the clean-up goes
    // through the sink's `abort` before it deletes the folder.
    h.files.failWriteAfter = 2;
    await download(h.state, {
      url: report('bytes=300000&chunk_bytes=65536'),
      suggestedFilename: null,
    });
    expect(h.snacks).toEqual(['Exception: ENOSPC: no space left on device, write']);
    expect(h.files.created).toHaveLength(1);
    expect(h.files.leftovers()).toEqual([]);
    expect(h.state.downloading).toBe(false);
  });

  test('a download on another host is not fetched but handed to another app', async () => {
    const h = await readyShell();
    // A URL outside the workspace goes to `openExternal` before `downloading` is touched. Of these
    // two, the https link is launched and the http one refused.
    await download(h.state, { url: 'https://files.example.com/r.csv', suggestedFilename: null });
    await download(h.state, { url: 'http://files.example.com/r.csv', suggestedFilename: null });
    expect(h.launcher.opened).toEqual(['https://files.example.com/r.csv']);
    expect(h.snacks).toEqual([LINK_NOT_SUPPORTED]);
    expect(reportRequests()).toEqual([]);
  });

  test('a screen closed during the download shares nothing and leaves nothing behind', async () => {
    const h = await readyShell();
    const running = download(h.state, {
      url: report('bytes=2000000&slow_ms=20&chunk_bytes=65536'),
      suggestedFilename: null,
    });
    // Closing after the first write means that a folder and a partial file exist. At 65,536 bytes
    // a piece, the 2,000,000 bytes need about 31, so the report is still arriving.
    await h.until('the first piece', () => h.files.writes > 0);
    await h.close();
    await running;
    // `download` looks at `disposed` before it opens the share sheet, but removes what it made
    // either way.
    expect(h.share.shares).toEqual([]);
    expect(h.files.leftovers()).toEqual([]);
    expect(h.snacks).toEqual([]);
  });
});

describe('download time limits on the shell clock', () => {
  test('45 seconds without an answer fails the download; 1 ms less does not', async () => {
    const clock = new FakeClock();
    const h = await readyShell({ clock });
    suite.standIn.fault({ path: '/reports/stall.csv', delayMs: 2000 });
    const running = download(h.state, {
      url: report('bytes=100', 'stall'),
      suggestedFilename: null,
    });
    await h.until('the request', () => reportRequests().length === 1);
    clock.advance(44_999);
    // Real time for a timeout that came too early to reach the snack bar; the next fake
    // millisecond completes 45,000.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.snacks).toEqual([]);
    clock.advance(1);
    await running;
    expect(h.snacks).toEqual(['Exception: The download timed out: no answer for 45 seconds.']);
    expect(h.files.created).toEqual([]);
  });

  test('45 seconds between two pieces fails the download and removes the partial file', async () => {
    const clock = new FakeClock();
    const h = await readyShell({ clock });
    const running = download(h.state, {
      url: report('bytes=200000&hold=1'),
      suggestedFilename: null,
    });
    await h.until('the first piece', () => h.files.bytesWritten === 65536);
    // The loop must get from the finished write to its next read, which starts a new 45-second
    // timer. Moving the clock before that would not count towards the new wait, and the last
    // millisecond would not end it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    clock.advance(44_999);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.snacks).toEqual([]);
    clock.advance(1);
    await running;
    expect(h.snacks).toEqual(['Exception: The download timed out: no data for 45 seconds.']);
    // The timeout is thrown inside `streamInto` with the sink still open, so the partial file is
    // taken away through it.
    expect(h.files.leftovers()).toEqual([]);
    expect(h.state.downloading).toBe(false);
  });
});

describe('openExternal', () => {
  // Columns are URL, section, whether it is launched, and the reload flag afterwards. Only https
  // from the wallet sets the flag: `tel:` from the wallet and https from campaigns both clear it.
  test.each([
    ['tel:+255757123456', 'wallet', true, false],
    ['mailto:help@tavuri.test', 'wallet', true, false],
    ['https://pay.example.com/checkout', 'wallet', true, true],
    ['https://pay.example.com/checkout', 'campaigns', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', 'wallet', false, false],
    ['sms:+255757123456', 'home', false, false],
    ['https://user:pw@example.com/', 'home', false, false],
  ])('%s from %s: launched %s, wallet reload %s', async (url, section, launched, reload) => {
    const harness = shell({ start: false });
    const { state } = harness;
    state.sectionKey = section;
    // Starts as true so that clearing it can be told apart from leaving it alone; a refused link
    // returns before the assignment.
    state.reloadWalletOnResume = true;
    await openExternal(state, url);
    // The launcher receives the parsed URL's `href`, so the expected value goes through `URL` as
    // well.
    expect(harness.launcher.opened).toEqual(launched ? [new URL(url).href] : []);
    expect(harness.snacks).toEqual(launched ? [] : [LINK_NOT_SUPPORTED]);
    // A launch sets or clears the flag; a refused link leaves it as it was.
    expect(state.reloadWalletOnResume).toBe(launched ? reload : true);
  });

  // A rejected launch is caught and treated like the answer false, so both give the same message
  // and `openExternal` still resolves.
  test.each([
    ['answers false', false],
    ['rejects', new Error('ActivityNotFoundException')],
  ])('a launcher that %s shows "Unable to open this link."', async (_n, answer) => {
    const harness = shell({ start: false });
    harness.launcher.answer = answer;
    await openExternal(harness.state, 'https://example.com/');
    expect(harness.snacks).toEqual([LINK_UNABLE_TO_OPEN]);
  });
});
