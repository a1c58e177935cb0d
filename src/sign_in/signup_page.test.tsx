/*
 * Drives the sign-up form through the real repository and API client against a scripted service,
 * while a recording navigator notes where the screen asks to go. A test renders the form, scripts
 * an answer for the register route, fills the fields, ticks the acceptance and submits. It then
 * compares the request bodies the service saw, the recorded navigation calls and what is on
 * screen. Answers and holds are put in place before the press, because the fetch looks them up
 * while the request runs. Service, store and navigator are made anew by setUp, so no test sees
 * another's requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StoreKeys } from '../session/store_keys';
import { INVALID_CHALLENGE_MESSAGE } from './otp_challenge';
import { OtpPage } from './otp_page';
import { MESSAGE_NOT_ACCEPTED, MESSAGE_PASSWORD_MISMATCH, SignupPage } from './signup_page';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

/**
 * Has to equal the method, a space and the path without "/api/v1", which is how the scripted
 * service builds its keys. With any other spelling the request finds no answer and `on` returns an
 * empty list.
 */
const REGISTER = 'POST /auth/register';

async function setUp() {
  const scripted = scriptedRepository();
  const view = renderScreen(
    <SignupPage repository={scripted.repository} />,
    new RecordingNavigator(true),
  );
  // The phone field shows its placeholder a moment after the first frame (paper's own timer).
  await waitFor(() =>
    expect(screen.getByPlaceholderText('0757 123 456').props.placeholderTextColor).not.toBe(
      'transparent',
    ),
  );
  // Spread into one object, so a test takes the service, store, navigator and `unmount` from a
  // single call.
  return { ...scripted, ...view };
}

/**
 * Types a complete, acceptable entry, with single fields replaced by the caller. A key passed as
 * undefined still overwrites its default, because the spread copies it.
 */
function fill(values: {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirm?: string;
}) {
  const v = {
    name: 'Amina Juma',
    email: 'amina@example.com',
    phone: '0757 123 456',
    password: 'Secret123',
    ...values,
  };
  fireEvent.changeText(screen.getByTestId('signup-name'), v.name);
  fireEvent.changeText(screen.getByTestId('signup-email'), v.email);
  fireEvent.changeText(screen.getByTestId('signup-phone'), v.phone);
  fireEvent.changeText(screen.getByTestId('signup-password'), v.password);
  // The confirmation follows the password unless it is given: fill({ password: ' Secret123 ' })
  // types the same spaced text twice, so the two still match.
  fireEvent.changeText(screen.getByTestId('signup-confirm'), values.confirm ?? v.password);
}

/**
 * A press toggles the tick, so this accepts only from the unticked state the form starts in.
 */
const accept = () => fireEvent.press(screen.getByTestId('signup-accept'));

