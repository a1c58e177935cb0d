import type { ServerResponse } from 'node:http';

import { html } from './html';
import { sendHtml, type Viewer, workspacePage } from './layout';

/** An error page of the workspace: its status, with the usual header and navigation. */
export function statusPage(
  viewer: Viewer,
  res: ServerResponse,
  status: number,
  text: string,
): void {
  const page = workspacePage(viewer, {
    title: String(status),
    body: html`<section class="card" data-status="${status}">
      <h2>${status}</h2>
      <p>${text}</p>
      <p><a href="/dashboard">Tavuri SMS</a></p>
    </section>`,
  });
  sendHtml(res, status, page);
}
