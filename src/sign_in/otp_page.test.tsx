/*
 * Drives the rendered one-time-code screen against a scripted service and checks the texts,
 * requests, stored session and navigation that follow. Tests render through setUp, or directly
 * when they need their own clock, then queue answers for the two request paths before pressing the
 * button that uses them. Holding a path keeps its request pending until the returned function is
 * called, which is how the in-between states are observed. Time is faked in beforeEach, so the
 * countdown moves with tick, and the shared liveCountdowns set, rebuilt for each test, tells
 * whether an interval was left running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { StoreKeys } from '../session/store_keys';
import { SessionGate } from '../app/session_gate';
import type { OtpChallenge } from './otp_challenge';
import { OtpPage } from './otp_page';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

const VERIFY = 'POST /auth/verify';
const RESEND = 'POST /auth/resend';
/**
 * The tests append the number and " sec." to this, so a match pins the exact seconds shown.
 */
const COUNTDOWN_PREFIX = 'Sijapokea code? Tuma tena baada ya ';
const CHOOSE = 'Sijapokea code? Chagua njia ya kuituma tena.';

/**
 * A delay of 60 makes the screen open with the countdown; tests that need the channel buttons at
 * once override it with 0.
 */
const challenge: OtpChallenge = {
  challengeKey: 'ch-1',
  channel: 'sms',
  maskedTarget: '+255 7** *** 456',
  channelChoices: ['sms', 'email'],
  resendDelay: 60,
};

/**
 * Overrides are spread after the base challenge and win over it. The result merges the scripted
 * repository's parts with the render's, so a test can pick service, store, navigator or unmount
 * from one object.
 */
function setUp(overrides: Partial<OtpChallenge> = {}, navigator = new RecordingNavigator()) {
  const scripted = scriptedRepository();
  const view = renderScreen(
    <OtpPage repository={scripted.repository} {...challenge} {...overrides} />,
    navigator,
  );
  return { ...scripted, ...view };
}

/**
 * Jest's fake clock moves Date.now along with the timers, so the screen's default clock and its
 * interval agree. act applies the resulting state changes before the next assertion.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** One-second intervals started and not yet cleared (animations use other timers). */
