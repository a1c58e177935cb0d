import { connect } from './shell_connect';
import { allowLeave } from './shell_navigation';
import { updateApkBadge } from './shell_native_actions';
import type { AppLifecycleState, ShellState } from './shell_state';

/**
 * Starts a shell screen: lifecycle events, the update badge on every change of the checker, and
 * the first secure connect (with the cookie and storage hygiene), not waited for. Everything
 * registered here is released by `state.dispose()`.
 */
export function startShell(state: ShellState): void {
  if (state.disposed) return;
  state.onDispose(state.deps.lifecycle.subscribe((next) => lifecycleChanged(state, next)));
  state.onDispose(state.apkUpdates.addListener(() => void updateApkBadge(state)));
  void connect(state, { clearCookies: true });
}

/** The screen has closed: the timer, the badge listener, the checker and lifecycle events end. */
export function disposeShell(state: ShellState): void {
  state.dispose();
}

/**
 * Going to the background notes the time; coming back after that starts an update check and,
 * after an outside https link from the wallet, reloads the wallet page. A resume that follows no
 * pause does nothing.
 */
export function lifecycleChanged(state: ShellState, next: AppLifecycleState): void {
  if (state.disposed) return;
  if (next === 'background') {
    state.pausedAt = state.deps.clock.now();
    return;
  }
  if (next !== 'active' || state.pausedAt === null) return;
  void state.apkUpdates.check();
  state.pausedAt = null;
  if (!state.reloadWalletOnResume) return;
  state.reloadWalletOnResume = false;
  const view = state.controller;
  const wallet = state.policy.destination('/wallet');
  if (view !== null && wallet !== null) view.loadUrl(wallet.href).catch(() => {});
}

/**
 * The top bar's Refresh: after the unsaved-changes check, a new connect when there is no live
 * workspace page (none yet, or only the start page of a handoff) or an error shows, otherwise a
 * reload of the page. A failure is passed on once the button is enabled again.
 */
export async function refresh(state: ShellState): Promise<void> {
  if (state.refreshing || state.disposed) return;
  state.refreshing = true;
  state.changed();
  try {
    if ((await allowLeave(state)) && !state.disposed) {
      const view = state.controller;
      if (view !== null && state.workspaceReady && state.errorMessage === null) await view.reload();
      else await connect(state);
    }
  } finally {
    if (!state.disposed) {
      state.refreshing = false;
      state.changed();
    }
  }
}
