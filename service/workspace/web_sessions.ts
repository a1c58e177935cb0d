import { digest, newToken } from '../secrets';
import type { TicketGrant } from './tickets';

/** The web session cookie that the handoff sets. */
export const SESSION_COOKIE = 'tavuri_workspace_session';

export interface WebSession {
  /** Random, 32 bytes; only its digest is a key of the store. */
  id: string;
  userId: number;
  user: TicketGrant['user'];
  apkUpdates: boolean;
  ended: boolean;
}

/** Web sessions of the workspace, by cookie value; in memory only. */
export class WebSessions {
  private sessions = new Map<string, WebSession>();

  open(grant: TicketGrant): WebSession {
    const id = newToken();
    const session: WebSession = {
      id,
      userId: grant.userId,
      user: { ...grant.user },
      apkUpdates: grant.apkUpdates,
      ended: false,
    };
    this.sessions.set(digest(id), session);
    return session;
  }

  /** The session a cookie names, ended or not; null for an unknown cookie. */
  find(cookie: string | undefined): WebSession | null {
    if (!cookie) return null;
    return this.sessions.get(digest(cookie)) ?? null;
  }

  /** The live session a cookie names. */
  live(cookie: string | undefined): WebSession | null {
    const session = this.find(cookie);
    return session && !session.ended ? session : null;
  }

  /** Ends every live session the test picks (all by default); answers how many it ended. */
  end(pick: (session: WebSession) => boolean = () => true): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.ended || !pick(session)) continue;
      session.ended = true;
      count += 1;
    }
    return count;
  }

  clear(): void {
    this.sessions.clear();
  }
}
