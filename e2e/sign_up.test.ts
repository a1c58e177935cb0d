import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';

// Account creation from the sign-in screen, through the one-time code, to the gate.

const NEW_EMAIL = 'neema@example.com';

describe('account creation', () => {
  let app: AppPage;

  appPerTest({
    onOpen: (opened) => (app = opened),
    prepare: async (opened) => {
      await opened.goto();
      await opened.visible('gate-signin');
      await opened.byId('login-signup').click();
      await opened.visible('signup-submit');
    },
  });

  // Fills the fields but leaves channel, acceptance and submit to the caller. The spaces around
  // the name are deliberate: the first test expects them trimmed, while the phone must arrive as
  // typed.
  async function fill(email: string) {
    await app.byId('signup-name').fill('  Neema Mushi ');
    await app.byId('signup-email').fill(email);
    await app.byId('signup-phone').fill('0757 123 499');
    await app.byId('signup-password').fill('Mpya2026x');
    await app.byId('signup-confirm').fill('Mpya2026x');
  }

  test('a new account is confirmed with its code and reaches the workspace through the gate', async () => {
    await fill(NEW_EMAIL);
    await app.byId('signup-channel-sms').click();
    // Without the acceptance nothing is sent.
    await app.byId('signup-submit').click();
    await expect(app.byId('signup-error').innerText()).resolves.toBe(
      'Lazima ukubali Terms, Privacy Policy na sera zote zinazotumika.',
    );
    // Checked once the error is showing, so the refused click has been handled; it also means the
    // `find` below can only return the accepted submit.
    expect(app.standIn.apiRequests.filter((r) => r.path === '/api/v1/auth/register')).toEqual([]);

    await app.byId('signup-accept').click();
    await app.byId('signup-submit').click();
    const notice = await app.visible('otp-notice');
    // The mask keeps the last three digits: 0757 123 499 becomes +255 7** *** 499.
    await expect(notice.innerText()).resolves.toBe(
      'OTP imetumwa kupitia sms kwenda +255 7** *** 499.',
    );
    const register = app.standIn.apiRequests.find((r) => r.path === '/api/v1/auth/register');
    expect(JSON.parse(register!.body)).toMatchObject({
      name: 'Neema Mushi',
      email: NEW_EMAIL,
      phone: '0757 123 499',
      verification_channel: 'sms',
      accept_all: true,
      locale: 'sw',
    });
    // `count` includes hidden elements, so zero means the form has left the page, not merely been
    // covered.
    await expect(app.count('signup-submit')).resolves.toBe(0);

    await app.enterCode(NEW_EMAIL);
    // The account exists, under the name as trimmed.
    await app.openAccount();
    await expect(app.byId('account-name').innerText()).resolves.toBe('Neema Mushi');
    expect(app.pageErrors).toEqual([]);
  });

  test('back from the code screen returns to sign-in, not to account creation', async () => {
    await fill(NEW_EMAIL);
    await app.byId('signup-accept').click();
    await app.byId('signup-submit').click();
    await app.visible('otp-code');
    await app.byId('otp-back').click();
    // Wait here first: the counts below read the page at once, without waiting.
    await app.visible('login-submit');
    await expect(app.count('signup-submit')).resolves.toBe(0);
    await expect(app.count('otp-code')).resolves.toBe(0);
  });

  test("an address already in use: the service's message, every value kept, the button usable", async () => {
    // The seeded address that the sign-in tests use without registering it.
    await fill('client@tavuri.test');
    await app.byId('signup-accept').click();
    await app.byId('signup-submit').click();
    const error = await app.visible('signup-error');
    await expect(error.innerText()).resolves.toBe('The email has already been taken.');
    await expect(app.byId('signup-email').inputValue()).resolves.toBe('client@tavuri.test');
    await expect(app.byId('signup-password').inputValue()).resolves.toBe('Mpya2026x');
    await expect(app.byId('signup-submit').isEnabled()).resolves.toBe(true);
  });
});
