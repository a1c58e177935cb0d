import { SEED_TRUSTED_DEVICE_TOKEN } from '../../service/seed';
import { closedPort, launchStandIn, type StandIn } from '../../test/standin';
import { ApiClient, ApiException, MESSAGE_NO_CONNECTION } from './api_client';
import { AuthRepository, NO_SIGNED_IN_USER, StoreKeys } from './auth_repository';
import { StateError } from './errors';
import { MemoryStore } from '../platform/key_value_store/memory_store';

let standIn: StandIn;
let store: MemoryStore;
let repo: AuthRepository;
let password: string;

beforeAll(async () => {
  standIn = await launchStandIn();
  password = standIn.auth.demoPassword;
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  store = new MemoryStore();
  repo = new AuthRepository(
    new ApiClient({ baseUrl: standIn.baseUrl, fetch: globalThis.fetch }),
    store,
  );
});

/**
 * Turns an expected rejection into a value, so that one error can be checked several times without
 * repeating the call. The final throw stands outside the `try`; inside it, the `catch` would hand
 * back that very error as if the call had failed as expected.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Gives the latest request only, so a test must read it before it makes another call. With no
 * request recorded the result is undefined despite the `!`, and the test then fails at its first
 * property access.
 */
function lastApiRequest() {
  const all = standIn.apiRequests;
  return all[all.length - 1]!;
}

/** Answers the next request of `path` (under /api/v1) with status 200 and this JSON text. */
function answerWith(path: string, body: string, status = 200) {
  // Each call serves one request, so a test that makes two calls to a path queues two answers. The
  // 401 test passes its own status in place of the default.
  standIn.fault({ path: `/api/v1${path}`, status, body });
}

