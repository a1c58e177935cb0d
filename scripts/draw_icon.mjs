// Draws the app icon (assets/icon.png, 1024 x 1024) from the SVG below, rendered by Debian's
// chromium through playwright-core. Run: node scripts/draw_icon.mjs
//
// Also draws the adaptive icon's foreground (assets/icon_foreground.png): the same glyph on a
// transparent square, inside the circle every launcher mask keeps; and the in-app logo
// (assets/brand_mark.png, @2x, @3x): the icon at the largest size the app draws it, 104 points, so
// that a screen does not fetch and scale down the 1024-pixel icon.
//
// An amber speech bubble holding a navy envelope, and a teal badge, on navy.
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

// The glyph on the 1024 x 1024 canvas; it stays within a circle of radius 335 around the centre.
const glyph = `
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
  <circle cx="700" cy="346" r="21" fill="#FFFFFF"/>`;

const defs = `
  <defs>
    <radialGradient id="glow" cx="50%" cy="38%" r="70%">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </radialGradient>
    <linearGradient id="bubble" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="1" stop-color="${AMBER_DARK}"/>
    </linearGradient>
  </defs>`;

function svgOf(body, edge = 1024) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${edge}" height="${edge}" viewBox="0 0 1024 1024">${defs}${body}</svg>`;
}

// Launchers draw an adaptive icon's foreground on a 108 dp square and keep only the central
// circle of 66 dp diameter (radius 313 px here) visible under every mask. The foreground is the
// glyph alone, shrunk to 0.8 (radius 268 px) on a transparent square, so the background colour of
// the app config shows around it. The splash screen shows the same image on navy.
const FOREGROUND_SCALE = 0.8;
const foreground = svgOf(
  `<g transform="translate(512 512) scale(${FOREGROUND_SCALE}) translate(-512 -512)">${glyph}</g>`,
);

// The full icon: a navy square (the logo and legacy launchers clip it to their own shapes).
const iconBody = `<rect width="1024" height="1024" fill="url(#glow)"/>${glyph}`;
const icon = svgOf(iconBody);

// The largest logo the app draws (the splash screen's), in points; one file per pixel density.
const BRAND_MARK_POINTS = 104;
const brandMarks = [1, 2, 3].map((scale) => ({
  file: scale === 1 ? 'brand_mark.png' : `brand_mark@${scale}x.png`,
  svg: svgOf(iconBody, BRAND_MARK_POINTS * scale),
  transparent: false,
}));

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

const outputs = [
  { file: 'icon.png', svg: icon, transparent: false },
  { file: 'icon_foreground.png', svg: foreground, transparent: true },
  ...brandMarks,
];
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
  for (const { file, svg, transparent } of outputs) {
    const out = path.join(root, 'assets', file);
    const background = transparent ? 'transparent' : NAVY;
    await page.setContent(
      `<html><body style="margin:0;background:${background}">${svg}</body></html>`,
      {
        waitUntil: 'load',
      },
    );
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await page.locator('svg').screenshot({ path: out, omitBackground: transparent });
    console.log(`Wrote ${path.relative(root, out)}`);
  }
} finally {
  await browser.close();
}
