/*
 * Runs the rendered door-check screen from a card being read through to an admission, using
 * scripted service answers and a camera double. Answers are given to `setUp` in the order the
 * requests will use them, a detection or typed code starts the lookup, and the card must be on
 * screen before its controls are pressed. The tests then compare the card, the request bodies and
 * the later screen state with what was scripted. Camera events reach the state from outside
 * React's own handlers, so they are wrapped in `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../app/theme';

import {
  admitLabel,
  cardColour,
  cardShown,
  found,
  guest,
  isDisabled,
  readCode,
  ROUTE,
  setUp,
  status,
  typeCode,
} from '../testing/scanner_harness';

describe('InvitationQrScannerPage guest card', () => {
  // Each row holds the raw counts, the expected label and colour, and how many counts are offered.
  // Remaining is judged before admitted: 'many' is not a decimal integer, counts as 0 and gives
  // FULLY USED although nobody was admitted. The texts '3' and '1' are read as 3 and 1, so that
  // card is PARTIALLY USED with three choices.
  test.each([
    [
      '3 remaining, 0 admitted',
      { remaining_guests: 3, admitted_guests: 0 },
      'AVAILABLE',
      '#DCFAE6',
      3,
    ],
    [
      '2 remaining, 1 admitted',
      { remaining_guests: 2, admitted_guests: 1 },
      'PARTIALLY USED',
      '#FFF2CC',
      2,
    ],
    ['0 remaining', { remaining_guests: 0, admitted_guests: 3 }, 'FULLY USED', '#FEE4E2', 0],
    [
      'counts as numeric texts',
      { remaining_guests: '3', admitted_guests: '1' },
      'PARTIALLY USED',
      '#FFF2CC',
      3,
    ],
    [
      'remaining missing',
      { remaining_guests: null, admitted_guests: 1 },
      'FULLY USED',
      '#FEE4E2',
      0,
    ],
    [
      'remaining not a number',
      { remaining_guests: 'many', admitted_guests: 0 },
      'FULLY USED',
      '#FEE4E2',
      0,
    ],
    ['admitted missing', { remaining_guests: 2, admitted_guests: null }, 'AVAILABLE', '#DCFAE6', 2],
    [
      'a negative remaining',
      { remaining_guests: -1, admitted_guests: 0 },
      'FULLY USED',
      '#FEE4E2',
      0,
    ],
  ])('%s (%j): "%s" on %s, admission of up to %i', async (_n, counts, label, colour, choices) => {
    const { camera } = setUp(found(counts));
    act(() => camera.detect('TVC-x'));
    await cardShown();
    expect(screen.getByTestId('guest-status').props.children).toBe(label);
    expect(cardColour()).toBe(colour);
    if (choices > 0) {
      expect(admitLabel()).toBe('Guests to admit: 1');
      // The choices appear only after this press, so they are awaited. The pattern needs digits at
      // the end, which keeps the control `admit-count` itself out of the result.
      fireEvent.press(screen.getByTestId('admit-count'));
      const offered = await screen.findAllByTestId(/^admit-count-\d+$/);
      // Compares order as well as number: two remaining guests must give `admit-count-1`, then
      // `admit-count-2`, and no zero choice.
      expect(offered.map((o) => o.props.testID)).toEqual(
        Array.from({ length: choices }, (_, i) => `admit-count-${i + 1}`),
      );
      expect(screen.getByTestId('verify-admission')).toBeTruthy();
      expect(screen.queryByTestId('guest-fully-used')).toBeNull();
    } else {
      expect(screen.getByText('Fully used — no remaining slots.')).toBeTruthy();
      expect(screen.queryByTestId('admit-count')).toBeNull();
      expect(screen.queryByTestId('verify-admission')).toBeNull();
    }
  });

  test.each([
    ['a name', 'Neema Mushi', { name: 'Neema Mushi' }],
    ['no name', '+255757200101', { name: undefined }],
    ['a null name', '+255757200101', { name: null }],
  ])('a guest with %s is shown as %s', async (_n, shown, over) => {
    const record = guest();
    // In this table `undefined` means the member is removed from the record, so an absent name and
    // a null name are tested as separate inputs with the same expected fallback.
    if (over.name === undefined) delete (record as Partial<typeof record>).name;
    else record.name = over.name as string;
    const { camera } = setUp({ status: 200, body: { message: 'ok', guest: record } });
    act(() => camera.detect('TVC-x'));
    await cardShown();
    expect(screen.getByTestId('guest-name').props.children).toBe(shown);
  });

  test('the card shows type, code and counts; no card type, no type line', async () => {
    // The second answer belongs to the typed code further down, which replaces the first card
    // without "Scan next card" being pressed.
    const { camera } = setUp(
      found({ admitted_guests: 1, remaining_guests: 2 }),
      found({ card_type: null }),
    );
    act(() => camera.detect('TVC-x'));
    await cardShown();
    expect(screen.getByTestId('guest-card-type').props.children).toBe('Double');
    expect(screen.getByText('Code: A7K2')).toBeTruthy();
    expect(screen.getByTestId('guest-counts').props.children).toBe(
      'Permitted: 3 · Admitted: 1 · Remaining: 2',
    );
    typeCode('A7K2');
    readCode();
    await waitFor(() => expect(screen.queryByTestId('guest-card-type')).toBeNull());
  });
});

describe('InvitationQrScannerPage admission count', () => {
  // The two rows sit on either side of the switch: 36 is the last count offered as a list, 37 the
  // first that needs a typed number.
  test.each([
    [36, 'list'],
    [37, 'field'],
  ])('%i remaining guests are offered as a %s', async (remaining, kind) => {
    const { camera } = setUp(found({ remaining_guests: remaining }));
    act(() => camera.detect('TVC-x'));
    await cardShown();
    if (kind === 'list') {
      fireEvent.press(screen.getByTestId('admit-count'));
      expect(await screen.findAllByTestId(/^admit-count-\d+$/)).toHaveLength(remaining);
      expect(screen.queryByTestId('admit-count-field')).toBeNull();
    } else {
      expect(screen.getByTestId('admit-count-field').props.value).toBe('1');
      expect(screen.queryByTestId('admit-count')).toBeNull();
    }
  });

  test('a card with 5,000,000,000 remaining takes a typed count and sends only one in range', async () => {
    // Five billion is more than 32 bits can hold, so a count squeezed into a 32-bit integer
    // anywhere on the way would show up as a wrong number. JavaScript numbers hold it exactly.
    const { camera, bodies } = setUp(
      found({ remaining_guests: 5_000_000_000 }),
      found({ admitted_guests: 4_999_999_999, remaining_guests: 1 }),
    );
    act(() => camera.detect('TVC-x'));
    await cardShown();
    // These are functions so that each use looks the element up again and reads the props of the
    // latest render, not those from before a press.
    const field = () => screen.getByTestId('admit-count-field');
    const help = () => screen.getByTestId('admit-count-help').props.children as string;
    const helpColour = () =>
      StyleSheet.flatten(screen.getByTestId('admit-count-help').props.style).color;
    expect(help()).toBe('A number from 1 to 5000000000.');
    // The count starts at 1, the lowest one allowed, so there is nothing to step down to.
    expect(isDisabled('admit-count-less')).toBe(true);
    expect(helpColour()).not.toBe(lightTheme.colors.error);
    fireEvent.press(screen.getByTestId('admit-count-more'));
    expect(field().props.value).toBe('2');
    fireEvent.press(screen.getByTestId('admit-count-less'));
    expect(field().props.value).toBe('1');
    // One below the range, no number at all, and one above it. The order matters: the stepper
    // press after the loop starts from the last entry, 5000000001, and must land on 5000000000.
    for (const wrong of ['0', '', '5000000001']) {
      fireEvent.changeText(field(), wrong);
      expect(isDisabled('verify-admission')).toBe(true);
      expect(helpColour()).toBe(lightTheme.colors.error);
    }
    // Back into range with the stepper from above it.
    fireEvent.press(screen.getByTestId('admit-count-less'));
    expect(field().props.value).toBe('5000000000');
    // Spaces typed as group separators are dropped from the field, so the text still reads as one
    // number.
    fireEvent.changeText(field(), '4 999 999 999');
    expect(field().props.value).toBe('4999999999');
    fireEvent.press(screen.getByTestId('verify-admission'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    // The count must go out as a number; `toEqual` would not accept the text '4999999999' here.
    expect(bodies()[1]).toEqual({ token: 'TVC-x', mode: 'admit', admitted_count: 4_999_999_999 });
    // One guest still remains in the second answer, yet the field goes, because an admission has
    // already been made on this reading of the card.
    await waitFor(() => expect(screen.queryByTestId('admit-count-field')).toBeNull());
  });
});

describe('InvitationQrScannerPage admission', () => {
  test('choosing 2 and "Verify admission" admits 2; the card then shows the service counts', async () => {
    const { camera, bodies } = setUp(
      found(),
      found(
        { admitted_guests: 2, remaining_guests: 1 },
        '2 guests admitted. 1 remaining on this card.',
      ),
    );
    act(() => camera.detect('TVC-x'));
    await cardShown();
    fireEvent.press(screen.getByTestId('admit-count'));
    fireEvent.press(await screen.findByTestId('admit-count-2'));
    expect(admitLabel()).toBe('Guests to admit: 2');
    fireEvent.press(screen.getByTestId('verify-admission'));
    // Checked with no wait after the press: `verify` sets `busy` before the request is sent, which
    // is what keeps a second press from admitting the guests twice.
    expect(isDisabled('verify-admission')).toBe(true);
    await waitFor(() => expect(status()).toBe('2 guests admitted. 1 remaining on this card.'));
    expect(bodies()[1]).toEqual({ token: 'TVC-x', mode: 'admit', admitted_count: 2 });
    // `toEqual` ignores members that are undefined and the order of keys, so the key list is
    // compared separately.
    expect(Object.keys(bodies()[1]!)).toEqual(['token', 'mode', 'admitted_count']);
    expect(screen.getByTestId('guest-status').props.children).toBe('PARTIALLY USED');
    expect(screen.getByTestId('guest-counts').props.children).toBe(
      'Permitted: 3 · Admitted: 2 · Remaining: 1',
    );
    // The card has one slot left but offers no further admission until it is read again.
    expect(screen.queryByTestId('verify-admission')).toBeNull();
    expect(screen.queryByTestId('admit-count')).toBeNull();
  });

  test('a failed admission drops the card; it must be read again before another admission', async () => {
    // The service can refuse a count that the card on screen still allowed, for instance when the
    // remaining count there is out of date.
    const refused = { status: 422, body: { message: 'Only 1 guest remaining on this card.' } };
    const { camera, bodies } = setUp(
      found(),
      refused,
      found({ admitted_guests: 2, remaining_guests: 1 }),
    );
    act(() => camera.detect('TVC-x'));
    await cardShown();
    fireEvent.press(screen.getByTestId('verify-admission'));
    await waitFor(() => expect(status()).toBe('Only 1 guest remaining on this card.'));
    expect(screen.queryByTestId('guest-card')).toBeNull();
    expect(screen.queryByTestId('verify-admission')).toBeNull();
    // A detection is dropped while the scanner is closed, so the camera has to be reopened before
    // the same card can be read again.
    fireEvent.press(screen.getByTestId('scanner-next'));
    act(() => camera.detect('TVC-x'));
    await cardShown();
    // The refused admission is not repeated; the third request is a fresh lookup, which also sets
    // the count back to 1.
    expect(bodies().map((b) => b.mode)).toEqual(['lookup', 'admit', 'lookup']);
    expect(admitLabel()).toBe('Guests to admit: 1');
  });

  test('"Scan next card" empties the field and the card, and leaves busy as it is', async () => {
    const { camera } = setUp(found());
    typeCode('A7K2');
    readCode();
    await cardShown();
    fireEvent.press(screen.getByTestId('scanner-next'));
    expect(screen.getByTestId('scanner-code').props.value).toBe('');
    expect(screen.queryByTestId('guest-card')).toBeNull();
    // This button is drawn only while the scanner is closed, so reopening the camera removes it.
    expect(screen.queryByTestId('scanner-next')).toBeNull();
    expect(isDisabled('scanner-read-code')).toBe(false);
    // Showing the view again is not enough; the controller must also be told to start after the
    // lookup stopped it.
    expect(camera.calls.at(-1)).toBe('start');
  });

  // `held` is the number of requests answered before the one that is kept waiting, so the expected
  // total is `held + 1`: 1 for the lookup row, 2 for the admission row.
  test.each([
    ['lookup', 0],
    ['admission', 1],
  ])('a screen closed during its %s changes nothing when the answer comes', async (_n, held) => {
    const { camera, service, unmount } = setUp(
      found(),
      found({ admitted_guests: 1, remaining_guests: 2 }),
    );
    // The hold has to be in place just before the request it should catch. For the admission row
    // it is set after the card is shown, since an earlier hold would stop the lookup instead.
    let release = () => {};
    if (held === 0) release = service.hold(ROUTE);
    act(() => camera.detect('TVC-x'));
    if (held === 1) {
      await cardShown();
      release = service.hold(ROUTE);
      fireEvent.press(screen.getByTestId('verify-admission'));
    }
    // The request must be under way before the screen closes, or there would be no late answer to
    // test.
    await waitFor(() => expect(service.on(ROUTE)).toHaveLength(held + 1));
    unmount();
    // Unmounting runs the page's effect cleanup, which disposes of the state and, through it, the
    // camera controller.
    expect(camera.calls.at(-1)).toBe('dispose');
    // The async `act` lets the promise steps that follow the answer finish before anything is
    // checked.
    await act(async () => release());
    // The late answer reached a closed screen: no state changed, no further request, no error.
    expect(service.on(ROUTE)).toHaveLength(held + 1);
    act(() => camera.deliverLate('TVC-y'));
    expect(service.on(ROUTE)).toHaveLength(held + 1);
  });
});
