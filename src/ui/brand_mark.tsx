import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

// The 1024 x 1024 app icon, scaled to whatever size the logo is drawn at.
const ICON = require('../../assets/icon.png') as number;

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
