/*
 * Tests the admission limit on `InvitationScannerState` without a screen, so counts can be set
 * whatever the controls would allow. Each case looks a card up, sets a count, calls `verify` and
 * inspects the admissions sent. The lookup must come first, as `verify` does nothing without a
 * card.
 */
import type { JsonValue } from '../session/records';
import { StoreKeys } from '../session/store_keys';
import { scriptedRepository } from '../testing/scripted_service';
import { InvitationScannerState } from './invitation_qr_scanner_state';

const ROUTE = 'POST /invitations/5/verify-pass';
const card = (remaining: JsonValue) => ({
  status: 200,
  body: {
    message: 'ok',
    guest: { entry_code: 'A7K2', admitted_guests: 0, remaining_guests: remaining },
  },
});

function setUp(remaining: JsonValue) {
  const { service, repository } = scriptedRepository({ [StoreKeys.accessToken]: 'tok' });
  service.answer(ROUTE, card(remaining));
  // With `initialised` false, `lookup` skips stopping the camera.
  const camera = { initialised: false, start: async () => {}, stop: async () => {}, dispose() {} };
  const state = new InvitationScannerState(repository, 5, camera);
  // Lookups use the same route, so the mode in the body tells the two apart.
  const admissions = () =>
    service.on(ROUTE).filter((r) => (r.body as { mode: string }).mode === 'admit');
  return { state, admissions };
}

describe('InvitationScannerState admission count', () => {
  // Whatever the count field holds, only 1 to the remaining count is ever sent.
  test.each([
    [3, 1, true],
    [3, 3, true],
    [3, 4, false],
    [3, 0, false],
    [3, -1, false],
    [3, 1.5, false],
    [3, Number.NaN, false],
    ['5000000000', 5_000_000_000, true],
    ['5000000000', 5_000_000_001, false],
  ])('remaining %s, count %d: sent is %s', async (remaining, count, sent) => {
    const { state, admissions } = setUp(remaining);
    await state.lookup('TVC-x');
    expect(state.guest).not.toBeNull();
    // Set after the lookup, which puts the count back to 1. Nothing is checked here; `verify`
    // refuses 4 of 3, or 1.5.
    state.chooseAdmitCount(count);
    await state.verify();
    expect(admissions().map((r) => r.body)).toEqual(
      sent ? [{ token: 'TVC-x', mode: 'admit', admitted_count: count }] : [],
    );
    expect(state.admissionDone).toBe(sent);
    expect(state.busy).toBe(false);
  });
});
