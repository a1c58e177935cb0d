import { appPerTest } from './support/app_per_test';
import { type AppPage, PASSWORD } from './support/app_session';
import { workspaceFrame } from './support/workspace_frame';

// The biometric app lock in Chromium, with the DevTools Protocol's virtual authenticator as the
// device's fingerprint sensor.

const EMAIL = 'client@tavuri.test';
// The plain sentence the app shows, never the browser's WebAuthn text with its link.
const REFUSED = /^The biometric check was cancelled or not completed\.$/;

describe('app lock', () => {
  let app: AppPage;
  let authenticatorId: string;

  appPerTest({
    onOpen: (opened) => (app = opened),
    prepare: async (opened) => {
      authenticatorId = await opened.addVirtualAuthenticator();
      await opened.goto();
      await opened.signInWithCode(EMAIL);
      await opened.visible('gate-workspace');
      await opened.dashboard();
    },
  });

  const lockSwitch = () => app.byId('account-lock-switch').locator('input');

  /** Waits until the app lock's switch shows this position. */
  const switchTurns = (on: boolean) =>
    app.page.waitForFunction(
      (wanted) =>
        (
          document.querySelector(
            '[data-testid="account-lock-switch"] input',
          ) as HTMLInputElement | null
        )?.checked === wanted,
      on,
    );

  async function switchLockOn() {
    await app.openAccount();
    await app.page.getByText('Funga app kwa biometric baada ya login').waitFor();
    // Screens below the top one stay in the page: the shell and its dashboard are still there
    // under the account.
    await expect(app.count('workspace-shell')).resolves.toBe(1);
    await workspaceFrame(app.page, '/dashboard');
    await expect(lockSwitch().isChecked()).resolves.toBe(false);
    await lockSwitch().click();
    await switchTurns(true);
    expect(await app.credentialCount(authenticatorId)).toBe(1);
  }

  test('switched on from the account page, it locks the next start; the sensor unlocks it', async () => {
    await switchLockOn();

    // The running session is not locked by the switch; the next start is.
    await app.reload();
    await app.visible('gate-unlock');
    // The prompt came up by itself and passed: the workspace shows in the unlock screen's place.
    await app.dashboard();
    await expect(app.count('unlock-biometric')).resolves.toBe(0);

    // A refused (cancelled) prompt leaves the lock page with the browser's text; a retry passes.
    await app.setUserVerified(authenticatorId, false);
    await app.reload();
    const error = await app.visible('unlock-error');
    await expect(error.innerText()).resolves.toMatch(REFUSED);
    await expect(app.byId('unlock-biometric').isEnabled()).resolves.toBe(true);
    await expect(app.count('workspace-shell')).resolves.toBe(0);
    await app.setUserVerified(authenticatorId, true);
    await app.byId('unlock-biometric').click();
    await app.dashboard();

    // Switched off again, without a prompt: the next start opens the workspace directly.
    await app.openAccount();
    await app.page.getByText('Funga app kwa biometric baada ya login').waitFor();
    await expect(lockSwitch().isChecked()).resolves.toBe(true);
    await app.setUserVerified(authenticatorId, false);
    await lockSwitch().click();
    await switchTurns(false);
    await app.reload();
    await app.visible('gate-workspace');
    await app.dashboard();
    await expect(app.count('gate-unlock')).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('"Tumia email na password" ends on the sign-in screen with nothing below it; the lock stays on', async () => {
    await switchLockOn();
    await app.setUserVerified(authenticatorId, false);
    await app.reload();
    await app.visible('unlock-error');

    const before = app.standIn.apiRequests.length;
    await app.byId('unlock-password').click();
    await app.visible('login-submit');
    // The only screen left is sign-in: neither the lock page nor the workspace is kept below it.
    await expect(app.count('login-submit')).resolves.toBe(1);
    await expect(app.count('unlock-password')).resolves.toBe(0);
    await expect(app.count('gate-unlock')).resolves.toBe(0);
    await expect(app.count('workspace-shell')).resolves.toBe(0);
    // The service is not told.
    expect(app.standIn.apiRequests.slice(before)).toEqual([]);

    // The trusted device skips the code, and the lock flag is still on: the gate locks again.
    await app.byId('login-email').fill(EMAIL);
    await app.byId('login-password').fill(PASSWORD);
    await app.byId('login-submit').click();
    await app.visible('gate-unlock');
    await expect((await app.visible('unlock-error')).innerText()).resolves.toMatch(REFUSED);
    await expect(app.count('otp-code')).resolves.toBe(0);
    await app.setUserVerified(authenticatorId, true);
    await app.byId('unlock-biometric').click();
    await app.dashboard();
  });
});
