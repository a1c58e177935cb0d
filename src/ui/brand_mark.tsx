import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

// The app icon drawn at the largest size the logo is shown (104 points) for 1x, 2x and 3x screens
// (scripts/draw_icon.mjs draws them from the icon's own drawing); each screen takes the density
// nearest its own and scales it to the size it draws.
const ICON = require('../../assets/brand_mark.png') as number;

/** The app icon as a logo: `size` by `size`, clipped to a rounded square. */
export function BrandMark({ size }: { size: number }) {
  const frame = { width: size, height: size, borderRadius: 0.24 * size };
  return (
    <View style={[styles.mark, frame]} accessibilityRole="image" accessibilityLabel="Tavuri SMS">
      <Image source={ICON} style={{ width: size, height: size }} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { overflow: 'hidden' },
});
