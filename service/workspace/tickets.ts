import type { Json } from '../http';
import { digest, newToken } from '../secrets';

/** How long a ticket from the session call can be handed to the web workspace. */
export const TICKET_LIFETIME_MS = 60 * 1000;

/** What a ticket opens: the user it was issued to and the workspace they asked for. */
export interface TicketGrant {
  userId: number;
  /** The user record as the API gave it when the ticket was issued. */
  user: { [key: string]: Json };
  /** Path of the section the session call named. */
  destination: string;
  apkUpdates: boolean;
}

export type Redemption =
  { ok: true; grant: TicketGrant } | { ok: false; reason: 'unknown' | 'used' | 'expired' };

interface Entry {
  grant: TicketGrant;
  expiresAt: number;
  used: boolean;
}

/**
 * One-time tickets that turn an API session into a web session. Kept in memory only, and only as
 * digests, so the state never holds a usable ticket. Each ticket is redeemed at most once.
 */
export class TicketBook {
  private entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  issue(grant: TicketGrant): string {
    this.sweep();
    const ticket = newToken();
    this.entries.set(digest(ticket), {
      grant,
      expiresAt: this.now() + TICKET_LIFETIME_MS,
      used: false,
    });
    return ticket;
  }

  redeem(ticket: string): Redemption {
    const entry = this.entries.get(digest(ticket));
    if (!entry) return { ok: false, reason: 'unknown' };
    if (entry.used) return { ok: false, reason: 'used' };
    // A ticket that has been offered once is spent, even when it came too late.
    entry.used = true;
    if (this.now() >= entry.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, grant: entry.grant };
  }

  /** Every ticket not yet redeemed expires at once. */
  expireAll(): void {
    for (const entry of this.entries.values())
      entry.expiresAt = Math.min(entry.expiresAt, this.now());
  }

  clear(): void {
    this.entries.clear();
  }

  /** Spent and expired tickets are forgotten a lifetime after they expire. */
  private sweep(): void {
    const cutoff = this.now() - TICKET_LIFETIME_MS;
    for (const [key, entry] of this.entries) if (entry.expiresAt < cutoff) this.entries.delete(key);
  }
}
