import crypto from 'node:crypto';

import { StandInClock } from '../clock';
import {
  type Context,
  type Json,
  type Route,
  sendError,
  sendFieldError,
  sendJson,
  type ServiceModule,
} from '../http';
import { digest, newToken } from '../secrets';
import {
  demoPassword,
  demoPasswordIsDefault,
  DEMO_PASSWORD_ENV,
  type PolicyRecord,
  SEED_POLICIES,
  SEED_TRUSTED_DEVICE_TOKEN,
  SEED_TRUSTED_USER_EMAIL,
  SEED_USERS,
  type SeedFlags,
} from '../seed';

const API = '/api/v1';

/** How long a one-time code can be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes after which a challenge ends and the person has to start again. */
export const MAX_CODE_ATTEMPTS = 5;
export const DEFAULT_RESEND_AFTER_SECONDS = 60;
const MAX_RESEND_AFTER_SECONDS = 300;

type Channel = 'sms' | 'email';
const CHANNELS: readonly Channel[] = ['sms', 'email'];

type JsonObject = { [key: string]: Json };

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

interface Account {
  id: number;
  name: string;
  email: string;
  phone: string;
  locale: string;
  flags: SeedFlags;
  otpChannel: Channel;
  password: PasswordHash;
  pending: PolicyRecord[];
}

interface Registration {
  name: string;
  email: string;
  phone: string;
  locale: string;
  password: PasswordHash;
}

interface Challenge {
  id: string;
  /** The address the challenge belongs to, lower case (for `codeFor`). */
  email: string;
  /** The account signing in, or null for a registration still to be created. */
  userId: number | null;
  registration: Registration | null;
  phone: string;
  channel: Channel;
  availableChannels: Channel[];
  code: string;
  codeExpiresAt: number;
  attempts: number;
  resendAt: number;
  resends: number;
  /** Order of issue of the current code, so `codeFor(email)` finds the latest. */
  issued: number;
}

// Low scrypt cost: the stand-in hashes on every sign-in of a test run.
const SCRYPT = { N: 2 ** 12, r: 8, p: 1 };

function hashPassword(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  return { salt, hash: crypto.scryptSync(password, salt, 32, SCRYPT) };
}

function passwordMatches(password: string, stored: PasswordHash): boolean {
  const hash = crypto.scryptSync(password, stored.salt, 32, SCRYPT);
  return crypto.timingSafeEqual(hash, stored.hash);
}

function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

function maskPhone(phone: string): string {
  const m = /^\+255(\d)\d{5}(\d{3})$/.exec(phone);
  if (m) return `+255 ${m[1]}** *** ${m[2]}`;
  return phone.length > 3 ? `***${phone.slice(-3)}` : '***';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/** "0757 123 456", "+255 757 123 456" and "255757123456" all name +255757123456. */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  const m = /^(?:\+255|255|0)([67]\d{8})$/.exec(compact);
  return m ? `+255${m[1]}` : null;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Field errors in the service's form; the first member's first text is what the app shows. */
class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Like the service: the first message, and how many more there are. */
  send(ctx: Context): void {
    const all = Object.values(this.errors).flat();
    const more = all.length - 1;
    const message =
      more > 0
        ? `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})`
        : (all[0] ?? 'Invalid data.');
    sendError(ctx.res, 422, message, this.errors);
  }
}

/** Sign-in, one-time codes, account creation, profile and policies. */
export class AuthService implements ServiceModule {
  /** The password of every seeded account (setting STANDIN_DEMO_PASSWORD). */
  readonly demoPassword = demoPassword();
  /** Delay before the first resend of a challenge; tests may shorten it. */
  resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;

  private accounts = new Map<number, Account>();
  private challenges = new Map<string, Challenge>();
  private sessions = new Map<string, number>();
  /** Digest of a trusted-device token -> the account it lets skip the code. */
  private trustedDevices = new Map<string, number>();
  private nextUserId = 1;
  private nextPolicyId = 1;
  private issued = 0;
  /** The time code expiry and resend delays are measured by; tests move it forward. */
  readonly clock = new StandInClock();
  private seedPassword: PasswordHash | null = null;

  constructor(private readonly log: (line: string) => void) {
    this.reset();
  }

