import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, Snackbar, Switch, Text } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { type JsonValue, optionalText, type UserRecord } from '../session/records';
import { cardStyle, dividerStyle, useTavuriTheme } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { DecorativeIcon } from '../ui/decorative_icon';
import { SystemBars } from '../ui/system_bars';
import type { BiometricAuthenticator } from '../platform/biometric/biometric_authenticator';
import { createBiometricAuthenticator } from '../platform/biometric/biometric_authenticator_adapter';
import { authenticatorErrorText } from './biometric_unlock_page';
import { TopBar } from '../ui/top_bar';
import { useMountedRef } from '../ui/use_mounted_ref';

/** The access level shown for a user: only the JSON value true counts as a flag. */
export function accessLevel(user: UserRecord): string {
  if (user.is_super_admin === true) return 'Super Admin';
  if (user.is_admin === true) return 'Administrator';
  return 'Client';
}

/** The badge letter: the first character of the name in upper case, "N" without a name. */
export function badgeLetter(name: JsonValue | undefined): string {
  if (name === undefined || name === null) return 'N';
  const first = Array.from(optionalText(name))[0];
  // An empty name has no first character; the same "N" keeps the badge from being blank.
  return first === undefined ? 'N' : first.toUpperCase();
}

/** Who is signed in, and the switch of the biometric app lock. */
export function AccountPage({
  repository,
  user,
  authenticator: givenAuthenticator,
}: {
  repository: AuthRepository;
  user: UserRecord;
  authenticator?: BiometricAuthenticator;
}) {
  useScreenLanguage('en');
  const mounted = useMountedRef();
  // The device's authenticator, made once with the screen (tests hand in a double).
  const [authenticator] = useState(() => givenAuthenticator ?? createBiometricAuthenticator());
  const theme = useTavuriTheme();
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [lockEnabled, setLockEnabled] = useState(false);
  const [checking, setChecking] = useState(true);
  const [snack, setSnack] = useState('');

  useEffect(() => {
    const loadBiometrics = async () => {
      let available = false;
      let enabled: boolean | null = null;
      try {
        const enrolled = await authenticator.hasEnrolledBiometrics();
        const supported = await authenticator.isDeviceSupported();
        available = supported && enrolled;
        enabled = await repository.biometricEnabled();
      } catch {
        // Any failure of the check counts as no usable biometrics.
        available = false;
      }
      if (!mounted.current) return;
      setBiometricAvailable(available);
      if (enabled !== null) setLockEnabled(enabled);
      setChecking(false);
    };
    void loadBiometrics();
    // The device is checked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleBiometrics = async (on: boolean) => {
    if (on) {
      let passed: boolean;
      try {
        passed = await authenticator.authenticate('Washa Face ID au fingerprint kwa Tavuri SMS');
      } catch (e) {
        if (mounted.current) setSnack(authenticatorErrorText(e));
        return;
      }
      if (passed !== true) return;
    }
    try {
      await repository.setBiometricEnabled(on);
    } catch {
      // Not reported: the switch keeps its previous position.
      return;
    }
    if (mounted.current) setLockEnabled(on);
  };

  const switchSubtitle = checking
    ? 'Inakagua kifaa…'
    : biometricAvailable
      ? 'Funga app kwa biometric baada ya login'
      : 'Biometric haipatikani au haijawekwa kwenye kifaa';
  const usable = !checking && biometricAvailable;
  const phone = user.phone;

  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <SystemBars
        top={theme.tavuri.topBar.backgroundColor}
        bottom={theme.tavuri.screenBackground}
      />
      <TopBar title="My account" backTestID="account-back" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.center}>
          <Avatar.Text testID="account-badge" size={72} label={badgeLetter(user.name)} />
        </View>
        <Text variant="headlineSmall" style={styles.name} testID="account-name">
          {optionalText(user.name)}
        </Text>
        <Card mode="contained" style={cardStyle(theme)}>
          <DetailRow icon="email-outline" title="Email" subtitle={optionalText(user.email)} />
          <Divider style={dividerStyle(theme)} />
          <DetailRow
            icon="phone-outline"
            title="Phone"
            subtitle={
              phone === undefined || phone === null ? 'Not configured' : optionalText(phone)
            }
          />
          <Divider style={dividerStyle(theme)} />
          <DetailRow
            icon="shield-account-outline"
            title="Access level"
            subtitle={accessLevel(user)}
          />
          <Divider style={dividerStyle(theme)} />
          <DetailRow icon="fingerprint" title="Face ID / fingerprint" subtitle={switchSubtitle}>
            <Switch
              testID="account-lock-switch"
              accessibilityLabel="Face ID / fingerprint"
              value={lockEnabled && biometricAvailable}
              disabled={!usable}
              onValueChange={(on) => {
                if (usable) void toggleBiometrics(on);
              }}
            />
          </DetailRow>
        </Card>
      </ScrollView>
      <Snackbar visible={snack !== ''} onDismiss={() => setSnack('')} testID="account-snackbar">
        {snack}
      </Snackbar>
    </View>
  );
}

/**
 * One row of the card: icon, title and subtitle, and an optional control at the end. A plain view
 * rather than a list item, whose untouchable ripple would mark the row (and its switch) disabled
 * to assistive technology.
 */
function DetailRow({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: string;
  title: string;
  subtitle: string;
  children?: React.ReactNode;
}) {
  const theme = useTavuriTheme();
  return (
    <View style={styles.row}>
      <DecorativeIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1, gap: 2 },
  column: { padding: 20, gap: 16, width: '100%', maxWidth: 620, alignSelf: 'center' },
  center: { alignItems: 'center' },
  name: { textAlign: 'center', fontWeight: '900' },
});
