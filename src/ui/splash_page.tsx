/*
 * Fills the screen with a centred column of logo, app name and turning ring, holding no state and
 * starting no work itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../app/theme';
import { BrandMark } from './brand_mark';
import { SpinnerRing } from './spinner_ring';
import { SystemBars } from './system_bars';

/** The brand's waiting screen while the session is probed. */
export function SplashPage({ testID = 'splash' }: { testID?: string }) {
  // The icon's bitmaps are drawn for 104 points at most, so a larger mark would be scaled up and
  // blur.
  return (
    <View style={styles.splash} testID={testID}>
      <SystemBars top={Brand.navy} />
      <BrandMark size={104} />
      <Text style={styles.splashTitle}>Tavuri SMS</Text>
      <SpinnerRing size={28} strokeWidth={3} color={Brand.amber} label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: Brand.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashTitle: {
    color: Brand.white,
    fontSize: 24,
    fontWeight: '900',
    marginTop: 18,
    marginBottom: 28,
  },
});
