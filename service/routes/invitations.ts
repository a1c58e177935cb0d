/*
 * Lists a signed-in account's invitations page by page and checks or admits guests on their cards
 * at the door. The invitations sit in memory, copied from the seed by `reset`, and `verifyPass` in
 * admit mode is what changes a card's count afterwards. Both account routes first turn the bearer
 * token into an owner email through `ownerOf`, then look only at invitations with that email. The
 * card listing and the demo lines read the same objects, so they show admissions as soon as they
 * are counted.
 */
import {
  type Context,
  type Json,
  type Route,
  sendError,
  sendFieldError,
  sendJson,
  type ServiceModule,
} from '../http';
import {
  DEMO_SCANNER_EMAIL,
  INVITATIONS_PER_PAGE,
  NO_INVITATIONS_EMAIL,
  seedInvitations,
  type SeedCard,
  type SeedInvitation,
} from '../invitation_seed';

const API = '/api/v1';
/**
 * The group becomes `ctx.params[0]`. It accepts any text without a slash, so `verifyPass` still
 * has to check that the id is numeric.
 */
const VERIFY_PASS = /^\/api\/v1\/invitations\/([^/]+)\/verify-pass$/;

/** Who a bearer token belongs to; the auth module answers it. */
export interface SessionLookup {
  userForToken(token: string | null | undefined): { [key: string]: Json } | null;
}

/** One card as `GET /__standin/cards` lists it. */
export interface CardListing {
  invitation_id: number;
  invitation_title: string;
  owner_email: string;
  token: string;
  entry_code: string;
  guest_name: string | null;
  phone: string;
  card_type: string | null;
  permitted_guests: number;
  admitted_guests: number;
  remaining_guests: number;
}

interface Card extends SeedCard {
  id: number;
}

/**
 * The seed's `cards` type is dropped so that every card here must carry an id.
 */
interface Invitation extends Omit<SeedInvitation, 'cards'> {
  cards: Card[];
}

/**
 * Clamped at zero, so a card with 5 admitted of 4 permitted counts as full (0) instead of -1; the
 * `=== 0` checks below depend on that.
 */
const remainingOf = (card: Card) => Math.max(0, card.permitted - card.admitted);
const guests = (n: number) => `${n} ${n === 1 ? 'guest' : 'guests'}`;

function guestJson(card: Card): Json {
  return {
    id: card.id,
    name: card.guestName,
    phone: card.phone,
    card_type: card.cardType,
    entry_code: card.entryCode,
    permitted_guests: card.permitted,
    admitted_guests: card.admitted,
    remaining_guests: remainingOf(card),
  };
}

/**
 * The full case has to come first, because a full card also has `admitted > 0`. With 1 of 4
 * admitted the answer is "Card partly used: 1 of 4 entered, 3 may still enter."
 */
function lookupMessage(card: Card): string {
  const remaining = remainingOf(card);
  if (remaining === 0) return `Card fully used: all ${guests(card.permitted)} have entered.`;
  if (card.admitted > 0) {
    return `Card partly used: ${card.admitted} of ${card.permitted} entered, ${remaining} may still enter.`;
  }
  return `Card valid: ${guests(remaining)} may enter.`;
}

function pageNumber(url: URL): number {
  const raw = url.searchParams.get('page');
  // Anything that is not a page number lists the first page, as the real service does.
  if (raw === null || !/^\d{1,6}$/.test(raw)) return 1;
  // "0" passes the digit pattern, so it is raised to 1 here; a seven-digit number already fell
  // back to 1 above.
  return Math.max(1, Number(raw));
}

/**
 * Invitations of the signed-in account, a page at a time, and the door check of their cards.
 * Admissions are checked and counted in one synchronous step (no wait in between), so two doors
 * admitting the same card at once can never admit more guests than the card permits.
 */
export class InvitationService implements ServiceModule {
  private invitations: Invitation[] = [];

  constructor(private readonly sessions: SessionLookup) {
    this.reset();
  }

  /**
   * Card ids restart at 1 and run on across invitations. The spreads make new invitation and card
   * objects, so counting admissions does not write into the objects the seed returned.
   */
  reset(): void {
    let nextCardId = 1;
    this.invitations = seedInvitations().map((seed) => ({
      ...seed,
      cards: seed.cards.map((card) => ({ ...card, id: nextCardId++ })),
    }));
  }

  /** Every card with its current counts, for tests and for a person trying the preview. */
  cards(): CardListing[] {
    return this.invitations.flatMap((inv) =>
      inv.cards.map((card) => ({
        invitation_id: inv.id,
        invitation_title: inv.title,
        owner_email: inv.ownerEmail,
        token: card.token,
        entry_code: card.entryCode,
        guest_name: card.guestName,
        phone: card.phone,
        card_type: card.cardType,
        permitted_guests: card.permitted,
        admitted_guests: card.admitted,
        remaining_guests: remainingOf(card),
      })),
    );
  }

  /** Lines naming the demo cards, for a person starting the preview. */
  demoCards(): string[] {
    const lines = [`Door-check cards of ${DEMO_SCANNER_EMAIL} (${NO_INVITATIONS_EMAIL} has none):`];
    for (const inv of this.invitations.filter((i) => i.ownerEmail === DEMO_SCANNER_EMAIL)) {
      lines.push(`  #${inv.id} ${inv.title}`);
      for (const card of inv.cards) {
        // Only a null or undefined name falls back to the phone number.
        const who = card.guestName ?? card.phone;
        lines.push(
          `    code ${card.entryCode}  ${who}: ${card.admitted} of ${card.permitted} admitted  (QR ${card.token})`,
        );
      }
    }
    lines.push('  All cards as JSON: GET /__standin/cards');
    return lines;
  }

