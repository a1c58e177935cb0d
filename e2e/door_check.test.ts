import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { CardListing } from '../service/routes/invitations';
import { launchChromium } from '../test/browser';
import { launchStandIn, type StandIn, WEB_BUILD_DIR } from '../test/standin';
import { AppPage, requireWebBuild } from './support/app_session';
import { writeQrVideo } from './support/qr_video';
import { workspacePage } from './support/workspace_frame';

// The door check in Chromium, with its fake camera showing a generated QR code of a stand-in card.

const EMAIL = 'client@tavuri.test';
const INVITATION = 'Harusi ya Neema na Baraka';

describe('door check', () => {
  let standIn: StandIn;
  let browser: Browser;
  let card: CardListing;
  let videoDir: string;

  beforeAll(async () => {
    requireWebBuild();
    standIn = await launchStandIn({ appDir: WEB_BUILD_DIR });
    const listed = (await (
      await fetch(`${standIn.origin}/__standin/cards`)
    ).json()) as CardListing[];
    // The counts are exact because the test expects fixed texts: 4 permitted, 2 admitted, 2
    // remaining. A card already used, or for another number of guests, would fail them.
    const chosen = listed.find(
      (c) =>
        c.invitation_title === INVITATION && c.permitted_guests === 4 && c.admitted_guests === 0,
    );
    if (!chosen)
      throw new Error('The stand-in has no unused card for 4 guests on the demo invitation.');
    card = chosen;
    const video = writeQrVideo(card.token);
    // Kept so that afterAll can remove the video together with the directory that holds it.
    videoDir = path.dirname(video);
    browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, for instance before the browser
    // started. The browser closes before its video file is deleted.
    await browser?.close();
    await standIn?.close();
    if (videoDir) fs.rmSync(videoDir, { recursive: true, force: true });
  });

  test('a demo user picks an invitation, the camera reads a card, and two guests are admitted', async () => {
    const app = await AppPage.open({ standIn, browser });
    try {
      await app.context.grantPermissions(['camera'], { origin: standIn.origin });
      await app.goto();
      await app.signInWithCode(EMAIL);
      const dashboard = await workspacePage(app.page, '/dashboard');
      await dashboard.locator('a[data-action="scanner"]').first().click();
      await app.page.getByText('Choose invitation to scan').waitFor();
      await app.page.getByText(INVITATION).click();
      await app.page.getByText('Verify invitation card').waitFor();

      const status = app.byId('guest-status');
      await status.waitFor({ timeout: 30_000 });
      await expect(status.innerText()).resolves.toBe('AVAILABLE');
      await expect(app.byId('guest-name').innerText()).resolves.toBe(card.guest_name);
      await expect(app.count('scanner-camera')).resolves.toBe(0);
      // Reads the request log afresh on every call and returns the bodies of admissions as well as
      // lookups, in the order they were recorded.
      const lookups = () =>
        standIn.apiRequests
          .filter((r) => r.path.endsWith('/verify-pass'))
          .map((r) => JSON.parse(r.body));
      // The fake camera keeps showing the card: it was still read only once.
      expect(lookups()).toEqual([{ token: card.token, mode: 'lookup' }]);

      await app.byId('admit-count').click();
      await app.byId('admit-count-2').click();
      await app.byId('verify-admission').click();
      await app.page.getByText('Permitted: 4 · Admitted: 2 · Remaining: 2').waitFor();
      await expect(status.innerText()).resolves.toBe('PARTIALLY USED');
      // Two places remain, yet the button is gone after an admission; it comes back only once the
      // card has been read again.
      await expect(app.count('verify-admission')).resolves.toBe(0);
      const after = (await (
        await fetch(`${standIn.origin}/__standin/cards`)
      ).json()) as CardListing[];
      expect(after.find((c) => c.token === card.token)).toMatchObject({
        admitted_guests: 2,
        remaining_guests: 2,
      });

      // The same card read again shows what the service now holds.
      await app.byId('scanner-next').click();
      await app.page.getByText('Permitted: 4 · Admitted: 2 · Remaining: 2').waitFor();
      await expect(status.innerText()).resolves.toBe('PARTIALLY USED');
      await expect(app.byId('verify-admission').isVisible()).resolves.toBe(true);
      // One request per step: the camera's first read, the admission of two, then the second read.
      expect(lookups().map((b) => b.mode)).toEqual(['lookup', 'admit', 'lookup']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
