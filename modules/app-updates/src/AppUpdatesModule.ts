import { requireOptionalNativeModule } from 'expo';

export { APP_UPDATES_CHANNEL } from './channel';

/** The name this module is registered under natively. */
export const APP_UPDATES_MODULE_NAME = 'TavuriAppUpdates';

/** The installed package as the Android host describes it. */
export interface InstalledAppDescription {
  platform: 'android';
  package: string;
  /** SHA-256 of the signing certificate, lowercase hex; absent when it cannot be told. */
  certificate_sha256?: string;
  /** Application id of the installing store or app; absent when unknown. */
  installer?: string;
  /** Version name; absent when the package has none. */
  version?: string;
  /** Version code. */
  build: number;
}

export interface AppUpdatesNativeModule {
  installedApp(): Promise<InstalledAppDescription | null>;
}

/** The native module, or null where it is not built in (web, a build without it). */
export function appUpdatesModule(): AppUpdatesNativeModule | null {
  return requireOptionalNativeModule<AppUpdatesNativeModule>(APP_UPDATES_MODULE_NAME);
}
