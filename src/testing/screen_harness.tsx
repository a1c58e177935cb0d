import { render } from '@testing-library/react-native';
import React from 'react';
import { type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppRoutes } from '../app/app_routes';
import type { AuthRepository } from '../session/auth_repository';
import { type AppNavigator, NavigatorContext, type ScreenFactory } from '../app/navigation';
import { type AppRoutes, RoutesContext } from '../app/routes';
import { paperSettings } from '../ui/decorative_icon';
import { SnackHost } from '../ui/snack_host';

/** One navigation call a screen made. */
export type NavigationCall =
  { kind: 'push' | 'replace' | 'resetTo'; factory: ScreenFactory } | { kind: 'goBack' };

/** A navigator that records what the screen asked for instead of moving anywhere. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: NavigationCall[] = [];
  constructor(public below = false) {}
  push(factory: ScreenFactory) {
    this.calls.push({ kind: 'push', factory });
  }
  replace(factory: ScreenFactory) {
    this.calls.push({ kind: 'replace', factory });
  }
  resetTo(factory: ScreenFactory) {
    this.calls.push({ kind: 'resetTo', factory });
  }
  goBack() {
    this.calls.push({ kind: 'goBack' });
  }
  canGoBack() {
    return this.below;
  }
  /** The element the only navigation call would show. */
  shown(kind: 'push' | 'replace' | 'resetTo'): React.ReactElement<Record<string, unknown>> {
    expect(this.calls.map((c) => c.kind)).toEqual([kind]);
    const call = this.calls[0] as { factory: ScreenFactory };
    return call.factory() as React.ReactElement<Record<string, unknown>>;
  }
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen as the app does (paper, safe area, the app's routes and snack bar) under a recording
 * navigator. The routes are the app's own, for the repository the screen was given, unless given;
 * the theme is paper's light one unless given.
 */
export function renderScreen(
  element: React.ReactElement,
  navigator = new RecordingNavigator(),
  routes?: AppRoutes,
  theme?: MD3Theme,
) {
  const repository = (element.props as { repository?: AuthRepository }).repository;
  const provided = routes ?? (repository ? createAppRoutes(repository) : null);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider settings={paperSettings} theme={theme}>
        <RoutesContext.Provider value={provided}>
          <NavigatorContext.Provider value={navigator}>
            <SnackHost>{element}</SnackHost>
          </NavigatorContext.Provider>
        </RoutesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigator };
}
