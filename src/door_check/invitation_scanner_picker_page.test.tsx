/*
 * Drives the invitation picker against a scripted service and checks its paging, failures, row ids
 * and the guard on opening scanners. Each test calls `setUp`, which renders the screen and so
 * triggers the opening request, then scripts the answers by route before its first await. From
 * there the test presses what is on screen and compares the text shown, the request paths in
 * `service.sent`, or the calls the navigator recorded. A plain `RecordingNavigator` is enough for
 * most of this; the double tap test needs `ShowingNavigator`, which really mounts the pushed
 * scanner and can unmount it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';

import type { JsonValue } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { InvitationScannerPickerPage } from './invitation_scanner_picker_page';
import { createAppRoutes } from '../app/app_routes';
import type { ScreenFactory } from '../app/navigation';
import { RecordingNavigator, renderScreen } from '../testing/screen_harness';
import { scriptedRepository } from '../testing/scripted_service';

/**
 * The title is derived from the id, so id 7 is found on screen as "Event 7" unless a test names it
 * otherwise.
 */
const invitation = (id: JsonValue, title = `Event ${String(id)}`) => ({
  id,
  title,
  status: 'active',
});
/**
 * Without a second argument `next_page_url` is null, which makes this the last page; tests that go
 * on to press Next pass a text such as 'more'.
 */
const page = (ids: number[], next: JsonValue | undefined = null) => ({
  status: 200,
  body: {
    data: ids.map((id) => invitation(id)),
    ...(next === undefined ? {} : { next_page_url: next }),
  },
});

