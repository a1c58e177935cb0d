import { type Route, type ServiceModule } from '../http';
import { demoPasswordIsDefault, DEMO_PASSWORD_ENV, type PolicyRecord, SEED_USERS } from '../seed';
import type { JsonObject } from './auth_records';
import { authRoutes } from './auth_routes';
import { AuthStore } from './auth_store';

/** Sign-in, one-time codes, account creation, profile and policies; with test and preview helpers. */
export class AuthService extends AuthStore implements ServiceModule {
  routes(): Route[] {
    return authRoutes(this);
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
}
