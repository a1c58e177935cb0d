/*
 * Draws a scrolling page with the logo, title and message centred in a column, and the caller's
 * children, if any, below them. One background colour paints the page and also goes to
 * `SystemBars`, so the status bar's icons are chosen for the colour that is really behind them.
 * The language is passed to the language hook on each render.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTavuriTheme } from '../app/theme';
import { BrandMark } from './brand_mark';
import { type ScreenLanguage, useScreenLanguage } from './screen_language';
import { SystemBars } from './system_bars';

/** A full screen that says why the app cannot go on: the logo, a title, the message, any actions. */
export function StartErrorPage({
  background,
  title,
  titleColor,
  message,
  messageTestID,
  testID,
  language = null,
  children,
}: {
  /**
   * Start it with `#RRGGBB`: `iconsFor` reads six hex digits and falls back to dark icons for any
   * other text.
   */
  background: string;
  title: string;
  titleColor?: string;
  message: string;
  messageTestID?: string;
  testID: string;
  /** The language of the title and actions, for the page's language. */
  language?: ScreenLanguage | null;
  children?: React.ReactNode;
}) {
  const theme = useTavuriTheme();
  useScreenLanguage(language);
  return (
    <ScrollView
      style={{ backgroundColor: background }}
      contentContainerStyle={styles.centred}
      testID={testID}
    >
      <SystemBars top={background} />
      <View style={styles.column}>
        <BrandMark size={76} />
        <Text
          variant="headlineSmall"
          style={[styles.title, titleColor === undefined ? null : { color: titleColor }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Text style={[styles.message, { color: theme.tavuri.mutedText }]} testID={messageTestID}>
          {message}
        </Text>
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` centres short content on the screen, yet lets long content grow past it and
 * scroll.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 16 },
  title: { fontWeight: '900', textAlign: 'center' },
  message: { textAlign: 'center' },
});
