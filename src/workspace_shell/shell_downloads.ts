import type { DownloadRequest } from '../platform/web_view';
import type { ShellState } from './shell_state';

// PLACEHOLDER: report downloads and outside links are filled in by their own change. Until then
// a download is dropped and an outside link is refused (nothing leaves the app). Neither rejects.

/** Fetches a report with the web view's cookies and hands it to the share sheet. */
export async function download(state: ShellState, request: DownloadRequest): Promise<void> {
  void state;
  void request;
}

/** Hands a URL that is not a workspace page to another app, or refuses it. */
export async function openExternal(state: ShellState, url: URL | string): Promise<void> {
  void state;
  void url;
}
