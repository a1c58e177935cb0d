import type { BiometricAuthenticator } from './biometric_authenticator';

/**
 * One scripted answer to `authenticate`: true or false resolves with that value, a text rejects
 * with an Error carrying it (as a cancelled or failed prompt does).
 */
export type BiometricOutcome = boolean | string;

/** A prompt held open by `holdNext` until the test settles it. */
export interface HeldPrompt {
  succeed(): void;
  fail(text: string): void;
}

/**
 * A scripted BiometricAuthenticator for component tests. `supported` and `enrolled` may be set to
 * an Error to make the device check reject. `calls` records every call in order and `reasons` the
 * reason texts that `authenticate` was given.
 */
export class BiometricDouble implements BiometricAuthenticator {
  supported: boolean | Error;
  enrolled: boolean | Error;
  readonly reasons: string[] = [];
  readonly calls: ('isDeviceSupported' | 'hasEnrolledBiometrics' | 'authenticate')[] = [];
  private readonly _outcomes: (BiometricOutcome | Promise<boolean>)[] = [];

  constructor(
    options: {
      supported?: boolean | Error;
      enrolled?: boolean | Error;
      outcomes?: BiometricOutcome[];
    } = {},
  ) {
    this.supported = options.supported ?? true;
    this.enrolled = options.enrolled ?? true;
    this._outcomes.push(...(options.outcomes ?? []));
  }

  /** Queues the answers of the next `authenticate` calls. */
  enqueue(...outcomes: BiometricOutcome[]): this {
    this._outcomes.push(...outcomes);
    return this;
  }

  /** The next `authenticate` call stays pending until the returned handle settles it. */
  holdNext(): HeldPrompt {
    let handle: HeldPrompt | undefined;
    const held = new Promise<boolean>((resolve, reject) => {
      handle = { succeed: () => resolve(true), fail: (text) => reject(new Error(text)) };
    });
    // A prompt failed before anyone asked for it must not count as an unhandled rejection.
    held.catch(() => undefined);
    this._outcomes.push(held);
    return handle as HeldPrompt;
  }

  /** Outcomes queued but not used yet. */
  get remaining(): number {
    return this._outcomes.length;
  }

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async hasEnrolledBiometrics(): Promise<boolean> {
    this.calls.push('hasEnrolledBiometrics');
    if (this.enrolled instanceof Error) throw this.enrolled;
    return this.enrolled;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.calls.push('authenticate');
    this.reasons.push(reason);
    const outcome = this._outcomes.shift();
    if (outcome === undefined) {
      throw new Error(`BiometricDouble: no outcome scripted for authenticate("${reason}")`);
    }
    if (typeof outcome === 'string') throw new Error(outcome);
    return outcome;
  }
}
