/*
 * Runs the load rules without a web view. `context` gathers the facts about a navigation through a
 * real policy, and `decideWith` picks the rule. The table compares the winning rule's name along
 * with the answer and effect, because several rules give the same answer; the last test covers a
 * navigation that no rule claims.
 */
import { WorkspacePolicy } from '../workspace/workspace_policy';
import { decideWith, LOAD_RULES, loadContext } from './shell_load_rules';

const policy = new WorkspacePolicy('https://sms.example.com/api/v1');

/** The context the shell gathers, once ready, for `url` when the page being left is `from`. */
function context(url: string, options: { mainFrame?: boolean; from?: string } = {}) {
  // Unless a row says otherwise, the load is in the main frame and leaves the dashboard, a page
  // that may ask for native actions.
  const request = { url, mainFrame: options.mainFrame ?? true };
  return loadContext(policy, true, request, options.from ?? 'https://sms.example.com/dashboard');
}

describe('the load rules', () => {
  // The login match is exact and on the normalised path. A query is not part of the path,
  // `/x/../login` is resolved by URL parsing and `%6c` is decoded, so these all count as login;
  // `/loginx`, `/login/` and `/Login` do not. The last rows show order at work: a login URL in a
  // sub-frame is allowed, because the sub-frame rule comes first.
  test.each([
    ['https://sms.example.com/campaigns', {}, 'workspace page', 'allow', undefined],
    ['https://sms.example.com/login', {}, 'expired web session', 'cancel', 'showExpiredSession'],
    [
      'https://sms.example.com/login?next=/wallet',
      {},
      'expired web session',
      'cancel',
      'showExpiredSession',
    ],
    ['https://sms.example.com/loginx', {}, 'workspace page', 'allow', undefined],
    // The server reads an escaped unreserved letter as the letter itself.
    ['https://sms.example.com/%6cogin', {}, 'expired web session', 'cancel', 'showExpiredSession'],
    [
      'https://sms.example.com/%6Cog%69n',
      {},
      'expired web session',
      'cancel',
      'showExpiredSession',
    ],
    [
      'https://sms.example.com/x/../login',
      {},
      'expired web session',
      'cancel',
      'showExpiredSession',
    ],
    ['https://sms.example.com/login/', {}, 'workspace page', 'allow', undefined],
    ['https://sms.example.com/Login', {}, 'workspace page', 'allow', undefined],
    [
      'https://sms.example.com/mobile/workspace/action/scanner',
      {},
      'native action',
      'cancel',
      'runAction',
    ],
    // Refused actions are plain workspace pages to the rules (the server answers them).
    [
      'https://sms.example.com/mobile/workspace/action/scanner',
      { from: 'https://sms.example.com/campaigns' },
      'workspace page',
      'allow',
      undefined,
    ],
    ['https://sms.example.com.evil.com/dashboard', {}, 'outside link', 'cancel', 'openOutside'],
    ['http://sms.example.com/dashboard', {}, 'outside link', 'cancel', 'openOutside'],
    ['https://user@sms.example.com/dashboard', {}, 'outside link', 'cancel', 'openOutside'],
    ['tel:+255757123456', {}, 'outside link', 'cancel', 'openOutside'],
    ['javascript:alert(1)', {}, 'outside link', 'cancel', 'openOutside'],
    ['', {}, 'unreadable URL', 'cancel', undefined],
    ['https://[::1', {}, 'unreadable URL', 'cancel', undefined],
    ['not a url at all', {}, 'unreadable URL', 'cancel', undefined],
    ['https://ads.example.net/frame', { mainFrame: false }, 'sub-frame', 'allow', undefined],
    ['https://sms.example.com/login', { mainFrame: false }, 'sub-frame', 'allow', undefined],
  ] as const)('%s %j: %s, %s', (url, options, name, decision, effect) => {
    const { rule, decision: answer } = decideWith(LOAD_RULES, context(url, options));
    expect([rule?.name, answer, rule?.effect]).toEqual([name, decision, effect]);
  });

  test('a context no rule matches is cancelled', () => {
    // With its rule removed, a workspace page falls through the table: 'outside link' requires a
    // target that is not internal, so it does not pick the page up.
    const rules = LOAD_RULES.filter((r) => r.name !== 'workspace page');
    const { rule, decision } = decideWith(rules, context('https://sms.example.com/campaigns'));
    expect(rule).toBeUndefined();
    expect(decision).toBe('cancel');
  });
});
