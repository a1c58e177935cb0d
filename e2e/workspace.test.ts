import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';
import { workspacePage } from './support/workspace_frame';

// A demo user signs in and works in the stand-in's workspace inside the preview.

const EMAIL = 'client@tavuri.test';

const DARK_BACKGROUND = 'rgb(12, 25, 43)';

const NAVY = 'rgb(16, 36, 62)';

interface Recorded {
  __backgrounds: string[];
}

/**
 * From the next document on, records every frame's background at the middle of the screen (the
 * first opaque one from the element there up), until the workspace's own frame is what shows.
 */
async function recordBackgrounds(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as Recorded).__backgrounds = seen;
    const sample = () => {
      let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      if (element?.tagName === 'IFRAME') return;
      element ??= document.documentElement;
      let colour = 'rgba(0, 0, 0, 0)';
      for (let e: Element | null = element; e; e = e.parentElement) {
        colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') break;
      }
      // A page with no background of its own shows white.
      seen.push(colour === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : colour);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function appBackground(app: AppPage): Promise<string> {
  return app.byId('workspace-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits until the shell's background has settled on `colour` (the theme change is animated). */
async function backgroundBecomes(app: AppPage, colour: string): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const shell = document.querySelector('[data-testid="workspace-shell"]');
      return shell !== null && getComputedStyle(shell).backgroundColor === wanted;
    },
    colour,
    { timeout: 10_000 },
  );
}

describe('workspace', () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  test('signed in, the user lands on the dashboard; the page theme switches the app; a reload asks no code', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    await app.visible('gate-workspace');

    const dashboard = await workspacePage(app.page, '/dashboard');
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
    await workspacePage(app.page, '/campaigns');
    expect(light).not.toBe(DARK_BACKGROUND);
    await backgroundBecomes(app, DARK_BACKGROUND);

    // A reload of the app: the stored session goes straight to the workspace, no code asked.
    await recordBackgrounds(app);
    await app.reload();
    await app.visible('gate-workspace');
    await workspacePage(app.page, '/dashboard');
    expect(await app.count('otp-code')).toBe(0);
    expect(await app.count('gate-signin')).toBe(0);
    // The app started on the splash's navy and went straight to dark: nothing light between.
    await backgroundBecomes(app, DARK_BACKGROUND);
    const seen = await app.page.evaluate(() => (window as unknown as Recorded).__backgrounds);
    expect(seen.length).toBeGreaterThan(0);
    expect([...new Set(seen)].filter((c) => c !== NAVY && c !== DARK_BACKGROUND)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test("the preview's connect asks for each page once and clears cookies before any page loads", async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    await workspacePage(app.page, '/dashboard');
    // A reload starts a fresh shell, whose connect is counted from its first request.
    app.standIn.requests.length = 0;
    await app.reload();
    await workspacePage(app.page, '/dashboard');

    const order = app.standIn.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    const once = (step: string) => order.filter((s) => s === step).length;
    // The destination the app names is loaded without a download probe: one request per page.
    expect([
      once('GET /mobile/workspace'),
      once('POST /mobile/workspace/session'),
      once('GET /dashboard'),
    ]).toEqual([1, 1, 1]);
    const at = (step: string) => order.indexOf(step);
    expect(at('POST /web-view-support/cookies/clear')).toBeGreaterThanOrEqual(0);
    expect(at('POST /web-view-support/cookies/clear')).toBeLessThan(at('GET /mobile/workspace'));
    expect(at('POST /api/v1/workspace/session')).toBeLessThan(at('GET /mobile/workspace'));
  });
});
