/*
 * Exercises the snack bar host through small owner components, each of which passes its own handle
 * out into a record. The tests call `show` and `hide` on those handles inside `act`, so the host
 * has rendered again before the text is looked up. Rerendering with another list of names mounts
 * and unmounts owners.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type SnackBar, SnackHost, useSnackBar } from './snack_host';

/**
 * Given up front because no native side measures insets in a test, and the provider holds its
 * children back until it has some.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 24 },
};

function Owner({ name, onReady }: { name: string; onReady: (name: string, s: SnackBar) => void }) {
  const snackBar = useSnackBar();
  // With no dependency list this runs after every render, so the record holds the owner's latest
  // handle.
  useEffect(() => {
    onReady(name, snackBar);
  });
  return <View testID={name} />;
}

/**
 * Owners are keyed by name: a name kept between renders stays mounted, while a dropped one
 * unmounts and its cleanup withdraws its message.
 */
function app(owners: string[], got: Record<string, SnackBar>) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <SnackHost>
          <View testID="screens">
            {owners.map((name) => (
              <Owner key={name} name={name} onReady={(n, s) => void (got[n] = s)} />
            ))}
          </View>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

describe('SnackHost', () => {
  test("shows any owner's message; a newer message replaces it", () => {
    const got: Record<string, SnackBar> = {};
    render(app(['shell', 'preview'], got));
    act(() => got.shell!.show('This link is not supported.'));
    act(() => got.preview!.show('Download failed.'));
    expect(screen.queryByText('This link is not supported.')).toBeNull();
    expect(screen.getByText('Download failed.')).toBeTruthy();
  });

  test("an owner that goes takes its message along, and leaves another owner's", () => {
    const got: Record<string, SnackBar> = {};
    const view = render(app(['shell', 'preview'], got));
    act(() => got.shell!.show('from the shell'));
    view.rerender(app(['preview'], got));
    expect(screen.queryByText('from the shell')).toBeNull();
    act(() => got.preview!.show('from the preview'));
    view.rerender(app([], got));
    expect(screen.queryByText('from the preview')).toBeNull();
    view.rerender(app(['other'], got));
    act(() => got.other!.show('stays'));
    // Mounting `late` must not disturb the message, since `other` is still there.
    view.rerender(app(['other', 'late'], got));
    expect(screen.getByText('stays')).toBeTruthy();
  });

  test("hide takes down only that owner's message with that text", () => {
    const got: Record<string, SnackBar> = {};
    render(app(['shell', 'preview'], got));
    act(() => got.shell!.show('Please wait.'));
    act(() => got.shell!.hide('Something else.'));
    // The text matches but the owner differs, so the message stays; the call before it had the
    // right owner and the wrong text.
    act(() => got.preview!.hide('Please wait.'));
    expect(screen.getByText('Please wait.')).toBeTruthy();
    act(() => got.shell!.hide('Please wait.'));
    expect(screen.queryByText('Please wait.')).toBeNull();
    act(() => got.preview!.show('Download failed.'));
    // A late `hide` from `shell` must not take down the message that `preview` has put up since.
    act(() => got.shell!.hide('Please wait.'));
    expect(screen.getByText('Download failed.')).toBeTruthy();
  });
});
