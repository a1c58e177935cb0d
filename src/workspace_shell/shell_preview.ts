import type { NewWindowAnswer, NewWindowRequest } from '../platform/web_view';
import type { ShellState } from './shell_state';

// PLACEHOLDER: the preview browser is filled in by its own change. Until then every new window
// is answered "not handled", so nothing opens. Never rejects.

/** Answers a page's request for a new window. */
export async function decideNewWindow(
  state: ShellState,
  request: NewWindowRequest,
): Promise<NewWindowAnswer> {
  void state;
  void request;
  return 'notHandled';
}
