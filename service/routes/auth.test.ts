import { launchStandIn, type StandIn } from '../../test/standin';
import { SEED_TRUSTED_DEVICE_TOKEN } from '../seed';
import { CODE_LIFETIME_MS, MAX_CODE_ATTEMPTS, normalisePhone } from './auth_records';

type Answer = { status: number; body: Record<string, unknown>; headers: Headers };

let standIn: StandIn;
const logged: string[] = [];

beforeAll(async () => {
  standIn = await launchStandIn({ log: (line) => logged.push(line) });
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Tests sign in to the same seeded accounts, and some accept policies or register people, so
  // without this reset the result of one test would depend on those before it.
  standIn.reset();
  // The array is emptied in place because the log callback given to launchStandIn keeps pushing to
  // this same array.
  logged.length = 0;
});

/**
 * Sends one request and gives back status, parsed body and headers without throwing on an error
 * status, so refusals can be checked like successes.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  // An undefined body is left out altogether, which GET needs: fetch rejects a GET request that
  // carries a body.
  const res = await fetch(standIn.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const textBody = await res.text();
  // JSON.parse throws on an empty string, so an answer without a body is given as an empty object.
  return { status: res.status, body: textBody ? JSON.parse(textBody) : {}, headers: res.headers };
}

const post = (path: string, body?: unknown, token?: string) => call('POST', path, body, token);
const get = (path: string, token?: string) => call('GET', path, undefined, token);

/**
 * Extra fields are spread last and so replace the defaults; a test passes only what differs, such
 * as a wrong password or a device token.
 */
function login(email: string, extra: Record<string, unknown> = {}) {
  return post('/auth/login', {
    email,
    password: standIn.auth.demoPassword,
    device_id: '1-2-tavuri-mobile',
    device_name: 'Mobile app',
    device_token: null,
    ...extra,
  });
}

/**
 * A registration that passes every check, so a test that overrides one field sees the error of
 * that field alone. The phone is in local form on purpose: it is stored as +255757123456.
 */
const signup = (over: Record<string, unknown> = {}) => ({
  name: 'Neema Mpya',
  email: 'neema@example.com',
  phone: '0757 123 456',
  password: 'Siri1234',
  password_confirmation: 'Siri1234',
  verification_channel: 'email',
  accept_all: true,
  locale: 'sw',
  device_id: '1-2-tavuri-mobile',
  device_name: 'Mobile app',
  ...over,
});