  // ---- test and preview helpers ----

  /** Back to the seeded state, with the real clock. */
  reset(): void {
    this.clock.reset();
    this.resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;
    this.challenges.clear();
    this.sessions.clear();
    this.trustedDevices.clear();
    this.issued = 0;
    this.seedPassword ??= hashPassword(this.demoPassword);
    const policies = SEED_POLICIES.map((p) => ({ ...p }));
    this.nextPolicyId = Math.max(0, ...policies.map((p) => p.id)) + 1;
    this.accounts.clear();
    for (const seed of SEED_USERS) {
      this.accounts.set(seed.id, {
        id: seed.id,
        name: seed.name,
        email: seed.email,
        phone: seed.phone,
        locale: seed.locale,
        flags: { ...seed.flags },
        otpChannel: seed.otpChannel,
        password: this.seedPassword,
        pending: policies.filter((p) => seed.pendingPolicyIds.includes(p.id)),
      });
    }
    this.nextUserId = Math.max(0, ...SEED_USERS.map((u) => u.id)) + 1;
    const trusted = this.accountByEmail(SEED_TRUSTED_USER_EMAIL);
    if (trusted) this.trustedDevices.set(digest(SEED_TRUSTED_DEVICE_TOKEN), trusted.id);
  }

  /** The current code of a challenge, given its id or the address it was sent for (the latest). */
  codeFor(emailOrChallengeId: string): string {
    return this.challengeOf(emailOrChallengeId).code;
  }

  /** The id of the latest open challenge of an address. */
  challengeIdFor(email: string): string {
    return this.challengeOf(email).id;
  }

  /** Signs a seeded or registered account in directly and gives its access token. */
  tokenFor(email: string): string {
    return this.startSession(this.requireAccount(email));
  }

  /** A new trusted-device token for an account, as a verified sign-in would give. */
  trustDevice(email: string): string {
    return this.newTrustedDevice(this.requireAccount(email));
  }

  /** The user record of an access token, or null when the token is not a live session. */
  userForToken(token: string | null | undefined): JsonObject | null {
    const account = this.accountForToken(token);
    return account ? this.userJson(account) : null;
  }

  /** Makes a new policy (or a given one) pending for one account. */
  addPendingPolicy(email: string, policy: Partial<PolicyRecord> = {}): PolicyRecord {
    const account = this.requireAccount(email);
    const id = policy.id ?? this.nextPolicyId;
    this.nextPolicyId = Math.max(this.nextPolicyId, id + 1);
    const record: PolicyRecord = {
      id,
      title: 'Sera ya Ujumbe wa Matangazo',
      version: '1.0',
      summary: 'Sheria za kutuma ujumbe wa matangazo.',
      changelog: null,
      content:
        'Ujumbe wa matangazo unatumwa kwa waliokubali tu, kati ya saa 2 asubuhi na saa 2 usiku.',
      ...policy,
    };
    account.pending.push(record);
    return record;
  }

  /** Lines naming the seeded accounts, for a person starting the preview. */
  demoAccounts(): string[] {
    const password = demoPasswordIsDefault()
      ? `password ${this.demoPassword}`
      : `password from ${DEMO_PASSWORD_ENV}`;
    const width = Math.max(...SEED_USERS.map((u) => u.email.length));
    return [
      `Demo accounts (${password}; one-time codes are printed here):`,
      ...SEED_USERS.map((u) => `  ${u.email.padEnd(width)}  ${u.role}`),
    ];
  }

  // ---- routes ----

  routes(): Route[] {
    return [
      { method: 'POST', path: `${API}/auth/login`, handler: (ctx) => this.login(ctx) },
      { method: 'POST', path: `${API}/auth/verify`, handler: (ctx) => this.verify(ctx) },
      { method: 'POST', path: `${API}/auth/resend`, handler: (ctx) => this.resend(ctx) },
      { method: 'POST', path: `${API}/auth/register`, handler: (ctx) => this.register(ctx) },
      { method: 'POST', path: `${API}/auth/logout`, handler: (ctx) => this.logout(ctx) },
      { method: 'GET', path: `${API}/me`, handler: (ctx) => this.me(ctx) },
      {
        method: 'GET',
        path: `${API}/policies/required`,
        handler: (ctx) => this.requiredPolicies(ctx),
      },
      {
        method: 'POST',
        path: `${API}/policies/accept`,
        handler: (ctx) => this.acceptPolicies(ctx),
      },
    ];
  }

