import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { filledButtonProps, useTavuriTheme } from '../app/theme';

export const CRASH_TEXT = 'An unexpected error occurred.';

interface ErrorBoundaryProps {
  /** What stands in for the children once one of them has thrown; `retry` mounts them afresh. */
  fallback: (retry: () => void) => React.ReactNode;
  children: React.ReactNode;
}

/**
 * Keeps a render fault in the children from unmounting everything around them: the fallback takes
 * their place until `retry`. Nothing is logged.
 */
export class ErrorBoundary extends React.Component<
  ErrorBoundaryProps,
  { failed: boolean; generation: number }
> {
  state = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  private readonly retry = () =>
    this.setState((was) => ({ failed: false, generation: was.generation + 1 }));

  render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

/**
 * What a screen that failed shows instead of itself: the fault's text and a way on, back to the
 * screen below when there is one, else the same screen started again.
 */
export function CrashPage({
  onBack,
  onRetry,
  retryLabel = 'Try again',
  testID = 'crash-page',
}: {
  onBack?: () => void;
  onRetry: () => void;
  retryLabel?: string;
  testID?: string;
}) {
  const theme = useTavuriTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.tavuri.screenBackground }]} testID={testID}>
      <Text
        variant="titleMedium"
        style={[styles.text, { color: theme.colors.onBackground }]}
        accessibilityRole="alert"
      >
        {CRASH_TEXT}
      </Text>
      {onBack ? (
        <Button {...filledButtonProps(theme)} onPress={onBack} testID="crash-back">
          Back
        </Button>
      ) : (
        <Button {...filledButtonProps(theme)} onPress={onRetry} testID="crash-retry">
          {retryLabel}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