describe('sign-in with a one-time code', () => {
  test('a password sign-in answers a challenge and the printed code verifies it', async () => {
    const answer = await login('client@tavuri.test');
    expect(answer.status).toBe(200);
    // The mask keeps the first digit after +255 and the last three, so a number ending in 401
    // shows as +255 7** *** 401.
    expect(answer.body).toMatchObject({
      requires_otp: true,
      channel: 'sms',
      masked_destination: '+255 7** *** 401',
      available_channels: ['sms', 'email'],
      resend_after: 60,
    });
    expect(answer.body).not.toHaveProperty('access_token');
    const challengeId = answer.body.challenge_id as string;
    const code = standIn.auth.codeFor('client@tavuri.test');
    // Codes are padded with zeros on the left, so a drawn 42 is sent as 000042 and must be
    // compared as text.
    expect(code).toMatch(/^\d{6}$/);
    // codeFor takes a challenge id or an address; with one open challenge for the address, both
    // must lead to the same code.
    expect(standIn.auth.codeFor(challengeId)).toBe(code);
    expect(logged).toContainEqual(
      expect.stringContaining(`One-time code for client@tavuri.test: ${code}`),
    );

    const verified = await post('/auth/verify', { challenge_id: challengeId, code });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({
      id: 1,
      email: 'client@tavuri.test',
      is_admin: false,
    });
    const token = verified.body.access_token as string;
    expect(typeof verified.body.device_token).toBe('string');
    expect(standIn.auth.userForToken(token)).toMatchObject({ id: 1 });
    // Tokens never reach the log.
    expect(logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).not.toContain(verified.body.device_token as string);

    // A challenge is used once.
    const again = await post('/auth/verify', { challenge_id: challengeId, code });
    // The code is still right and in time, but the first verification deleted the challenge, so
    // the id no longer leads anywhere.
    expect(again.status).toBe(422);
  });

  // An unknown address and a wrong password must give the same message, so the answer does not
  // tell whether an account exists.
  test.each([
    [
      'unknown address',
      { email: 'nobody@tavuri.test' },
      'These credentials do not match our records.',
    ],
    ['wrong password', { password: 'wrong' }, 'These credentials do not match our records.'],
    ['empty fields', { email: '', password: '' }, 'The email field is required.'],
  ])('%s is refused in the service form', async (_name, extra, first) => {
    const answer = await login('client@tavuri.test', extra);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    // Errors keep the order in which the handler added them, so with both fields empty the email
    // message comes before the password one.
    expect(Object.values(answer.body.errors as Record<string, string[]>)[0]![0]).toBe(first);
  });

  test('wrong, expired and repeatedly wrong codes are refused', async () => {
    const { body } = await login('admin@tavuri.test');
    const challengeId = body.challenge_id as string;
    const code = standIn.auth.codeFor(challengeId);
    // The real code is random and could itself be 000000; the second choice keeps this value wrong
    // in that case too.
    const wrong = code === '000000' ? '111111' : '000000';

    const bad = await post('/auth/verify', { challenge_id: challengeId, code: wrong });
    expect(bad).toMatchObject({ status: 422, body: { message: 'The code is incorrect.' } });

    // Moving the clock by exactly the lifetime of ten minutes is enough, because verify refuses a
    // code as soon as the time reaches codeExpiresAt, not only after it.
    standIn.auth.clock.advance(CODE_LIFETIME_MS);
    const late = await post('/auth/verify', { challenge_id: challengeId, code });
    expect(late).toMatchObject({
      status: 422,
      body: { message: 'The code has expired. Request a new one.' },
    });

    // Wrong attempts are counted on each challenge, so the wrong code sent to the earlier one does
    // not count against this one.
    const fresh = (await login('admin@tavuri.test')).body.challenge_id as string;
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i += 1) {
      expect((await post('/auth/verify', { challenge_id: fresh, code: 'x' })).status).toBe(422);
    }
    // With a limit of 5, the loop used attempts 1 to 4, each answered with 422; this fifth one
    // reaches the limit, gives 429 and deletes the challenge.
    expect((await post('/auth/verify', { challenge_id: fresh, code: 'x' })).status).toBe(429);
    // The challenge is gone by now, so the answer is 422 whatever code is sent with its id.
    const afterLock = await post('/auth/verify', {
      challenge_id: fresh,
      code: standIn.auth.codeFor('admin@tavuri.test'),
    });
    expect(afterLock.status).toBe(422);
  });

  test('a resend waits for the delay, switches channel and sends a new code', async () => {
    const { body } = await login('client@tavuri.test');
    const challengeId = body.challenge_id as string;
    const first = standIn.auth.codeFor(challengeId);

    // The seconds are rounded up, so the message still says 60 when a few milliseconds of the
    // delay have already passed.
    const early = await post('/auth/resend', { challenge_id: challengeId, channel: 'email' });
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(/^Please wait 60 seconds/);

    // After 60,000 ms nothing is left to wait, and resend refuses only while the remaining time is
    // above zero.
    standIn.auth.clock.advance(60_000);
    const resent = await post('/auth/resend', { challenge_id: challengeId, channel: 'email' });
    expect(resent.status).toBe(200);
    // The challenge keeps its id while its channel, code and delay change. The next wait grows
    // from 60 to 120 seconds after this first resend.
    expect(resent.body).toMatchObject({
      challenge_id: challengeId,
      channel: 'email',
      masked_destination: 'c***@tavuri.test',
      resend_after: 120,
    });
    const second = standIn.auth.codeFor(challengeId);
    // One line comes from the sign-in and one from the accepted resend; the resend refused as too
    // early must not have issued a code.
    expect(logged.filter((l) => l.startsWith('One-time code for client@tavuri.test'))).toHaveLength(
      2,
    );

    // The new 120 second delay is running here, yet the answer is 422 and not 429, because the
    // channel is checked before the delay.
    const unknownChannel = await post('/auth/resend', {
      challenge_id: challengeId,
      channel: 'fax',
    });
    expect(unknownChannel.status).toBe(422);

    // Two random codes can be equal, and then the first one would rightly verify. When they
    // differ, the old code costs one attempt and leaves the challenge open for the check below.
    if (first !== second) {
      expect((await post('/auth/verify', { challenge_id: challengeId, code: first })).status).toBe(
        422,
      );
    }
    expect((await post('/auth/verify', { challenge_id: challengeId, code: second })).status).toBe(
      200,
    );
  });
});

