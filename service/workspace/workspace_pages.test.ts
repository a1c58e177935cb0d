import { WorkspacePolicy } from '../../src/workspace/workspace_policy';
import { launchStandIn, type StandIn } from '../../test/standin';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await launchStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * Redirects are not followed, so a test sees the 302 or 303 itself and not the page behind it.
 */
function get(path: string, cookie: string) {
  return fetch(`${standIn.origin}${path}`, { redirect: 'manual', headers: { Cookie: cookie } });
}

/**
 * Sent form-encoded because servePage parses the body of a POST with URLSearchParams to get the
 * fields.
 */
function post(path: string, cookie: string, fields: Record<string, string>) {
  return fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * A path added here must answer 200 to the super account and, apart from the app guide, be drawn
 * in English.
 */
const SECTION_PATHS = [
  '/dashboard',
  '/campaigns',
  '/invitations',
  '/contributions',
  '/contacts',
  '/wallet',
  '/sender-ids',
  '/profile',
  '/admin',
  '/admin/communications',
  '/admin/finance-management',
  '/admin/clients',
  '/admin/operations',
  '/admin/health',
  '/admin/invitation-templates',
  '/admin/sms-activity',
  '/super-admin/admins',
  '/super-admin/policies',
  '/sw/app-guide',
  '/scan-card',
  '/analytics',
  '/notifications',
  '/admin/finance-records',
  '/wallet/deposit',
  '/campaigns/17',
  '/reports',
];

describe('section pages', () => {
  test.each(SECTION_PATHS)(
    '%s is a marked page with its own header and navigation',
    async (path) => {
      const res = await get(path, standIn.workspace.sessionCookieFor('super@tavuri.test'));
      expect(res.status).toBe(200);
      const text = await res.text();
      expect(text).toContain('<body data-native-ui="2">');
      expect(text).toMatch(path === '/sw/app-guide' ? /<html lang="sw"/ : /<html lang="en"/);
      expect(text).toContain('<header>');
      expect(text).toContain('data-theme-toggle');
    },
  );

  // The 403 rows are stopped by the mayOpen check in servePage, before any page handler runs. That
  // refusal still has to be a full page with the marker, not a bare error.
  test.each([
    ['client@tavuri.test', '/admin', 403],
    ['client@tavuri.test', '/super-admin/policies', 403],
    ['comms@tavuri.test', '/admin/communications', 200],
    ['comms@tavuri.test', '/admin/clients', 403],
    ['admin@tavuri.test', '/super-admin/admins', 403],
    ['client@tavuri.test', '/campaigns/9999', 404],
  ])('%s on %s answers %i with a marked page', async (email, path, status) => {
    const res = await get(path, standIn.workspace.sessionCookieFor(email));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('data-native-ui="2"');
  });

  // One account reads Swahili and the other English, so the hint is checked in both languages.
  test.each([
    ['client@tavuri.test', 'Programu inafungua kichanganuzi cha kadi kutoka'],
    ['admin@tavuri.test', 'The app opens the card scanner from'],
  ])(
    'for %s the scan-card page offers no action the app refuses there, and points to the dashboard',
    async (email, hint) => {
      const cookie = standIn.workspace.sessionCookieFor(email);
      const policy = new WorkspacePolicy(standIn.baseUrl);
      // Links are taken as they stand in the HTML, so an escaped ampersand would stay escaped. The
      // actions are the subset of links under the action path.
      const actionsOn = async (path: string) => {
        const text = await (await get(path, cookie)).text();
        const hrefs = [...text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!);
        return {
          text,
          hrefs,
          actions: hrefs.filter((h) => h.includes('/mobile/workspace/action/')),
        };
      };
      const page = await actionsOn('/scan-card');
      const from = `${standIn.origin}/scan-card`;
      // The policy judges a link together with the page it is on, so each one is resolved against
      // the scan-card address and that address is passed too. A null answer means the app refuses
      // the action.
      const refused = page.actions.filter(
        (h) => policy.nativeAction(new URL(h, from), from, true) === null,
      );
      expect(refused).toEqual([]);
      expect(page.text).toContain(hint);
      expect(page.hrefs).toContain('/dashboard');
      // The dashboard's own scanner link is one the app takes.
      const dashboard = await actionsOn('/dashboard');
      const scanner = dashboard.actions.find((h) => h.endsWith('/scanner'))!;
      const home = `${standIn.origin}/dashboard`;
      expect(policy.nativeAction(new URL(scanner, home), home, true)).toBe('scanner');
    },
  );

  test('a Swahili user reads Swahili pages; the dashboard and profile carry the badge and the actions', async () => {
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    const dashboard = await (await get('/dashboard', cookie)).text();
    expect(dashboard).toContain('<html lang="sw"');
    expect(dashboard).toContain('data-apk-update-status');
    expect(dashboard).toContain('window.tavuriCloseHomeSheet');
    // Each action is matched as a whole href, closing quote included, so a changed query or an
    // extra parameter fails here.
    for (const action of [
      'theme?mode=dark',
      'theme?mode=system',
      'scanner',
      'security',
      'updates',
      'logout',
    ]) {
      expect(dashboard).toContain(`href="/mobile/workspace/action/${action}"`);
    }
    const profile = await (await get('/profile', cookie)).text();
    expect(profile).toContain('data-apk-update-status');
    expect(profile).toContain('href="/mobile/workspace/action/updates"');
    // The action address also answers as an ordinary page when it is requested over HTTP with a
    // session.
    expect((await get('/mobile/workspace/action/theme?mode=dark', cookie)).status).toBe(200);
  });

  test('lists filter and page through the query, and escape what they echo', async () => {
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    const text = await (await get('/campaigns?status=sent&page=2', cookie)).text();
    // The figures belong together: 40 rows at 20 a page make 2 pages, so page 2 is full and shows
    // 20 rows. The link back to page 1 must keep the status filter, or paging would drop it.
    expect(text).toContain('Ukurasa 2 kati ya 2 · 40');
    expect(text).toContain('href="/campaigns?status=sent&amp;page=1"');
    expect((text.match(/data-row=/g) ?? []).length).toBe(20);
    // Decoded, the query starts with a quote and a closing bracket, which would end the value
    // attribute and open a script element if it were echoed raw.
    const hostile = await (
      await get('/campaigns?q=%22%3E%3Cscript%3Ealert(1)%3C/script%3E', cookie)
    ).text();
    expect(hostile).not.toContain('<script>alert(1)');
    expect(hostile).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });
});

describe('forms', () => {
  // The name of two spaces must be refused like the empty one. The amount 12abc shows that the
  // whole field has to be a number, since parseInt alone would read it as 12.
  test.each([
    ['/campaigns', { name: '', message: 'Karibu' }],
    ['/campaigns', { name: 'x'.repeat(81), message: 'Karibu' }],
    ['/profile', { name: '  ' }],
    ['/wallet/deposit', { amount: '12abc' }],
  ])('POST %s with %j answers 422 with the page', async (path, fields) => {
    // Rights are checked on a POST as well, before the handler sees the fields, so the account
    // must be allowed on all these paths or the answer would be 403.
    const res = await post(path, standIn.workspace.sessionCookieFor('admin@tavuri.test'), fields);
    expect(res.status).toBe(422);
    const text = await res.text();
    expect(text).toContain('data-native-ui="2"');
    expect(text).toContain('aria-invalid="true"');
  });

  test('a valid campaign is kept and shown; a new name is escaped wherever it is drawn', async () => {
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    const made = await post('/campaigns', cookie, { name: 'Harusi <b>', message: 'Karibuni' });
    expect(made.status).toBe(303);
    // The Location header must be a path, because get puts the origin in front of it.
    const detail = await (await get(made.headers.get('location')!, cookie)).text();
    expect(detail).toContain('Harusi &lt;b&gt;');

    // The name is saved on one page and read back on another with the same cookie, so the new
    // value has to reach the session's later pages.
    expect((await post('/profile', cookie, { name: '<img src=x onerror=alert(1)>' })).status).toBe(
      303,
    );
    const dashboard = await (await get('/dashboard', cookie)).text();
    expect(dashboard).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(dashboard).not.toContain('<img src=x');
  });
});

describe('test controls on workspace paths', () => {
  test('the per-request delay holds back every answer', async () => {
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    standIn.responseDelayMs = 150;
    // The two requests are awaited in turn so that their delays add up to 300 ms, of which 5 ms
    // are allowed as tolerance. Sent together, they could both finish after about 150 ms.
    const started = performance.now();
    expect((await get('/dashboard', cookie)).status).toBe(200);
    expect((await get('/campaigns', cookie)).status).toBe(200);
    // A lower bound only: each of the two answers waited at least the delay.
    expect(performance.now() - started).toBeGreaterThanOrEqual(2 * 150 - 5);
    // Resetting must clear the delay too, otherwise it would slow the tests that follow.
    standIn.reset();
    expect(standIn.responseDelayMs).toBe(0);
  });

  test('faults apply to pages: a status, then a dropped connection', async () => {
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    standIn.fault({
      path: '/campaigns',
      status: 500,
      body: '<p>down</p>',
      contentType: 'text/html',
    });
    // Both faults are set before any request, and each is tied to its own path, so the order of
    // the requests decides which one shows first.
    standIn.fault({ path: '/dashboard', drop: true });
    const res = await get('/campaigns', cookie);
    expect([res.status, await res.text()]).toEqual([500, '<p>down</p>']);
    // A dropped connection gives fetch no status to report, so the promise rejects. The same
    // request then succeeds, which shows that the fault was used up by one request.
    await expect(get('/dashboard', cookie)).rejects.toThrow();
    expect((await get('/dashboard', cookie)).status).toBe(200);
  });

  test('web view requests are recorded, and a token in any of them is found', async () => {
    const token = standIn.auth.tokenFor('client@tavuri.test');
    const cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
    // This request carries the token but goes to the API without a session cookie, so webRequests
    // leaves it out and the first search finds nothing.
    await fetch(`${standIn.baseUrl}/me`, { headers: { Authorization: `Bearer ${token}` } });
    await get('/dashboard', cookie);
    await get('/campaigns?page=2', cookie);
    expect(standIn.workspace.webRequests.map((r) => r.path)).toEqual([
      '/dashboard',
      '/campaigns?page=2',
    ]);
    expect(standIn.workspace.requestsCarrying(token)).toEqual([]);

    // The token now travels in a header of one page request and in the query of another. The
    // second has no cookie and still counts, because its path belongs to the workspace.
    await fetch(`${standIn.origin}/dashboard`, {
      headers: { Cookie: cookie, Authorization: `Bearer ${token}` },
    });
    await get(`/samples/plain?t=${token}`, '');
    expect(standIn.workspace.requestsCarrying(token).map((r) => r.path)).toEqual([
      '/dashboard',
      `/samples/plain?t=${token}`,
    ]);
  });
});
