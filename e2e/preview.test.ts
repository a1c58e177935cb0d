import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../test/browser';
import { launchStandIn, type StandIn, WEB_BUILD_DIR } from '../test/standin';
import { requireWebBuild } from './support/app_session';

// The web preview as a person opens it: the built app, served by the stand-in under /app/.

interface SplashSighting {
  text: string;
  background: string;
}

declare global {
  interface Window {
    __splashSightings?: SplashSighting[];
  }
}

/**
 * Notes every moment the splash is in the page, from the first DOM change on. The probe can end
 * within a frame when nothing is stored, so looking for the splash afterwards would be a race.
 */
function watchForSplash(): void {
  const sightings: SplashSighting[] = [];
  window.__splashSightings = sightings;
  const look = () => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    if (splash) {
      sightings.push({
        text: splash.innerText,
        background: getComputedStyle(splash).backgroundColor,
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

describe('web preview', () => {
  let standIn: StandIn;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];
  // Everything the page asked for, wherever it went: the build may name another service address.
  const requested: string[] = [];

  beforeAll(async () => {
    requireWebBuild();
    standIn = await launchStandIn({ appDir: WEB_BUILD_DIR });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    standIn.reset();
    pageErrors.length = 0;
    requested.length = 0;
    context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 860 },
    });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('request', (request) => requested.push(request.url()));
    await page.addInitScript(watchForSplash);
  });

  afterEach(async () => {
    await context?.close();
  });

  test('with no stored session: splash, then sign-in, and not one API request', async () => {
    await page.goto(`${standIn.origin}/app/`);

    const signIn = page.getByTestId('gate-signin');
    await signIn.waitFor({ state: 'visible', timeout: 30_000 });
    await expect(page.title()).resolves.toBe('Tavuri SMS');

    // The splash came first: the brand name in white on navy.
    const sightings = await page.evaluate(() => window.__splashSightings ?? []);
    expect(sightings.length).toBeGreaterThan(0);
    expect(sightings[0]).toEqual({ text: 'Tavuri SMS', background: 'rgb(16, 36, 62)' });
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);

    // Give a late request the chance to show up before counting.
    await page.waitForTimeout(500);
    // The bundle and its assets came from the app's own path; the service heard nothing.
    const paths = standIn.requests.map((r) => r.path);
    expect(paths).toContain('/app/');
    expect(paths.some((p) => /^\/app\/_expo\/static\/js\/web\/.+\.js$/.test(p))).toBe(true);
    // The logo is the icon drawn at logo size, not the 1024-pixel icon; the icon font (1.3 MB)
    // waits for the first icon drawn, and sign-in draws none.
    expect(paths.some((p) => /^\/app\/assets\/.*brand_mark.*\.png$/.test(p))).toBe(true);
    expect(paths.some((p) => /\/icon\.[0-9a-f]+\.png$/.test(p))).toBe(false);
    expect(paths.some((p) => /MaterialCommunityIcons/.test(p))).toBe(false);
    expect(standIn.apiRequests).toEqual([]);
    expect(requested.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
    expect(requested.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