describe('trusted devices', () => {
  // A device token is stored with the id of one account, and login skips the code only when that
  // id matches the account whose password was given.
  test('the seeded device token skips the code for its own user only', async () => {
    const direct = await login('trusted@tavuri.test', { device_token: SEED_TRUSTED_DEVICE_TOKEN });
    expect(direct.body).toMatchObject({
      requires_otp: false,
      device_token: SEED_TRUSTED_DEVICE_TOKEN,
    });
    expect(standIn.auth.userForToken(direct.body.access_token as string)).toMatchObject({
      email: 'trusted@tavuri.test',
    });

    const other = await login('client@tavuri.test', { device_token: SEED_TRUSTED_DEVICE_TOKEN });
    expect(other.body.requires_otp).toBe(true);
    // A device token that is not known is no error: the sign-in falls back to a one-time code.
    const forged = await login('trusted@tavuri.test', { device_token: 'not-a-token' });
    expect(forged.body.requires_otp).toBe(true);
    // The password is checked before the device token is looked at, so a trusted device does not
    // replace it.
    const badPassword = await login('trusted@tavuri.test', {
      device_token: SEED_TRUSTED_DEVICE_TOKEN,
      password: 'wrong',
    });
    expect(badPassword.status).toBe(422);
  });

  test('the device token of a verification lets the next sign-in skip the code', async () => {
    const challengeId = (await login('super@tavuri.test')).body.challenge_id as string;
    const verified = await post('/auth/verify', {
      challenge_id: challengeId,
      code: standIn.auth.codeFor(challengeId),
    });
    // The token handed out by verify has to be accepted by login as it stands, which ties the two
    // handlers to the same stored digest.
    const next = await login('super@tavuri.test', { device_token: verified.body.device_token });
    expect(next.body.requires_otp).toBe(false);
    expect(next.body.user).toMatchObject({ is_super_admin: true });
  });
});

