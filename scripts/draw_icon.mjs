// Draws the app icon (assets/icon.png, 1024 x 1024) from the SVG below, rendered by Debian's
// chromium through playwright-core. Run: node scripts/draw_icon.mjs
//
// A navy square (the launcher and the logo clip it to their own shapes), an amber speech bubble
// holding a navy envelope, and a teal badge. Everything sits inside the central circle that
// Android keeps visible on adaptive icons.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { root } from './lib.mjs';

const NAVY = '#10243E';
const NAVY_LIGHT = '#1B3A5F';
const AMBER = '#F5B642';
const AMBER_DARK = '#E09A1F';
const TEAL = '#25A9A2';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <radialGradient id="glow" cx="50%" cy="38%" r="70%">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </radialGradient>
    <linearGradient id="bubble" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <!-- speech bubble with its tail at the lower left -->
  <path fill="url(#bubble)" d="
    M 362 300 H 662 A 96 96 0 0 1 758 396 V 594 A 96 96 0 0 1 662 690
    H 452 L 330 780 L 362 690 A 96 96 0 0 1 266 594 V 396 A 96 96 0 0 1 362 300 Z"/>
  <!-- envelope -->
  <g fill="none" stroke="${NAVY}" stroke-linecap="round" stroke-linejoin="round">
    <rect x="356" y="420" width="272" height="184" rx="26" stroke-width="30"/>
    <polyline points="368,434 492,528 616,434" stroke-width="30"/>
  </g>
  <!-- badge -->
  <circle cx="700" cy="346" r="70" fill="${TEAL}" stroke="${NAVY}" stroke-width="26"/>
  <circle cx="700" cy="346" r="21" fill="#FFFFFF"/>
</svg>`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const out = path.join(root, 'assets', 'icon.png');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 1024, height: 1024 },
    deviceScaleFactor: 1,
  });
  await page.setContent(`<html><body style="margin:0;background:${NAVY}">${svg}</body></html>`, {
    waitUntil: 'load',
  });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await page.locator('svg').screenshot({ path: out, omitBackground: false });
  console.log(`Wrote ${path.relative(root, out)}`);
} finally {
  await browser.close();
}
