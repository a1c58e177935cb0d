/*
 * Answers the sign-in, registration, profile and policy requests, keeping all state in the
 * AuthStore that authRoutes passes to each handler. Login and register both open a challenge, and
 * verify turns it into a session with an access token and a trusted device token; resend gives an
 * open challenge a new code. The other handlers first ask the store for the account of the bearer
 * token. When the body, challenge or account is absent, a handler returns at once and adds no
 * answer of its own.
 */
import { type Context, type Route, sendFieldError, sendJson } from '../http';
import { digest } from '../secrets';
import {
  type Account,
  type Channel,
  EMAIL_PATTERN,
  hashPassword,
  MAX_CODE_ATTEMPTS,
  normalisePhone,
  passwordMatches,
  policyJson,
  sameText,
} from './auth_records';
import type { AuthStore } from './auth_store';
import { FieldErrors, jsonBody, text } from './field_errors';

const API = '/api/v1';

/** The API's sign-in, one-time code, account, profile and policy calls. */
export function authRoutes(store: AuthStore): Route[] {
  return [
    { method: 'POST', path: `${API}/auth/login`, handler: (ctx) => login(store, ctx) },
    { method: 'POST', path: `${API}/auth/verify`, handler: (ctx) => verify(store, ctx) },
    { method: 'POST', path: `${API}/auth/resend`, handler: (ctx) => resend(store, ctx) },
    { method: 'POST', path: `${API}/auth/register`, handler: (ctx) => register(store, ctx) },
    { method: 'POST', path: `${API}/auth/logout`, handler: (ctx) => logout(store, ctx) },
    { method: 'GET', path: `${API}/me`, handler: (ctx) => me(store, ctx) },
    {
      method: 'GET',
      path: `${API}/policies/required`,
      handler: (ctx) => requiredPolicies(store, ctx),
    },
    {
      method: 'POST',
      path: `${API}/policies/accept`,
      handler: (ctx) => acceptPolicies(store, ctx),
    },
  ];
}

function login(store: AuthStore, ctx: Context): void {
  const body = jsonBody(ctx);
  if (!body) return;
  // The address is trimmed, but the password is taken exactly as sent, since spaces can be part of
  // it.
  const email = text(body, 'email')?.trim() ?? '';
  const password = text(body, 'password') ?? '';
  const errors = new FieldErrors();
  if (email === '') errors.add('email', 'The email field is required.');
  if (password === '') errors.add('password', 'The password field is required.');
  if (!errors.empty) return errors.send(ctx);

  const account = store.accountByEmail(email);
  // The same answer for an unknown address and a wrong password.
  if (!account || !passwordMatches(password, account.password)) {
    return sendFieldError(ctx.res, 'email', 'These credentials do not match our records.');
  }

  const deviceToken = text(body, 'device_token');
  // Trusted devices are looked up by the digest of the token, and the stored account id must
  // match. A token of another account or an unknown one is not refused; it leads to the code
  // below.
  if (deviceToken && store.trustedDevices.get(digest(deviceToken)) === account.id) {
    sendJson(ctx.res, 200, {
      requires_otp: false,
      access_token: store.startSession(account),
      token_type: 'Bearer',
      user: store.userJson(account),
      device_token: deviceToken,
    });
    return;
  }

  const challenge = store.openChallenge({
    email: account.email,
    userId: account.id,
    registration: null,
    phone: account.phone,
    channel: account.otpChannel,
  });
  sendJson(ctx.res, 200, {
    requires_otp: true,
    message: 'We sent you a verification code.',
    ...store.challengeJson(challenge),
  });
}

