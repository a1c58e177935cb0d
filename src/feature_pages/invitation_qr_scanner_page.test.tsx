/*
 * Runs the card scanner screen with a camera double and a scripted service, from reading a code to
 * admitting guests. A detection or a typed code stops the camera, then sends a lookup; the answer
 * fills the guest card, from which an admission goes to the same route. "Scan next card" clears
 * the card and starts the camera again. The answers passed to `setUp` are used in order, one per
 * request, so their order must follow the lookups and admissions a test makes. Several tests hold
 * an answer or the camera's stop to look at the screen in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import React from 'react';

import type { JsonValue } from '../core/records';
import { StoreKeys } from '../core/store_keys';
import { CodeScannerDouble } from '../platform/testing/code_scanner_double';
import { InvitationQrScannerPage } from './invitation_qr_scanner_page';
import { RecordingNavigator, renderScreen } from './testing/screen_harness';
import { scriptedRepository, type ScriptedAnswer } from './testing/scripted_service';

/**
 * Lookup and admission share this route and differ by `mode` in the body. The 101 must match the
 * `invitationId` given in `setUp`.
 */
const ROUTE = 'POST /invitations/101/verify-pass';

/**
 * A card with all 3 places free. Overrides are not reconciled with the other counts, so a test
 * that changes the admitted count must set the remaining one too.
 */
const guest = (over: Record<string, JsonValue> = {}) => ({
  name: 'Neema Mushi',
  phone: '+255757200101',
  card_type: 'Double',
  entry_code: 'A7K2',
  permitted_guests: 3,
  admitted_guests: 0,
  remaining_guests: 3,
  ...over,
});
const found = (over: Record<string, JsonValue> = {}, message = 'Card valid.'): ScriptedAnswer => ({
  status: 200,
  body: { message, guest: guest(over) },
});

/**
 * Without arguments no answer is scripted, which suits tests where no request should go out.
 */
function setUp(...answers: ScriptedAnswer[]) {
  const scripted = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  if (answers.length > 0) scripted.service.answer(ROUTE, ...answers);
  const camera = new CodeScannerDouble();
  const view = renderScreen(
    <InvitationQrScannerPage
      repository={scripted.repository}
      invitationId={101}
      scannerPlatform={camera.platform}
    />,
    new RecordingNavigator(true),
  );
  // Reads the bodies afresh at each call, in the order sent, so `bodies()[1]` is the second
  // request.
  const bodies = () => scripted.service.on(ROUTE).map((r) => r.body as Record<string, JsonValue>);
  return { ...scripted, ...view, camera, bodies };
}

const status = () => screen.getByTestId('scanner-status').props.children as string;
/**
 * Flattened because the card's style is an array, with the status colour in its second part.
 */
const cardColour = () =>
  StyleSheet.flatten(screen.getByTestId('guest-card').props.style).backgroundColor;
/**
 * A missing accessibility state counts as enabled, while a missing element makes the query throw.
 */
const isDisabled = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true;
const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('scanner-code'), text);
const readCode = () => fireEvent.press(screen.getByTestId('scanner-read-code'));
/**
 * The button's label carries the chosen count, so this also checks what a screen reader says.
 */
const admitLabel = () => screen.getByTestId('admit-count').props.accessibilityLabel as string;
const cardShown = () => screen.findByTestId('guest-card');

