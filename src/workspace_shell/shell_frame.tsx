/*
 * Draws the native parts around the web page: a top bar with home, title, refresh and account
 * controls, and a card that reports a running download. Both components are driven by their props
 * and keep no state, so the parent decides what is shown and handles each press. The card's
 * wording comes from `downloadProgressText`, which turns a byte count into text without touching
 * the rendering.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { Brand, useTavuriTheme } from '../app/theme';
import { SpinnerRing } from '../ui/spinner_ring';

// The brand mark's image (the app icon at logo sizes), not the 1024-pixel icon.
const ICON = require('../../assets/brand_mark.png') as number;

export interface ShellTopBarProps {
  title: string;
  /**
   * Adds the spinning ring between the title and Refresh; the title column gives up the width for
   * it.
   */
  downloading: boolean;
  /**
   * Greys out Refresh while one runs. The shell's `refresh` also returns at once when called a
   * second time.
   */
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
  // The brand button holds only an image, so its label is what names it to a screen reader. The
  // title is cut to one line because the bar's height is fixed.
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

/** "Downloading report…", then the bytes so far ("340 KB", "1.2 MB"). */
export function downloadProgressText(bytes: number): string {
  const base = 'Downloading report…';
  // Negating the comparison catches NaN as well as zero and negative counts; all of them give the
  // text without a size.
  if (!(bytes > 0)) return base;
  // Units are powers of 1024. 100 bytes would round to 0 and is lifted to "1 KB"; 348,160 gives
  // "340 KB"; 1,258,291 gives "1.2 MB". Just below the switch, 1,048,575 still reads "1024 KB".
  const text =
    bytes < 1_048_576
      ? `${Math.max(1, Math.round(bytes / 1024))} KB`
      : `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${base} ${text}`;
}

/**
 * The running download where the user looks: a card over the bottom of the page with the bytes so
 * far and an indeterminate bar (the size is rarely announced). Shown with or without the frame.
 */
export function ShellDownloadProgress({ bytes }: { bytes: number }) {
  const theme = useTavuriTheme();
  // `pointerEvents="none"` lets touches through to the page under the card, so a download does not
  // block its lower edge.
  return (
    <View
      style={[styles.progress, { backgroundColor: theme.colors.inverseSurface }]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="progressbar"
      testID="shell-download-progress"
    >
      <Text style={{ color: theme.colors.inverseOnSurface }} testID="shell-download-text">
        {downloadProgressText(bytes)}
      </Text>
      <ProgressBar indeterminate color={Brand.amber} style={styles.progressBar} />
    </View>
  );
}

/**
 * The card is positioned absolutely, so it overlays its parent without taking layout space from
 * the page. In the bar, `flex: 1` on the title column pushes the buttons to the far end.
 */
const styles = StyleSheet.create({
  progress: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 8,
    elevation: 6,
  },
  progressBar: { height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  brand: { padding: 8, marginLeft: 8 },
  icon: { width: 32, height: 32, borderRadius: 9, overflow: 'hidden' },
  titleColumn: { flex: 1, marginLeft: 9, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  mark: { color: Brand.amber, fontSize: 10, letterSpacing: 1.4, fontWeight: '700' },
  ring: { marginHorizontal: 8 },
});