  private login(ctx: Context): void {
    const body = this.bodyOf(ctx);
    if (!body) return;
    const email = text(body, 'email')?.trim() ?? '';
    const password = text(body, 'password') ?? '';
    const errors = new FieldErrors();
    if (email === '') errors.add('email', 'The email field is required.');
    if (password === '') errors.add('password', 'The password field is required.');
    if (!errors.empty) return errors.send(ctx);

    const account = this.accountByEmail(email);
    // The same answer for an unknown address and a wrong password.
    if (!account || !passwordMatches(password, account.password)) {
      return sendFieldError(ctx.res, 'email', 'These credentials do not match our records.');
    }

    const deviceToken = text(body, 'device_token');
    if (deviceToken && this.trustedDevices.get(digest(deviceToken)) === account.id) {
      sendJson(ctx.res, 200, {
        requires_otp: false,
        access_token: this.startSession(account),
        token_type: 'Bearer',
        user: this.userJson(account),
        device_token: deviceToken,
      });
      return;
    }

    const challenge = this.openChallenge({
      email: account.email,
      userId: account.id,
      registration: null,
      phone: account.phone,
      channel: account.otpChannel,
    });
    sendJson(ctx.res, 200, {
      requires_otp: true,
      message: 'We sent you a verification code.',
      ...this.challengeJson(challenge),
    });
  }

  private verify(ctx: Context): void {
    const body = this.bodyOf(ctx);
    if (!body) return;
    const challenge = this.liveChallenge(ctx, body);
    if (!challenge) return;
    const code = text(body, 'code') ?? '';
    if (code === '') return sendFieldError(ctx.res, 'code', 'The code field is required.');
    if (this.clock.now() >= challenge.codeExpiresAt) {
      return sendFieldError(ctx.res, 'code', 'The code has expired. Request a new one.');
    }
    if (!sameText(code, challenge.code)) {
      challenge.attempts += 1;
      if (challenge.attempts >= MAX_CODE_ATTEMPTS) {
        this.challenges.delete(challenge.id);
        return sendFieldError(ctx.res, 'code', 'Too many wrong codes. Please start again.', 429);
      }
      return sendFieldError(ctx.res, 'code', 'The code is incorrect.');
    }

    let account: Account | undefined;
    if (challenge.registration) {
      // The address may have been taken by another registration since this one started.
      const reg = challenge.registration;
      if (this.accountByEmail(reg.email)) {
        this.challenges.delete(challenge.id);
        return sendFieldError(ctx.res, 'email', 'The email has already been taken.');
      }
      account = this.createAccount(reg);
    } else {
      account = challenge.userId === null ? undefined : this.accounts.get(challenge.userId);
    }
    this.challenges.delete(challenge.id);
    if (!account)
      return sendFieldError(
        ctx.res,
        'challenge_id',
        'This verification has ended. Please start again.',
      );

    sendJson(ctx.res, 200, {
      message: 'Signed in.',
      access_token: this.startSession(account),
      token_type: 'Bearer',
      user: this.userJson(account),
      device_token: this.newTrustedDevice(account),
    });
  }

