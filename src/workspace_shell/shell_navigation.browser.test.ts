import { ShellHarness, type ShellHarnessOptions } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import { refresh } from './shell_lifecycle';
import { back, LEAVE_FORM_DIALOG, navigate, WAIT_FOR_CONNECTION } from './shell_navigation';

// Sections, back and the unsaved-changes guard on the stand-in's workspace pages.

const suite = shellSuite();
const readyShell = (options?: ShellHarnessOptions) => suite.readyShell(options, '/dashboard');

/** Opens the new-campaign form and types into it, as a person would. */
async function dirtyForm(shell: ShellHarness): Promise<void> {
  // The flag read at the end is the one `allowLeave` evaluates. Checking it here keeps a later
  // missing dialog from being blamed on the guard when the page never became dirty.
  await shell.open('/campaigns/new');
  await shell.view.page.locator('form input').first().fill('Half-written');
  expect(await shell.view.evaluate('window.tavuriUnsavedChanges')).toBe(true);
}

function pageLoads(path: string): number {
  return suite.standIn.workspace.webRequests.filter((r) => r.method === 'GET' && r.path === path)
    .length;
}

test('a dock tap moves to the section and follows the page to its location', async () => {
  const shell = await readyShell();
  await navigate(shell.state, 'campaigns');
  await shell.landed('/campaigns');
  // `navigate` sets the section key before it loads anything, while `currentPath` moves through
  // `updateLocation` once the page reports where it is.
  expect(shell.state).toMatchObject({
    sectionKey: 'campaigns',
    dockIndex: 1,
    currentPath: '/campaigns',
  });

  // No dock tap here: the section changes because `updateLocation` finds a row for the path. Dock
  // index 4 is the slot of the More sheet.
  await shell.open('/wallet/deposit');
  expect(shell.state).toMatchObject({
    sectionKey: 'wallet',
    sectionTitle: 'Wallet & Deposit',
    dockIndex: 4,
  });
  // A page without a row keeps the section and only moves the path.
  await shell.open('/sw/app-guide');
  expect(shell.state).toMatchObject({ sectionKey: 'wallet', currentPath: '/sw/app-guide' });
});

test('tapping the section already showing its root loads nothing', async () => {
  const shell = await readyShell();
  // Two counts are compared instead of expecting zero, since opening the shell has already fetched
  // the dashboard.
  const before = pageLoads('/dashboard');
  await navigate(shell.state, 'home');
  await new Promise((r) => setTimeout(r, 200));
  expect(pageLoads('/dashboard')).toBe(before);
  // `allowLeave` runs before the early return for a section already at its root, so this also
  // shows that a page without unsaved input raises no dialog.
  expect(shell.dialogs.confirms).toEqual([]);
});

test('a dock tap while the first connect runs only asks to wait', async () => {
  // The 400 ms delay holds the first connect open long enough for the tap to meet it.
  suite.standIn.fault({ path: '/api/v1/workspace/session', delayMs: 400 });
  const shell = suite.shell();
  await navigate(shell.state, 'campaigns');
  expect(shell.snacks).toEqual([WAIT_FOR_CONNECTION]);
  expect(shell.state.sectionKey).toBe('home');
  // The connect still ends on the dashboard, so the refused tap did not change its destination.
  await shell.ready('/dashboard');
});

test('a dock tap over a failed connect connects again with that section', async () => {
  suite.standIn.fault({ path: '/api/v1/me', status: 500, body: '{"message":"Down."}' });
  const shell = suite.shell();
  expect(await shell.error()).toBe('Down.');
  // A set error message lets `navigate` past its wait check. It then stores the new key, clears
  // the error and calls `connect`, as the workspace is not ready.
  await navigate(shell.state, 'invitations');
  await shell.ready('/invitations');
  const sessions = suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/workspace/session');
  expect(JSON.parse(sessions.at(-1)!.body).destination).toBe('invitations');
});

describe('unsaved form input', () => {
  test.each([
    ['a dock tap', (s: ShellHarness) => navigate(s.state, 'home')],
    ['back', (s: ShellHarness) => back(s.state)],
    ['Refresh', (s: ShellHarness) => refresh(s.state)],
  ])('%s asks first, and "Stay" keeps the page untouched', async (_, leave) => {
    const shell = await readyShell();
    await dirtyForm(shell);
    // The marker lives on the current document's `window`, so a reload loses it. The path alone
    // would not reveal that Refresh had loaded the same address again.
    await shell.view.evaluate('window.keptMarker = 1');
    shell.dialogs.confirmAnswers.push(false);
    await leave(shell);
    await new Promise((r) => setTimeout(r, 200));
    // Exactly one dialog matters for `back`: a refusal in its history branch returns, where
    // falling through to `navigate` would ask a second time.
    expect(shell.dialogs.confirms).toEqual([LEAVE_FORM_DIALOG]);
    expect(await shell.path()).toBe('/campaigns/new');
    expect(await shell.view.evaluate('window.keptMarker')).toBe(1);
    expect(await shell.view.page.locator('form input').first().inputValue()).toBe('Half-written');
    // A refusal must release the flag too, or `navigate` would ignore every later tap at its first
    // check.
    expect(shell.state.navigating).toBe(false);
    expect(shell.state.refreshing).toBe(false);
  });

  test('"Leave" goes, and a submitted form asks nothing', async () => {
    const shell = await readyShell();
    await dirtyForm(shell);
    shell.dialogs.confirmAnswers.push(true);
    await navigate(shell.state, 'home');
    await shell.landed('/dashboard');
    expect(shell.dialogs.confirms).toHaveLength(1);

    await dirtyForm(shell);
    // `requestSubmit` fires the submit event as a button press does, which `form.submit()` would
    // skip, so the page's own submit handling runs.
    await shell.view.evaluate("document.querySelector('form').requestSubmit()");
    await shell.until('the form answer', async () => (await shell.path()) !== '/campaigns/new');
    await navigate(shell.state, 'home');
    await shell.landed('/dashboard');
    // Still the one dialog from the first leave: the page that answered the form reports no
    // unsaved input.
    expect(shell.dialogs.confirms).toHaveLength(1);
  });
});

