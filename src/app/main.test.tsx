import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreKeys } from '../session/store_keys';
import { WorkspaceAppearance } from '../workspace/workspace_appearance';
import { AccountPage } from '../sign_in/account_page';
import { BiometricUnlockPage } from '../sign_in/biometric_unlock_page';
import { InvitationQrScannerPage } from '../door_check/invitation_qr_scanner_page';
import { InvitationScannerPickerPage } from '../door_check/invitation_scanner_picker_page';
import { LoginPage } from '../sign_in/login_page';
import { MobilePolicyPage } from '../sign_in/mobile_policy_page';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { type ScriptedAnswer, scriptedRepository } from '../testing/scripted_service';
import { createAppRoutes, mobileWorkspace, type OnFirstUseScreen } from './app_routes';
import { TavuriApp } from './app_root';
import { DoorCheck } from './door_check_entry';
import { platformComponents, registerPlatformComponents } from './platform_components';
import { SessionGate } from './session_gate';
import { RoutesContext } from './routes';
import {
  AppStack,
  type AppNavigator,
  NavigatorContext,
  registeredScreenCount,
  type StackParamList,
  useAppNavigator,
} from './navigation';
import { MemoryStore } from '../platform/key_value_store/memory_store';
import { darkTheme, lightTheme } from './theme';
import { WorkspaceShell } from '../workspace_shell/workspace_shell';

// The app's own SafeAreaProvider waits for native insets, which a test renderer never sends.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const POLICIES = 'GET /policies/required';
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A gate with a stored session (unless `initial` says otherwise) over a scripted service. */
function gate(initial: Record<string, string> = { [StoreKeys.accessToken]: 'tok-1' }) {
  const scripted = scriptedRepository(initial);
  const navigator = new RecordingNavigator();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>
        <RoutesContext.Provider value={createAppRoutes(scripted.repository)}>
          <NavigatorContext.Provider value={navigator}>
            <SessionGate repository={scripted.repository} />
          </NavigatorContext.Provider>
        </RoutesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...scripted, ...view, navigator };
}

/** The props a screen was given, once it is drawn (screens loaded on first use come a tick later). */
async function propsOf<P>(type: React.ComponentType<P>): Promise<P> {
  return (await waitFor(() => screen.UNSAFE_getByType(type))).props as P;
}

/** The element a screen loaded on first use stands for: the loaded screen with the same props. */
async function loaded(element: React.ReactElement): Promise<React.ReactElement> {
  const type = element.type as Partial<OnFirstUseScreen<object>>;
  if (!type.load) return element;
  return React.createElement(await type.load(), element.props as object);
}

