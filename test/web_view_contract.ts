import type { LoadDecision, LoadRequest } from '../src/platform/web_view/web_view';
import {
  clickNewLink,
  type ContractContext,
  eventually,
  type WebViewCapabilities,
  go,
  outsideHost,
  ViewPool,
} from './web_view_contract_support';
import { webViewStrictContract } from './web_view_contract_strict';
import { webViewToolsContract } from './web_view_contract_tools';
import type { WebViewEvent } from './web_view_recorder';

export type { ContractContext, WebViewCapabilities };

/**
 * Decisions, permission requests and downloads are left out, so a trail shows how a load went and
 * not what was asked before it.
 */
const LOAD_TYPES: ReadonlySet<WebViewEvent['type']> = new Set([
  'loadStarted',
  'historyUpdated',
  'httpError',
  'networkError',
  'loadFinished',
]);

/** The load events about `url`, as "type" or "type:detail" strings. */
function loadTrail(events: WebViewEvent[], url: string): string[] {
  // The match on `url` is exact, query included, so loads of other addresses drop out. A
  // main-frame 404 becomes 'httpError:main:404' and a first visit 'historyUpdated:new'. The `'url'
  // in e` test is needed because an event such as `created` carries no URL.
  return events
    .filter((e) => LOAD_TYPES.has(e.type) && 'url' in e && e.url === url)
    .map((e) =>
      e.type === 'historyUpdated'
        ? `historyUpdated:${e.isReload ? 'reload' : 'new'}`
        : e.type === 'httpError'
          ? `httpError:${e.mainFrame ? 'main' : 'sub'}:${e.status}`
          : e.type,
    );
}

/**
 * A CANCELLED network error is not counted, so an engine may report a refused load that way and
 * still pass the checks that nothing failed.
 */
const isFailure = (e: WebViewEvent) =>
  e.type === 'httpError' || (e.type === 'networkError' && e.kind !== 'CANCELLED');

/**
 * The behaviour every web view adapter shows the shell, run against the stand-in's workspace.
 * Written against the port alone; where an adapter cannot do what the port asks, its capability
 * flag says so and the suite checks the behaviour it has instead.
 */