describe('SignupPage', () => {
  test('registers with trimmed name, e-mail and phone, the password as typed, and replaces itself with the code screen', async () => {
    const { service, store, repository, navigator } = await setUp();
    // The zero delay has to reach the code screen as 0 and not be taken for a missing value, which
    // would become 60.
    service.answer(REGISTER, {
      status: 201,
      body: {
        challenge_id: 'reg-1',
        channel: 'sms',
        masked_destination: '+255 7** *** 456',
        resend_after: 0,
      },
    });
    fill({
      name: '  Amina Juma ',
      email: ' amina@example.com ',
      phone: ' 0757 123 456 ',
      password: ' Secret123 ',
    });
    fireEvent.press(screen.getByTestId('signup-channel-sms'));
    accept();
    expect(screen.getByTestId('signup-accept')).toBeChecked();
    // The hold has to come before the press. Otherwise the answer could arrive before the busy
    // label and the disabled button are looked at.
    const release = service.hold(REGISTER);
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await screen.findByText('Inatengeneza…')).toBeTruthy();
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    // A second press during the held request; the count of one request further down shows that it
    // sent nothing.
    fireEvent.press(screen.getByTestId('signup-submit'));
    await act(async () => release());

    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(REGISTER)).toHaveLength(1);
    // The form hands over five values; `accept_all`, `locale` and `device_name` are added on the
    // way to the service. toMatchObject lets the body hold further keys.
    expect(service.on(REGISTER)[0]!.body).toMatchObject({
      name: 'Amina Juma',
      email: 'amina@example.com',
      phone: '0757 123 456',
      password: ' Secret123 ',
      password_confirmation: ' Secret123 ',
      verification_channel: 'sms',
      accept_all: true,
      locale: 'sw',
      device_name: 'Mobile app',
    });
    // `shown` also asserts that this replacement was the only navigation call. It builds the
    // element without rendering it, so the code screen's own effects do not run here.
    const otp = navigator.shown('replace');
    expect(otp.type).toBe(OtpPage);
    // The answer names no available channels, so both are expected as choices.
    expect(otp.props).toEqual({
      repository,
      challengeKey: 'reg-1',
      channel: 'sms',
      maskedTarget: '+255 7** *** 456',
      channelChoices: ['sms', 'email'],
      resendDelay: 0,
    });
    // Registration stores no session; only the device identity.
    expect(Object.keys(store.contents())).toEqual([StoreKeys.deviceId]);
  });

  test('the code goes by e-mail unless SMS is chosen; a challenge without a delay gets 60 seconds', async () => {
    const { service, navigator } = await setUp();
    // Leaves out the delay and the masked destination, which are expected as 60 and an empty text,
    // while the one listed channel replaces the default pair.
    service.answer(REGISTER, {
      status: 201,
      body: { challenge_id: 'reg-2', channel: 'email', available_channels: ['email'] },
    });
    fill({});
    accept();
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(REGISTER)[0]!.body).toMatchObject({ verification_channel: 'email' });
    expect(navigator.shown('replace').props).toMatchObject({
      channelChoices: ['email'],
      resendDelay: 60,
      maskedTarget: '',
    });
  });

  // The first row breaks both rules at once, which pins the order of the checks; the others break
  // one rule each.
  test.each([
    [
      'unticked and different passwords: the acceptance is checked first',
      false,
      'Secret123',
      'Other123',
      MESSAGE_NOT_ACCEPTED,
    ],
    ['unticked', false, 'Secret123', 'Secret123', MESSAGE_NOT_ACCEPTED],
    [
      'ticked, passwords differ by a trailing space',
      true,
      'Secret123',
      'Secret123 ',
      MESSAGE_PASSWORD_MISMATCH,
    ],
    ['ticked, passwords differ in case', true, 'Secret123', 'secret123', MESSAGE_PASSWORD_MISMATCH],
  ])(
    '%s: the error line says so and nothing is sent',
    async (_name, ticked, password, confirm, message) => {
      const { service, navigator } = await setUp();
      fill({ password, confirm });
      if (ticked) accept();
      fireEvent.press(screen.getByTestId('signup-submit'));
      // Can be read without waiting: submit reaches these refusals before its first await, so the
      // message is set within the press.
      expect(screen.getByTestId('signup-error').props.children).toBe(message);
      expect(service.sent).toEqual([]);
      expect(navigator.calls).toEqual([]);
    },
  );

  test('a refused registration shows the first field error; every value stays and the button works again', async () => {
    const { service, navigator } = await setUp();
    // Two fields fail and there is a general message too. The e-mail's text is expected alone,
    // since findByText matches the whole text of an element.
    service.answer(REGISTER, {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { email: ['Email hii tayari inatumika.'], phone: ['x'] },
      },
    });
    fill({});
    accept();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await screen.findByText('Email hii tayari inatumika.')).toBeTruthy();
    expect(screen.getByTestId('signup-email').props.value).toBe('amina@example.com');
    expect(screen.getByTestId('signup-password').props.value).toBe('Secret123');
    expect(screen.getByTestId('signup-accept')).toBeChecked();
    expect(screen.getByTestId('signup-submit')).toBeEnabled();
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(navigator.calls).toEqual([]);
  });

  test('a challenge without a text "challenge_id" is shown in the error line', async () => {
    const { service, navigator } = await setUp();
    // A successful status with an unusable body, so the error comes from reading the challenge and
    // not from a rejected request.
    service.answer(REGISTER, { status: 201, body: { channel: 'email' } });
    fill({});
    accept();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await screen.findByText(INVALID_CHALLENGE_MESSAGE)).toBeTruthy();
    expect(navigator.calls).toEqual([]);
  });

  test('ticking twice unticks; the back arrow returns to sign-in', async () => {
    const { navigator } = await setUp();
    accept();
    accept();
    expect(screen.getByTestId('signup-accept')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('signup-back'));
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('an answer after the screen has gone changes nothing', async () => {
    const { service, navigator, unmount } = await setUp();
    service.answer(REGISTER, { status: 201, body: { challenge_id: 'reg-3', channel: 'email' } });
    fill({});
    accept();
    const release = service.hold(REGISTER);
    fireEvent.press(screen.getByTestId('signup-submit'));
    // The service records a request before it waits at the gate, so this sees it while the answer
    // is still held. Unmounting earlier could miss the case of a request already under way.
    await waitFor(() => expect(service.on(REGISTER)).toHaveLength(1));
    unmount();
    await act(async () => release());
    expect(navigator.calls).toEqual([]);
  });
});

describe('SignupPage keyboard, autofill and screen reader', () => {
  test("the keyboard's Go key on the last field creates the account; passwords ask for a new one", async () => {
    const { service, navigator } = await setUp();
    service.answer(REGISTER, { status: 201, body: { challenge_id: 'reg-9', channel: 'email' } });
    fill({});
    accept();
    const confirm = screen.getByTestId('signup-confirm');
    expect(confirm.props).toMatchObject({ returnKeyType: 'go', autoComplete: 'new-password' });
    expect(screen.getByTestId('signup-password').props.autoComplete).toBe('new-password');
    // The keyboard event calls submit directly and does not pass through the button.
    fireEvent(confirm, 'submitEditing');
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(REGISTER)).toHaveLength(1);
  });

  test('the checkbox and the channel choice say their state; errors are alerts; icons are silent', async () => {
    await setUp();
    // A function, so that each check queries the current render and not an element from before the
    // press.
    const box = () => screen.getByRole('checkbox', { name: /^Ninakubali Terms/ });
    expect(box()).not.toBeChecked();
    accept();
    expect(box()).toBeChecked();
    expect(screen.getByRole('radio', { name: 'OTP email' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'OTP SMS' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('signup-channel-sms'));
    expect(screen.getByRole('radio', { name: 'OTP SMS' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'OTP email' })).not.toBeChecked();
    // Nothing a screen reader meets is an icon font's private-use glyph.
    expect(screen.queryAllByText(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u)).toEqual([]);
    // The box was ticked above, so this press clears it and the submit below is refused with an
    // alert.
    accept();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByRole('alert').props.children).toBe(MESSAGE_NOT_ACCEPTED);
  });
});
