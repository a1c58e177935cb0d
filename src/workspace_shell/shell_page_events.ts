import { asUrl } from '../workspace/workspace_policy';
import type {
  HttpErrorEvent,
  LoadDecision,
  LoadRequest,
  NetworkErrorEvent,
  NewWindowAnswer,
  PermissionAnswer,
  PermissionRequest,
  WebViewCallbacks,
  WebViewHandle,
} from '../platform/web_view/web_view';
import { handoff, START_PATH } from './shell_connect';
import { download, openExternal } from './shell_downloads';
import { updateLocation } from './shell_navigation';
import { nativeAction, updateApkBadge } from './shell_native_actions';
import {
  decideWith,
  LOAD_RULES,
  loadContext,
  type LoadContext,
  type LoadEffect,
} from './shell_load_rules';
import { decideNewWindow } from './shell_preview';
import type { ShellState } from './shell_state';

export const SESSION_EXPIRED_STATUS = 'Session expired. Sign out, then sign in again.';
export const SESSION_EXPIRED_LOGIN = 'Your session has expired. Sign out and sign in again.';
export const CONNECTION_INTERRUPTED =
  'Connection interrupted. Saved server drafts are safe. Check your connection, then retry.';
export const NETWORK_ERROR_DELAY_MS = 500;

export function screenNotOpened(status: number): string {
  return `This screen could not be opened (${status}). Check your permissions or reconnect. Saved server drafts are safe.`;
}

/** Resets the page's unsaved-changes flag and installs its form listeners once per page. */
export const UNSAVED_CHANGES_SCRIPT =
  "window.tavuriUnsavedChanges=false; if(!window.tavuriDirtyListener){window.tavuriDirtyListener=true;document.addEventListener('input',e=>{if(e.target.closest('form'))window.tavuriUnsavedChanges=true});document.addEventListener('submit',()=>window.tavuriUnsavedChanges=false);}";

const THEME_SCRIPT_HEAD = [
  "                                (()=>{if(document.body.dataset.nativeUi!=='2')return null;",
  "                                  let saved;try{saved=localStorage.getItem('tavuri-ui-theme')}catch(e){}",
  "                                  const mode=saved==='dark'||saved==='light'?saved:",
].join('\n');

const THEME_SCRIPT_TAIL = [
  ';',
  '                                  document.documentElement.dataset.theme=mode;',
  '                                  window.tavuriRefreshContrast?.();',
  "                                  try{localStorage.setItem('tavuri-ui-theme',mode)}catch(e){}",
  "                                  document.querySelector('[data-theme-toggle]')?.setAttribute('aria-pressed',String(mode==='dark'));",
  '                                  return mode;})()',
].join('\n');

/** The page's saved theme wins; the app's mode is used only when the page has none. */
export function themeScript(preferred: 'light' | 'dark'): string {
  return THEME_SCRIPT_HEAD + JSON.stringify(preferred) + THEME_SCRIPT_TAIL;
}

export function scrollRestoreScript(offset: number): string {
  return `window.scrollTo(0, ${offset})`;
}

async function runEffect(state: ShellState, effect: LoadEffect, context: LoadContext) {
  const { target, action } = context;
  switch (effect) {
    case 'runAction':
      if (action !== null && target !== null) void nativeAction(state, action, target);
      return;
    case 'showExpiredSession':
      state.errorMessage = SESSION_EXPIRED_LOGIN;
      state.changed();
      return;
    case 'openOutside':
      if (target !== null) await openExternal(state, target);
      return;
    default: {
      const unhandled: never = effect;
      return unhandled;
    }
  }
}

/**
 * The loading decision for the main view: the first rule that matches wins, and anything
 * unmatched, failing or late is cancelled. The winning rule's effect runs before the answer.
 */
export async function decideLoad(
  state: ShellState,
  view: WebViewHandle,
  request: LoadRequest,
  documentUrl: string | null,
): Promise<LoadDecision> {
  try {
    if (state.disposed || state.controller !== view) return 'cancel';
    const context = loadContext(state.policy, state.workspaceReady, request, documentUrl);
    const { rule, decision } = decideWith(LOAD_RULES, context);
    if (rule?.effect !== undefined) await runEffect(state, rule.effect, context);
    return state.disposed ? 'cancel' : decision;
  } catch {
    // A failure decides nothing, and nothing is what cancels.
    return 'cancel';
  }
}

/**
 * The start page loaded again without a ticket (a view re-created after a failed reconnect) can
 * never become the workspace, so it must not take the error panel and its Reconnect away.
 */
function spentStartPage(state: ShellState, url: URL | null): boolean {
  return (
    url !== null &&
    state.policy.internal(url) &&
    url.pathname === START_PATH &&
    state.ticket === null
  );
}

function loadStarted(state: ShellState, url: string | null): void {
  state.cancelErrorTimer();
  state.loadGuard.begin(url === null || url === '' ? null : url);
  state.lastStatus = 200;
  if (state.errorMessage !== null && !spentStartPage(state, asUrl(url))) {
    state.errorMessage = null;
    state.changed();
  }
}

function httpError(state: ShellState, event: HttpErrorEvent): void {
  if (!event.mainFrame) return;
  if (!state.loadGuard.acceptsError(event.url)) return;
  state.cancelErrorTimer();
  const status = Number.isFinite(event.status) && event.status > 0 ? event.status : 500;
  state.lastStatus = status;
  if (status <= 399 || state.loadGuard.isFormResponse(status)) return;
  state.errorMessage = status === 401 ? SESSION_EXPIRED_STATUS : screenNotOpened(status);
  state.changed();
}

