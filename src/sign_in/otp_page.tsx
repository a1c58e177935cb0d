/*
 * Shows a form that verifies a typed one-time code, or asks for a new code once a waiting time has
 * passed. A successful verification replaces the screen with the gate route; a successful resend
 * updates the notice and starts a new countdown. The waiting time is held as a deadline in a ref,
 * and both the one-second interval and the app's return to the foreground recompute the seconds
 * left from it, so missed ticks do no harm. After an awaited call, state changes only while the
 * screen is still mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { useAppNavigator } from '../app/navigation';
import { useRoutes } from '../app/routes';
import { filledButtonProps, useTavuriTheme } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { ErrorLine } from '../ui/error_line';
import { FormScroll } from '../ui/form_scroll';
import { LabelledField } from '../ui/labelled_field';
import { SystemBars } from '../ui/system_bars';
import { type OtpChallenge, resendSeconds } from './otp_challenge';
import { TopBar } from '../ui/top_bar';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';
import { optionalText } from '../session/records';

/**
 * Caps the input and feeds the counter. It is not a minimum: verify sends a shorter code as it
 * stands.
 */
const CODE_LENGTH = 6;

/** The channels a code can be sent again by, in the order offered; others get no button. */
const RESEND_CHOICES = [
  { channel: 'sms', label: 'Tuma kwa SMS', icon: 'message-text-outline' },
  { channel: 'email', label: 'Tuma kwa email', icon: 'email-outline' },
] as const;

export type OtpPageProps = OtpChallenge & {
  repository: AuthRepository;
  /** The clock, in milliseconds; the device's unless given. */
  now?: () => number;
};