describe('SessionGate', () => {
  test('without a stored token: splash, then sign-in with the repository, and no request', async () => {
    const { service, repository, store } = gate({});
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Tavuri SMS')).toBeTruthy();

    await screen.findByTestId('gate-signin');
    expect((await propsOf(LoginPage)).repository).toBe(repository);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(service.sent).toEqual([]);
    expect(store.operations).toEqual([{ op: 'read', key: StoreKeys.accessToken }]);
  });

  test('a 401 on the policy check deletes the token only and shows sign-in, not the error screen', async () => {
    const { service, store } = gate({
      [StoreKeys.accessToken]: 'tok-1',
      [StoreKeys.trustedDeviceToken]: 'dev-1',
      [StoreKeys.deviceId]: 'id-1',
      [StoreKeys.biometricUnlockEnabled]: '1',
    });
    service.answer(POLICIES, { status: 401, body: { message: 'Unauthenticated.' } });

    await screen.findByTestId('gate-signin');
    expect(screen.queryByTestId('gate-error')).toBeNull();
    expect(service.on(POLICIES)).toHaveLength(1);
    expect(service.on(POLICIES)[0]!.authorization).toBe('Bearer tok-1');
    expect(store.contents()).toEqual({
      [StoreKeys.trustedDeviceToken]: 'dev-1',
      [StoreKeys.deviceId]: 'id-1',
      [StoreKeys.biometricUnlockEnabled]: '1',
    });
  });

  test.each<[string, ScriptedAnswer, string]>([
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Database is down' } },
      'Database is down',
    ],
    ['a 500 without a body', { status: 500 }, 'Server error. Please try again shortly.'],
    ['a 403', { status: 403 }, 'You do not have permission for this action.'],
    ['no connection', { dropped: true }, 'Unable to connect. Check your internet and try again.'],
    [
      'a "required_policies" that is not a list',
      { status: 200, body: { required_policies: { id: 1 } } },
      'Bad state: The service sent "required_policies" that is not a list.',
    ],
  ])(
    '%s: the error screen shows the failure and the token stays',
    async (_name, answer, message) => {
      const { store, service } = gate();
      service.answer(POLICIES, answer);

      await screen.findByTestId('gate-error');
      expect(screen.getByText('Imeshindikana kuunganisha')).toBeTruthy();
      expect(screen.getByTestId('gate-error-text')).toHaveTextContent(message, { exact: true });
      expect(screen.getByText('Jaribu tena')).toBeTruthy();
      expect(screen.getByText('Rudi kwenye Login')).toBeTruthy();
      expect(store.values.get(StoreKeys.accessToken)).toBe('tok-1');
    },
  );

  test('a store that fails during the check is an error too, shown in its text form', async () => {
    const { store, service } = gate();
    service.answer(POLICIES, () => {
      // The flag is read after the answer: make that read fail.
      store.failing = new Error('keystore unavailable');
      return { status: 200, body: { required_policies: [] } };
    });
    await screen.findByTestId('gate-error');
    expect(screen.getByTestId('gate-error-text')).toHaveTextContent(
      'Exception: keystore unavailable',
    );
  });

  test('"Jaribu tena" probes again behind the splash and then routes', async () => {
    const { service } = gate();
    service.answer(POLICIES, { status: 500 }, { status: 200, body: { required_policies: [] } });
    await screen.findByTestId('gate-error');

    const release = service.hold(POLICIES);
    fireEvent.press(screen.getByText('Jaribu tena'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('gate-error')).toBeNull();
    await act(async () => release());

    await screen.findByTestId('gate-workspace');
    expect(service.on(POLICIES)).toHaveLength(2);
  });

  test('"Rudi kwenye Login" deletes the token, tells the service nothing and shows sign-in', async () => {
    const { service, store } = gate({
      [StoreKeys.accessToken]: 'tok-1',
      [StoreKeys.deviceId]: 'id-1',
    });
    service.answer(POLICIES, { dropped: true });
    await screen.findByTestId('gate-error');

    fireEvent.press(screen.getByText('Rudi kwenye Login'));
    await screen.findByTestId('gate-signin');
    expect(store.contents()).toEqual({ [StoreKeys.deviceId]: 'id-1' });
    expect(service.sent.map((r) => `${r.method} ${r.path}`)).toEqual([POLICIES]);
  });

  test('"Rudi kwenye Login" with a failing store shows that failure instead of hanging', async () => {
    const { service, store } = gate();
    service.answer(POLICIES, { status: 500 });
    await screen.findByTestId('gate-error');

    store.failNext('delete', new Error('keystore unavailable'));
    fireEvent.press(screen.getByText('Rudi kwenye Login'));
    await waitFor(() =>
      expect(screen.getByTestId('gate-error-text')).toHaveTextContent(
        'Exception: keystore unavailable',
      ),
    );
    expect(store.values.get(StoreKeys.accessToken)).toBe('tok-1');
  });

  test.each<[string, ScriptedAnswer]>([
    ['absent', { status: 200, body: { ok: true } }],
    ['null', { status: 200, body: { required_policies: null } }],
    ['empty', { status: 200, body: { required_policies: [] } }],
    ['a blank body', { status: 204 }],
  ])('"required_policies" %s: the workspace, in the gate\'s place', async (_name, answer) => {
    const { service, repository, navigator } = gate();
    service.answer(POLICIES, answer);

    await screen.findByTestId('gate-workspace');
    expect((await propsOf(WorkspaceShell)).repository).toBe(repository);
    expect(navigator.calls).toEqual([]);
  });

  test('pending policies: the policy screen with the list exactly as sent', async () => {
    const policies = [
      { id: 3, title: 'Terms', version: '2.1' },
      { id: 4, title: 'Privacy', version: '1.0' },
    ];
    const { service, repository, navigator } = gate();
    service.answer(POLICIES, { status: 200, body: { required_policies: policies } });

    await screen.findByTestId('gate-policies');
    expect((await propsOf(MobilePolicyPage)).repository).toBe(repository);
    expect((await propsOf(MobilePolicyPage)).policies).toEqual(policies);
    expect(navigator.calls).toEqual([]);
  });

  test.each<[string, unknown[], React.ComponentType<never>]>([
    ['pending policies', [{ id: 3 }], MobilePolicyPage as React.ComponentType<never>],
    ['no pending policies', [], WorkspaceShell as React.ComponentType<never>],
  ])('app lock on and %s: the unlock screen stands in front', async (_name, policies, revealed) => {
    const { service, repository } = gate({
      [StoreKeys.accessToken]: 'tok-1',
      [StoreKeys.biometricUnlockEnabled]: '1',
    });
    service.answer(POLICIES, { status: 200, body: { required_policies: policies as never } });

    await screen.findByTestId('gate-unlock');
    const unlock = await propsOf(BiometricUnlockPage);
    expect(unlock.repository).toBe(repository);
    // In front of the destination, not beside it: the gate routed to the unlock screen alone.
    expect(screen.queryByTestId('gate-policies')).toBeNull();
    expect(screen.queryByTestId('gate-workspace')).toBeNull();
    // The destination, drawn on its own, is the screen the gate would have shown.
    const drawn = renderScreen(
      unlock.destination(),
      new RecordingNavigator(),
      createAppRoutes(repository),
    );
    await waitFor(() => expect(drawn.UNSAFE_queryByType(revealed)).not.toBeNull());
  });

  test('an app-lock flag other than exactly "1" does not lock', async () => {
    const { service } = gate({
      [StoreKeys.accessToken]: 'tok-1',
      [StoreKeys.biometricUnlockEnabled]: 'true',
    });
    service.answer(POLICIES, { status: 200, body: { required_policies: [] } });
    await screen.findByTestId('gate-workspace');
  });
});