describe('login', () => {
  test('sends its members in order, the password untouched and "device_token": null', async () => {
    // The added spaces make the password a wrong one, so the service refuses it. The `catch` turns
    // the refusal into a value because the request is what matters here, not the answer.
    const answer = await repo.login('client@tavuri.test', ` ${password} `).catch((e: unknown) => e);
    expect(answer).toBeInstanceOf(ApiException);
    const sent = lastApiRequest();
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/v1/auth/login');
    expect(sent.headers.authorization).toBeUndefined();
    const deviceId = store.values.get(StoreKeys.deviceId)!;
    // The raw text is compared, not the parsed object, since parsing would hide the member order.
    // It also shows that a missing device token goes out as an explicit null: `JSON.stringify`
    // would drop a member whose value is undefined.
    expect(sent.body).toBe(
      JSON.stringify({
        email: 'client@tavuri.test',
        password: ` ${password} `,
        device_id: deviceId,
        device_name: 'Mobile app',
        device_token: null,
      }),
    );
  });

  test('a code challenge stores nothing but the device id', async () => {
    const answer = await repo.login('client@tavuri.test', password);
    expect(answer).toMatchObject({
      requires_otp: true,
      channel: 'sms',
      available_channels: ['sms', 'email'],
    });
    expect(typeof answer.challenge_id).toBe('string');
    // Listing the keys catches any extra write, such as a challenge id kept by mistake. The device
    // id is there because login needs one for its request.
    expect(Object.keys(store.contents())).toEqual([StoreKeys.deviceId]);
    expect(await repo.hasSession()).toBe(false);
  });

  test('a stored trusted-device token is sent and skips the code', async () => {
    store.values.set(StoreKeys.trustedDeviceToken, SEED_TRUSTED_DEVICE_TOKEN);
    const answer = await repo.login('trusted@tavuri.test', password);
    expect(JSON.parse(lastApiRequest().body).device_token).toBe(SEED_TRUSTED_DEVICE_TOKEN);
    expect(answer.requires_otp).toBe(false);
    expect(store.values.get(StoreKeys.accessToken)).toBe(answer.access_token);
    expect(store.values.get(StoreKeys.draftUserId)).toBe('6');
    expect(store.values.get(StoreKeys.trustedDeviceToken)).toBe(SEED_TRUSTED_DEVICE_TOKEN);
    expect(standIn.auth.userForToken(answer.access_token as string)).toMatchObject({
      email: 'trusted@tavuri.test',
    });
  });

  // Only the boolean false counts as "signed in without a code". The number 0, null, the text
  // "false" and an absent member all leave the session unstored, although an access token came
  // with them. The caller still gets the whole answer: for 0 it sees "tok", while the store holds
  // just the old trusted token and the device id.
  test.each([
    ['absent', '{"access_token":"tok","user":{"id":9}}'],
    ['the text "false"', '{"requires_otp":"false","access_token":"tok","user":{"id":9}}'],
    ['null', '{"requires_otp":null,"access_token":"tok"}'],
    ['0', '{"requires_otp":0,"access_token":"tok"}'],
  ])('"requires_otp" %s stores nothing', async (_name, body) => {
    store.values.set(StoreKeys.trustedDeviceToken, 'old-trusted');
    answerWith('/auth/login', body);
    const answer = await repo.login('a@b.c', 'pw');
    expect(answer.access_token).toBe('tok');
    expect(store.contents()).toEqual({
      [StoreKeys.trustedDeviceToken]: 'old-trusted',
      [StoreKeys.deviceId]: expect.any(String),
    });
  });

  // A null device token means that no new one was issued, not that the old one is revoked.
  // Overwriting or deleting it here would make the next login ask for a code again.
  test('"requires_otp": false without a device token stores the session and keeps the old trusted token', async () => {
    store.values.set(StoreKeys.trustedDeviceToken, 'old-trusted');
    answerWith(
      '/auth/login',
      '{"requires_otp":false,"access_token":"tok-1","user":{"id":42},"device_token":null}',
    );
    await repo.login('a@b.c', 'pw');
    expect(store.values.get(StoreKeys.accessToken)).toBe('tok-1');
    expect(store.values.get(StoreKeys.draftUserId)).toBe('42');
    expect(store.values.get(StoreKeys.trustedDeviceToken)).toBe('old-trusted');
  });

  test('"requires_otp": false with a new device token replaces the trusted token', async () => {
    store.values.set(StoreKeys.trustedDeviceToken, 'old-trusted');
    answerWith(
      '/auth/login',
      '{"requires_otp":false,"access_token":"tok-1","device_token":"new-trusted"}',
    );
    await repo.login('a@b.c', 'pw');
    expect(store.values.get(StoreKeys.trustedDeviceToken)).toBe('new-trusted');
    // No "user" object: nothing is written for it.
    expect(store.values.has(StoreKeys.draftUserId)).toBe(false);
  });

  // Fixes the order of the writes: the user id goes in before the access token is checked, so
  // "u-7" stays behind after the failure. The number 5 is not accepted as a token. The error is a
  // `StateError` because the exchange itself succeeded with status 200, and `ApiException` stands
  // for failed exchanges and unreadable answers.
  test('a sign-in answer without an access token fails after storing the user id', async () => {
    answerWith('/auth/login', '{"requires_otp":false,"user":{"id":"u-7"},"access_token":5}');
    const error = await failure(repo.login('a@b.c', 'pw'));
    expect(error).toBeInstanceOf(StateError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(store.values.get(StoreKeys.draftUserId)).toBe('u-7');
    expect(store.values.has(StoreKeys.accessToken)).toBe(false);
  });

  test('a refused sign-in raises the service message and stores no session', async () => {
    const error = await failure(repo.login('client@tavuri.test', 'wrong'));
    expect(error).toMatchObject({
      status: 422,
      message: 'These credentials do not match our records.',
    });
    expect(await repo.hasSession()).toBe(false);
  });
});

describe('one-time code', () => {
  test('verify stores the session and the new trusted token, which then skips the code', async () => {
    const challenge = await repo.login('admin@tavuri.test', password);
    const challengeId = challenge.challenge_id as string;
    const code = standIn.auth.codeFor(challengeId);
    const answer = await repo.verify(challengeId, code);
    expect(lastApiRequest().body).toBe(JSON.stringify({ challenge_id: challengeId, code }));
    expect(lastApiRequest().headers.authorization).toBeUndefined();
    expect(store.values.get(StoreKeys.accessToken)).toBe(answer.access_token);
    expect(store.values.get(StoreKeys.trustedDeviceToken)).toBe(answer.device_token);
    expect(store.values.get(StoreKeys.draftUserId)).toBe('2');

    // The same device signs in again without a code.
    await repo.logout();
    // Logout removed the access token but kept the trusted token stored by `verify`. This login
    // sends it as `device_token`, which is why the service asks for no code.
    const again = await repo.login('admin@tavuri.test', password);
    expect(again.requires_otp).toBe(false);
    expect(await repo.hasSession()).toBe(true);
  });

  test('a wrong code raises the service message and stores nothing', async () => {
    const challengeId = (await repo.login('admin@tavuri.test', password)).challenge_id as string;
    const error = await failure(repo.verify(challengeId, 'abcdef'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 422, message: 'The code is incorrect.' });
    expect(store.values.has(StoreKeys.accessToken)).toBe(false);
  });

  // Spaces at the ends and in the middle reach the service, so any trimming has to happen before
  // `verify` is called. The short answer also shows that an access token alone is enough: neither
  // a user nor a device token is required.
  test('the code is sent exactly as given', async () => {
    answerWith('/auth/verify', '{"access_token":"t"}');
    await repo.verify('c-1', ' 12 34 ');
    expect(lastApiRequest().body).toBe('{"challenge_id":"c-1","code":" 12 34 "}');
  });

  // Follows the same order as a login without a token: user id "3" is stored first, then the
  // missing token raises the error. `hasSession` stays false because a user id alone does not make
  // a session.
  test('a verification answer without an access token is an error, not a session', async () => {
    answerWith('/auth/verify', '{"user":{"id":3}}');
    const error = await failure(repo.verify('c-1', '123456'));
    expect(error).toBeInstanceOf(StateError);
    expect(store.values.get(StoreKeys.draftUserId)).toBe('3');
    expect(await repo.hasSession()).toBe(false);
  });

  test('resendOtp sends the challenge and channel and returns the new delay', async () => {
    // With no waiting time the service accepts a resend straight after the login. The next test
    // expects a refusal, so the reset before each test has to bring the usual delay back.
    standIn.auth.resendAfterSeconds = 0;
    const challengeId = (await repo.login('client@tavuri.test', password)).challenge_id as string;
    const answer = await repo.resendOtp(challengeId, 'email');
    expect(lastApiRequest().body).toBe(
      JSON.stringify({ challenge_id: challengeId, channel: 'email' }),
    );
    expect(lastApiRequest().headers.authorization).toBeUndefined();
    expect(answer).toMatchObject({
      channel: 'email',
      masked_destination: 'c***@tavuri.test',
      resend_after: 0,
    });
  });

  test('a refused resend raises the service message', async () => {
    const challengeId = (await repo.login('client@tavuri.test', password)).challenge_id as string;
    const error = await failure(repo.resendOtp(challengeId, 'sms'));
    // The number of seconds left depends on the clock, so only the start of the message is fixed.
    expect(error).toMatchObject({
      status: 429,
      message: expect.stringMatching(/^Please wait \d+ seconds/),
    });
  });
});

describe('register', () => {
  test('sends its members in order and stores nothing but the device id', async () => {
    const answer = await repo.register(
      'Neema Mpya',
      'neema@example.com',
      '0757 123 456',
      ' Siri1234',
      'sms',
    );
    const deviceId = store.values.get(StoreKeys.deviceId)!;
    // Five of the ten members come from the arguments. The password is sent twice, its leading
    // space kept both times, so that the confirmation matches. The consent flag, the locale and
    // the device members are added by the repository.
    expect(lastApiRequest().body).toBe(
      JSON.stringify({
        name: 'Neema Mpya',
        email: 'neema@example.com',
        phone: '0757 123 456',
        password: ' Siri1234',
        password_confirmation: ' Siri1234',
        verification_channel: 'sms',
        accept_all: true,
        locale: 'sw',
        device_id: deviceId,
        device_name: 'Mobile app',
      }),
    );
    expect(lastApiRequest().headers.authorization).toBeUndefined();
    expect(answer).toMatchObject({
      challenge_id: expect.any(String),
      channel: 'sms',
      resend_after: 60,
    });
    // Registration ends in a challenge, just like a login with a code. No session exists until
    // `verify` has run.
    expect(Object.keys(store.contents())).toEqual([StoreKeys.deviceId]);
  });

  // The client looks in "errors" before "message" and takes the first entry of the first field, so
  // the user reads the field's own text.
  test('a taken address raises the first field error', async () => {
    const error = await failure(
      repo.register('X', 'admin@tavuri.test', '0757 000 999', 'Siri1234', 'email'),
    );
    expect(error).toMatchObject({ status: 422, message: 'The email has already been taken.' });
  });
});

describe('signed-in calls', () => {
  test('me returns the typed user, its id as text, and stores the id', async () => {
    store.values.set(StoreKeys.accessToken, standIn.auth.tokenFor('comms@tavuri.test'));
    const user = await repo.me();
    expect(user.id).toBe('3');
    // The record keeps the id as the number the service sent, while `user.id` and the store hold
    // it as text. Code that compares ids must not mix the two forms.
    expect(user.record).toMatchObject({ id: 3, is_admin: true, can_manage_communications: true });
    expect(store.values.get(StoreKeys.draftUserId)).toBe('3');
    expect(lastApiRequest().headers.authorization).toBe(
      `Bearer ${store.values.get(StoreKeys.accessToken)}`,
    );
  });

  // The array row matters because `typeof` reports an array as "object" too, so a check on that
  // alone would let it through. In all four cases the call fails before any user id is written.
  test.each([
    ['an array', '{"user":[1]}'],
    ['null', '{"user":null}'],
    ['absent', '{"profile":{"id":1}}'],
    ['text', '{"user":"client"}'],
  ])('me with a "user" that is %s fails with a state error', async (_, body) => {
    store.values.set(StoreKeys.accessToken, 'tok');
    answerWith('/me', body);
    const error = await failure(repo.me());
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe(`Bad state: ${NO_SIGNED_IN_USER}`);
    expect(store.values.has(StoreKeys.draftUserId)).toBe(false);
  });

  // An absent id does not fail the call: it becomes the four-letter text "null". Code that uses
  // the id cannot take a non-empty text as proof that the service sent one.
  test.each([
    ['a number', '{"user":{"id":42,"name":"A"}}', '42'],
    ['text', '{"user":{"id":"u-7"}}', 'u-7'],
    ['absent', '{"user":{"name":"A"}}', 'null'],
  ])("me gives the user's id as text when it is %s", async (_, body, id) => {
    store.values.set(StoreKeys.accessToken, 'tok');
    answerWith('/me', body);
    expect((await repo.me()).id).toBe(id);
  });

  test('required policies are listed and accepting sends {"accept_all": true}', async () => {
    store.values.set(StoreKeys.accessToken, standIn.auth.tokenFor('policies@tavuri.test'));
    const pending = await repo.requiredPolicies();
    expect((pending.required_policies as { title: string }[]).map((p) => p.title)).toEqual([
      'Terms of Service',
      'Privacy Policy',
    ]);
    // The service's answer is not passed on; the promise resolves with nothing. A caller who wants
    // the new state has to ask for the policies again, as the end of this test does.
    expect(await repo.acceptPolicies()).toBeUndefined();
    const accept = lastApiRequest();
    expect(accept).toMatchObject({
      method: 'POST',
      path: '/api/v1/policies/accept',
      body: '{"accept_all":true}',
    });
    expect(accept.headers.authorization).toMatch(/^Bearer /);
    expect(await repo.requiredPolicies()).toEqual({ required_policies: [] });
  });

  test('a 401 raises the session message and leaves the stored token alone', async () => {
    store.values.set(StoreKeys.accessToken, 'expired');
    // An empty body decodes to an empty record, with neither "errors" nor "message". The client
    // therefore falls back to its own text for status 401.
    answerWith('/policies/required', '', 401);
    const error = await failure(repo.requiredPolicies());
    expect(error).toMatchObject({
      status: 401,
      message: 'Your session has expired. Please sign in again.',
    });
    // The repository does not sign the user out by itself. `hasSession` would still answer true
    // here, so the caller decides what follows a 401.
    expect(store.values.get(StoreKeys.accessToken)).toBe('expired');
  });

  test('get and post send the stored token, and no Authorization header without one', async () => {
    answerWith('/invitations', '{"data":[]}');
    answerWith('/invitations', '{"data":[]}');
    answerWith('/workspace/session', '{"url":"/mobile/workspace"}');
    answerWith('/workspace/session', '{"url":"/mobile/workspace"}');
    expect(await repo.get('/invitations')).toEqual({ data: [] });
    await repo.post('/workspace/session', { destination: 'home', workspace_ui: 2 });
    store.values.set(StoreKeys.accessToken, 'tok-9');
    await repo.get('/invitations');
    await repo.post('/workspace/session', { destination: 'home', workspace_ui: 2 });
    // The names match the requests because every call above was awaited before the next one
    // started.
    const [get1, post1, get2, post2] = standIn.apiRequests;
    // Without a token the header is missing altogether, rather than sent as "Bearer null" or
    // "Bearer undefined".
    expect(get1!.headers.authorization).toBeUndefined();
    expect(post1!.headers.authorization).toBeUndefined();
    expect(post1!.body).toBe('{"destination":"home","workspace_ui":2}');
    expect(get2!.headers.authorization).toBe('Bearer tok-9');
    expect(get2!.body).toBe('');
    expect(post2!.headers.authorization).toBe('Bearer tok-9');
  });
});

describe('logout', () => {
  test('tells the service, deletes only the access token, and the service forgets the session', async () => {
    const token = standIn.auth.tokenFor('client@tavuri.test');
    store.values.set(StoreKeys.accessToken, token);
    store.values.set(StoreKeys.trustedDeviceToken, 'trusted');
    store.values.set(StoreKeys.deviceId, 'dev');
    store.values.set(StoreKeys.biometricUnlockEnabled, '1');
    await repo.logout();
    const sent = lastApiRequest();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/auth/logout', body: '' });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // The exact comparison shows that just the access token went. With the device id and trusted
    // token kept, the next login can skip the code, and the biometric setting survives as well.
    expect(store.contents()).toEqual({
      [StoreKeys.trustedDeviceToken]: 'trusted',
      [StoreKeys.deviceId]: 'dev',
      [StoreKeys.biometricUnlockEnabled]: '1',
    });
    // Deleting the token on the device would not end the session by itself; this shows that the
    // service dropped it too.
    expect(standIn.auth.userForToken(token)).toBeNull();
  });

  test('without a connection it still succeeds and the token is gone', async () => {
    // Nothing listens on this port, so `fetch` fails at the network level and the client reports
    // status 0.
    const port = await closedPort();
    const offline = new AuthRepository(
      new ApiClient({ baseUrl: `https://localhost:${port}/api/v1`, fetch: globalThis.fetch }),
      store,
    );
    store.values.set(StoreKeys.accessToken, 'tok');
    // The connection failure is what logout swallows.
    await expect(offline.get('/me')).rejects.toMatchObject({
      status: 0,
      message: MESSAGE_NO_CONNECTION,
    });
    // The token is deleted even though the service never heard of the logout. A user without a
    // connection can still sign out of the device.
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(await offline.hasSession()).toBe(false);
  });

  // Only the time-out case has a short time limit, and its answer comes three times later, so
  // that a slow machine cannot turn one case into another.
  test.each([
    ['a server error', { status: 500, body: '' }, undefined],
    ['a dropped connection', { drop: true }, undefined],
    ['a time-out', { status: 200, body: '{}', delayMs: 1200 }, 400],
  ])('%s of the service call is ignored', async (_name, fault, timeoutMs) => {
    // In the first two rows `timeoutMs` is undefined, so the client uses its default of 30,000 ms.
    // In the third it gives up after 400 ms with status 408, while the answer arrives at 1200 ms.
    const client = new AuthRepository(
      new ApiClient({ baseUrl: standIn.baseUrl, fetch: globalThis.fetch, timeoutMs }),
      store,
    );
    store.values.set(StoreKeys.accessToken, 'tok');
    standIn.fault({ path: '/api/v1/auth/logout', ...fault });
    await client.logout();
    expect(store.values.has(StoreKeys.accessToken)).toBe(false);
    // The late answer goes out before the next case starts.
    await new Promise((resolve) => setTimeout(resolve, 'delayMs' in fault ? 1250 : 0));
    // One recorded request means that logout does not try again after a failure.
    expect(standIn.apiRequests).toHaveLength(1);
  });

  test('with no stored token it sends nothing and still deletes', async () => {
    await repo.logout();
    expect(standIn.requests).toHaveLength(0);
    // The exact list fixes the order: the token is read first, since it decides whether the
    // service is called, and deleted last. The delete runs even when the read found nothing.
    expect(store.operations).toEqual([
      { op: 'read', key: StoreKeys.accessToken },
      { op: 'delete', key: StoreKeys.accessToken },
    ]);
  });

  test('a failing store is not ignored', async () => {
    store.values.set(StoreKeys.accessToken, standIn.auth.tokenFor('client@tavuri.test'));
    // Errors of the service call are swallowed, but this one has to reach the caller. Otherwise
    // logout would report success while the token is still stored.
    store.failNext('delete', new Error('keystore locked'));
    await expect(repo.logout()).rejects.toThrow('keystore locked');
  });
});

describe('device state', () => {
  test('deviceId is stable, written on every call, and made anew after a wipe', async () => {
    const before = Date.now();
    const first = await repo.deviceId();
    expect(first).toMatch(/^\d+-\d+-tavuri-mobile$/);
    // The first part counts microseconds since 1970, so dividing by 1000 gives milliseconds to
    // compare with `Date.now()`. For example, 1,700,000,000,000,000 becomes 1,700,000,000,000. The
    // extra millisecond on either side allows for rounding and for clocks that differ slightly.
    const micros = Number(first.split('-')[0]);
    expect(micros / 1000).toBeGreaterThanOrEqual(before - 1);
    expect(micros / 1000).toBeLessThanOrEqual(Date.now() + 1);

    expect(await repo.deviceId()).toBe(first);
    // Two calls give two writes, although the id stayed the same: the second call writes the
    // stored value back.
    expect(
      store.operations.filter((o) => o.op === 'write' && o.key === StoreKeys.deviceId),
    ).toHaveLength(2);

    // Emptying the store stands for a wipe of the device's data. Nothing but the store may hold
    // the id, or the old one would come back here.
    store.values.clear();
    const second = await repo.deviceId();
    expect(second).not.toBe(first);
    expect(store.values.get(StoreKeys.deviceId)).toBe(second);
  });

  test('login and register use the same device id', async () => {
    await repo.login('client@tavuri.test', password);
    await repo.register('N', 'n@example.com', '0757 222 333', 'Siri1234', 'email');
    // Both calls end in a challenge, so exactly two requests are recorded, in the order of the
    // calls.
    const [login, register] = standIn.apiRequests.map((r) => JSON.parse(r.body).device_id);
    expect(login).toBe(register);
    expect(login).toBe(store.values.get(StoreKeys.deviceId));
  });

  // The test is for presence, not for content: an empty text counts as a session, so a check for
  // truthiness would break the first row. The null row leaves the key out of the store.
  test.each([
    ['', true],
    ['tok', true],
    [null, false],
  ])('hasSession counts any stored token (%p)', async (value, expected) => {
    if (value !== null) store.values.set(StoreKeys.accessToken, value);
    expect(await repo.hasSession()).toBe(expected);
  });

  // Only the exact text that `setBiometricEnabled(true)` writes turns the setting on. Anything
  // else, even "true" or a missing key, reads as off.
  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [null, false],
  ])('biometricEnabled is true only for "1" (%p)', async (value, expected) => {
    if (value !== null) store.values.set(StoreKeys.biometricUnlockEnabled, value);
    expect(await repo.biometricEnabled()).toBe(expected);
  });

  test('setBiometricEnabled stores "1" and "0"', async () => {
    await repo.setBiometricEnabled(true);
    expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('1');
    // Switching off writes "0" and does not delete the key.
    await repo.setBiometricEnabled(false);
    expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('0');
  });

  test('the store keys are the ones the app has always used', () => {
    // A renamed key would leave values already saved on a device unread, so a user would seem
    // signed out. `Object.values` follows the order of declaration, so moving a key fails this
    // test as well.
    expect(Object.values(StoreKeys)).toEqual([
      'access_token',
      'trusted_device_token',
      'device_id',
      'draft_user_id',
      'biometric_unlock_enabled',
      'workspace_theme',
      'workspace_owner_id',
      'direct_apk_release_v1',
    ]);
  });
});