  /**
   * The handlers read `this.invitations` when a request arrives, so a route list collected once
   * keeps working after `reset` replaces the array.
   */
  routes(): Route[] {
    return [
      { method: 'GET', path: `${API}/invitations`, handler: (ctx) => this.list(ctx) },
      { method: 'POST', path: VERIFY_PASS, handler: (ctx) => this.verifyPass(ctx) },
      {
        method: 'GET',
        path: '/__standin/cards',
        handler: (ctx) => sendJson(ctx.res, 200, this.cards() as unknown as Json),
      },
    ];
  }

  /**
   * On null the 401 has already been sent, so callers must return without writing another answer.
   */
  private ownerOf(ctx: Context): string | null {
    const user = this.sessions.userForToken(ctx.bearer);
    if (!user || typeof user.email !== 'string') {
      sendError(ctx.res, 401, 'Unauthenticated.');
      return null;
    }
    return user.email;
  }

  private list(ctx: Context): void {
    const owner = this.ownerOf(ctx);
    if (owner === null) return;
    const mine = this.invitations.filter((inv) => inv.ownerEmail === owner);
    const page = pageNumber(ctx.url);
    // An empty list still has one page. With 10 per page, 23 invitations would give ceil(2.3) = 3
    // pages. A page past the last one is not an error: it gets empty data and no next link.
    const lastPage = Math.max(1, Math.ceil(mine.length / INVITATIONS_PER_PAGE));
    const start = (page - 1) * INVITATIONS_PER_PAGE;
    const link = (n: number) => `${ctx.url.origin}${API}/invitations?page=${n}`;
    sendJson(ctx.res, 200, {
      data: mine.slice(start, start + INVITATIONS_PER_PAGE).map((inv) => ({
        id: inv.id,
        title: inv.title,
        status: inv.status,
        event_date: inv.eventDate,
        cards_count: inv.cards.length,
      })),
      current_page: page,
      last_page: lastPage,
      per_page: INVITATIONS_PER_PAGE,
      total: mine.length,
      next_page_url: page < lastPage ? link(page + 1) : null,
      prev_page_url: page > 1 ? link(page - 1) : null,
    });
  }

  private verifyPass(ctx: Context): void {
    const owner = this.ownerOf(ctx);
    if (owner === null) return;
    const id = ctx.params[0] ?? '';
    // The digit check keeps `Number` from accepting forms such as "0x1" or "1e0" as id 1.
    const invitation = /^\d+$/.test(id)
      ? this.invitations.find((inv) => inv.id === Number(id) && inv.ownerEmail === owner)
      : undefined;
    // Another account's invitation is answered exactly like one that does not exist.
    if (!invitation) return sendError(ctx.res, 404, 'Invitation not found.');

    // The server leaves `json` undefined when the body is empty or does not parse, so those
    // requests end in this 400 too.
    const body = ctx.json;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendError(ctx.res, 400, 'The request body must be a JSON object.');
    }
    const { token, mode, admitted_count: count } = body as Record<string, unknown>;
    if (typeof token !== 'string' || token.trim() === '') {
      return sendFieldError(ctx.res, 'token', 'The token field is required.');
    }
    if (mode !== 'lookup' && mode !== 'admit') {
      return sendFieldError(ctx.res, 'mode', 'The selected mode is invalid.');
    }
    // Only this invitation's cards are searched, so a card from another invitation of the same
    // owner also gets 404.
    const card = findCard(invitation, token.trim());
    if (!card) return sendError(ctx.res, 404, 'Invitation card not found.');

    // Lookup answers before the count is examined, so it needs no `admitted_count` and changes
    // nothing.
    if (mode === 'lookup') {
      return sendJson(ctx.res, 200, { message: lookupMessage(card), guest: guestJson(card) });
    }
    // A numeric string such as "2" is refused, as are 1.5 and 0.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      return sendFieldError(
        ctx.res,
        'admitted_count',
        'The admitted count must be a whole number of at least 1.',
      );
    }
    const remaining = remainingOf(card);
    if (remaining === 0) {
      return sendFieldError(
        ctx.res,
        'admitted_count',
        'This card is fully used. No guests remaining.',
      );
    }
    // A request for too many is refused whole, never admitted in part: asking for 2 with 1 left
    // changes nothing and answers "Only 1 guest remaining on this card."
    if (count > remaining) {
      return sendFieldError(
        ctx.res,
        'admitted_count',
        `Only ${guests(remaining)} remaining on this card.`,
      );
    }
    // The count is raised before the answer is built, so message and guest show the new state.
    // Admitting 2 on a card with 1 of 4 used gives 3 admitted and "2 guests admitted. 1 remaining
    // on this card."
    card.admitted += count;
    sendJson(ctx.res, 200, {
      message: `${guests(count)} admitted. ${remainingOf(card)} remaining on this card.`,
      guest: guestJson(card),
    });
  }
}

/** A card of the invitation by its QR token (exactly) or its printed entry code (any case). */
function findCard(invitation: Invitation, token: string): Card | undefined {
  // A token match on any card wins over an entry code match. Only the input is upper-cased, so a
  // stored code must be in upper case to be found.
  return (
    invitation.cards.find((c) => c.token === token) ??
    invitation.cards.find((c) => c.entryCode === token.toUpperCase())
  );
}
