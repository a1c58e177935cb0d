import { errorText } from '../session/error_text';
import { StateError } from '../session/errors';
import { clearWorkspaceStorage } from './shell_connect';
import { allowLeave, navigate } from './shell_navigation';
import { MORE_TITLES, moreSheetModel } from './more_sheet_rows';
import type { ConfirmDialog, ShellState } from './shell_state';

/** The dock slot the More sheet's sections are shown under. */
export const MORE_DOCK_INDEX = 4;

export const SIGN_OUT_DIALOG: ConfirmDialog = Object.freeze({
  title: 'Sign out of your account?',
  message: '',
  confirmLabel: 'Sign out',
  cancelLabel: 'Stay',
});

export const SIGN_OUT_DIALOG_SW: ConfirmDialog = Object.freeze({
  title: 'Toka kwenye akaunti?',
  message: '',
  confirmLabel: 'Toka',
  cancelLabel: 'Baki',
});

/** The page's own language decides the updates screen's language. */
export const PAGE_IS_SWAHILI_SCRIPT = "document.documentElement.lang==='sw'";

export const BADGE_SCRIPT_PREFIX =
  'document.querySelectorAll("[data-apk-update-status]").forEach(el=>el.textContent=';
export const BADGE_AVAILABLE = 'Update available';
export const BADGE_AVAILABLE_SW = 'Sasisho linapatikana';
export const BADGE_CURRENT = '›';

const BADGE_PATHS: ReadonlySet<string> = new Set(['/dashboard', '/profile']);

function swahiliUser(state: ShellState): boolean {
  return state.user.locale === 'sw';
}

/**
 * Opens the More sheet and acts on the row chosen: a pushed screen (completing when it closes),
 * the sign-out, or a move to the section. A dismissal, or a shell gone meanwhile, does nothing.
 * Never rejects: a failure shows in the snack bar.
 */
export async function more(state: ShellState): Promise<void> {
  const { deps } = state;
  try {
    const key = await deps.dialogs.sheet(moreSheetModel(state.user));
    if (key === null || state.disposed) return;
    if (key === 'scanner') await deps.navigator.push(deps.screens.scanner());
    else if (key === 'security') await deps.navigator.push(deps.screens.account(state.user));
    else if (key === 'logout') await signOut(state);
    else await navigate(state, key, MORE_TITLES[key] ?? key, MORE_DOCK_INDEX);
  } catch (error) {
    state.notify(errorText(error));
  }
}

/**
 * The confirmed sign-out. Cookies and web storage go first; only then is the service told (whose
 * failure is swallowed by the repository), and the app starts over even when it could not be.
 * A failure while deleting web data ends the sign-out before the service is told. Never rejects.
 */
export async function signOut(state: ShellState): Promise<void> {
  const { deps } = state;
  try {
    if (!(await allowLeave(state)) || state.disposed) return;
    const dialog = swahiliUser(state) ? SIGN_OUT_DIALOG_SW : SIGN_OUT_DIALOG;
    if (!(await deps.dialogs.confirm(dialog))) return;
    await deps.webStores.deleteAllCookies();
    await clearWorkspaceStorage(state);
    await deps.repository.logout();
    if (!state.disposed) deps.onSignedOut();
  } catch (error) {
    state.notify(errorText(error));
  }
}

/** Runs `work` unless the user declines to leave a form, or the shell has gone meanwhile. */
async function afterLeave(state: ShellState, work: () => Promise<void>): Promise<void> {
  if (!(await allowLeave(state)) || state.disposed) return;
  await work();
}

/** Swahili when the page says so; only a failing script lets the user's locale decide. */
async function pageIsSwahili(state: ShellState): Promise<boolean> {
  try {
    const view = state.controller;
    if (view === null) throw new StateError('No web view.');
    return (await view.evaluate(PAGE_IS_SWAHILI_SCRIPT)) === true;
  } catch {
    return swahiliUser(state);
  }
}

async function runAction(state: ShellState, action: string, target: URL): Promise<void> {
  const { deps } = state;
  switch (action) {
    case 'theme':
      await deps.appearance.set(target.searchParams.get('mode') ?? '');
      return;
    case 'updates': {
      const apkUpdates = state.apkUpdates;
      if (!apkUpdates.eligible) return;
      await afterLeave(state, async () => {
        const swahili = await pageIsSwahili(state);
        if (state.disposed) return;
        await deps.navigator.push(deps.screens.updates({ apkUpdates, swahili }));
      });
      return;
    }
    case 'scanner':
      await afterLeave(state, () => deps.navigator.push(deps.screens.scanner()));
      return;
    case 'security':
      await afterLeave(state, async () => {
        const { record } = await deps.repository.me();
        if (state.disposed) return;
        state.user = record;
        await deps.navigator.push(deps.screens.account(state.user));
      });
      return;
    case 'logout':
      await signOut(state);
      return;
    default:
      return;
  }
}

/**
 * Carries out what a workspace page asked for through an action URL, under `navigating`, which
 * stays set until a pushed screen has closed. Ignored while another navigation or action runs.
 * Never rejects: a failure shows in the snack bar.
 */
export async function nativeAction(state: ShellState, action: string, target: URL): Promise<void> {
  if (state.navigating || state.disposed) return;
  state.navigating = true;
  try {
    await runAction(state, action, target);
  } catch (error) {
    state.notify(errorText(error));
  } finally {
    state.navigating = false;
  }
}

/** The badge script for `text`: the fixed prefix, the text as a JSON string, and ");". */
export function badgeScript(text: string): string {
  return `${BADGE_SCRIPT_PREFIX}${JSON.stringify(text)});`;
}

/**
 * Writes the update status into the badge elements of the dashboard and profile pages of an
 * eligible installation. Silent: every failure is ignored.
 */
export async function updateApkBadge(state: ShellState): Promise<void> {
  try {
    const view = state.controller;
    if (state.disposed || view === null || !state.apkUpdates.eligible) return;
    const current = await view.currentUrl();
    if (current === null || state.disposed) return;
    const url = new URL(current);
    if (!state.policy.internal(url) || !BADGE_PATHS.has(url.pathname)) return;
    const text = state.apkUpdates.available
      ? swahiliUser(state)
        ? BADGE_AVAILABLE_SW
        : BADGE_AVAILABLE
      : BADGE_CURRENT;
    await view.evaluate(badgeScript(text));
  } catch {
    // The badge is best effort: the next change or page location writes it again.
  }
}
