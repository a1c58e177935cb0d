/** Every key of the encrypted key-value store. */
export const StoreKeys = {
  accessToken: 'access_token',
  trustedDeviceToken: 'trusted_device_token',
  deviceId: 'device_id',
  draftUserId: 'draft_user_id',
  biometricUnlockEnabled: 'biometric_unlock_enabled',
  workspaceTheme: 'workspace_theme',
  workspaceOwnerId: 'workspace_owner_id',
  directApkRelease: 'direct_apk_release_v1',
} as const;

/**
 * A union of the stored strings, so 'access_token' fits and 'accessToken' does not; an entry added
 * to the object joins it without an edit here.
 */
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
