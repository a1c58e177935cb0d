import { StoreKeys } from '../session/store_keys';
import type { WebViewStores } from '../platform/web_view/web_view';
import { connect } from './shell_connect';
import type { ShellHarness } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';

// Connect and handoff against the stand-in's workspace, with Chromium as the web view.

const suite = shellSuite();
const { shell } = suite;

/**
 * Runs inside the page, and localStorage belongs to an origin, so call it only once the view has
 * reached the workspace.
 */
async function localStorageKeys(harness: ShellHarness): Promise<string[]> {
  return (await harness.view.evaluate('Object.keys(localStorage)')) as string[];
}

test('a signed-in user lands on the dashboard without the token ever reaching the page', async () => {
  const harness = shell();
  await harness.ready('/dashboard');
  const { state } = harness;
  expect(state.errorMessage).toBeNull();
  expect(state.ticket).toBeNull();
  expect(state.user.email).toBe('client@tavuri.test');
  expect(state.sectionKey).toBe('home');

  // The session call asked for home in the app's mode; the page holds a web session cookie.
  const session = suite.standIn.apiRequests.find((r) => r.path === '/api/v1/workspace/session');
  // An exact match on the parsed body: an added field fails here as surely as a missing one.
  expect(JSON.parse(session!.body)).toEqual({
    destination: 'home',
    workspace_ui: 2,
    apk_updates: false,
  });
  // Read from the engine's cookie store, because `document.cookie` in the page leaves out HttpOnly
  // cookies.
  const cookies = await suite.host.stores.cookies(`${suite.standIn.origin}/dashboard`);
  expect(cookies.map((c) => c.name)).toContain('tavuri_workspace_session');

  // Nothing the web view sent, and nothing the page keeps, carries the bearer token.
  expect(suite.standIn.workspace.webRequests.length).toBeGreaterThan(2);
  expect(suite.standIn.workspace.requestsCarrying(harness.token)).toEqual([]);
  expect(cookies.some((c) => c.value.includes(harness.token))).toBe(false);
  const kept = await harness.view.evaluate(
    'JSON.stringify([document.cookie, {...localStorage}, {...sessionStorage}, location.href])',
  );
  expect(kept).not.toContain(harness.token);
});

test('the ticket is offered once and written nowhere: not in a URL, storage or the store', async () => {
  const harness = shell();
  await harness.ready('/dashboard');
  const handoffs = suite.standIn.workspace.webRequests.filter(
    (r) => r.path === '/mobile/workspace/session',
  );
  expect(handoffs).toHaveLength(1);
  // The handoff body is form-encoded, so parsing it gives the decoded ticket that the searches
  // below look for.
  const ticket = new URLSearchParams(handoffs[0]!.body).get('ticket')!;
  // A long ticket keeps the substring searches below from matching by chance.
  expect(ticket.length).toBeGreaterThan(20);
  expect(suite.standIn.workspace.webRequests.filter((r) => r.path.includes(ticket))).toEqual([]);
  const kept = (await harness.view.evaluate(
    'JSON.stringify([document.cookie, {...localStorage}, {...sessionStorage}, location.href])',
  )) as string;
  expect(kept).not.toContain(ticket);
  expect(Object.values(harness.store.contents()).some((v) => v.includes(ticket))).toBe(false);
});

test('an expired ticket shows the "expired" message over the start page', async () => {
  const harness = shell();
  // Hold the start page until the ticket is past its lifetime.
  suite.standIn.fault({ path: '/mobile/workspace', delayMs: 300 });
  // A ticket can expire only once it has been issued. The delayed start page leaves a gap between
  // the ticket reaching the state and being posted, and the expiry has to land in that gap.
  await harness.until('the ticket', () => harness.state.ticket !== null);
  suite.standIn.workspace.expireTickets();
  expect(await harness.error()).toBe('Bad state: Session handoff expired. Reconnect securely.');
  expect(await harness.path()).toBe('/mobile/workspace');
  // The ticket is given up even though the handoff failed, so it can't be offered a second time.
  expect(harness.state.ticket).toBeNull();
  expect(harness.state.workspaceReady).toBe(false);
});

