/*
 * Checks that the rules held by the web view follow `workspaceReady`. One test sets the flag
 * directly, the other opens the start page; both compare `view.loadRules` with the snapshot
 * expected for that state.
 */
import type { CdpPageView } from '../../test/cdp_page_view';
import { shellSuite } from '../../test/shell_suite';
import { ACTION_PATH_PREFIX } from '../workspace/workspace_policy';
import { START_PATH } from './shell_connect';

// The rule snapshot that Android's view decides from on its own: it follows the workspace's
// readiness, so action URLs are refused natively exactly while actions are live.

const suite = shellSuite();

const snapshot = (actionsLive: boolean) => ({
  origin: suite.standIn.origin,
  actionPathPrefix: ACTION_PATH_PREFIX,
  loginPath: '/login',
  actionsLive,
});

test('the snapshot says actions are live once the workspace is ready, and is pushed again on each change', async () => {
  const shell = await suite.readyShell({}, '/dashboard');
  const view = shell.view as CdpPageView;
  expect(view.loadRules).toEqual(snapshot(true));
  // Spying starts after the shell is ready, so pushes made during the connect are not recorded.
  const pushed = jest.spyOn(view, 'setLoadRules');
  shell.state.workspaceReady = false;
  expect(view.loadRules).toEqual(snapshot(false));
  // Repeats the current value and so pushes nothing: three assignments give two calls, [false,
  // true].
  shell.state.workspaceReady = false;
  shell.state.workspaceReady = true;
  expect(view.loadRules).toEqual(snapshot(true));
  expect(pushed.mock.calls.map(([rules]) => rules.actionsLive)).toEqual([false, true]);
});

test('back on the start page the workspace is not ready, and the snapshot says so', async () => {
  const shell = await suite.readyShell({}, '/dashboard');
  const view = shell.view as CdpPageView;
  await shell.open(START_PATH);
  expect(shell.state.workspaceReady).toBe(false);
  expect(view.loadRules).toEqual(snapshot(false));
});
