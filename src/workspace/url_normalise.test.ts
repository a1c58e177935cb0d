/*
 * Runs a shared table of URLs through path normalisation and the workspace policy, so each row
 * fixes both the path as read and the kind the URL falls into. Extra cases pin escapes and dot
 * segments.
 */
import cases from './url_cases.json';
import { normalisedPath } from './url_normalise';
import { WorkspacePolicy } from './workspace_policy';

// The same table drives the Android module's JVM tests (LoadRulesTest.kt): both sides must
// read every URL alike.
const policy = new WorkspacePolicy(cases.origin);
const dashboard = `${cases.origin}/dashboard`;

/**
 * The order decides: an action path is also internal, so it must be caught before the page
 * fallback. The dashboard stands in as current page because it may ask for every action.
 */
function kindOf(url: URL): string {
  if (!policy.internal(url)) return 'outside';
  if (policy.nativeAction(url, dashboard, true) !== null) return 'action';
  if (normalisedPath(url.pathname) === '/login') return 'login';
  return 'page';
}

describe('the shared URL cases', () => {
  test.each(cases.cases)('$url is $kind at $path', ({ url, path, kind }) => {
    const parsed = new URL(url);
    expect(normalisedPath(parsed.pathname)).toBe(path);
    expect(kindOf(parsed)).toBe(kind);
  });

  test('an action named with escapes is the same action', () => {
    // "%61" is "a" and "%6c" is "l"; `URL` leaves both escaped, so `normalisedPath` must decode
    // them.
    const target = `${cases.origin}/mobile/workspace/%61ction/%6cogout`;
    expect(policy.nativeAction(target, dashboard, true)).toBe('logout');
  });
});

describe('normalisedPath', () => {
  test.each([
    ['', '/'],
    ['/a/./b', '/a/b'],
    ['/a/b/..', '/a/'],
    ['/..', '/'],
    ['/%41%5A%61%7A%30%39%2D%2E%5F%7E', '/AZaz09-._~'],
    ['/%2F%3F%23%25%20', '/%2F%3F%23%25%20'],
    ['/%4', '/%4'],
  ])('%j reads as %j', (raw, path) => {
    expect(normalisedPath(raw)).toBe(path);
  });
});
