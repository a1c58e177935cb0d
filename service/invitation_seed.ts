// Seeded invitations (events) and their guest cards for the door check.

import { createHash } from 'node:crypto';

export interface SeedCard {
  /** Printed on the card beside the QR code; typed at the door when the camera cannot read it. */
  entryCode: string;
  /** What the QR code holds. */
  token: string;
  /** Null for a card issued to a phone number only. */
  guestName: string | null;
  phone: string;
  /** Null for a card without a type. */
  cardType: string | null;
  permitted: number;
  admitted: number;
}

export interface SeedInvitation {
  id: number;
  ownerEmail: string;
  title: string;
  status: string;
  eventDate: string;
  cards: SeedCard[];
}

/** Invitations per page of "/invitations". */
export const INVITATIONS_PER_PAGE = 5;

/** The account whose invitations span several pages. */
export const DEMO_SCANNER_EMAIL = 'client@tavuri.test';
/** A demo account with no invitations at all. */
export const NO_INVITATIONS_EMAIL = 'admin@tavuri.test';

// Letters and digits that cannot be mistaken for one another when read off a card.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function seedBytes(label: string): Buffer {
  return createHash('sha256').update(`tavuri-standin-card:${label}`).digest();
}

/** A stable, mixed-case QR token: the same on every start, so a printed card keeps working. */
function tokenFor(invitationId: number, index: number): string {
  return `TVC-${seedBytes(`token:${invitationId}:${index}`).toString('base64url').slice(0, 22)}`;
}

function entryCodeFor(invitationId: number, index: number, taken: Set<string>): string {
  for (let attempt = 0; ; attempt += 1) {
    const bytes = seedBytes(`code:${invitationId}:${index}:${attempt}`);
    const code = Array.from(
      bytes.subarray(0, 4),
      (b) => CODE_ALPHABET[b % CODE_ALPHABET.length],
    ).join('');
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}

type CardSketch = Omit<SeedCard, 'entryCode' | 'token'>;

function invitation(
  id: number,
  ownerEmail: string,
  title: string,
  status: string,
  eventDate: string,
  sketches: CardSketch[],
): SeedInvitation {
  const taken = new Set<string>();
  const cards = sketches.map((sketch, index) => ({
    ...sketch,
    token: tokenFor(id, index),
    entryCode: entryCodeFor(id, index, taken),
  }));
  return { id, ownerEmail, title, status, eventDate, cards };
}

const guest = (
  guestName: string | null,
  phone: string,
  cardType: string | null,
  permitted: number,
  admitted: number,
): CardSketch => ({ guestName, phone, cardType, permitted, admitted });

const OTHER_EVENTS: [string, string, string][] = [
  ['Send-off ya Rehema', 'active', '2026-07-04'],
  ['Kikao cha Kamati ya Harusi', 'active', '2026-07-11'],
  ['Sherehe ya Kuzaliwa ya Baraka', 'draft', '2026-07-18'],
  ['Mahafali ya Chuo', 'active', '2026-07-25'],
  ['Harusi ya Zawadi na Juma', 'active', '2026-08-01'],
  ['Kitchen Party ya Upendo', 'active', '2026-08-08'],
  ['Ubatizo wa Imani', 'completed', '2026-05-30'],
  ['Mkutano wa Wanachama', 'active', '2026-08-22'],
  ['Harusi ya Halima na Musa', 'active', '2026-08-29'],
  ['Sherehe ya Kustaafu ya Mzee Omari', 'active', '2026-09-05'],
  ['Chakula cha Jioni cha Wazazi', 'draft', '2026-09-12'],
];

/** The demo client's invitations: the first is the door-check demo, with cards in every state. */
function demoClientInvitations(): SeedInvitation[] {
  const first = invitation(
    101,
    DEMO_SCANNER_EMAIL,
    'Harusi ya Neema na Baraka',
    'active',
    '2026-06-27',
    [
      guest('Neema Mushi', '+255757200101', 'Double', 2, 0),
      guest('Baraka Mollel', '+255757200102', 'Family', 4, 0),
      guest(null, '+255757200103', 'Single', 1, 0),
      guest('Rehema Kessy', '+255757200104', 'Family', 3, 1),
      guest('Juma Said', '+255757200105', null, 2, 2),
      guest('Zuhura Ally', '+255757200106', 'VIP', 5, 0),
    ],
  );
  const others = OTHER_EVENTS.map(([title, status, date], i) =>
    invitation(102 + i, DEMO_SCANNER_EMAIL, title, status, date, [
      guest(`Mgeni ${i + 1}A`, `+2557573001${String(i).padStart(2, '0')}`, 'Single', 1, 0),
      guest(`Mgeni ${i + 1}B`, `+2557573002${String(i).padStart(2, '0')}`, 'Double', 2, i % 2),
    ]),
  );
  return [first, ...others];
}

/** Every seeded invitation, in the order the service lists them. */
export function seedInvitations(): SeedInvitation[] {
  return [
    ...demoClientInvitations(),
    invitation(201, 'super@tavuri.test', 'Tamasha la Wafanyakazi', 'active', '2026-10-03', [
      guest('Daudi Mkuu', '+255757123404', 'VIP', 2, 0),
    ]),
  ];
}
