/*
 * Wraps page bodies in complete HTML documents and sends them. workspacePage adds the header, a
 * navigation filtered by the viewer's rights, and the scripts; barePage leaves all of these out.
 * Both return a string for sendHtml. The current theme lives in the root element's data-theme
 * attribute and is saved in localStorage: one script restores it in the head, and a second, after
 * the body's content, handles the toggle and brings the remaining theme markers into line.
 */
import type { ServerResponse } from 'node:http';

import { mayOpen, type UserRecord } from './access';
import { html, type Markup, type Piece, script } from './html';
import { type Lang, t, type TextKey } from './texts';

/** Where the page saves its theme; the app reads the same key. */
export const THEME_STORAGE_KEY = 'tavuri-ui-theme';

/**
 * The user record is shared, not a snapshot: the profile form writes a new name into it, and the
 * header reads the name from it.
 */
export interface Viewer {
  user: UserRecord;
  lang: Lang;
  /** Path of the page being drawn, for the navigation's current entry. */
  path: string;
}

/**
 * Title and body both pass through the html tag. A plain string is therefore escaped, and only
 * Markup is kept as it is.
 */
export interface PageParts {
  title: string;
  body: Piece;
  /** Scripts of the page itself, run after the shared ones. */
  scripts?: Markup[];
}

/**
 * Drawn in this order. An entry is hidden only if a rule in access.ts refuses its path; a path
 * that no rule covers is shown to every user.
 */
const NAV: readonly { path: string; key: TextKey }[] = [
  { path: '/dashboard', key: 'home' },
  { path: '/campaigns', key: 'campaigns' },
  { path: '/invitations', key: 'invitations' },
  { path: '/contributions', key: 'contributions' },
  { path: '/contacts', key: 'contacts' },
  { path: '/wallet', key: 'wallet' },
  { path: '/sender-ids', key: 'senders' },
  { path: '/reports', key: 'reports' },
  { path: '/analytics', key: 'analytics' },
  { path: '/notifications', key: 'notifications' },
  { path: '/scan-card', key: 'scanCard' },
  { path: '/profile', key: 'profile' },
  { path: '/admin', key: 'admin' },
  { path: '/admin/communications', key: 'communications' },
  { path: '/admin/finance-management', key: 'finances' },
  { path: '/admin/clients', key: 'clients' },
  { path: '/admin/operations', key: 'operations' },
  { path: '/admin/health', key: 'health' },
  { path: '/admin/invitation-templates', key: 'designs' },
  { path: '/admin/sms-activity', key: 'smsActivity' },
  { path: '/super-admin/admins', key: 'admins' },
  { path: '/super-admin/policies', key: 'policies' },
  { path: '/sw/app-guide', key: 'help' },
];

/**
 * Inserted as a plain string, so it is escaped like other text, and a style element does not
 * decode entities. It works because it holds no quotes, ampersands or angle brackets: attribute
 * selectors are unquoted and there is no child combinator. Giving [data-home-sheet] a display
 * value would override its hidden attribute and keep the sheet visible.
 */
const STYLE = `
:root{--bg:#f6f8fb;--card:#fff;--text:#10243e;--muted:#687386;--accent:#176b87;--line:#dfe5ee;color-scheme:light}
:root[data-theme=dark]{--bg:#0f1b2b;--card:#182a40;--text:#eef3f9;--muted:#a8b4c4;--accent:#6cc3df;--line:#2b405a;color-scheme:dark}
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,sans-serif;background:var(--bg);color:var(--text)}
header{display:flex;gap:12px;align-items:center;padding:12px 16px;background:var(--card);border-bottom:1px solid var(--line);position:sticky;top:0}
header h1{font-size:18px;margin:0;flex:1}a{color:var(--accent)}nav ul{display:flex;flex-wrap:wrap;gap:4px 12px;list-style:none;margin:0;padding:8px 16px}
nav a[aria-current=page]{font-weight:800}main{padding:16px}.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:12px 16px;margin:0 0 12px}
.error{color:#b3261e}[data-home-sheet]{position:fixed;inset:auto 0 0 0;background:var(--card);border-top:1px solid var(--line);padding:16px;box-shadow:0 -8px 24px #0003}
table{border-collapse:collapse;width:100%}td,th{padding:6px;border-bottom:1px solid var(--line);text-align:left}
`;

// Before the body is drawn, so a saved dark theme never flashes light.
const EARLY_THEME = `(function(){var m;try{m=localStorage.getItem('${THEME_STORAGE_KEY}')}catch(e){}
if(m==='dark'||m==='light')document.documentElement.dataset.theme=m;})();`;

