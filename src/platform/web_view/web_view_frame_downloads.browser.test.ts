import { launchStandIn, type StandIn } from '../../../test/standin';
import {
  clickNewLink,
  eventually,
  go,
  type Opened,
  signIn,
  ViewPool,
  type WebViewAdapterFixture,
} from '../../../test/web_view_contract_support';
import { webFixture } from '../../../test/web_view_harness';
import { WindowRecorder } from '../../../test/web_view_recorder';

// What the preview's download probe costs and where the contract cannot follow it: the Chromium
// of the tests closes a window opened on a download before a view can show it.
let standIn: StandIn;
let adapter: WebViewAdapterFixture;
let pool: ViewPool;

beforeAll(async () => {
  standIn = await launchStandIn();
  adapter = await webFixture(standIn);
  pool = new ViewPool(() => ({ standIn, adapter }));
});

afterAll(async () => {
  // Either variable is still unset when the setup failed part way, so the optional calls keep the
  // teardown from throwing an error of its own.
  await adapter?.close();
  await standIn?.close();
});

beforeEach(() => standIn.reset());
afterEach(() => pool.closeAll());

const page = (path: string) => `${standIn.origin}${path}`;
/** Requests for `path` of one fetch mode: "cors" for the probe's fetch, "navigate" for the page. */
const hits = (path: string, mode: string) =>
  standIn.requests.filter((r) => r.path === path && r.headers['sec-fetch-mode'] === mode).length;

// Each case's page load itself is the barrier: a probe is always sent before its navigation.
test.each<[string, (o: Opened, url: string) => Promise<unknown>, string, number]>([
  ['a link the page follows', (o, url) => clickNewLink(o.view, url), '/samples/plain?n=link', 1],
  ['a load of the host', (o, url) => o.handle.loadUrl(url), '/samples/plain?n=host', 0],
  [
    'a move by a script of the host',
    (o, url) => o.handle.evaluate(`window.location.replace(${JSON.stringify(url)});`),
    '/samples/plain?n=host-script',
    0,
  ],
  [
    'a move the page makes after a script of the host has ended',
    (o, url) =>
      o.handle.evaluate(`setTimeout(() => window.location.replace(${JSON.stringify(url)}), 0);`),
    '/samples/plain?n=page-later',
    1,
  ],
  ['a reload by the page', (o) => o.handle.evaluate('location.reload()'), '/samples/plain', 0],
  [
    'a POST form',
    (o, url) =>
      o.handle.evaluate(
        `(() => { const f = document.createElement('form'); f.method = 'post'; f.action = ${JSON.stringify(url)}; document.body.append(f); f.submit(); })()`,
      ),
    '/profile?n=post',
    0,
  ],
])('%s: probes as listed, then one page load', async (_name, start, path, probes) => {
  const opened = await pool.loaded(page('/samples/plain'));
  // Loading the starting page requested /samples/plain itself, the very path the reload case
  // counts. Without emptying the log here, that case would find two navigations where it expects
  // one.
  standIn.requests.length = 0;
  await start(opened, page(path));
  await eventually(async () => hits(path, 'navigate'), 1);
  expect(hits(path, 'cors')).toBe(probes);
  expect(opened.recorder.of('downloadStarted')).toEqual([]);
});

test('a window opened on an attachment reports it once its view is shown', async () => {
  const opened = await signIn(pool, standIn);
  await go(opened, page('/reports'));
  opened.recorder.answerWindow = () => 'handled';
  const url = page('/reports/export.csv?bytes=64&n=window');
  await clickNewLink(opened.view, url, '_blank');
  const request = await opened.recorder.waitFor('newWindow');
  // The probe reaches the server before a view is mounted for the window, so its outcome has to be
  // held until mountWindow supplies the callbacks.
  await eventually(async () => hits('/reports/export.csv?bytes=64&n=window', 'cors'), 1);
  const callbacks = new WindowRecorder();
  const window = await adapter.mountWindow({ windowId: request.windowId, callbacks });
  await eventually(async () => callbacks.downloads, [{ url, suggestedFilename: 'export.csv' }]);
  // The report belongs to the new window's callbacks alone: the opener hears of no download, and
  // no file is saved.
  expect(opened.recorder.of('downloadStarted')).toEqual([]);
  expect(await adapter.savedDownloads()).toBe(0);
  await window.unmount();
});
