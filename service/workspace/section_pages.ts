/*
 * Serves the wallet, deposit, card scanning and guide pages, plus a group of plain section pages
 * generated from the SIMPLE table. Handlers build a body and pass it to send, which wraps it in
 * the workspace layout; only an accepted deposit answers differently, with a redirect. Nothing is
 * stored: the wallet learns of a deposit from the query that the redirect carries, and its balance
 * and rows are fixed.
 */
import { html, type Piece } from './html';
import { sendHtml, type Viewer, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { type Lang, t, type TextKey } from './texts';

/** Section pages that are not lists: a heading, a few facts and their own links. */
const SIMPLE: readonly { path: string; key: TextKey; links?: readonly string[] }[] = [
  { path: '/analytics', key: 'analytics', links: ['/campaigns?status=sent', '/reports'] },
  { path: '/admin', key: 'admin', links: ['/admin/clients', '/admin/operations', '/admin/health'] },
  { path: '/admin/communications', key: 'communications', links: ['/contacts'] },
  { path: '/admin/finance-management', key: 'finances', links: ['/admin/finance-records'] },
  { path: '/admin/operations', key: 'operations', links: ['/admin/sms-activity'] },
  { path: '/admin/health', key: 'health' },
  { path: '/admin/invitation-templates', key: 'designs', links: ['/invitations'] },
  { path: '/super-admin/admins', key: 'admins' },
  { path: '/super-admin/policies', key: 'policies' },
];

/**
 * Without links, as for /admin/health, the default empty array applies and the list is left out
 * rather than drawn empty.
 */
function facts(lang: Lang, key: TextKey, links: readonly string[] = []): Piece {
  return html`<section class="card">
    <h2>${t(lang, key)}</h2>
    <table>
      <tr>
        <th>${t(lang, 'status')}</th>
        <td>OK</td>
      </tr>
      <tr>
        <th>SMS</th>
        <td>12,480</td>
      </tr>
    </table>
    ${
      links.length
        ? html`<ul>
            ${links.map((l) => html`<li><a href="${l}">${l}</a></li>`)}
          </ul>`
        : ''
    }
  </section>`;
}

/**
 * The title is the page's title only; a heading inside the page has to be part of the body.
 */
function send(ctx: PageRequest['ctx'], viewer: Viewer, status: number, title: string, body: Piece) {
  sendHtml(ctx.res, status, workspacePage(viewer, { title, body }));
}

/**
 * Rows run from newest to oldest, one day apart. Row 0 is a deposit on day 28 of +10000, row 1 is
 * campaign #99 on day 27 at -640, and row 23 falls on day 05. More than 28 rows would run past the
 * start of the month.
 */
const TRANSACTIONS = Array.from({ length: 24 }, (_, i) => ({
  date: `2026-03-${String(28 - i).padStart(2, '0')}`,
  text: i % 3 === 0 ? 'M-Pesa deposit' : `SMS campaign #${100 - i}`,
  amount: i % 3 === 0 ? `+${(i + 2) * 5000}` : `-${(i + 1) * 320}`,
}));

function wallet({ ctx, viewer }: PageRequest): void {
  const { lang } = viewer;
  // Set by the redirect after a deposit. It is shown as it came and does not change the balance,
  // and reloading the page shows the notice again.
  const deposited = ctx.url.searchParams.get('deposited');
  send(
    ctx,
    viewer,
    200,
    t(lang, 'wallet'),
    html`${deposited ? html`<p role="status">${t(lang, 'saved')} TZS ${deposited}</p>` : ''}
      <section class="card">
        <h2>${t(lang, 'balance')}: TZS 184,500</h2>
        <a href="/wallet/deposit">${t(lang, 'deposit')}</a>
      </section>
      <table data-list>
        ${TRANSACTIONS.map(
          (r) =>
            html`<tr>
              <td>${r.date}</td>
              <td>${r.text}</td>
              <td>${r.amount}</td>
            </tr>`,
        )}
      </table>`,
  );
}

/**
 * Both bounds are accepted amounts, and they also make up the error text.
 */
const MIN_DEPOSIT = 1000;
const MAX_DEPOSIT = 5_000_000;

/**
 * A non-null error switches on three things together: the general alert, the invalid marking on
 * the input, and the message that aria-describedby points to, so the two ids must stay equal. With
 * novalidate the browser does not check the field, which leaves that to depositPost.
 */
function depositForm(viewer: Viewer, amount: string, error: string | null): Piece {
  return html`<form method="post" action="/wallet/deposit" class="card" novalidate>
    ${error ? html`<p class="error" role="alert">${t(viewer.lang, 'fixErrors')}</p>` : ''}
    <p>
      <label for="field-amount">TZS</label><br /><input
        id="field-amount"
        name="amount"
        inputmode="numeric"
        value="${amount}"
        ${error ? html`aria-invalid="true" aria-describedby="field-amount-error"` : ''}
      />
      ${error ? html`<br /><span class="error" id="field-amount-error">${error}</span>` : ''}
    </p>
    <button type="submit">${t(viewer.lang, 'deposit')}</button>
  </form>`;
}

function depositPost({ ctx, viewer, fields }: PageRequest): void {
  const amount = (fields.get('amount') ?? '').trim();
  // Only plain digits count: '2500' gives 2500, while '', '-5', '1,000' and '1e4' give NaN.
  const value = /^\d+$/.test(amount) ? Number(amount) : NaN;
  // The range is tested positively and then negated because every comparison with NaN is false.
  // Written as value < MIN_DEPOSIT || value > MAX_DEPOSIT, it would let NaN through. The form
  // comes back with the trimmed text the user typed.
  if (!(value >= MIN_DEPOSIT && value <= MAX_DEPOSIT)) {
    const error = `${MIN_DEPOSIT}–${MAX_DEPOSIT}`;
    return send(ctx, viewer, 422, t(viewer.lang, 'deposit'), depositForm(viewer, amount, error));
  }
  // A 303 makes the browser fetch the wallet with GET, so a reload does not post the deposit
  // again. The parsed number is sent, so '007000' arrives as 7000.
  ctx.res.writeHead(303, { Location: `/wallet?deposited=${value}`, 'Content-Length': 0 });
  ctx.res.end();
}

// The app opens its scanner only for the dashboard's action link, so this page points there
// rather than offering a link the app would refuse from here.
function scanCard({ ctx, viewer }: PageRequest): void {
  const { lang } = viewer;
  send(
    ctx,
    viewer,
    200,
    t(lang, 'scanCard'),
    html`<section class="card">
      <h2>${t(lang, 'scanCard')}</h2>
      <p data-scanner-hint>
        ${t(lang, 'scannerFrom')} <a href="/dashboard">${t(lang, 'home')}</a>:
        “${t(lang, 'scanner')}”.
      </p>
      <p><a href="/samples/camera">Camera</a></p>
    </section>`,
  );
}

function guide({ ctx, viewer }: PageRequest): void {
  // The guide is the Swahili one whatever the user's language.
  const sw: Viewer = { ...viewer, lang: 'sw' };
  // The copied viewer carries the language into the layout too, and the request's own viewer stays
  // unchanged.
  send(
    ctx,
    sw,
    200,
    t('sw', 'help'),
    html`<section class="card">
      <h2>${t('sw', 'help')}</h2>
      <ol>
        <li>Fungua <a href="/campaigns/new">kampeni mpya</a> na uandike ujumbe.</li>
        <li>Weka pesa kwenye <a href="/wallet">pochi</a> kabla ya kutuma.</li>
        <li>Changanua kadi za wageni kwa <a href="/scan-card">kichanganuzi</a>.</li>
      </ol>
    </section>`,
  );
}

/**
 * The form and its submission share one path and differ only by method. A section added to SIMPLE
 * gets its route here without further code.
 */
export function sectionRoutes(): PageRoute[] {
  return [
    { method: 'GET', path: '/wallet', handler: wallet },
    {
      method: 'GET',
      path: '/wallet/deposit',
      handler: ({ ctx, viewer }) =>
        send(ctx, viewer, 200, t(viewer.lang, 'deposit'), depositForm(viewer, '', null)),
    },
    { method: 'POST', path: '/wallet/deposit', handler: depositPost },
    { method: 'GET', path: '/scan-card', handler: scanCard },
    { method: 'GET', path: '/sw/app-guide', handler: guide },
    ...SIMPLE.map((s): PageRoute => ({
      method: 'GET',
      path: s.path,
      handler: ({ ctx, viewer }) =>
        send(ctx, viewer, 200, t(viewer.lang, s.key), facts(viewer.lang, s.key, s.links)),
    })),
  ];
}