test('an HTML answer to the handoff shows the "failed" message', async () => {
  const harness = shell();
  // The status is 200 on purpose: the handoff has to be judged by its content, since the status
  // alone looks like success.
  suite.standIn.fault({
    path: '/mobile/workspace/session',
    method: 'POST',
    status: 200,
    body: '<html><body>Sign in</body></html>',
    contentType: 'text/html',
  });
  expect(await harness.error()).toBe('Bad state: Secure login failed. Please reconnect.');
  expect(await harness.path()).toBe('/mobile/workspace');
});

test('an outside handoff destination is refused and the page is not moved', async () => {
  const harness = shell();
  // Set right after `shell()` with no await between, so the handoff can't have been answered yet.
  suite.standIn.workspace.answerDestination('https://elsewhere.test/dashboard');
  expect(await harness.error()).toBe('Bad state: Invalid workspace destination.');
  expect(await harness.path()).toBe('/mobile/workspace');
});

// Each case differs from the origin plus `/mobile/workspace` in one part only: host, scheme,
// trailing slash or path. A looser check, such as a prefix match, would let the trailing slash
// through. The URLs are functions because the table is built when the file loads, while the origin
// is read inside the test.
test.each([
  [
    'another host',
    (origin: string) => origin.replace('localhost', '127.0.0.1') + '/mobile/workspace',
  ],
  ['http', (origin: string) => origin.replace('https:', 'http:') + '/mobile/workspace'],
  ['a trailing slash', (origin: string) => `${origin}/mobile/workspace/`],
  ['another path', (origin: string) => `${origin}/dashboard`],
])('a session URL on %s is refused and no web view is created', async (_, url) => {
  suite.standIn.workspace.answerSessionUrl(url(suite.standIn.origin));
  const harness = shell();
  expect(await harness.error()).toBe('Bad state: Invalid secure session destination.');
  expect(harness.state.initialRequest).toBeNull();
  expect(harness.state.ticket).toBeNull();
  // The refusal comes before any view exists, so the bad address is never loaded.
  expect(harness.views).toHaveLength(0);
});

test('cookies go at every shell start; web storage only when the owner changes', async () => {
  // First start on this device: no owner recorded, so storage goes and the owner is stored.
  const first = shell({ email: 'client@tavuri.test' });
  await first.ready('/dashboard');
  await first.view.evaluate("localStorage.setItem('left-by-client', '1')");
  // The client's owner id is '1' and the admin's is '2'; the comparison of stored and current
  // owner decides whether storage is wiped.
  expect(await first.store.read(StoreKeys.workspaceOwnerId)).toBe('1');
  const kept = {
    [StoreKeys.workspaceOwnerId]: first.store.contents()[StoreKeys.workspaceOwnerId]!,
  };
  await first.close();

  // The same user again: a fresh web session (cookie replaced), the page's storage kept.
  const again = shell({ stored: kept });
  await again.ready('/dashboard');
  expect(await localStorageKeys(again)).toContain('left-by-client');
  // The log holds the start page requests of both shells, so the check below takes the last one.
  const sessionRequests = suite.standIn.workspace.webRequests.filter(
    (r) => r.path === '/mobile/workspace',
  );
  // The start page of the second shell was asked for without the first shell's cookie.
  expect(sessionRequests.at(-1)!.headers.cookie ?? '').not.toContain('tavuri_workspace_session');
  await again.close();

  // Another user on the same device: storage is wiped before their workspace loads.
  const other = shell({ email: 'admin@tavuri.test', stored: kept });
  await other.ready('/dashboard');
  expect(await localStorageKeys(other)).not.toContain('left-by-client');
  expect(await other.store.read(StoreKeys.workspaceOwnerId)).toBe('2');
});

/** Hands back what `shell` stored as the owner, for a second shell on the same device. */
async function ownerAfter(first: ShellHarness): Promise<Record<string, string>> {
  // Leaves a marker in the page's storage, which outlives the shell. Later tests look for
  // `left-by-client` to tell whether a wipe took place.
  await first.ready('/dashboard');
  await first.view.evaluate("localStorage.setItem('left-by-client', '1')");
  const kept = {
    [StoreKeys.workspaceOwnerId]: first.store.contents()[StoreKeys.workspaceOwnerId]!,
  };
  await first.close();
  return kept;
}

