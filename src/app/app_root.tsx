import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppRoutes } from './app_routes';
import { type BaseUrlCheck, serviceBaseUrl } from './config';
import { ApiClient } from '../session/api_client';
import { AuthRepository } from '../session/auth_repository';
import { type ThemeMode, WorkspaceAppearance } from '../workspace/workspace_appearance';
import { AppStack, type ScreenFactory } from './navigation';
import type { FetchFunction } from '../platform/http/http';
import { platformFetch } from '../platform/http/http_adapter';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';
import { createKeyValueStore } from '../platform/key_value_store/key_value_store_adapter';
import { RoutesContext } from './routes';
import { lightTheme, navigationThemeFor, useAnimatedTheme, useStoredModeRead } from './theme';
import { paperSettings } from '../ui/decorative_icon';
import { CrashPage, ErrorBoundary } from '../ui/error_boundary';
import { SnackHost } from '../ui/snack_host';
import { SplashPage } from '../ui/splash_page';
import { StartErrorPage } from '../ui/start_error_page';

const APP_TITLE = 'Tavuri SMS';

export interface TavuriAppProps {
  /** The checked service base URL; the compiled-in setting unless given. */
  serviceUrl?: BaseUrlCheck;
  /** The HTTP client; the platform's own unless given. */
  fetch?: FetchFunction;
  /** The encrypted store; the platform's own unless given. */
  store?: KeyValueStore;
}

/** The one client and repository of the process, on the app's encrypted store. */
export function createRepository(
  baseUrl: string,
  fetch: FetchFunction,
  store: KeyValueStore,
): AuthRepository {
  return new AuthRepository(new ApiClient({ baseUrl, fetch }), store);
}

function useThemeMode(): ThemeMode {
  return useSyncExternalStore(
    WorkspaceAppearance.subscribe,
    () => WorkspaceAppearance.mode,
    () => WorkspaceAppearance.mode,
  );
}

/** The root: owns the repository for the life of the process and draws the app in the stored mode. */
export function TavuriApp({ serviceUrl = serviceBaseUrl, fetch, store }: TavuriAppProps = {}) {
  const [repository] = useState<AuthRepository | null>(() => {
    if (!serviceUrl.ok) return null;
    const made = createRepository(
      serviceUrl.baseUrl,
      fetch ?? platformFetch,
      store ?? createKeyValueStore(),
    );
    // Before any screen exists, so every later `set` reaches the store.
    WorkspaceAppearance.attach(made.storage);
    return made;
  });
  const routes = useMemo(() => (repository ? createAppRoutes(repository) : null), [repository]);
  const mode = useThemeMode();
  // The first screens wait under the splash (the same in both themes) for the stored mode, so a
  // dark start is never drawn light first; the change it brings is not animated.
  const modeRead = useStoredModeRead(repository !== null);
  const theme = useAnimatedTheme(mode, modeRead);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  const root = useCallback<ScreenFactory>(() => (routes ? routes.gate()() : <View />), [routes]);

  if (!serviceUrl.ok || !routes) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={lightTheme} settings={paperSettings}>
          <ConfigurationErrorPage message={serviceUrl.ok ? '' : serviceUrl.message} />
        </PaperProvider>
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <RoutesContext.Provider value={routes}>
          <View
            style={[styles.fill, { backgroundColor: theme.tavuri.screenBackground }]}
            testID="app-root"
          >
            <SnackHost>
              {/* Screens have boundaries of their own; this one catches what lies around them,
                  and starting again draws a fresh gate. */}
              <ErrorBoundary
                fallback={(retry) => (
                  <CrashPage onRetry={retry} retryLabel="Start again" testID="app-crash" />
                )}
              >
                <NavigationContainer
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <AppStack root={root} />
                </NavigationContainer>
              </ErrorBoundary>
            </SnackHost>
            {!modeRead && (
              <View style={StyleSheet.absoluteFill}>
                <SplashPage testID="app-starting" />
              </View>
            )}
          </View>
        </RoutesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when the compiled-in service address is not acceptable. */
export function ConfigurationErrorPage({ message }: { message: string }) {
  return (
    <StartErrorPage
      background={lightTheme.tavuri.screenBackground}
      title="Tavuri SMS cannot start"
      message={message}
      testID="configuration-error"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
