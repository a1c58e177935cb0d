/*
 * Pins how the workspace policy classifies URLs and cleans download names. The policy takes its
 * origin from a base URL once; `internal` then compares scheme, host, effective port and user
 * information with it, and `nativeAction` requires both the target and the current page to pass
 * that check. `destination` only resolves a reference, so its result is passed to `internal`
 * before it counts as a workspace page. `external` and `safeFilename` do not depend on the origin,
 * and policies are immutable, so cases can share them.
 */
import { serviceBaseUrl } from '../app/config';
import { WorkspacePolicy } from './workspace_policy';

/**
 * The "/api/v1" path is dropped: only scheme, host and port make up the origin.
 */
const policy = new WorkspacePolicy('https://sms.example.com/api/v1');
const portPolicy = new WorkspacePolicy('https://sms.example.com:8443/api/v1');

describe('origin', () => {
  test.each([
    ['https://sms.example.com/api/v1', 'https://sms.example.com'],
    ['https://SMS.Example.COM/api/v1', 'https://sms.example.com'],
    ['https://sms.example.com:8443/api/v1', 'https://sms.example.com:8443'],
    // The standard parser drops a default port; the effective port is the same either way.
    ['https://sms.example.com:443/api/v1', 'https://sms.example.com'],
  ])('%s gives %s', (base, origin) => {
    expect(new WorkspacePolicy(base).origin).toBe(origin);
  });

  test('the compiled-in setting is used by default', () => {
    // The default argument throws when the setting is not ok, so this is checked before the
    // constructor runs without an address.
    expect(serviceBaseUrl.ok).toBe(true);
    const base = serviceBaseUrl.ok ? serviceBaseUrl.baseUrl : '';
    expect(new WorkspacePolicy().origin).toBe(new URL(base).origin);
  });
});

describe('internal', () => {
  test.each([
    ['https://sms.example.com/dashboard', true],
    ['https://sms.example.com/', true],
    ['https://sms.example.com/campaigns?page=2#top', true],
    ['https://SMS.EXAMPLE.com/dashboard', true],
    ['HTTPS://sms.example.com/dashboard', true],
    ['https://sms.example.com:443/dashboard', true],
    ['http://sms.example.com/dashboard', false],
    ['https://sms.example.com:444/dashboard', false],
    ['https://user@sms.example.com/dashboard', false],
    ['https://user:pw@sms.example.com/dashboard', false],
    ['https://:pw@sms.example.com/dashboard', false],
    ['https://evil.com/dashboard', false],
    ['https://app.sms.example.com/dashboard', false],
    ['https://sms.example.com.evil.com/dashboard', false],
    ['https://example.com/dashboard', false],
    ['wss://sms.example.com/dashboard', false],
    ['javascript:alert(1)', false],
  ])('%s -> %s', (url, expected) => {
    // Parsing lowercases scheme and host, and an absent port counts as 443, so ":443" passes while
    // ":444" fails. Host names must be equal as a whole, so neither subdomains nor longer names
    // that begin with the workspace host match.
    expect(policy.internal(new URL(url))).toBe(expected);
    // Text is parsed first and must give the same answer as the parsed URL.
    expect(policy.internal(url)).toBe(expected);
  });

  test.each([
    ['https://sms.example.com:8443/dashboard', true],
    ['https://sms.example.com/dashboard', false],
    ['https://sms.example.com:443/dashboard', false],
    ['https://sms.example.com:8444/dashboard', false],
  ])('with an explicit service port: %s -> %s', (url, expected) => {
    // With 8443 in the origin, a URL without a port counts as 443 and is refused.
    expect(portPolicy.internal(new URL(url))).toBe(expected);
  });

  test('nothing, or text that is no URL, is not internal', () => {
    expect(policy.internal('not a url')).toBe(false);
    // No base is supplied here, so a bare path does not parse and is refused, unlike in
    // `destination`.
    expect(policy.internal('/dashboard')).toBe(false);
    expect(policy.internal(null)).toBe(false);
    expect(policy.internal(undefined)).toBe(false);
  });
});

