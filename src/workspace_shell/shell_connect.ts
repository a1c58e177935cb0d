import { errorText } from '../session/error_text';
import { StateError } from '../session/errors';
import type { SignedInUser } from '../session/auth_repository';
import { isRecord, type ResponseRecord, textOf } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { asUrl } from '../workspace/workspace_policy';
import type { WebViewHandle } from '../platform/web_view/web_view';
import type { ShellState } from './shell_state';

/** The workspace's start page, the only destination a session answer may name. */
export const START_PATH = '/mobile/workspace';

export const INVALID_SESSION_DESTINATION = 'Invalid secure session destination.';
export const HANDOFF_FAILED = 'Secure login failed. Please reconnect.';
export const HANDOFF_EXPIRED = 'Session handoff expired. Reconnect securely.';
export const INVALID_WORKSPACE_DESTINATION = 'Invalid workspace destination.';

/**
 * Runs inside the start page with `ticket` bound: the page posts the ticket itself, so the
 * workspace sets its session cookie on its own origin and the API token never enters the page.
 */
export const HANDOFF_SCRIPT = [
  "        const res = await fetch('/mobile/workspace/session', {method:'POST',credentials:'same-origin',",
  "          headers:{'Content-Type':'application/x-www-form-urlencoded','Accept':'application/json','X-Tavuri-Workspace':'1'},",
  '          body:new URLSearchParams({ticket:ticket}).toString()});',
  '        return {ok:res.ok, data:await res.json()};',
].join('\n');

/** How long the start page and the ticket post may take before the handoff counts as failed. */
export const HANDOFF_TIME_LIMIT_MS = 20_000;

/**
 * Turns the API session into a web session. The profile call and the session call go out
 * together, beside the web data clean-up (cookies, and web storage for a new owner) while one is
 * owed; the view is made only once all three have succeeded, so no ticket reaches a page of
 * uncleaned web data. A newer connect supersedes this one, which then changes nothing. Never
 * rejects; a failure shows in the error panel and leaves the last successful connect's fields.
 */
export async function connect(
  state: ShellState,
  options: { clearCookies?: boolean } = {},
): Promise<void> {
  const run = (state.connectRun += 1);
  if (options.clearCookies === true) state.webDataOwed = true;
  state.navigationMemory.clear();
  state.pendingScrollUrl = null;
  state.cancelErrorTimer();
  state.cancelHandoffTimer();
  state.handoffRun = null;
  // A ticket belongs to the view it was made for, which goes now.
  state.ticket = null;
  state.loadGuard.begin(null);
  state.connecting = true;
  state.workspaceReady = false;
  state.errorMessage = null;
  // The view is taken down while connecting: nothing may be asked of it any more.
  state.controller = null;
  state.changed();

  const current = () => !state.disposed && state.connectRun === run;
  try {
    const profile = state.deps.repository.me();
    const [user, answer] = await Promise.all([
      profile,
      openSession(state),
      cleanWebData(state, profile),
    ]);
    if (!current()) return;
    const start = asUrl(textOf(answer.url));
    if (!start || !state.policy.internal(start) || start.pathname !== START_PATH) {
      throw new StateError(INVALID_SESSION_DESTINATION);
    }

    state.user = user.record;
    state.ticket = textOf(answer.ticket);
    state.initialRequest = start;
    state.connecting = false;
    state.controller = null;
    state.webViewGeneration += 1;
    startHandoffTimer(state, run);
    state.changed();
    void state.apkUpdates.check();
  } catch (error) {
    if (!current()) return;
    state.errorMessage = errorText(error);
    state.connecting = false;
    state.changed();
  }
}

/** The installed package's description, then the session call for a start page and a ticket. */
async function openSession(state: ShellState): Promise<ResponseRecord> {
  const apkUpdates = state.apkUpdates;
  await apkUpdates.loadInstalled();
  return state.deps.repository.post('/workspace/session', {
    destination: state.sectionKey,
    workspace_ui: 2,
    apk_updates: apkUpdates.eligible,
  });
}

/**
 * The web data clean-up, when one is owed: every cookie goes at once, and web storage when the
 * profile names another owner than the one recorded, who is recorded only once it is clean.
 * Clean-ups queue, so an older connect's can never run after a newer connect's view is made.
 */
function cleanWebData(state: ShellState, profile: Promise<SignedInUser>): Promise<void> {
  const turn = state.webDataQueue.then(async () => {
    if (!state.webDataOwed) return;
    const storage = async () => {
      const { id } = await profile;
      const owner = await state.deps.repository.storage.read(StoreKeys.workspaceOwnerId);
      if (owner !== id) await clearWorkspaceStorage(state);
      await state.deps.repository.storage.write(StoreKeys.workspaceOwnerId, id);
    };
    await Promise.all([state.deps.webStores.deleteAllCookies(), storage()]);
    state.webDataOwed = false;
  });
  state.webDataQueue = turn.catch(() => {});
  return turn;
}

/** The handoff of connect `run` fails once its start page and ticket post take too long. */
function startHandoffTimer(state: ShellState, run: number): void {
  state.handoffRun = run;
  state.cancelHandoffTimer();
  state.handoffTimer = state.deps.clock.setTimeout(() => {
    state.handoffTimer = null;
    if (state.disposed || state.handoffRun !== run) return;
    state.handoffRun = null;
    // Never offered later: a start page that loads after this finds no ticket.
    state.ticket = null;
    state.errorMessage = errorText(new StateError(HANDOFF_FAILED));
    state.changed();
  }, HANDOFF_TIME_LIMIT_MS);
}

/** The handoff of `run` has ended: its time limit no longer applies. */
function endHandoff(state: ShellState, run: number): void {
  if (state.handoffRun !== run) return;
  state.handoffRun = null;
  state.cancelHandoffTimer();
}

/**
 * Offers the held ticket to the start page once and moves the page to the destination the
 * workspace names. An answer that comes after the time limit or a newer connect is dropped.
 * Never rejects.
 */
export async function handoff(state: ShellState, view: WebViewHandle): Promise<void> {
  const ticket = state.ticket;
  const run = state.handoffRun;
  // Spent before the script runs: whatever happens next, the ticket is never offered again.
  state.ticket = null;
  if (ticket === null || run === null) return;
  const live = () => !state.disposed && state.handoffRun === run;
  let moving = false;
  try {
    let result: unknown;
    try {
      result = await view.callAsyncFunction(HANDOFF_SCRIPT, { ticket });
    } catch {
      throw new StateError(HANDOFF_FAILED);
    }
    if (!live()) return;
    if (!isRecord(result)) throw new StateError(HANDOFF_FAILED);
    if (result.ok !== true) throw new StateError(HANDOFF_EXPIRED);
    const data = result.data;
    if (!isRecord(data)) throw new StateError(HANDOFF_FAILED);
    const destination = state.policy.destination(textOf(data.destination));
    if (!destination || !state.policy.internal(destination)) {
      throw new StateError(INVALID_WORKSPACE_DESTINATION);
    }
    endHandoff(state, run);
    moving = true;
    await view.evaluate(`window.location.replace(${JSON.stringify(destination.href)});`);
  } catch (error) {
    // Past the time limit or superseded, the panel already says what happened.
    if (state.disposed || (moving ? state.connectRun !== run : !live())) return;
    endHandoff(state, run);
    state.errorMessage = errorText(error);
    state.changed();
  }
}

/** Deletes every web storage entry of the web view engine (all origins; cookies are separate). */
export async function clearWorkspaceStorage(state: ShellState): Promise<void> {
  await state.deps.webStores.deleteAllWebStorage();
}
