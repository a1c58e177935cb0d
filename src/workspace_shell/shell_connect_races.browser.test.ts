import type { WebViewHandle, WebViewStores } from '../platform/web_view/web_view';
import { connect, HANDOFF_FAILED, HANDOFF_TIME_LIMIT_MS, handoff } from './shell_connect';
import { refresh } from './shell_lifecycle';
import { back } from './shell_navigation';
import { WAIT_FOR_CONNECTION } from './shell_state';
import { FakeClock } from '../../test/shell_harness';
import { shellSuite } from '../../test/shell_suite';

// Connects that overlap, handoffs that hang, and what the user can do meanwhile, against the
// stand-in's workspace with Chromium as the web view.

const suite = shellSuite();
const { shell } = suite;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sessionCalls = () =>
  suite.standIn.apiRequests.filter((r) => r.path === '/api/v1/workspace/session').length;
const ticketPosts = () =>
  suite.standIn.workspace.webRequests.filter((r) => r.path === '/mobile/workspace/session').length;

test('a Refresh during the first connect supersedes it: one view, made after the clean-up', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let storageCleared = false;
  // Web storage deletion waits for `release()`, so the first connect stays inside its clean-up for
  // as long as the test needs.
  const stores: WebViewStores = {
    ...suite.host.stores,
    deleteAllWebStorage: async () => {
      await held;
      await suite.host.stores.deleteAllWebStorage();
      storageCleared = true;
    },
  };
  // No owner recorded yet: the first connect wipes web storage, and is held there.
  const harness = shell({ deps: { webStores: stores } });
  // Holds one entry per new `webViewGeneration`, telling whether storage was already clean then:
  // `[true]` means a single view made after the clean-up, `[false, true]` would mean one made too
  // early as well.
  const made: boolean[] = [];
  let generation = 0;
  harness.state.subscribe(() => {
    if (harness.state.webViewGeneration === generation) return;
    generation = harness.state.webViewGeneration;
    made.push(storageCleared);
  });
  await harness.until('the first session call', () => sessionCalls() === 1);

  const refreshed = refresh(harness.state);
  await harness.until('the second session call', () => sessionCalls() === 2);
  // Both session calls are out, yet neither connect can finish: the second clean-up queues behind
  // the held one in `webDataQueue`. The pause gives a view made too early time to show up.
  await sleep(300);
  expect(made).toEqual([]);
  expect(harness.views).toHaveLength(0);

  // The first clean-up now completes and marks nothing as owed, so the queued one has no work. The
  // first connect then finds `connectRun` moved on and returns before making a view.
  release();
  await refreshed;
  await harness.ready('/dashboard');
  // One view, made once the storage was clean; one ticket offered.
  expect(made).toEqual([true]);
  expect(harness.views).toHaveLength(1);
  expect(ticketPosts()).toBe(1);
  expect(harness.state.errorMessage).toBeNull();
});

// The last column is how many ticket posts the hung handoff has made. With a hung start page the
// timer drops the ticket before it can be offered, giving 0; with a hung post it has already left,
// giving 1.
test.each([
  ['start page', { path: '/mobile/workspace', method: 'GET' }, 0],
  ['ticket post', { path: '/mobile/workspace/session', method: 'POST' }, 1],
])(
  'a handoff whose %s hangs fails at the time limit, and its late answer moves nothing',
  async (_, slow, posts) => {
    const clock = new FakeClock();
    suite.standIn.fault({ ...slow, delayMs: 1_500 });
    const harness = shell({ clock });
    await harness.until('the slow request', () =>
      suite.standIn.workspace.webRequests.some((r) => r.path === slow.path),
    );
    expect(harness.state.awaitingHandoff).toBe(true);

    clock.advance(HANDOFF_TIME_LIMIT_MS - 1);
    expect(harness.state.errorMessage).toBeNull();
    clock.advance(1);
    expect(harness.state.errorMessage).toBe(`Bad state: ${HANDOFF_FAILED}`);
    expect(harness.state.awaitingHandoff).toBe(false);
    expect(harness.state.ticket).toBeNull();

    // The slow answer lands: the ticket is not offered (again), the page stays where it was.
    await harness.until(
      'the start page',
      async () => (await harness.path()) === '/mobile/workspace',
    );
    // Longer than the 1,500 ms delay, so the late answer has arrived before the state is checked
    // again.
    await sleep(1_800);
    expect(ticketPosts()).toBe(posts);
    expect(await harness.path()).toBe('/mobile/workspace');
    expect(harness.state.workspaceReady).toBe(false);
    expect(harness.state.errorMessage).toBe(`Bad state: ${HANDOFF_FAILED}`);

    // "Reconnect securely" recovers with a fresh ticket.
    await connect(harness.state);
    await harness.ready('/dashboard');
    expect(ticketPosts()).toBe(posts + 1);
  },
);

