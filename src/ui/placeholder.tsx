import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that is not built yet, and says so. */
export function Placeholder({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <View style={styles.box} accessibilityLabel={`${name} placeholder`}>
      <Text variant="titleLarge">{name}</Text>
      <Text>Placeholder: this screen is not built yet.</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
