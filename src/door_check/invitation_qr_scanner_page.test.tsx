/*
 * Covers the reading half of the screen: typed codes and camera detections go in, and the lookup
 * request, status line and camera calls are checked. The camera double can delay or fail its stop
 * and the service double can hold an answer, so the tests can look at the screen in the middle of
 * a lookup. The order under test is that the scanner is marked closed first, the camera is stopped
 * next, and only then is the request sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  cardShown,
  found,
  isDisabled,
  readCode,
  ROUTE,
  setUp,
  status,
  typeCode,
} from '../testing/scanner_harness';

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
    // The card prints its code in upper case; the field shows it so, whatever the keyboard sent.
    expect(screen.getByTestId('scanner-code').props.value).toBe('A7');
    expect(screen.getByTestId('scanner-code-counter').props.children).toBe('2/4');
  });

  test('a typed code in lower case is sent in upper case with mode "lookup", after the camera stopped', async () => {
    const { camera, bodies } = setUp(found());
    // Keeps the camera's stop unfinished, which pauses the lookup just before its request.
    const releaseStop = camera.holdStop();
    typeCode('a7k2');
    readCode();
    // No wait is needed up to here: `lookup` changes its fields before its first `await`, so the
    // closed scanner and the progress bar show at once.
    expect(status()).toBe('Scanner closed. Reading card…');
    expect(screen.getByTestId('scanner-closed')).toBeTruthy();
    expect(screen.getByTestId('scanner-progress')).toBeTruthy();
    expect(isDisabled('scanner-read-code')).toBe(true);
    expect(camera.viewShown).toBe(false);
    // Nothing is sent until the camera has stopped.
    await act(async () => {});
    expect(bodies()).toEqual([]);
    await act(async () => releaseStop());
    await cardShown();
    expect(bodies()).toEqual([{ token: 'A7K2', mode: 'lookup' }]);
    // A lookup must not carry `admitted_count`, even as undefined, which `toEqual` alone would let
    // through.
    expect(Object.keys(bodies()[0]!)).toEqual(['token', 'mode']);
    expect(status()).toBe('Card valid.');
    expect(screen.queryByTestId('scanner-progress')).toBeNull();
    expect(camera.calls).toEqual(['create', 'stop']);
  });

  test('a QR text with spaces around it is sent trimmed, its case kept', async () => {
    const { camera, bodies } = setUp(found());
    // `lookup` trims but leaves the case alone; upper-casing happens in `readCode`, so it touches
    // typed codes only.
    act(() => camera.detect('  TVC-w3HK2bIw9  '));
    await cardShown();
    expect(bodies()).toEqual([{ token: 'TVC-w3HK2bIw9', mode: 'lookup' }]);
  });

  // The blank text becomes empty once trimmed, and `lookup` returns on an empty token before it
  // changes any field or closes the camera.
  test.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s field: "Read code" does nothing', async (_name, text) => {
    const { camera, service } = setUp();
    typeCode(text);
    readCode();
    await act(async () => {});
    expect(service.sent).toEqual([]);
    expect(status()).toBe('Scan QR or enter the 4-character code.');
    expect(camera.viewShown).toBe(true);
  });

  // Only the first code of a frame is considered. In the second row a readable code follows the
  // null one and is still ignored.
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
    // The first of the eight frames closes the scanner synchronously, so the other seven are
    // dropped even though no render has happened in between.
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
    // One stop per card read: the dropped frames leave no trace in the camera's log.
    expect(camera.calls).toEqual(['create', 'stop', 'start', 'stop']);
  });

  test('a detection or a "Read code" while a lookup runs starts no second request', async () => {
    const { camera, service, bodies } = setUp(found());
    const release = service.hold(ROUTE);
    act(() => camera.detect('TVC-one'));
    await waitFor(() => expect(bodies()).toHaveLength(1));
    // Two different guards are tried here: the late frame is refused because the scanner is
    // closed, the typed code because `busy` is still set.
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
    // The scanner is closed at this point, but that blocks only camera frames. `readCode` goes
    // straight to `lookup`, which asks only that no request is running.
    typeCode('b3c4');
    readCode();
    await waitFor(() => expect(screen.getByText('Code: B3C4')).toBeTruthy());
    expect(bodies().map((b) => b.token)).toEqual(['TVC-one', 'B3C4']);
  });

  // An error answer and a missing answer both end as a thrown error in the state, so they share
  // one path and differ only in the text shown.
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
      // With the camera closed after a failure, this button is the way back to scanning and must
      // not stay disabled.
      expect(isDisabled('scanner-next')).toBe(false);
    },
  );

  test('a camera that fails to stop ends the lookup with the failure, sending nothing', async () => {
    const { camera, service } = setUp(found());
    // The stop is awaited inside the same guarded step as the request, so its error reaches the
    // status line like a failed lookup and the request is never reached.
    camera.failStop(new Error('camera busy'));
    act(() => camera.detect('TVC-x'));
    await waitFor(() => expect(status()).toBe('Exception: camera busy'));
    expect(service.sent).toEqual([]);
    expect(isDisabled('scanner-read-code')).toBe(false);
  });
});
