/*
 * Renders two full-body panels for the shell: one with a message and a way to reconnect, the other
 * with a spinner while a handoff runs. Neither keeps state; they take their colours from the theme
 * and report presses through callbacks, so the parent that mounts them decides when they appear
 * and go. They share one centred column layout.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { filledButtonProps, useTavuriTheme } from '../app/theme';
import { DecorativeIcon } from '../ui/decorative_icon';

/**
 * Takes the place of a null message only. The panel falls back with `??`, so an empty string would
 * be displayed as it is.
 */
export const NO_START_REQUEST = 'Unable to open your workspace.';

export interface ShellErrorPanelProps {
  /** The panel's message; null for a body without a start request. */
  message: string | null;
  onReconnect: () => void;
  onAccount: () => void;
}

/** Fills the body (over the page, when there is one) until a reconnect or a good load. */
export function ShellErrorPanel({ message, onReconnect, onAccount }: ShellErrorPanelProps) {
  const theme = useTavuriTheme();
  return (
    <ScrollView
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.tavuri.screenBackground }]}
      contentContainerStyle={styles.content}
      testID="shell-error-panel"
    >
      <View style={styles.column}>
        <DecorativeIcon name="cloud-off-outline" size={56} color={theme.colors.primary} />
        <Text
          style={[styles.heading, { color: theme.colors.onBackground }]}
          accessibilityRole="header"
        >
          Let’s reconnect
        </Text>
        <Text
          style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
          accessibilityLiveRegion="polite"
          testID="shell-error-message"
        >
          {message ?? NO_START_REQUEST}
        </Text>
        <Button
          {...filledButtonProps(theme)}
          icon="refresh"
          onPress={onReconnect}
          testID="shell-reconnect"
        >
          Reconnect securely
        </Button>
        <Button mode="text" onPress={onAccount} testID="shell-error-account">
          Account & sign out
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Covers the start page while the secure handoff runs, so that a handoff that hangs still leaves
 * the way to the account and sign-out open.
 */
export function ShellHandoffPanel({ onAccount }: { onAccount: () => void }) {
  const theme = useTavuriTheme();
  // The spinner carries no visible text, so its accessibility label is what a screen reader has to
  // announce.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.content,
        { backgroundColor: theme.tavuri.screenBackground },
      ]}
      testID="shell-handoff-panel"
    >
      <View style={styles.column}>
        <ActivityIndicator
          color={theme.colors.primary}
          size="large"
          accessibilityLabel="Connecting"
        />
        <Button mode="text" onPress={onAccount} testID="shell-handoff-account">
          Account & sign out
        </Button>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 1` stretches the scroll content to at least the panel's height, so a short message
 * sits in the middle while a tall one, with large system text for example, still scrolls. The
 * column fills the width inside the padding up to 420: 304 on a 360-wide panel, 420 on a 600-wide
 * one.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  heading: { fontSize: 24, fontWeight: '900', textAlign: 'center' },
  message: { textAlign: 'center' },
});
