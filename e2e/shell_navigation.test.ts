import path from 'node:path';

import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';
import { workspacePage } from './support/workspace_frame';

// The shell's own navigation in the preview: the dock, the browser's Back, the ended session.

const EMAIL = 'client@tavuri.test';
const SHOTS = process.env.TAVURI_SHOTS_DIR;

/** Makes the workspace session call fail, so the shell shows its panel with the native frame. */
function failWorkspaceSession(app: AppPage): void {
  app.standIn.fault({ path: '/api/v1/workspace/session', status: 503, times: 20 });
}

async function slotWidths(app: AppPage): Promise<number[]> {
  const widths: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const box = await app.byId(`dock-slot-${i}`).boundingBox();
    widths.push(box?.width ?? 0);
  }
  return widths;
}

async function expectEqualSlots(app: AppPage, theme: string): Promise<void> {
  const dock = await (await app.visible('workspace-dock')).boundingBox();
  const widths = await slotWidths(app);
  const total = widths.reduce((a, b) => a + b, 0);
  // Five equal slots over the dock's width, less its 6 px padding on each side.
  for (const width of widths) expect(Math.abs(width - widths[0]!)).toBeLessThan(1);
  expect(Math.abs(total - (dock!.width - 12))).toBeLessThan(2);
  if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, `dock_${theme}.png`) });
}

describe('the dock', () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  test('its five slots share the width equally in the dark theme', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    // Up once in the dark theme, so the app stores it.
    const dashboard = await workspacePage(app.page, '/dashboard');
    await dashboard.locator('[data-theme-toggle]').first().click();
    await dashboard.locator('a[href="/campaigns"]').first().click();
    await workspacePage(app.page, '/campaigns');

    failWorkspaceSession(app);
    await app.reload();
    await app.visible('shell-error-panel');
    await expectEqualSlots(app, 'dark');
  });

  test('and in the light theme', async () => {
    failWorkspaceSession(app);
    await app.goto();
    await app.signInWithCode(EMAIL);
    await app.visible('shell-error-panel');
    await expectEqualSlots(app, 'light');
  });
});

describe('an ended web session', () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  async function expectExpiredPanel(): Promise<void> {
    const panel = await app.visible('shell-error-panel', 15_000);
    await expect(panel.innerText()).resolves.toContain(
      'Your session has expired. Sign out and sign in again.',
    );
    // The workspace's own sign-in page is not left in the frame under the panel (the frame may
    // pass it on the way back, when every page redirects there).
    const onLogin = () =>
      app.page.frames().some((f) => {
        try {
          return new URL(f.url()).pathname === '/login';
        } catch {
          return false;
        }
      });
    const end = Date.now() + 5000;
    while (onLogin() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(onLogin()).toBe(false);
    expect(await app.page.getByText('This link is not supported.').count()).toBe(0);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, 'expired.png') });
  }

  async function onDashboard() {
    await app.goto();
    await app.signInWithCode(EMAIL);
    return workspacePage(app.page, '/dashboard');
  }

  test('a section link, then a section of the More sheet, end in the panel, never the sign-in page', async () => {
    const dashboard = await onDashboard();
    app.standIn.workspace.endSessions();
    await dashboard.locator('a[href="/campaigns"]').first().click();
    await expectExpiredPanel();
    // The panel's way to the sheet, and a section from it: the host's own load of the section.
    await app.byId('shell-error-account').click();
    await app.byId('shell-sheet-row-contacts').click();
    await expectExpiredPanel();
    expect(app.standIn.workspace.webRequests.some((r) => r.path === '/contacts')).toBe(true);
  });

  test('a report download ends in the expired-session panel', async () => {
    const dashboard = await onDashboard();
    app.standIn.workspace.endSessions();
    await dashboard.evaluate(() => (location.href = '/reports/export.csv?bytes=4096'));
    await expectExpiredPanel();
  });

  test('a redirect to the sign-in page with a live session keeps the panel up', async () => {
    const dashboard = await onDashboard();
    await dashboard.evaluate(() => (location.href = '/samples/redirect?to=/login'));
    await expectExpiredPanel();
    // Still up a moment later: the refused page's own load end does not take it away.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await expectExpiredPanel();
  });
});

describe("the browser's Back", () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  /** The browser's Back button: one step back in the tab's history. */
  async function pressBack(): Promise<void> {
    await app.page.evaluate(() => history.back());
    await new Promise((resolve) => setTimeout(resolve, 400));
  }

  async function framePath(): Promise<string> {
    const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
    return frame ? new URL(frame.url()).pathname : '';
  }

  async function visit(from: string, to: string): Promise<void> {
    const frame = await workspacePage(app.page, from);
    await frame.evaluate((path) => (location.href = path), to);
    await workspacePage(app.page, to);
  }

  test('runs the shell’s back: home from a top-level page, history below it, never out of the app', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    await visit('/dashboard', '/contacts');
    await visit('/contacts', '/campaigns');
    // The page history would go to /contacts; from a top-level page the shell goes home.
    await pressBack();
    await workspacePage(app.page, '/dashboard');
    // Below a list the page history is walked, by the shell.
    await visit('/dashboard', '/campaigns/1');
    await pressBack();
    await workspacePage(app.page, '/dashboard');
    // However often it is pressed, Back walks the workspace and never leaves the app.
    for (let i = 0; i < 6; i += 1) {
      await pressBack();
      expect(new URL(app.page.url()).pathname).toBe('/app/');
      expect(['/dashboard', '/contacts', '/campaigns']).toContain(await framePath());
    }
    await app.visible('workspace-shell');
    expect(app.pageErrors).toEqual([]);
  });

  test('asks before leaving unsaved input; "Stay" keeps the form', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    await visit('/dashboard', '/campaigns/new');
    const form = await workspacePage(app.page, '/campaigns/new');
    await form.locator('form input').first().fill('Half-written');
    await pressBack();
    await app.visible('shell-confirm');
    await expect(app.page.getByText('Leave this form?').count()).resolves.toBe(1);
    await app.byId('shell-confirm-cancel').click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await framePath()).toBe('/campaigns/new');
    await expect(form.locator('form input').first().inputValue()).resolves.toBe('Half-written');
  });

  test('closes a pushed screen and leaves the page under it alone', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    await visit('/dashboard', '/contacts');
    await visit('/contacts', '/dashboard');
    await app.openAccount();
    await pressBack();
    await app.byId('account-name').waitFor({ state: 'detached' });
    await app.visible('workspace-shell');
    expect(await framePath()).toBe('/dashboard');
  });
});
