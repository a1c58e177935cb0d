/**
 * The browser's Back button in the preview, made Android's system back. The frames' navigations
 * add entries to the tab's one joint history, so left alone Back would walk the workspace page's
 * history under the app, past its guards. While a handler is installed, an entry of the app page
 * is kept on top of that history: pushed again right after every entry a frame adds, so Back
 * only ever pops it, which the app page hears as `popstate` and hands to the handler.
 */

const GUARD_STATE = { tavuriBack: true };
/** A traversal the app starts itself (the shell's back) moves the app page's entry too. */
const OWN_TRAVERSAL_MS = 3000;

let handler: (() => void) | null = null;
let ownTraversalUntil = 0;
const lastIndex = new WeakMap<Window, number>();

function push(): void {
  window.history.pushState(GUARD_STATE, '');
}

function popped(): void {
  if (handler === null) return;
  if (Date.now() < ownTraversalUntil) {
    // Where the own traversal landed is an app entry right after the frame's: nothing to push.
    ownTraversalUntil = 0;
    return;
  }
  push();
  handler();
}

export const browserHistory = {
  /** Hands the browser's Back to `onBack` until the returned function is called. */
  install(onBack: () => void): () => void {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') {
      return () => {};
    }
    if (handler === null) window.addEventListener('popstate', popped);
    handler = onBack;
    push();
    return () => {
      if (handler !== onBack) return;
      handler = null;
      window.removeEventListener('popstate', popped);
    };
  },

  get installed(): boolean {
    return handler !== null;
  },

  /**
   * A frame's page changed: when its history grew, the app page's entry goes back on top (a
   * replaced entry, a reload or a way back adds nothing).
   */
  raise(win: Window): void {
    const index = win.navigation?.currentEntry?.index;
    const last = lastIndex.get(win);
    // A frame's first page replaces its initial blank one: no entry of its own.
    const grew = index === undefined || (last !== undefined && index > last);
    if (index !== undefined) lastIndex.set(win, index);
    if (handler !== null && grew) push();
  },

  /**
   * Moves a frame one entry back from the app page: the frame's own traversal would also move the
   * app page's entry, which its sandbox forbids. Two steps: the app entry on top, then the
   * frame's entry under it, land on the app entry pushed after the frame's previous one.
   */
  frameBack(): void {
    ownTraversalUntil = Date.now() + OWN_TRAVERSAL_MS;
    window.history.go(-2);
  },
};
