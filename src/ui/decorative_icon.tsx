import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The icon renderer for paper's widgets. Icons sit beside a text that says what they mean, so
 * they are hidden from screen readers, which would otherwise read the font's private-use glyph.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  testID,
  style,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <MaterialCommunityIcons
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ lineHeight: size }, style]}
    />
  );
}

/** Settings for paper's provider: every icon drawn by paper is decorative. */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <DecorativeIcon {...props} />
  ),
};
