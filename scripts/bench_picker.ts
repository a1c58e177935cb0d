import path from 'node:path';

import { build } from 'esbuild';
import type { Frame, Page } from 'playwright-core';

import { AppPage, requireWebBuild } from '../e2e/support/app_session';
import { workspacePage } from '../e2e/support/workspace_frame';
import { launchChromium } from '../test/browser';
import { launchStandIn, WEB_BUILD_DIR } from '../test/standin';

// Tap to list in the invitation picker: from the click on the dashboard's scanner link to the
// frame after the picker's first row was drawn, in the built web app against the stand-in,
// with a page of 1,000 invitations. In the same run, as references: the same tap to list for a
// page of 10 (what pushing the picker, its request and a first draw cost whatever the size),
// and a bare react-native-web page that mounts 1,000 plain rows on a tap, in a FlatList (the
// engine's floor for such a list) and in a ScrollView (what drawing every row costs). Prints
// medians and the ratios; the aim is at most 250 ms for 1,000 invitations.
// BENCH_APP_DIR picks another web build (for instance one made before a change).

const TRIALS = 7;
const EMAIL = 'client@tavuri.test';
const ROOT = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Resolves in the page, on the frame after `selector` first matched: the time, epoch ms. */
const PAINTED_PROBE = (selector: string) => `new Promise((resolve) => {
  const done = () => requestAnimationFrame(() =>
    setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0));
  if (document.querySelector(${JSON.stringify(selector)})) return done();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** The click's time in the page that receives it, epoch ms, kept on its window. */
const CLICK_PROBE = `document.addEventListener('click', () => {
  window.__benchClicked = performance.timeOrigin + performance.now();
}, { capture: true, once: true })`;

async function tapToPainted(
  page: Page,
  target: Frame,
  click: () => Promise<void>,
  selector: string,
): Promise<number> {
  await target.evaluate(CLICK_PROBE);
  const painted = page.evaluate(PAINTED_PROBE(selector)) as Promise<number>;
  await click();
  const end = await painted;
  const began = (await target.evaluate('window.__benchClicked')) as number;
  return end - began;
}

function invitations(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Harusi ${i + 1}`,
    status: i % 3 === 0 ? 'draft' : 'active',
  }));
  return JSON.stringify({ data, next_page_url: null });
}

async function appFigures(
  app: AppPage,
  count: number,
): Promise<{ spans: number[]; lastRowShown: boolean }> {
  const spans: number[] = [];
  let lastRowShown = false;
  for (let i = 0; i <= TRIALS; i += 1) {
    const dashboard = await workspacePage(app.page, '/dashboard');
    app.standIn.fault({
      path: '/api/v1/invitations',
      method: 'GET',
      status: 200,
      body: invitations(count),
    });
    const span = await tapToPainted(
      app.page,
      dashboard,
      () => dashboard.click('a[data-action="scanner"] >> nth=0'),
      '[data-testid="picker-invitation-1"]',
    );
    // The first round warms the code paths and is not counted.
    if (i > 0) spans.push(span);
    if (i === TRIALS) lastRowShown = await scrollsToRow(app.page, count);
    await app.byId('picker-back').click();
    await app.byId('picker-list').waitFor({ state: 'detached' });
  }
  return { spans, lastRowShown };
}

/** Not timed: the list reaches its last row when scrolled to the end. */
async function scrollsToRow(page: Page, id: number): Promise<boolean> {
  const row = page.getByTestId(`picker-invitation-${id}`);
  for (let i = 0; i < 200 && (await row.count()) === 0; i += 1) {
    await page.getByTestId('picker-list').evaluate((list) => {
      const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
      if (scroller instanceof HTMLElement) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(20);
  }
  return (await row.count()) > 0;
}

async function barePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'scripts', 'bench_picker_bare.tsx')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
  });
  return result.outputFiles[0]!.text;
}

async function bareFigures(page: Page, script: string, which: 'flat' | 'scroll') {
  const spans: number[] = [];
  for (let i = 0; i <= TRIALS; i += 1) {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    await page.getByTestId(`open-${which}`).waitFor();
    const span = await tapToPainted(
      page,
      page.mainFrame(),
      () => page.getByTestId(`open-${which}`).click(),
      '[data-testid="row-1"]',
    );
    if (i > 0) spans.push(span);
  }
  return spans;
}

async function main(): Promise<void> {
  const appDir = process.env.BENCH_APP_DIR ?? WEB_BUILD_DIR;
  requireWebBuild(appDir);
  const standIn = await launchStandIn({ appDir });
  const browser = await launchChromium();
  try {
    const app = await AppPage.open({ standIn, browser });
    await app.goto();
    await app.signInWithCode(EMAIL);
    await app.dashboard();
    const thousand = await appFigures(app, 1000);
    const ten = await appFigures(app, 10);
    await app.close();

    const script = await barePage();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const flat = await bareFigures(page, script, 'flat');
    const scroll = await bareFigures(page, script, 'scroll');
    await context.close();

    const ours = median(thousand.spans);
    console.log(
      `Invitation picker, tap to list drawn (median of ${TRIALS}, ${path.relative(ROOT, appDir)}):`,
    );
    console.log(`  1,000 invitations:                    ${ms(ours)}   (aim: at most 250 ms)`);
    console.log(
      `  10 invitations:                       ${ms(median(ten.spans))}   ratio ${(ours / median(ten.spans)).toFixed(2)}`,
    );
    console.log(
      `  bare FlatList, 1,000 plain rows:      ${ms(median(flat))}   ratio ${(ours / median(flat)).toFixed(2)}`,
    );
    console.log(
      `  bare ScrollView, 1,000 plain rows:    ${ms(median(scroll))}   ratio ${(ours / median(scroll)).toFixed(2)}`,
    );
    console.log(
      `  last of 1,000 rows reached by scrolling: ${thousand.lastRowShown ? 'yes' : 'NO'}`,
    );
    console.log(`  all spans (1,000): ${thousand.spans.map((s) => s.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