describe('InvitationQrScannerPage reading a card', () => {
  test('starts with the camera view, the field and the first status line', () => {
    const { camera } = setUp();
    expect(screen.getByText('Verify invitation card')).toBeTruthy();
    expect(camera.viewShown).toBe(true);
    expect(status()).toBe('Scan QR or enter the 4-character code.');
    const field = screen.getByTestId('scanner-code');
    expect(field.props.autoCapitalize).toBe('characters');
    expect(field.props.maxLength).toBe(4);
    expect(screen.queryByTestId('scanner-next')).toBeNull();
    typeCode('a7');
    expect(screen.getByTestId('scanner-code-counter').props.children).toBe('2/4');
  });

  test('a typed code in lower case is sent in upper case with mode "lookup", after the camera stopped', async () => {
    const { camera, bodies } = setUp(found());
    // Keeps the camera from finishing its stop, which opens the gap in which no request may be
    // sent yet.
    const releaseStop = camera.holdStop();
    typeCode('a7k2');
    readCode();
    expect(status()).toBe('Scanner closed. Reading card…');
    expect(screen.getByTestId('scanner-closed')).toBeTruthy();
    expect(screen.getByTestId('scanner-progress')).toBeTruthy();
    expect(isDisabled('scanner-read-code')).toBe(true);
    expect(camera.viewShown).toBe(false);
    // Nothing is sent until the camera has stopped.
    await act(async () => {});
    // The empty `act` above lets waiting promises run, so a request sent too early would already
    // be in this list.
    expect(bodies()).toEqual([]);
    await act(async () => releaseStop());
    await cardShown();
    expect(bodies()).toEqual([{ token: 'A7K2', mode: 'lookup' }]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(bodies()[0]!)).toEqual(['token', 'mode']);
    expect(status()).toBe('Card valid.');
    expect(screen.queryByTestId('scanner-progress')).toBeNull();
    expect(camera.calls).toEqual(['create', 'stop']);
  });

  test('a QR text with spaces around it is sent trimmed, its case kept', async () => {
    const { camera, bodies } = setUp(found());
    // Mixed case goes out as it was read. Upper-casing belongs to typed codes; applied here, it
    // would change the token.
    act(() => camera.detect('  TVC-w3HK2bIw9  '));
    await cardShown();
    expect(bodies()).toEqual([{ token: 'TVC-w3HK2bIw9', mode: 'lookup' }]);
  });

  test.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s field: "Read code" does nothing', async (_name, text) => {
    const { camera, service } = setUp();
    typeCode(text);
    readCode();
    // Gives a wrongly started read time to send its request before the list is checked.
    await act(async () => {});
    expect(service.sent).toEqual([]);
    expect(status()).toBe('Scan QR or enter the 4-character code.');
    expect(camera.viewShown).toBe(true);
  });

  // In the second row a usable code follows the empty one and is still not tried: the first code
  // of a detection decides.
  test.each([
    ['an empty list of codes', [] as (string | null)[]],
    ['a first code without text', [null, 'TVC-second']],
  ])('a detection with %s starts nothing', async (_name, codes) => {
    const { camera, service } = setUp(found());
    act(() => camera.detect(...codes));
    await act(async () => {});
    expect(service.sent).toEqual([]);
    expect(camera.viewShown).toBe(true);
  });

  test('a burst of detections of one card gives one lookup, and one per "Scan next card"', async () => {
    const { camera, bodies } = setUp(found());
    // Eight detections arrive in one step, before the screen can redraw without the camera view,
    // so the screen must refuse the other seven by itself.
    act(() => camera.burst(8, 'TVC-one'));
    await cardShown();
    // The camera still delivers a frame after its view has left the screen.
    act(() => camera.deliverLate('TVC-one'));
    await act(async () => {});
    expect(bodies()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('scanner-next'));
    expect(camera.viewShown).toBe(true);
    expect(status()).toBe('Scan the next card.');
    act(() => camera.burst(3, 'TVC-two'));
    await cardShown();
    expect(bodies().map((b) => b.token)).toEqual(['TVC-one', 'TVC-two']);
    // One stop for each card read, and a start only from "Scan next card". The single scripted
    // answer serves both lookups.
    expect(camera.calls).toEqual(['create', 'stop', 'start', 'stop']);
  });

  test('a detection or a "Read code" while a lookup runs starts no second request', async () => {
    const { camera, service, bodies } = setUp(found());
    const release = service.hold(ROUTE);
    act(() => camera.detect('TVC-one'));
    // Waits until the first request is really out, so that the next two attempts fall within a
    // running lookup.
    await waitFor(() => expect(bodies()).toHaveLength(1));
    act(() => camera.deliverLate('TVC-two'));
    typeCode('B3C4');
    readCode();
    await act(async () => release());
    await cardShown();
    expect(bodies().map((b) => b.token)).toEqual(['TVC-one']);
  });

  test('"Read code" with the card shown reads the typed code instead', async () => {
    const { camera, bodies } = setUp(found(), found({ entry_code: 'B3C4' }));
    act(() => camera.detect('TVC-one'));
    await cardShown();
    typeCode('b3c4');
    readCode();
    // Both answers show a card, so the code B3C4 is what tells the second from the first.
    await waitFor(() => expect(screen.getByText('Code: B3C4')).toBeTruthy());
    expect(bodies().map((b) => b.token)).toEqual(['TVC-one', 'B3C4']);
  });

  test.each([
    [
      'a 404 with the service message',
      { status: 404, body: { message: 'Invitation card not found.' } },
      'Invitation card not found.',
    ],
    [
      'no connection',
      { dropped: true } as const,
      'Unable to connect. Check your internet and try again.',
    ],
  ])(
    'a failed lookup (%s) shows its text, no card, and the camera stays closed',
    async (_n, answer, text) => {
      const { camera } = setUp(answer);
      act(() => camera.detect('TVC-x'));
      await waitFor(() => expect(status()).toBe(text));
      expect(screen.queryByTestId('guest-card')).toBeNull();
      expect(camera.viewShown).toBe(false);
      // With the camera closed, this button is the way back to scanning after a failure.
      expect(isDisabled('scanner-next')).toBe(false);
    },
  );

  test('a camera that fails to stop ends the lookup with the failure, sending nothing', async () => {
    const { camera, service } = setUp(found());
    camera.failStop(new Error('camera busy'));
    // The lookup waits for the camera's stop, so a failed stop ends it before any request, and the
    // error text becomes the status line.
    act(() => camera.detect('TVC-x'));
    await waitFor(() => expect(status()).toBe('Exception: camera busy'));
    expect(service.sent).toEqual([]);
    // The screen is no longer busy, so a code can still be typed and read.
    expect(isDisabled('scanner-read-code')).toBe(false);
  });
});

