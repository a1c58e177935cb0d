/*
 * Follows a sign-in over HTTP from end to end: the session call gives a ticket, the handoff trades
 * it for a cookie, and the cookie opens pages. Tests that are not about the session call take
 * their ticket from ticketFor, or a ready cookie from sessionCookieFor. The main server is reset
 * before each test, while a second one exists to issue a ticket the first does not know. Refusals
 * are checked at each step, along with what they leave behind.
 */
import { launchStandIn, type StandIn } from '../../test/standin';
import { TICKET_LIFETIME_MS } from './tickets';

let standIn: StandIn;
/**
 * Never reset between tests, since it is only asked for one foreign ticket.
 */
let other: StandIn;

beforeAll(async () => {
  [standIn, other] = await Promise.all([launchStandIn(), launchStandIn()]);
});
afterAll(() => Promise.all([standIn.close(), other.close()]));
beforeEach(() => standIn.reset());

/**
 * The body is untyped so that tests can send wrong shapes. A null token leaves the Authorization
 * header out altogether.
 */
async function sessionCall(token: string | null, body: unknown) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${standIn.baseUrl}/workspace/session`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The handoff as the app's script sends it from the start page. */
async function handoff(ticket: string, extra: Record<string, string> = {}) {
  // The extra headers are spread last, so a caller can replace a default, as the test that sends
  // the app header as 0 does.
  const res = await fetch(`${standIn.origin}/mobile/workspace/session`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      'X-Tavuri-Workspace': '1',
      ...extra,
    },
    body: new URLSearchParams({ ticket }).toString(),
  });
  const cookie = res.headers.get('set-cookie');
  // The cookie field keeps only the name=value pair before the first semicolon, ready to be sent
  // back in a Cookie header. On a refusal setCookie is null and cookie is empty.
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: (await res.json()) as Record<string, unknown>,
    setCookie: cookie,
    cookie: cookie?.split(';')[0] ?? '',
  };
}

const page = (path: string, cookie = '') =>
  fetch(`${standIn.origin}${path}`, {
    redirect: 'manual',
    headers: cookie ? { Cookie: cookie } : {},
  });

describe('session call and ticket handoff', () => {
  test('a signed-in user gets the start page and a ticket that opens the requested section', async () => {
    const token = standIn.auth.tokenFor('client@tavuri.test');
    const answer = await sessionCall(token, {
      destination: 'campaigns',
      workspace_ui: 2,
      apk_updates: true,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.url).toBe(`${standIn.origin}/mobile/workspace`);
    // A ticket uses only base64url characters; 32 random bytes written that way take 43, which
    // meets the minimum of 40.
    expect(answer.body.ticket).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    // No cookie is sent, because the start page has to open before the handoff has created a
    // session.
    const start = await page('/mobile/workspace');
    expect(start.status).toBe(200);
    expect(start.headers.get('content-type')).toContain('text/html');

    const done = await handoff(answer.body.ticket as string);
    expect(done.status).toBe(200);
    expect(done.body).toEqual({ destination: '/campaigns' });
    const attributes = (done.setCookie ?? '').split(';').map((a) => a.trim());
    expect(attributes).toEqual(
      expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Lax', 'Path=/']),
    );

    const dashboard = await page('/dashboard', done.cookie);
    expect(dashboard.status).toBe(200);
    const text = await dashboard.text();
    expect(text).toContain('<html lang="sw"');
    expect(text).toContain('<body data-native-ui="2">');
    expect(text).toContain('Amina Mteja');
  });

  // Each row breaks one thing in an otherwise valid call. The word token is only a marker that the
  // test body swaps for a real bearer token, while null stays null.
  test.each([
    ['no token', null, { destination: 'home', workspace_ui: 2, apk_updates: false }, 401],
    ['wrong ui', 'token', { destination: 'home', workspace_ui: 1, apk_updates: false }, 422],
    ['no destination', 'token', { workspace_ui: 2, apk_updates: false }, 422],
    [
      'apk_updates not a flag',
      'token',
      { destination: 'home', workspace_ui: 2, apk_updates: 'yes' },
      422,
    ],
  ])('the session call refuses %s', async (_name, token, body, status) => {
    const bearer = token && standIn.auth.tokenFor('client@tavuri.test');
    const answer = await sessionCall(bearer, body);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toHaveProperty('ticket');
  });

  // The section key is turned into a path when the ticket is issued, so the handoff just repeats
  // the stored path.
  test('an unknown section key opens the dashboard', async () => {
    const { ticket } = standIn.workspace.ticketFor('client@tavuri.test', 'nowhere');
    expect((await handoff(ticket)).body).toEqual({ destination: '/dashboard' });
  });

  test('a ticket works once, and not after its lifetime', async () => {
    const { ticket } = standIn.workspace.ticketFor('client@tavuri.test');
    expect((await handoff(ticket)).status).toBe(200);
    // The book keeps a redeemed ticket for a while, which is why the answer can say used instead
    // of unknown.
    const again = await handoff(ticket);
    expect(again.status).toBe(401);
    expect(again.type).toBe('application/json');
    expect(again.body.message).toMatch(/already been used/);
    expect(again.setCookie).toBeNull();

    const late = standIn.workspace.ticketFor('client@tavuri.test');
    // Exactly the lifetime is enough, because redeem refuses from the moment of expiry on: a
    // ticket issued at 0 expires at 60000 and is already refused at 60000.
    standIn.workspace.clock.advance(TICKET_LIFETIME_MS);
    const expired = await handoff(late.ticket);
    expect([expired.status, expired.body.message]).toEqual([401, expect.stringMatching(/expired/)]);
    // An expired ticket is spent as well.
    standIn.workspace.reset();
    expect((await handoff(late.ticket)).status).toBe(401);
  });

  test('expireTickets ends tickets not yet used', async () => {
    const { ticket } = standIn.workspace.ticketFor('client@tavuri.test');
    // Expiry is pulled back to the current time, and a ticket whose expiry equals now counts as
    // expired, so the clock need not move.
    standIn.workspace.expireTickets();
    expect((await handoff(ticket)).body.message).toMatch(/expired/);
  });

  test('a ticket of another service is refused, and a handoff without the app header spends nothing', async () => {
    // This server looks tickets up by digest in its own memory, so one issued elsewhere is unknown
    // to it and gets the not valid message.
    const foreign = other.workspace.ticketFor('client@tavuri.test').ticket;
    const refused = await handoff(foreign);
    expect([refused.status, refused.body.message]).toEqual([
      401,
      expect.stringMatching(/not valid/),
    ]);

    const { ticket } = standIn.workspace.ticketFor('client@tavuri.test');
    // The header is checked before the ticket is read, so the refusal leaves the ticket unredeemed
    // and the next handoff can still use it.
    const bare = await handoff(ticket, { 'X-Tavuri-Workspace': '0' });
    expect([bare.status, bare.setCookie]).toEqual([403, null]);
    expect((await handoff(ticket)).status).toBe(200);
  });

  test("a ticket opens its own user's session and ends the one the browser held", async () => {
    const admin = await handoff(standIn.workspace.ticketFor('admin@tavuri.test').ticket);
    // Sending the admin's cookie plays a browser that is already signed in. The handoff ends that
    // session before it opens the new one, so the old cookie leads to a redirect afterwards.
    const client = await handoff(standIn.workspace.ticketFor('client@tavuri.test').ticket, {
      Cookie: admin.cookie,
    });
    const text = await (await page('/dashboard', client.cookie)).text();
    expect(text).toContain('Amina Mteja');
    expect(text).not.toContain('Baraka Admin');
    expect((await page('/dashboard', admin.cookie)).status).toBe(302);
  });

  test('tests can make the session call name another start page and the handoff another destination', async () => {
    // Both overrides change only what is answered. The ticket is issued and redeemed as usual, and
    // reset removes them.
    standIn.workspace.answerSessionUrl('http://elsewhere.test/mobile/workspace');
    standIn.workspace.answerDestination('https://elsewhere.test/');
    const token = standIn.auth.tokenFor('client@tavuri.test');
    const answer = await sessionCall(token, {
      destination: 'home',
      workspace_ui: 2,
      apk_updates: false,
    });
    expect(answer.body.url).toBe('http://elsewhere.test/mobile/workspace');
    expect((await handoff(answer.body.ticket as string)).body).toEqual({
      destination: 'https://elsewhere.test/',
    });
  });
});

describe('pages without a live web session', () => {
  test.each(['/dashboard', '/campaigns', '/campaigns/17', '/admin/clients', '/profile'])(
    '%s redirects to /login with no cookie and after the session ended',
    async (path) => {
      // The super account is needed because the list includes an admin page, which would give
      // others a 403 where 200 is expected.
      const cookie = standIn.workspace.sessionCookieFor('super@tavuri.test');
      expect((await page(path, cookie)).status).toBe(200);
      // The real cookie must come last, as its session is ended inside the loop just before it is
      // tried. The count of 1 holds because this user has a single live session.
      for (const c of ['', 'tavuri_workspace_session=made-up', cookie]) {
        if (c === cookie) expect(standIn.workspace.endSessions('super@tavuri.test')).toBe(1);
        const res = await page(path, c);
        expect([res.status, res.headers.get('location')]).toEqual([302, '/login']);
      }
      // The login page answers without a session and must lack the marker that the workspace pages
      // carry.
      const login = await page('/login');
      expect(login.status).toBe(200);
      expect(await login.text()).not.toContain('data-native-ui');
    },
  );
});
