/*
 * Exercises the app lock against a scripted authenticator, a scripted store and a recording
 * navigator. The automatic prompt starts on its own after rendering, so the tests set outcomes or
 * hold the prompt before they call setUp. Outcomes then show up as the revealed destination, an
 * error line, or a change in the button's label and state. The password route is judged by what is
 * left in the store and by the navigator's recorded calls. A late answer after unmounting must not
 * build the destination.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { StoreKeys } from '../session/store_keys';
import { BiometricDouble } from '../platform/biometric/biometric_double';
import { BiometricUnlockPage, MESSAGE_NO_BIOMETRICS } from './biometric_unlock_page';
import { LoginPage } from './login_page';
import { renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

/**
 * A signed-in device with the lock switched on. The three entries besides the access token are
 * there so the password test can prove that they survive.
 */
const stored = {
  [StoreKeys.accessToken]: 'tok-u',
  [StoreKeys.trustedDeviceToken]: 'trusted-1',
  [StoreKeys.deviceId]: 'dev-id',
  [StoreKeys.biometricUnlockEnabled]: '1',
};

/**
 * The destination is a mock, so tests can count how often the page builds it. The authenticator is
 * passed in because its outcomes must be fixed before the first prompt.
 */
function setUp(authenticator: BiometricDouble) {
  const scripted = scriptedRepository(stored);
  const destination = jest.fn(() => <Text testID="destination">Workspace</Text>);
  const view = renderScreen(
    <BiometricUnlockPage
      repository={scripted.repository}
      destination={destination}
      authenticator={authenticator}
    />,
  );
  return { ...scripted, ...view, destination };
}

