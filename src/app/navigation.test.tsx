/*
 * Checks which navigator useAppNavigator hands a screen: one supplied through NavigatorContext,
 * the one built from the enclosing stack, or an error when there is neither. The first two cases
 * mount the same one-entry stack and press its text to force another render. They then compare the
 * navigators gathered in a shared list, which is emptied before each test because renders only
 * append to it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { RecordingNavigator } from '../testing/screen_harness';
import { type AppNavigator, AppStack, NavigatorContext, useAppNavigator } from './navigation';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let seen: AppNavigator[] = [];

/** A stack entry that records the navigator it gets on each render; a press renders it again. */
function Entry() {
  // Recorded during render rather than in an effect, so repeats of the same object are kept too.
  seen.push(useAppNavigator());
  const [presses, setPresses] = useState(0);
  return <Text onPress={() => setPresses(presses + 1)}>{`entry ${presses}`}</Text>;
}
const entry = () => <Entry />;

function stack(supplied: AppNavigator | null) {
  return (
    <NavigatorContext.Provider value={supplied}>
      <NavigationContainer>
        <AppStack root={entry} />
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

beforeEach(() => {
  seen = [];
});

describe('useAppNavigator', () => {
  test('a supplied navigator wins over the stack the screen sits in', async () => {
    const recorder = new RecordingNavigator();
    render(stack(recorder));
    fireEvent.press(await screen.findByText('entry 0'));
    await screen.findByText('entry 1');
    // Without a second render the next check would say nothing about later ones.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((n) => n === recorder)).toBe(true);
  });

  test("without one, a screen gets its stack's navigator, the same object on every render", async () => {
    render(stack(null));
    fireEvent.press(await screen.findByText('entry 0'));
    await screen.findByText('entry 1');
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[0]).not.toBeInstanceOf(RecordingNavigator);
    // The entry is the stack's root, so nothing lies below it.
    expect(seen[0]?.canGoBack()).toBe(false);
    // A Set compares objects by identity, so a navigator rebuilt on each render would give a size
    // above 1.
    expect(new Set(seen).size).toBe(1);
  });

  test('outside any navigation it says so', () => {
    function Lost() {
      useAppNavigator();
      return null;
    }
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow("Couldn't find a navigation object");
    quiet.mockRestore();
  });
});
