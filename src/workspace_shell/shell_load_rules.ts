import { normalisedPath } from '../workspace/url_normalise';
import { asUrl, type NativeAction, type WorkspacePolicy } from '../workspace/workspace_policy';
import type { LoadDecision, LoadRequest } from '../platform/web_view/web_view';
import { LOGIN_PATH } from './shell_state';

/** What the shell knows about one main-view navigation, gathered before any rule looks at it. */
export interface LoadContext {
  mainFrame: boolean;
  /** The target parsed; null when it does not parse. */
  target: URL | null;
  /** The policy calls the target a workspace page. */
  internal: boolean;
  /** The target's path as the server reads it ("/%6cogin" is "/login"); null without a target. */
  path: string | null;
  /** The native action the target asks for and may ask for from the page it leaves, or null. */
  action: NativeAction | null;
}

/**
 * Gathers what the rules match on. A native action is judged by the page that asks for it: the
 * URL the main frame's document was loaded from, which the page cannot rewrite, not its current
 * URL, which `history.replaceState` can set to any path of the origin. Actions wait until the
 * workspace is ready.
 */
export function loadContext(
  policy: WorkspacePolicy,
  workspaceReady: boolean,
  request: Pick<LoadRequest, 'url' | 'mainFrame'>,
  documentUrl: string | null,
): LoadContext {
  const target = asUrl(request.url);
  const internal = target !== null && policy.internal(target);
  let action: NativeAction | null = null;
  if (request.mainFrame && internal && workspaceReady) {
    action = policy.nativeAction(target, documentUrl, true);
  }
  const path = target === null ? null : normalisedPath(target.pathname);
  return { mainFrame: request.mainFrame, target, internal, path, action };
}

/** What the shell does beside answering: the rule's decision stands whatever the effect does. */
export type LoadEffect = 'runAction' | 'showExpiredSession' | 'openOutside';

/** One rule: a pure match, the answer, and the effect to run once the rule has won. */
export interface LoadRule {
  name: string;
  matches(context: LoadContext): boolean;
  decision: LoadDecision;
  effect?: LoadEffect;
}

/** Tried in order; the first match wins. */
export const LOAD_RULES: readonly LoadRule[] = [
  // Frames inside a page are the page's own content; only the main frame is the shell's.
  { name: 'sub-frame', matches: (c) => !c.mainFrame, decision: 'allow' },
  { name: 'unreadable URL', matches: (c) => c.target === null, decision: 'cancel' },
  {
    name: 'native action',
    matches: (c) => c.action !== null,
    decision: 'cancel',
    effect: 'runAction',
  },
  {
    name: 'expired web session',
    matches: (c) => c.internal && c.path === LOGIN_PATH,
    decision: 'cancel',
    effect: 'showExpiredSession',
  },
  { name: 'workspace page', matches: (c) => c.internal, decision: 'allow' },
  {
    name: 'outside link',
    matches: (c) => c.target !== null && !c.internal,
    decision: 'cancel',
    effect: 'openOutside',
  },
];

/** The first matching rule and its decision; when nothing matches, the load is cancelled. */
export function decideWith(
  rules: readonly LoadRule[],
  context: LoadContext,
): { rule?: LoadRule; decision: LoadDecision } {
  const rule = rules.find((r) => r.matches(context));
  return { rule, decision: rule?.decision ?? 'cancel' };
}
