import { type ApiClient } from './api_client';
import { StateError } from './errors';
import { isRecord, type JsonValue, type ResponseRecord, textOf, type UserRecord } from './records';
import { StoreKeys } from './store_keys';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';

export { StoreKeys };

export const NO_SIGNED_IN_USER = 'The service did not return the signed-in user.';

/** The profile call's user, checked once where the answer arrives. */
export interface SignedInUser {
  /** The text form of the user's "id" (a number 42 gives "42"). */
  readonly id: string;
  /** A copy of the "user" object, members in the order received. */
  readonly record: UserRecord;
}

/**
 * Owns the signed-in state, which lives entirely in the encrypted store, and offers one operation
 * per service call of the sign-in and account screens plus authenticated GET and POST.
 */
export class AuthRepository {
  constructor(
    readonly api: ApiClient,
    readonly storage: KeyValueStore,
  ) {}

  private token(): Promise<string | null> {
    return this.storage.read(StoreKeys.accessToken);
  }

  async hasSession(): Promise<boolean> {
    return (await this.token()) !== null;
  }

  /** The profile call; an answer without a "user" object fails with a state error. */
  async me(): Promise<SignedInUser> {
    const answer = await this.api.request('/me', { token: (await this.token()) ?? undefined });
    const user = answer.user;
    if (!isRecord(user)) throw new StateError(NO_SIGNED_IN_USER);
    const signedIn: SignedInUser = { id: textOf(user.id), record: { ...user } };
    await this.storage.write(StoreKeys.draftUserId, signedIn.id);
    return signedIn;
  }

  requiredPolicies(): Promise<ResponseRecord> {
    return this.get('/policies/required');
  }

  async acceptPolicies(): Promise<void> {
    await this.post('/policies/accept', { accept_all: true });
  }

  async biometricEnabled(): Promise<boolean> {
    return (await this.storage.read(StoreKeys.biometricUnlockEnabled)) === '1';
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await this.storage.write(StoreKeys.biometricUnlockEnabled, enabled ? '1' : '0');
  }

  /** The installation's identifier: made once, then read back (and written again) on every call. */
  async deviceId(): Promise<string> {
    let id = await this.storage.read(StoreKeys.deviceId);
    if (id === null) {
      const micros = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
      const random = Math.floor(Math.random() * 2 ** 32);
      id = `${micros}-${random}-tavuri-mobile`;
    }
    await this.storage.write(StoreKeys.deviceId, id);
    return id;
  }

  async login(email: string, password: string): Promise<ResponseRecord> {
    const body: ResponseRecord = {
      email,
      password,
      device_id: await this.deviceId(),
      device_name: 'Mobile app',
      device_token: await this.storage.read(StoreKeys.trustedDeviceToken),
    };
    const answer = await this.api.request('/auth/login', { method: 'POST', body });
    if (answer.requires_otp === false) await this._save(answer);
    return answer;
  }

  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    verificationChannel: string,
  ): Promise<ResponseRecord> {
    const body: ResponseRecord = {
      name,
      email,
      phone,
      password,
      password_confirmation: password,
      verification_channel: verificationChannel,
      accept_all: true,
      locale: 'sw',
      device_id: await this.deviceId(),
      device_name: 'Mobile app',
    };
    return this.api.request('/auth/register', { method: 'POST', body });
  }

  resendOtp(challengeId: string, channel: string): Promise<ResponseRecord> {
    return this.api.request('/auth/resend', {
      method: 'POST',
      body: { challenge_id: challengeId, channel },
    });
  }

  async verify(challengeId: string, code: string): Promise<ResponseRecord> {
    const answer = await this.api.request('/auth/verify', {
      method: 'POST',
      body: { challenge_id: challengeId, code },
    });
    await this._save(answer);
    return answer;
  }

  /** Ends the session on the device whatever the service says; only store failures surface. */
  async logout(): Promise<void> {
    const token = await this.token();
    if (token !== null) {
      try {
        await this.api.request('/auth/logout', { method: 'POST', token });
      } catch {
        // The device forgets the session even when the service cannot be told.
      }
    }
    await this.storage.delete(StoreKeys.accessToken);
  }

  async get(path: string): Promise<ResponseRecord> {
    const token = await this.token();
    return this.api.request(path, { token: token ?? undefined });
  }

  async post(path: string, body: ResponseRecord): Promise<ResponseRecord> {
    const token = await this.token();
    return this.api.request(path, { method: 'POST', body, token: token ?? undefined });
  }

  async _save(answer: ResponseRecord): Promise<void> {
    if (isRecord(answer.user)) {
      await this.storage.write(StoreKeys.draftUserId, textOf(answer.user.id));
    }
    const accessToken: JsonValue | undefined = answer.access_token;
    if (typeof accessToken !== 'string') {
      throw new StateError('The service did not return an access token.');
    }
    await this.storage.write(StoreKeys.accessToken, accessToken);
    const deviceToken = answer.device_token;
    if (deviceToken !== undefined && deviceToken !== null) {
      if (typeof deviceToken !== 'string') {
        throw new StateError('The service returned an invalid device token.');
      }
      await this.storage.write(StoreKeys.trustedDeviceToken, deviceToken);
    }
  }
}
