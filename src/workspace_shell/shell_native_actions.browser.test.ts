import { PREVIEW_INSTALLED_APP } from '../../scripts/preview_installed_app';
import { StoreKeys } from '../session/store_keys';
import { ShellHarness, type ShellHarnessOptions } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import {
  more,
  nativeAction,
  signOut,
  SIGN_OUT_DIALOG,
  SIGN_OUT_DIALOG_SW,
} from './shell_native_actions';
import type { UpdatesScreenOptions } from './shell_state';

// The More sheet, sign-out, native actions and the badge, against the stand-in's workspace pages
// in a real Chromium page.

const suite = shellSuite({ disposeFiles: true });

/**
 * Shared by several tests, so a variation is spread into a new object, as the build 14 case does,
 * and this one stays unchanged.
 */
const eligibleInstall = JSON.parse(PREVIEW_INSTALLED_APP) as Record<string, unknown>;

/**
 * Returns a ready shell standing on `path`, with no extra load when it has landed there already.
 * Otherwise it waits for both the page's own location and the shell's `currentPath`, as the two
 * need not change at the same moment.
 */
async function on(path: string, options: ShellHarnessOptions = {}): Promise<ShellHarness> {
  const h = await suite.readyShell(options);
  if ((await h.path()) !== path) {
    await h.view.loadUrl(`${suite.standIn.origin}${path}`);
    await h.until(path, async () => (await h.path()) === path && h.state.currentPath === path);
    // The location follows the commit; the tests below work on the page's parsed body.
    await h.until(
      `${path} loaded`,
      async () => (await h.view.evaluate('document.readyState')) === 'complete',
    );
  }
  return h;
}

/**
 * Clicks inside the page, so the link passes through the shell's load decision as a user's tap
 * would.
 */
const click = (h: ShellHarness, selector: string) => h.view.page.click(selector);
const pushedNames = (h: ShellHarness) => h.navigator.pushed.map((p) => p.name);
/**
 * For checks that something did not happen: with no event to wait for, a late effect gets 300 ms
 * to show itself.
 */
const settleShort = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('more', () => {
  test('choosing "Contacts & imports" moves to the contacts section under the More slot', async () => {
    const h = await on('/dashboard');
    h.dialogs.sheetAnswers.push('contacts');
    await more(h.state);
    expect(h.dialogs.sheets[0]!.rows.map((r) => r.key)).toContain('wallet');
    // The section fields are already set when `more` resolves, whereas the page itself is still
    // waited for below.
    expect([h.state.sectionKey, h.state.sectionTitle, h.state.dockIndex]).toEqual([
      'contacts',
      'Contacts',
      4,
    ]);
    await h.until('the contacts page', async () => (await h.path()) === '/contacts');
  });

  test('"App lock & security" pushes the account screen over the page and completes when it closes', async () => {
    const h = await on('/dashboard');
    h.dialogs.sheetAnswers.push('security');
    // Flips only when `more` resolves, which lets the test see that the call is still pending
    // while the account screen is open.
    let done = false;
    const running = more(h.state).then(() => (done = true));
    await h.until('the account screen', () => h.navigator.pushed.length === 1);
    expect(pushedNames(h)).toEqual(['account']);
    expect(done).toBe(false);
    h.navigator.pushed[0]!.close();
    await running;
    expect(await h.path()).toBe('/dashboard');
  });

  test('a dismissed sheet does nothing', async () => {
    const h = await on('/dashboard');
    // No answer is queued, which stands for a sheet closed without a choice.
    await more(h.state);
    expect(h.navigator.pushed).toEqual([]);
    expect(h.state.sectionKey).toBe('home');
  });
});

