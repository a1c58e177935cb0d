/*
 * Drives workspace pages and the app around them together, and checks that an action in one shows
 * up in the other. Page content sits in an iframe, so the tests click through a Frame from
 * workspaceFrame, while the app's own screens are read through app.page and its test ids. Both
 * rely on the shared `app`, which the onOpen hook fills in, and on the sign-in done in prepare, as
 * no test signs in itself.
 */
import fs from 'node:fs';

import type { Frame } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { type AppPage, startAppRun } from './support/app_session';
import { buildPreviewWithInstalledApp } from './support/preview_build';
import { workspaceFrame } from './support/workspace_frame';

// The tools around the workspace, as a demo user reaches them in the preview: a report download,
// a card preview opened and closed, and the updates screen from the dashboard. The updates screen
// needs a preview build that describes an installed package, so this file builds its own copy of
// the web app with EXPO_PUBLIC_PREVIEW_INSTALLED_APP set (build 13; the stand-in offers 14).

const EMAIL = 'client@tavuri.test';

let app: AppPage;

appPerTest({
  onOpen: (opened) => (app = opened),
  start: () => startAppRun(buildPreviewWithInstalledApp('dist-web-tools')),
  startTimeout: 300_000,
  prepare: async (opened) => {
    await opened.goto();
    await opened.signInWithCode(EMAIL);
  },
});

/**
 * Goes through the dashboard's own link rather than a direct load; the second lookup polls until a
 * frame's path is /reports, so the caller never gets the frame while it still shows the dashboard.
 */
async function reportsPage(): Promise<Frame> {
  const dashboard = await workspaceFrame(app.page, '/dashboard');
  await dashboard.click('a[href="/reports"] >> nth=0');
  return workspaceFrame(app.page, '/reports');
}

describe('tools around the workspace in the preview', () => {
  test('a report download from the workspace is saved with its name and bytes', async () => {
    const reports = await reportsPage();
    // Listening starts before the click and is awaited after it, otherwise a download that begins
    // at once could be missed.
    const saved = app.page.waitForEvent('download');
    await reports.click('a[href="/reports/export.csv?bytes=4096"]');
    const file = await saved;
    expect(file.suggestedFilename()).toBe('export.csv');
    // path() resolves only when the download has finished, so the read sees the whole file.
    const bytes = fs.readFileSync((await file.path())!);
    expect(bytes.byteLength).toBe(4096);
    expect(bytes.toString('latin1').startsWith('id,campaign,')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('a card preview opens over the workspace and closes back to the unchanged page', async () => {
    const reports = await reportsPage();
    await reports.click('a[data-preview=internal]');
    await app.page.getByText('Card / report preview').waitFor({ state: 'visible' });
    const preview = await workspaceFrame(app.page, '/reports/preview/17');
    expect(await preview.textContent('[data-preview-content] h2')).toBe('Kampeni #17');
    await app.byId('preview-back').click();
    await app.page.getByText('Card / report preview').waitFor({ state: 'hidden' });
    expect(new URL((await workspaceFrame(app.page, '/reports')).url()).pathname).toBe('/reports');
  });

  test('the updates screen opens from the dashboard in the page language', async () => {
    const dashboard = await workspaceFrame(app.page, '/dashboard');
    // nth=0 applies before the filter, so the first status element itself must come to hold the
    // text.
    await dashboard
      .locator('[data-apk-update-status] >> nth=0')
      .filter({ hasText: 'Sasisho linapatikana' })
      .waitFor();
    await dashboard.click('a[data-action=updates] >> nth=0');
    await app.visible('updates-body');
    // count() does not wait, hence the wait for the screen just before.
    expect(await app.page.getByText('Masasisho ya app').count()).toBeGreaterThan(0);
    expect(await app.byId('updates-latest').textContent()).toBe(
      'Version mpya zaidi: 1.4.0 (14) · 18.4 MB',
    );
    await app.visible('updates-download');
    await app.byId('updates-back').click();
    await workspaceFrame(app.page, '/dashboard');
    await app.page.getByTestId('updates-body').waitFor({ state: 'detached' });
  });
});
