/*
 * Native events of the two views, turned into the port's callbacks. Answers go back through the
 * view's functions; a callback that throws or rejects gets the fail-closed answer.
 */
import type {
  DownloadRequest,
  LoadRequest,
  WebViewCallbacks,
  WindowWebViewCallbacks,
} from '../../../src/platform/web_view/web_view';
import { networkErrorKind, permissionResources } from './bridge';
import type { NativeWorkspaceCommands } from './native_handle';

/** What React Native hands an event prop. */
export interface NativeEvent<T> {
  nativeEvent: T;
}

export interface UrlEvent {
  url: string | null;
}
export interface HistoryEvent {
  url: string | null;
  isReload: boolean;
}
export interface HttpErrorNativeEvent {
  url: string;
  mainFrame: boolean;
  status: number;
}
export interface NetworkErrorNativeEvent {
  url: string | null;
  mainFrame: boolean;
  code: number;
  description: string | null;
  /** The failed request is one the view refused itself. */
  refused: boolean;
}
export interface NewWindowNativeEvent {
  windowId: number;
  url: string | null;
}
export interface PermissionNativeEvent {
  requestId: number;
  origin: string;
  resources: string[];
}
export interface DownloadNativeEvent {
  url: string;
  suggestedFilename: string | null;
}

export interface WorkspaceEventProps {
  /** The view is mounted: JS can reach it by its tag from now on. */
  onViewReady(event: NativeEvent<Record<string, never>>): void;
  onLoadStarted(event: NativeEvent<UrlEvent>): void;
  onHistoryUpdated(event: NativeEvent<HistoryEvent>): void;
  onHttpError(event: NativeEvent<HttpErrorNativeEvent>): void;
  onNetworkError(event: NativeEvent<NetworkErrorNativeEvent>): void;
  onLoadFinished(event: NativeEvent<UrlEvent>): void;
  onLoadRefused(event: NativeEvent<LoadRequest>): void;
  onNewWindow(event: NativeEvent<NewWindowNativeEvent>): void;
  onPermissionRequest(event: NativeEvent<PermissionNativeEvent>): void;
  onDownloadStarted(event: NativeEvent<DownloadNativeEvent>): void;
}

export interface WindowEventProps {
  onLoadRefused(event: NativeEvent<LoadRequest>): void;
  onDownloadStarted(event: NativeEvent<DownloadNativeEvent>): void;
  /** The page closed its window, or the renderer went. */
  onWindowClosed(event: NativeEvent<Record<string, never>>): void;
}

type Answers = Pick<NativeWorkspaceCommands, 'answerNewWindow' | 'answerPermission'>;

/** Runs [ask] and settles with its answer; a throw becomes a rejection. */
function settle<T>(ask: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(ask());
  } catch (error) {
    return Promise.reject(error);
  }
}

function ignore(): void {}

/**
 * A refused navigation is reported after the view cancelled it: the answer lets the host act
 * (open an outside link, run an action, show the expired session) and is never used to load.
 */
function reportRefused(
  decide: (request: LoadRequest) => unknown,
  { url, mainFrame, isRedirect }: LoadRequest,
): void {
  settle(() => decide({ url, mainFrame, isRedirect })).catch(ignore);
}

function download({ url, suggestedFilename }: DownloadNativeEvent): DownloadRequest {
  return { url, suggestedFilename: suggestedFilename ?? null };
}

/**
 * Event props of the main view. [callbacks] and [answers] are read when an event arrives, so the
 * latest props are used and a view that is gone answers nothing; [ready] runs when the view says
 * it is mounted.
 */
export function workspaceEventProps(
  callbacks: () => WebViewCallbacks,
  answers: () => Answers | null,
  ready: () => void,
): WorkspaceEventProps {
  return {
    onViewReady: () => ready(),
    onLoadStarted: ({ nativeEvent }) => callbacks().loadStarted(nativeEvent.url ?? null),
    onHistoryUpdated: ({ nativeEvent }) =>
      callbacks().historyUpdated(nativeEvent.url ?? '', nativeEvent.isReload),
    onHttpError: ({ nativeEvent: { url, mainFrame, status } }) =>
      callbacks().httpError({ url, mainFrame, status }),
    onNetworkError: ({ nativeEvent }) => {
      const description = nativeEvent.description ?? '';
      callbacks().networkError({
        url: nativeEvent.url ?? '',
        mainFrame: nativeEvent.mainFrame,
        kind: networkErrorKind(nativeEvent.code, description, nativeEvent.refused),
        description,
      });
    },
    onLoadFinished: ({ nativeEvent }) => callbacks().loadFinished(nativeEvent.url ?? null),
    onLoadRefused: ({ nativeEvent }) =>
      reportRefused((request) => callbacks().decideLoad(request), nativeEvent),
    onNewWindow: ({ nativeEvent: { windowId, url } }) => {
      settle(() => callbacks().newWindow({ windowId, url: url ?? null }))
        .then(
          (answer) => answer === 'handled',
          () => false,
        )
        .then((handled) => answers()?.answerNewWindow(windowId, handled))
        .catch(ignore);
    },
    onPermissionRequest: ({ nativeEvent: { requestId, origin, resources } }) => {
      settle(() =>
        callbacks().permissionRequest({ origin, resources: permissionResources(resources) }),
      )
        .then(
          (answer) => answer === 'grant',
          () => false,
        )
        .then((grant) => answers()?.answerPermission(requestId, grant))
        .catch(ignore);
    },
    onDownloadStarted: ({ nativeEvent }) => callbacks().downloadStarted(download(nativeEvent)),
  };
}

/** Event props of a window-bound view; the window decides natively, as the main view does. */
export function windowEventProps(callbacks: () => WindowWebViewCallbacks): WindowEventProps {
  return {
    onLoadRefused: ({ nativeEvent }) =>
      reportRefused((request) => callbacks().decideLoad(request), nativeEvent),
    onDownloadStarted: ({ nativeEvent }) => callbacks().downloadStarted(download(nativeEvent)),
    onWindowClosed: () => callbacks().windowClosed?.(),
  };
}
