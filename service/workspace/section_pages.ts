import { html } from './html';
import { sendHtml, workspacePage } from './layout';
import type { PageRequest, PageRoute } from './page_route';
import { t, type TextKey } from './texts';

/** Section pages that are not lists: a heading and their own links. */
const SIMPLE: readonly { path: string; key: TextKey }[] = [
  { path: '/wallet', key: 'wallet' },
  { path: '/wallet/deposit', key: 'deposit' },
  { path: '/scan-card', key: 'scanCard' },
  { path: '/analytics', key: 'analytics' },
  { path: '/admin', key: 'admin' },
  { path: '/admin/communications', key: 'communications' },
  { path: '/admin/finance-management', key: 'finances' },
  { path: '/admin/finance-records', key: 'financeRecords' },
  { path: '/admin/clients', key: 'clients' },
  { path: '/admin/operations', key: 'operations' },
  { path: '/admin/health', key: 'health' },
  { path: '/admin/invitation-templates', key: 'designs' },
  { path: '/admin/sms-activity', key: 'smsActivity' },
  { path: '/super-admin/admins', key: 'admins' },
  { path: '/super-admin/policies', key: 'policies' },
  { path: '/sw/app-guide', key: 'help' },
];

function simple(key: TextKey) {
  return ({ ctx, viewer }: PageRequest) => {
    const title = t(viewer.lang, key);
    sendHtml(
      ctx.res,
      200,
      workspacePage(viewer, {
        title,
        body: html`<section class="card"><h2>${title}</h2></section>`,
      }),
    );
  };
}

export function sectionRoutes(): PageRoute[] {
  return SIMPLE.map((s) => ({ method: 'GET', path: s.path, handler: simple(s.key) }));
}
