// Sentences for a biometric check that did not pass, where the platform gives only a code or a
// text meant for developers (the browser's WebAuthn errors name and link a specification).

const MESSAGE_BIOMETRIC_CANCELLED = 'The biometric check was cancelled.';
const MESSAGE_BIOMETRIC_NOT_COMPLETED = 'The biometric check was not completed.';
const MESSAGE_BIOMETRIC_CANCELLED_OR_NOT_COMPLETED =
  'The biometric check was cancelled or not completed.';

/** expo-local-authentication's codes for a prompt that was closed before an answer. */
const CANCELLED_CODES: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
]);

/** The sentence for an Android error code that comes without the system's own text. */
export function androidFailureText(code: string): string {
  return CANCELLED_CODES.has(code) ? MESSAGE_BIOMETRIC_CANCELLED : MESSAGE_BIOMETRIC_NOT_COMPLETED;
}

/**
 * The sentence for a failed WebAuthn check. Browsers answer a cancelled prompt, a timed-out one
 * and a refused verification alike with NotAllowedError, so that one cannot say which it was.
 */
export function webFailureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'AbortError'
    ? MESSAGE_BIOMETRIC_CANCELLED_OR_NOT_COMPLETED
    : MESSAGE_BIOMETRIC_NOT_COMPLETED;
}