describe('mobileWorkspace', () => {
  test('wires the shell to the repository, the two builders and a sign-out that resets to a fresh gate', async () => {
    const { repository } = scriptedRepository();
    const navigator = new RecordingNavigator();
    const shell = await loaded(mobileWorkspace(repository, navigator));
    expect(shell.type).toBe(WorkspaceShell);
    const props = shell.props as React.ComponentProps<typeof WorkspaceShell>;
    expect(props.repository).toBe(repository);

    // The door check is one module, loaded on first use: the picker that opens the scanner.
    const door = await loaded(props.scannerBuilder());
    expect(door.type).toBe(DoorCheck);
    const picker = DoorCheck(door.props as React.ComponentProps<typeof DoorCheck>);
    expect(picker.type).toBe(InvitationScannerPickerPage);
    expect(picker.props).toEqual({ repository, scannerFor: expect.any(Function) });
    const { scannerFor } = picker.props as React.ComponentProps<typeof InvitationScannerPickerPage>;
    const scanner = scannerFor(101);
    expect(scanner.type).toBe(InvitationQrScannerPage);
    expect(scanner.props).toEqual({ repository, invitationId: 101 });

    const user = { id: 9, name: 'Amina' };
    const account = props.accountBuilder(user);
    expect(account.type).toBe(AccountPage);
    expect(account.props).toEqual({ repository, user });

    props.onSignedOut();
    const fresh = navigator.shown('resetTo');
    expect(fresh.type).toBe(SessionGate);
    expect(fresh.props).toEqual({ repository });
  });
});

