import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A scrolling form that stays above the keyboard. With the edge-to-edge layout the window is not
 * resized for the keyboard, so the view gives up the keyboard's height at its bottom and the
 * focused field and the button under it scroll into what is left. The content also keeps clear
 * of the navigation bar.
 */
export function FormScroll({
  style,
  contentContainerStyle,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID={testID === undefined ? undefined : `${testID}-keyboard`}
    >
      <ScrollView
        style={style}
        contentContainerStyle={[contentContainerStyle, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
