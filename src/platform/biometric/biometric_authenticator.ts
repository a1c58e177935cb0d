/** The biometric authenticator used by the app lock. */
export interface BiometricAuthenticator {
  /** The device has biometric hardware the app can use. */
  isDeviceSupported(): Promise<boolean>;
  /** At least one biometric is enrolled. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /**
   * Shows the system prompt with the given reason: biometrics only, kept alive while the app is in
   * the background, no platform error dialogs. Resolves true on success; rejects with an Error
   * carrying the authenticator's own text otherwise.
   */
  authenticate(reason: string): Promise<boolean>;
}
