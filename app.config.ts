import type { ExpoConfig } from 'expo/config';

const NAVY = '#10243E';

const config: ExpoConfig = {
  name: 'Tavuri SMS',
  slug: 'tavuri-sms',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app draws its own light and dark themes and never follows the device's setting;
  // expo-system-ui applies this to the native views around the app.
  userInterfaceStyle: 'light',
  backgroundColor: NAVY,
  android: {
    package: 'com.tavuri.sms.preview',
    versionCode: 1,
    // The store holds a session token: it must not travel in device backups.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icon_foreground.png', backgroundColor: NAVY },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.INTERNET',
    ],
    // Asked for by the template or by libraries, never used by the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission: 'Tavuri SMS uses the camera to scan invitation cards.',
        recordAudioAndroid: false,
      },
    ],
    'expo-local-authentication',
    'expo-system-ui',
    // Edge to edge, the navigation bar shows the screen under it: no contrast scrim of its own.
    ['expo-navigation-bar', { enforceContrast: false }],
    [
      'expo-splash-screen',
      { image: './assets/icon_foreground.png', imageWidth: 200, backgroundColor: NAVY },
    ],
    // Package visibility for the links the app hands to other apps (https, tel, mailto).
    './plugins/with_link_queries.js',
  ],
  experiments: { baseUrl: '/app' },
  extra: {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? 'https://localhost:8443/api/v1',
  },
};

export default config;
