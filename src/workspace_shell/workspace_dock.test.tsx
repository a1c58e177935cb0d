/*
 * Renders the dock under a PaperProvider and reads it back as a user would meet it: roles, labels
 * and selected state through test IDs, colours through flattened styles. Selection changes are
 * made by re-rendering the same tree, so each tile keeps its animation state from one draw to the
 * next. Timing is checked on fake timers, and the reduced-motion case with a mocked system
 * setting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DOCK_ANIMATION_MS, WorkspaceDock } from './workspace_dock';

/**
 * Props left out of a redraw fall back to the defaults here, not to the values of the earlier
 * draw.
 */
function draw(props: { selectedIndex: number; admin?: boolean; onSelect?: (i: number) => void }) {
  const element = (p: typeof props) => (
    <PaperProvider>
      <WorkspaceDock
        selectedIndex={p.selectedIndex}
        admin={p.admin ?? false}
        onSelect={p.onSelect ?? (() => {})}
      />
    </PaperProvider>
  );
  const view = render(element(props));
  return { ...view, redraw: (next: typeof props) => view.rerender(element(next)) };
}

function tileColour(index: number): string {
  const style = StyleSheet.flatten(screen.getByTestId(`dock-tile-${index}`).props.style) as {
    backgroundColor: unknown;
  };
  return String(style.backgroundColor);
}

// Fake timers from the animation test would otherwise carry over into the tests after it.
afterEach(() => jest.useRealTimers());

test.each([
  [false, ['Home', 'Campaigns', 'Invitations', 'Contributions', 'More']],
  [true, ['Home', 'Campaigns', 'Invitations', 'Admin', 'More']],
])('admin %s: five buttons, labelled, with the selected one announced', (admin, labels) => {
  draw({ selectedIndex: 2, admin });
  labels.forEach((label, index) => {
    const slot = screen.getByTestId(`dock-slot-${index}`);
    expect(slot.props.accessibilityRole).toBe('button');
    expect(slot.props.accessibilityLabel).toBe(label);
    expect(slot.props.accessibilityState).toEqual({ selected: index === 2 });
  });
});

test('a tap reports the slot index', () => {
  const chosen: number[] = [];
  draw({ selectedIndex: 0, onSelect: (i) => chosen.push(i) });
  fireEvent.press(screen.getByTestId('dock-slot-4'));
  fireEvent.press(screen.getByTestId('dock-slot-1'));
  expect(chosen).toEqual([4, 1]);
});

test('the selected tile is filled with its accent, the others tinted at 8%', () => {
  draw({ selectedIndex: 1 });
  expect(tileColour(1)).toBe('rgba(7, 133, 126, 1)');
  // The pattern takes 0.08 as written and 0.078, which is 20/255 after rounding alpha to one byte.
  expect(tileColour(0)).toMatch(/^rgba\(23, 107, 135, 0\.0(8|78)\)$/); // 8% as 20/255
  expect(StyleSheet.flatten(screen.getByText('Campaigns').props.style)).toMatchObject({
    color: '#10243E',
    fontWeight: '800',
  });
  expect(StyleSheet.flatten(screen.getByText('Home').props.style)).toMatchObject({
    color: '#687386',
    fontWeight: '600',
  });
});

test('a change of slot animates over 160 ms', () => {
  jest.useFakeTimers();
  const view = draw({ selectedIndex: 0 });
  view.redraw({ selectedIndex: 3 });
  // 80 ms in, the tile is still between its two colours; the next step brings the total to 240 ms,
  // past the end.
  act(() => jest.advanceTimersByTime(DOCK_ANIMATION_MS / 2));
  expect(tileColour(3)).not.toBe('rgba(102, 86, 178, 1)');
  act(() => jest.advanceTimersByTime(DOCK_ANIMATION_MS));
  expect(tileColour(3)).toBe('rgba(102, 86, 178, 1)');
});

test('with reduced motion the change is instant', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const view = draw({ selectedIndex: 0 });
  // Lets the mocked setting resolve and reach state; without this the redraw would still animate.
  await act(async () => {});
  view.redraw({ selectedIndex: 3 });
  expect(tileColour(3)).toBe('rgba(102, 86, 178, 1)');
  expect(tileColour(0)).toMatch(/^rgba\(23, 107, 135, 0\.0(8|78)\)$/); // 8% as 20/255
});
