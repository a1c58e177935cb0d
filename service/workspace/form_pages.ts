/*
 * Draws the new-campaign and profile forms and handles their posts. One field list per form drives
 * both the drawing and the validation, so the two cannot drift apart. A post with errors gets the
 * same page back with status 422 and the typed values; a valid one stores its change and redirects
 * to a GET page, so reloading does not send the form again. Campaigns are stored in the
 * WorkspaceData passed in, the profile name in the viewer's own record.
 */
import type { ServerResponse } from 'node:http';

import { actionLinks } from './dashboard_page';
import { html, type Piece } from './html';
import { sendHtml, type Viewer, workspacePage } from './layout';
import type { WorkspaceData } from './list_pages';
import type { PageRequest, PageRoute } from './page_route';
import { type Lang, t, type TextKey } from './texts';

/**
 * The name does three jobs: it is the control's name in the form, the key into the submitted
 * values and the key into the errors. The max is compared with the trimmed value's length in
 * UTF-16 units.
 */
interface Field {
  name: string;
  label: TextKey;
  max: number;
  multiline?: boolean;
}

/**
 * Messages by field name, already translated. An empty object means valid, which is why callers
 * test the number of keys.
 */
type Errors = Record<string, string>;

/**
 * A missing field counts as blank, and so does one of spaces only. With a max of 80, a name of 80
 * letters passes even with spaces around it, and 81 letters fail.
 */
function validate(lang: Lang, fields: readonly Field[], values: URLSearchParams): Errors {
  const errors: Errors = {};
  for (const f of fields) {
    const value = (values.get(f.name) ?? '').trim();
    if (value === '') errors[f.name] = t(lang, 'required');
    else if (value.length > f.max) errors[f.name] = t(lang, 'tooLong');
  }
  return errors;
}

function form(
  lang: Lang,
  action: string,
  fields: readonly Field[],
  values: URLSearchParams,
  errors: Errors,
): Piece {
  const inputs = fields.map((f) => {
    // The value goes back as typed, not trimmed, so a user correcting an error sees their own
    // input.
    const value = values.get(f.name) ?? '';
    const id = `field-${f.name}`;
    const error = errors[f.name];
    // Built with html so that the attributes stay markup when placed in either control; as a plain
    // string their quotes would be escaped. The id with "-error" added must match the span below,
    // or the message is no longer tied to its field.
    const attrs = html`id="${id}" name="${f.name}"
    ${error ? html`aria-invalid="true" aria-describedby="${id}-error"` : ''}`;
    return html`<p>
      <label for="${id}">${t(lang, f.label)}</label><br />${
        f.multiline
          ? html`<textarea ${attrs} rows="4">${value}</textarea>`
          : html`<input ${attrs} value="${value}" />`
      }${error ? html`<br /><span class="error" id="${id}-error">${error}</span>` : ''}
    </p>`;
  });
  // With novalidate the browser does not hold a post back, so the messages come from validate.
  return html`<form method="post" action="${action}" class="card" novalidate>
    ${
      Object.keys(errors).length
        ? html`<p class="error" role="alert">${t(lang, 'fixErrors')}</p>`
        : ''
    }${inputs}<button type="submit">${t(lang, 'save')}</button>
  </form>`;
}

/**
 * Status 303 makes the browser fetch the new location with GET, whatever method it used before.
 */
function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Content-Length': 0 });
  res.end();
}

const CAMPAIGN_FIELDS: readonly Field[] = [
  { name: 'name', label: 'name', max: 80 },
  { name: 'message', label: 'message', max: 480, multiline: true },
];

const PROFILE_FIELDS: readonly Field[] = [{ name: 'name', label: 'name', max: 120 }];

function campaignPage(viewer: Viewer, values: URLSearchParams, errors: Errors): string {
  return workspacePage(viewer, {
    title: t(viewer.lang, 'newCampaign'),
    body: form(viewer.lang, '/campaigns', CAMPAIGN_FIELDS, values, errors),
  });
}

function profilePage(
  viewer: Viewer,
  values: URLSearchParams,
  errors: Errors,
  saved: boolean,
): string {
  const { lang } = viewer;
  return workspacePage(viewer, {
    title: t(lang, 'profile'),
    body: html`${saved ? html`<p role="status">${t(lang, 'saved')}</p>` : ''}
      ${form(lang, '/profile', PROFILE_FIELDS, values, errors)}
      <section class="card">
        <h2>${t(lang, 'appTools')}</h2>
        ${actionLinks(lang, ['updates'])}
      </section>`,
  });
}

export function formRoutes(data: WorkspaceData): PageRoute[] {
  return [
    {
      method: 'GET',
      path: '/campaigns/new',
      handler: ({ ctx, viewer }) =>
        sendHtml(ctx.res, 200, campaignPage(viewer, new URLSearchParams(), {})),
    },
    {
      method: 'POST',
      path: '/campaigns',
      handler: ({ ctx, viewer, fields }: PageRequest) => {
        const errors = validate(viewer.lang, CAMPAIGN_FIELDS, fields);
        if (Object.keys(errors).length)
          return sendHtml(ctx.res, 422, campaignPage(viewer, fields, errors));
        // The row is numbered after the generated ones: with 120 of those, the first campaign made
        // here gets id 121 and the redirect goes to /campaigns/121.
        const row = data.add('/campaigns', {
          title: (fields.get('name') ?? '').trim(),
          status: 'draft',
          detail: (fields.get('message') ?? '').trim(),
        });
        redirect(ctx.res, `/campaigns/${row.id}`);
      },
    },
    {
      method: 'GET',
      path: '/profile',
      handler: ({ ctx, viewer }) => {
        // Wrapped in URLSearchParams so that the stored name and a rejected post reach the form in
        // the same shape.
        const values = new URLSearchParams({ name: String(viewer.user.name ?? '') });
        sendHtml(
          ctx.res,
          200,
          profilePage(viewer, values, {}, ctx.url.searchParams.get('saved') === '1'),
        );
      },
    },
    {
      method: 'POST',
      path: '/profile',
      handler: ({ ctx, viewer, fields }) => {
        const errors = validate(viewer.lang, PROFILE_FIELDS, fields);
        if (Object.keys(errors).length)
          return sendHtml(ctx.res, 422, profilePage(viewer, fields, errors, false));
        // The viewer's record is the session's own, so the new name shows from the next page on.
        viewer.user.name = (fields.get('name') ?? '').trim();
        // The saved=1 parameter is what makes the GET handler above show the confirmation.
        redirect(ctx.res, '/profile?saved=1');
      },
    },
  ];
}
