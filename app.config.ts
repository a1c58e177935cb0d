import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tavuri SMS',
  slug: 'tavuri-sms',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tavuri',
  android: {
    package: 'com.tavuri.sms.preview',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#10243E' },
    permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Tavuri SMS uses the camera to scan invitation cards.' }],
    'expo-local-authentication',
    // Package visibility for the links the app hands to other apps (https, tel, mailto).
    './plugins/with_link_queries.js',
  ],
  experiments: { baseUrl: '/app' },
  extra: {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? 'https://localhost:8443/api/v1',
  },
};

export default config;