describe('back', () => {
  test('on a top-level page goes home even when the history could go back', async () => {
    const shell = await readyShell();
    await shell.open('/campaigns/17');
    await shell.open('/campaigns');
    // The detail page was opened first so that history exists. `back` tests for a top-level path
    // before it looks at history, and therefore goes home.
    expect(await shell.view.canGoBack()).toBe(true);
    await back(shell.state);
    await shell.landed('/dashboard');
    expect(shell.state.sectionKey).toBe('home');
  });

  test('on a detail page goes back in the page history', async () => {
    const shell = await readyShell();
    await shell.open('/campaigns?page=2');
    await shell.open('/campaigns/17');
    await back(shell.state);
    await shell.landed('/campaigns?page=2');
  });

  test("on the dashboard with the page's sheet open only closes the sheet", async () => {
    const shell = await readyShell();
    await shell.open('/campaigns');
    await shell.open('/dashboard?sheet=open');
    await back(shell.state);
    // A second close call answers false because `back` has already closed the sheet.
    expect(await shell.view.evaluate('window.tavuriCloseHomeSheet()')).toBe(false);
    expect(await shell.path()).toBe('/dashboard');
    // The query is still in the address, so the page was neither reloaded nor left.
    expect(new URL((await shell.view.currentUrl())!).search).toBe('?sheet=open');
  });

  test('on the dashboard root with no history does nothing', async () => {
    const shell = await readyShell();
    expect(await shell.view.canGoBack()).toBe(false);
    const loads = pageLoads('/dashboard');
    // With no sheet to close, `back` falls through to `navigate` for home, which stops at the
    // check for a section already showing its root.
    await back(shell.state);
    await new Promise((r) => setTimeout(r, 200));
    expect(pageLoads('/dashboard')).toBe(loads);
    expect(await shell.path()).toBe('/dashboard');
  });
});

describe('section memory', () => {
  const list = '/campaigns?status=sent&page=2';

  async function leaveScrolledList(shell: ShellHarness): Promise<void> {
    await navigate(shell.state, 'campaigns');
    await shell.landed('/campaigns');
    await shell.open(list);
    await shell.view.evaluate('window.scrollTo(0, 600)');
    // Leaving is what stores the place: `navigate` reads the address and `window.scrollY` before
    // it changes the key, so the filtered list and 600 are remembered under campaigns.
    await navigate(shell.state, 'home');
    await shell.landed('/dashboard');
  }

  test('coming back through the dock restores the filtered list and its scroll offset', async () => {
    const shell = await readyShell();
    await leaveScrolledList(shell);
    await navigate(shell.state, 'campaigns');
    await shell.landed(list);
    expect(await shell.view.evaluate('window.scrollY')).toBe(600);
    // `navigate` sets this address when an offset is remembered for its target; null again means
    // the restore has been carried out.
    expect(shell.state.pendingScrollUrl).toBeNull();
  });

  test('a re-selection on a detail page goes to the root, not the remembered list', async () => {
    const shell = await readyShell();
    await leaveScrolledList(shell);
    await navigate(shell.state, 'campaigns');
    await shell.landed(list);
    await shell.open('/campaigns/17');
    // The key equals the current section but the path is not its root, so `navigate` skips the
    // memory and takes the section's route.
    await navigate(shell.state, 'campaigns');
    await shell.landed('/campaigns');
  });

  test('a 422 on the remembered list leaves the restore pending', async () => {
    const shell = await readyShell();
    await leaveScrolledList(shell);
    // Set only now, so that the list's first visit loads normally and its offset gets remembered.
    suite.standIn.fault({
      path: list,
      status: 422,
      body: '<p>Rejected</p>',
      contentType: 'text/html',
    });
    await navigate(shell.state, 'campaigns');
    await shell.landed(list);
    expect(shell.state.errorMessage).toBeNull();
    expect(shell.state.pendingScrollUrl?.href).toBe(`${suite.standIn.origin}${list}`);
    expect(await shell.view.evaluate('window.scrollY')).toBe(0);
  });
});
