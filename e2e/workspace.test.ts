import type { Frame } from 'playwright-core';

import { AppPage, type AppRun, startAppRun, stopAppRun } from './support/app_session';

// A demo user signs in and works in the stand-in's workspace inside the preview.

const EMAIL = 'client@tavuri.test';

/** The workspace page shown in the shell's web view, once it is on `path`. */
async function workspaceFrame(app: AppPage, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await app.page.waitForFunction(() => true); // let the page settle a tick
  const end = Date.now() + 30_000;
  while (!found) {
    found = app.page
      .frames()
      .find((f) => f !== app.page.mainFrame() && new URL(f.url(), 'https://x/').pathname === path);
    if (!found) {
      if (Date.now() > end) throw new Error(`No workspace frame on ${path}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await found.waitForSelector('body[data-native-ui="2"]');
  return found;
}

async function appBackground(app: AppPage): Promise<string> {
  return app.byId('workspace-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('workspace', () => {
  let run: AppRun;
  let app: AppPage;

  beforeAll(async () => {
    run = await startAppRun();
  });

  afterAll(async () => {
    await stopAppRun(run);
  });

  beforeEach(async () => {
    run.standIn.reset();
    app = await AppPage.open(run);
  });

  afterEach(async () => {
    await app?.close();
  });

  test('signed in, the user lands on the dashboard; the page theme switches the app; a reload asks no code', async () => {
    await app.goto();
    await app.signIn(EMAIL);
    await app.enterCode(EMAIL);
    await app.visible('gate-workspace');

    const dashboard = await workspaceFrame(app, '/dashboard');
    await expect(dashboard.locator('[data-user-name]').first().innerText()).resolves.toBe(
      'Amina Mteja',
    );
    // The native frame is gone once the workspace is up; the page draws its own.
    await app.byId('shell-top-bar').waitFor({ state: 'detached' });
    expect(await app.count('workspace-dock')).toBe(0);
    const light = await appBackground(app);

    // The page's own toggle, then a move to another page: the app adopts the page's theme.
    await dashboard.locator('[data-theme-toggle]').first().click();
    await dashboard.locator('a[href="/campaigns"]').first().click();
    await workspaceFrame(app, '/campaigns');
    await app.page.waitForFunction(
      (before) => {
        const shell = document.querySelector('[data-testid="workspace-shell"]');
        return shell !== null && getComputedStyle(shell).backgroundColor !== before;
      },
      light,
      { timeout: 10_000 },
    );
    expect(await appBackground(app)).toBe('rgb(12, 25, 43)');

    // A reload of the app: the stored session goes straight to the workspace, no code asked.
    await app.reload();
    await app.visible('gate-workspace');
    await workspaceFrame(app, '/dashboard');
    expect(await app.count('otp-code')).toBe(0);
    expect(await app.count('gate-signin')).toBe(0);
    // The app started light again, read its stored mode and kept dark.
    expect(await appBackground(app)).toBe('rgb(12, 25, 43)');
    expect(app.pageErrors).toEqual([]);
  });
});
