import React from 'react';
import { Text } from 'react-native-paper';

/** An error under a form, announced by screen readers as soon as it appears or changes. */
export function ErrorLine({
  message,
  color,
  testID,
  centred = false,
}: {
  message: string;
  color: string;
  testID: string;
  centred?: boolean;
}) {
  if (message === '') return null;
  return (
    <Text
      testID={testID}
      role="alert"
      aria-live="assertive"
      accessibilityLiveRegion="assertive"
      style={{ color, textAlign: centred ? 'center' : undefined }}
    >
      {message}
    </Text>
  );
}
