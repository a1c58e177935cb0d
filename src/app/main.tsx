import type React from 'react';
import { Platform } from 'react-native';

import { TavuriApp } from './app_root';
import { registerPlatformComponents } from './platform_components';

// The entry point. The app's parts live in their own files: the root in app_root.tsx, the gate in
// session_gate.tsx, every screen's builder in app_routes.tsx.

/** The root component for the host. Registers the platform components first, without waiting. */
export function main(): React.ComponentType {
  void registerPlatformComponents();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  return TavuriApp;
}
