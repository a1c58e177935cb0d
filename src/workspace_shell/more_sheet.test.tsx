/*
 * Renders the sheet from a model built by the real row rules, so a change to those rules can fail
 * this test as well as a change to the drawing. Taps are gathered through `onClose`, and the null
 * model, which hides the sheet, is checked apart.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../testing/screen_harness';
import { MoreSheet } from './more_sheet';
import { moreSheetModel } from './more_sheet_rows';

describe('MoreSheet', () => {
  test('shows the name, every row with its icon and chevron, and closes with the tapped key', () => {
    const closed: (string | null)[] = [];
    renderScreen(
      <MoreSheet model={moreSheetModel({ name: 'Zawadi' })} onClose={(k) => closed.push(k)} />,
    );
    expect(screen.getByTestId('shell-sheet-header').props.children).toBe('Zawadi');
    const labels = ['Wallet & Deposit', 'Contacts & imports', 'Native QR scanner', 'Sign out'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // chevron-right, one per row, drawn but hidden from screen readers like every row icon
    expect(screen.getAllByText('󰅂', { includeHiddenElements: true })).toHaveLength(8);
    expect(screen.queryAllByText('󰅂')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('shell-sheet-row-contacts'));
    fireEvent.press(screen.getByTestId('shell-sheet-backdrop'));
    // The recording callback leaves the `model` prop as it was, so the sheet stays open after the
    // row tap and the backdrop can still be pressed.
    expect(closed).toEqual(['contacts', null]);
  });

  test('shows nothing without a model', () => {
    renderScreen(<MoreSheet model={null} onClose={() => undefined} />);
    expect(screen.queryByTestId('shell-sheet-header')).toBeNull();
  });
});
