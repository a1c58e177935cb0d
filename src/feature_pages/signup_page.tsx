/*
 * Collects the details for a new account and exchanges them for a one-time-code challenge.
 * Submitting runs two local checks, acceptance and matching passwords, and only then calls
 * repository.register; readChallenge turns the answer into the props of OtpPage, which takes this
 * screen's place. Local refusals, unreadable challenges and thrown errors all share the one error
 * state, so a later message overwrites an earlier one. The mounted ref guards what happens after
 * the await, because the user can leave while the request is pending.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Checkbox,
  HelperText,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import type { AuthRepository } from '../core/auth_repository';
import { errorText } from '../core/error_text';
import { BrandMark } from '../main';
import { useAppNavigator } from '../navigation';
import { filledButtonProps, textFieldProps, topBarStyle, useTavuriTheme } from '../theme';
import { INVALID_CHALLENGE_MESSAGE, readChallenge } from './otp_challenge';
import { OtpPage } from './otp_page';
import { useBusyAction } from './use_busy_action';
import { useMountedRef } from './use_mounted_ref';

/**
 * Names the same documents as the label of the acceptance row, so the two wordings need to change
 * together.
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
  multiline: false,
} as const;

/** Account creation; the service starts a one-time-code challenge that completes it. */
export function SignupPage({ repository }: { repository: AuthRepository }) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds just these two values: the segmented control reports a plain string, and its handler
  // turns everything but 'sms' into 'email'. The choice goes to register as its last argument.
  const [channel, setChannel] = useState<'email' | 'sms'>('email');
  // Starts unticked, so acceptance takes a deliberate tap. The whole row toggles it from the
  // previous value, so two quick taps give false, true, false. The checkbox drawn inside ignores
  // touches and leaves them to the row.
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState('');
  // `busy` is a value fixed for one render and drives the button; `isRunning()` is asked at the
  // moment of the call, so it also covers a press that arrives before the next render.
  const { busy, isRunning, run } = useBusyAction(mounted);

  const submit = async () => {
    // This stands before the checks because they run outside `run`. Without it, a second press
    // after unticking the box could put a refusal on screen while the first request is still
    // pending.
    if (isRunning()) return;
    // The acceptance is checked before the passwords.
    if (!accepted) {
      setError(MESSAGE_NOT_ACCEPTED);
      return;
    }
    // Compares the exact text, untrimmed: "Abc12345" and "Abc12345 " do not match. Trimming one
    // side only would let the account get a password other than the one confirmed.
    if (password !== confirm) {
      setError(MESSAGE_PASSWORD_MISMATCH);
      return;
    }
    await run(async () => {
      // Clears the message of an earlier attempt, which would otherwise stay visible beside the
      // busy button. It comes after the local checks, since those set their own text.
      setError('');
      try {
        // Trimming touches only the ends: " 0757 123 456 " is sent as "0757 123 456", inner spaces
        // included. The password goes as typed, and the confirmation is never sent.
        const answer = await repository.register(
          name.trim(),
          email.trim(),
          phone.trim(),
          password,
          channel,
        );
        // The back arrow stays active while the request runs, so the page may be gone here.
        // Returning drops the answer without navigating; it does not undo the registration call,
        // which has already completed.
        if (!mounted.current) return;
        const challenge = readChallenge(answer);
        // A null challenge means there is nothing to open OtpPage with. The form stays filled in,
        // and pressing the button again sends a new register call.
        if (challenge === null) {
          setError(INVALID_CHALLENGE_MESSAGE);
        } else {
          // The sign-in screen below stays: back from the code returns there, not here.
          navigator.replace(() => <OtpPage repository={repository} {...challenge} />);
        }
      } catch (e) {
        // Catches what register or readChallenge throws; after the user has left there is no form
        // to show it on, so it is dropped.
        if (mounted.current) setError(errorText(e));
      }
    });
  };

  // The header sits outside the ScrollView and stays put while the form scrolls. Its back arrow
  // appears only when the stack has a screen to return to. In both password fields
  // `secretFieldProps` is spread last, so its values win over anything `textFieldProps` sets under
  // the same name.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <Appbar.Header style={topBarStyle(theme)}>
        {navigator.canGoBack() && (
          <Appbar.BackAction
            testID="signup-back"
            color={theme.tavuri.topBar.foregroundColor}
            onPress={() => navigator.goBack()}
          />
        )}
        <Appbar.Content
          title="Create account / Jisajili"
          color={theme.tavuri.topBar.foregroundColor}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.center}>
          <BrandMark size={72} />
        </View>
        <TextInput
          testID="signup-name"
          label="Full name"
          accessibilityLabel="Full name"
          {...textFieldProps(theme)}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          multiline={false}
        />
        <TextInput
          testID="signup-email"
          label="Email"
          accessibilityLabel="Email"
          {...textFieldProps(theme)}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          multiline={false}
        />
        <TextInput
          testID="signup-phone"
          label="Tanzanian mobile number"
          accessibilityLabel="Tanzanian mobile number"
          placeholder="0757 123 456"
          {...textFieldProps(theme)}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          multiline={false}
        />
        <View>
          <TextInput
            testID="signup-password"
            label="Password"
            accessibilityLabel="Password"
            {...textFieldProps(theme)}
            value={password}
            onChangeText={setPassword}
            {...secretFieldProps}
          />
          <HelperText type="info">
            At least 8 characters, uppercase, lowercase and number
          </HelperText>
        </View>
        <TextInput
          testID="signup-confirm"
          label="Confirm password"
          accessibilityLabel="Confirm password"
          {...textFieldProps(theme)}
          value={confirm}
          onChangeText={setConfirm}
          {...secretFieldProps}
        />
        <SegmentedButtons
          value={channel}
          onValueChange={(value) => setChannel(value === 'sms' ? 'sms' : 'email')}
          buttons={[
            {
              value: 'email',
              label: 'OTP email',
              icon: 'email-outline',
              testID: 'signup-channel-email',
            },
            {
              value: 'sms',
              label: 'OTP SMS',
              icon: 'message-text-outline',
              testID: 'signup-channel-sms',
            },
          ]}
        />
        <Pressable
          testID="signup-accept"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: accepted }}
          accessibilityLabel="Ninakubali Terms, Privacy Policy na sera zote zinazotumika."
          onPress={() => setAccepted((was) => !was)}
          style={styles.acceptRow}
        >
          <View pointerEvents="none">
            <Checkbox.Android status={accepted ? 'checked' : 'unchecked'} />
          </View>
          <View style={styles.acceptText}>
            <Text variant="bodyLarge">
              Ninakubali Terms, Privacy Policy na sera zote zinazotumika.
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Sera mpya zitaombwa zikubaliwe tena unapotumia app.
            </Text>
          </View>
        </Pressable>
        {error !== '' && (
          <Text testID="signup-error" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
        <Button
          testID="signup-submit"
          {...filledButtonProps(theme)}
          icon="account-plus"
          onPress={submit}
          disabled={busy}
        >
          {busy ? 'Inatengeneza…' : 'Create account'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The column's maximum width includes its padding: in a 600-wide window it is 520 wide and the
 * fields get 472. In the acceptance row, `flex: 1` on the text confines it to the space beside the
 * checkbox, so long sentences wrap instead of running off the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 14, width: '100%', maxWidth: 520, alignSelf: 'center' },
  center: { alignItems: 'center' },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  acceptText: { flex: 1, gap: 2 },
});