function verify(store: AuthStore, ctx: Context): void {
  const body = jsonBody(ctx);
  if (!body) return;
  const challenge = store.liveChallenge(ctx, body);
  if (!challenge) return;
  const code = text(body, 'code') ?? '';
  if (code === '') return sendFieldError(ctx.res, 'code', 'The code field is required.');
  // Expiry is checked before the code is compared, so a late code does not count as a wrong
  // attempt and the challenge stays open for a resend.
  if (store.clock.now() >= challenge.codeExpiresAt) {
    return sendFieldError(ctx.res, 'code', 'The code has expired. Request a new one.');
  }
  if (!sameText(code, challenge.code)) {
    challenge.attempts += 1;
    // The count includes the current attempt: with a limit of 5, the fifth wrong code ends the
    // challenge, and even the right code is refused afterwards.
    if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
      store.challenges.delete(challenge.id);
      return sendFieldError(ctx.res, 'code', 'Too many wrong codes. Please start again.', 429);
    }
    return sendFieldError(ctx.res, 'code', 'The code is incorrect.');
  }

  let account: Account | undefined;
  if (challenge.registration) {
    // The address may have been taken by another registration since this one started.
    const reg = challenge.registration;
    if (store.accountByEmail(reg.email)) {
      store.challenges.delete(challenge.id);
      return sendFieldError(ctx.res, 'email', 'The email has already been taken.');
    }
    account = store.createAccount(reg);
  } else {
    // The account is looked up again by id, since the challenge holds no account record; an
    // undefined result is answered after the challenge is deleted.
    account = challenge.userId === null ? undefined : store.accounts.get(challenge.userId);
  }
  // The challenge goes before the session starts, so it works once. The handler has no await, so a
  // second request with the same code cannot run in between.
  store.challenges.delete(challenge.id);
  if (!account)
    return sendFieldError(
      ctx.res,
      'challenge_id',
      'This verification has ended. Please start again.',
    );

  sendJson(ctx.res, 200, {
    message: 'Signed in.',
    access_token: store.startSession(account),
    token_type: 'Bearer',
    user: store.userJson(account),
    device_token: store.newTrustedDevice(account),
  });
}

function resend(store: AuthStore, ctx: Context): void {
  const body = jsonBody(ctx);
  if (!body) return;
  const challenge = store.liveChallenge(ctx, body);
  if (!challenge) return;
  const channel = text(body, 'channel');
  // The cast only satisfies the compiler; the includes test is what limits the text to a channel
  // this challenge offers.
  if (!channel || !challenge.availableChannels.includes(channel as Channel)) {
    return sendFieldError(ctx.res, 'channel', 'The selected channel is not available.');
  }
  const waitMs = challenge.resendAt - store.clock.now();
  if (waitMs > 0) {
    // Rounded up so that the caller is never told to come back too early: 59,200 ms left gives 60
    // seconds, and 1 ms gives 1.
    const seconds = Math.ceil(waitMs / 1000);
    ctx.res.setHeader('Retry-After', String(seconds));
    return sendFieldError(
      ctx.res,
      'channel',
      `Please wait ${seconds} seconds before asking for a new code.`,
      429,
    );
  }
  // The count goes up before resendDelay reads it, and the channel is set before issueCode
  // receives the challenge, so the new code belongs to the new channel.
  challenge.resends += 1;
  challenge.channel = channel as Channel;
  store.issueCode(challenge, store.resendDelay(challenge.resends));
  sendJson(ctx.res, 200, {
    message: 'We sent you a new code.',
    ...store.challengeJson(challenge),
  });
}

