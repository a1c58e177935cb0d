/*
 * Holds sign-in state in Maps and offers the small steps that sign-in calls can be built from.
 * openChallenge records a challenge and passes it to issueCode, which sets its code and deadlines;
 * liveChallenge finds it again by id. startSession hands out a token that authenticate later turns
 * back into an account. Session and device tokens are stored as digests, so a session lookup
 * digests the presented token first. Deadlines are read from the store's own clock, and the
 * constructor runs reset so that a new store starts out seeded.
 */
import crypto from 'node:crypto';

import { StandInClock } from '../clock';
import { type Context, sendError, sendFieldError } from '../http';
import { digest, newToken } from '../secrets';
import {
  demoPassword,
  SEED_POLICIES,
  SEED_TRUSTED_DEVICE_TOKEN,
  SEED_TRUSTED_USER_EMAIL,
  SEED_USERS,
} from '../seed';
import {
  type Account,
  type Challenge,
  type Channel,
  CHANNELS,
  CODE_LIFETIME_MS,
  DEFAULT_RESEND_AFTER_SECONDS,
  hashPassword,
  type JsonObject,
  maskEmail,
  maskPhone,
  MAX_RESEND_AFTER_SECONDS,
  newCode,
  type PasswordHash,
  type Registration,
} from './auth_records';
import { text } from './field_errors';

/**
 * The stand-in's accounts, sessions, trusted devices and open one-time-code challenges, in memory,
 * with the steps the API's calls are made of.
 */
export class AuthStore {
  /** The password of every seeded account (setting STANDIN_DEMO_PASSWORD). */
  readonly demoPassword = demoPassword();
  /** Delay before the first resend of a challenge; tests may shorten it. */
  resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;

  readonly accounts = new Map<number, Account>();
  readonly challenges = new Map<string, Challenge>();
  /**
   * Digest of a session token -> account id. One account may have several entries, since each
   * sign-in adds its own.
   */
  readonly sessions = new Map<string, number>();
  /** Digest of a trusted-device token -> the account it lets skip the code. */
  readonly trustedDevices = new Map<string, number>();
  protected nextUserId = 1;
  protected nextPolicyId = 1;
  /**
   * Counter raised with every code issued; it orders challenges without relying on the clock,
   * which can stand still or be moved.
   */
  protected issued = 0;
  /** The time code expiry and resend delays are measured by; tests move it forward. */
  readonly clock = new StandInClock();
  private seedPassword: PasswordHash | null = null;

  constructor(protected readonly log: (line: string) => void) {
    // The field initialisers above have run by now, so reset can use the Maps and the clock. A
    // subclass's own fields are not set up yet, so an override of reset can't rely on them here.
    this.reset();
  }

  /** Back to the seeded state, with the real clock. */
  reset(): void {
    this.clock.reset();
    this.resendAfterSeconds = DEFAULT_RESEND_AFTER_SECONDS;
    this.challenges.clear();
    this.sessions.clear();
    this.trustedDevices.clear();
    this.issued = 0;
    // Hashed once and kept across resets, so repeated resets don't pay for hashing again; all
    // seeded accounts share this one hash.
    this.seedPassword ??= hashPassword(this.demoPassword);
    // Copies keep the seed's own policy objects out of the accounts. Accounts with the same
    // pending policy share one copy until the next reset.
    const policies = SEED_POLICIES.map((p) => ({ ...p }));
    // The 0 covers an empty list, where Math.max alone would give -Infinity; the first id is then
    // 1.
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
    // Must come after the accounts are filled in, because the lookup searches them. Without a
    // matching seeded account no device is trusted.
    const trusted = this.accountByEmail(SEED_TRUSTED_USER_EMAIL);
    if (trusted) this.trustedDevices.set(digest(SEED_TRUSTED_DEVICE_TOKEN), trusted.id);
  }

  /**
   * On null the 401 has already been sent, so the caller must stop without answering again.
   */
  authenticate(ctx: Context): Account | null {
    const account = this.accountForToken(ctx.bearer);
    if (!account) sendError(ctx.res, 401, 'Unauthenticated.');
    return account;
  }

  protected accountForToken(token: string | null | undefined): Account | null {
    if (!token) return null;
    const userId = this.sessions.get(digest(token));
    // A session whose account id is no longer in the map counts as no session.
    return userId === undefined ? null : (this.accounts.get(userId) ?? null);
  }

  /**
   * Linear search that ignores case and trims only the address asked for. If two accounts share an
   * address, the one added first wins.
   */
  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values())
      if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  /**
   * For callers that take the account's existence for granted: it throws instead of answering the
   * request.
   */
  protected requireAccount(email: string): Account {
    const account = this.accountByEmail(email);
    if (!account) throw new Error(`No account for ${email}`);
    return account;
  }

  /**
   * Accepts a challenge id or an email address. An id match wins; otherwise the most recently
   * issued challenge for the address is taken. If A got number 1, B number 2 and A was then
   * reissued as 3, A is returned.
   */
  protected challengeOf(emailOrChallengeId: string): Challenge {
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

  /**
   * Looks the challenge up by the id in the body and answers with a field error if it is absent or
   * unknown. Being in the map is the sole test: code expiry and attempts are not looked at here.
   */
  liveChallenge(ctx: Context, body: Record<string, unknown>): Challenge | null {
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

  openChallenge(init: {
    email: string;
    userId: number | null;
    registration: Registration | null;
    phone: string;
    channel: Channel;
  }): Challenge {
    // The code, times and counters are placeholders that issueCode overwrites before the challenge
    // is returned, apart from attempts and resends, which really start at 0. The email is
    // lowercased because challengeOf compares it with a lowercased address.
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
  resendDelay(resends: number): number {
    const base = this.resendAfterSeconds;
    // With a base of 30 seconds and the 300-second cap, resends 0 to 4 wait 30, 60, 120, 240 and
    // 300. A base above the cap is not cut down: 600 stays 600 for each resend.
    return Math.min(base * 2 ** resends, Math.max(base, MAX_RESEND_AFTER_SECONDS));
  }

  /**
   * Replaces the previous code, so the old one stops matching, and starts expiry, attempts and the
   * resend wait afresh. The resends count is left as it is.
   */
  issueCode(challenge: Challenge, resendAfterSeconds: number): void {
    challenge.code = newCode();
    challenge.codeExpiresAt = this.clock.now() + CODE_LIFETIME_MS;
    challenge.attempts = 0;
    challenge.resendAt = this.clock.now() + resendAfterSeconds * 1000;
    challenge.issued = ++this.issued;
    this.log(
      `One-time code for ${challenge.email}: ${challenge.code} (${challenge.channel} to ${this.destination(challenge)})`,
    );
  }

  destination(challenge: Challenge): string {
    return challenge.channel === 'sms' ? challenge.phone : challenge.email;
  }

  challengeJson(challenge: Challenge): JsonObject {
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

  /**
   * Adds the account without looking for an existing one with the same email. The password is
   * stored as handed over, in the field where seeded accounts hold a hash.
   */
  createAccount(reg: Registration): Account {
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

  /**
   * The plain token exists only in the return value; the map keeps its digest, so the token can't
   * be read back later.
   */
  startSession(account: Account): string {
    const token = newToken();
    this.sessions.set(digest(token), account.id);
    return token;
  }

  newTrustedDevice(account: Account): string {
    const token = newToken();
    this.trustedDevices.set(digest(token), account.id);
    return token;
  }

  /**
   * The flags are spread in beside the other members, not nested. Password, pending policies and
   * code channel are left out.
   */
  userJson(account: Account): JsonObject {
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
