/*
 * Registers the contract tests for what a page does beyond plain loading: opening windows, asking
 * for the camera, running scripts and keeping cookies or storage. A test takes a view from the
 * shared pool, drives it through its handle or the page's own frame, and then waits on that view's
 * recorder or polls until the expected state shows. Differences between adapters come in through
 * the capabilities, which select both the titles and the assertions of the cookie and storage
 * tests.
 */
import type { PermissionAnswer } from '../src/platform/web_view/web_view';
import { SESSION_COOKIE } from './standin';
import {
  type ContractContext,
  eventually,
  type WebViewCapabilities,
  go,
  HANDOFF_SCRIPT,
  openPreviewWindow,
  signIn,
  type ViewPool,
} from './web_view_contract_support';
import { webViewDownloadsContract } from './web_view_contract_downloads';
import { WindowRecorder } from './web_view_recorder';

/** New windows, downloads, permissions, scripts, cookies and storage. */
export function webViewToolsContract(
  capabilities: WebViewCapabilities,
  pool: ViewPool,
  context: () => ContractContext,
): void {
  // The context is read at call time, because test bodies run after this registration; a value
  // taken here would be asked for while tests are still being collected.
  const standIn = () => context().standIn;
  const page = (path: string) => `${standIn().origin}${path}`;

  describe('new windows', () => {
    test('target=_blank reaches the new-window callback; the handled window shows the page', async () => {
      const { opened, request, window } = await openPreviewWindow(pool, context());
      expect(request.url).toBe(page('/reports/preview/17'));
      await eventually(() => window.currentUrl(), page('/reports/preview/17'));
      // Polled separately, since the address can already be right while the document has no title
      // yet.
      await eventually(async () => (await (await window.frame()).title()).length > 0, true);
      // The opener must stay where it was: neither its current URL nor any recorded load start may
      // show the preview.
      expect(await opened.handle.currentUrl()).toBe(page('/reports'));
      expect(opened.recorder.of('loadStarted').map((e) => e.url)).not.toContain(
        page('/reports/preview/17'),
      );
      await window.unmount();
    });

    test('window.open(about:blank) filled by the page shows the written content', async () => {
      const opened = await signIn(pool, standIn());
      await go(opened, page('/reports'));
      // Has to be replaced before the click, as the recorder answers 'notHandled' by default and
      // the window would not be kept for mounting.
      opened.recorder.answerWindow = () => 'handled';
      await (await opened.view.frame()).click('button[data-preview=blank]', { noWaitAfter: true });
      const request = await opened.recorder.waitFor('newWindow');
      // An adapter may report a window opened without a real address as null or as about:blank;
      // both pass.
      expect([null, 'about:blank']).toContain(request.url);
      // The id from the request ties this view to the window the page already holds, so content
      // the page writes there appears here.
      const window = await context().adapter.mountWindow({
        windowId: request.windowId,
        callbacks: new WindowRecorder(),
      });
      // While the element is absent the script gives null, which differs from the expected text,
      // so the check keeps waiting for the page to write it.
      await eventually(
        async () =>
          (await window.frame()).evaluate(
            'document.querySelector("[data-preview-content]")?.textContent ?? null',
          ),
        'Kampeni #17',
      );
      expect(await opened.handle.currentUrl()).toBe(page('/reports'));
      await window.unmount();
    });

    test('a window answered "not handled" is closed and the page stays', async () => {
      const opened = await signIn(pool, standIn());
      await go(opened, page('/reports'));
      // Taken before the click so that windows left open elsewhere do not matter: with 1 open
      // before, the count has to return to 1.
      const before = await context().adapter.liveWindows();
      await (await opened.view.frame()).click('a[data-preview=internal]', { noWaitAfter: true });
      // Without this wait the count could equal `before` simply because the window had not opened
      // yet, and the next check would prove nothing.
      await opened.recorder.waitFor('newWindow');
      await eventually(() => context().adapter.liveWindows(), before);
      expect(await opened.handle.currentUrl()).toBe(page('/reports'));
    });
  });

  webViewDownloadsContract(capabilities, pool, context);

  describe('permissions', () => {
    // Each row holds the title, the page path, the answer given, the resources the request must
    // name, and the text the page must finally show. A refusal appears as the error name
    // NotAllowedError.
    test.each<[string, string, PermissionAnswer, string[], string]>([
      ['a denied camera', '/samples/camera', 'deny', ['camera'], 'NotAllowedError'],
      ['a granted camera', '/samples/camera', 'grant', ['camera'], 'granted'],
      [
        'denied camera and microphone',
        '/samples/camera-microphone',
        'deny',
        ['camera', 'microphone'],
        'NotAllowedError',
      ],
    ])(
      '%s reaches the permission callback and the page sees the answer',
      async (_n, path, answer, resources, shown) => {
        // The answer is installed ahead of the click; otherwise the recorder's default 'deny'
        // would also decide the granted case.
        const opened = await pool.loaded(page(path), (r) => {
          r.answerPermission = () => answer;
        });
        await (await opened.view.frame()).click('[data-ask-camera]', { noWaitAfter: true });
        const request = await opened.recorder.waitFor('permissionRequest');
        expect(request).toMatchObject({ origin: standIn().origin, resources });
        await eventually(
          async () => (await opened.view.frame()).textContent('[data-camera-result]'),
          shown,
        );
      },
    );

    test('a failing permission callback denies', async () => {
      const opened = await pool.loaded(page('/samples/camera'), (r) => {
        // A rejected promise has to count as a refusal, so the page must see the same error as
        // after an explicit 'deny'.
        r.answerPermission = () => Promise.reject(new Error('no answer'));
      });
      await (await opened.view.frame()).click('[data-ask-camera]', { noWaitAfter: true });
      await eventually(
        async () => (await opened.view.frame()).textContent('[data-camera-result]'),
        'NotAllowedError',
      );
    });
  });

  describe('scripts', () => {
    test('the handoff script run with a ticket returns {ok, data}; a used ticket is refused', async () => {
      const { url, ticket } = standIn().workspace.ticketFor('client@tavuri.test', 'campaigns');
      const opened = await pool.loaded(url);
      expect(await opened.handle.callAsyncFunction(HANDOFF_SCRIPT, { ticket })).toEqual({
        ok: true,
        data: { destination: '/campaigns' },
      });
      // The first call spent the ticket. The repeated call must still resolve, with `ok: false`
      // and a message, rather than reject.
      expect(await opened.handle.callAsyncFunction(HANDOFF_SCRIPT, { ticket })).toMatchObject({
        ok: false,
        data: { message: expect.any(String) },
      });
    });

    // The keys of the args object become variables in the body: with a = 2 and b = 'abc', `a +
    // b.length` is 2 + 3 = 5. The other rows cover a null nested in a list and a promise that
    // resolves to 21 * 2 = 42 after a timer.
    test.each([
      ['a value', 'return a + b.length;', { a: 2, b: 'abc' }, 5],
      [
        'an object',
        'return { list: [x, null], flag: true };',
        { x: 'sw' },
        { list: ['sw', null], flag: true },
      ],
      [
        'an awaited value',
        'return await new Promise((r) => setTimeout(() => r(n * 2), 1));',
        { n: 21 },
        42,
      ],
    ])('callAsyncFunction returns %s', async (_n, body, args, expected) => {
      const opened = await pool.loaded(page('/samples/plain'));
      expect(await opened.handle.callAsyncFunction(body, args)).toEqual(expected);
    });

    test('a throwing function rejects, and evaluate returns the completion value', async () => {
      const opened = await pool.loaded(page('/samples/plain'));
      await expect(opened.handle.callAsyncFunction('throw new Error("boom");', {})).rejects.toThrow(
        /boom/,
      );
      // No return statement is needed here: the value of the last expression comes back, with 1 +
      // 1 giving the 2 after the colon.
      expect(await opened.handle.evaluate('document.title + ":" + (1 + 1)')).toBe('Plain page:2');
      // An undefined result must arrive as null, so callers have one empty value to handle.
      expect(await opened.handle.evaluate('undefined')).toBeNull();
    });
  });

  describe('cookies and storage', () => {
    const cookieCase = capabilities.readsHttpOnlyCookies
      ? 'cookies set by the handoff are read back for the workspace URL and gone after delete'
      : 'script cookies are read back (the HttpOnly session cookie is not readable here) and all are gone after delete';
    test(cookieCase, async () => {
      const opened = await signIn(pool, standIn());
      const { stores } = context().adapter;
      await opened.handle.evaluate(`document.cookie = 'tavuri_probe=1; path=/; secure'`);
      const names = (await stores.cookies(page('/dashboard'))).map((c) => c.name);
      expect(names).toContain('tavuri_probe');
      // Asserted in both directions: an adapter declared unable to read HttpOnly cookies must not
      // list the session cookie either.
      if (capabilities.readsHttpOnlyCookies) expect(names).toContain(SESSION_COOKIE);
      else expect(names).not.toContain(SESSION_COOKIE);

      await stores.deleteAllCookies();
      // Where HttpOnly cookies cannot be read, an empty list does not show that the session is
      // gone, which is why the test goes on to load a page that needs it.
      expect(await stores.cookies(page('/dashboard'))).toEqual([]);
      // The session cookie is really gone: the section sends the view to sign in.
      opened.recorder.clear();
      await opened.handle.loadUrl(page('/dashboard'));
      // `waitFor` also accepts events recorded earlier, so without the clear a login load from
      // signing in could satisfy this.
      await opened.recorder.waitFor('decideLoad', (e) => e.url === page('/login'));
    });

    test('the stores reach what the views kept, with no view mounted', async () => {
      const opened = await signIn(pool, standIn());
      await opened.handle.evaluate(
        `document.cookie = 'tavuri_probe=1; path=/; secure'; localStorage.setItem('probe', 'kept')`,
      );
      // With the view still mounted, the test could not tell whether the stores depend on it.
      await opened.view.unmount();
      const { stores } = context().adapter;
      const names = (await stores.cookies(page('/dashboard'))).map((c) => c.name);
      expect(names).toContain('tavuri_probe');
      if (capabilities.readsHttpOnlyCookies) expect(names).toContain(SESSION_COOKIE);

      await stores.deleteAllCookies();
      await stores.deleteAllWebStorage();
      expect(await stores.cookies(page('/dashboard'))).toEqual([]);
      // A later view finds neither the storage nor the web session.
      const fresh = await pool.loaded(page('/samples/plain'));
      expect(await fresh.handle.evaluate(`localStorage.getItem('probe')`)).toBeNull();
      fresh.recorder.clear();
      await fresh.handle.loadUrl(page('/dashboard'));
      await fresh.recorder.waitFor('decideLoad', (e) => e.url === page('/login'));
    });

    const storageCase = capabilities.clearsOtherOrigins
      ? 'local and session storage of every origin are gone after the storage delete'
      : 'local and session storage of the workspace origin are gone after the storage delete (other origins are out of reach here)';
    test(storageCase, async () => {
      const url = page('/samples/plain');
      const opened = await pool.loaded(url);
      await opened.handle.evaluate(
        `localStorage.setItem('tavuri-ui-theme', 'dark'); sessionStorage.setItem('probe', '1')`,
      );
      const other = `https://127.0.0.1:${new URL(standIn().origin).port}/samples/plain`;
      const second = capabilities.clearsOtherOrigins ? await pool.loaded(other) : null;
      await second?.handle.evaluate(`localStorage.setItem('probe', 'other')`);

      await context().adapter.stores.deleteAllWebStorage();
      // The changed query loads a new document, so the values are not read from the one that wrote
      // them. Session storage survives navigation within the same frame, so null here is the
      // result of the delete.
      await go(opened, `${url}?after=1`);
      expect(
        await opened.handle.evaluate(
          `[localStorage.getItem('tavuri-ui-theme'), sessionStorage.getItem('probe')]`,
        ),
      ).toEqual([null, null]);
      if (second) {
        await go(second, `${other}?after=1`);
        expect(await second.handle.evaluate(`localStorage.getItem('probe')`)).toBeNull();
      }
    });
  });
}
