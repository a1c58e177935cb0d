/*
 * Takes an account with two outstanding policies through both ways off the policy screen:
 * accepting and logging out. The shared preparation signs in and waits for the policy gate, so
 * both tests start there. The first reads the cards, meets one failed acceptance, retries and
 * reloads; the second logs out and reloads, to see what the next start opens.
 */
import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';

// Required policies stand between sign-in and the workspace until they are accepted.

const EMAIL = 'policies@tavuri.test';

describe('required policies', () => {
  let app: AppPage;

  appPerTest({
    onOpen: (opened) => (app = opened),
    prepare: async (opened) => {
      await opened.goto();
      await opened.signInWithCode(EMAIL);
      await opened.visible('gate-policies');
    },
  });

  test('are read and accepted before the workspace; a failed acceptance can be retried', async () => {
    await expect(app.count('policy-0')).resolves.toBe(1);
    await expect(app.count('policy-1')).resolves.toBe(1);
    // Together with the two counts above, this pins the list to exactly two policies, numbered
    // from 0.
    await expect(app.count('policy-2')).resolves.toBe(0);
    await expect(app.count('gate-workspace')).resolves.toBe(0);

    await expect(app.page.getByText('Terms of Service v3.0').count()).resolves.toBe(1);
    await expect(app.page.getByText('Privacy Policy v2.1').count()).resolves.toBe(1);
    await expect(
      app.page.getByText('Masharti ya kutumia huduma ya Tavuri SMS.').count(),
    ).resolves.toBe(1);
    // A card opens to show what changed and its content; one without a changelog shows no such line.
    const changed = app.page.getByText(
      'Kilichobadilika: Masharti mapya ya ujumbe wa matangazo na muda wa kuhifadhi ripoti.',
    );
    // A count of 0 means that a closed card leaves its text out of the page, rather than hiding
    // it. The locator is evaluated anew on each use, so the same one finds the text after the
    // click.
    await expect(changed.count()).resolves.toBe(0);
    await app.byId('policy-0').click();
    await changed.waitFor({ state: 'visible' });
    await app.byId('policy-1').click();
    await app.page.getByText(/^Tunahifadhi namba za wapokeaji/).waitFor({ state: 'visible' });
    // Counted only once the second card's content is visible; before that, a changelog line of its
    // own could be missed. The single match belongs to the first card.
    await expect(app.page.getByText(/^Kilichobadilika: /).count()).resolves.toBe(1);

    // Set without a repeat count: the test relies on the first acceptance using it up, so that the
    // second click reaches the normal answer.
    app.standIn.fault({ path: '/api/v1/policies/accept', status: 500, body: '' });
    await app.byId('policy-accept').click();
    await expect((await app.visible('policy-error')).innerText()).resolves.toBe(
      'Server error. Please try again shortly.',
    );
    await expect(app.byId('policy-accept').isEnabled()).resolves.toBe(true);

    await app.byId('policy-accept').click();
    await app.dashboard();
    await expect(app.count('policy-accept')).resolves.toBe(0);

    // Accepted for good: the next start goes straight to the workspace.
    await app.reload();
    // Waiting for the workspace first gives the count below its meaning: straight after a reload,
    // the button would be absent in any case.
    await app.visible('gate-workspace');
    await app.dashboard();
    await expect(app.count('policy-accept')).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('Logout ends the session and leaves only the sign-in screen', async () => {
    await app.byId('policy-logout').click();
    await app.visible('login-submit');
    await expect(app.count('policy-accept')).resolves.toBe(0);
    expect(app.standIn.apiRequests.some((r) => r.path === '/api/v1/auth/logout')).toBe(true);
    await app.reload();
    // The sign-in gate after a reload shows that no stored session brings the user back in.
    await app.visible('gate-signin');
  });
});