function register(store: AuthStore, ctx: Context): void {
  const body = jsonBody(ctx);
  if (!body) return;
  const errors = new FieldErrors();
  const name = text(body, 'name')?.trim() ?? '';
  const email = text(body, 'email')?.trim() ?? '';
  const phoneText = text(body, 'phone')?.trim() ?? '';
  const password = text(body, 'password') ?? '';
  const confirmation = text(body, 'password_confirmation');
  const channel = text(body, 'verification_channel');
  // Any value other than en, including none at all, becomes sw and is not reported as an error.
  const locale = text(body, 'locale') === 'en' ? 'en' : 'sw';

  if (name === '') errors.add('name', 'The name field is required.');
  else if (name.length > 120) errors.add('name', 'The name may not be longer than 120 characters.');

  if (email === '') errors.add('email', 'The email field is required.');
  else if (!EMAIL_PATTERN.test(email) || email.length > 190) {
    errors.add('email', 'The email must be a valid email address.');
  } else if (store.accountByEmail(email)) errors.add('email', 'The email has already been taken.');

  // The normalised number is compared with the stored ones, so 0757 123 456 clashes with
  // +255757123456. Empty text also gives null, hence the separate test for it first.
  const phone = normalisePhone(phoneText);
  if (phoneText === '') errors.add('phone', 'The phone field is required.');
  else if (phone === null) {
    errors.add('phone', 'The phone must be a Tanzanian mobile number, for example 0757 123 456.');
  } else if ([...store.accounts.values()].some((a) => a.phone === phone)) {
    errors.add('phone', 'The phone has already been taken.');
  }

  if (password === '') errors.add('password', 'The password field is required.');
  else {
    // These checks are independent, so one password can collect several messages: abc is too
    // short, has no uppercase letter and has no digit.
    if (password.length < 8) errors.add('password', 'The password must be at least 8 characters.');
    if (!/[A-Z]/.test(password) || !/[a-z]/.test(password)) {
      errors.add(
        'password',
        'The password must contain at least one uppercase and one lowercase letter.',
      );
    }
    if (!/\d/.test(password))
      errors.add('password', 'The password must contain at least one number.');
    if (confirmation !== password)
      errors.add('password', 'The password confirmation does not match.');
  }

  if (channel !== 'email' && channel !== 'sms') {
    errors.add('verification_channel', 'The selected verification channel is invalid.');
  }
  if (body.accept_all !== true) {
    errors.add('accept_all', 'You must accept the terms and all policies.');
  }
  // A null phone has already added an error above; testing it here as well lets the compiler treat
  // phone as a string from here on.
  if (!errors.empty || phone === null) return errors.send(ctx);

  // No account exists until verify succeeds. The challenge carries the details until then, with
  // the password already hashed so that its plain text is not kept.
  const challenge = store.openChallenge({
    email,
    userId: null,
    registration: { name, email, phone, locale, password: hashPassword(password) },
    phone,
    channel: channel as Channel,
  });
  sendJson(ctx.res, 200, {
    requires_otp: true,
    message: 'Confirm your account with the code we sent you.',
    ...store.challengeJson(challenge),
  });
}

function logout(store: AuthStore, ctx: Context): void {
  const account = store.authenticate(ctx);
  if (!account) return;
  // Sessions are keyed by the digest of the token, so only the session that made this call ends.
  store.sessions.delete(digest(ctx.bearer ?? ''));
  sendJson(ctx.res, 200, { message: 'Logged out.' });
}

function me(store: AuthStore, ctx: Context): void {
  const account = store.authenticate(ctx);
  if (!account) return;
  sendJson(ctx.res, 200, { user: store.userJson(account) });
}

function requiredPolicies(store: AuthStore, ctx: Context): void {
  const account = store.authenticate(ctx);
  if (!account) return;
  sendJson(ctx.res, 200, { required_policies: account.pending.map((p) => policyJson(p)) });
}

function acceptPolicies(store: AuthStore, ctx: Context): void {
  // The session is checked before the body, so a caller without one gets 401 even when the body is
  // wrong too.
  const account = store.authenticate(ctx);
  if (!account) return;
  const body = jsonBody(ctx);
  if (!body) return;
  if (body.accept_all !== true) {
    return sendFieldError(ctx.res, 'accept_all', 'You must accept all required policies.');
  }
  // The ids are collected before the list is emptied, because the answer reports what was
  // accepted; with nothing pending it is an empty list.
  const accepted = account.pending.map((p) => p.id);
  account.pending = [];
  sendJson(ctx.res, 200, { message: 'Policies accepted.', accepted });
}
