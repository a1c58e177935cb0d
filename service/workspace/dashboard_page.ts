/*
 * Answers the dashboard request with one HTML page and supplies the list of native action links,
 * which the profile page reuses. The handler reads the viewer and the query, fills a body through
 * the escaping html tag, and passes it with two inline scripts to workspacePage, whose result
 * sendHtml writes. Those scripts run after the layout's shared one, so the theme script finds
 * window.tavuriRefreshContrast already defined when a link is clicked.
 */
import { html, script } from './html';
import { sendHtml, THEME_STORAGE_KEY, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { type Lang, t } from './texts';

/**
 * The campaigns list page spells this prefix out in its own theme link, so a change here has to be
 * made there as well.
 */
export const ACTION_PREFIX = '/mobile/workspace/action/';

/** Links for every native action the app offers the dashboard. */
export function actionLinks(lang: Lang, only?: readonly string[]) {
  // The filter compares action names, not addresses: ['theme'] keeps all three theme links and
  // ['updates'] keeps one. Leaving the argument out keeps everything, while an empty array keeps
  // nothing.
  const links = [
    { href: `${ACTION_PREFIX}theme?mode=dark`, action: 'theme', text: t(lang, 'themeDark') },
    { href: `${ACTION_PREFIX}theme?mode=light`, action: 'theme', text: t(lang, 'themeLight') },
    { href: `${ACTION_PREFIX}theme?mode=system`, action: 'theme', text: t(lang, 'themeSystem') },
    { href: `${ACTION_PREFIX}scanner`, action: 'scanner', text: t(lang, 'scanner') },
    { href: `${ACTION_PREFIX}security`, action: 'security', text: t(lang, 'security') },
    { href: `${ACTION_PREFIX}updates`, action: 'updates', text: t(lang, 'updates') },
    { href: `${ACTION_PREFIX}logout`, action: 'logout', text: t(lang, 'logout') },
  ].filter((link) => !only || only.includes(link.action));
  return html`<ul data-native-actions>
    ${links.map(
      (l) =>
        html`<li>
          <a href="${l.href}" data-action="${l.action}">${l.text}</a>${
            l.action === 'updates' ? html` <span data-apk-update-status>›</span>` : ''
          }
        </li>`,
    )}
  </ul>`;
}

/**
 * Looks its elements up at once and without null checks, so the page must hold the sheet and both
 * buttons before this runs. tavuriCloseHomeSheet returns true only when it has just hidden an open
 * sheet, which lets a caller tell a real close from a call that changed nothing.
 */
const SHEET_SCRIPT = `(function(){var sheet=document.querySelector('[data-home-sheet]');
document.querySelector('[data-open-home-sheet]').addEventListener('click',function(){sheet.hidden=false;});
sheet.querySelector('[data-close-home-sheet]').addEventListener('click',function(){sheet.hidden=true;});
window.tavuriCloseHomeSheet=function(){if(sheet.hidden)return false;sheet.hidden=true;return true;};})();`;

// The dashboard's theme links ask the app to switch; the page takes the same mode first, so that
// its saved theme (which the app follows at every load) agrees with the app's afterwards.
const THEME_LINK_SCRIPT = `document.addEventListener('click',function(e){
var link=e.target&&e.target.closest?e.target.closest('a[data-action="theme"]'):null;if(!link)return;
var mode=new URL(link.href).searchParams.get('mode');if(mode!=='dark'&&mode!=='light')return;
document.documentElement.dataset.theme=mode;
try{localStorage.setItem('${THEME_STORAGE_KEY}',mode)}catch(e){}
if(window.tavuriRefreshContrast)window.tavuriRefreshContrast();},true);`;

function dashboard({ ctx, viewer }: PageRequest): void {
  const { lang } = viewer;
  // A user field can hold any JSON value; a name that is not a string is greeted as empty text.
  const name = typeof viewer.user.name === 'string' ? viewer.user.name : '';
  // Only the exact value "open" draws the sheet visible, so /dashboard?sheet=open starts with it
  // shown. Otherwise the hidden attribute is written, and the script toggles that same attribute.
  const sheetOpen = ctx.url.searchParams.get('sheet') === 'open';
  const body = html` <section class="card">
      <h2>${t(lang, 'welcome')}, ${name}</h2>
      <p>
        ${t(lang, 'balance')}: <strong>TZS 184,500</strong> ·
        <a href="/wallet/deposit">${t(lang, 'deposit')}</a>
      </p>
      <p>
        <a href="${ACTION_PREFIX}updates" data-action="updates">${t(lang, 'updates')}</a>
        <span data-apk-update-status>›</span>
      </p>
      <button type="button" data-open-home-sheet>${t(lang, 'openSheet')}</button>
    </section>
    <section class="card">
      <h2>${t(lang, 'appTools')}</h2>
      ${actionLinks(lang)}
    </section>
    <section class="card">
      <h2>${t(lang, 'campaigns')}</h2>
      <ul>
        <li><a href="/campaigns/17">Kampeni #17</a></li>
        <li><a href="/campaigns?status=scheduled">${t(lang, 'campaigns')} · scheduled</a></li>
        <li><a href="/reports">${t(lang, 'reports')}</a></li>
      </ul>
    </section>
    <div
      data-home-sheet
      role="dialog"
      aria-label="${t(lang, 'quickActions')}"
      ${sheetOpen ? '' : html`hidden`}
    >
      <h2>${t(lang, 'quickActions')}</h2>
      <ul>
        <li><a href="/campaigns/new">${t(lang, 'newCampaign')}</a></li>
        <li><a href="/wallet/deposit">${t(lang, 'deposit')}</a></li>
        <li><a href="/reports">${t(lang, 'reports')}</a></li>
      </ul>
      <button type="button" data-close-home-sheet>${t(lang, 'close')}</button>
    </div>`;
  // The theme script listens on the document in the capture phase, so it acts before handlers on
  // the link itself. It sets and saves dark or light, and returns early for mode=system, leaving
  // the page's theme as it was.
  const page = workspacePage(viewer, {
    title: t(lang, 'home'),
    body,
    scripts: [script(SHEET_SCRIPT), script(THEME_LINK_SCRIPT)],
  });
  sendHtml(ctx.res, 200, page);
}

export function dashboardRoutes(): PageRoute[] {
  return [{ method: 'GET', path: '/dashboard', handler: dashboard }];
}
