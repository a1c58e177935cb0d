import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scriptedRepository } from '../testing/scripted_service';
import { TavuriApp } from './app_root';
import * as navigation from './navigation';
import { AppStack, type AppNavigator, useAppNavigator } from './navigation';
import { lightTheme } from './theme';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Throws while drawing as long as `fault.on`. */
function Faulty({ fault, label }: { fault: { on: boolean }; label: string }) {
  if (fault.on) throw new Error('drawing failed');
  return <Text>{label}</Text>;
}

function stack(root: () => React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>
        <NavigationContainer>
          <AppStack root={root} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// React reports every caught fault on the console; the fallback is what these tests look at.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a fault while drawing a screen', () => {
  test('in a pushed screen shows the fault over the stack; Back returns to the screen below', async () => {
    const below: { navigator?: AppNavigator } = {};
    function Below() {
      const navigator = useAppNavigator();
      useEffect(() => {
        below.navigator = navigator;
      });
      return <Text>the workspace</Text>;
    }
    stack(() => <Below />);
    await screen.findByText('the workspace');
    const fault = { on: true };
    await act(async () => below.navigator!.push(() => <Faulty fault={fault} label="scanner" />));
    expect(await screen.findByText('An unexpected error occurred.')).toBeTruthy();
    expect(screen.queryByTestId('crash-retry')).toBeNull();
    // The screen below is still there, unchanged.
    expect(screen.getByText('the workspace', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('crash-back'));
    await act(async () => {});
    expect(screen.queryByText('An unexpected error occurred.')).toBeNull();
    expect(screen.getByText('the workspace')).toBeTruthy();
  });

  test('in the only screen offers "Try again", which draws it afresh', async () => {
    const fault = { on: true };
    stack(() => <Faulty fault={fault} label="the gate" />);
    expect(await screen.findByText('An unexpected error occurred.')).toBeTruthy();
    expect(screen.queryByTestId('crash-back')).toBeNull();
    fault.on = false;
    fireEvent.press(screen.getByTestId('crash-retry'));
    expect(await screen.findByText('the gate')).toBeTruthy();
  });

  test('around the screens leaves the app with "Start again", which draws a fresh gate', async () => {
    const fault = { on: true };
    const real = navigation.AppStack;
    jest.spyOn(navigation, 'AppStack').mockImplementation((props) => {
      if (fault.on) throw new Error('stack failed');
      return real(props);
    });
    const { service, store } = scriptedRepository({});
    render(
      <TavuriApp
        fetch={service.fetch}
        store={store}
        serviceUrl={{ ok: true, baseUrl: 'https://service.test/api/v1' }}
      />,
    );
    expect(await screen.findByTestId('app-crash')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred.')).toBeTruthy();
    fault.on = false;
    fireEvent.press(screen.getByText('Start again'));
    expect(await screen.findByTestId('gate-signin')).toBeTruthy();
  });
});