/** A view whose renderer died, or that never took its load rules, loads nothing more. */
const DEAD_VIEW_KINDS: ReadonlySet<string> = new Set(['RENDERER_GONE', 'LOAD_RULES_REFUSED']);

function networkError(state: ShellState, event: NetworkErrorEvent): void {
  if (!event.mainFrame) return;
  if (DEAD_VIEW_KINDS.has(event.kind)) {
    // Shown whether or not a load is awaited: only a reconnect, with a new view, recovers.
    state.cancelErrorTimer();
    state.lastStatus = 599;
    state.workspaceReady = false;
    state.errorMessage = CONNECTION_INTERRUPTED;
    state.changed();
    return;
  }
  if (state.loadGuard.isCancellation(event.kind, event.description)) return;
  if (!state.loadGuard.acceptsError(event.url)) return;
  state.lastStatus = 599;
  const generation = state.loadGuard.generation;
  // A new load, a completed load or a navigation within the delay silences the error.
  state.startErrorTimer(() => {
    if (state.disposed || state.loadGuard.generation !== generation) return;
    state.errorMessage = CONNECTION_INTERRUPTED;
    state.changed();
  }, NETWORK_ERROR_DELAY_MS);
}

async function loadFinished(state: ShellState, view: WebViewHandle, text: string | null) {
  const guard = state.loadGuard;
  if (!guard.matches(text === '' ? null : text)) return;
  const status = state.lastStatus;
  const acceptable = status < 400 || guard.isFormResponse(status);
  if (acceptable) {
    state.cancelErrorTimer();
    guard.complete();
  }
  const url = asUrl(text);
  const internal = url !== null && state.policy.internal(url);
  // The ticket goes only to the workspace's own start page, never to a page of another origin.
  if (internal && url.pathname === START_PATH && state.ticket !== null) {
    await handoff(state, view);
    return;
  }
  updateLocation(state, url);
  if (state.disposed) return;
  // The history update comes when the page commits, before its body exists, so the badge is
  // written again once the page has loaded.
  void updateApkBadge(state);
  if (acceptable) {
    if (!spentStartPage(state, url)) state.errorMessage = null;
    state.workspaceReady = internal && url.pathname !== START_PATH;
  }
  state.changed();

  await view.evaluate(UNSAVED_CHANGES_SCRIPT);
  if (state.disposed) return;
  if (internal) {
    const preferred = state.deps.appearance.mode === 'dark' ? 'dark' : 'light';
    const mode = await view.evaluate(themeScript(preferred));
    if (state.disposed) return;
    if (typeof mode === 'string') await state.deps.appearance.set(mode);
    if (state.disposed) return;
  }
  const pending = state.pendingScrollUrl;
  if (pending !== null && url !== null && url.href === pending.href && status < 400) {
    const offset = state.navigationMemory.scrollOffset(pending) ?? 0;
    state.pendingScrollUrl = null;
    await view.evaluate(scrollRestoreScript(offset));
  }
}

async function permissionRequest(
  state: ShellState,
  request: PermissionRequest,
): Promise<PermissionAnswer> {
  const origin = asUrl(request.origin);
  const cameraOnly = request.resources.length > 0 && request.resources.every((r) => r === 'camera');
  if (!origin || !state.policy.internal(origin) || !cameraOnly) return 'deny';
  const granted = await state.deps.cameraPermission.request();
  return granted && !state.disposed ? 'grant' : 'deny';
}

/**
 * The callbacks for one main web view. Events of a view that is no longer the shell's live view
 * (replaced by a reconnect) and events after the screen closed change nothing; questions are then
 * answered with the closed answer.
 */
export function pageCallbacks(state: ShellState): WebViewCallbacks {
  let own: WebViewHandle | null = null;
  // The URL the main frame's current document was loaded from, as its load start reported it;
  // same-document history changes leave it alone.
  let documentUrl: string | null = null;
  const live = () => own !== null && !state.disposed && state.controller === own;
  return {
    created(handle) {
      if (state.disposed || own !== null) return;
      own = handle;
      state.controller = handle;
      state.pushLoadRules();
    },
    loadStarted(url) {
      if (!live()) return;
      documentUrl = url;
      loadStarted(state, url);
    },
    historyUpdated(url) {
      if (!live()) return;
      updateLocation(state, url);
      void updateApkBadge(state);
    },
    httpError: (event) => void (live() && httpError(state, event)),
    networkError: (event) => void (live() && networkError(state, event)),
    // Resolves when the shell has handled the load end (tests wait on it; the port ignores it).
    loadFinished(url): Promise<void> | void {
      if (live()) return loadFinished(state, own!, url).catch(() => {});
    },
    decideLoad: (request) => (live() ? decideLoad(state, own!, request, documentUrl) : 'cancel'),
    newWindow(request): Promise<NewWindowAnswer> | NewWindowAnswer {
      if (!live()) return 'notHandled';
      return decideNewWindow(state, request).catch(() => 'notHandled' as const);
    },
    permissionRequest(request) {
      if (!live()) return 'deny';
      return permissionRequest(state, request).catch(() => 'deny' as const);
    },
    downloadStarted(request) {
      if (live()) void download(state, request);
    },
  };
}
