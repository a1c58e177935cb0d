import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';
import { workspacePage } from './support/workspace_frame';

// A file input of the workspace, as the preview shows it: the contact import takes two CSV lists
// chosen together, and the workspace reads both.

const EMAIL = 'client@tavuri.test';

describe('file inputs', () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  test('the contact import uploads the chosen lists and stays in the workspace', async () => {
    await app.goto();
    await app.signInWithCode(EMAIL);
    const dashboard = await workspacePage(app.page, '/dashboard');
    await dashboard.locator('a[href="/contacts"]').first().click();
    const contacts = await workspacePage(app.page, '/contacts');
    await contacts.locator('a[href="/contacts/import"]').click();
    const form = await workspacePage(app.page, '/contacts/import');
    const input = form.locator('input[type=file]');
    await expect(input.getAttribute('accept')).resolves.toBe('.csv,text/csv');
    const csv = (rows: string[]) => Buffer.from(['name,phone', ...rows].join('\r\n'));
    await input.setInputFiles([
      { name: 'wageni.csv', mimeType: 'text/csv', buffer: csv(['Asha,+255700000001']) },
      {
        name: 'wanakamati.csv',
        mimeType: 'text/csv',
        buffer: csv(['Juma,+255700000002', 'Neema,+255700000003']),
      },
    ]);
    await form.locator('button[type=submit]').click();
    const done = await workspacePage(app.page, '/contacts/import');
    await done.waitForSelector('[role=status]');
    const imported = await done
      .locator('[data-imported]')
      .evaluateAll((items) => items.map((item) => item.textContent?.trim()));
    expect(imported).toEqual(['wageni.csv: 1', 'wanakamati.csv: 2']);
    // The shell took the form's answer as a page of its own, not an error.
    expect(await app.count('shell-error-panel')).toBe(0);
  });
});
