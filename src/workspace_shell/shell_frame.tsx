import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { Brand, useTavuriTheme } from '../app/theme';
import { SpinnerRing } from '../ui/spinner_ring';

// The brand mark's image (the app icon at logo sizes), not the 1024-pixel icon.
const ICON = require('../../assets/brand_mark.png') as number;

export interface ShellTopBarProps {
  title: string;
  downloading: boolean;
  refreshing: boolean;
  onHome: () => void;
  onRefresh: () => void;
  onAccount: () => void;
}

/** The native top bar, shown until the first successful connect. */
export function ShellTopBar({
  title,
  downloading,
  refreshing,
  onHome,
  onRefresh,
  onAccount,
}: ShellTopBarProps) {
  const theme = useTavuriTheme();
  const bar = theme.tavuri.topBar;
  const foreground = bar.foregroundColor;
  return (
    <View
      style={[styles.bar, { backgroundColor: bar.backgroundColor, elevation: bar.elevation }]}
      testID="shell-top-bar"
    >
      <Tooltip title="Home">
        <Pressable
          onPress={onHome}
          style={styles.brand}
          accessibilityRole="button"
          accessibilityLabel="Tavuri — Home"
          testID="shell-brand"
        >
          <Image source={ICON} style={styles.icon} resizeMode="cover" />
        </Pressable>
      </Tooltip>
      <View style={styles.titleColumn}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: foreground }]}
          accessibilityRole="header"
          testID="shell-title"
        >
          {title}
        </Text>
        <Text style={styles.mark}>TAVURI</Text>
      </View>
      {downloading && (
        <View style={styles.ring} testID="shell-downloading">
          <SpinnerRing size={20} strokeWidth={2} color={Brand.amber} label="Downloading" />
        </View>
      )}
      <Tooltip title="Refresh">
        <IconButton
          icon="refresh"
          iconColor={foreground}
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityLabel="Refresh"
          testID="shell-refresh"
        />
      </Tooltip>
      <Tooltip title="Account & tools">
        <IconButton
          icon="account-circle-outline"
          iconColor={foreground}
          onPress={onAccount}
          accessibilityLabel="Account & tools"
          testID="shell-account"
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  brand: { padding: 8, marginLeft: 8 },
  icon: { width: 32, height: 32, borderRadius: 9, overflow: 'hidden' },
  titleColumn: { flex: 1, marginLeft: 9, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  mark: { color: Brand.amber, fontSize: 10, letterSpacing: 1.4, fontWeight: '700' },
  ring: { marginHorizontal: 8 },
});
