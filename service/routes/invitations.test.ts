import { launchStandIn, type StandIn } from '../../test/standin';
import { DEMO_SCANNER_EMAIL, INVITATIONS_PER_PAGE, NO_INVITATIONS_EMAIL } from '../invitation_seed';
import type { CardListing } from './invitations';

type Answer = { status: number; body: Record<string, unknown> };

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await launchStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  // Taken after the reset, because resetting the auth store clears its sessions and would leave an
  // earlier token without an account.
  token = standIn.auth.tokenFor(DEMO_SCANNER_EMAIL);
});

/**
 * The default bearer is read at call time, so it is the current test's token. Passing undefined
 * also selects it; an empty string is the way to send no Authorization header.
 */
async function call(method: string, path: string, body?: unknown, bearer = token): Promise<Answer> {
  const res = await fetch(standIn.baseUrl + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer becomes an empty object; a body that is not JSON makes the test fail here.
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

const verifyPass = (id: number | string, body: unknown, bearer?: string) =>
  call('POST', `/invitations/${id}/verify-pass`, body, bearer);

async function cards(): Promise<CardListing[]> {
  const res = await fetch(`${standIn.origin}/__standin/cards`);
  return (await res.json()) as CardListing[];
}

/**
 * First card of the demo account that satisfies the condition. It throws when there is none, so a
 * change to the seed shows up as a clear error.
 */
async function demoCard(pick: (c: CardListing) => boolean): Promise<CardListing> {
  const found = (await cards()).find((c) => c.owner_email === DEMO_SCANNER_EMAIL && pick(c));
  if (!found) throw new Error('no such seeded card');
  return found;
}

describe('invitation pages', () => {
  test('the demo client pages through every invitation; the next link is null on the last', async () => {
    const seen: unknown[] = [];
    let page = 1;
    for (;;) {
      const answer = await call('GET', page === 1 ? '/invitations' : `/invitations?page=${page}`);
      expect(answer.status).toBe(200);
      const data = answer.body.data as { id: unknown; title: unknown; status: unknown }[];
      expect(data.length).toBeLessThanOrEqual(INVITATIONS_PER_PAGE);
      for (const inv of data) {
        expect(typeof inv.id).toBe('number');
        expect(typeof inv.title).toBe('string');
        expect(typeof inv.status).toBe('string');
      }
      seen.push(...data.map((d) => d.id));
      const next = answer.body.next_page_url;
      // Only null ends the loop. A missing link would be undefined and fail the next expectation
      // instead of passing for the last page.
      if (next === null) break;
      expect(next).toBe(`${standIn.baseUrl}/invitations?page=${page + 1}`);
      page += 1;
    }
    // Three pages or more mean that at least one page with neighbours on both sides was read.
    expect(page).toBeGreaterThanOrEqual(3);
    // A Set drops repeats, so equal sizes show that no invitation appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // A page beyond the last is an empty list, not an error.
    const past = await call('GET', `/invitations?page=${page + 1}`);
    expect(past.body).toMatchObject({ data: [], next_page_url: null });
  });

  test('an account without invitations gets an empty first page; no token gets 401', async () => {
    const none = await call(
      'GET',
      '/invitations',
      undefined,
      standIn.auth.tokenFor(NO_INVITATIONS_EMAIL),
    );
    expect(none.body).toMatchObject({ data: [], next_page_url: null });
    const anonymous = await call('GET', '/invitations', undefined, '');
    expect(anonymous).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  test('the seeded demo cards cover every state, with named and unnamed guests', async () => {
    // The three counts checked below stand for an unused card, a partly used one and a full one.
    const mine = (await cards()).filter((c) => c.owner_email === DEMO_SCANNER_EMAIL);
    expect(mine.some((c) => c.admitted_guests === 0 && c.remaining_guests > 0)).toBe(true);
    expect(mine.some((c) => c.admitted_guests > 0 && c.remaining_guests > 0)).toBe(true);
    expect(mine.some((c) => c.remaining_guests === 0)).toBe(true);
    expect(mine.some((c) => c.guest_name === null)).toBe(true);
    // Four characters, capitals or digits from 2 to 9, so 0 and 1 can't occur.
    for (const card of mine) expect(card.entry_code).toMatch(/^[A-Z2-9]{4}$/);
  });
});

describe('verify-pass', () => {
  test('lookup by QR token or by entry code in any case gives the guest and changes nothing', async () => {
    // The count of 4 matters: the expected message and guest figures below are written for it.
    const card = await demoCard((c) => c.admitted_guests === 0 && c.permitted_guests === 4);
    for (const sent of [card.token, card.entry_code, card.entry_code.toLowerCase()]) {
      const answer = await verifyPass(card.invitation_id, { token: sent, mode: 'lookup' });
      expect(answer.status).toBe(200);
      expect(answer.body.message).toBe('Card valid: 4 guests may enter.');
      expect(answer.body.guest).toMatchObject({
        entry_code: card.entry_code,
        permitted_guests: 4,
        admitted_guests: 0,
        remaining_guests: 4,
      });
    }
    // Read again after three lookups: still 0, so a lookup admits nobody.
    expect((await demoCard((c) => c.token === card.token)).admitted_guests).toBe(0);
  });

  test('admitting 2 of 4 counts them; admitting more than remain is refused with 422', async () => {
    // Follows one card through 4 places: 2 enter, 2 remain, then a request for 3 is refused
    // because 3 is more than 2.
    const card = await demoCard((c) => c.admitted_guests === 0 && c.permitted_guests === 4);
    const admitted = await verifyPass(card.invitation_id, {
      token: card.token,
      mode: 'admit',
      admitted_count: 2,
    });
    expect(admitted.status).toBe(200);
    expect(admitted.body.guest).toMatchObject({ admitted_guests: 2, remaining_guests: 2 });
    const lookup = await verifyPass(card.invitation_id, { token: card.token, mode: 'lookup' });
    expect(lookup.body.message).toBe('Card partly used: 2 of 4 entered, 2 may still enter.');

    const tooMany = await verifyPass(card.invitation_id, {
      token: card.token,
      mode: 'admit',
      admitted_count: 3,
    });
    // The same sentence is expected twice, as the overall message and under the field, since there
    // is a single error.
    expect(tooMany).toEqual({
      status: 422,
      body: {
        message: 'Only 2 guests remaining on this card.',
        errors: { admitted_count: ['Only 2 guests remaining on this card.'] },
      },
    });
    // Still 2: a refused request does not let in the part that would have fitted.
    expect((await demoCard((c) => c.token === card.token)).admitted_guests).toBe(2);
  });

  test('two doors admitting the same card at once never admit more than it permits', async () => {
    const card = await demoCard((c) => c.admitted_guests === 0 && c.permitted_guests === 5);
    const admit = () =>
      verifyPass(card.invitation_id, { token: card.token, mode: 'admit', admitted_count: 3 });
    // Three requests for 3 on a card for 5. Whichever is handled first takes 3 and leaves 2, so
    // the other two must fail. The statuses are sorted because the order of winners is not fixed.
    const answers = await Promise.all([admit(), admit(), admit()]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422]);
    expect(await demoCard((c) => c.token === card.token)).toMatchObject({
      admitted_guests: 3,
      remaining_guests: 2,
    });
  });

  test.each([
    [
      'an unknown token',
      (c: CardListing) => ({ id: c.invitation_id, token: 'NOPE' }),
      404,
      'Invitation card not found.',
    ],
    ['an unknown invitation', () => ({ id: 999, token: 'NOPE' }), 404, 'Invitation not found.'],
    [
      'an id that is not a number',
      () => ({ id: 'abc', token: 'NOPE' }),
      404,
      'Invitation not found.',
    ],
  ])('%s is answered as not found', async (_name, target, status, message) => {
    const card = await demoCard(() => true);
    const { id, token: sent } = target(card);
    const answer = await verifyPass(id, { token: sent, mode: 'lookup' });
    expect(answer).toEqual({ status, body: { message } });
  });

  test("another account's card is answered as not found, and not admitted", async () => {
    // The card's token is genuine, so the owner is what differs. The expected answer equals the
    // one for an invitation that doesn't exist.
    const foreign = (await cards()).find((c) => c.owner_email !== DEMO_SCANNER_EMAIL)!;
    const answer = await verifyPass(foreign.invitation_id, {
      token: foreign.token,
      mode: 'admit',
      admitted_count: 1,
    });
    expect(answer).toEqual({ status: 404, body: { message: 'Invitation not found.' } });
    // Relies on the first foreign card being seeded with nobody admitted.
    expect((await cards()).find((c) => c.token === foreign.token)!.admitted_guests).toBe(0);
  });

  // Each row breaks one member of the body and names the field that must be blamed; the functions
  // receive the real card's token so that the rest stays valid.
  test.each([
    ['no token', () => ({ mode: 'lookup' }), 'token'],
    ['a blank token', () => ({ token: '  ', mode: 'lookup' }), 'token'],
    ['an unknown mode', (t: string) => ({ token: t, mode: 'peek' }), 'mode'],
    [
      'a count of 0',
      (t: string) => ({ token: t, mode: 'admit', admitted_count: 0 }),
      'admitted_count',
    ],
    [
      'a count of 1.5',
      (t: string) => ({ token: t, mode: 'admit', admitted_count: 1.5 }),
      'admitted_count',
    ],
    [
      'a count as text',
      (t: string) => ({ token: t, mode: 'admit', admitted_count: '2' }),
      'admitted_count',
    ],
    ['no count', (t: string) => ({ token: t, mode: 'admit' }), 'admitted_count'],
  ])('%s is refused with 422 on that field', async (_name, body, field) => {
    // With at least 2 places left, the counts 1.5 and '2' can't be refused for lack of room, so
    // the refusal must come from their form.
    const card = await demoCard((c) => c.remaining_guests > 1);
    const answer = await verifyPass(card.invitation_id, body(card.token));
    expect(answer.status).toBe(422);
    // Exactly one field may be reported, so a second error on a valid member would fail the test.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    expect((await demoCard((c) => c.token === card.token)).admitted_guests).toBe(
      card.admitted_guests,
    );
  });
});
