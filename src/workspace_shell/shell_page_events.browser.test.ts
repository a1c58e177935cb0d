import { FakeClock, type ShellHarnessOptions } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import {
  CONNECTION_INTERRUPTED,
  SESSION_EXPIRED_LOGIN,
  SESSION_EXPIRED_STATUS,
  screenNotOpened,
} from './shell_page_events';

// The main view's callbacks and injected scripts, on real pages of the stand-in's workspace.

const suite = shellSuite();
/**
 * The options are handed over before the first page loads, which is how a test puts in a fake
 * clock or a starting theme.
 */
const readyShell = (options?: ShellHarnessOptions) => suite.readyShell(options, '/dashboard');

test.each([
  [401, SESSION_EXPIRED_STATUS],
  [404, screenNotOpened(404)],
  [500, screenNotOpened(500)],
])('a main-frame %i shows its panel at once, over the page', async (status, message) => {
  const shell = await readyShell();
  await shell.view.loadUrl(`${suite.standIn.origin}/samples/status/${status}`);
  expect(await shell.error()).toBe(message);
  expect(shell.state.lastStatus).toBe(status);
  // The panel lies over the existing view; no second view was created for it.
  expect(shell.views).toHaveLength(1);
});

test('a main-frame 422 is a form answer: no panel, the workspace stays ready', async () => {
  const shell = await readyShell();
  await shell.open('/samples/status/422');
  expect(shell.state.errorMessage).toBeNull();
  expect(shell.state.workspaceReady).toBe(true);
  // The guard has let go of the load, so a 422 counts as a finished page and not as one still
  // awaited.
  expect(shell.state.loadGuard.active).toBe(false);
});

test('errors of an image and a frame inside the page never show the panel', async () => {
  const shell = await readyShell();
  await shell.open('/samples/subframes');
  // Errors of embedded content can arrive after the page itself has loaded, so they get time to do
  // harm.
  await new Promise((r) => setTimeout(r, 300));
  expect(shell.state.errorMessage).toBeNull();
  expect(shell.state.workspaceReady).toBe(true);
});

test('a redirect to the sign-in page is cancelled: expired-session panel, page kept', async () => {
  const shell = await readyShell();
  // With the sessions ended on the server, the next workspace page answers with a redirect to the
  // sign-in page.
  suite.standIn.workspace.endSessions();
  await shell.view.loadUrl(`${suite.standIn.origin}/campaigns`);
  expect(await shell.error()).toBe(SESSION_EXPIRED_LOGIN);
  expect(await shell.path()).toBe('/dashboard');
  // The path check shows only that the old page stayed. The request log shows that the redirect
  // was stopped before it reached the server.
  expect(suite.standIn.workspace.webRequests.some((r) => r.path === '/login')).toBe(false);
});

test('an outside site never loads in the shell: not by link, redirect nor new window', async () => {
  const shell = await readyShell();
  await shell.view.evaluate("location.href = 'https://example.com/'");
  await shell.view.evaluate("void window.open('https://example.com/', '_blank')");
  // This path equals that of the page already shown, so only the origin comparison below could
  // tell if it had loaded.
  await shell.view.loadUrl('http://localhost/dashboard');
  await new Promise((r) => setTimeout(r, 500));
  expect(await shell.path()).toBe('/dashboard');
  expect(new URL((await shell.view.currentUrl())!).origin).toBe(suite.standIn.origin);
  expect(shell.state.errorMessage).toBeNull();
});

// The URL parser rejects these strings: the first has an IPv6 bracket that is never closed, the
// second a space in its host.
test.each(['https://[::1', 'https://exa mple.com/', '', 'http://%zz/'])(
  'a main-frame load of the unparseable URL "%s" is cancelled and nothing else happens',
  async (url) => {
    const shell = await readyShell();
    const callbacks = shell.callbacks.at(-1)!;
    const before = shell.state.version;
    // The callback is asked directly, because a browser would reject such an address before it
    // became a navigation.
    expect(await callbacks.decideLoad({ url, mainFrame: true, isRedirect: false })).toBe('cancel');
    expect(shell.launcher.opened).toEqual([]);
    expect(shell.snacks).toEqual([]);
    expect(shell.state.errorMessage).toBeNull();
    // The version is compared as well, to catch a state change that the checks above would not
    // show.
    expect(shell.state.version).toBe(before);
  },
);

