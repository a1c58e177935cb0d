/*
 * Checks the screen that holds a signed-in user until the current policies are accepted. Accepting
 * sends one request and replaces the screen with the workspace, while Logout removes the token and
 * resets the stack to sign-in. Both can be running at once, so requests are held and released in a
 * chosen order to show that Logout wins. Other cases cover failures, late answers, missing policy
 * members and the colours in both themes. The scripted store and the recording navigator supply
 * the evidence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { JsonValue } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { SessionGate } from '../app/session_gate';
import { darkTheme, lightTheme } from '../app/theme';
import { WorkspaceShell } from '../workspace_shell/workspace_shell';
import { LoginPage } from './login_page';
import { MobilePolicyPage } from './mobile_policy_page';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

const ACCEPT = 'POST /policies/accept';
const LOGOUT = 'POST /auth/logout';

/**
 * The three entries differ in their optional members. The first has all of them, the second has an
 * empty changelog and no summary, and the third has a null summary and no changelog.
 */
const policies: JsonValue[] = [
  {
    title: 'Terms of Service',
    version: '3',
    summary: 'Masharti ya matumizi',
    changelog: 'Ada mpya za SMS.',
    content: 'Maandishi kamili ya masharti.',
  },
  { title: 'Privacy Policy', version: '2.1', changelog: '', content: 'Tunavyotumia data yako.' },
  { title: 'Sender IDs', version: '1', summary: null, content: 'Sheria za majina ya mtumaji.' },
];

/**
 * The device id is seeded beside the token so that the Logout test can prove it is kept.
 */
function setUp(list: JsonValue[] = policies) {
  const scripted = scriptedRepository({
    [StoreKeys.accessToken]: 'tok-p',
    [StoreKeys.deviceId]: 'dev-id',
  });
  const view = renderScreen(<MobilePolicyPage repository={scripted.repository} policies={list} />);
  return { ...scripted, ...view };
}

