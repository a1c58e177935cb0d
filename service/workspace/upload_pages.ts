import { html, type Piece } from './html';
import { sendHtml, type Viewer, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { t } from './texts';

/** One file part of a multipart/form-data body. */
export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  content: string;
}

const BOUNDARY = /boundary=(?:"([^"]+)"|([^;]+))/i;

/**
 * The file parts of a multipart/form-data body (RFC 7578), read as text: enough for the
 * contact lists this page takes. Parts without a file name are fields and are skipped.
 */
export function uploadedFiles(contentType: string | undefined, body: string): UploadedFile[] {
  const match = BOUNDARY.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !match) return [];
  const delimiter = `--${match[1] ?? match[2]}`;
  const files: UploadedFile[] = [];
  for (const part of body.split(delimiter).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename === undefined || filename === '') continue;
    files.push({
      field: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      filename,
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '',
      // The part ends with the CRLF that comes before the next delimiter.
      content: part.slice(split + 4).replace(/\r\n$/, ''),
    });
  }
  return files;
}

/** Contacts in a CSV list: its non-empty lines after the header. */
function contactCount(content: string): number {
  return Math.max(0, content.split(/\r?\n/).filter((line) => line.trim() !== '').length - 1);
}

function importPage(viewer: Viewer, notice: Piece, status = 200): [number, string] {
  const { lang } = viewer;
  const body = html`${notice}
    <form method="post" action="/contacts/import" enctype="multipart/form-data" class="card">
      <p>
        <label for="contact-files">${t(lang, 'contactFiles')}</label><br />
        <input id="contact-files" type="file" name="contacts" accept=".csv,text/csv" multiple />
      </p>
      <button type="submit">${t(lang, 'importButton')}</button>
    </form>`;
  return [status, workspacePage(viewer, { title: t(lang, 'importContacts'), body })];
}

/** The contact import: one upload form taking one or more CSV lists. */
export function uploadRoutes(): PageRoute[] {
  return [
    {
      method: 'GET',
      path: '/contacts/import',
      handler: ({ ctx, viewer }: PageRequest) => sendHtml(ctx.res, ...importPage(viewer, '')),
    },
    {
      method: 'POST',
      path: '/contacts/import',
      handler: ({ ctx, viewer }: PageRequest) => {
        const { lang } = viewer;
        const files = uploadedFiles(ctx.req.headers['content-type'], ctx.body).filter(
          (f) => f.field === 'contacts',
        );
        if (files.length === 0) {
          const notice = html`<p class="error" role="alert">${t(lang, 'noFile')}</p>`;
          return sendHtml(ctx.res, ...importPage(viewer, notice, 422));
        }
        const rows = files.map(
          (f) =>
            html`<li data-imported="${f.filename}">${f.filename}: ${contactCount(f.content)}</li>`,
        );
        const notice = html`<section role="status" class="card">
          <p>${t(lang, 'imported')}</p>
          <ul>
            ${rows}
          </ul>
        </section>`;
        sendHtml(ctx.res, ...importPage(viewer, notice));
      },
    },
  ];
}
