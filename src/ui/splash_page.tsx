import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../theme';
import { BrandMark } from './brand_mark';
import { SystemBars } from './system_bars';

/** The brand's waiting screen while the session is probed. */
export function SplashPage() {
  return (
    <View style={styles.splash} testID="splash">
      <SystemBars top={Brand.navy} />
      <BrandMark size={104} />
      <Text style={styles.splashTitle}>Tavuri SMS</Text>
      <Spinner size={28} strokeWidth={3} color={Brand.amber} />
    </View>
  );
}

/** A ring with a gap, turning: a circular progress indicator with an exact stroke width. */
function Spinner({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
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
      accessibilityLabel="Loading"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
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
