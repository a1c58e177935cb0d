import type { ShellHarnessOptions } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';
import { refresh } from './shell_lifecycle';

// Start, pause and resume, Refresh and disposal of a shell on the stand-in's workspace.

const suite = shellSuite();
const readyShell = (options?: ShellHarnessOptions) => suite.readyShell(options, '/dashboard');

/**
 * Counts wallet page loads as the server saw them, so a reload shows up even though the address
 * stays the same.
 */
function walletLoads(): number {
  return suite.standIn.workspace.webRequests.filter(
    (r) => r.method === 'GET' && r.path === '/wallet',
  ).length;
}

describe('resume', () => {
  // `pausedAt` is still null, so the handler returns before the check and before it consumes the
  // wallet flag, which stays set for a resume that follows a real pause.
  test('without a pause before it does nothing', async () => {
    const shell = await readyShell();
    const check = jest.spyOn(shell.state.apkUpdates, 'check');
    shell.state.reloadWalletOnResume = true;
    shell.lifecycle.emit('active');
    expect(check).not.toHaveBeenCalled();
    expect(shell.state.reloadWalletOnResume).toBe(true);
  });

  test('after a pause checks for updates, and reloads the wallet after an outside link from it', async () => {
    const shell = await readyShell();
    const check = jest.spyOn(shell.state.apkUpdates, 'check');
    await shell.open('/wallet');
    // Taken once the wallet is open, so that its first load is not mistaken for the reload.
    const loads = walletLoads();
    shell.state.reloadWalletOnResume = true;
    shell.lifecycle.emit('background');
    expect(shell.state.pausedAt).not.toBeNull();
    shell.lifecycle.emit('active');
    expect(check).toHaveBeenCalledTimes(1);
    expect(shell.state.pausedAt).toBeNull();
    expect(shell.state.reloadWalletOnResume).toBe(false);
    // The handler does not wait for the load it starts, so the request can reach the log after
    // `emit` has returned.
    await shell.until('the wallet to load again', () => walletLoads() === loads + 1);
    await shell.landed('/wallet');
  });

  test('after a pause without the wallet flag only checks', async () => {
    const shell = await readyShell();
    const check = jest.spyOn(shell.state.apkUpdates, 'check');
    const loads = suite.standIn.workspace.webRequests.length;
    shell.lifecycle.emit('background');
    // Neither a pause nor a resume to the handler: the time noted at 'background' survives until
    // 'active'.
    shell.lifecycle.emit('inactive');
    shell.lifecycle.emit('active');
    expect(check).toHaveBeenCalledTimes(1);
    // No event marks a load that does not happen, so a stray request gets 200 ms to reach the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(suite.standIn.workspace.webRequests.length).toBe(loads);
  });
});

test('the frame stays gone after the first connect, even after a failed reconnect', async () => {
  const shell = await readyShell();
  // The frame shows while the user is empty or there is no initial request. A failed reconnect
  // must therefore clear neither.
  const frameShown = () =>
    Object.keys(shell.state.user).length === 0 || shell.state.initialRequest === null;
  expect(frameShown()).toBe(false);
  suite.standIn.fault({
    path: '/api/v1/workspace/session',
    status: 503,
    body: '{"message":"Busy."}',
  });
  // A message showing makes `refresh` choose a new connect over a reload; the 503's own message
  // then replaces this one.
  shell.state.errorMessage = 'Connection interrupted.';
  await refresh(shell.state);
  expect(shell.state.errorMessage).toBe('Busy.');
  expect(frameShown()).toBe(false);
});

test('Refresh over an error panel connects again; on a working page it reloads the page', async () => {
  const shell = await readyShell();
  // A window global lives only as long as its document, so losing it proves that the page was
  // loaded again.
  await shell.view.evaluate('window.beforeReload = 1');
  await refresh(shell.state);
  await shell.until(
    'the reload',
    async () => (await shell.view.evaluate('window.beforeReload')) !== 1,
  );
  // A reload keeps the same web view. Reconnecting from the error below creates a second one,
  // hence generation 2 and two views.
  expect(shell.state.webViewGeneration).toBe(1);

  await shell.open('/samples/status/500');
  expect(shell.state.errorMessage).not.toBeNull();
  await refresh(shell.state);
  await shell.ready('/dashboard');
  expect(shell.state.webViewGeneration).toBe(2);
  expect(shell.views).toHaveLength(2);
  expect(shell.state.refreshing).toBe(false);
});

test('after disposal callbacks change nothing and questions get the closed answer', async () => {
  const shell = await readyShell();
  // Kept beyond the close, to play events that reach the shell late.
  const callbacks = shell.callbacks.at(-1)!;
  const { state } = shell;
  const version = state.version;
  await shell.close();
  expect(shell.lifecycle.listening).toBe(0);

  const url = `${suite.standIn.origin}/campaigns`;
  callbacks.loadStarted(url);
  callbacks.httpError({ url, mainFrame: true, status: 500 });
  callbacks.networkError({ url, mainFrame: true, kind: 'CONNECTION_RESET', description: '' });
  callbacks.loadFinished(url);
  callbacks.historyUpdated(url, false);
  expect(await callbacks.decideLoad({ url, mainFrame: true, isRedirect: false })).toBe('cancel');
  expect(
    await callbacks.permissionRequest({ origin: suite.standIn.origin, resources: ['camera'] }),
  ).toBe('deny');
  expect(await callbacks.newWindow({ windowId: 1, url })).toBe('notHandled');
  expect(state.version).toBe(version);
  expect(state.errorMessage).toBeNull();
  expect(state.currentPath).toBe('/dashboard');
  expect(shell.camera.asked).toBe(0);
  expect(shell.snacks).toEqual([]);
});
