import { asUrl, type WorkspacePolicy } from '../workspace/workspace_policy';
import type {
  DownloadRequest,
  LoadDecision,
  LoadRequest,
  NewWindowAnswer,
  NewWindowRequest,
  WindowWebViewCallbacks,
} from '../platform/web_view/web_view';
import { download, openExternal } from './shell_downloads';
import type { PreviewScreenProps, ShellState } from './shell_state';

/** A window opened on nothing, "about:blank", or a text that is no URL: its opener fills it. */
function windowTarget(request: NewWindowRequest): URL | null {
  if (request.url === null || request.url === 'about:blank') return null;
  return asUrl(request.url);
}

/**
 * Answers a page's request for a new window. A blank window or a workspace page opens the
 * preview browser bound to that window ("handled" at once, without waiting for the preview to
 * close); any other URL goes to `openExternal` and the window is refused. Never rejects.
 */
export async function decideNewWindow(
  state: ShellState,
  request: NewWindowRequest,
): Promise<NewWindowAnswer> {
  try {
    const target = windowTarget(request);
    if (target === null || state.policy.internal(target)) {
      if (state.disposed) return 'notHandled';
      const props: PreviewScreenProps = {
        windowId: request.windowId,
        policy: state.policy,
        onExternal: (url) => openExternal(state, url),
        onDownload: (download_) => void download(state, download_),
      };
      void state.deps.navigator.push(state.deps.screens.preview(props)).catch(() => undefined);
      return 'handled';
    }
    await openExternal(state, target);
    return 'notHandled';
  } catch {
    return 'notHandled';
  }
}

/**
 * The preview's URL-loading decision: a main-frame navigation to a URL that is not a workspace
 * page leaves the app through `onExternal` and is cancelled; everything else stays in the
 * preview. "about:" documents (the blank window itself, content its opener writes) are the
 * preview's own and stay too.
 */
export async function decidePreviewLoad(
  policy: WorkspacePolicy,
  onExternal: (url: URL) => Promise<void>,
  request: LoadRequest,
): Promise<LoadDecision> {
  const url = asUrl(request.url);
  if (url === null || !request.mainFrame || url.protocol === 'about:') return 'allow';
  if (policy.internal(url)) return 'allow';
  await onExternal(url);
  return 'cancel';
}

/**
 * What the preview's window-bound web view calls: the decision above, downloads to the shell,
 * and `close` (the preview's own back) once the page closed its window.
 */
export function previewCallbacks(
  props: PreviewScreenProps,
  close: () => void = () => {},
): WindowWebViewCallbacks {
  return {
    decideLoad: (request) =>
      decidePreviewLoad(props.policy, (url) => props.onExternal(url), request),
    downloadStarted: (request: DownloadRequest) => props.onDownload(request),
    windowClosed: () => close(),
  };
}