export function webViewContract(
  capabilities: WebViewCapabilities,
  context: () => ContractContext,
): void {
  // The pool takes the function, not its result: this body runs while tests are being registered,
  // and the context is asked for when a view is mounted. `standIn` and `page` put off the lookup
  // in the same way, so call them inside a test.
  const pool = new ViewPool(context);
  const standIn = () => context().standIn;
  const page = (path: string) => `${standIn().origin}${path}`;

  // The hook runs after a failed test too, so a view left mounted by a broken expectation does not
  // live on into the next test.
  afterEach(() => pool.closeAll());

  describe('loads', () => {
    test('a load is decided, then fires start, visited-history and end in order', async () => {
      const url = page('/samples/plain');
      const { recorder, handle } = await pool.loaded(url);
      expect(recorder.events[0]).toEqual({ type: 'created' });
      expect(recorder.of('decideLoad')[0]).toEqual({
        type: 'decideLoad',
        url,
        mainFrame: true,
        isRedirect: false,
      });
      expect(loadTrail(recorder.events, url)).toEqual([
        'loadStarted',
        'historyUpdated:new',
        'loadFinished',
      ]);
      expect(await handle.currentUrl()).toBe(url);

      // Clearing leaves the reload's events alone in the trail. The wait for the load end is set
      // up before `reload`, so a fast end is not missed.
      recorder.clear();
      const reloaded = recorder.next('loadFinished', (e) => e.url === url);
      await handle.reload();
      await reloaded;
      expect(loadTrail(recorder.events, url)).toEqual([
        'loadStarted',
        'historyUpdated:reload',
        'loadFinished',
      ]);
    });

    test('back goes to the previous page, never to the blank page the view started on', async () => {
      const first = page('/samples/plain?n=1');
      const second = page('/samples/plain?n=2');
      const opened = await pool.loaded(first);
      // One page has loaded, so there is nothing to go back to; an adapter that counted its blank
      // start page would answer true here.
      expect(await opened.handle.canGoBack()).toBe(false);
      await go(opened, second);
      expect(await opened.handle.canGoBack()).toBe(true);
      const back = opened.recorder.next('loadFinished', (e) => e.url === first);
      await opened.handle.goBack();
      await back;
      expect(await opened.handle.currentUrl()).toBe(first);
      expect(await opened.handle.canGoBack()).toBe(false);
    });

    test('a main-frame 404 reports an HTTP error between its start and its end', async () => {
      const url = page('/samples/status/404');
      const { recorder } = await pool.loaded(url);
      // An error status still brings a document, so the visit is recorded and the load finishes;
      // the HTTP error is an extra step ahead of the visit.
      expect(loadTrail(recorder.events, url)).toEqual([
        'loadStarted',
        'httpError:main:404',
        'historyUpdated:new',
        'loadFinished',
      ]);
    });

    test('a 404 image and a 404 frame report no main-frame HTTP error', async () => {
      const url = page('/samples/subframes');
      const { recorder } = await pool.loaded(url);
      const frameUrl = page('/samples/status/404');
      const errors = recorder.of('httpError');
      expect(errors.filter((e) => e.mainFrame)).toEqual([]);
      // An adapter need not offer the frame's load to the decision, but if it does, the load must
      // not pass for a main-frame one.
      for (const decision of recorder.of('decideLoad').filter((e) => e.url === frameUrl)) {
        expect(decision.mainFrame).toBe(false);
      }
      if (capabilities.reportsSubresourceErrors) {
        await recorder.waitFor('httpError', (e) => e.url === frameUrl && !e.mainFrame);
        await recorder.waitFor('httpError', (e) => e.url.endsWith('/samples/missing-image.png'));
      }
      expect(await recorder.handle!.currentUrl()).toBe(url);
    });

    test('a dropped connection reports a network error after its load start', async () => {
      const url = page('/samples/plain?dropped=1');
      // The fault is set before the view opens because it has to hit the first request.
      // `pool.open` is used instead of `pool.loaded` since the test waits for the error, not for a
      // completed load.
      standIn().fault({ path: '/samples/plain', drop: true, times: 5 });
      const { recorder } = await pool.open(url);
      const error = await recorder.waitFor('networkError', (e) => e.url === url);
      expect(error).toMatchObject({ mainFrame: true });
      expect(error.kind).not.toBe('CANCELLED');
      expect(error.description).not.toBe('');
      const trail = loadTrail(recorder.events, url);
      expect(trail.indexOf('loadStarted')).toBeLessThan(trail.indexOf('networkError'));
      // A dropped connection brings no response, so there is no status to report.
      expect(recorder.of('httpError')).toEqual([]);
    });
  });

  describe('the loading decision', () => {
    test.each([
      ['a link', 'link'],
      ['a location change', 'location'],
      ['a form', 'form'],
    ])('%s to another host is offered and cancelled before any request', async (_name, how) => {
      const outside = await outsideHost();
      try {
        const home = page('/samples/plain');
        // The setup callback runs before the view mounts, so the decision already applies to the
        // first load.
        const opened = await pool.loaded(home, (r) => {
          r.decide = (request) => (request.url.startsWith(outside.origin) ? 'cancel' : 'allow');
        });
        // Link, location change and form must all arrive at this URL. The form's action is
        // `/landing` and its one field is `from`, which a GET submission turns into
        // `/landing?from=form`.
        const target = `${outside.origin}/landing?from=${how}`;
        if (how === 'link') await clickNewLink(opened.view, target);
        else if (how === 'location')
          await (await opened.view.frame()).evaluate(`location.href = ${JSON.stringify(target)}`);
        else
          await (
            await opened.view.frame()
          ).evaluate(
            `(() => { const f = document.createElement('form'); f.method = 'get'; f.action = ${JSON.stringify(`${outside.origin}/landing`)};` +
              `const i = document.createElement('input'); i.name = 'from'; i.value = ${JSON.stringify(how)}; f.append(i); document.body.append(f); f.submit(); })()`,
          );
        const decision = await opened.recorder.waitFor('decideLoad', (e) =>
          e.url.startsWith(outside.origin),
        );
        expect(decision).toMatchObject({ url: target, mainFrame: true, isRedirect: false });
        // A later load as a barrier: whatever the refused one would have sent is sent by now.
        await go(opened, page('/samples/plain?after=1'));
        expect(outside.hits).toEqual([]);
        expect(opened.recorder.events.filter(isFailure)).toEqual([]);
      } finally {
        // Closing in `finally` keeps a failed check from leaving the server listening.
        await outside.close();
      }
    });

    // The title is picked when tests are registered, so the test report tells which of the two
    // behaviours this adapter was held to.
    const redirectCase = capabilities.decidesRedirectHops
      ? 'a server redirect to /login is offered to the decision before /login is requested'
      : 'a server redirect to /login is offered once it has landed, and refused then (no hop decisions here)';
    test(redirectCase, async () => {
      const { recorder, handle } = await pool.loaded(page('/samples/plain'), (r) => {
        r.decide = (request) => (new URL(request.url).pathname === '/login' ? 'cancel' : 'allow');
      });
      // The log is emptied in place, so the later filter sees just the requests made from here on.
      standIn().requests.length = 0;
      await handle.loadUrl(page('/dashboard'));
      const decision = await recorder.waitFor('decideLoad', (e) => e.url === page('/login'));
      expect(decision.mainFrame).toBe(true);
      const loginRequests = () => standIn().requests.filter((r) => r.path === '/login');
      if (capabilities.decidesRedirectHops) {
        expect(decision.isRedirect).toBe(true);
        await go({ recorder, handle }, page('/samples/plain?after=1'));
        expect(loginRequests()).toEqual([]);
        expect(recorder.of('loadStarted').map((e) => e.url)).not.toContain(page('/login'));
      } else {
        // Seen only once the hop has landed: refused then, and the page leaves /login at once.
        await eventually(async () => (await handle.currentUrl()) === page('/login'), false);
      }
      // This holds for both kinds of adapter: even where the hop has landed, its load end must not
      // be reported.
      expect(recorder.of('loadFinished').map((e) => e.url)).not.toContain(page('/login'));
    });

    // Anything but a proper 'allow' has to refuse the load. The throw happens inside the call
    // while the rejection arrives through a promise, so an adapter must handle both; the cast lets
    // a value outside the type through.
    const refusals: [string, (r: LoadRequest) => LoadDecision | Promise<LoadDecision>][] = [
      ['cancel', () => 'cancel'],
      [
        'a throw',
        () => {
          throw new Error('decision failed');
        },
      ],
      ['a rejection', () => Promise.reject(new Error('decision failed'))],
      ['an unknown answer', () => 'maybe' as LoadDecision],
    ];
    test.each(refusals)('%s refuses the load, and no error is reported', async (_name, answer) => {
      const home = page('/samples/plain');
      const refused = page('/samples/status/500?refused=1');
      const opened = await pool.loaded(home, (r) => {
        // Other URLs stay allowed, as the home page and the closing `go` have to load.
        r.decide = (request) => (request.url === refused ? answer(request) : 'allow');
      });
      standIn().requests.length = 0;
      await clickNewLink(opened.view, refused);
      await opened.recorder.waitFor('decideLoad', (e) => e.url === refused);
      await go(opened, page('/samples/plain?after=1'));
      expect(standIn().requests.filter((r) => r.path.includes('refused'))).toEqual([]);
      expect(opened.recorder.events.filter(isFailure)).toEqual([]);
      expect(opened.recorder.of('loadStarted').map((e) => e.url)).not.toContain(refused);
    });

    test.each([
      ['tel:+255757123456'],
      ['mailto:support@tavuri.test'],
      ['sms:+255757123456'],
      ['intent://scan/#Intent;scheme=zxing;end'],
    ])(
      'a link to %s reaches the decision as a main-frame load and the page stays',
      async (href) => {
        const home = page('/samples/plain');
        const opened = await pool.loaded(home, (r) => {
          // The prefix 'http' covers https as well, so the schemes in the table fall to 'cancel'.
          r.decide = (request) => (request.url.startsWith('http') ? 'allow' : 'cancel');
        });
        await clickNewLink(opened.view, href);
        const decision = await opened.recorder.waitFor('decideLoad', (e) => e.url === href);
        expect(decision).toMatchObject({ mainFrame: true, isRedirect: false });
        expect(await opened.handle.currentUrl()).toBe(home);
        expect(opened.recorder.events.filter(isFailure)).toEqual([]);
      },
    );
  });

  describe('after unmount', () => {
    test('every command rejects and no callback fires; the stores answer as before', async () => {
      const opened = await pool.loaded(page('/samples/plain'));
      const { stores } = context().adapter;
      const cookies = await stores.cookies(page('/'));
      // The pool still holds this view and unmounts it again after the test, so an adapter's
      // `unmount` has to bear a second call.
      await opened.view.unmount();
      // Counted once `unmount` has resolved: events sent while it was under way are tolerated,
      // later ones fail the last check.
      const count = opened.recorder.events.length;
      await expect(opened.handle.currentUrl()).rejects.toThrow();
      await expect(opened.handle.evaluate('1')).rejects.toThrow();
      await expect(opened.handle.loadUrl(page('/samples/plain?n=2'))).rejects.toThrow();
      // Cookies are the engine's, not the view's: its going leaves them readable and unchanged.
      await expect(stores.cookies(page('/'))).resolves.toEqual(cookies);
      expect(opened.recorder.events.length).toBe(count);
    });
  });

  webViewToolsContract(capabilities, pool, context);
  webViewStrictContract(capabilities, pool, context);
}
