import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricAuthenticator } from './biometric_authenticator';
import { androidFailureText } from './biometric_failure_text';

/*
 * The prompt's fixed options on Android, as expo-local-authentication offers them:
 * - Biometrics only: `disableDeviceFallback: true` (no PIN, pattern or password), and only Class 3
 *   ("strong") biometrics. `hasEnrolledBiometrics` asks for a Class 3 biometric too, so the app
 *   lock cannot be switched on with, say, a camera face unlock that the prompt would then refuse.
 * - No platform error dialogs: expo-local-authentication shows none of its own; an unavailable,
 *   unenrolled or locked-out sensor comes back as an error result, which is raised to the caller.
 *   Nothing to switch off.
 * - Kept alive across the app going to the background: no equivalent. When the app goes to the
 *   background Android dismisses the prompt and the result is the error "user_cancel", the same
 *   as a tap on Cancel, so it cannot be told apart and re-shown on return without risking a prompt
 *   the user cannot leave. The caller sees an ordinary failure and the user tries again.
 */

/** The biometric authenticator on Android (BiometricPrompt through expo-local-authentication). */
export function createBiometricAuthenticator(): BiometricAuthenticator {
  return {
    isDeviceSupported: () => LocalAuthentication.hasHardwareAsync(),
    async hasEnrolledBiometrics() {
      if (!(await LocalAuthentication.isEnrolledAsync())) return false;
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
    },
    async authenticate(reason) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        cancelLabel: 'Cancel',
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
      });
      if (result.success) return true;
      // `warning` is the system's own text (BiometricPrompt's error string); `error` is a code,
      // which alone (as for "app_cancel") gets a sentence.
      throw new Error(result.warning || androidFailureText(result.error));
    },
  };
}