test('a load end the shell is not waiting for changes nothing', async () => {
  const shell = await readyShell();
  const callbacks = shell.callbacks.at(-1)!;
  // The guard now awaits `/invitations`, so the end reported below for `/campaigns` belongs to no
  // awaited load.
  shell.state.loadGuard.begin(`${suite.standIn.origin}/invitations`);
  const before = { version: shell.state.version, path: shell.state.currentPath };
  callbacks.loadFinished(`${suite.standIn.origin}/campaigns`);
  await new Promise((r) => setTimeout(r, 100));
  expect(shell.state.version).toBe(before.version);
  expect(shell.state.currentPath).toBe(before.path);
  expect(shell.state.sectionKey).toBe('home');
  // The guard must still be waiting: had the foreign load end released it, the real end of
  // `/invitations` would find nothing awaited.
  expect(shell.state.loadGuard.active).toBe(true);
});

describe('network errors', () => {
  test('a main-frame failure still failing after 500 ms shows the panel', async () => {
    const clock = new FakeClock();
    const shell = await readyShell({ clock });
    // Up to three requests are dropped, so a retry by the browser would fail as well.
    suite.standIn.fault({ path: '/campaigns', drop: true, times: 3 });
    await shell.view.loadUrl(`${suite.standIn.origin}/campaigns`);
    // The failure arrives in real time while the timer runs on the fake clock. Advancing before
    // the timer is set would leave it with its full delay still to run.
    await shell.until('the error timer', () => clock.pending === 1);
    expect(shell.state.lastStatus).toBe(599);
    // At 499 ms the panel is still hidden; the next single millisecond reaches 500 and shows it.
    clock.advance(499);
    expect(shell.state.errorMessage).toBeNull();
    clock.advance(1);
    expect(shell.state.errorMessage).toBe(CONNECTION_INTERRUPTED);
  });

  test.each(['RENDERER_GONE', 'LOAD_RULES_REFUSED'])(
    'a view that reports %s shows the panel at once, with no load awaited',
    async (kind) => {
      const clock = new FakeClock();
      const shell = await readyShell({ clock });
      const url = `${suite.standIn.origin}/dashboard`;
      shell.callbacks.at(-1)!.networkError({ url, mainFrame: true, kind, description: '' });
      expect(shell.state.errorMessage).toBe(CONNECTION_INTERRUPTED);
      expect(shell.state.workspaceReady).toBe(false);
      // No timer is pending, so the panel came directly from the callback and not through the 500
      // ms delay.
      expect(clock.pending).toBe(0);
    },
  );

  test('any other main-frame failure with no load awaited changes nothing', async () => {
    const shell = await readyShell();
    const url = `${suite.standIn.origin}/dashboard`;
    // Same address and frame as in the case above; only the kind differs, and with no load awaited
    // this kind is ignored.
    shell.callbacks
      .at(-1)!
      .networkError({ url, mainFrame: true, kind: 'CONNECTION_RESET', description: '' });
    expect(shell.state.errorMessage).toBeNull();
    expect(shell.state.workspaceReady).toBe(true);
  });

  test('a new load within 500 ms silences it', async () => {
    const clock = new FakeClock();
    const shell = await readyShell({ clock });
    suite.standIn.fault({ path: '/campaigns', drop: true, times: 3 });
    await shell.view.loadUrl(`${suite.standIn.origin}/campaigns`);
    await shell.until('the error timer', () => clock.pending === 1);
    await shell.open('/invitations');
    // The whole delay passes after the second load, so a timer left over from the failed one would
    // have shown its panel by now.
    clock.advance(500);
    expect(shell.state.errorMessage).toBeNull();
    expect(shell.state.workspaceReady).toBe(true);
  });
});

