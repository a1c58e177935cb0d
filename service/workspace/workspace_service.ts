import { StandInClock } from '../clock';
import { type Context, type Route, sendError, sendJson, type ServiceModule } from '../http';
import type { RecordedRequest, ServiceHost } from '../host';
import { mayOpen } from './access';
import { routeOfSection } from './destinations';
import { html } from './html';
import { barePage, loginPage, sendHtml, type Viewer } from './layout';
import { WorkspaceData } from './list_pages';
import type { PageRoute } from './page_route';
import { ReportExports } from './report_exports';
import { statusPage } from './status_pages';
import { langOf, t } from './texts';
import { TicketBook } from './tickets';
import { SESSION_COOKIE, WebSessions } from './web_sessions';
import { workspaceRoutes } from './workspace_routes';

export const START_PATH = '/mobile/workspace';
export const HANDOFF_PATH = '/mobile/workspace/session';
export const SESSION_API_PATH = '/api/v1/workspace/session';
export const LOGIN_PATH = '/login';

const TICKET_REFUSED = {
  unknown: 'This secure session ticket is not valid. Reconnect securely.',
  used: 'This secure session ticket has already been used. Reconnect securely.',
  expired: 'This secure session ticket has expired. Reconnect securely.',
} as const;

/** Paths that are not the web workspace's: the API, the preview app and the release files. */
function outsideWorkspace(path: string): boolean {
  return (
    path.startsWith('/api/') ||
    path === '/app' ||
    path.startsWith('/app/') ||
    path.startsWith('/downloads/')
  );
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/**
 * The web workspace: the session call of the API, the start page and ticket handoff, and the
 * server-rendered pages the app's web view shows. Sessions and tickets live in memory only.
 */
export class WorkspaceService implements ServiceModule {
  private tickets: TicketBook;
  private readonly sessions = new WebSessions();
  private readonly data = new WorkspaceData();
  private readonly exports = new ReportExports();
  private readonly pages: PageRoute[];
  /** The ticket clock; moved forward by `TICKET_LIFETIME_MS` + 1, every open ticket expires. */
  readonly clock = new StandInClock();
  private sessionUrlOverride: string | null = null;
  private destinationOverride: string | null = null;

  constructor(private readonly standIn: ServiceHost) {
    this.tickets = new TicketBook(() => this.clock.now());
    this.pages = workspaceRoutes(this.data, this.exports);
  }

  // ---- test controls ----

  reset(): void {
    this.clock.reset();
    this.tickets.clear();
    this.sessions.clear();
    this.data.reset();
    this.exports.reset();
    this.sessionUrlOverride = null;
    this.destinationOverride = null;
  }

  /** Every ticket not yet redeemed expires now. */
  expireTickets(): void {
    this.tickets.expireAll();
  }

  /** Ends every web session, or those of one user; the pages then redirect to /login. */
  endSessions(email?: string): number {
    if (email === undefined) return this.sessions.end();
    const wanted = email.trim().toLowerCase();
    return this.sessions.end(
      (s) => typeof s.user.email === 'string' && s.user.email.toLowerCase() === wanted,
    );
  }

  /** The session call answers this "url" instead of the start page (a ticket is still issued). */
  answerSessionUrl(url: string | null): void {
    this.sessionUrlOverride = url;
  }

  /** The handoff answers this "destination" instead of the requested section's path. */
  answerDestination(destination: string | null): void {
    this.destinationOverride = destination;
  }

  /** A ticket as the session call would give it to a signed-in user, without the HTTP round. */
  ticketFor(
    email: string,
    destination = 'home',
    apkUpdates = false,
  ): { url: string; ticket: string } {
    const token = this.standIn.auth.tokenFor(email);
    const user = this.standIn.auth.userForToken(token);
    if (!user) throw new Error(`No account for ${email}`);
    const ticket = this.tickets.issue({
      userId: Number(user.id),
      user,
      destination: routeOfSection(destination),
      apkUpdates,
    });
    return { url: this.standIn.origin + START_PATH, ticket };
  }

  /** A "Cookie" header value holding a fresh web session of a user. */
  sessionCookieFor(email: string, apkUpdates = false): string {
    const { ticket } = this.ticketFor(email, 'home', apkUpdates);
    const redeemed = this.tickets.redeem(ticket);
    if (!redeemed.ok) throw new Error('A fresh ticket was refused.');
    return `${SESSION_COOKIE}=${this.sessions.open(redeemed.grant).id}`;
  }

  /** Requests on workspace paths or carrying a web session cookie: what a web view sends. */
  get webRequests(): RecordedRequest[] {
    return this.standIn.requests.filter((r) => {
      if (!outsideWorkspace(r.path.split('?')[0] ?? '')) return true;
      return headerText(r.headers.cookie).includes(`${SESSION_COOKIE}=`);
    });
  }

  /** Web view requests in which the text appears anywhere: path, any header or body. */
  requestsCarrying(secret: string): RecordedRequest[] {
    if (secret === '') return [];
    return this.webRequests.filter(
      (r) =>
        r.path.includes(secret) ||
        r.body.includes(secret) ||
        Object.values(r.headers).some((v) => headerText(v).includes(secret)),
    );
  }

  // ---- routes ----

  routes(): Route[] {
    const own: Route[] = [
      { method: 'POST', path: SESSION_API_PATH, handler: (ctx) => this.openSession(ctx) },
      { method: 'GET', path: START_PATH, handler: (ctx) => this.startPage(ctx) },
      { method: 'POST', path: HANDOFF_PATH, handler: (ctx) => this.handoff(ctx) },
      { method: 'GET', path: LOGIN_PATH, handler: (ctx) => this.loginPage(ctx) },
    ];
    const pages = this.pages.map((page): Route => ({
      method: page.method,
      path: page.path,
      handler: (ctx) => this.servePage(ctx, page),
    }));
    return [...own, ...pages];
  }

  private openSession(ctx: Context): void {
    const user = this.standIn.auth.userForToken(ctx.bearer);
    if (!user) return sendError(ctx.res, 401, 'Unauthenticated.');
    const body = ctx.json;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendError(ctx.res, 400, 'The request body must be a JSON object.');
    }
    const fields = body as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    if (typeof fields.destination !== 'string')
      errors.destination = ['The destination field is required.'];
    if (fields.workspace_ui !== 2) errors.workspace_ui = ['The workspace ui must be 2.'];
    if (typeof fields.apk_updates !== 'boolean')
      errors.apk_updates = ['The apk updates field must be true or false.'];
    const first = Object.values(errors)[0]?.[0];
    if (first !== undefined) return sendError(ctx.res, 422, first, errors);

    const ticket = this.tickets.issue({
      userId: Number(user.id),
      user,
      destination: routeOfSection(fields.destination as string),
      apkUpdates: fields.apk_updates as boolean,
    });
    sendJson(ctx.res, 200, {
      url: this.sessionUrlOverride ?? this.standIn.origin + START_PATH,
      ticket,
    });
  }

  private startPage(ctx: Context): void {
    const session = this.sessions.live(ctx.cookies[SESSION_COOKIE]);
    const lang = langOf(session?.user.locale ?? 'sw');
    const text = lang === 'sw' ? 'Inaunganisha kwa usalama…' : 'Connecting securely…';
    sendHtml(ctx.res, 200, barePage(lang, 'Tavuri SMS', html`<p role="status">${text}</p>`));
  }

  private handoff(ctx: Context): void {
    if (ctx.req.headers['x-tavuri-workspace'] !== '1') {
      return sendError(ctx.res, 403, 'This endpoint only answers the Tavuri SMS app.');
    }
    const ticket = new URLSearchParams(ctx.body).get('ticket') ?? '';
    if (ticket === '') {
      return sendError(ctx.res, 422, 'The ticket field is required.', {
        ticket: ['The ticket field is required.'],
      });
    }
    const redeemed = this.tickets.redeem(ticket);
    if (!redeemed.ok) return sendError(ctx.res, 401, TICKET_REFUSED[redeemed.reason]);
    // Always a fresh session: whatever session the browser held before ends here.
    const previous = this.sessions.find(ctx.cookies[SESSION_COOKIE]);
    if (previous) previous.ended = true;
    const session = this.sessions.open(redeemed.grant);
    sendJson(
      ctx.res,
      200,
      { destination: this.destinationOverride ?? redeemed.grant.destination },
      { 'Set-Cookie': `${SESSION_COOKIE}=${session.id}; Path=/; Secure; HttpOnly; SameSite=Lax` },
    );
  }

  private loginPage(ctx: Context): void {
    const lang = langOf(this.sessions.find(ctx.cookies[SESSION_COOKIE])?.user.locale ?? 'sw');
    sendHtml(ctx.res, 200, loginPage(lang));
  }

  /** The session in front of every page: none or ended goes to /login, no right gives 403. */
  private async servePage(ctx: Context, page: PageRoute): Promise<void> {
    const session = this.sessions.live(ctx.cookies[SESSION_COOKIE]);
    if (!session && page.signedOut) return page.signedOut(ctx);
    if (!session && !page.open) {
      ctx.res.writeHead(302, {
        Location: LOGIN_PATH,
        'Cache-Control': 'no-store',
        'Content-Length': 0,
      });
      ctx.res.end();
      return;
    }
    const user = session?.user ?? {};
    const viewer: Viewer = { user, lang: langOf(user.locale), path: ctx.url.pathname };
    if (!mayOpen(user, ctx.url.pathname)) {
      return statusPage(viewer, ctx.res, 403, t(viewer.lang, 'forbidden'));
    }
    const fields = ctx.method === 'POST' ? new URLSearchParams(ctx.body) : ctx.url.searchParams;
    await page.handler({ ctx, session, viewer, fields });
  }
}
