import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { requireOptionalNativeModule } from 'expo';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_UPDATES_CHANNEL, APP_UPDATES_MODULE_NAME } from '../modules/app-updates';
import { type BaseUrlCheck, serviceBaseUrl } from './config';
import { ApiClient, ApiException } from './core/api_client';
import { AuthRepository } from './core/auth_repository';
import { errorText } from './core/error_text';
import { StateError } from './core/errors';
import type { JsonValue } from './core/records';
import { StoreKeys } from './core/store_keys';
import { type ThemeMode, WorkspaceAppearance } from './core/workspace_appearance';
import { AccountPage } from './feature_pages/account_page';
import { BiometricUnlockPage } from './feature_pages/biometric_unlock_page';
import { InvitationScannerPickerPage } from './feature_pages/invitation_scanner_picker_page';
import { LoginPage } from './feature_pages/login_page';
import { MobilePolicyPage } from './feature_pages/mobile_policy_page';
import { AppStack, type AppNavigator, type ScreenFactory, useAppNavigator } from './navigation';
import type { FetchFunction } from './platform/http';
import { platformFetch } from './platform/http_adapter';
import type { KeyValueStore } from './platform/key_value_store';
import { createKeyValueStore } from './platform/key_value_store_adapter';
import {
  Brand,
  filledButtonProps,
  lightTheme,
  navigationThemeFor,
  useAnimatedTheme,
  useTavuriTheme,
} from './theme';
import { WorkspaceShell } from './workspace_shell/workspace_shell';

const APP_TITLE = 'Tavuri SMS';

// ---------------------------------------------------------------------------------------------
// Platform components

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
 * screen first needs it); the icon font is loaded on every platform.
 */
