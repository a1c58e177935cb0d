/* Runs in the browser page of the WebAuthn authenticator's tests (bundled by test/browser_module.ts). */
import { createBiometricAuthenticator } from '../../src/platform/biometric/biometric_authenticator_adapter.web';

const authenticator = createBiometricAuthenticator();

export const isDeviceSupported = () => authenticator.isDeviceSupported();
export const hasEnrolledBiometrics = () => authenticator.hasEnrolledBiometrics();
export const authenticate = (reason: string) => authenticator.authenticate(reason);

/** What the page keeps in localStorage. */
export function localEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
  }
  return entries;
}
