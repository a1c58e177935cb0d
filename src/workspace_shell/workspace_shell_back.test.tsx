import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '../app/navigation';
import { StoreKeys } from '../session/store_keys';
import { scriptedRepository } from '../testing/scripted_service';
import { paperSettings } from '../ui/decorative_icon';
import { SnackHost } from '../ui/snack_host';
import type { WorkspaceWebViewProps } from '../platform/web_view/web_view';
import { shellOverScript } from './shell_screen_fixture';
import { WAIT_FOR_CONNECTION } from './shell_navigation';

// The system back with the shell in the app's real navigation stack: the shell answers it only
// while it is the screen on top.

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Never reached: the first connect is held open. */
const NoWebView = (_props: WorkspaceWebViewProps) => null;

function setUp() {
  const scripted = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  // The first connect stays open, so the native frame (and its account button) shows.
  scripted.service.hold('GET /me');
  scripted.service.hold('POST /workspace/session');
  const shell = () => shellOverScript(scripted, NoWebView);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider settings={paperSettings}>
        <SnackHost>
          <NavigationContainer>
            <AppStack root={shell} />
          </NavigationContainer>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

test('back on the shell runs the shell’s own back and keeps the shell', async () => {
  setUp();
  await screen.findByTestId('shell-top-bar');
  pressBack();
  // The shell's back goes home, which before the first connect only asks to wait.
  expect(await screen.findByText(WAIT_FOR_CONNECTION)).toBeTruthy();
  expect(screen.getByTestId('workspace-shell')).toBeTruthy();
});

test('back over a pushed screen closes that screen and leaves the shell alone', async () => {
  setUp();
  fireEvent.press(await screen.findByTestId('shell-account'));
  fireEvent.press(await screen.findByTestId('shell-sheet-row-scanner'));
  expect(await screen.findByText('the scanner')).toBeTruthy();

  pressBack();
  await waitFor(() => expect(screen.queryByText('the scanner')).toBeNull());
  expect(screen.queryByText(WAIT_FOR_CONNECTION)).toBeNull();

  // Back on the shell again is the shell's.
  pressBack();
  expect(await screen.findByText(WAIT_FOR_CONNECTION)).toBeTruthy();
});
