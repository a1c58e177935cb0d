/*
 * Serves the reports section: a list of downloads and previews, a preview page by campaign number,
 * and the CSV files themselves. The two pages are drawn with workspacePage and sent at once, while
 * CSV requests go to the ReportExports object given to reportRoutes. The list steers that object
 * only through the query of its links. Answers still open are tracked in that object, so its reset
 * must be called on the same instance.
 */
import { html, script } from './html';
import { sendHtml, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { ReportExports } from './report_exports';
import { t } from './texts';

/**
 * Also pasted into the preview script between single quotes, so the value must not contain one.
 */
export const OUTSIDE_URL = 'https://example.com/';

/**
 * The bytes values decide the size and the labels only describe it: 26214400 is 25 * 1024 * 1024.
 * The slow file is 65536 / 4096 = 16 pieces with 250 ms before each, about four seconds. In the
 * last entry on_ended matters only without a session; with one, the default 2048 bytes of CSV are
 * sent.
 */
const EXPORTS = [
  { href: '/reports/export.csv?bytes=4096', text: 'export.csv (4 KB)' },
  { href: '/reports/export.csv?bytes=4096&chunked=1', text: 'export.csv (4 KB, chunked)' },
  { href: '/reports/limit.csv?bytes=26214400', text: 'limit.csv (25 MB)' },
  { href: '/reports/over-limit.csv?bytes=26214401', text: 'over-limit.csv (25 MB + 1 byte)' },
  { href: '/reports/over-limit.csv?bytes=26214401&chunked=1', text: 'over-limit.csv (chunked)' },
  { href: '/reports/slow.csv?bytes=65536&chunk_bytes=4096&slow_ms=250', text: 'slow.csv' },
  {
    href: '/reports/expired.csv?on_ended=html',
    text: 'expired.csv (sign-in page once the session ends)',
  },
];

// The blank window is filled from here, as a report preview would be.
const BLANK_PREVIEW = `document.querySelector('[data-preview=blank]').addEventListener('click',function(){
var w=window.open('about:blank');if(!w)return;
w.document.write('<!doctype html><title>Preview</title><h1 data-preview-content>Kampeni #17</h1><p>Ripoti ya kampeni.</p>');
w.document.close();});
document.querySelector('[data-preview=outside]').addEventListener('click',function(){window.open('${OUTSIDE_URL}');});`;

/**
 * BLANK_PREVIEW looks up the blank and outside buttons by their data-preview values. If the first
 * were missing, the script would throw before the second got its listener.
 */
function reportsPage({ ctx, viewer }: PageRequest): void {
  const { lang } = viewer;
  const body = html` <section class="card">
      <h2>${t(lang, 'download')}</h2>
      <ul>
        ${EXPORTS.map((e) => html`<li><a href="${e.href}" data-export>${e.text}</a></li>`)}
      </ul>
    </section>
    <section class="card">
      <h2>${t(lang, 'preview')}</h2>
      <ul>
        <li>
          <a href="/reports/preview/17" target="_blank" data-preview="internal">Kampeni #17</a>
        </li>
        <li>
          <button type="button" data-preview="blank">${t(lang, 'preview')} (about:blank)</button>
        </li>
        <li><button type="button" data-preview="outside">example.com (window.open)</button></li>
        <li><a href="${OUTSIDE_URL}" data-link="outside">example.com</a></li>
        <li><a href="tel:+255757123456" data-link="tel">+255 757 123 456</a></li>
        <li><a href="mailto:support@tavuri.test" data-link="mailto">support@tavuri.test</a></li>
        <li>
          <a
            href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end"
            data-link="intent"
            >intent:</a
          >
        </li>
        <li><a href="sms:+255757123456" data-link="sms">sms:</a></li>
      </ul>
    </section>`;
  sendHtml(
    ctx.res,
    200,
    workspacePage(viewer, { title: t(lang, 'reports'), body, scripts: [script(BLANK_PREVIEW)] }),
  );
}

function previewPage({ ctx, viewer }: PageRequest): void {
  // The route captures digits only. For 17 the CSV link becomes /reports/campaign-17.csv, which
  // the export route accepts; the delivered and failed counts are the same for every id.
  const id = ctx.params[0] ?? '';
  const body = html`<article class="card" data-preview-content>
    <h2>Kampeni #${id}</h2>
    <p>${t(viewer.lang, 'reports')}: 412 delivered · 9 failed</p>
    <p>
      <a href="/reports/campaign-${id}.csv?bytes=4096">${t(viewer.lang, 'download')} CSV</a> ·
      <a href="/campaigns/${id}">Kampeni #${id}</a> ·
      <a href="${OUTSIDE_URL}" data-link="outside">example.com</a>
    </p>
  </article>`;
  sendHtml(
    ctx.res,
    200,
    workspacePage(viewer, { title: `${t(viewer.lang, 'preview')} #${id}`, body }),
  );
}

export function reportRoutes(exports: ReportExports): PageRoute[] {
  return [
    { method: 'GET', path: '/reports', handler: reportsPage },
    { method: 'GET', path: /\/reports\/preview\/(\d+)/, handler: previewPage },
    {
      method: 'GET',
      path: /\/reports\/([A-Za-z0-9._-]+\.csv)/,
      // The last path segment becomes the download's name unless the query gives a filename.
      handler: ({ ctx }) => exports.serve(ctx, ctx.params[0] ?? 'tavuri-report.csv'),
      // When endedAsHtml returns true it has already answered, so the handler must stop there;
      // writing the redirect as well would send headers twice.
      signedOut: (ctx) => {
        if (ReportExports.endedAsHtml(ctx)) return;
        ctx.res.writeHead(302, { Location: '/login', 'Content-Length': 0 });
        ctx.res.end();
      },
    },
  ];
}