/** Shows the screen the picker pushed beside it, in the same tree, until `close`. */
class ShowingNavigator extends RecordingNavigator {
  /**
   * Null while no scanner is shown. `PushedSlot` reads this as its snapshot, so it changes in
   * `show` alone, together with the notice to the listeners.
   */
  pushed: React.ReactElement | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property, because `useSyncExternalStore` calls it detached from the navigator. Its
   * identity also stays the same between renders, so React does not resubscribe each time.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /**
   * The call is recorded first, then the factory runs to give the element to show. Running the
   * factory is what calls `scannerFor` and so adds an id to `opened`.
   */
  push(factory: ScreenFactory) {
    super.push(factory);
    this.show(factory());
  }
  /**
   * Takes the scanner out of the tree. Its unmount runs the picker's cleanup that allows another
   * scanner to open, so call this inside `act`.
   */
  close() {
    this.show(null);
  }
  private show(element: React.ReactElement | null) {
    // Set before the listeners run, since they read the snapshot as soon as they are told of a
    // change.
    this.pushed = element;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Returns the stored element itself, not a new one. A snapshot that differed on each read would
 * make `useSyncExternalStore` render without end.
 */
function PushedSlot({ navigator }: { navigator: ShowingNavigator }) {
  return useSyncExternalStore(navigator.subscribe, () => navigator.pushed);
}

/**
 * Renders the picker with a stored access token and hands back the service, the view, the ids
 * given to `scannerFor` and the request paths.
 */
function setUp(navigator = new RecordingNavigator(true)) {
  const scripted = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  const opened: number[] = [];
  const picker = (
    <InvitationScannerPickerPage
      repository={scripted.repository}
      scannerFor={(id) => {
        // Notes the id when the pushed factory is run, not when the row is tapped.
        opened.push(id);
        return <></>;
      }}
    />
  );
  // The slot sits beside the picker, so the picker stays mounted, with its refs intact, while the
  // scanner is shown.
  const view =
    navigator instanceof ShowingNavigator
      ? renderScreen(
          <>
            {picker}
            <PushedSlot navigator={navigator} />
          </>,
          navigator,
          createAppRoutes(scripted.repository),
        )
      : renderScreen(picker, navigator);
  // A function, so that it reads the requests sent up to the moment of the call.
  const paths = () => scripted.service.sent.map((r) => `${r.method} ${r.path}`);
  return { ...scripted, ...view, opened, paths };
}

/**
 * A button without any accessibility state counts as enabled, but one that is not on screen makes
 * the query throw.
 */
const enabled = (testId: string) => !screen.getByTestId(testId).props.accessibilityState?.disabled;
/**
 * The page label is drawn only for a loaded page with entries. Waiting on it after a failure or an
 * empty page would time out.
 */
const settled = () => screen.findByTestId('picker-page');

describe('InvitationScannerPickerPage paging', () => {
  test('asks for "/invitations" first and for "?page=" every time after, counting pages itself', async () => {
    const { service, paths } = setUp();
    // The next links point to another host and carry a cursor, so following them would give other
    // paths than those expected below. The single answer for page 2 serves both visits to it.
    service
      .answer('GET /invitations', page([1, 2], 'https://elsewhere.test/?cursor=zz'))
      .answer('GET /invitations?page=2', page([3], 'https://elsewhere.test/?cursor=yy'))
      .answer('GET /invitations?page=3', page([4], null))
      .answer('GET /invitations?page=1', page([1, 2], 'x'));
    expect(screen.getByTestId('picker-loading')).toBeTruthy();
    expect((await settled()).props.children).toBe('Page 1');
    expect(screen.getByText('Choose invitation to scan')).toBeTruthy();
    expect(enabled('picker-previous')).toBe(false);

    fireEvent.press(screen.getByTestId('picker-next'));
    expect(screen.getByTestId('picker-loading')).toBeTruthy();
    // The spinner replaces the whole body, paging row included, so Next cannot be pressed while a
    // page loads.
    expect(screen.queryByTestId('picker-next')).toBeNull();
    expect((await settled()).props.children).toBe('Page 2');
    expect(enabled('picker-previous')).toBe(true);

    fireEvent.press(screen.getByTestId('picker-next'));
    expect((await settled()).props.children).toBe('Page 3');
    expect(enabled('picker-next')).toBe(false);

    fireEvent.press(screen.getByTestId('picker-previous'));
    await screen.findByText('Page 2');
    fireEvent.press(screen.getByTestId('picker-previous'));
    await screen.findByText('Page 1');
    // Going back to the first page asks for "?page=1"; the bare path belongs to the opening
    // request alone.
    expect(paths()).toEqual([
      'GET /invitations',
      'GET /invitations?page=2',
      'GET /invitations?page=3',
      'GET /invitations?page=2',
      'GET /invitations?page=1',
    ]);
    expect(service.sent.every((r) => r.authorization === 'Bearer tok')).toBe(true);
  });

  // The picker compares the value with null and undefined instead of testing whether it is truthy.
  // An empty text and `false` therefore leave Next enabled.
  test.each([
    ['absent', false, undefined],
    ['null', false, null],
    ['an empty text', true, ''],
    ['a URL', true, 'https://service.test/api/v1/invitations?page=2'],
    ['false', true, false],
  ])('"next_page_url" %s: Next enabled is %s', async (_name, expected, next) => {
    const { service } = setUp();
    service.answer('GET /invitations', page([1], next));
    await settled();
    expect(enabled('picker-next')).toBe(expected);
  });

  // `later` chooses where the empty answer arrives: on the opening request, or on page 2 after a
  // first page whose next link lets Next be pressed. Either way the non-null link in the empty
  // answer brings back no paging row.
  test.each([
    ['the first page (no "data")', { status: 200, body: { next_page_url: 'x' } }, false],
    ['a later page ("data" null)', { status: 200, body: { data: null, next_page_url: 'x' } }, true],
  ])('%s coming back empty shows only the hint, no paging row', async (_name, empty, later) => {
    const { service } = setUp();
    if (later) {
      service.answer('GET /invitations', page([1], 'more'));
      service.answer('GET /invitations?page=2', empty);
      fireEvent.press(await screen.findByTestId('picker-next'));
    } else {
      service.answer('GET /invitations', empty);
    }
    expect(
      await screen.findByText('Create an invitation before scanning guest cards.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('picker-page')).toBeNull();
    expect(screen.queryByTestId('picker-previous')).toBeNull();
  });

  test('a failure shows its text; "Retry" asks for the same page number again, spinner meanwhile', async () => {
    const { service, paths } = setUp();
    service
      .answer('GET /invitations', { status: 500, body: { message: 'Hifadhidata haipatikani.' } })
      .answer('GET /invitations?page=1', { dropped: true }, page([1], 'more'))
      .answer('GET /invitations?page=2', { status: 401 });
    expect((await screen.findByTestId('picker-error')).props.children).toBe(
      'Hifadhidata haipatikani.',
    );
    // Held so that the spinner stays up long enough to be checked; without it the retry could fail
    // before the next expectation.
    const release = service.hold('GET /invitations?page=1');
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('picker-loading')).toBeTruthy();
    await act(async () => release());
    expect((await screen.findByTestId('picker-error')).props.children).toBe(
      'Unable to connect. Check your internet and try again.',
    );
    fireEvent.press(screen.getByText('Retry'));
    await settled();
    fireEvent.press(screen.getByTestId('picker-next'));
    expect((await screen.findByTestId('picker-error')).props.children).toBe(
      'Your session has expired. Please sign in again.',
    );
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('picker-error');
    // The picker sets its page number before it sends, so a failed page 2 is retried as page 2.
    // The first retry names page 1 although the opening request had no query.
    expect(paths()).toEqual([
      'GET /invitations',
      'GET /invitations?page=1',
      'GET /invitations?page=1',
      'GET /invitations?page=2',
      'GET /invitations?page=2',
    ]);
  });

  test('"data" that is not a list is shown as an error with "Retry"', async () => {
    const { service } = setUp();
    // The request itself succeeds with 200. The failure comes from reading the body, which the
    // picker catches and shows like a failed request.
    service.answer('GET /invitations', { status: 200, body: { data: { id: 1 } } });
    expect((await screen.findByTestId('picker-error')).props.children).toBe(
      'Bad state: The service sent "data" that is not a list.',
    );
  });

  test('of two requests for the same page (a double tap), only the newest answer is shown', async () => {
    const { service } = setUp();
    service
      .answer('GET /invitations', page([1], 'more'))
      // The first request sent gets Event 20, the second Event 21, whatever order they end in.
      .answer('GET /invitations?page=2', (request) =>
        service.on('GET /invitations?page=2').indexOf(request) === 0 ? page([20]) : page([21]),
      );
    await settled();
    // Taken before the presses, because the button leaves the screen once loading starts.
    const next = screen.getByTestId('picker-next');
    // Keeps the older of the two answers back until the newer one is on screen.
    const releaseFirst = service.hold('GET /invitations?page=2');
    // Two presses land before the screen redraws without the button.
    act(() => {
      // Both presses use the handler of the same render, where the page is 1, so both ask for page
      // 2. In the picker's numbering the opening request is 1 and these are 2 and 3; when 2
      // answers last, it no longer matches the newest number and is dropped.
      fireEvent.press(next);
      fireEvent.press(next);
    });
    expect(await screen.findByText('Event 21')).toBeTruthy();
    await act(async () => releaseFirst());
    expect(screen.queryByText('Event 20')).toBeNull();
    expect(screen.getByText('Event 21')).toBeTruthy();
  });
});

describe('InvitationScannerPickerPage entries', () => {
  test.each([
    ['a number', 7, 7],
    ['a text holding a number', '7', 7],
  ])('an "id" given as %s opens the scanner for %i', async (_name, id, expected) => {
    const { service, navigator, opened } = setUp();
    service.answer('GET /invitations', {
      status: 200,
      body: { data: [{ id, title: 'Harusi', status: null }], next_page_url: null },
    });
    fireEvent.press(await screen.findByText('Harusi'));
    expect(navigator.shown('push')).toBeTruthy();
    // Both forms reach `scannerFor` as the number 7, so the text was converted on the way.
    expect(opened).toEqual([expected]);
  });

  test('a double tap pushes one scanner; once it has closed, a tap opens the next one', async () => {
    const navigator = new ShowingNavigator(true);
    const { service, opened } = setUp(navigator);
    service.answer('GET /invitations', page([7, 8]));
    const first = await screen.findByText('Event 7');
    // All three taps land before a redraw. The picker's guard is a ref raised at the first tap, so
    // the second tap and the one on another row are refused at once.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(screen.getByText('Event 8'));
    });
    expect(navigator.calls.map((c) => c.kind)).toEqual(['push']);
    expect(opened).toEqual([7]);
    // The scanner is mounted by now, and the guard holds for as long as it stays so.
    fireEvent.press(screen.getByText('Event 8'));
    expect(navigator.calls).toHaveLength(1);
    // Unmounting the scanner lowers the guard, which is why the next tap on Event 8 goes through.
    act(() => navigator.close());
    fireEvent.press(screen.getByText('Event 8'));
    expect(navigator.calls).toHaveLength(2);
    expect(opened).toEqual([7, 8]);
  });

  // The last two rows start with a valid 7, so they show that the whole text must be an integer
  // and that its leading digits are not enough.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', 'abc'],
    ['a fraction', '7.5'],
    ['a number with text after it', '7a'],
  ])('an "id" that is %s is shown disabled with its reason and opens nothing', async (_n, id) => {
    const { service, navigator } = setUp();
    const entry: Record<string, JsonValue> = { title: 'Harusi', status: 'active' };
    // Leaves the key out for the absent case, which keeps it distinct from an explicit null.
    if (id !== undefined) entry.id = id;
    service.answer('GET /invitations', { status: 200, body: { data: [entry] } });
    fireEvent.press(await screen.findByText('Harusi'));
    expect(screen.getByText('Cannot be opened: the invitation has no valid id.')).toBeTruthy();
    // No label of the row's own: a screen reader hears all it says, the status and reason too.
    const row = screen.getByTestId(/^picker-invitation-/);
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText('active')).toBeTruthy();
    expect(within(row).getByText(/^Cannot be opened/)).toBeTruthy();
    expect(navigator.calls).toEqual([]);
  });

  test('a page of 1,000 invitations draws the first rows only, in order', async () => {
    const { service } = setUp();
    const ids = Array.from({ length: 1000 }, (_, i) => i + 1);
    service.answer('GET /invitations', page(ids, 'more'));
    await settled();
    const rows = screen.getAllByTestId(/^picker-invitation-/).map((r) => r.props.testID);
    // The list starts with 12 rows. The bounds are loose on purpose of range: they tell a partly
    // drawn list from one with a thousand rows without fixing the exact number.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.length).toBeLessThan(100);
    expect(rows.slice(0, 3)).toEqual([
      'picker-invitation-1',
      'picker-invitation-2',
      'picker-invitation-3',
    ]);
    // The list still holds the full page as data, so the rows not yet drawn can be reached by
    // scrolling.
    expect(screen.getByTestId('picker-list').props.data).toHaveLength(1000);
  });

  test('each card shows its title and status in the order received; back goes back', async () => {
    const { service, navigator } = setUp();
    // The ids run 2 then 1, so sorting by id would fail the order check. The second entry has no
    // status and the first an extra field, and both are still shown.
    service.answer('GET /invitations', {
      status: 200,
      body: {
        data: [
          { id: 2, title: 'Send-off', status: 'draft', extra: true },
          { id: 1, title: 'Harusi' },
        ],
        next_page_url: null,
      },
    });
    await settled();
    const titles = screen.getAllByText(/Send-off|Harusi/).map((t) => t.props.children);
    expect(titles).toEqual(['Send-off', 'Harusi']);
    expect(screen.getByText('draft')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-back'));
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });
});
