/*
 * Turns every entry of LISTS into a GET route, plus a detail route where rows can be opened. The
 * list handler parses the filter, lets listPage cut one page from generated and created rows
 * together, and draws it; the detail handler looks up a single row by the number in the path.
 * Created rows live in WorkspaceData, so a campaign from the form appears here only if both sets
 * of routes were given the same instance.
 */
import { html, withQuery } from './html';
import { sendHtml, workspacePage } from './layout';
import { LISTS, listPage, type ListSpec, queryOf, type Row } from './list_data';
import type { PageRequest, PageRoute } from './page_route';
import { statusPage } from './status_pages';
import { t, type TextKey } from './texts';

/** Rows made in this run (campaigns created through the form), newest first. */
export class WorkspaceData {
  /**
   * Keyed by list path and held in memory only.
   */
  readonly created = new Map<string, Row[]>();

  /**
   * The path must be one from LISTS; for any other, reading the total below throws.
   */
  add(path: string, row: Omit<Row, 'id'>): Row {
    const list = LISTS.find((l) => l.path === path)!;
    const rows = this.created.get(path) ?? [];
    // With a total of 120 the first row gets 121 and the next 122. Counting is enough to keep ids
    // unique because rows are never removed one by one.
    const made = { ...row, id: list.total + rows.length + 1 };
    // Stores a new array instead of changing the old one, so an array already handed out by rowsOf
    // stays as it was.
    this.created.set(path, [made, ...rows]);
    return made;
  }

  rowsOf(path: string): readonly Row[] {
    return this.created.get(path) ?? [];
  }

  /**
   * Generated rows are rebuilt from their number, and only ids outside 1 to the total are searched
   * among the created ones. Zero, NaN or an unknown number gives null.
   */
  find(list: ListSpec, id: number): Row | null {
    if (id >= 1 && id <= list.total) return list.row(id);
    return this.rowsOf(list.path).find((r) => r.id === id) ?? null;
  }

  /**
   * Numbering starts again after this, so an id that belonged to a dropped row can be given to a
   * new one.
   */
  reset(): void {
    this.created.clear();
  }
}

/**
 * Needs a key for each path in LISTS, since listHandler looks titles up without a fallback.
 */
const TITLES: Record<string, TextKey> = {
  '/campaigns': 'campaigns',
  '/invitations': 'invitations',
  '/contributions': 'contributions',
  '/contacts': 'contacts',
  '/sender-ids': 'senders',
  '/notifications': 'notifications',
  '/admin/clients': 'clients',
  '/admin/sms-activity': 'smsActivity',
  '/admin/finance-records': 'financeRecords',
};

/** Lists whose rows open a detail page below the list's path. */
const WITH_DETAIL = new Set(['/campaigns', '/invitations', '/contributions', '/contacts']);

/**
 * Binds one list and the shared data, and returns the handler. Created rows are read on every
 * request, so new ones show at once.
 */
function listHandler(list: ListSpec, data: WorkspaceData) {
  return ({ ctx, viewer, fields }: PageRequest) => {
    const { lang } = viewer;
    const query = queryOf(fields);
    // result.page may differ from query.page, because listPage forces it into range. The summary
    // and the links below use the result, so a request past the end still leads back to real
    // pages.
    const result = listPage(list, data.rowsOf(list.path), query);
    // Carries the filter from page to page, and withQuery drops empty values: without a filter,
    // page 2 is /campaigns?page=2. The search form has no page field, so a new search starts at
    // page 1.
    const link = (page: number) => withQuery(list.path, { q: query.q, status: query.status, page });
    const title = t(lang, TITLES[list.path]!);
    const rows = result.rows.map(
      (r) =>
        html`<li class="card" data-row="${r.id}">
          ${
            WITH_DETAIL.has(list.path)
              ? html`<a href="${list.path}/${r.id}">${r.title}</a>`
              : r.title
          } <small>${r.status} · ${r.detail}</small>
        </li>`,
    );
    const body = html` <form method="get" action="${list.path}" role="search">
        <label>${t(lang, 'search')} <input name="q" value="${query.q}" /></label>
        <label
          >${t(lang, 'status')}
          <select name="status">
            <option value="">${t(lang, 'all')}</option>
            ${list.statuses.map(
              (s) =>
                html`<option value="${s}" ${s === query.status ? html`selected` : ''}>
                  ${s}
                </option>`,
            )}
          </select></label
        >
        <button type="submit">${t(lang, 'filter')}</button>
      </form>
      ${list.path === '/contacts' ? html`<p><a href="/contacts/import">${t(lang, 'importContacts')}</a></p>` : ''}
      ${list.path === '/campaigns' ? html`<p><a href="/campaigns/new">${t(lang, 'newCampaign')}</a> · <a href="/mobile/workspace/action/theme?mode=dark" data-action="theme">${t(lang, 'themeDark')}</a></p>` : ''}
      <p data-list-summary>
        ${t(lang, 'page')} ${result.page} ${t(lang, 'of')} ${result.pages} · ${result.matching}
      </p>
      ${
        rows.length
          ? html`<ul data-list style="list-style:none;padding:0">
              ${rows}
            </ul>`
          : html`<p>${t(lang, 'noResults')}</p>`
      }
      <nav aria-label="${t(lang, 'page')}" data-pagination>
        ${
          result.page > 1
            ? html`<a rel="prev" href="${link(result.page - 1)}">${t(lang, 'previous')}</a> `
            : ''
        }${result.page < result.pages ? html`<a rel="next" href="${link(result.page + 1)}">${t(lang, 'next')}</a>` : ''}
      </nav>`;
    sendHtml(ctx.res, 200, workspacePage(viewer, { title, body }));
  };
}

function detailHandler(list: ListSpec, data: WorkspaceData) {
  return ({ ctx, viewer }: PageRequest) => {
    // The first path parameter holds the digits captured by the route's pattern.
    const row = data.find(list, Number(ctx.params[0]));
    if (!row) return statusPage(viewer, ctx.res, 404, t(viewer.lang, 'notFound'));
    const body = html`<article class="card" data-detail="${row.id}">
      <h2>${row.title}</h2>
      <p>${row.status} · ${row.detail}</p>
      ${
        list.path === '/campaigns'
          ? html`<p>
              <a href="/reports/campaign-${row.id}.csv?bytes=4096"
                >${t(viewer.lang, 'download')} CSV</a
              >
              ·
              <a href="/reports/preview/${row.id}" target="_blank">${t(viewer.lang, 'preview')}</a>
            </p>`
          : ''
      }
      <p><a href="${list.path}">${t(viewer.lang, 'back')}</a></p>
    </article>`;
    // The row title may be text a user typed; it is passed as a plain string so that the layout
    // escapes it.
    sendHtml(ctx.res, 200, workspacePage(viewer, { title: row.title, body }));
  };
}

export function listRoutes(data: WorkspaceData): PageRoute[] {
  return LISTS.flatMap((list): PageRoute[] => {
    const routes: PageRoute[] = [
      { method: 'GET', path: list.path, handler: listHandler(list, data) },
    ];
    if (WITH_DETAIL.has(list.path)) {
      // Puts a backslash before slashes and hyphens so the path can stand in a pattern. For
      // /campaigns/17 the group captures "17", while /campaigns/new has no digits and does not
      // match.
      const escaped = list.path.replace(/[/-]/g, '\\$&');
      routes.push({
        method: 'GET',
        path: new RegExp(`${escaped}/(\\d+)`),
        handler: detailHandler(list, data),
      });
    }
    return routes;
  });
}
