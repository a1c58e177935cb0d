/*
 * Drives the sign-in form through its fields and buttons against a scripted service, then checks
 * the request sent, the stored token and the navigator's record. Answers are queued before the
 * press that uses them, and a held request keeps the busy state open until it is released. The
 * cases cover the three ways a sign-in can go: on to a fresh gate, on to the code screen, or back
 * to the form with an error. The second group covers double presses, the keyboard's submit key and
 * what a screen reader finds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StoreKeys } from '../session/store_keys';
import { SessionGate } from '../app/session_gate';
import { LoginPage } from './login_page';
import { INVALID_CHALLENGE_MESSAGE } from './otp_challenge';
import { OtpPage } from './otp_page';
import { SignupPage } from './signup_page';
import { renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

/**
 * The key under which answers are queued, requests held and sent requests looked up; the three
 * must use the same text to meet.
 */
const LOGIN = 'POST /auth/login';

/**
 * The store starts without a session, so a token found later can only have come from the sign-in
 * under test.
 */
function setUp() {
  const scripted = scriptedRepository();
  const view = renderScreen(<LoginPage repository={scripted.repository} />);
  return { ...scripted, ...view };
}

/**
 * Goes through the inputs' change handlers, so the component's state is updated just as it is by
 * typing.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginPage', () => {
  test('signs in without a code: trimmed e-mail, password as typed, session stored, fresh gate', async () => {
    const { service, store, repository, navigator } = setUp();
    service.answer(LOGIN, {
      status: 200,
      body: { requires_otp: false, access_token: 'tok-1', device_token: 'dev-1', user: { id: 7 } },
    });
    // The spaces and the tab around the address must go, while the spaces around the password are
    // part of it and must be kept.
    type('  amina@example.com \t', ' pass word ');
    // The hold has to be in place before the press; otherwise the answer could arrive before the
    // busy state is checked.
    const release = service.hold(LOGIN);
    fireEvent.press(screen.getByTestId('login-submit'));

    // While the request runs: busy label, both buttons disabled, a second press sends nothing.
    expect(await screen.findByText('Inaingia…')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-signup')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => release());

    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(LOGIN)).toHaveLength(1);
    // toMatchObject checks the listed members and allows the body to carry others.
    expect(service.on(LOGIN)[0]!.body).toMatchObject({
      email: 'amina@example.com',
      password: ' pass word ',
      device_name: 'Mobile app',
      device_token: null,
    });
    expect(store.values.get(StoreKeys.accessToken)).toBe('tok-1');
    // The form is replaced, not covered, so going back does not return to it.
    const gate = navigator.shown('replace');
    expect(gate.type).toBe(SessionGate);
    expect(gate.props.repository).toBe(repository);
  });

  test('an answer without "requires_otp": false stores nothing and still hands over to a fresh gate', async () => {
    const { service, store, navigator } = setUp();
    // A token is offered, but the flag that says no code is needed is missing. The token must not
    // be stored, and the page still moves on because it looks only for an exact true.
    service.answer(LOGIN, { status: 200, body: { access_token: 'tok-x' } });
    type('', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    // Empty fields are sent as they are; the service decides.
    expect(service.on(LOGIN)[0]!.body).toMatchObject({ email: '', password: '' });
    expect(store.values.has(StoreKeys.accessToken)).toBe(false);
    expect(navigator.shown('replace').type).toBe(SessionGate);
  });

  // Each row gives a name, the challenge as the service sends it and the props the code screen
  // must get. Absent and null members take the same defaults: an empty target, the choices sms and
  // email, and a delay of 60. In the first row the given 30 is kept.
  test.each([
    [
      'a full challenge',
      {
        challenge_id: 'ch-1',
        channel: 'email',
        masked_destination: 'a***@example.com',
        available_channels: ['email'],
        resend_after: 30,
      },
      {
        challengeKey: 'ch-1',
        channel: 'email',
        maskedTarget: 'a***@example.com',
        channelChoices: ['email'],
        resendDelay: 30,
      },
    ],
    [
      'a challenge without the optional members',
      { challenge_id: 'ch-2', channel: 'sms' },
      {
        challengeKey: 'ch-2',
        channel: 'sms',
        maskedTarget: '',
        channelChoices: ['sms', 'email'],
        resendDelay: 60,
      },
    ],
    [
      'a challenge with the optional members null',
      {
        challenge_id: 'ch-3',
        channel: 'sms',
        masked_destination: null,
        available_channels: null,
        resend_after: null,
      },
      {
        challengeKey: 'ch-3',
        channel: 'sms',
        maskedTarget: '',
        channelChoices: ['sms', 'email'],
        resendDelay: 60,
      },
    ],
  ])('replaces itself with the code screen for %s', async (_name, challenge, expected) => {
    const { service, store, repository, navigator } = setUp();
    // The challenge members sit beside requires_otp in the body, not in an object of their own.
    service.answer(LOGIN, { status: 200, body: { requires_otp: true, ...challenge } });
    type('amina@example.com', 'Secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    const otp = navigator.shown('replace');
    expect(otp.type).toBe(OtpPage);
    // toEqual compares the whole set of props, so an extra defined prop would fail the test as
    // well as a wrong value.
    expect(otp.props).toEqual({ repository, ...expected });
    // A pending challenge is not a session, so no token may be stored at this point.
    expect(store.values.has(StoreKeys.accessToken)).toBe(false);
  });

  // The id and the channel have no default. The number 12 is refused and not converted to the text
  // "12".
  test.each([
    ['no "challenge_id"', { channel: 'sms' }],
    ['a numeric "challenge_id"', { challenge_id: 12, channel: 'sms' }],
    ['no "channel"', { challenge_id: 'ch-1' }],
    ['a null "channel"', { challenge_id: 'ch-1', channel: null }],
  ])('a challenge with %s is shown as an error, not a crash', async (_name, challenge) => {
    const { service, navigator } = setUp();
    service.answer(LOGIN, { status: 200, body: { requires_otp: true, ...challenge } });
    type('amina@example.com', 'Secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(INVALID_CHALLENGE_MESSAGE)).toBeTruthy();
    // The form stays in place and, with the button enabled again, the user can make another
    // attempt.
    expect(navigator.calls).toEqual([]);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // The rows cover three sources of text. A field error wins over the general message, an empty
  // 500 gets a text chosen by its status, and a dropped connection has a text of its own.
  test.each([
    [
      'the first field error of a refused sign-in',
      {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { email: ['Barua pepe au nenosiri si sahihi.'] },
        },
      },
      'Barua pepe au nenosiri si sahihi.',
    ],
    ['the status text of an empty 500', { status: 500 }, 'Server error. Please try again shortly.'],
    [
      'the no-connection text',
      { dropped: true as const },
      'Unable to connect. Check your internet and try again.',
    ],
  ])(
    'shows %s in red; the fields keep their text and the button works again',
    async (_name, answer, message) => {
      const { service, navigator } = setUp();
      // Two answers are queued: the first press gets the one from the row and the second press
      // gets the 401.
      service.answer(LOGIN, answer, { status: 401, body: { message: 'Second try refused.' } });
      type('amina@example.com', 'wrong');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The values are read from the inputs, so a failure that reset the form would show up here.
      expect(screen.getByTestId('login-email').props.value).toBe('amina@example.com');
      expect(screen.getByTestId('login-password').props.value).toBe('wrong');
      expect(screen.getByText('Ingia')).toBeTruthy();
      expect(screen.getByTestId('login-submit')).toBeEnabled();

      // The next attempt clears the old error at once, then shows its own.
      const release = service.hold(LOGIN);
      fireEvent.press(screen.getByTestId('login-submit'));
      // The request is still held at this point, so the old message must have been cleared at the
      // start of the attempt and not by its answer.
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      await act(async () => release());
      expect(await screen.findByText('Second try refused.')).toBeTruthy();
      expect(navigator.calls).toEqual([]);
    },
  );

  test('the account-creation link pushes the sign-up screen', () => {
    const { repository, navigator } = setUp();
    fireEvent.press(screen.getByTestId('login-signup'));
    // Push leaves the sign-in form underneath, so the user can come back to it; a finished sign-in
    // uses replace.
    const signup = navigator.shown('push');
    expect(signup.type).toBe(SignupPage);
    expect(signup.props.repository).toBe(repository);
  });

  test('an answer that arrives after the screen has gone changes nothing', async () => {
    const { service, navigator, unmount } = setUp();
    service.answer(LOGIN, { status: 200, body: { requires_otp: false, access_token: 'tok-late' } });
    type('amina@example.com', 'Secret123');
    const release = service.hold(LOGIN);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Waits until the request has reached the service, so that unmounting happens during the call
    // and not before it.
    await waitFor(() => expect(service.on(LOGIN)).toHaveLength(1));
    unmount();
    await act(async () => release());
    // A successful answer would normally open the gate; with the screen gone it must not move the
    // stack.
    expect(navigator.calls).toEqual([]);
  });
});

describe('LoginPage keyboard, autofill and screen reader', () => {
  // These values are all truthy, so a plain truth test in the page would wrongly open the code
  // screen. The strict comparison sends them to the gate.
  test.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['an object', { otp: true }],
  ])(
    '"requires_otp" as %s is not exactly true: no code screen, a fresh gate',
    async (_name, value) => {
      const { service, navigator } = setUp();
      // The challenge itself is complete, so the type of requires_otp alone decides the result.
      // The cast lets a wrongly typed value through the compiler.
      service.answer(LOGIN, {
        status: 200,
        body: { requires_otp: value as never, challenge_id: 'ch-1', channel: 'sms' },
      });
      type('amina@example.com', 'Secret123');
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(navigator.calls).toHaveLength(1));
      expect(navigator.shown('replace').type).toBe(SessionGate);
    },
  );

  test('two presses before the screen has redrawn send one sign-in', async () => {
    const { service, navigator } = setUp();
    service.answer(LOGIN, { status: 200, body: { requires_otp: false, access_token: 't' } });
    type('amina@example.com', 'Secret123');
    // The element is looked up once, so both presses go to the same rendered button.
    const button = screen.getByTestId('login-submit');
    // Both presses land in one batch: the button is not disabled yet for the second.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    // The disabled prop cannot stop the second press here. The action runner has to refuse it by
    // itself, without waiting for a render.
    expect(service.on(LOGIN)).toHaveLength(1);
  });

  test("the keyboard's Go key on the password signs in; the fields carry their autofill hints", async () => {
    const { service, navigator } = setUp();
    service.answer(LOGIN, { status: 200, body: { requires_otp: false, access_token: 't' } });
    type('amina@example.com', 'Secret123');
    const password = screen.getByTestId('login-password');
    expect(password.props).toMatchObject({ returnKeyType: 'go', autoComplete: 'current-password' });
    expect(screen.getByTestId('login-email').props.autoComplete).toBe('email');
    // The key must lead to the same submit as the button, with the same busy guard and the same
    // navigation.
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(LOGIN)).toHaveLength(1);
  });

  test('each field is named once, and an error is announced as an alert', async () => {
    const { service } = setUp();
    // This refusal has no field errors, so its general message is the text shown.
    service.answer(LOGIN, { status: 422, body: { message: 'These credentials do not match.' } });
    // The visible labels are hidden from screen readers; the inputs carry the names.
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
    expect(screen.getAllByLabelText('Password')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Finding the text through the alert role proves that the error is exposed to assistive
    // technology and not merely drawn.
    expect((await screen.findByRole('alert')).props.children).toBe(
      'These credentials do not match.',
    );
  });
});
