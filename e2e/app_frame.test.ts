import type { Locator } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';
import { workspaceFrame } from './support/workspace_frame';

// What the app's frame draws over every screen: the snack bar of a message that a screen
// underneath starts, as the workspace does for a link followed in a pushed preview.

const EMAIL = 'client@tavuri.test';

let app: AppPage;

appPerTest({
  onOpen: (opened) => (app = opened),
  prepare: async (opened) => {
    await opened.goto();
    await opened.signInWithCode(EMAIL);
  },
});

/** The element a tap at the locator's centre would reach is the locator's own (or inside it). */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  });
}

describe('the app frame', () => {
  test('a link the preview may not follow is refused in a snack bar drawn over the preview', async () => {
    const dashboard = await workspaceFrame(app.page, '/dashboard');
    await dashboard.click('a[href="/reports"] >> nth=0');
    const reports = await workspaceFrame(app.page, '/reports');
    await reports.click('a[data-preview=internal]');
    await app.page.getByText('Card / report preview').waitFor({ state: 'visible' });
    const preview = await workspaceFrame(app.page, '/reports/preview/17');
    // An sms: link, which no app is asked to open.
    await preview.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'sms:+255700000001';
      link.textContent = 'SMS';
      link.setAttribute('data-probe', '');
      document.body.prepend(link);
    });
    await preview.click('a[data-probe]');
    const message = app.page.getByText('This link is not supported.');
    await message.waitFor({ state: 'attached' });
    // Drawn inside the screen under the preview, it would stay hidden there.
    await message.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await onTop(message)).toBe(true);
    // The preview is still the screen on top, on its page.
    await expect(app.page.getByText('Card / report preview').isVisible()).resolves.toBe(true);
    expect(new URL(preview.url()).pathname).toBe('/reports/preview/17');
    expect(app.pageErrors).toEqual([]);
  });
});
