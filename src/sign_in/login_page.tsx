/*
 * Collects an e-mail address and a password and sends them through the repository, which this page
 * leaves in charge of storing any session. An answer that asks for a code is turned into a
 * challenge and opens the code screen; other answers open a fresh gate that decides what to show.
 * Refused requests and unusable challenges end in the error line, with the fields left as they
 * were. One busy flag covers the whole attempt and disables both buttons.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { useAppNavigator } from '../app/navigation';
import { useRoutes } from '../app/routes';
import { filledButtonProps, useTavuriTheme } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { BrandMark } from '../ui/brand_mark';
import { ErrorLine } from '../ui/error_line';
import { FormScroll } from '../ui/form_scroll';
import { LabelledField } from '../ui/labelled_field';
import { SystemBars } from '../ui/system_bars';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';
import { INVALID_CHALLENGE_MESSAGE, readChallenge } from './otp_challenge';

/** Sign-in with e-mail and password; hands over to the one-time code or to a fresh gate. */
export function LoginPage({ repository }: { repository: AuthRepository }) {
  useScreenLanguage('sw');
  const navigator = useAppNavigator();
  const routes = useRoutes();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const { busy, run } = useBusyAction(mounted);
  // Lets the Next key of the e-mail field move the focus to the password without a tap.
  const passwordField = useRef<NativeTextInput>(null);

  // Shared by the button and the password field's Go key. The old error is cleared before the
  // request, so it is not on screen while a new attempt runs.
  const submit = () =>
    run(async () => {
      setError('');
      try {
        // The address is trimmed only as it is sent, so the field keeps what was typed. The
        // password goes out unchanged because spaces can belong to it.
        const answer = await repository.login(email.trim(), password);
        // The screen may have gone during the request; going on would replace whatever is on the
        // stack by then.
        if (!mounted.current) return;
        // Strict on purpose of type: the text "true" or the number 1 does not count and leads to
        // the gate.
        if (answer.requires_otp === true) {
          const challenge = readChallenge(answer);
          // Null means the answer lacked a usable id or channel. The form stays open, since the
          // code screen could not work without them.
          if (challenge === null) {
            setError(INVALID_CHALLENGE_MESSAGE);
          } else {
            navigator.replace(routes.code(challenge));
          }
        } else {
          // The gate probes again: it finds the stored session, or shows sign-in once more.
          navigator.replace(routes.gate());
        }
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    });

  // Used for both the form and the system bar so that the two meet without a visible edge.
  const background = theme.tavuri.screenBackground;
  return (
    <FormScroll style={{ backgroundColor: background }} contentContainerStyle={styles.scroll}>
      <SystemBars top={background} />
      <View style={styles.column}>
        <View style={styles.center}>
          <BrandMark size={86} />
        </View>
        <Text variant="headlineMedium" style={styles.title} role="heading">
          Tavuri SMS
        </Text>
        <LabelledField
          testID="login-email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <LabelledField
          ref={passwordField}
          testID="login-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <ErrorLine message={error} color={theme.colors.error} testID="login-error" />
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
          onPress={() => navigator.push(routes.signUp())}
        >
          Huna akaunti? Jisajili / Create account
        </Button>
      </View>
    </FormScroll>
  );
}

/**
 * With flexGrow a short form is centred on a tall screen and can still scroll on a small one. The
 * column stops widening at 440.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  center: { alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
});