describe('TavuriApp', () => {
  afterEach(async () => {
    // The mode is process-wide; put it back for the next case (the app is still drawn).
    WorkspaceAppearance.attach(new MemoryStore());
    await act(async () => WorkspaceAppearance.set('light'));
  });

  function app(initial: Record<string, string>) {
    const scripted = scriptedRepository(initial);
    const view = render(
      <TavuriApp
        fetch={scripted.service.fetch}
        store={scripted.store}
        serviceUrl={{ ok: true, baseUrl: 'https://service.test/api/v1' }}
      />,
    );
    return { ...scripted, ...view };
  }

  /**
   * Waits for the last frame of the change of theme: near its end a frame can already give the
   * final colours, and a later frame must not land after the test.
   */
  async function animationDone(theme: typeof darkTheme): Promise<void> {
    await waitFor(() => expect(screen.UNSAFE_getByType(PaperProvider).props.theme).toBe(theme));
  }

  function background(): unknown {
    return StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;
  }

  test('starts light and turns dark once the stored "dark" has been read', async () => {
    app({ [StoreKeys.workspaceTheme]: 'dark' });
    expect(background()).toBe(lightTheme.tavuri.screenBackground);
    await waitFor(() => expect(background()).toBe(darkTheme.tavuri.screenBackground));
    await animationDone(darkTheme);
    expect(WorkspaceAppearance.mode).toBe('dark');
    await screen.findByTestId('gate-signin');
  });

  test('a stored "Dark" keeps the light theme', async () => {
    const { store } = app({ [StoreKeys.workspaceTheme]: 'Dark' });
    await screen.findByTestId('gate-signin');
    await waitFor(() =>
      expect(store.operations).toContainEqual({ op: 'read', key: StoreKeys.workspaceTheme }),
    );
    // Longer than a change of theme would take.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(WorkspaceAppearance.mode).toBe('light');
    expect(background()).toBe(lightTheme.tavuri.screenBackground);
  });

  test("the shell's theme choice reaches the root frame and the app's store", async () => {
    const { store } = app({});
    await screen.findByTestId('gate-signin');
    await act(async () => WorkspaceAppearance.set('dark'));
    await waitFor(() => expect(background()).toBe(darkTheme.tavuri.screenBackground));
    await animationDone(darkTheme);
    expect(store.values.get(StoreKeys.workspaceTheme)).toBe('dark');
  });

  test('a service address that is not acceptable stops start-up with its message', () => {
    const store = new MemoryStore();
    const message = 'Invalid service address "http://x/api/v1": it is not HTTPS.';
    render(
      <TavuriApp
        store={store}
        fetch={() => Promise.reject(new Error('no'))}
        serviceUrl={{ ok: false, message }}
      />,
    );
    expect(screen.getByTestId('configuration-error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(store.operations).toEqual([]);
  });
});

describe('sign-out from the workspace', () => {
  test('leaves exactly one screen on the stack: a fresh gate, which shows sign-in', async () => {
    const { service, store, repository } = scriptedRepository({ [StoreKeys.accessToken]: 'tok-1' });
    service.answer(POLICIES, { status: 200, body: { required_policies: [] } });
    const ref = createNavigationContainerRef<StackParamList>();
    let rootNavigator: AppNavigator | null = null;
    // The first entry shows a gate, as the app's root does, and lets the test reach its stack.
    function RootEntry() {
      rootNavigator = useAppNavigator();
      return <SessionGate repository={repository} />;
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={lightTheme}>
          <RoutesContext.Provider value={createAppRoutes(repository)}>
            <NavigationContainer ref={ref}>
              <AppStack root={rootEntry} />
            </NavigationContainer>
          </RoutesContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    function rootEntry() {
      return <RootEntry />;
    }
    await screen.findByTestId('gate-workspace');

    // A screen on top of the workspace, as the shell pushes the account screen.
    const shell = await propsOf(WorkspaceShell);
    const navigator = rootNavigator as AppNavigator | null;
    if (navigator === null) throw new Error('the root entry was not rendered');
    await act(async () => navigator.push(() => shell.accountBuilder({ id: 1 })));
    expect(ref.getRootState()?.routes).toHaveLength(2);

    // The shell signs out (the token goes), then hands over.
    await act(async () => {
      await store.delete(StoreKeys.accessToken);
      shell.onSignedOut();
    });

    await screen.findByTestId('gate-signin');
    expect(ref.getRootState()?.routes).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(SessionGate)).toHaveLength(1);
    expect((await propsOf(SessionGate)).repository).toBe(repository);
    expect(screen.UNSAFE_queryByType(WorkspaceShell)).toBeNull();
    expect(screen.UNSAFE_queryByType(AccountPage)).toBeNull();
    expect(registeredScreenCount()).toBe(1);
  });
});

describe('registerPlatformComponents', () => {
  test('the browser registers nothing ahead: its icon font waits for the first icon', () => {
    expect(platformComponents('web')).toEqual([]);
    expect(platformComponents('android').map((c) => c.name)).toContain('icon font');
  });

  test('a failing component is reported and the others are still registered', async () => {
    const registered: string[] = [];
    const reported: string[] = [];
    const failed = await registerPlatformComponents(
      [
        { name: 'web view', register: () => void registered.push('web view') },
        {
          name: 'camera',
          register: () => {
            throw new Error('missing');
          },
        },
        { name: 'font', register: () => Promise.reject(new Error('offline')) },
        { name: 'store', register: async () => void registered.push('store') },
      ],
      (name, error) => reported.push(`${name}: ${(error as Error).message}`),
    );
    expect(registered).toEqual(['web view', 'store']);
    expect(reported.sort()).toEqual(['camera: missing', 'font: offline']);
    expect(failed.sort()).toEqual(['camera', 'font']);
  });
});