describe('account creation', () => {
  test('registration starts a challenge and its verification creates the account', async () => {
    const answer = await post('/auth/register', signup({ verification_channel: 'sms' }));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      channel: 'sms',
      masked_destination: '+255 7** *** 456',
      available_channels: ['sms', 'email'],
      resend_after: 60,
    });
    const challengeId = answer.body.challenge_id as string;
    // No account exists yet, but codeFor still finds the code by address because the challenge
    // carries the address itself.
    const verified = await post('/auth/verify', {
      challenge_id: challengeId,
      code: standIn.auth.codeFor('neema@example.com'),
    });
    expect(verified.status).toBe(200);
    const token = verified.body.access_token as string;
    const me = await get('/me', token);
    // The phone was sent as 0757 123 456; the profile shows the normalised form that registration
    // stored.
    expect(me.body.user).toMatchObject({
      name: 'Neema Mpya',
      email: 'neema@example.com',
      phone: '+255757123456',
      locale: 'sw',
      is_admin: false,
    });
    expect((await get('/policies/required', token)).body).toEqual({ required_policies: [] });

    // The new password signs in; the address is now taken.
    expect(
      (await post('/auth/login', { email: 'neema@example.com', password: 'Siri1234' })).status,
    ).toBe(200);
    // The phone differs from the first registration so that only the address clashes; toEqual
    // would fail if a phone error were listed as well.
    const taken = await post('/auth/register', signup({ phone: '0657 000 111' }));
    expect(taken.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  test.each([
    ['name', { name: '   ' }, 'The name field is required.'],
    ['email', { email: 'not-an-address' }, 'The email must be a valid email address.'],
    ['seeded email', { email: 'Admin@Tavuri.test' }, 'The email has already been taken.'],
    [
      'phone',
      { phone: '0222 123 456' },
      'The phone must be a Tanzanian mobile number, for example 0757 123 456.',
    ],
    [
      'short password',
      { password: 'Ab1', password_confirmation: 'Ab1' },
      'The password must be at least 8 characters.',
    ],
    [
      'no digit',
      { password: 'Abcdefgh', password_confirmation: 'Abcdefgh' },
      'The password must contain at least one number.',
    ],
    [
      'confirmation',
      { password_confirmation: 'Siri1234 ' },
      'The password confirmation does not match.',
    ],
    ['channel', { verification_channel: 'fax' }, 'The selected verification channel is invalid.'],
    ['acceptance', { accept_all: 'yes' }, 'You must accept the terms and all policies.'],
  ])('a bad %s gives a field error first', async (_name, over, first) => {
    const answer = await post('/auth/register', signup(over));
    expect(answer.status).toBe(422);
    expect(Object.values(answer.body.errors as Record<string, string[]>)[0]![0]).toBe(first);
    expect(answer.body.message).toEqual(expect.stringContaining(first));
  });

  test('several bad fields are listed in field order', async () => {
    const answer = await post(
      '/auth/register',
      signup({ name: '', phone: 'x', accept_all: false }),
    );
    // Three fields fail, and the message quotes the first and counts the other two.
    expect(Object.keys(answer.body.errors as object)).toEqual(['name', 'phone', 'accept_all']);
    expect(answer.body.message).toBe('The name field is required. (and 2 more errors)');
  });

  // Spaces, hyphens, dots and brackets are dropped first; then +255, 255 or 0 must be followed by
  // 6 or 7 and eight more digits. 0757 123 45 is one digit short, and +254 is not an accepted
  // prefix.
  test.each([
    ['0757 123 456', '+255757123456'],
    ['+255 657-123-456', '+255657123456'],
    ['255757123456', '+255757123456'],
    ['0757 123 45', null],
    ['+254757123456', null],
  ])('phone %s normalises to %s', (input, expected) => {
    expect(normalisePhone(input)).toBe(expected);
  });
});

describe('profile, policies and sign-out', () => {
  test('calls with a token need a live session', async () => {
    for (const path of ['/me', '/policies/required']) {
      expect(await get(path)).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
      expect((await get(path, 'made-up')).status).toBe(401);
    }
    // This body would be accepted from a signed-in user, so the 401 can only come from the absent
    // session.
    expect((await post('/policies/accept', { accept_all: true })).status).toBe(401);
    expect((await post('/auth/logout')).status).toBe(401);
  });

  test('the profile carries the role flags of each seeded user', async () => {
    // tokenFor starts a session directly, so no code is needed to read each profile.
    const flags = async (email: string) =>
      (await get('/me', standIn.auth.tokenFor(email))).body.user;
    // toEqual checks the whole record, so a field added to the profile by mistake, such as a
    // password hash, fails here.
    expect(await flags('comms@tavuri.test')).toEqual({
      id: 3,
      name: 'Chausiku Mawasiliano',
      email: 'comms@tavuri.test',
      phone: '+255757123403',
      locale: 'sw',
      is_admin: true,
      is_super_admin: false,
      can_manage_payments: false,
      can_manage_communications: true,
      can_send_admin_sms: false,
    });
    expect(await flags('admin@tavuri.test')).toMatchObject({
      is_admin: true,
      is_super_admin: false,
      can_manage_payments: true,
    });
    expect(await flags('super@tavuri.test')).toMatchObject({ is_super_admin: true });
  });

  test('pending policies are listed until accepted', async () => {
    const token = standIn.auth.tokenFor('policies@tavuri.test');
    const pending = (await get('/policies/required', token)).body.required_policies as Record<
      string,
      unknown
    >[];
    expect(pending.map((p) => [p.title, p.version])).toEqual([
      ['Terms of Service', '3.0'],
      ['Privacy Policy', '2.1'],
    ]);
    expect(Object.keys(pending[0]!)).toEqual([
      'id',
      'title',
      'version',
      'summary',
      'changelog',
      'content',
    ]);
    // A policy without a changelog still carries the key with null, since the key list above is
    // the same for each policy.
    expect(pending[1]!.changelog).toBeNull();

    // A refused acceptance must leave the list as it was; the next call then empties it.
    expect((await post('/policies/accept', { accept_all: false }, token)).status).toBe(422);
    expect((await post('/policies/accept', { accept_all: true }, token)).status).toBe(200);
    expect((await get('/policies/required', token)).body.required_policies).toEqual([]);

    standIn.auth.addPendingPolicy('policies@tavuri.test', { title: 'Sera ya SMS', summary: null });
    const added = (await get('/policies/required', token)).body.required_policies as Record<
      string,
      unknown
    >[];
    // The seeded policies leave 3 as the next free id. The null summary replaces the default text
    // because given fields are spread over the defaults.
    expect(added).toEqual([
      expect.objectContaining({ id: 3, title: 'Sera ya SMS', summary: null }),
    ]);
  });

  test('logout ends only that session; reset restores the seed', async () => {
    const token = standIn.auth.tokenFor('client@tavuri.test');
    // A second session of the same account shows that logout removes one token and not the
    // sessions of the whole account.
    const other = standIn.auth.tokenFor('client@tavuri.test');
    expect((await post('/auth/logout', undefined, token)).status).toBe(200);
    expect((await get('/me', token)).status).toBe(401);
    expect((await get('/me', other)).status).toBe(200);

    // The list is emptied first so that finding two policies after the reset proves they were put
    // back.
    await post(
      '/policies/accept',
      { accept_all: true },
      standIn.auth.tokenFor('policies@tavuri.test'),
    );
    standIn.reset();
    expect(standIn.auth.userForToken(other)).toBeNull();
    const again = standIn.auth.tokenFor('policies@tavuri.test');
    expect(
      ((await get('/policies/required', again)).body.required_policies as unknown[]).length,
    ).toBe(2);
  });

  test('the demo lines name every seeded account and no token', () => {
    const lines = standIn.auth.demoAccounts().join('\n');
    for (const email of ['client', 'admin', 'comms', 'super', 'policies', 'trusted']) {
      expect(lines).toContain(`${email}@tavuri.test`);
    }
    expect(lines).not.toContain(SEED_TRUSTED_DEVICE_TOKEN);
  });
});