describe('InvitationQrScannerPage guest card', () => {
  // The remaining count is judged first: zero, negative, missing or unreadable gives "FULLY USED",
  // whatever was admitted. Above zero, an admitted count over zero gives "PARTIALLY USED", and
  // otherwise the card is "AVAILABLE". Numeric texts count as numbers, so '3' and '1' give a
  // partly used card with 3 choices.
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
      fireEvent.press(screen.getByTestId('admit-count'));
      // The pattern asks for digits at the end, which leaves out the `admit-count` button that
      // opens the menu.
      const offered = await screen.findAllByTestId(/^admit-count-\d+$/);
      // The choices run from 1 to the remaining count without a gap; 2 remaining gives
      // `admit-count-1` and `admit-count-2`.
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
    // Undefined in the table stands for a record without the key, so the key is deleted; null is
    // stored as it is. Both must show the phone.
    if (over.name === undefined) delete (record as Partial<typeof record>).name;
    else record.name = over.name as string;
    const { camera } = setUp({ status: 200, body: { message: 'ok', guest: record } });
    act(() => camera.detect('TVC-x'));
    await cardShown();
    expect(screen.getByTestId('guest-name').props.children).toBe(shown);
  });

  test('the card shows type, code and counts; no card type, no type line', async () => {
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

describe('InvitationQrScannerPage admission', () => {
  test('choosing 2 and "Verify admission" admits 2; the card then shows the service counts', async () => {
    // The first answer serves the lookup, the second the admission.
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
    // Checked right after the press, before the answer, so a second press cannot admit the guests
    // twice.
    expect(isDisabled('verify-admission')).toBe(true);
    await waitFor(() => expect(status()).toBe('2 guests admitted. 1 remaining on this card.'));
    // The token is the one from the lookup; the count is sent with the admission alone.
    expect(bodies()[1]).toEqual({ token: 'TVC-x', mode: 'admit', admitted_count: 2 });
    expect(Object.keys(bodies()[1]!)).toEqual(['token', 'mode', 'admitted_count']);
    // These values come from the admission's answer, 2 admitted and 1 remaining, and not from a
    // sum made on the screen.
    expect(screen.getByTestId('guest-status').props.children).toBe('PARTIALLY USED');
    expect(screen.getByTestId('guest-counts').props.children).toBe(
      'Permitted: 3 · Admitted: 2 · Remaining: 1',
    );
    // One guest remains, yet the controls are gone: a finished admission hides them until the card
    // is read again.
    expect(screen.queryByTestId('verify-admission')).toBeNull();
    expect(screen.queryByTestId('admit-count')).toBeNull();
  });

  test('a failed admission drops the card; it must be read again before another admission', async () => {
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
    // After a refusal the shown counts may be out of date, here 3 remaining against the 1 the
    // service reports, so the card is removed along with its button.
    expect(screen.queryByTestId('guest-card')).toBeNull();
    expect(screen.queryByTestId('verify-admission')).toBeNull();
    fireEvent.press(screen.getByTestId('scanner-next'));
    act(() => camera.detect('TVC-x'));
    await cardShown();
    // The second lookup is what makes a further admission possible; no admission was repeated on
    // its own.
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
    expect(screen.queryByTestId('scanner-next')).toBeNull();
    expect(isDisabled('scanner-read-code')).toBe(false);
    // The camera was stopped for the lookup, so the next card needs this start.
    expect(camera.calls.at(-1)).toBe('start');
  });

  // `held` is the number of requests answered before the one kept back: 0 holds the lookup, 1 lets
  // the lookup through and holds the admission.
  test.each([
    ['lookup', 0],
    ['admission', 1],
  ])('a screen closed during its %s changes nothing when the answer comes', async (_n, held) => {
    const { camera, service, unmount } = setUp(
      found(),
      found({ admitted_guests: 1, remaining_guests: 2 }),
    );
    let release = () => {};
    if (held === 0) release = service.hold(ROUTE);
    act(() => camera.detect('TVC-x'));
    if (held === 1) {
      await cardShown();
      // Placed after the card is shown, since a hold set earlier would catch the lookup instead.
      release = service.hold(ROUTE);
      fireEvent.press(screen.getByTestId('verify-admission'));
    }
    // The request must be under way before the screen closes, otherwise no late answer would be
    // tested.
    await waitFor(() => expect(service.on(ROUTE)).toHaveLength(held + 1));
    unmount();
    // Closing the screen releases the camera at once, without waiting for the held answer.
    expect(camera.calls.at(-1)).toBe('dispose');
    await act(async () => release());
    // The late answer reached a closed screen: no state changed, no further request, no error.
    expect(service.on(ROUTE)).toHaveLength(held + 1);
    // A frame delivered after the camera was disposed must not start a lookup either, so the
    // number of requests stays the same.
    act(() => camera.deliverLate('TVC-y'));
    expect(service.on(ROUTE)).toHaveLength(held + 1);
  });
});