  private resend(ctx: Context): void {
    const body = this.bodyOf(ctx);
    if (!body) return;
    const challenge = this.liveChallenge(ctx, body);
    if (!challenge) return;
    const channel = text(body, 'channel');
    if (!channel || !challenge.availableChannels.includes(channel as Channel)) {
      return sendFieldError(ctx.res, 'channel', 'The selected channel is not available.');
    }
    const waitMs = challenge.resendAt - this.clock.now();
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      ctx.res.setHeader('Retry-After', String(seconds));
      return sendFieldError(
        ctx.res,
        'channel',
        `Please wait ${seconds} seconds before asking for a new code.`,
        429,
      );
    }
    challenge.resends += 1;
    challenge.channel = channel as Channel;
    this.issueCode(challenge, this.resendDelay(challenge.resends));
    sendJson(ctx.res, 200, {
      message: 'We sent you a new code.',
      ...this.challengeJson(challenge),
    });
  }

  private register(ctx: Context): void {
    const body = this.bodyOf(ctx);
    if (!body) return;
    const errors = new FieldErrors();
    const name = text(body, 'name')?.trim() ?? '';
    const email = text(body, 'email')?.trim() ?? '';
    const phoneText = text(body, 'phone')?.trim() ?? '';
    const password = text(body, 'password') ?? '';
    const confirmation = text(body, 'password_confirmation');
    const channel = text(body, 'verification_channel');
    const locale = text(body, 'locale') === 'en' ? 'en' : 'sw';

    if (name === '') errors.add('name', 'The name field is required.');
    else if (name.length > 120)
      errors.add('name', 'The name may not be longer than 120 characters.');

    if (email === '') errors.add('email', 'The email field is required.');
    else if (!EMAIL_PATTERN.test(email) || email.length > 190) {
      errors.add('email', 'The email must be a valid email address.');
    } else if (this.accountByEmail(email)) errors.add('email', 'The email has already been taken.');

    const phone = normalisePhone(phoneText);
    if (phoneText === '') errors.add('phone', 'The phone field is required.');
    else if (phone === null) {
      errors.add('phone', 'The phone must be a Tanzanian mobile number, for example 0757 123 456.');
    } else if ([...this.accounts.values()].some((a) => a.phone === phone)) {
      errors.add('phone', 'The phone has already been taken.');
    }

    if (password === '') errors.add('password', 'The password field is required.');
    else {
      if (password.length < 8)
        errors.add('password', 'The password must be at least 8 characters.');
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
    if (!errors.empty || phone === null) return errors.send(ctx);

    const challenge = this.openChallenge({
      email,
      userId: null,
      registration: { name, email, phone, locale, password: hashPassword(password) },
      phone,
      channel: channel as Channel,
    });
    sendJson(ctx.res, 200, {
      requires_otp: true,
      message: 'Confirm your account with the code we sent you.',
      ...this.challengeJson(challenge),
    });
  }

  private logout(ctx: Context): void {
    const account = this.authenticate(ctx);
    if (!account) return;
    this.sessions.delete(digest(ctx.bearer ?? ''));
    sendJson(ctx.res, 200, { message: 'Logged out.' });
  }

  private me(ctx: Context): void {
    const account = this.authenticate(ctx);
    if (!account) return;
    sendJson(ctx.res, 200, { user: this.userJson(account) });
  }

  private requiredPolicies(ctx: Context): void {
    const account = this.authenticate(ctx);
    if (!account) return;
    sendJson(ctx.res, 200, { required_policies: account.pending.map((p) => policyJson(p)) });
  }

  private acceptPolicies(ctx: Context): void {
    const account = this.authenticate(ctx);
    if (!account) return;
    const body = this.bodyOf(ctx);
    if (!body) return;
    if (body.accept_all !== true) {
      return sendFieldError(ctx.res, 'accept_all', 'You must accept all required policies.');
    }
    const accepted = account.pending.map((p) => p.id);
    account.pending = [];
    sendJson(ctx.res, 200, { message: 'Policies accepted.', accepted });
  }

  // ---- internals ----

  private bodyOf(ctx: Context): Record<string, unknown> | null {
    if (isObject(ctx.json)) return ctx.json;
    sendError(ctx.res, 400, 'The request body must be a JSON object.');
    return null;
  }

  private authenticate(ctx: Context): Account | null {
    const account = this.accountForToken(ctx.bearer);
    if (!account) sendError(ctx.res, 401, 'Unauthenticated.');
    return account;
  }

  private accountForToken(token: string | null | undefined): Account | null {
    if (!token) return null;
    const userId = this.sessions.get(digest(token));
    return userId === undefined ? null : (this.accounts.get(userId) ?? null);
  }

  private accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values())
      if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  private requireAccount(email: string): Account {
    const account = this.accountByEmail(email);
    if (!account) throw new Error(`No account for ${email}`);
    return account;
  }

  private challengeOf(emailOrChallengeId: string): Challenge {
    const byId = this.challenges.get(emailOrChallengeId);
    if (byId) return byId;
    const wanted = emailOrChallengeId.trim().toLowerCase();
    let latest: Challenge | undefined;
    for (const c of this.challenges.values()) {
      if (c.email === wanted && (!latest || c.issued > latest.issued)) latest = c;
    }
    if (!latest) throw new Error(`No open one-time-code challenge for ${emailOrChallengeId}`);
    return latest;
  }

  private liveChallenge(ctx: Context, body: Record<string, unknown>): Challenge | null {
    const id = text(body, 'challenge_id') ?? '';
    if (id === '') {
      sendFieldError(ctx.res, 'challenge_id', 'The challenge id field is required.');
      return null;
    }
    const challenge = this.challenges.get(id);
    if (!challenge) {
      sendFieldError(ctx.res, 'challenge_id', 'This verification has ended. Please start again.');
      return null;
    }
    return challenge;
  }

  private openChallenge(init: {
    email: string;
    userId: number | null;
    registration: Registration | null;
    phone: string;
    channel: Channel;
  }): Challenge {
    const challenge: Challenge = {
      id: crypto.randomUUID(),
      email: init.email.toLowerCase(),
      userId: init.userId,
      registration: init.registration,
      phone: init.phone,
      channel: init.channel,
      availableChannels: CHANNELS.filter((c) => c === 'email' || init.phone !== ''),
      code: '',
      codeExpiresAt: 0,
      attempts: 0,
      resendAt: 0,
      resends: 0,
      issued: 0,
    };
    this.challenges.set(challenge.id, challenge);
    this.issueCode(challenge, this.resendDelay(0));
    return challenge;
  }

  /** Doubles the wait with every resend, up to five minutes. */
  private resendDelay(resends: number): number {
    const base = this.resendAfterSeconds;
    return Math.min(base * 2 ** resends, Math.max(base, MAX_RESEND_AFTER_SECONDS));
  }

  private issueCode(challenge: Challenge, resendAfterSeconds: number): void {
    challenge.code = newCode();
    challenge.codeExpiresAt = this.clock.now() + CODE_LIFETIME_MS;
    challenge.attempts = 0;
    challenge.resendAt = this.clock.now() + resendAfterSeconds * 1000;
    challenge.issued = ++this.issued;
    this.log(
      `One-time code for ${challenge.email}: ${challenge.code} (${challenge.channel} to ${this.destination(challenge)})`,
    );
  }

  private destination(challenge: Challenge): string {
    return challenge.channel === 'sms' ? challenge.phone : challenge.email;
  }

  private challengeJson(challenge: Challenge): JsonObject {
    const destination = this.destination(challenge);
    return {
      challenge_id: challenge.id,
      channel: challenge.channel,
      masked_destination:
        challenge.channel === 'sms' ? maskPhone(destination) : maskEmail(destination),
      available_channels: [...challenge.availableChannels],
      resend_after: Math.max(0, Math.ceil((challenge.resendAt - this.clock.now()) / 1000)),
    };
  }

  private createAccount(reg: Registration): Account {
    const account: Account = {
      id: this.nextUserId++,
      name: reg.name,
      email: reg.email,
      phone: reg.phone,
      locale: reg.locale,
      flags: {
        is_admin: false,
        is_super_admin: false,
        can_manage_payments: false,
        can_manage_communications: false,
        can_send_admin_sms: false,
      },
      otpChannel: 'email',
      password: reg.password,
      // Registration accepts every current policy.
      pending: [],
    };
    this.accounts.set(account.id, account);
    this.log(`New account: ${account.email}`);
    return account;
  }

  private startSession(account: Account): string {
    const token = newToken();
    this.sessions.set(digest(token), account.id);
    return token;
  }

  private newTrustedDevice(account: Account): string {
    const token = newToken();
    this.trustedDevices.set(digest(token), account.id);
    return token;
  }

  private userJson(account: Account): JsonObject {
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      phone: account.phone,
      locale: account.locale,
      ...account.flags,
    };
  }
}

function policyJson(policy: PolicyRecord): JsonObject {
  return {
    id: policy.id,
    title: policy.title,
    version: policy.version,
    summary: policy.summary,
    changelog: policy.changelog,
    content: policy.content,
  };
}
