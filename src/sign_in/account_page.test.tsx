/*
 * Renders the account page with a scripted repository, a biometric double and a recording
 * navigator, then checks what the screen shows and what reaches the store. The page starts an
 * asynchronous device check when it mounts, so tests wait for that check to end before they use
 * the switch or finish. The lock tests fire the switch's change event and compare its position
 * with the stored flag, and often with the calls the double recorded. The double's scripted
 * outcomes decide whether the prompt passes, answers false or fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import type { UserRecord } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { BiometricDouble } from '../platform/biometric/biometric_double';
import { darkTheme, lightTheme } from '../app/theme';
import { AccountPage } from './account_page';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

const amina: UserRecord = {
  id: 4,
  name: 'amina Juma',
  email: 'amina@example.com',
  phone: '+255757123456',
  is_admin: false,
};

/**
 * Seeds the store with a token, renders the page and returns the scripted parts, the rendered view
 * and the authenticator together. Without `flag` the biometric key is left out of the store, so a
 * test can tell "nothing written" from a written "0".
 */
function setUp(
  options: { user?: UserRecord; authenticator?: BiometricDouble; flag?: string } = {},
) {
  const initial: Record<string, string> = { [StoreKeys.accessToken]: 'tok-a' };
  if (options.flag !== undefined) initial[StoreKeys.biometricUnlockEnabled] = options.flag;
  const scripted = scriptedRepository(initial);
  const authenticator = options.authenticator ?? new BiometricDouble();
  const view = renderScreen(
    <AccountPage
      repository={scripted.repository}
      user={options.user ?? amina}
      authenticator={authenticator}
    />,
    new RecordingNavigator(true),
  );
  return { ...scripted, ...view, authenticator };
}

const lockSwitch = () => screen.getByTestId('account-lock-switch');
// The Android switch's host element carries its position as `on` and its state as `enabled`.
const checked = () => lockSwitch().props.on as boolean;
const usable = () => lockSwitch().props.enabled as boolean;
/**
 * The page clears the checking text last, after it has set availability and the stored flag, so
 * once this resolves the switch has its final state. queryByText gives null for missing text
 * instead of throwing, which lets the absence be awaited.
 */
const settled = () => waitFor(() => expect(screen.queryByText('Inakagua kifaa…')).toBeNull());