describe('BiometricUnlockPage', () => {
  test('asks without a tap and shows the destination, built once, when the check passes', async () => {
    const authenticator = new BiometricDouble({ outcomes: [true] });
    const { destination, navigator } = setUp(authenticator);
    expect(await screen.findByTestId('destination')).toBeTruthy();
    // The order matters: both capability checks come before the prompt, and a passing run makes
    // each call once.
    expect(authenticator.calls).toEqual([
      'isDeviceSupported',
      'hasEnrolledBiometrics',
      'authenticate',
    ]);
    expect(authenticator.reasons).toEqual(['Fungua Tavuri SMS']);
    // The page keeps the built element in state, so later renders return that element and do not
    // call the factory again.
    expect(destination).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Tumia email na password')).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  test('a cancelled automatic prompt leaves the error line; the main button asks again', async () => {
    // Outcomes are used in order. The text makes the automatic prompt fail with that message, and
    // true lets the second prompt pass.
    const authenticator = new BiometricDouble({ outcomes: ['Authentication canceled.', true] });
    setUp(authenticator);
    expect(await screen.findByText('Authentication canceled.')).toBeTruthy();
    expect(screen.getByText('Thibitisha utambulisho kufungua app')).toBeTruthy();
    expect(screen.getByTestId('unlock-biometric')).toBeEnabled();
    fireEvent.press(screen.getByTestId('unlock-biometric'));
    expect(await screen.findByTestId('destination')).toBeTruthy();
    // One reason comes from the automatic prompt and one from the press.
    expect(authenticator.reasons).toHaveLength(2);
  });

  test('while a check runs the main button reads "Inathibitisha…" and pressing it does nothing', async () => {
    const authenticator = new BiometricDouble();
    // Holding the prompt keeps the check pending, so the busy state can be inspected for as long
    // as needed.
    const prompt = authenticator.holdNext();
    setUp(authenticator);
    expect(await screen.findByText('Inathibitisha…')).toBeTruthy();
    expect(screen.getByTestId('unlock-biometric')).toBeDisabled();
    fireEvent.press(screen.getByTestId('unlock-biometric'));
    // Settling inside act lets the resulting state updates render before the next assertion.
    await act(async () => prompt.fail('Fingerprint not recognised.'));
    expect(await screen.findByText('Fingerprint not recognised.')).toBeTruthy();
    expect(screen.getByText('Tumia Face ID / fingerprint')).toBeTruthy();
    // The automatic prompt accounts for the single call; the press made while busy added none.
    expect(authenticator.calls.filter((c) => c === 'authenticate')).toHaveLength(1);
  });

  test.each([
    ['no biometrics are enrolled', { enrolled: false }],
    ['the device has no support', { supported: false }],
  ])('when %s the line reads "Exception: ..." and no prompt is shown', async (_name, options) => {
    const authenticator = new BiometricDouble(options);
    setUp(authenticator);
    // The prefix comes from errorText, which the page applies to its own message but not to the
    // authenticator's.
    expect(await screen.findByText(`Exception: ${MESSAGE_NO_BIOMETRICS}`)).toBeTruthy();
    expect(authenticator.calls).not.toContain('authenticate');
    expect(screen.getByTestId('unlock-biometric')).toBeEnabled();
  });

  test("a failing device check shows the authenticator's own text", async () => {
    // The error is raised by the first capability check, before any prompt, and reaches the same
    // catch as a failed prompt. It is shown without a prefix.
    setUp(new BiometricDouble({ supported: new Error('Biometric hardware unavailable.') }));
    expect(await screen.findByText('Biometric hardware unavailable.')).toBeTruthy();
  });

  test('a prompt that answers false unlocks nothing and leaves no error', async () => {
    const authenticator = new BiometricDouble({ outcomes: [false] });
    const { destination } = setUp(authenticator);
    await waitFor(() => expect(screen.getByText('Tumia Face ID / fingerprint')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('unlock-biometric')).toBeEnabled());
    // An answer of false is not an exception, so the catch never runs and the line cleared at the
    // start stays empty.
    expect(screen.queryByTestId('unlock-error')).toBeNull();
    expect(destination).not.toHaveBeenCalled();
  });

  test('"Tumia email na password" ends the session on this device only and leaves the sign-in screen alone on the stack', async () => {
    const authenticator = new BiometricDouble();
    // The held prompt is never settled, so the page is still busy when the password button is
    // pressed.
    authenticator.holdNext();
    const { service, store, repository, navigator } = setUp(authenticator);
    await screen.findByText('Inathibitisha…');
    // Usable even while a prompt is open.
    fireEvent.press(screen.getByTestId('unlock-password'));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    const login = navigator.shown('resetTo');
    expect(login.type).toBe(LoginPage);
    expect(login.props.repository).toBe(repository);
    // Drops the access token from a copy of the seed; the rest is exactly what the store must
    // still hold.
    const { [StoreKeys.accessToken]: _gone, ...kept } = stored;
    expect(store.contents()).toEqual(kept);
    // Ending the session here is a local deletion, so no request may reach the service.
    expect(service.sent).toEqual([]);
  });

  test('"Tumia email na password" with a token that cannot be deleted stays locked and says why', async () => {
    const { store, navigator } = setUp(
      new BiometricDouble({ outcomes: ['Authentication canceled.'] }),
    );
    await screen.findByText('Authentication canceled.');
    // Set after the prompt has failed, so the next deletion is the one made by the password
    // button.
    store.failNext('delete', new Error('keystore locked'));
    fireEvent.press(screen.getByTestId('unlock-password'));
    expect(await screen.findByText('Exception: keystore locked')).toBeTruthy();
    // The failed deletion returns before navigation; leaving would show sign-in while the session
    // was still stored.
    expect(navigator.calls).toEqual([]);
    expect(store.values.get(StoreKeys.accessToken)).toBe('tok-u');
  });

  test('a check that passes after the screen has gone shows nothing', async () => {
    const authenticator = new BiometricDouble();
    const prompt = authenticator.holdNext();
    const { destination, unmount } = setUp(authenticator);
    await screen.findByText('Inathibitisha…');
    // Unmounting comes first, so the prompt succeeds with no screen left to reveal anything.
    unmount();
    await act(async () => prompt.succeed());
    expect(destination).not.toHaveBeenCalled();
  });
});