test('a handoff that ends in time leaves no time limit running', async () => {
  const clock = new FakeClock();
  const harness = shell({ clock });
  await harness.ready('/dashboard');
  // Moves 40,000 ms on, past the moment the timer would have fired. `endHandoff` cancelled it and
  // cleared `handoffRun` when the destination was accepted.
  clock.advance(HANDOFF_TIME_LIMIT_MS * 2);
  expect(harness.state.errorMessage).toBeNull();
  expect(harness.state.workspaceReady).toBe(true);
});

test('Refresh while the handoff runs starts a new connect instead of reloading the start page', async () => {
  suite.standIn.fault({ path: '/mobile/workspace/session', method: 'POST', delayMs: 800 });
  const harness = shell();
  await harness.until('the ticket post', () => ticketPosts() === 1);
  // The new connect clears `handoffRun` and later sets its own number there, so the first handoff
  // no longer counts as live, whether its script answers or fails.
  await refresh(harness.state);
  await harness.ready('/dashboard');
  expect(sessionCalls()).toBe(2);
  expect(ticketPosts()).toBe(2);
  // The first handoff's late answer changed nothing.
  await sleep(900);
  expect(harness.state.errorMessage).toBeNull();
  expect(await harness.path()).toBe('/dashboard');
});

test('back during a reconnect only asks to wait, and the request goes once the workspace is ready', async () => {
  const harness = await suite.readyShell(undefined, '/dashboard');
  // The profile call holds up the whole connect, because the view is made only after profile,
  // session and clean-up are all done. Going back 100 ms later therefore falls while there is no
  // controller.
  suite.standIn.fault({ path: '/api/v1/me', delayMs: 500 });
  const reconnect = connect(harness.state);
  await harness.until('the old view to go', () => harness.state.controller === null);
  await sleep(100);
  await expect(back(harness.state)).resolves.toBeUndefined();
  expect(harness.snacks).toEqual([WAIT_FOR_CONNECTION]);
  await reconnect;
  await harness.ready('/dashboard');
  expect(harness.snacksHidden).toEqual([WAIT_FOR_CONNECTION]);
});

test('the ticket is spent before the handoff script runs: a second start-page load offers nothing', async () => {
  const harness = shell({ start: false });
  const { state } = harness;
  // The state a finished connect would leave, set by hand: `handoff` needs both a ticket and a run
  // number, and returns early without either.
  state.connectRun = 1;
  state.handoffRun = 1;
  state.ticket = 't-1';
  const seen: (string | null)[] = [];
  const answers: ((value: unknown) => void)[] = [];
  const view = {
    callAsyncFunction: (_body: string, args: Readonly<Record<string, unknown>>) => {
      // Records the held ticket at the moment the script is called, which shows that it was
      // cleared beforehand and not after the answer.
      seen.push(`${String(args.ticket)} offered, held: ${state.ticket}`);
      return new Promise((resolve) => answers.push(resolve));
    },
    evaluate: async () => null,
  } as unknown as WebViewHandle;

  const first = handoff(state, view);
  const second = handoff(state, view);
  // Neither answer is given yet, so a second offer would have time to appear in `seen`.
  await new Promise((r) => setTimeout(r, 0));
  for (const answer of answers) answer({ ok: true, data: { destination: '/dashboard' } });
  await Promise.all([first, second]);
  expect(seen).toEqual(['t-1 offered, held: null']);
  expect(state.errorMessage).toBeNull();
});