describe('AccountPage details', () => {
  test('shows the badge, the name and the four rows', async () => {
    const { navigator } = setUp();
    expect(screen.getByText('My account')).toBeTruthy();
    // The badge upper-cases the first character of 'amina Juma', while the name line below keeps
    // the record's own lower-case spelling.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByTestId('account-name').props.children).toBe('amina Juma');
    for (const text of [
      'Email',
      'amina@example.com',
      'Phone',
      '+255757123456',
      'Access level',
      'Client',
      'Face ID / fingerprint',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Lets the mount check finish inside the test, so its state updates do not land after the test
    // has ended.
    await settled();
    fireEvent.press(screen.getByTestId('account-back'));
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  // Only the JSON value true grants a level, and the super admin flag is looked at first. With
  // is_super_admin 'true' and is_admin true, the first test fails, the second passes, and the
  // level is Administrator.
  test.each([
    ['super admin and admin', { is_super_admin: true, is_admin: true }, 'Super Admin'],
    ['admin', { is_admin: true }, 'Administrator'],
    ['admin as the number 1', { is_admin: 1 }, 'Client'],
    ['admin as the text "true"', { is_admin: 'true' }, 'Client'],
    [
      'super admin as the text "true", admin true',
      { is_super_admin: 'true', is_admin: true },
      'Administrator',
    ],
    ['no flags', {}, 'Client'],
  ])('access level for %s', async (_name, flags, level) => {
    setUp({ user: { name: 'X', ...flags } });
    expect(screen.getByText(level)).toBeTruthy();
    await settled();
  });

  test.each([
    ['without "name" or "phone"', { email: 'a@b.c' }],
    ['with "name" and "phone" null', { email: 'a@b.c', name: null, phone: null }],
  ])('a record %s shows the badge letter "N" and "Not configured"', async (_name, user) => {
    setUp({ user });
    // A string matcher compares the whole text, so "N" does not also match "Not configured".
    expect(screen.getByText('N')).toBeTruthy();
    expect(screen.getByText('Not configured')).toBeTruthy();
    await settled();
  });
});

describe('AccountPage app lock', () => {
  test('the switch is unusable while the device is checked, then shows the stored flag', async () => {
    const authenticator = new BiometricDouble();
    const { store } = setUp({ authenticator, flag: '1' });
    expect(screen.getByText('Inakagua kifaa…')).toBeTruthy();
    expect(usable()).toBe(false);
    expect(await screen.findByText('Funga app kwa biometric baada ya login')).toBeTruthy();
    expect(usable()).toBe(true);
    expect(checked()).toBe(true);
    // The list is compared in order and in full: enrolment is asked before support, and showing a
    // stored "1" raises no prompt.
    expect(authenticator.calls).toEqual(['hasEnrolledBiometrics', 'isDeviceSupported']);
    expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('1');
  });

  // In the first two cases the flag is read as on, but the switch shows it only together with
  // availability: true && false gives false. In the third the check throws before the flag is
  // read, so the lock state keeps its initial false.
  test.each([
    ['supported but nothing enrolled', { enrolled: false }],
    ['not supported', { supported: false }],
    ['a failing check', { enrolled: new Error('sensor busy') }],
  ])(
    '%s: the switch is off and unusable, even with the flag stored as "1"',
    async (_name, options) => {
      const authenticator = new BiometricDouble(options);
      const { store } = setUp({ authenticator, flag: '1' });
      expect(
        await screen.findByText('Biometric haipatikani au haijawekwa kwenye kifaa'),
      ).toBeTruthy();
      expect(usable()).toBe(false);
      expect(checked()).toBe(false);
      // The page's handler does nothing while the switch is unusable, so the stored "1" survives a
      // spell without usable biometrics.
      fireEvent(lockSwitch(), 'valueChange', true);
      expect(authenticator.calls).not.toContain('authenticate');
      expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('1');
    },
  );

  test('switching on passes the prompt, then stores "1"', async () => {
    const authenticator = new BiometricDouble({ outcomes: [true] });
    const { store } = setUp({ authenticator });
    await settled();
    expect(checked()).toBe(false);
    fireEvent(lockSwitch(), 'valueChange', true);
    // The page moves the switch only after the write has resolved, so the store can be read right
    // after this wait.
    await waitFor(() => expect(checked()).toBe(true));
    expect(authenticator.reasons).toEqual(['Washa Face ID au fingerprint kwa Tavuri SMS']);
    expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('1');
  });

  test('switching on and cancelling the prompt shows the text in a snack bar and stores nothing', async () => {
    // A text outcome makes the prompt fail with that message. The page shows it and returns before
    // the write, so the key stays absent.
    const authenticator = new BiometricDouble({ outcomes: ['Authentication canceled.'] });
    const { store } = setUp({ authenticator });
    await settled();
    fireEvent(lockSwitch(), 'valueChange', true);
    expect(await screen.findByText('Authentication canceled.')).toBeTruthy();
    expect(checked()).toBe(false);
    expect(store.values.has(StoreKeys.biometricUnlockEnabled)).toBe(false);
  });

  test('a prompt that answers false ends silently', async () => {
    const authenticator = new BiometricDouble({ outcomes: [false] });
    const { store } = setUp({ authenticator });
    await settled();
    fireEvent(lockSwitch(), 'valueChange', true);
    // A false answer changes nothing on screen to wait for. The test waits until the scripted
    // outcome is used up, then the empty act lets pending promise steps run, so a mistaken write
    // or snack bar would have time to appear.
    await waitFor(() => expect(authenticator.remaining).toBe(0));
    await act(async () => {});
    expect(checked()).toBe(false);
    expect(store.values.has(StoreKeys.biometricUnlockEnabled)).toBe(false);
    expect(screen.queryByTestId('account-snackbar')).toBeNull();
  });

  test('switching off stores "0" at once, without a prompt', async () => {
    const authenticator = new BiometricDouble();
    const { store } = setUp({ authenticator, flag: '1' });
    await settled();
    // Only switching on goes through the prompt; switching off goes straight to the write and
    // leaves "0" in place of the key's "1".
    fireEvent(lockSwitch(), 'valueChange', false);
    await waitFor(() => expect(checked()).toBe(false));
    expect(store.values.get(StoreKeys.biometricUnlockEnabled)).toBe('0');
    expect(authenticator.calls).not.toContain('authenticate');
  });

  test('a failing store write is not reported and the switch keeps its position', async () => {
    const authenticator = new BiometricDouble({ outcomes: [true] });
    const { store } = setUp({ authenticator });
    await settled();
    // Set before the event so that the toggle's own write is the one that fails. The prompt still
    // passes, but the page returns before moving the switch, which keeps position and store in
    // agreement.
    store.failNext('write');
    fireEvent(lockSwitch(), 'valueChange', true);
    await waitFor(() => expect(authenticator.remaining).toBe(0));
    await act(async () => {});
    expect(checked()).toBe(false);
    expect(store.values.has(StoreKeys.biometricUnlockEnabled)).toBe(false);
  });
});

describe('AccountPage card', () => {
  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])("%s: the rows are divided in the theme table's colour and thickness", async (_name, theme) => {
    // Rendered directly because setUp has no way to pass a theme.
    renderScreen(
      <AccountPage
        repository={scriptedRepository().repository}
        user={amina}
        authenticator={new BiometricDouble()}
      />,
      new RecordingNavigator(true),
      undefined,
      theme,
    );
    await waitFor(() =>
      expect(screen.getByText('Funga app kwa biometric baada ya login')).toBeTruthy(),
    );
    const dividers = screen
      .UNSAFE_getAllByType(Divider)
      .map((d) => StyleSheet.flatten(d.props.style));
    // Four rows have three dividers between them. The count also stops the loop below from passing
    // on an empty list.
    expect(dividers).toHaveLength(3);
    for (const style of dividers) {
      expect(style).toMatchObject({
        backgroundColor: theme.tavuri.divider.color,
        height: theme.tavuri.divider.thickness,
      });
    }
  });
});