/** Completes a sign-in or an account creation with the one-time code the service sent. */
export function OtpPage({
  repository,
  challengeKey,
  channel: firstChannel,
  maskedTarget: firstTarget,
  channelChoices,
  resendDelay,
  now = Date.now,
}: OtpPageProps) {
  useScreenLanguage('sw');
  const navigator = useAppNavigator();
  const routes = useRoutes();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  // Channel and target start from the props and are then owned by the screen, since a resend
  // answer can change them.
  const [channel, setChannel] = useState(firstChannel);
  const [maskedTarget, setMaskedTarget] = useState(firstTarget);
  // Two separate busy states, so a running verification does not disable the resend buttons, nor a
  // resend the verify button.
  const { busy, run: runVerify } = useBusyAction(mounted);
  const { busy: resending, run: runResend } = useBusyAction(mounted);
  const [secondsLeft, setSecondsLeft] = useState(resendDelay);
  // Null means that no countdown is running; the app-state listener relies on this, so stopTimer
  // resets it after clearing.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // When a resend becomes allowed, on the clock. Timers stop while the app is in the background
  // (the user reads the code in another app), so the seconds left are always read off the clock.
  const deadline = useRef(now() + resendDelay * 1000);

  const stopTimer = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };

  /** Seconds left until the deadline, from the clock; shown, and the timer ends at 0. */
  const follow = () => {
    // Rounding up keeps 0 for the moment the deadline is reached: 200 ms left still shows 1. A
    // deadline already past gives a negative number, which is clamped to 0.
    const left = Math.max(0, Math.ceil((deadline.current - now()) / 1000));
    setSecondsLeft(left);
    if (left <= 0) stopTimer();
  };

  /** Runs the one-second countdown from `seconds`; the caller shows the starting value. */
  const runCountdown = (seconds: number) => {
    // Ends any earlier interval first; otherwise its id would be overwritten below and stopTimer
    // could no longer clear it.
    stopTimer();
    deadline.current = now() + seconds * 1000;
    // Zero or a negative delay needs no interval: the screen shows the channel buttons for any
    // value below 1.
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer);
        return;
      }
      // This callback belongs to the render that started the timer. It still works after later
      // renders because follow reads the deadline and timer from refs and sets state through a
      // stable setter.
      follow();
    }, 1000);
    countdown.current = timer;
  };

  // For a restart after a resend. The displayed value is set here at once, as the interval first
  // fires a second later.
  const startTimer = (seconds: number) => {
    setSecondsLeft(seconds);
    runCountdown(seconds);
  };

  useEffect(() => {
    // The first countdown starts from the delay the screen was opened with (the initial state).
    runCountdown(resendDelay);
    const resumed = AppState.addEventListener('change', (state) => {
      // Once the countdown has ended there is nothing to correct, so a return to the app is
      // ignored.
      if (state === 'active' && mounted.current && countdown.current !== null) follow();
    });
    return () => {
      stopTimer();
      resumed.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An earlier error stays visible until this attempt replaces it.
  const verify = () =>
    runVerify(async () => {
      try {
        await repository.verify(challengeKey, code);
        // replace takes this screen off the stack, so going back from the gate does not lead to a
        // code that has been used.
        if (mounted.current) navigator.replace(routes.gate());
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  const resend = (wanted: string) =>
    runResend(async () => {
      setError('');
      try {
        // Uses the same challengeKey as verify; the answer is not read for a new one.
        const answer = await repository.resendOtp(challengeKey, wanted);
        if (!mounted.current) return;
        // A missing or non-text channel keeps the one shown, while a missing destination on the
        // next line empties the target and shortens the notice.
        if (typeof answer.channel === 'string') setChannel(answer.channel);
        setMaskedTarget(optionalText(answer.masked_destination));
        // Reached only on success: after a refusal the old deadline stands and the buttons stay
        // available for another try.
        startTimer(resendSeconds(answer.resend_after));
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  const grey = { color: theme.tavuri.mutedText };
  const notice =
    maskedTarget !== ''
      ? `OTP imetumwa kupitia ${channel} kwenda ${maskedTarget}.`
      : `OTP imetumwa kupitia ${channel}.`;

  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <SystemBars
        top={theme.tavuri.topBar.backgroundColor}
        bottom={theme.tavuri.screenBackground}
      />
      <TopBar backTestID="otp-back" />
      <FormScroll contentContainerStyle={styles.column}>
        <Text variant="headlineSmall" role="heading">
          Thibitisha akaunti / login ya admin
        </Text>
        <Text testID="otp-notice">{notice}</Text>
        <LabelledField
          testID="otp-code"
          label="Namba ya OTP"
          value={code}
          // maxLength alone does not hold for pasted or programmatic text everywhere.
          onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="go"
          onSubmitEditing={() => void verify()}
          below={
            <HelperText type="info" style={styles.counter} testID="otp-counter">
              {`${code.length}/${CODE_LENGTH}`}
            </HelperText>
          }
        />
        <ErrorLine message={error} color={theme.colors.error} testID="otp-error" />
        <Button testID="otp-verify" {...filledButtonProps(theme)} onPress={verify} disabled={busy}>
          {busy ? 'Inathibitisha…' : 'Thibitisha'}
        </Button>
        <View style={styles.resend}>
          {secondsLeft >= 1 ? (
            <Text testID="otp-countdown" style={[styles.grey, grey]}>
              {`Sijapokea code? Tuma tena baada ya ${secondsLeft} sec.`}
            </Text>
          ) : (
            <>
              <Text style={[styles.grey, grey]}>Sijapokea code? Chagua njia ya kuituma tena.</Text>
              <View style={styles.channels}>
                {RESEND_CHOICES.filter((choice) => channelChoices.includes(choice.channel)).map(
                  (choice) => (
                    <Button
                      key={choice.channel}
                      testID={`otp-resend-${choice.channel}`}
                      mode="outlined"
                      icon={choice.icon}
                      disabled={resending}
                      onPress={() => resend(choice.channel)}
                    >
                      {choice.label}
                    </Button>
                  ),
                )}
              </View>
            </>
          )}
        </View>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 14, width: '100%', maxWidth: 520, alignSelf: 'center' },
  counter: { textAlign: 'right' },
  resend: { alignItems: 'center', gap: 10 },
  grey: { textAlign: 'center' },
  channels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
