import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, List, Text, Tooltip } from 'react-native-paper';

import type { AuthRepository } from '../session/auth_repository';
import { errorText } from '../session/error_text';
import { isRecord, type JsonValue, optionalText, type ResponseRecord } from '../session/records';
import { useAppNavigator } from '../app/navigation';
import { useRoutes } from '../app/routes';
import { cardStyle, filledButtonProps, useTavuriTheme } from '../app/theme';
import { useScreenLanguage } from '../ui/screen_language';
import { DecorativeIcon } from '../ui/decorative_icon';
import { ErrorLine } from '../ui/error_line';
import { FormScroll } from '../ui/form_scroll';
import { SystemBars } from '../ui/system_bars';
import { TopBar } from '../ui/top_bar';
import { useBusyAction } from '../ui/use_busy_action';
import { useMountedRef } from '../ui/use_mounted_ref';

/**
 * The top bar's Logout action with its tooltip. A component of its own, so that the top bar does
 * not hand the tooltip its default icon colour, which the tooltip would pass on over this one.
 */
function LogoutAction({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Tooltip title="Logout">
      <Appbar.Action
        testID="policy-logout"
        icon="logout"
        color={color}
        accessibilityLabel="Logout"
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The policies the signed-in user still has to accept before the workspace opens. */
export function MobilePolicyPage({
  repository,
  policies,
}: {
  repository: AuthRepository;
  policies: JsonValue[];
}) {
  useScreenLanguage('sw');
  const navigator = useAppNavigator();
  const routes = useRoutes();
  const mounted = useMountedRef();
  const theme = useTavuriTheme();
  const [error, setError] = useState('');
  const { busy: saving, run } = useBusyAction(mounted);
  // Once sign-out has started, a late acceptance must not open the workspace.
  const leaving = useRef(false);

  const submit = () =>
    run(async () => {
      setError('');
      try {
        await repository.acceptPolicies();
        if (mounted.current && !leaving.current) {
          navigator.replace(routes.workspace());
        }
      } catch (e) {
        if (mounted.current && !leaving.current) setError(errorText(e));
      }
    });

  const logout = async () => {
    leaving.current = true;
    try {
      await repository.logout();
    } catch (e) {
      // Only the device's store can fail here; the session may still be stored, so stay.
      leaving.current = false;
      if (mounted.current) setError(errorText(e));
      return;
    }
    if (mounted.current) navigator.resetTo(routes.signIn());
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]}>
      <SystemBars
        top={theme.tavuri.topBar.backgroundColor}
        bottom={theme.tavuri.screenBackground}
      />
      <TopBar title="Policy review">
        <LogoutAction color={theme.tavuri.topBar.foregroundColor} onPress={logout} />
      </TopBar>
      <FormScroll contentContainerStyle={styles.column}>
        <Text variant="headlineSmall" style={styles.bold} role="heading">
          Kagua policies mpya
        </Text>
        <Text>Lazima usome na ukubali kila version kabla ya kuendelea kutumia app.</Text>
        {policies.map((entry, index) => (
          <PolicyCard key={index} policy={isRecord(entry) ? entry : {}} index={index} />
        ))}
        <ErrorLine message={error} color={theme.colors.error} testID="policy-error" />
        <Button
          testID="policy-accept"
          {...filledButtonProps(theme)}
          onPress={submit}
          disabled={saving}
        >
          {saving ? 'Inahifadhi…' : 'Kubali policies zote na kuendelea'}
        </Button>
      </FormScroll>
    </View>
  );
}

function PolicyCard({ policy, index }: { policy: ResponseRecord; index: number }) {
  const theme = useTavuriTheme();
  const changelog = optionalText(policy.changelog);
  return (
    <Card mode="contained" style={[cardStyle(theme), styles.card]}>
      <List.Accordion
        testID={`policy-${index}`}
        // The header is part of the card: the accordion would paint it with the screen's colour.
        style={{ backgroundColor: theme.tavuri.card.backgroundColor }}
        title={`${optionalText(policy.title)} v${optionalText(policy.version)}`}
        titleStyle={styles.bold}
        titleNumberOfLines={3}
        description={optionalText(policy.summary)}
        descriptionNumberOfLines={4}
        // Paper's own chevron is an unnamed image; the accordion already says expanded or not.
        right={({ isExpanded }) => (
          <DecorativeIcon
            name={isExpanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        )}
      >
        <View style={styles.content}>
          {changelog !== '' && <Text>{`Kilichobadilika: ${changelog}`}</Text>}
          <Text>{optionalText(policy.content)}</Text>
        </View>
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  bold: { fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  card: { overflow: 'hidden' },
});