const apiCalls = (path: string) =>
  suite.standIn.apiRequests.filter((r) => r.path === `/api/v1${path}`).length;
const ticketPosts = () =>
  suite.standIn.workspace.webRequests.filter((r) => r.path === '/mobile/workspace/session').length;

// The wipe is blocked on a promise the test controls, which makes the order visible: everything
// that may run beside the clean-up finishes first, and whatever happens after that must have
// waited for the wipe.
test("the calls go out beside a new owner's clean-up; no view and no ticket before it is done", async () => {
  const kept = await ownerAfter(shell({ email: 'client@tavuri.test' }));
  const posted = ticketPosts();
  const steps: string[] = [];
  // A placeholder until the promise below is made; its executor runs at once, so `release` is the
  // real resolver before anything can call it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const recorded: WebViewStores = {
    cookies: (url) => suite.host.stores.cookies(url),
    // The step is noted after the real deletion has finished, so the list shows completed work and
    // not merely started work.
    deleteAllCookies: async () => {
      await suite.host.stores.deleteAllCookies();
      steps.push('cookies deleted');
    },
    deleteAllWebStorage: async () => {
      await held;
      await suite.host.stores.deleteAllWebStorage();
      steps.push('storage deleted');
    },
  };
  const other = shell({ email: 'admin@tavuri.test', stored: kept, deps: { webStores: recorded } });
  let generation = other.state.webViewGeneration;
  // Subscribers also hear of changes that have nothing to do with a view, so only a new generation
  // is recorded.
  other.state.subscribe(() => {
    if (other.state.webViewGeneration === generation) return;
    generation = other.state.webViewGeneration;
    // What the engine and the store hold at the moment the view is made.
    const owner = other.store.contents()[StoreKeys.workspaceOwnerId];
    // The first shell posted a ticket of its own; taking away `posted` leaves only this shell's
    // posts.
    steps.push(`view made, owner ${owner}, ticket posts ${ticketPosts() - posted}`);
  });

  // The wipe is held: both calls have been answered meanwhile, and nothing reached a page.
  await other.until(
    'both calls',
    () => apiCalls('/me') === 1 && apiCalls('/workspace/session') === 1,
  );
  // Waiting for something not to happen has no event to wait on, so a view or ticket that came too
  // early gets this long to show itself.
  await new Promise((r) => setTimeout(r, 300));
  expect(steps).toEqual(['cookies deleted']);
  expect(other.views).toHaveLength(0);
  expect(other.state.ticket).toBeNull();
  expect(other.state.connecting).toBe(true);

  release();
  await other.ready('/dashboard');
  // The owner is already '2' when the view is made, so it is recorded after the wipe but before
  // the page can load. Zero posts at that moment shows the ticket follows the view.
  expect(steps).toEqual([
    'cookies deleted',
    'storage deleted',
    'view made, owner 2, ticket posts 0',
  ]);
  expect(await localStorageKeys(other)).not.toContain('left-by-client');
  expect(ticketPosts() - posted).toBe(1);
});

const failingStores: [string, Partial<WebViewStores>, string][] = [
  [
    'cookie deletion',
    { deleteAllCookies: () => Promise.reject(new Error('cookie store gone')) },
    'Exception: cookie store gone',
  ],
  [
    // Fails after the session call has been answered: its ticket is dropped, never offered.
    'storage wipe',
    {
      // The delay lets the session answer arrive first. An immediate rejection would test only the
      // case where no ticket had been received.
      deleteAllWebStorage: async () => {
        await new Promise((r) => setTimeout(r, 300));
        throw new Error('storage manager gone');
      },
    },
    'Exception: storage manager gone',
  ],
];

test.each(failingStores)(
  'a failing %s ends the start in the error panel with no view; no ticket is offered',
  async (_, failing, message) => {
    // The failing method is spread last so that it replaces the working one; the other stores stay
    // real.
    const harness = shell({ deps: { webStores: { ...suite.host.stores, ...failing } } });
    expect(await harness.error()).toBe(message);
    expect(harness.state.connecting).toBe(false);
    expect(harness.state.ticket).toBeNull();
    expect(harness.state.initialRequest).toBeNull();
    expect(harness.views).toHaveLength(0);
    // Counted without a baseline, so it relies on a request log that starts empty for this test.
    expect(ticketPosts()).toBe(0);
    // Nothing recorded: the next connect wipes again.
    expect(await harness.store.read(StoreKeys.workspaceOwnerId)).toBeNull();
  },
);

