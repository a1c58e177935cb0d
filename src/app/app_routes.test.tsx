import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErrorBoundary } from '../ui/error_boundary';
import { onFirstUse } from './app_routes';
import { lightTheme } from './theme';

function Loaded({ name }: { name: string }) {
  return <Text>Loaded {name}</Text>;
}

describe('screens loaded on first use', () => {
  test('show the screen once loaded; after a failed load, a retry loads again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('the bundle did not arrive'))
      .mockResolvedValue(Loaded);
    const Screen = onFirstUse(load, 'blank');
    render(
      <PaperProvider theme={lightTheme}>
        <ErrorBoundary
          fallback={(retry) => (
            <Text onPress={retry} testID="retry">
              Try again
            </Text>
          )}
        >
          <Screen name="door check" />
        </ErrorBoundary>
      </PaperProvider>,
    );

    fireEvent.press(await screen.findByTestId('retry'));
    expect(await screen.findByText('Loaded door check')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
