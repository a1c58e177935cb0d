/*
 * Signs a user in with e-mail and password, then gives its place on the navigation stack to the
 * next screen. The answer of repository.login picks the route: a one-time-code challenge leads
 * through readChallenge to OtpPage, and an answer that asks for no code leads to a new
 * SessionGate. Failures become text in the error state and leave the typed fields alone. BrandMark
 * and SessionGate come from main, which itself imports this page; the cycle works because both are
 * read only while rendering, not while the modules load.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { AuthRepository } from '../core/auth_repository';
import { errorText } from '../core/error_text';
import { BrandMark, SessionGate } from '../main';
import { useAppNavigator } from '../navigation';
import { filledButtonProps, textFieldProps, useTavuriTheme } from '../theme';
import { INVALID_CHALLENGE_MESSAGE, readChallenge } from './otp_challenge';
import { OtpPage } from './otp_page';
import { SignupPage } from './signup_page';
import { useBusyAction } from './use_busy_action';
import { useMountedRef } from './use_mounted_ref';

/** Sign-in with e-mail and password; hands over to the one-time code or to a fresh gate. */
export function LoginPage({ repository }: { repository: AuthRepository }) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The empty string means no message, and the error line is then not drawn at all.
  const [error, setError] = useState('');
  const { busy, run } = useBusyAction(mounted);

  const submit = () =>
    run(async () => {
      setError('');
      try {
        const answer = await repository.login(email.trim(), password);
        // The page may have gone during the await; navigating then would replace a screen the user
        // has since moved to.
        if (!mounted.current) return;
        // The strict comparison sends a missing flag, or the string "true", to the gate branch.
        if (answer.requires_otp === true) {
          const challenge = readChallenge(answer);
          if (challenge === null) {
            setError(INVALID_CHALLENGE_MESSAGE);
          } else {
            navigator.replace(() => <OtpPage repository={repository} {...challenge} />);
          }
        } else {
          // The gate probes again: it finds the stored session, or shows sign-in once more.
          navigator.replace(() => <SessionGate repository={repository} />);
        }
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // Both buttons are disabled while busy, so sign-up cannot be opened during a login.
  return (
    <ScrollView
      style={{ backgroundColor: theme.tavuri.screenBackground }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.center}>
          <BrandMark size={86} />
        </View>
        <Text variant="headlineMedium" style={styles.title}>
          Tavuri SMS
        </Text>
        <TextInput
          testID="login-email"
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
          testID="login-password"
          label="Password"
          accessibilityLabel="Password"
          {...textFieldProps(theme)}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          multiline={false}
        />
        {error !== '' && (
          <Text testID="login-error" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
        <Button
          testID="login-submit"
          {...filledButtonProps(theme)}
          onPress={submit}
          disabled={busy}
        >
          {busy ? 'Inaingia…' : 'Ingia'}
        </Button>
        <Button
          testID="login-signup"
          mode="text"
          disabled={busy}
          onPress={() => navigator.push(() => <SignupPage repository={repository} />)}
        >
          Huna akaunti? Jisajili / Create account
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  center: { alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
});