describe('signOut', () => {
  test('unsaved input asks first; "Stay" keeps the page and the session', async () => {
    const h = await on('/profile');
    await h.view.page.fill('form input[name=name]', 'Zawadi Mpya');
    // One answer is enough: declining to leave the form ends the sign-out before its own question,
    // so only the first dialog is recorded.
    h.dialogs.confirmAnswers.push(false);
    await signOut(h.state);
    expect(h.dialogs.confirms.map((d) => d.title)).toEqual(['Leave this form?']);
    expect(h.signedOut).toBe(0);
    expect(await h.path()).toBe('/profile');
    expect(h.store.values.has(StoreKeys.accessToken)).toBe(true);
  });

  test.each([
    ['client@tavuri.test', SIGN_OUT_DIALOG_SW, ['Toka kwenye akaunti?', '', 'Toka', 'Baki']],
    ['admin@tavuri.test', SIGN_OUT_DIALOG, ['Sign out of your account?', '', 'Sign out', 'Stay']],
  ])('%s is asked in its language; "Stay" signs nobody out', async (email, dialog, texts) => {
    const h = await on('/dashboard', { email });
    await signOut(h.state);
    // Checks the dialog against the constant and then against literal texts, so changing the
    // constant's wording fails here too.
    expect(h.dialogs.confirms).toEqual([dialog]);
    const d = h.dialogs.confirms[0]!;
    expect([d.title, d.message, d.confirmLabel, d.cancelLabel]).toEqual(texts);
    expect(h.signedOut).toBe(0);
  });

  test('cookies and web storage are gone before the service is told', async () => {
    const h = await on('/dashboard');
    await h.view.evaluate("localStorage.setItem('draft','x')");
    const seen: { cookies: number; draft: unknown }[] = [];
    // Bound to the repository because the replacement below calls it as a plain function.
    const logout = h.repository.logout.bind(h.repository);
    // Looks at cookies and storage at the very moment of the logout call. Checking them after
    // `signOut` could not show which came first.
    h.repository.logout = async () => {
      seen.push({
        cookies: (await suite.host.stores.cookies(`${suite.standIn.origin}/dashboard`)).length,
        draft: await h.view.evaluate("localStorage.getItem('draft')"),
      });
      // Carries on to the real logout, so the request and the token removal checked below still
      // take place.
      await logout();
    };
    h.dialogs.confirmAnswers.push(true);
    await signOut(h.state);
    expect(seen).toEqual([{ cookies: 0, draft: null }]);
    expect(suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(
      1,
    );
    expect(h.store.values.has(StoreKeys.accessToken)).toBe(false);
    expect(h.signedOut).toBe(1);
  });

  test('with the service down the user is still signed out', async () => {
    const h = await on('/dashboard');
    // The lost logout request must neither keep the token on the device nor show a message:
    // signing out locally does not depend on the service answering.
    suite.standIn.fault({ path: '/api/v1/auth/logout', drop: true });
    h.dialogs.confirmAnswers.push(true);
    await signOut(h.state);
    expect(h.store.values.has(StoreKeys.accessToken)).toBe(false);
    expect(h.signedOut).toBe(1);
    expect(h.snacks).toEqual([]);
  });

  test('a failure deleting the cookies ends the sign-out before the service is told', async () => {
    const h = await on('/dashboard');
    h.state.deps.webStores = {
      ...suite.host.stores,
      // Fails the cleaning step that has to precede the logout request.
      deleteAllCookies: () => Promise.reject(new Error('cookie store unavailable')),
    };
    h.dialogs.confirmAnswers.push(true);
    await signOut(h.state);
    expect(h.snacks).toEqual(['Exception: cookie store unavailable']);
    // An empty log shows that the sign-out stopped at the failed step; the user is not reported as
    // signed out while cookies may remain.
    expect(suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);
    expect(h.signedOut).toBe(0);
  });
});

describe('native actions from the pages', () => {
  test('"theme" from /dashboard switches and stores; "mode=system" changes nothing', async () => {
    const h = await on('/dashboard');
    await click(h, 'a[href$="theme?mode=dark"]');
    await h.until('the dark theme', () => h.appearance.mode === 'dark');
    await click(h, 'a[href$="theme?mode=system"]');
    await settleShort();
    expect(h.appearance.mode).toBe('dark');
    // `sets` records each requested mode and `mode` the one in force. The 'system' request does
    // arrive, but leaves dark in place.
    expect(h.appearance.sets.slice(-2)).toEqual(['dark', 'system']);
    // An action's navigation is cancelled, so the page that asked for it stays.
    expect(await h.path()).toBe('/dashboard');
    expect(h.state.navigating).toBe(false);
    // The next page load keeps the app dark: the page saved the same mode.
    await click(h, 'a[href="/campaigns"] >> nth=0');
    await h.until('the campaigns page', async () => (await h.path()) === '/campaigns');
    await settleShort();
    expect(h.appearance.mode).toBe('dark');
  });

  test('the same theme link on /campaigns loads as a page and changes no theme', async () => {
    const h = await on('/campaigns');
    // Modes requested while the page was opening are left out; only entries after the click are
    // examined.
    const before = h.appearance.sets.length;
    await click(h, 'a[href$="theme?mode=dark"]');
    await h.until(
      'the action page',
      async () => (await h.path()) === '/mobile/workspace/action/theme',
    );
    expect(h.appearance.sets.slice(before).includes('dark')).toBe(false);
    expect(h.appearance.mode).toBe('light');
  });

  // Rewriting history changes the address shown, not the document that was loaded. A campaigns
  // document posing as `/dashboard` gets no action, while a dashboard document keeps the right to
  // ask even when its address reads `/campaigns`.
  test.each([
    ['/campaigns', "history.replaceState(null, '', '/dashboard')", false],
    ['/campaigns', "history.pushState(null, '', '/dashboard')", false],
    ['/dashboard', "history.replaceState(null, '', '/dashboard?tab=2')", true],
    ['/dashboard', "history.replaceState(null, '', '/campaigns')", true],
  ])('an action asked for from %s after %s runs: %s', async (path, rewrite, runs) => {
    const h = await on(path);
    await h.view.evaluate(rewrite);
    // Assigning the location from page script makes this a main-frame navigation, like following a
    // link.
    await h.view.evaluate("location.href = '/mobile/workspace/action/scanner'");
    if (runs) {
      await h.until('the scanner', () => h.navigator.pushed.length === 1);
      expect(pushedNames(h)).toEqual(['scanner']);
    } else {
      // Judged by the document's own URL, the request is a plain page load: nothing is pushed.
      await h.until(
        'the action page',
        async () => (await h.path()) === '/mobile/workspace/action/scanner',
      );
      expect(h.navigator.pushed).toEqual([]);
    }
  });

  test('"updates" on an ineligible installation does nothing, not even a dialog', async () => {
    const h = await on('/dashboard');
    await click(h, 'a[data-action=updates]');
    await settleShort();
    expect(h.navigator.pushed).toEqual([]);
    expect(h.dialogs.confirms).toEqual([]);
    expect(await h.path()).toBe('/dashboard');
  });

  // The page's language decides, not the user's: a Swahili user on an 'en' page gets the English
  // screen. A null language leaves the page's `lang` as it was served.
  test.each([
    ['a Swahili page for a Swahili user', 'client@tavuri.test', null, true],
    ['an English page for a Swahili user', 'client@tavuri.test', 'en', false],
    ['a Swahili page for an English user', 'admin@tavuri.test', 'sw', true],
  ])('"updates" on %s opens the screen in that page language', async (_n, email, lang, swahili) => {
    const h = await on('/dashboard', { email, installed: eligibleInstall });
    // `JSON.stringify` turns the value into a quoted literal that can stand inside the script.
    if (lang) await h.view.evaluate(`document.documentElement.lang=${JSON.stringify(lang)}`);
    await click(h, 'a[data-action=updates]');
    await h.until('the updates screen', () => h.navigator.pushed.length === 1);
    const options = h.navigator.pushed[0]!.args as UpdatesScreenOptions;
    expect(options.swahili).toBe(swahili);
    // Compared by identity: the screen receives the shell's own checker, so both see the same
    // release and progress.
    expect(options.apkUpdates).toBe(h.state.apkUpdates);
    // Held until the screen closes: a second action meanwhile is ignored.
    expect(h.state.navigating).toBe(true);
    // Called directly so that it can be awaited; once it has returned, a push that did not happen
    // is certain rather than merely late.
    await nativeAction(
      h.state,
      'scanner',
      new URL(`${suite.standIn.origin}/mobile/workspace/action/scanner`),
    );
    expect(pushedNames(h)).toEqual(['updates']);
    h.navigator.pushed[0]!.close();
    await h.until('the flag released', () => !h.state.navigating);
  });

  test('"security" fetches the profile again and opens the account screen with it', async () => {
    const h = await on('/dashboard');
    // Counted before the click, so profile requests made while the shell opened do not matter.
    const before = suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/me').length;
    await click(h, 'a[data-action=security]');
    await h.until('the account screen', () => h.navigator.pushed.length === 1);
    expect(suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/me')).toHaveLength(
      before + 1,
    );
    // The shell's stored user and the screen's argument agree after the new request, so the two do
    // not show different profiles.
    expect(h.navigator.pushed[0]!.args).toEqual(h.state.user);
    expect((h.navigator.pushed[0]!.args as { email: string }).email).toBe('client@tavuri.test');
    h.navigator.pushed[0]!.close();
  });

  test('a failing profile request shows its message and opens nothing', async () => {
    const h = await on('/dashboard');
    suite.standIn.fault({
      path: '/api/v1/me',
      status: 500,
      body: JSON.stringify({ message: 'Server busy.' }),
    });
    await nativeAction(
      h.state,
      'security',
      new URL(`${suite.standIn.origin}/mobile/workspace/action/security`),
    );
    expect(h.navigator.pushed).toEqual([]);
    expect(h.snacks).toEqual(['Server busy.']);
    // The flag has to be released on failure as well, or later actions would be ignored.
    expect(h.state.navigating).toBe(false);
  });
});

describe('updateApkBadge', () => {
  // Reads the text of each badge element in the page; the list is empty when there are none.
  const badges = (h: ShellHarness) =>
    h.view.evaluate(
      "[...document.querySelectorAll('[data-apk-update-status]')].map(e=>e.textContent)",
    ) as Promise<string[]>;

  test('with an update available a Swahili user reads "Sasisho linapatikana" on the dashboard', async () => {
    const h = await on('/dashboard', { installed: eligibleInstall });
    await h.until('the check', () => h.state.apkUpdates.available);
    await h.until('the badge', async () =>
      (await badges(h)).every((t) => t === 'Sasisho linapatikana'),
    );
    // `every` is true for an empty list, so the count proves that badges were there to be read.
    expect((await badges(h)).length).toBe(2);
  });

  test('an English user reads "Update available"; without a newer build the badge is "›"', async () => {
    const h = await on('/dashboard', {
      email: 'admin@tavuri.test',
      installed: { ...eligibleInstall, build: 14 },
    });
    // No update is available here, so `available` cannot signal the end of the check; a known
    // release with no check running does.
    await h.until(
      'the check',
      () => h.state.apkUpdates.release !== null && !h.state.apkUpdates.checking,
    );
    await h.until('the badge', async () => (await badges(h)).every((t) => t === '›'));
    // Build 15 is newer than the installed 14, so the next check turns the badge from "›" into the
    // update text.
    suite.standIn.downloads.setRelease({ version: '1.5.0', build: 15 });
    // The badge is not updated by hand: the shell listens to the checker and rewrites it when the
    // checker reports a change.
    await h.state.apkUpdates.check({ force: true });
    await h.until('the badge', async () =>
      (await badges(h)).every((t) => t === 'Update available'),
    );
  });

  test('on the campaigns page the badge elements are not touched', async () => {
    const h = await on('/campaigns', { installed: eligibleInstall });
    // Gives this page an element that the badge update would match, so its text would change if
    // the update ran here.
    await h.view.evaluate(
      "document.body.insertAdjacentHTML('beforeend','<span data-apk-update-status>old</span>')",
    );
    await h.until('the check', () => h.state.apkUpdates.available);
    // The first check may have ended before the element was inserted; a second one makes the
    // checker report while it is present.
    await h.state.apkUpdates.check({ force: true });
    await settleShort();
    expect(await badges(h)).toEqual(['old']);
  });
});
