import { appPerTest } from './support/app_per_test';
import type { AppPage } from './support/app_session';

// Sign-in with a one-time code, then the trusted device that skips it.

const EMAIL = 'client@tavuri.test';

describe('sign-in', () => {
  let app: AppPage;

  appPerTest({ onOpen: (opened) => (app = opened) });

  test('a code read from the service signs in; the next sign-in on this profile skips the code', async () => {
    await app.goto();
    await app.signIn(EMAIL, 'wrong password');
    const error = await app.visible('login-error');
    await expect(error.innerText()).resolves.toBe('These credentials do not match our records.');
    // The fields keep their text for the next try.
    await expect(app.byId('login-email').inputValue()).resolves.toBe(EMAIL);

    // Spaces around the address are not sent.
    await app.signIn(`  ${EMAIL} `);
    const notice = await app.visible('otp-notice');
    await expect(notice.innerText()).resolves.toBe(
      'OTP imetumwa kupitia sms kwenda +255 7** *** 401.',
    );
    await expect(app.byId('otp-countdown').innerText()).resolves.toMatch(
      /^Sijapokea code\? Tuma tena baada ya (60|59|58) sec\.$/,
    );
    // Back never returns to the sign-in screen: it is gone from the stack.
    await expect(app.count('otp-back')).resolves.toBe(0);
    await expect(app.count('login-submit')).resolves.toBe(0);

    await app.enterCode(EMAIL);
    await app.visible('gate-workspace');
    await expect(app.count('gate-signin')).resolves.toBe(0);

    // The session ends on the service's side; the gate finds it gone and shows sign-in again.
    app.standIn.fault({
      path: '/api/v1/policies/required',
      status: 401,
      body: '{"message":"Unauthenticated."}',
    });
    await app.reload();
    await app.visible('gate-signin');

    const before = app.standIn.apiRequests.length;
    await app.signIn(EMAIL);
    await app.visible('gate-workspace');
    await expect(app.count('otp-code')).resolves.toBe(0);
    const login = app.standIn.apiRequests
      .slice(before)
      .find((r) => r.path === '/api/v1/auth/login');
    expect(JSON.parse(login!.body)).toMatchObject({ email: EMAIL, device_name: 'Mobile app' });
    expect(typeof JSON.parse(login!.body).device_token).toBe('string');
    expect(app.pageErrors).toEqual([]);
  });

  test('a wrong code is refused; after the countdown a new code goes by e-mail and signs in', async () => {
    app.standIn.auth.resendAfterSeconds = 2;
    await app.goto();
    await app.signIn(EMAIL);
    await expect((await app.visible('otp-countdown')).innerText()).resolves.toMatch(
      /^Sijapokea code\? Tuma tena baada ya [12] sec\.$/,
    );
    const first = app.standIn.auth.codeFor(EMAIL);
    await app.byId('otp-code').fill(first === '000000' ? '111111' : '000000');
    await app.byId('otp-verify').click();
    await expect((await app.visible('otp-error')).innerText()).resolves.toBe(
      'The code is incorrect.',
    );

    // Both channels are offered once the countdown has run out, SMS first.
    await app.visible('otp-resend-email', 5_000);
    await expect(
      app.page.getByText('Sijapokea code? Chagua njia ya kuituma tena.').count(),
    ).resolves.toBe(1);
    await expect(app.count('otp-resend-sms')).resolves.toBe(1);
    await app.byId('otp-resend-email').click();
    await app.page.getByText('OTP imetumwa kupitia email kwenda c***@tavuri.test.').waitFor();
    // The service doubles the wait after a resend; the error line was cleared by the resend.
    await expect(app.byId('otp-countdown').innerText()).resolves.toMatch(/baada ya [34] sec\.$/);
    await expect(app.count('otp-error')).resolves.toBe(0);
    expect(app.standIn.auth.codeFor(EMAIL)).not.toBe(first);

    await app.enterCode(EMAIL);
    await app.visible('gate-workspace');
    expect(app.pageErrors).toEqual([]);
  });
});