export function platformComponents(os: string = Platform.OS): PlatformComponent[] {
  const components: PlatformComponent[] = [
    { name: 'icon font', register: () => MaterialCommunityIcons.loadFont() },
  ];
  if (os === 'android') {
    components.push(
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
  console.warn(`${APP_TITLE}: ${name} is unavailable (${reason}); starting without it.`);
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

// ---------------------------------------------------------------------------------------------
// Entry point and root

/** The root component for the host. Registers the platform components first, without waiting. */
export function main(): React.ComponentType {
  void registerPlatformComponents();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  return TavuriApp;
}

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
  const mode = useThemeMode();
  const theme = useAnimatedTheme(mode);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  useEffect(() => {
    // Until the read completes the app is light; nobody waits for it.
    if (repository) void WorkspaceAppearance.load();
  }, [repository]);

  const root = useCallback<ScreenFactory>(
    () => (repository ? <SessionGate repository={repository} /> : <View />),
    [repository],
  );

  if (!serviceUrl.ok) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={lightTheme}>
          <ConfigurationErrorPage message={serviceUrl.message} />
        </PaperProvider>
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <View
          style={[styles.fill, { backgroundColor: theme.tavuri.screenBackground }]}
          testID="app-root"
        >
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <AppStack root={root} />
          </NavigationContainer>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown instead of the app when the compiled-in service address is not acceptable. */
export function ConfigurationErrorPage({ message }: { message: string }) {
  return (
    <ScrollView
      style={styles.errorPage}
      contentContainerStyle={styles.centred}
      testID="configuration-error"
    >
      <View style={styles.errorColumn}>
        <BrandMark size={76} />
        <Text variant="headlineSmall" style={styles.errorTitle} accessibilityRole="header">
          Tavuri SMS cannot start
        </Text>
        <Text style={styles.errorText}>{message}</Text>
      </View>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Start-up gate

/** What the start-up probe found. */
export interface SessionBootstrap {
  readonly signedIn: boolean;
  readonly biometricLock: boolean;
  /** The "required_policies" of the service's answer, exactly as sent. */
  readonly pendingPolicies: JsonValue[];
}

export const SIGNED_OUT: SessionBootstrap = Object.freeze({
  signedIn: false,
  biometricLock: false,
  pendingPolicies: Object.freeze([]) as unknown as JsonValue[],
});

/** The probe: stored session, then the service's policy check and the local app-lock flag. */
async function _load(repository: AuthRepository): Promise<SessionBootstrap> {
  if (!(await repository.hasSession())) return SIGNED_OUT;
  try {
    const answer = await repository.requiredPolicies();
    const biometricLock = await repository.biometricEnabled();
    const listed = answer.required_policies;
    if (listed !== undefined && listed !== null && !Array.isArray(listed)) {
      throw new StateError('The service sent "required_policies" that is not a list.');
    }
    return { signedIn: true, biometricLock, pendingPolicies: listed ?? [] };
  } catch (error) {
    // The service no longer knows the session: it ends here, on the device.
    if (error instanceof ApiException && error.status === 401) {
      await repository.storage.delete(StoreKeys.accessToken);
      return SIGNED_OUT;
    }
    throw error;
  }
}

type Probe =
  | { state: 'running' }
  | { state: 'done'; result: SessionBootstrap }
  | { state: 'failed'; error: unknown };

/** Wraps the screen the gate chose; the name says which one it is (sign-in, policies, ...). */
function Routed({ to, children }: { to: string; children: React.ReactNode }) {
  return (
    <View style={styles.fill} testID={`gate-${to}`}>
      {children}
    </View>
  );
}

/**
 * The start-up router: probes the stored session once when shown and then shows, in its own
 * place, the sign-in, the required policies, the workspace, or the unlock screen in front of
 * either of the last two.
 */
export function SessionGate({ repository }: { repository: AuthRepository }) {
  const navigator = useAppNavigator();
  const [bootstrap, setBootstrap] = useState<Probe>({ state: 'running' });
  const latest = useRef(0);

  // Runs a probe; only the latest one of a gate that is still shown may change what it shows.
  const launch = useCallback((probe: () => Promise<SessionBootstrap>) => {
    latest.current += 1;
    const run = latest.current;
    probe().then(
      (result) => {
        if (latest.current === run) setBootstrap({ state: 'done', result });
      },
      (error: unknown) => {
        if (latest.current === run) setBootstrap({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    // The first probe: the state starts as running, so the splash is already up.
    launch(() => _load(repository));
    return () => {
      latest.current += 1;
    };
    // One probe per gate: a new probe comes only from retry or from a fresh gate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    setBootstrap({ state: 'running' });
    launch(() => _load(repository));
  }, [launch, repository]);

  const backToLogin = useCallback(() => {
    setBootstrap({ state: 'running' });
    // The service is not told; only this device forgets the session.
    launch(async () => {
      await repository.storage.delete(StoreKeys.accessToken);
      return _load(repository);
    });
  }, [launch, repository]);

  const result = bootstrap.state === 'done' ? bootstrap.result : null;
  const destination = useMemo<ScreenFactory | null>(() => {
    if (!result?.signedIn) return null;
    const policies = result.pendingPolicies;
    if (policies.length > 0) {
      return function policiesScreen() {
        return <MobilePolicyPage repository={repository} policies={policies} />;
      };
    }
    return function workspaceScreen() {
      return mobileWorkspace(repository, navigator);
    };
  }, [result, repository, navigator]);

  if (bootstrap.state === 'running') return <SplashPage />;
  if (bootstrap.state === 'failed') {
    return <GateErrorPage error={bootstrap.error} onRetry={retry} onBackToLogin={backToLogin} />;
  }
  if (!bootstrap.result.signedIn || destination === null) {
    return (
      <Routed to="signin">
        <LoginPage repository={repository} />
      </Routed>
    );
  }
  if (bootstrap.result.biometricLock) {
    return (
      <Routed to="unlock">
        <BiometricUnlockPage repository={repository} destination={destination} />
      </Routed>
    );
  }
  return (
    <Routed to={bootstrap.result.pendingPolicies.length > 0 ? 'policies' : 'workspace'}>
      {destination()}
    </Routed>
  );
}

function GateErrorPage({
  error,
  onRetry,
  onBackToLogin,
}: {
  error: unknown;
  onRetry: () => void;
  onBackToLogin: () => void;
}) {
  const theme = useTavuriTheme();
  return (
    <ScrollView
      style={{ backgroundColor: theme.tavuri.screenBackground }}
      contentContainerStyle={styles.centred}
      testID="gate-error"
    >
      <View style={styles.errorColumn}>
        <BrandMark size={76} />
        <Text
          variant="headlineSmall"
          style={[styles.errorTitle, { color: theme.colors.onBackground }]}
          accessibilityRole="header"
        >
          Imeshindikana kuunganisha
        </Text>
        <Text style={styles.errorText} testID="gate-error-text">
          {errorText(error)}
        </Text>
        <Button {...filledButtonProps(theme)} icon="refresh" onPress={onRetry} testID="gate-retry">
          Jaribu tena
        </Button>
        <Button mode="text" onPress={onBackToLogin} testID="gate-back-to-login">
          Rudi kwenye Login
        </Button>
      </View>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// The workspace

/**
 * The workspace shell for a signed-in user. `navigator` is the stack of the screen that shows it:
 * after sign-out a fresh gate becomes the only screen on it.
 */
export function mobileWorkspace(
  repository: AuthRepository,
  navigator: AppNavigator,
): React.ReactElement {
  return (
    <WorkspaceShell
      repository={repository}
      onSignedOut={() => navigator.resetTo(() => <SessionGate repository={repository} />)}
      scannerBuilder={() => <InvitationScannerPickerPage repository={repository} />}
      accountBuilder={(user) => <AccountPage repository={repository} user={user} />}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Splash and logo

/** The brand's waiting screen while the session is probed. */
export function SplashPage() {
  return (
    <View style={styles.splash} testID="splash">
      <BrandMark size={104} />
      <Text style={styles.splashTitle}>{APP_TITLE}</Text>
      <Spinner size={28} strokeWidth={3} color={Brand.amber} />
    </View>
  );
}

/** A ring with a gap, turning: a circular progress indicator with an exact stroke width. */
function Spinner({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

// The 1024 x 1024 app icon, scaled to whatever size the logo is drawn at.
const ICON = require('../assets/icon.png') as number;

/** The app icon as a logo: `size` by `size`, clipped to a rounded square. */
export function BrandMark({ size }: { size: number }) {
  const frame = { width: size, height: size, borderRadius: 0.24 * size };
  return (
    <View style={[styles.mark, frame]} accessibilityRole="image" accessibilityLabel={APP_TITLE}>
      <Image source={ICON} style={{ width: size, height: size }} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    backgroundColor: Brand.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashTitle: {
    color: Brand.white,
    fontSize: 24,
    fontWeight: '900',
    marginTop: 18,
    marginBottom: 28,
  },
  mark: { overflow: 'hidden' },
  errorPage: { backgroundColor: lightTheme.tavuri.screenBackground },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorColumn: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 16 },
  errorTitle: { fontWeight: '900', textAlign: 'center' },
  errorText: { color: Brand.mutedText, textAlign: 'center' },
});
