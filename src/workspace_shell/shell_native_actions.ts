import type { ShellState } from './shell_state';

// PLACEHOLDER: the More sheet, sign-out, native actions and the update badge are filled in by
// their own change; these keep the shell's calls in place and do nothing. None of them rejects.

/** Opens the More sheet and acts on the choice. */
export async function more(state: ShellState): Promise<void> {
  void state;
}

/** The confirmed sign-out. */
export async function signOut(state: ShellState): Promise<void> {
  void state;
}

/** Carries out what a workspace page asked for by navigating to an action URL. */
export async function nativeAction(state: ShellState, action: string, target: URL): Promise<void> {
  void state;
  void action;
  void target;
}

/** Writes the update status into the badge elements of the dashboard and profile pages. */
export async function updateApkBadge(state: ShellState): Promise<void> {
  void state;
}
