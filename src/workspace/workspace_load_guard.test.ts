/*
 * Checks how the guard decides whether a load event or error belongs to the load being waited for.
 * `begin` sets a normalised target and makes the guard active, `complete` ends the waiting but
 * keeps the target, and both raise the generation. `matches` looks only at the target, while
 * `acceptsError` also needs the guard to be active. The last tables cover classification by error
 * text and by status, which uses none of that state.
 */
import { sameUrl, WorkspaceLoadGuard } from './workspace_load_guard';

const A = 'https://sms.example.com/campaigns?page=2';
const B = 'https://sms.example.com/wallet';

describe('WorkspaceLoadGuard', () => {
  test('starts idle at generation 0 and accepts any load but no error', () => {
    const guard = new WorkspaceLoadGuard();
    expect(guard.generation).toBe(0);
    expect(guard.active).toBe(false);
    expect(guard.target).toBeNull();
    expect(guard.matches(A)).toBe(true);
    expect(guard.acceptsError(A)).toBe(false);
  });

  test('after begin with nothing, any URL matches and its errors are accepted', () => {
    const guard = new WorkspaceLoadGuard();
    // Without an argument the target is null, which matches everything, even a missing URL.
    expect(guard.begin()).toBe(1);
    for (const url of [A, B, new URL(B), null, undefined]) {
      expect(guard.matches(url)).toBe(true);
      expect(guard.acceptsError(url)).toBe(true);
    }
  });

  test('after complete, no error is accepted while matches still answers by the kept target', () => {
    const guard = new WorkspaceLoadGuard();
    guard.begin(A);
    guard.complete();
    expect(guard.active).toBe(false);
    expect(guard.target).toBe(A);
    expect(guard.acceptsError(A)).toBe(false);
    expect(guard.acceptsError(B)).toBe(false);
    // `matches` ignores the active flag, so the finished load's URL still matches although its
    // errors are now refused.
    expect(guard.matches(A)).toBe(true);
    expect(guard.matches(B)).toBe(false);
  });

  test('a newer begin replaces the target: errors of the abandoned load are dropped', () => {
    const guard = new WorkspaceLoadGuard();
    guard.begin(A);
    guard.begin(new URL(B));
    expect(guard.acceptsError(A)).toBe(false);
    expect(guard.acceptsError(B)).toBe(true);
    expect(guard.acceptsError(new URL(B))).toBe(true);
    // Once a target is set, an event without a URL cannot be tied to it and is refused.
    expect(guard.matches(null)).toBe(false);
    expect(guard.matches(undefined)).toBe(false);
  });

  test('generation counts every begin and complete', () => {
    const guard = new WorkspaceLoadGuard();
    guard.begin(A);
    guard.begin(B);
    guard.complete();
    // Two begins and one complete give 3, so the next `begin` returns 4.
    expect(guard.generation).toBe(3);
    expect(guard.begin(null)).toBe(4);
  });

  test.each([
    ['https://sms.example.com/wallet', 'https://SMS.example.com:443/wallet', true],
    ['https://sms.example.com/wallet', 'https://sms.example.com/wallet/', false],
    ['https://sms.example.com/wallet', 'https://sms.example.com/wallet#x', false],
    ['https://sms.example.com/wallet?a=1', 'https://sms.example.com/wallet?a=2', false],
    ['https://sms.example.com/wallet', 'http://sms.example.com/wallet', false],
    ['https://sms.example.com/wallet', 'https://u@sms.example.com/wallet', false],
  ])('URL equality: %s vs %s -> %s', (a, b, expected) => {
    // Parsing lowercases the host and drops port 443 for https, so the first pair is equal. A
    // trailing slash, fragment, query, scheme or user name stays in the text and makes the others
    // differ.
    expect(sameUrl(a, b)).toBe(expected);
    const guard = new WorkspaceLoadGuard();
    guard.begin(a);
    expect(guard.matches(b)).toBe(expected);
  });

  // One guard can serve both tables below because neither method reads or changes its state.
  const guard = new WorkspaceLoadGuard();

  test.each<[string | null, string | null, boolean]>([
    ['CANCELLED', '', true],
    ['CANCELLED', 'net::ERR_TIMED_OUT', true],
    ['CANCELLED', null, true],
    ['UNKNOWN', 'net::ERR_ABORTED', true],
    [null, 'Navigation failed: net::ERR_ABORTED (redirect)', true],
    ['TIMEOUT', 'net::ERR_TIMED_OUT', false],
    ['HOST_LOOKUP', 'net::ERR_NAME_NOT_RESOLVED', false],
    ['cancelled', 'net::ERR_FAILED', false],
    [null, null, false],
  ])('isCancellation(%p, %p) -> %p', (kind, description, expected) => {
    // Either sign is enough: the exact, case-sensitive kind "CANCELLED", or "net::ERR_ABORTED"
    // anywhere in the description. A null description is searched as empty text.
    expect(guard.isCancellation(kind, description)).toBe(expected);
  });

  test.each([
    [400, true],
    [409, true],
    [422, true],
    [200, false],
    [401, false],
    [403, false],
    [404, false],
    [500, false],
    [599, false],
  ])('isFormResponse(%p) -> %p', (status, expected) => {
    expect(guard.isFormResponse(status)).toBe(expected);
  });
});
