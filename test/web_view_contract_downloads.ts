/*
 * Starts downloads in the ways a page can and checks that they are reported to the callbacks while
 * the engine saves nothing and the page stays where it was. Most tests sign in, go to the reports
 * page, trigger a navigation there and then load another page, so that anything late has arrived
 * before the final checks. An adapter that cannot see downloads runs the first test alone, in a
 * reduced form. Views belong to the pool passed in, whereas a mounted window is unmounted by its
 * own test.
 */
import {
  clickNewLink,
  type ContractContext,
  eventually,
  go,
  type MountedView,
  openPreviewWindow,
  signIn,
  type ViewPool,
  type WebViewCapabilities,
} from './web_view_contract_support';
import { WindowRecorder } from './web_view_recorder';

type How = 'link' | 'location' | 'form' | 'download link';

/** Starts a navigation to `url` from the shown page the way a workspace page would. */
async function navigateFromPage(view: MountedView, how: How, url: string): Promise<void> {
  const frame = await view.frame();
  // Parsed for the form: a GET submission replaces the query of its action with the form's fields,
  // so the query has to travel as inputs. `/reports/export.csv?bytes=2048` gives the action
  // `/reports/export.csv` and the field `bytes` = `2048`, which submit to the same URL again.
  const target = new URL(url);
  if (how === 'link') return clickNewLink(view, url);
  if (how === 'location') {
    await frame.evaluate(`location.href = ${JSON.stringify(url)}`);
    return;
  }
  const fields = JSON.stringify([...target.searchParams]);
  const action = JSON.stringify(`${target.origin}${target.pathname}`);
  // Source text, not a function: Jest's transform must not reach the page.
  await frame.evaluate(
    how === 'form'
      ? `(() => { const f = document.createElement('form'); f.method = 'get'; f.action = ${action};` +
          `for (const [n, v] of ${fields}) { const i = document.createElement('input'); i.name = n; i.value = v; f.append(i); }` +
          `document.body.append(f); f.submit(); })()`
      : `(() => { const a = document.createElement('a'); a.id = 'contract-download'; a.textContent = 'save';` +
          `a.href = ${JSON.stringify(url)}; a.download = 'plain.html'; document.body.append(a); })()`,
  );
  // The script above only adds this link, whereas the form submits itself. `noWaitAfter` asks the
  // click not to wait for a navigation, as a download leaves the page in place.
  if (how === 'download link') await frame.click('#contract-download', { noWaitAfter: true });
}

/** Report downloads from the workspace page and from the windows it opens. */
export function webViewDownloadsContract(
  capabilities: WebViewCapabilities,
  pool: ViewPool,
  context: () => ContractContext,
): void {
  const standIn = () => context().standIn;
  const page = (path: string) => `${standIn().origin}${path}`;

  describe('downloads', () => {
    const downloadCase = capabilities.seesDownloads
      ? 'an attachment reaches download start with its name and is not saved'
      : 'an attachment is not saved and leaves the page (this adapter cannot see download responses)';
    test(downloadCase, async () => {
      const opened = await signIn(pool, standIn());
      await go(opened, page('/reports'));
      const url = page('/reports/export.csv?bytes=4096');
      standIn().requests.length = 0;
      await (
        await opened.view.frame()
      ).click('a[data-export][href^="/reports/export.csv"]', {
        noWaitAfter: true,
      });
      if (capabilities.seesDownloads) {
        const download = await opened.recorder.waitFor('downloadStarted');
        expect(download).toMatchObject({ url, suggestedFilename: 'export.csv' });
      } else {
        await opened.recorder.waitFor('decideLoad', (e) => e.url === url);
        await eventually(
          async () => standIn().requests.some((r) => r.path.startsWith('/reports/export.csv')),
          true,
        );
      }
      // The further load gives the engine time to save a file or report a load start before both
      // are checked.
      await go(opened, page('/samples/plain?after=1'));
      expect(await context().adapter.savedDownloads()).toBe(0);
      expect(opened.recorder.of('loadStarted').map((e) => e.url)).not.toContain(url);
    });

    // Returning from the `describe` callback means the tests below are not registered at all for
    // such an adapter, rather than shown as skipped.
    if (!capabilities.seesDownloads) return;

    test.each<[string, How, string, string]>([
      ['a location change', 'location', '/reports/export.csv?bytes=4096&chunked=1', 'export.csv'],
      ['a GET form', 'form', '/reports/export.csv?bytes=2048', 'export.csv'],
      [
        'a link to a name outside ASCII',
        'link',
        '/reports/export.csv?bytes=64&filename=ripoti-%C3%A9.csv',
        'ripoti-é.csv',
      ],
      ['a download link to a page', 'download link', '/samples/plain?saved=1', 'plain.html'],
    ])(
      '%s is decided, then reported as a download; the page stays',
      async (_n, how, path, name) => {
        const opened = await signIn(pool, standIn());
        await go(opened, page('/reports'));
        const url = page(path);
        await navigateFromPage(opened.view, how, url);
        const download = await opened.recorder.waitFor('downloadStarted');
        // The URL stays as requested while the name is decoded: `ripoti-%C3%A9.csv` must arrive as
        // `ripoti-é.csv`. For the download link the expected name is the one in its `download`
        // attribute.
        expect(download).toEqual({ type: 'downloadStarted', url, suggestedFilename: name });
        const decisions = opened.recorder.of('decideLoad').filter((e) => e.url === url);
        // An array pattern also fixes the length, so a second decision for the same URL fails
        // here.
        expect(decisions).toMatchObject([{ mainFrame: true }]);
        expect(await opened.handle.currentUrl()).toBe(page('/reports'));
        await go(opened, page('/samples/plain?after=1'));
        expect(await context().adapter.savedDownloads()).toBe(0);
        expect(opened.recorder.of('loadStarted').map((e) => e.url)).not.toContain(url);
      },
    );

    test.each([
      ['a page', '/samples/plain?n=3', false],
      ['an export answered with the sign-in page', '/reports/x.csv?on_ended=html', true],
    ])('a link to %s loads as a page and starts no download', async (_n, path, ended) => {
      const opened = await signIn(pool, standIn());
      await go(opened, page('/reports'));
      // The sessions end after the reports page has loaded and before the click, so the export
      // request is the first to meet the ended session. Its `.csv` path must not make it a
      // download when a page comes back.
      if (ended) standIn().workspace.endSessions();
      const url = page(path);
      opened.recorder.clear();
      await clickNewLink(opened.view, url);
      await opened.recorder.loaded(url);
      expect(opened.recorder.of('loadStarted').map((e) => e.url)).toEqual([url]);
      expect(opened.recorder.of('downloadStarted')).toEqual([]);
    });

    test('a link in a shown window is decided by it and reported as its download', async () => {
      const callbacks = new WindowRecorder();
      const { opened, window } = await openPreviewWindow(pool, context(), callbacks);
      // The link has to be added to the preview document itself; added earlier, it could be lost
      // when that document replaces the one before it.
      await eventually(() => window.currentUrl(), page('/reports/preview/17'));
      const url = page('/reports/export.csv?bytes=64&n=in-window');
      await clickNewLink(window, url);
      await eventually(async () => callbacks.downloads, [{ url, suggestedFilename: 'export.csv' }]);
      expect(callbacks.decisions.map((d) => d.url)).toContain(url);
      expect(await window.currentUrl()).toBe(page('/reports/preview/17'));
      // The opener's recorder must stay without downloads, as the window has callbacks of its own.
      expect(opened.recorder.of('downloadStarted')).toEqual([]);
      await window.unmount();
    });
  });
}
