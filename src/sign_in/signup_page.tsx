/*
 * Draws the sign-up form and turns its entries into a register request. The fields, the code
 * channel and the tick live in component state; submit checks the tick, then the passwords, and
 * only then calls the repository. The answer is read as a challenge, from which the routes build
 * the code screen that replaces this one. A refusal, a failed connection or an unreadable
 * challenge ends in the one error line, with the entries kept. While the request runs, the busy
 * helper stops a second submission, and the mounted ref stops a late answer from acting on a
 * screen that has gone.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { useAppNavigator } from '../app/navigation';
import { useRoutes } from '../app/routes';
import { filledButtonProps, useTavuriTheme } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { BrandMark } from '../ui/brand_mark';
import { type Choice, ChoiceGroup } from '../ui/choice_group';
import { DecorativeIcon } from '../ui/decorative_icon';
import { ErrorLine } from '../ui/error_line';
import { FormScroll } from '../ui/form_scroll';
import { LabelledField } from '../ui/labelled_field';
import { SystemBars } from '../ui/system_bars';
import { INVALID_CHALLENGE_MESSAGE, readChallenge } from './otp_challenge';
import { TopBar } from '../ui/top_bar';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';

/**
 * The tests compare the error line with these exported constants, so a new wording needs no change
 * there.
 */
export const MESSAGE_NOT_ACCEPTED =
  'Lazima ukubali Terms, Privacy Policy na sera zote zinazotumika.';
export const MESSAGE_PASSWORD_MISMATCH = 'Password na confirmation hazifanani.';

/** The password and its confirmation: hidden, and nothing may rewrite what was typed. */
const secretFieldProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/**
 * The chosen `value` goes to the repository unchanged. The order here sets only the display; the
 * preselected channel comes from the `channel` state.
 */
const CHANNELS: readonly Choice<'email' | 'sms'>[] = [
  { value: 'email', label: 'OTP email', icon: 'email-outline', testID: 'signup-channel-email' },
  { value: 'sms', label: 'OTP SMS', icon: 'message-text-outline', testID: 'signup-channel-sms' },
];

/**
 * Both the visible text and the checkbox's spoken name, so the two cannot drift apart.
 */
const ACCEPT_TEXT = 'Ninakubali Terms, Privacy Policy na sera zote zinazotumika.';

/** Account creation; the service starts a one-time-code challenge that completes it. */
export function SignupPage({ repository }: { repository: AuthRepository }) {
  useScreenLanguage('sw');
  const navigator = useAppNavigator();
  const routes = useRoutes();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [channel, setChannel] = useState<'email' | 'sms'>('email');
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState('');
  // `busy` belongs to a render and drives the button's look; `isRunning` is asked at the moment of
  // the call.
  const { busy, isRunning, run } = useBusyAction(mounted);

  // Runs from the button and from the keyboard's Go key on the last field. The two local refusals
  // return before `run`, so the form does not turn busy for them. An unticked form with
  // 'Secret123' and 'Other123' reports the acceptance, not the passwords.
  const submit = async () => {
    // Needed for the Go key, which the button's disabled state does not cover.
    if (isRunning()) return;
    // The acceptance is checked before the passwords.
    if (!accepted) {
      setError(MESSAGE_NOT_ACCEPTED);
      return;
    }
    // Compared exactly as typed: 'Secret123' and 'Secret123 ' differ, and so does a change of
    // case. Two empty entries count as equal and go on to the service.
    if (password !== confirm) {
      setError(MESSAGE_PASSWORD_MISMATCH);
      return;
    }
    await run(async () => {
      // Takes away the message of an earlier attempt, so it does not stand beside the busy label.
      setError('');
      try {
        // Name, e-mail and phone lose their outer spaces only in the request; the fields keep what
        // was typed. The password goes untrimmed because spaces may be part of it. The first four
        // arguments are all strings, so the compiler would not notice a swapped pair.
        const answer = await repository.register(
          name.trim(),
          email.trim(),
          phone.trim(),
          password,
          channel,
        );
        // The screen may have been closed during the wait. Without this check a late answer would
        // still ask the navigator to replace a screen.
        if (!mounted.current) return;
        const challenge = readChallenge(answer);
        // A successful answer can still lack a usable challenge id, for example { channel: 'email'
        // }. It raises no exception, so it is handled here and not in the catch.
        if (challenge === null) {
          setError(INVALID_CHALLENGE_MESSAGE);
        } else {
          // The sign-in screen below stays: back from the code returns there, not here.
          navigator.replace(routes.code(challenge));
        }
      } catch (e) {
        // For a 422 with field errors this shows the first field's message. The state is left
        // alone, so the user can correct one entry and submit again.
        if (mounted.current) setError(errorText(e));
      }
    });
  };

  // The fields stay editable during a request, but the request carries the values from the render
  // in which submit was called.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <SystemBars
        top={theme.tavuri.topBar.backgroundColor}
        bottom={theme.tavuri.screenBackground}
      />
      <TopBar title="Create account / Jisajili" backTestID="signup-back" />
      <FormScroll contentContainerStyle={styles.column}>
        <View style={styles.center}>
          <BrandMark size={72} />
        </View>
        <LabelledField
          testID="signup-name"
          label="Full name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
        />
        <LabelledField
          testID="signup-email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <LabelledField
          testID="signup-phone"
          label="Tanzanian mobile number"
          placeholder="0757 123 456"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <LabelledField
          testID="signup-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          {...secretFieldProps}
          below={
            <HelperText type="info">
              At least 8 characters, uppercase, lowercase and number
            </HelperText>
          }
        />
        <LabelledField
          testID="signup-confirm"
          label="Confirm password"
          value={confirm}
          onChangeText={setConfirm}
          {...secretFieldProps}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <ChoiceGroup label="OTP" value={channel} choices={CHANNELS} onChange={setChannel} />
        <Pressable
          testID="signup-accept"
          role="checkbox"
          aria-checked={accepted}
          accessibilityState={{ checked: accepted }}
          aria-label={ACCEPT_TEXT}
          onPress={() => setAccepted((was) => !was)}
          style={styles.acceptRow}
        >
          <View style={styles.box} testID="signup-accept-box">
            <DecorativeIcon
              name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={accepted ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
          </View>
          <View style={styles.acceptText}>
            <Text variant="bodyLarge">{ACCEPT_TEXT}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Sera mpya zitaombwa zikubaliwe tena unapotumia app.
            </Text>
          </View>
        </Pressable>
        <ErrorLine message={error} color={theme.colors.error} testID="signup-error" />
        <Button
          testID="signup-submit"
          {...filledButtonProps(theme)}
          icon="account-plus"
          onPress={submit}
          disabled={busy}
        >
          {busy ? 'Inatengeneza…' : 'Create account'}
        </Button>
      </FormScroll>
    </View>
  );
}

/**
 * The column fills its container up to 520: in one 800 wide it leaves 140 free on either side. The
 * 36-point box leaves 6 around the 24-point tick icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 14, width: '100%', maxWidth: 520, alignSelf: 'center' },
  center: { alignItems: 'center' },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  acceptText: { flex: 1, gap: 2 },
});