// Either call can sink the start by itself. The server's message is shown as it stands, without
// the "Exception: " prefix that the store failures get.
test.each([
  ['profile', '/api/v1/me'],
  ['session', '/api/v1/workspace/session'],
])('a failing %s call ends the start in the error panel with no view', async (_, path) => {
  suite.standIn.fault({ path, status: 500, body: '{"message":"Down for a moment."}' });
  const harness = shell();
  expect(await harness.error()).toBe('Down for a moment.');
  expect(harness.state.connecting).toBe(false);
  expect(harness.state.ticket).toBeNull();
  expect(harness.views).toHaveLength(0);
  expect(ticketPosts()).toBe(0);
});

test("a first connect that fails at the profile call still owes the clean-up: Reconnect clears the last user's data", async () => {
  const kept = await ownerAfter(shell({ email: 'client@tavuri.test' }));
  let cookieDeletions = 0;
  const counted: WebViewStores = {
    ...suite.host.stores,
    // Counts the attempts and still deletes for real, so the storage and owner checks below see
    // true effects.
    deleteAllCookies: () => {
      cookieDeletions += 1;
      return suite.host.stores.deleteAllCookies();
    },
  };
  // The profile call fails before the cookies have gone, so this connect's clean-up fails too.
  suite.standIn.fault({ path: '/api/v1/me', status: 500, body: '{"message":"Down."}' });
  const other = shell({ email: 'admin@tavuri.test', stored: kept, deps: { webStores: counted } });
  expect(await other.error()).toBe('Down.');
  // The owner is still the client, so the reconnect can tell that the stored data belongs to
  // somebody else.
  expect(await other.store.read(StoreKeys.workspaceOwnerId)).toBe('1');

  // The fault is not lifted here, so it has to be used up by the one failed profile call for this
  // connect to succeed.
  await connect(other.state); // "Reconnect securely"
  await other.ready('/dashboard');
  expect(await localStorageKeys(other)).not.toContain('left-by-client');
  expect(await other.store.read(StoreKeys.workspaceOwnerId)).toBe('2');
  // One deletion from the failed start and one from the reconnect. The count stays at 2 after the
  // next connect, because the clean-up is no longer owed.
  expect(cookieDeletions).toBe(2);

  // Done once, it is not owed again: a later reconnect keeps cookies and storage.
  await other.view.evaluate("localStorage.setItem('left-by-admin', '1')");
  await connect(other.state);
  await other.ready('/dashboard');
  expect(await localStorageKeys(other)).toContain('left-by-admin');
  expect(cookieDeletions).toBe(2);
});

test('a failed reconnect keeps the last start request; the start page again runs no handoff', async () => {
  const harness = shell();
  await harness.ready('/dashboard');
  const generation = harness.state.webViewGeneration;
  const start = harness.state.initialRequest!.href;

  suite.standIn.fault({
    path: '/api/v1/me',
    status: 500,
    body: '{"message":"Down for a moment."}',
  });
  await connect(harness.state);
  expect(harness.state.errorMessage).toBe('Down for a moment.');
  expect(harness.state.initialRequest!.href).toBe(start);
  // The generation does not move, although a second view appears below: it marks a new start
  // request, not each view that gets made.
  expect(harness.state.webViewGeneration).toBe(generation);
  expect(harness.state.ticket).toBeNull();

  // A fresh view on the old start page: loaded with no ticket held, so nothing is posted.
  await harness.until('a second view', () => harness.views.length === 2);
  await harness.until('the start page', async () => (await harness.path()) === '/mobile/workspace');
  // Counting handoffs before the load has ended could pass too early, with a post still to come.
  await harness.until('its load end', () => !harness.state.loadGuard.active);
  const handoffs = suite.standIn.workspace.webRequests.filter(
    (r) => r.path === '/mobile/workspace/session',
  );
  // The single handoff is the one from the first, successful connect.
  expect(handoffs).toHaveLength(1);
  // Loading the start page again must not clear the error that explains why the user is back
  // there.
  expect(harness.state.errorMessage).toBe('Down for a moment.');
});
