import { StateError } from '../session/errors';
import { sameUrl } from '../workspace/workspace_load_guard';
import {
  section,
  SECTION_ROOTS,
  sectionAt,
  type RoutedSectionKey,
  TOP_LEVEL_PATHS,
} from '../workspace/sections';
import { asUrl } from '../workspace/workspace_policy';
import { connect } from './shell_connect';
import { type ConfirmDialog, type ShellState, WAIT_FOR_CONNECTION } from './shell_state';

export { WAIT_FOR_CONNECTION };

/** Pages on which back first lets the page close its own sheet. */
export const HOME_PATHS: ReadonlySet<string> = new Set(['/dashboard', '/']);

export const LEAVE_FORM_DIALOG: ConfirmDialog = Object.freeze({
  title: 'Leave this form?',
  message: 'Unsaved changes may be lost. Save your draft before switching sections.',
  confirmLabel: 'Leave',
  cancelLabel: 'Stay',
});

const SCROLL_Y_SCRIPT = 'window.scrollY';
const CLOSE_HOME_SHEET_SCRIPT = 'window.tavuriCloseHomeSheet?.() === true';
const UNSAVED_CHANGES_SCRIPT = 'Boolean(window.tavuriUnsavedChanges)';

/** Whether the page may be left: asks only when the page reports unsaved form input. */
export async function allowLeave(state: ShellState): Promise<boolean> {
  const view = state.controller;
  if (view === null) return true;
  const dirty = await view.evaluate(UNSAVED_CHANGES_SCRIPT);
  if (dirty !== true || state.disposed) return true;
  return state.deps.dialogs.confirm(LEAVE_FORM_DIALOG);
}

/**
 * Moves to a section, keeping the user's place in the section being left. Resolves once the move
 * has been started or refused; errors after the start travel on, with `navigating` released.
 */
export async function navigate(state: ShellState, key: RoutedSectionKey): Promise<void> {
  if (state.navigating) return;
  if (state.connecting || (state.errorMessage === null && !state.workspaceReady)) {
    state.notify(WAIT_FOR_CONNECTION);
    return;
  }
  state.navigating = true;
  try {
    if (!(await allowLeave(state)) || state.disposed) return;

    const view = state.controller;
    const current = asUrl(view ? await view.currentUrl() : null);
    if (state.disposed) return;
    if (view && current && state.policy.internal(current)) {
      const answer = await view.evaluate(SCROLL_Y_SCRIPT);
      if (state.disposed) return;
      const offset = typeof answer === 'number' ? answer : 0;
      state.navigationMemory.remember(state.sectionKey, current, offset);
    }

    const reselection = key === state.sectionKey && state.errorMessage === null;
    if (reselection && current !== null && current.pathname === SECTION_ROOTS[key]) return;

    const row = section(key);
    state.sectionKey = key;
    state.errorMessage = null;
    state.changed();

    if (state.controller === null || !state.workspaceReady) {
      await connect(state);
      return;
    }

    const remembered = reselection ? undefined : state.navigationMemory.location(key);
    const route = row.route;
    const target = asUrl(remembered) ?? (route !== null ? state.policy.destination(route) : null);
    if (target === null) throw new StateError(`No workspace page for the section "${key}".`);
    state.pendingScrollUrl =
      state.navigationMemory.scrollOffset(target) !== undefined ? target : null;

    if (reselection) {
      const now = await state.controller.currentUrl();
      if (state.disposed || (now !== null && sameUrl(now, target))) return;
    }
    const live = state.controller;
    if (live === null) return;
    state.cancelErrorTimer();
    state.loadGuard.begin(target);
    await live.loadUrl(target.href);
  } finally {
    state.navigating = false;
  }
}

/** Follows the location the web view reports: current path, and the section it belongs to. */
export function updateLocation(state: ShellState, input: string | URL | null | undefined): void {
  if (state.disposed) return;
  const url = asUrl(input);
  if (url === null || !state.policy.internal(url)) return;
  state.currentPath = url.pathname;
  const row = sectionAt(url.pathname);
  if (row) state.sectionKey = row.key;
  state.changed();
}

/**
 * The shell's answer to the system back: the page's own sheet first, then the page history
 * below top-level pages, otherwise home. Never closes the shell.
 */
export async function back(state: ShellState): Promise<void> {
  const view = state.controller;
  const current = asUrl(view ? await view.currentUrl() : null);
  if (state.disposed) return;

  if (view && current && state.policy.internal(current) && HOME_PATHS.has(current.pathname)) {
    let closed = false;
    try {
      closed = (await view.evaluate(CLOSE_HOME_SHEET_SCRIPT)) === true;
    } catch {
      closed = false;
    }
    if (closed || state.disposed) return;
  }

  const noUser = Object.keys(state.user).length === 0;
  if (noUser || !TOP_LEVEL_PATHS.has(state.currentPath)) {
    const live = state.controller;
    const canGoBack = live ? await live.canGoBack() : false;
    if (state.disposed) return;
    if (live && canGoBack) {
      if ((await allowLeave(state)) && !state.disposed) await live.goBack();
      return;
    }
  }
  await navigate(state, 'home');
}