let liveCountdowns: Set<unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  liveCountdowns = new Set();
  // Taken after useFakeTimers, so these are the fake functions; the spies below pass calls on to
  // them and the interval still fires under tick.
  const setIntervalFake = global.setInterval;
  const clearIntervalFake = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = setIntervalFake(fn, ms);
    if (ms === 1000) liveCountdowns.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    liveCountdowns.delete(id);
    clearIntervalFake(id);
  });
});
afterEach(() => {
  // The spies go first: they put back the fake timer functions they wrapped, and useRealTimers
  // then puts back the real ones. The other way round, restoring the spies would leave the fakes
  // on global.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('OtpPage countdown and resend choice', () => {
  test('counts down from 60 one second at a time; the channel buttons appear on the tick that reaches 0', async () => {
    setUp({ channelChoices: ['email', 'sms'] });
    expect(screen.getByText(`${COUNTDOWN_PREFIX}60 sec.`)).toBeTruthy();
    await tick();
    expect(screen.getByText(`${COUNTDOWN_PREFIX}59 sec.`)).toBeTruthy();
    // 1 + 58 = 59 seconds gone leaves 1, the last value that still shows the countdown instead of
    // the buttons.
    await tick(58);
    expect(screen.getByText(`${COUNTDOWN_PREFIX}1 sec.`)).toBeTruthy();
    expect(screen.queryByTestId('otp-resend-sms')).toBeNull();
    await tick();
    expect(screen.getByText(CHOOSE)).toBeTruthy();
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    // SMS first, whatever the order of the list.
    expect(screen.getAllByText(/^Tuma kwa /).map((n) => n.props.children)).toEqual([
      'Tuma kwa SMS',
      'Tuma kwa email',
    ]);
    // Reaching 0 must also clear the interval, not just hide the countdown.
    expect(liveCountdowns.size).toBe(0);
  });

  // Both values are below the 1 second that shows the countdown, and runCountdown returns for them
  // before it creates an interval.
  test.each([[0], [-5]])(
    'a resend delay of %i shows the channel buttons at once, with no timer',
    (delay) => {
      setUp({ resendDelay: delay });
      expect(screen.getByText(CHOOSE)).toBeTruthy();
      expect(screen.getByTestId('otp-resend-sms')).toBeTruthy();
      expect(liveCountdowns.size).toBe(0);
    },
  );

  // The buttons are the screen's fixed choices filtered by this list: whatsapp has no entry there
  // and is dropped, and an empty list leaves no button at all.
  test.each([
    [['email'], ['Tuma kwa email']],
    [['sms'], ['Tuma kwa SMS']],
    [['whatsapp', 'email'], ['Tuma kwa email']],
    [[], []],
  ])('channels %j offer %j', (channelChoices, labels) => {
    setUp({ channelChoices, resendDelay: 0 });
    expect(screen.queryAllByText(/^Tuma kwa /).map((n) => n.props.children)).toEqual(labels);
  });

  test('leaving during the countdown stops the timer; nothing happens afterwards', async () => {
    // React reports its warnings through console.error, so the spy turns a complaint after
    // unmounting into a failed expectation.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = setUp();
    await tick(3);
    // Shows that the interval was there, so the 0 after unmounting comes from the effect's
    // cleanup.
    expect(liveCountdowns.size).toBe(1);
    unmount();
    expect(liveCountdowns.size).toBe(0);
    await tick(120);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test("a resend by e-mail shows the answer's channel and destination and restarts the countdown with its delay", async () => {
    const { service } = setUp({ resendDelay: 0 });
    service.answer(RESEND, {
      status: 200,
      body: { channel: 'email', masked_destination: 'a***@example.com', resend_after: 45 },
    });
    // Without the hold the answer could arrive before the disabled buttons are observed.
    const release = service.hold(RESEND);
    fireEvent.press(screen.getByTestId('otp-resend-email'));
    // While it runs both channel buttons are disabled; the main button is not.
    await waitFor(() => expect(screen.getByTestId('otp-resend-sms')).toBeDisabled());
    expect(screen.getByTestId('otp-resend-email')).toBeDisabled();
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
    await act(async () => release());

    expect(
      await screen.findByText('OTP imetumwa kupitia email kwenda a***@example.com.'),
    ).toBeTruthy();
    // The 45 comes from resend_after in the answer; the screen itself was opened with a delay of
    // 0.
    expect(screen.getByText(`${COUNTDOWN_PREFIX}45 sec.`)).toBeTruthy();
    expect(service.on(RESEND).map((r) => r.body)).toEqual([
      { challenge_id: 'ch-1', channel: 'email' },
    ]);
    // The code is asked for before this screen has a session, so the request must carry no
    // authorization.
    expect(service.on(RESEND)[0]!.authorization).toBeNull();
    await tick(45);
    expect(screen.getByText(CHOOSE)).toBeTruthy();
  });

  test('a resend answer without a destination or delay drops the " kwenda " part and waits 60 seconds', async () => {
    const { service } = setUp({ resendDelay: 0 });
    // With no resend_after, resendSeconds falls back to 60; with no masked_destination the target
    // becomes empty, which selects the shorter notice even though a target was shown before.
    service.answer(RESEND, { status: 200, body: { channel: 'sms' } });
    fireEvent.press(screen.getByTestId('otp-resend-sms'));
    expect(await screen.findByText('OTP imetumwa kupitia sms.')).toBeTruthy();
    expect(screen.getByText(`${COUNTDOWN_PREFIX}60 sec.`)).toBeTruthy();
  });

  test("a refused resend shows the service's message and leaves channel, destination and buttons as they were", async () => {
    const { service } = setUp({ resendDelay: 0 });
    service.answer(RESEND, {
      status: 429,
      body: { message: 'Subiri kidogo kabla ya kuomba code nyingine.' },
    });
    fireEvent.press(screen.getByTestId('otp-resend-email'));
    expect(await screen.findByText('Subiri kidogo kabla ya kuomba code nyingine.')).toBeTruthy();
    // Channel and destination are set after the awaited call succeeds, so a refusal skips them.
    // The countdown is not restarted either, which keeps the buttons on screen.
    expect(screen.getByText('OTP imetumwa kupitia sms kwenda +255 7** *** 456.')).toBeTruthy();
    expect(screen.getByTestId('otp-resend-email')).toBeEnabled();
    expect(screen.getByTestId('otp-resend-sms')).toBeEnabled();
  });
});

describe('OtpPage verification', () => {
  test('sends the code as typed, stores the session and hands over to a fresh gate', async () => {
    const { service, store, repository, navigator } = setUp();
    service.answer(VERIFY, {
      status: 200,
      body: { access_token: 'tok-9', device_token: 'dev-9', user: { id: 3 } },
    });
    // Five characters with a leading space and a letter, which trimming or filtering digits would
    // change. The request checked below must carry the same text.
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 12a4');
    expect(screen.getByText('5/6')).toBeTruthy();
    const release = service.hold(VERIFY);
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(await screen.findByText('Inathibitisha…')).toBeTruthy();
    expect(screen.getByTestId('otp-verify')).toBeDisabled();
    // A second press while the first request is pending; the list of bodies below has a single
    // entry, so this press sent nothing.
    fireEvent.press(screen.getByTestId('otp-verify'));
    await act(async () => release());

    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(VERIFY).map((r) => r.body)).toEqual([
      { challenge_id: 'ch-1', code: ' 12a4' },
    ]);
    // The numeric user id 3 is expected in the store as the text '3'.
    expect(store.contents()).toMatchObject({
      [StoreKeys.accessToken]: 'tok-9',
      [StoreKeys.trustedDeviceToken]: 'dev-9',
      [StoreKeys.draftUserId]: '3',
    });
    const gate = navigator.shown('replace');
    expect(gate.type).toBe(SessionGate);
    // The gate must get the same repository object, the one that has just stored the session.
    expect(gate.props.repository).toBe(repository);
  });

  test('no more than 6 characters can be entered', () => {
    setUp();
    // fireEvent hands all seven characters straight to the change handler, so the cut to six comes
    // from the handler's slice and not from maxLength.
    fireEvent.changeText(screen.getByTestId('otp-code'), '1234567');
    expect(screen.getByTestId('otp-code').props.value).toBe('123456');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  test('a wrong code shows the message, keeps the code and the countdown, and stays visible during the next try', async () => {
    const { service, navigator } = setUp();
    // Two answers are queued for one path: the first try gets the 422, the second the 200. The
    // message listed under errors.code is the one expected on screen, not the general 'Invalid.'.
    service.answer(
      VERIFY,
      {
        status: 422,
        body: { message: 'Invalid.', errors: { code: ['Code si sahihi au imekwisha muda.'] } },
      },
      { status: 200, body: { access_token: 'tok-2' } },
    );
    fireEvent.changeText(screen.getByTestId('otp-code'), '111111');
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(await screen.findByText('Code si sahihi au imekwisha muda.')).toBeTruthy();
    expect(screen.getByTestId('otp-code').props.value).toBe('111111');
    expect(screen.getByTestId('otp-verify')).toBeEnabled();
    await tick(2);
    // 60 minus the 2 seconds ticked: a failed verification leaves the deadline alone.
    expect(screen.getByText(`${COUNTDOWN_PREFIX}58 sec.`)).toBeTruthy();

    const release = service.hold(VERIFY);
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(await screen.findByText('Inathibitisha…')).toBeTruthy();
    // Unlike resend, verify does not clear the error when it starts.
    expect(screen.getByText('Code si sahihi au imekwisha muda.')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
  });

  test('the channel buttons stay usable while a verification runs', async () => {
    const { service } = setUp({ resendDelay: 0 });
    service.answer(VERIFY, { status: 422, body: { message: 'Code si sahihi.' } });
    const release = service.hold(VERIFY);
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(await screen.findByText('Inathibitisha…')).toBeTruthy();
    // Verify and resend have separate busy states; a shared one would disable these buttons here.
    expect(screen.getByTestId('otp-resend-sms')).toBeEnabled();
    expect(screen.getByTestId('otp-resend-email')).toBeEnabled();
    await act(async () => release());
    expect(await screen.findByText('Code si sahihi.')).toBeTruthy();
  });

  test('a verification answered after the screen has gone changes nothing', async () => {
    const { service, navigator, unmount } = setUp();
    service.answer(VERIFY, { status: 200, body: { access_token: 'tok-3' } });
    const release = service.hold(VERIFY);
    fireEvent.press(screen.getByTestId('otp-verify'));
    // Waits until the request has gone out, so that it is the answer that comes after the unmount.
    await waitFor(() => expect(service.on(VERIFY)).toHaveLength(1));
    unmount();
    await act(async () => release());
    // verify checks the mounted flag after its await, so even a successful answer opens no gate.
    expect(navigator.calls).toEqual([]);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])(
    'with an entry below: %s, the back arrow is shown %i time(s) and goes back',
    (below, count) => {
      const { navigator } = setUp({}, new RecordingNavigator(below));
      expect(screen.queryAllByTestId('otp-back')).toHaveLength(count);
      if (below) {
        fireEvent.press(screen.getByTestId('otp-back'));
        expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
      }
    },
  );
});

describe('OtpPage countdown against the clock', () => {
  /** Captures the screen's app-state listener, so the test can bring the app back. */
  function watchAppState(): (state: AppStateStatus) => void {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The mock collects listeners and returns a subscription whose remove takes the listener out
    // again, because the screen calls remove in its cleanup.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return (state) => act(() => listeners.forEach((l) => l(state)));
  }

  test('back from another app with no ticks meanwhile, the seconds left follow the clock', () => {
    const appState = watchAppState();
    let now = 1_000_000;
    renderScreen(
      <OtpPage repository={scriptedRepository().repository} {...challenge} now={() => now} />,
    );
    expect(screen.getByText(`${COUNTDOWN_PREFIX}60 sec.`)).toBeTruthy();
    // In the background the timers stood still while 45 seconds passed.
    now += 45_000;
    appState('background');
    // Only a change to 'active' recomputes the seconds, so the old 60 stays although the clock has
    // moved on.
    expect(screen.getByText(`${COUNTDOWN_PREFIX}60 sec.`)).toBeTruthy();
    appState('active');
    // The deadline is 1,000,000 + 60,000 and the clock now says 1,045,000, which leaves 15
    // seconds.
    expect(screen.getByText(`${COUNTDOWN_PREFIX}15 sec.`)).toBeTruthy();
    // Past the deadline: the channel buttons, and no timer left running.
    now += 20_000;
    appState('active');
    // The clock is now 5 seconds past the deadline; the negative rest is clamped to 0.
    expect(screen.getByText(CHOOSE)).toBeTruthy();
    expect(liveCountdowns.size).toBe(0);
  });

  test('a tick after a long pause shows the seconds the clock says, not one less', async () => {
    let now = 5_000_000;
    renderScreen(
      <OtpPage repository={scriptedRepository().repository} {...challenge} now={() => now} />,
    );
    now += 30_000;
    await tick();
    // tick does not move the injected clock, which is 30 seconds on after a single tick.
    // Subtracting one per tick would show 59.
    expect(screen.getByText(`${COUNTDOWN_PREFIX}30 sec.`)).toBeTruthy();
  });
});

describe('OtpPage keyboard and error line', () => {
  test("the keyboard's Go key on the code field verifies", async () => {
    const { service, navigator } = setUp();
    service.answer(VERIFY, { status: 200, body: { access_token: 'tok-3' } });
    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    expect(screen.getByTestId('otp-code').props.returnKeyType).toBe('go');
    // Fires the field's own submit event and leaves the button alone, so the request proves that
    // the handler is wired to verify.
    fireEvent(screen.getByTestId('otp-code'), 'submitEditing');
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(service.on(VERIFY)[0]!.body).toEqual({ challenge_id: 'ch-1', code: '123456' });
  });

  test('a resend clears the error line as it starts', async () => {
    const { service } = setUp({ resendDelay: 0 });
    service.answer(VERIFY, { status: 422, body: { message: 'Code si sahihi.' } });
    service.answer(RESEND, { status: 200, body: { channel: 'sms', resend_after: 30 } });
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect((await screen.findByRole('alert')).props.children).toBe('Code si sahihi.');
    const release = service.hold(RESEND);
    fireEvent.press(screen.getByTestId('otp-resend-sms'));
    // Gone while the resend still runs, not only once it has answered.
    await waitFor(() => expect(screen.queryByText('Code si sahihi.')).toBeNull());
    // The error is already gone while the button is still disabled, so the clearing happened
    // before the answer.
    expect(screen.getByTestId('otp-resend-sms')).toBeDisabled();
    await act(async () => release());
  });
});
