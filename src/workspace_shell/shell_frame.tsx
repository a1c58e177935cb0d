import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { Brand, useTavuriTheme } from '../theme';

// The 1024 x 1024 app icon, the same image as the brand mark.
const ICON = require('../../assets/icon.png') as number;

/** A turning ring with an exact stroke width, for the top bar's download indicator. */
export function Ring({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Downloading"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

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
          <Ring size={20} stroke={2} color={Brand.amber} />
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
