/*
 * Locks the app behind a biometric check and swaps itself for the destination in place, without a
 * navigation call. The first frame and the main button start the same check, which asks for device
 * support and enrolment before it prompts. Passing stores the built destination in state, and from
 * then on the component returns that element. Failures end in one shared error line. The password
 * route works outside the busy guard: it deletes the access token first and resets the stack to
 * sign-in only if that succeeded.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { StoreKeys } from '../session/store_keys';
import { type ScreenFactory, useAppNavigator } from '../app/navigation';
import type { BiometricAuthenticator } from '../platform/biometric/biometric_authenticator';
import { createBiometricAuthenticator } from '../platform/biometric/biometric_authenticator_adapter';
import { useRoutes } from '../app/routes';
import { Brand } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { BrandMark } from '../ui/brand_mark';
import { ErrorLine } from '../ui/error_line';
import { SystemBars } from '../ui/system_bars';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';

/**
 * Shown through errorText, so the screen reads "Exception: " followed by this text.
 */
export const MESSAGE_NO_BIOMETRICS = 'Face ID au fingerprint haijawekwa kwenye kifaa hiki.';

const LIGHT_RED = '#FFD5D2';

/** The authenticator's own words for a failed or cancelled check. */
export function authenticatorErrorText(error: unknown): string {
  // A thrown value that is not an Error is turned into text: a rejection with 'busy' shows as
  // "busy".
  return error instanceof Error ? error.message : String(error);
}

/** The app lock: a biometric check in front of the screen the gate chose. */
export function BiometricUnlockPage({
  repository,
  destination,
  authenticator: givenAuthenticator,
}: {
  repository: AuthRepository;
  destination: ScreenFactory;
  authenticator?: BiometricAuthenticator;
}) {
  const navigator = useAppNavigator();
  const routes = useRoutes();
  const mounted = useMountedRef();
  // The device's authenticator, made once with the screen (tests hand in a double).
  const [authenticator] = useState(() => givenAuthenticator ?? createBiometricAuthenticator());
  // Null means locked. Nothing here sets it back to null, so an unlocked page stays unlocked until
  // it is unmounted.
  const [revealed, setRevealed] = useState<React.ReactElement | null>(null);
  // Once unlocked, the screen it reveals speaks for itself.
  useScreenLanguage(revealed === null ? 'sw' : null);
  const [error, setError] = useState('');
  const { busy, run } = useBusyAction(mounted);

  const unlock = () =>
    run(async () => {
      setError('');
      try {
        // Both questions are asked even when the first answer is false. If either call rejects,
        // the catch shows its text and no prompt opens.
        const supported = await authenticator.isDeviceSupported();
        const enrolled = await authenticator.hasEnrolledBiometrics();
        if (!supported || !enrolled) {
          // The mounted check follows each wait because the screen may have gone while the device
          // was answering.
          if (mounted.current) setError(errorText(new Error(MESSAGE_NO_BIOMETRICS)));
          return;
        }
        // Only an exact true unlocks. With false the page stays locked without an error, and the
        // button can ask again.
        const passed = await authenticator.authenticate('Fungua Tavuri SMS');
        // The destination is built once and then keeps running in this entry.
        if (mounted.current && passed === true) setRevealed(destination());
      } catch (e) {
        if (mounted.current) setError(authenticatorErrorText(e));
      }
    });

  useEffect(() => {
    // Once, after the first frame: the prompt comes up without a tap.
    const frame = requestAnimationFrame(() => void unlock());
    // Cancels a frame that has not run yet. A check that has already started is not stopped by
    // this; the mounted checks inside unlock cover that case.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Not wrapped in run, because an open prompt keeps the page busy and this way out must still
  // work then.
  const usePassword = async () => {
    try {
      // Only the session ends, on this device; the lock flag and device identity stay.
      await repository.storage.delete(StoreKeys.accessToken);
    } catch (e) {
      // The token may still be stored, so the page stays locked and shows the reason instead of
      // moving on.
      if (mounted.current) setError(errorText(e));
      return;
    }
    if (mounted.current) navigator.resetTo(routes.signIn());
  };

  // Placed after the hooks so that locked and unlocked renders call the same hooks in the same
  // order, as React requires.
  if (revealed !== null) return revealed;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <SystemBars top={Brand.navy} />
      <View style={styles.column}>
        <BrandMark size={92} />
        <Text variant="headlineMedium" style={styles.title}>
          Tavuri SMS
        </Text>
        <Text style={styles.subtitle}>Thibitisha utambulisho kufungua app</Text>
        <ErrorLine message={error} color={LIGHT_RED} testID="unlock-error" centred />
        <Button
          testID="unlock-biometric"
          mode="contained"
          icon="fingerprint"
          buttonColor={Brand.amber}
          textColor={Brand.navy}
          disabled={busy}
          onPress={() => void unlock()}
          style={styles.main}
        >
          {busy ? 'Inathibitisha…' : 'Tumia Face ID / fingerprint'}
        </Button>
        <Button testID="unlock-password" mode="text" textColor={Brand.white} onPress={usePassword}>
          Tumia email na password
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills a tall screen and is centred, yet can still scroll on a short
 * one. The column stops widening at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.navy },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 16 },
  title: { color: Brand.white, fontWeight: '900' },
  subtitle: { color: 'rgba(255,255,255,0.78)', textAlign: 'center' },
  main: { alignSelf: 'stretch' },
});