describe('the theme script', () => {
  test("the page's saved theme wins and the app follows it", async () => {
    const shell = await readyShell();
    // The light starting mode makes the later dark one a real change.
    expect(shell.appearance.mode).toBe('light');
    // Saving the value alone does not switch the app; the next page that opens picks it up.
    await shell.view.evaluate("localStorage.setItem('tavuri-ui-theme', 'dark')");
    await shell.open('/campaigns');
    await shell.until('the app to turn dark', () => shell.appearance.mode === 'dark');
    expect(await shell.view.evaluate('document.documentElement.dataset.theme')).toBe('dark');
    // The page's own toggle has to agree with the theme, or it would show the wrong state to the
    // user.
    expect(
      await shell.view.evaluate(
        "document.querySelector('[data-theme-toggle]').getAttribute('aria-pressed')",
      ),
    ).toBe('true');
  });

  test("without a saved theme the page takes the app's", async () => {
    const shell = await readyShell({ theme: 'dark' });
    expect(await shell.view.evaluate("localStorage.getItem('tavuri-ui-theme')")).toBe('dark');
    expect(await shell.view.evaluate('document.documentElement.dataset.theme')).toBe('dark');
    // A single entry shows that page and app do not keep setting the theme back and forth.
    expect(shell.appearance.sets).toEqual(['dark']);
  });

  test('a page without the marker changes nothing', async () => {
    const shell = await readyShell();
    await shell.view.evaluate("localStorage.setItem('tavuri-ui-theme', 'dark')");
    // Counted after the dark theme was saved. The plain page shares that storage, so only its
    // missing marker keeps the app light.
    const sets = shell.appearance.sets.length;
    await shell.open('/samples/plain');
    await new Promise((r) => setTimeout(r, 200));
    expect(shell.appearance.sets).toHaveLength(sets);
    expect(shell.appearance.mode).toBe('light');
  });
});

// The last column counts how often the user was asked. Camera with microphone is refused with 0
// questions, even though the prepared answer is yes.
test.each([
  ['the camera alone, granted by the user', '/samples/camera?auto=1', true, 'granted', 1],
  ['the camera alone, refused by the user', '/samples/camera?auto=1', false, 'NotAllowedError', 1],
  [
    'camera and microphone together',
    '/samples/camera-microphone?auto=1',
    true,
    'NotAllowedError',
    0,
  ],
])('a page asking for %s', async (_, path, userAnswer, result, asked) => {
  const shell = await readyShell();
  // The answer has to be in place before the page opens, since the page asks without waiting for a
  // tap.
  shell.camera.answer = userAnswer;
  await shell.open(path);
  const shown = "document.querySelector('[data-camera-result]').textContent";
  // The element passes through interim texts first; reading it too early would compare one of
  // those with the result.
  await shell.until('the camera result', async () => {
    const text = await shell.view.evaluate(shown);
    return typeof text === 'string' && !['', 'idle', 'asking'].includes(text);
  });
  // `NotAllowedError` is the name of the exception a browser raises when media access is denied.
  expect(await shell.view.evaluate(shown)).toBe(result);
  expect(shell.camera.asked).toBe(asked);
});

test('action links load as pages before the workspace is ready, and are cancelled after', async () => {
  const shell = await readyShell();
  const action = `${suite.standIn.origin}/mobile/workspace/action/scanner`;
  // Ready, on the dashboard: the navigation is cancelled and the page stays.
  await shell.view.evaluate(`location.href = ${JSON.stringify(action)}`);
  await new Promise((r) => setTimeout(r, 300));
  expect(await shell.path()).toBe('/dashboard');
  // An unchanged path could also follow a request that was sent and then dropped; the log rules
  // that out.
  expect(
    suite.standIn.workspace.webRequests.some((r) => r.path.startsWith('/mobile/workspace/action')),
  ).toBe(false);

  // Not ready (as right after a connect began): the same link is an ordinary page.
  shell.state.workspaceReady = false;
  // Only the ready flag was changed by hand, so the different outcome for the same link comes from
  // that flag alone.
  await shell.open(action);
  expect(await shell.path()).toBe('/mobile/workspace/action/scanner');
});