/**
 * Must run after the header exists, since it attaches to the toggle button at once. The closing
 * call is needed because the server sends the markup for light: with a saved "dark", the early
 * script has changed only data-theme, and this call then sets color-scheme, the theme-color meta
 * and aria-pressed to match. If storage throws, the theme still switches but is not remembered.
 */
const THEME_TOGGLE = `window.tavuriRefreshContrast=function(){
var dark=document.documentElement.dataset.theme==='dark';
document.documentElement.style.colorScheme=dark?'dark':'light';
var meta=document.querySelector('meta[name=theme-color]');if(meta)meta.content=dark?'#0f1b2b':'#ffffff';
var toggle=document.querySelector('[data-theme-toggle]');if(toggle)toggle.setAttribute('aria-pressed',String(dark));};
document.querySelector('[data-theme-toggle]').addEventListener('click',function(){
var mode=document.documentElement.dataset.theme==='dark'?'light':'dark';
document.documentElement.dataset.theme=mode;
try{localStorage.setItem('${THEME_STORAGE_KEY}',mode)}catch(e){}
window.tavuriRefreshContrast();});
window.tavuriRefreshContrast();`;

function navigation(viewer: Viewer): Markup {
  const items = NAV.filter((item) => mayOpen(viewer.user, item.path)).map((item) => {
    // A page below an entry marks that entry too, so /campaigns/17 marks /campaigns; the added
    // slash keeps paths that merely begin with the same letters from matching. /admin is marked on
    // its exact path only, otherwise /admin/clients would mark two entries. /admin/finance-records
    // has no entry, so nothing is marked there.
    const current =
      viewer.path === item.path ||
      (item.path !== '/admin' && viewer.path.startsWith(item.path + '/'));
    return html`<li>
      <a href="${item.path}" ${current ? html`aria-current="page"` : ''}
        >${t(viewer.lang, item.key)}</a
      >
    </li>`;
  });
  return html`<nav aria-label="${t(viewer.lang, 'menu')}">
    <ul>
      ${items}
    </ul>
  </nav>`;
}

/** A whole workspace page: its own header and navigation, marked for the app's native UI. */
export function workspacePage(viewer: Viewer, parts: PageParts): string {
  // The record holds arbitrary JSON, so anything but a string is shown as an empty name.
  const name = typeof viewer.user.name === 'string' ? viewer.user.name : '';
  // The data-theme="light" here is the default that the early script replaces when a theme was
  // saved. Page scripts come last because they may call functions that the toggle script defines.
  return html`<!doctype html>
    <html lang="${viewer.lang}" data-theme="light">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="theme-color" content="#ffffff" />
        <link rel="icon" href="data:," />
        <title>${parts.title} · Tavuri SMS</title>
        <style>
          ${STYLE}
        </style>
        ${script(EARLY_THEME)}
      </head>
      <body data-native-ui="2">
        <header>
          <strong>Tavuri SMS</strong>
          <h1>${parts.title}</h1>
          <span data-user-name>${name}</span>
          <button type="button" data-theme-toggle aria-pressed="false">
            ${t(viewer.lang, 'theme')}
          </button>
        </header>
        ${navigation(viewer)}
        <main>${parts.body}</main>
        ${script(THEME_TOGGLE)}${parts.scripts ?? []}
      </body>
    </html>`.text;
}

/** A bare page outside the signed-in workspace (start page, sign-in page). */
export function barePage(lang: Lang, title: string, body: Piece, nativeUi = false): string {
  // Has neither a data-theme attribute nor scripts, so the light colours of :root apply whatever
  // theme was saved.
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${title} · Tavuri SMS</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body ${nativeUi ? html`data-native-ui="2"` : ''}>
        <main>${body}</main>
      </body>
    </html>`.text;
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  page: string,
  headers: Record<string, string> = {},
): void {
  // The length must be in bytes, not characters: the "·" in each title is one character but two
  // bytes in UTF-8, and a count that is too small would cut the page short. The caller's headers
  // are spread last, so one with the same spelling replaces the default.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(page);
}

/** The sign-in page a web session that has ended is sent to; the app never shows it. */
export function loginPage(lang: Lang): string {
  // Only "sw" gets the Swahili text; any other language falls back to English.
  const body =
    lang === 'sw'
      ? html`<h1>Ingia kwenye Tavuri SMS</h1>
          <p>Kipindi chako cha wavuti kimeisha. Fungua programu ya Tavuri SMS uingie tena.</p>`
      : html`<h1>Sign in to Tavuri SMS</h1>
          <p>Your web session has ended. Open the Tavuri SMS app and sign in again.</p>`;
  return barePage(lang, lang === 'sw' ? 'Ingia' : 'Sign in', body);
}
