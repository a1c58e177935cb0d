import { errorText } from '../session/error_text';
import { StateError } from '../session/errors';
import { isRecord, textOf } from '../session/records';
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

/**
 * Turns the API session into a web session: profile, web data hygiene by owner, the installed
 * package, then the session call for a start page and a one-time ticket. Never rejects; a failure
 * shows in the error panel and leaves the last successful connect's fields as they were.
 */
export async function connect(
  state: ShellState,
  options: { clearCookies?: boolean } = {},
): Promise<void> {
  state.navigationMemory.clear();
  state.pendingScrollUrl = null;
  state.cancelErrorTimer();
  state.loadGuard.begin(null);
  state.connecting = true;
  state.workspaceReady = false;
  state.errorMessage = null;
  state.changed();

  const { repository } = state.deps;
  try {
    const profile = await repository.me();
    const user = profile.user;
    if (!isRecord(user)) throw new StateError('The service did not return the signed-in user.');
    const id = textOf(user.id);

    if (options.clearCookies === true) {
      // No page of this shell exists yet, and the stores outlive views: nothing of the last
      // session can reach the new one. The owner is recorded only once its storage is clean.
      await state.deps.webStores.deleteAllCookies();
      const owner = await repository.storage.read(StoreKeys.workspaceOwnerId);
      if (owner !== id) await clearWorkspaceStorage(state);
      await repository.storage.write(StoreKeys.workspaceOwnerId, id);
    }

    const apkUpdates = state.apkUpdates;
    await apkUpdates.loadInstalled();

    const answer = await repository.post('/workspace/session', {
      destination: state.sectionKey,
      workspace_ui: 2,
      apk_updates: apkUpdates.eligible,
    });
    const start = asUrl(textOf(answer.url));
    if (!start || !state.policy.internal(start) || start.pathname !== START_PATH) {
      throw new StateError(INVALID_SESSION_DESTINATION);
    }
    if (state.disposed) return;

    state.user = { ...user };
    state.ticket = textOf(answer.ticket);
    state.initialRequest = start;
    state.connecting = false;
    state.controller = null;
    state.webViewGeneration += 1;
    state.changed();
    void apkUpdates.check();
  } catch (error) {
    if (state.disposed) return;
    state.errorMessage = errorText(error);
    state.connecting = false;
    state.changed();
  }
}

/**
 * Offers the held ticket to the start page once and moves the page to the destination the
 * workspace names. Never rejects.
 */
export async function handoff(state: ShellState, view: WebViewHandle): Promise<void> {
  const ticket = state.ticket;
  if (ticket === null) return;
  // Spent before the script runs: whatever happens next, the ticket is never offered again.
  state.ticket = null;
  try {
    let result: unknown;
    try {
      result = await view.callAsyncFunction(HANDOFF_SCRIPT, { ticket });
    } catch {
      throw new StateError(HANDOFF_FAILED);
    }
    if (state.disposed) return;
    if (!isRecord(result)) throw new StateError(HANDOFF_FAILED);
    if (result.ok !== true) throw new StateError(HANDOFF_EXPIRED);
    const data = result.data;
    if (!isRecord(data)) throw new StateError(HANDOFF_FAILED);
    const destination = state.policy.destination(textOf(data.destination));
    if (!destination || !state.policy.internal(destination)) {
      throw new StateError(INVALID_WORKSPACE_DESTINATION);
    }
    await view.evaluate(`window.location.replace(${JSON.stringify(destination.href)});`);
  } catch (error) {
    if (state.disposed) return;
    state.errorMessage = errorText(error);
    state.changed();
  }
}

/** Deletes every web storage entry of the web view engine (all origins; cookies are separate). */
export async function clearWorkspaceStorage(state: ShellState): Promise<void> {
  await state.deps.webStores.deleteAllWebStorage();
}
