import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import { textFieldProps, useTavuriTheme } from '../app/theme';

/**
 * A text field with its label above it. The input carries the label as its accessible name, and
 * the visible label is hidden from screen readers, so the name is read once.
 */
export function LabelledField({
  label,
  below,
  ...input
}: Omit<TextInputProps, 'label' | 'mode' | 'theme'> & { label: string; below?: React.ReactNode }) {
  const theme = useTavuriTheme();
  return (
    <View style={styles.field}>
      <Text
        variant="labelLarge"
        style={{ color: theme.colors.onSurfaceVariant }}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
      <TextInput
        {...textFieldProps(theme)}
        accessibilityLabel={label}
        multiline={false}
        {...input}
      />
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
});