describe('MobilePolicyPage', () => {
  test('shows every policy in order; expanding shows what changed (when there is something) and the content', () => {
    setUp();
    expect(screen.getByText('Kagua policies mpya')).toBeTruthy();
    expect(
      screen.getByText('Lazima usome na ukubali kila version kabla ya kuendelea kutumia app.'),
    ).toBeTruthy();
    // The pattern finds the heading lines, and comparing the whole list checks their order as well
    // as their text.
    expect(screen.getAllByText(/ v\d/).map((n) => n.props.children)).toEqual([
      'Terms of Service v3',
      'Privacy Policy v2.1',
      'Sender IDs v1',
    ]);
    expect(screen.getByText('Masharti ya matumizi')).toBeTruthy();
    // The summary is visible from the start, but the full content must not be rendered until its
    // policy is opened.
    expect(screen.queryByText('Maandishi kamili ya masharti.')).toBeNull();

    // The number in the test id is the position in the list, counted from 0.
    fireEvent.press(screen.getByTestId('policy-0'));
    expect(screen.getByText('Kilichobadilika: Ada mpya za SMS.')).toBeTruthy();
    expect(screen.getByText('Maandishi kamili ya masharti.')).toBeTruthy();

    // The first policy is left open here. Its changelog line is still counted below, so opening
    // one policy does not close another.
    fireEvent.press(screen.getByTestId('policy-1'));
    fireEvent.press(screen.getByTestId('policy-2'));
    expect(screen.getByText('Tunavyotumia data yako.')).toBeTruthy();
    expect(screen.getByText('Sheria za majina ya mtumaji.')).toBeTruthy();
    // Only the first policy has a changelog.
    expect(screen.getAllByText(/^Kilichobadilika: /)).toHaveLength(1);
  });

  test('accepting sends one request and replaces the screen with the workspace', async () => {
    const { service, repository, navigator } = setUp();
    service.answer(ACCEPT, { status: 200, body: { message: 'Accepted.' } });
    // Keeps the acceptance pending so that the busy label and the disabled button can be seen.
    const release = service.hold(ACCEPT);
    fireEvent.press(screen.getByTestId('policy-accept'));
    expect(await screen.findByText('Inahifadhi…')).toBeTruthy();
    expect(screen.getByTestId('policy-accept')).toBeDisabled();
    // Pressed again while the request is held; the count of one below shows that it sent nothing.
    fireEvent.press(screen.getByTestId('policy-accept'));
    await act(async () => release());
    await waitFor(() => expect(navigator.calls).toHaveLength(1));

    expect(service.on(ACCEPT)).toHaveLength(1);
    // One flag accepts the whole list, so the body names no single policy. The request carries the
    // stored token.
    expect(service.on(ACCEPT)[0]).toMatchObject({
      body: { accept_all: true },
      authorization: 'Bearer tok-p',
    });
    // The workspace is built in the new entry, with that entry's navigator: its sign-out resets
    // that entry's stack to a fresh gate.
    const entryNavigator = new RecordingNavigator();
    renderScreen(React.cloneElement(navigator.shown('replace'), { repository }), entryNavigator);
    // The shell's module is loaded on first use, a tick after the entry is drawn.
    const shell = (await waitFor(() => screen.UNSAFE_getByType(WorkspaceShell)))
      .props as React.ComponentProps<typeof WorkspaceShell>;
    expect(shell.repository).toBe(repository);
    // Calls the shell's callback directly, which tests the wiring without going through the
    // workspace's own controls.
    shell.onSignedOut();
    const gate = entryNavigator.shown('resetTo');
    expect(gate.type).toBe(SessionGate);
    expect(gate.props).toEqual({ repository });
  });

  test('a failed acceptance shows its message and re-enables the button; the next attempt clears it first', async () => {
    const { service, navigator } = setUp();
    // The first press gets a 401 without a body, so the text on screen is chosen by status. The
    // second press gets the success.
    service.answer(ACCEPT, { status: 401 }, { status: 200, body: {} });
    fireEvent.press(screen.getByTestId('policy-accept'));
    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByTestId('policy-accept')).toBeEnabled();
    expect(navigator.calls).toEqual([]);

    const release = service.hold(ACCEPT);
    fireEvent.press(screen.getByTestId('policy-accept'));
    // Checked while the second request is still held, so the error was cleared by the new attempt
    // and not by its answer.
    await waitFor(() => expect(screen.queryByTestId('policy-error')).toBeNull());
    await act(async () => release());
    // The list spans both attempts, so the failed one left no navigation behind.
    await waitFor(() => expect(navigator.calls.map((c) => c.kind)).toEqual(['replace']));
  });

  // An answer of 204 and a lost connection must end alike: signing out on the device does not
  // depend on the service.
  test.each([
    ['the service answers', { status: 204 }],
    ['the service cannot be reached', { dropped: true as const }],
  ])(
    'Logout when %s: the token is gone and only the sign-in screen is left',
    async (_name, answer) => {
      const { service, store, repository, navigator } = setUp();
      service.answer(LOGOUT, answer);
      fireEvent.press(screen.getByTestId('policy-logout'));
      await waitFor(() => expect(navigator.calls).toHaveLength(1));
      // The request still carries the token, so the token has to be read before it is deleted from
      // the store.
      expect(service.on(LOGOUT)[0]!.authorization).toBe('Bearer tok-p');
      expect(store.values.has(StoreKeys.accessToken)).toBe(false);
      // Logout ends the session but keeps the identity of the device.
      expect(store.values.get(StoreKeys.deviceId)).toBe('dev-id');
      const login = navigator.shown('resetTo');
      expect(login.type).toBe(LoginPage);
      expect(login.props.repository).toBe(repository);
    },
  );

  test('Logout while an acceptance runs still ends on the sign-in screen, even when the acceptance finishes first', async () => {
    const { service, navigator } = setUp();
    service.answer(ACCEPT, { status: 200, body: {} });
    service.answer(LOGOUT, { status: 204 });
    // Both requests are held so that the test picks the finishing order: acceptance first, then
    // Logout.
    const releaseAccept = service.hold(ACCEPT);
    const releaseLogout = service.hold(LOGOUT);
    fireEvent.press(screen.getByTestId('policy-accept'));
    await screen.findByText('Inahifadhi…');
    // A running acceptance must not disable Logout, or a slow request would trap the user here.
    expect(screen.getByTestId('policy-logout')).toBeEnabled();
    fireEvent.press(screen.getByTestId('policy-logout'));
    // Logout has to be under way before the acceptance is released; otherwise the acceptance would
    // rightly open the workspace.
    await waitFor(() => expect(service.on(LOGOUT)).toHaveLength(1));
    await act(async () => releaseAccept());
    await act(async () => releaseLogout());
    // A single call means the successful acceptance did not also replace the screen with the
    // workspace.
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(navigator.shown('resetTo').type).toBe(LoginPage);
  });

  test('an acceptance that finishes after the screen has gone opens nothing', async () => {
    const { service, navigator, unmount } = setUp();
    service.answer(ACCEPT, { status: 200, body: {} });
    const release = service.hold(ACCEPT);
    fireEvent.press(screen.getByTestId('policy-accept'));
    await screen.findByText('Inahifadhi…');
    // The request has been sent but not answered, so its success arrives with no screen to act on.
    unmount();
    await act(async () => release());
    expect(service.on(ACCEPT)).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
  });

  test('Logout whose token cannot be deleted stays on the policies and says why', async () => {
    const { service, store, navigator } = setUp();
    // The service agrees to the sign-out, so the local deletion is the only step that fails.
    service.answer(LOGOUT, { status: 204 });
    store.failNext('delete', new Error('keystore locked'));
    fireEvent.press(screen.getByTestId('policy-logout'));
    expect(await screen.findByText('Exception: keystore locked')).toBeTruthy();
    // Moving to sign-in with the token still stored would show a signed-out screen over a live
    // session.
    expect(navigator.calls).toEqual([]);
    expect(screen.getByTestId('policy-accept')).toBeEnabled();
  });

  test('entries without title, version or summary show no "null"', () => {
    // Title, version and summary are all absent here. The heading joins an empty title, " v" and
    // an empty version, which leaves just " v".
    setUp([{ content: 'Tu maudhui.' }]);
    expect(screen.getByText(' v')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });
});