describe('external', () => {
  test.each([
    ['tel:+255700000000', true],
    ['mailto:help@example.com', true],
    ['https://other.example.org/page', true],
    ['https://sms.example.com/dashboard', true],
    ['https://user@other.example.org/', false],
    ['https://user:pw@sms.example.com/', false],
    ['http://other.example.org/', false],
    ['sms:+255700000000', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['whatsapp://send?text=hi', false],
    ['market://details?id=x', false],
  ])('%s -> %s', (url, expected) => {
    // The host plays no part, so the workspace's own https page is accepted too. The "@" in a
    // mailto address belongs to its path, not to user information, so it does not cause a refusal.
    expect(policy.external(new URL(url))).toBe(expected);
  });
});

describe('destination', () => {
  test.each([
    ['/wallet', 'https://sms.example.com/wallet'],
    ['wallet', 'https://sms.example.com/wallet'],
    ['/campaigns?page=2#x', 'https://sms.example.com/campaigns?page=2#x'],
    ['../../wallet', 'https://sms.example.com/wallet'],
    ['?tab=1', 'https://sms.example.com/?tab=1'],
    ['null', 'https://sms.example.com/null'],
    ['https://evil.com/x', 'https://evil.com/x'],
    ['//evil.com/x', 'https://evil.com/x'],
    ['http://sms.example.com/x', 'http://sms.example.com/x'],
  ])('%s resolves to %s', (reference, expected) => {
    // References resolve from the root of the origin, so "wallet" and "/wallet" agree and ".."
    // cannot climb higher. The text "null" is an ordinary relative name, and "//evil.com/x" takes
    // only the scheme from the origin.
    expect(policy.destination(reference)?.href).toBe(expected);
  });

  test('keeps an explicit service port', () => {
    expect(portPolicy.destination('/wallet')?.href).toBe('https://sms.example.com:8443/wallet');
  });

  test('a resolved outside reference is not internal', () => {
    // An absolute or "//" reference replaces the host, so the policy must be asked again after
    // resolving.
    expect(policy.internal(policy.destination('https://evil.com/dashboard'))).toBe(false);
    expect(policy.internal(policy.destination('//evil.com/dashboard'))).toBe(false);
    expect(policy.internal(policy.destination('/dashboard'))).toBe(true);
  });

  test('an unresolvable reference gives null, which is not internal', () => {
    // A space in the host, or an unclosed "[" in the next case, makes parsing throw, which becomes
    // null.
    expect(policy.destination('https://exa mple.com/')).toBeNull();
    expect(policy.internal(policy.destination('//[::1/'))).toBe(false);
  });
});

describe('nativeAction', () => {
  const page = (path: string) => `https://sms.example.com${path}`;
  const action = (name: string) => page(`/mobile/workspace/action/${name}`);

  test.each<[string, string | null, boolean, string | null]>([
    [action('scanner'), page('/dashboard'), true, 'scanner'],
    [action('security'), page('/dashboard'), true, 'security'],
    [action('logout'), page('/dashboard'), true, 'logout'],
    [action('theme?mode=dark'), page('/dashboard'), true, 'theme'],
    [action('theme#x'), page('/dashboard?tab=2'), true, 'theme'],
    [action('updates'), page('/dashboard'), true, 'updates'],
    [action('updates'), page('/profile'), true, 'updates'],
    [action('updates'), page('/profile?x=1'), true, 'updates'],
    [action('scanner'), page('/profile'), true, null],
    [action('theme'), page('/profile'), true, null],
    [action('updates'), page('/campaigns'), true, null],
    [action('scanner'), page('/dashboard/'), true, null],
    [action('scanner'), page('/dashboard/extra'), true, null],
    [action('updates'), page('/profile/'), true, null],
    [action('share'), page('/dashboard'), true, null],
    [action('Scanner'), page('/dashboard'), true, null],
    [action('scanner/'), page('/dashboard'), true, null],
    [action(''), page('/dashboard'), true, null],
    [page('/mobile/workspace/action'), page('/dashboard'), true, null],
    [page('/mobile/workspace/scanner'), page('/dashboard'), true, null],
    [action('scanner'), page('/dashboard'), false, null],
    [action('updates'), page('/profile'), false, null],
    [action('scanner'), null, true, null],
    ['https://evil.com/mobile/workspace/action/scanner', page('/dashboard'), true, null],
    ['http://sms.example.com/mobile/workspace/action/scanner', page('/dashboard'), true, null],
    [action('scanner'), 'https://evil.com/dashboard', true, null],
    [action('scanner'), 'https://u@sms.example.com/dashboard', true, null],
    ['https://u@sms.example.com/mobile/workspace/action/scanner', page('/dashboard'), true, null],
  ])('%s from %s (main frame %s) -> %s', (target, current, mainFrame, expected) => {
    // Query and fragment are outside `pathname`, so "theme?mode=dark" gives just "theme" and
    // "/dashboard?tab=2" still counts as the dashboard. The current page must match exactly, so
    // "/dashboard/" may ask for nothing. "updates" is decided first because the profile page may
    // ask for it as well.
    expect(
      policy.nativeAction(new URL(target), current === null ? null : new URL(current), mainFrame),
    ).toBe(expected);
  });
});

describe('safeFilename', () => {
  // 118 + 4 + 178 makes 300 characters; the cut at 120 falls inside ".csv" and leaves "a" 118
  // times followed by ".c".
  const long = `${'a'.repeat(118)}.csv${'b'.repeat(178)}`;

  test.each<[string | null | undefined, string]>([
    [undefined, 'tavuri-report.csv'],
    [null, 'tavuri-report.csv'],
    ['report.csv', 'report.csv'],
    ['reports/2024/jan.csv', 'jan.csv'],
    ['dir\\b.csv', 'b.csv'],
    ['C:\\Users\\me/x\\b.csv', 'b.csv'],
    ['reports/', 'tavuri-report.csv'],
    ['reports\\', 'tavuri-report.csv'],
    ['', 'tavuri-report.csv'],
    ['.', 'tavuri-report.csv'],
    ['..', 'tavuri-report.csv'],
    ['x/..', 'tavuri-report.csv'],
    ['...', '...'],
    ['r&d report (1).csv', 'r_d report _1_.csv'],
    [' padded .csv ', ' padded .csv '],
    ['ripoti-ya-mwezi_2024.CSV', 'ripoti-ya-mwezi_2024.CSV'],
    ['café.csv', 'caf_.csv'],
    ['\u{1F600}.csv', '__.csv'],
    ['a\u0000b.csv', 'a_b.csv'],
    ['no-extension', 'no-extension'],
    [long, long.slice(0, 120)],
  ])('%p -> %p', (suggested, expected) => {
    // Only the part after the last slash or backslash is used, so "reports/" leaves nothing and
    // falls back to the default name. Other characters outside the allowed set each become "_",
    // and just the exact names "." and ".." are refused, so "..." stays.
    expect(policy.safeFilename(suggested)).toBe(expected);
  });

  test('the cut counts UTF-16 code units and can split an astral character', () => {
    // The emoji takes code units 119 and 120, counting from 0. Both become "_" before the cut,
    // which keeps units 0 to 119 and so only the first underscore.
    const name = `${'a'.repeat(119)}\u{1F600}.csv`;
    expect(policy.safeFilename(name)).toBe(`${'a'.repeat(119)}_`);
  });

  test('a 300-character name keeps its first 120 characters, losing its extension', () => {
    // 296 + 4 is 300 characters, so the extension starts well past the cut and is lost.
    const name = `${'x'.repeat(296)}.csv`;
    const safe = policy.safeFilename(name);
    expect(safe).toHaveLength(120);
    expect(safe).toBe('x'.repeat(120));
  });
});
