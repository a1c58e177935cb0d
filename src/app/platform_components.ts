import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { APP_UPDATES_CHANNEL, APP_UPDATES_MODULE_NAME } from '../../modules/app-updates';

/** A part of the platform the app needs, made ready before the first screen. */
export interface PlatformComponent {
  name: string;
  register(): void | Promise<void>;
}

function nativeModule(name: string): () => void {
  return () => {
    if (requireOptionalNativeModule(name) === null) {
      throw new Error(`native module ${name} is not in this build`);
    }
  };
}

/**
 * What the app registers at start-up. Native modules are linked into the build, so on Android
 * registering one means checking it is really there (a missing one is reported now, not when a
 * screen first needs it). The icon font is loaded ahead on Android, where it is a file of the
 * package; in the browser it is 1.3 MB to fetch, and the first icon drawn loads it, so that the
 * first screen (sign-in, which draws none) does not wait behind it.
 */
export function platformComponents(os: string = Platform.OS): PlatformComponent[] {
  const components: PlatformComponent[] = [];
  if (os === 'android') {
    components.push(
      { name: 'icon font', register: () => MaterialCommunityIcons.loadFont() },
      { name: 'embedded web view', register: nativeModule('TavuriWorkspaceWebView') },
      { name: 'encrypted store', register: nativeModule('ExpoSecureStore') },
      { name: 'biometric authenticator', register: nativeModule('ExpoLocalAuthentication') },
      { name: 'camera code scanner', register: nativeModule('ExpoCamera') },
      { name: 'temporary files', register: nativeModule('FileSystem') },
      { name: 'share sheet', register: nativeModule('ExpoSharing') },
      {
        name: `host channel ${APP_UPDATES_CHANNEL}`,
        register: nativeModule(APP_UPDATES_MODULE_NAME),
      },
    );
  }
  return components;
}

function reportUnavailable(name: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`Tavuri SMS: ${name} is unavailable (${reason}); starting without it.`);
}

/**
 * Registers every component; one that fails is reported and the others go on. Never rejects.
 * Resolves with the names of the components that failed.
 */
export async function registerPlatformComponents(
  components: PlatformComponent[] = platformComponents(),
  report: (name: string, error: unknown) => void = reportUnavailable,
): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    components.map(async (component) => {
      try {
        await component.register();
      } catch (error) {
        failed.push(component.name);
        report(component.name, error);
      }
    }),
  );
  return failed;
}