describe('MobilePolicyPage in both themes', () => {
  // Each theme is compared with its own values, so a colour fixed in the component would fail in
  // at least one theme where the two differ.
  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    '%s: a white Logout icon on the top bar, and policy cards in the card colour',
    (_name, theme) => {
      const { repository } = scriptedRepository({ [StoreKeys.accessToken]: 'tok-p' });
      // Rendered directly because setUp takes no theme. The undefined fills the third position so
      // that the theme can be passed as the fourth.
      renderScreen(
        <MobilePolicyPage repository={repository} policies={policies} />,
        new RecordingNavigator(),
        undefined,
        theme,
      );
      // Looks the icon up by its name prop because it has no text to search for; the lookup throws
      // unless exactly one element matches.
      const icon = screen.UNSAFE_getByProps({ name: 'logout' });
      expect(icon.props.color).toBe(theme.tavuri.topBar.foregroundColor);
      expect(theme.tavuri.topBar.foregroundColor).toBe('#FFFFFF');
      // The header of each card is the card's own colour, not the screen's.
      const header = StyleSheet.flatten(screen.getByTestId('policy-0').props.style);
      expect(header.backgroundColor).toBe(theme.tavuri.card.backgroundColor);
      // Guards the check above: if the card and the screen shared a colour, equality alone would
      // not show which one was used.
      expect(header.backgroundColor).not.toBe(theme.tavuri.screenBackground);
    },
  );
});
