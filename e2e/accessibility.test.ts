import type { CardListing } from '../service/routes/invitations';
import { appPerTest } from './support/app_per_test';
import { type AppPage, PASSWORD, startAppRun } from './support/app_session';
import { type AuditException, AuditLog, type Theme } from './support/axe_audit';
import { buildPreviewWithInstalledApp } from './support/preview_build';
import { workspaceFrame, workspacePage } from './support/workspace_frame';

// axe-core on every screen the preview reaches, walked as a user walks them, once per screen and
// theme: no serious or critical violation other than the exceptions named below.

const CLIENT = 'client@tavuri.test';
const POLICIES = 'policies@tavuri.test';
const INVITATION = 'Harusi ya Neema na Baraka';
const BACKGROUND: Record<Theme, string> = { light: 'rgb(244, 247, 249)', dark: 'rgb(12, 25, 43)' };

/** Colours of the light theme that the brand fixes and that fall short of WCAG AA. */
const EXCEPTIONS: readonly AuditException[] = [
  {
    rule: 'color-contrast',
    theme: 'light',
    foreground: '#ffffff',
    background: '#25a9a2',
    ratio: 2.88,
    reason:
      "The brand's filled buttons: white text on teal #25A9A2, as the light theme fixes them.",
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    foreground: '#687386',
    background: '#f4f7f9',
    ratio: 4.45,
    reason:
      "The brand's grey #687386 for secondary lines (code countdown, start-up error text) on the light screen background #F4F7F9.",
  },
];

const LANGUAGES: Record<string, string> = {
  'start-up error': 'sw',
  'sign-in': 'sw',
  'account creation': 'sw',
  code: 'sw',
  policies: 'sw',
  'shell error panel': 'en-US',
  'More sheet': 'en-US',
  'sign-out dialog': 'en-US',
  account: 'en',
  unlock: 'sw',
  updates: 'sw',
  'updates download dialog': 'sw',
  'card preview': 'en-US',
  'invitation picker': 'en',
  'scanner with a guest card': 'en',
};

let app: AppPage;
let authenticatorId: string;

appPerTest({
  onOpen: (opened) => (app = opened),
  start: () => startAppRun(buildPreviewWithInstalledApp('dist-web-a11y')),
  startTimeout: 300_000,
  prepare: async (opened) => {
    authenticatorId = await opened.addVirtualAuthenticator();
  },
});

async function settledOn(theme: Theme): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const shell = document.querySelector('[data-testid="workspace-shell"]');
      return shell !== null && getComputedStyle(shell).backgroundColor === wanted;
    },
    BACKGROUND[theme],
    { timeout: 10_000 },
  );
}

/** Signs in with the password and, unless this profile is trusted or `enterCode` is false, the code. */
async function signIn(email: string, enterCode = true): Promise<void> {
  await app.visible('login-submit');
  await app.byId('login-email').fill(email);
  await app.byId('login-password').fill(PASSWORD);
  await app.byId('login-submit').click();
  const code = app.byId('otp-code');
  const shell = app.byId('workspace-shell');
  await code.or(shell).or(app.byId('gate-policies')).first().waitFor({ timeout: 30_000 });
  if (enterCode && (await code.isVisible())) await app.enterCode(email);
}

/** Waits for the screen the user sees to stop moving (the navigation's slide, a modal's fade). */
async function still(): Promise<void> {
  await app.page.waitForTimeout(450);
}

async function walk(theme: Theme): Promise<AuditLog> {
  const log = new AuditLog(app.page, theme, EXCEPTIONS);
  const { standIn } = app;

  // The theme is the workspace's choice, kept by the app: chosen once on the dashboard.
  await app.goto();
  await app.signInWithCode(CLIENT);
  const dashboard = await app.dashboard();
  await dashboard.click(`a[data-action="theme"][href$="mode=${theme}"] >> nth=0`);
  await settledOn(theme);

  // A failing start-up probe: the gate's error screen, then back to sign-in.
  standIn.fault({ path: '/api/v1/policies/required', status: 500, body: '{"message":"Hitilafu"}' });
  await app.reload();
  await app.visible('gate-error');
  await still();
  await log.audit('start-up error');
  await app.byId('gate-back-to-login').click();
  await app.visible('login-submit');
  await log.audit('sign-in');

  await app.byId('login-signup').click();
  await app.visible('signup-submit');
  await still();
  await log.audit('account creation');
  await app.byId('signup-back').click();
  await app.visible('login-submit');

  await signIn(POLICIES, false);
  await app.visible('otp-countdown');
  await log.audit('code');
  await app.enterCode(POLICIES);
  await app.visible('policy-accept');
  await log.audit('policies');
  await app.byId('policy-logout').click();
  await app.visible('login-submit');

  // The profile call fails: the shell's error panel with the dock, then the More sheet.
  standIn.fault({ path: '/api/v1/me', status: 500, body: '{"message":"Hitilafu"}' });
  await signIn(CLIENT);
  await app.visible('shell-error-panel');
  await log.audit('shell error panel');
  await app.byId('shell-error-account').click();
  await app.visible('shell-sheet');
  await still();
  await log.audit('More sheet');
  await app.byId('shell-sheet-row-logout').click();
  await app.visible('shell-confirm');
  await still();
  await log.audit('sign-out dialog');
  await app.byId('shell-confirm-cancel').click();
  await app.byId('shell-confirm').waitFor({ state: 'hidden' });
  await app.byId('shell-reconnect').click();
  await app.dashboard();

  await app.openAccount();
  await still();
  await log.audit('account');
  await app.byId('account-lock-switch').locator('input').click();
  await app.page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="account-lock-switch"] input') as HTMLInputElement)
        ?.checked === true,
  );
  await app.setUserVerified(authenticatorId, false);
  await app.reload();
  await app.visible('unlock-error');
  await log.audit('unlock');
  await app.setUserVerified(authenticatorId, true);
  await app.byId('unlock-biometric').click();

  const home = await app.dashboard();
  // The web view is opaque white, as on Android: a page without a background of its own never
  // draws its dark text on the dark theme's navy.
  await expect(
    app.page.locator('iframe[data-web-view]').evaluate((f) => getComputedStyle(f).backgroundColor),
  ).resolves.toBe('rgb(255, 255, 255)');
  await home.click('a[data-action=updates] >> nth=0');
  await app.visible('updates-download');
  await still();
  await log.audit('updates');
  await app.byId('updates-download').click();
  await app.visible('updates-dialog-cancel');
  await still();
  await log.audit('updates download dialog');
  await app.byId('updates-dialog-cancel').click();
  await app.byId('updates-dialog-cancel').waitFor({ state: 'hidden' });
  await app.byId('updates-back').click();
  await workspaceFrame(app.page, '/dashboard');

  // A card preview over the workspace: the preview's own page is drawn on white.
  await (await workspaceFrame(app.page, '/dashboard')).click('a[href="/reports"] >> nth=0');
  await (await workspaceFrame(app.page, '/reports')).click('a[data-preview=internal]');
  await app.page.getByText('Card / report preview').waitFor({ state: 'visible' });
  await workspaceFrame(app.page, '/reports/preview/17');
  await still();
  await log.audit('card preview');
  await expect(
    app.page
      .locator('iframe[data-web-view-window]')
      .evaluate((f) => getComputedStyle(f).backgroundColor),
  ).resolves.toBe('rgb(255, 255, 255)');
  await app.byId('preview-back').click();
  await app.page.getByText('Card / report preview').waitFor({ state: 'hidden' });
  await (await workspaceFrame(app.page, '/reports')).click('a[href="/dashboard"] >> nth=0');

  const cards = (await (await fetch(`${standIn.origin}/__standin/cards`)).json()) as CardListing[];
  const card = cards.find((c) => c.invitation_title === INVITATION && c.remaining_guests > 1)!;
  await (
    await workspacePage(app.page, '/dashboard')
  )
    .locator('a[data-action="scanner"]')
    .first()
    .click();
  await app.page.getByText(INVITATION).waitFor();
  await still();
  await log.audit('invitation picker');
  await app.page.getByText(INVITATION).click();
  await app.visible('scanner-code');
  await app.byId('scanner-code').fill(card.entry_code);
  await app.byId('scanner-read-code').click();
  await app.visible('guest-card');
  await still();
  await log.audit('scanner with a guest card');
  // The result and the card sit in a live region, so a screen reader announces them.
  await expect(
    app.page.locator('[aria-live="polite"] [data-testid="guest-card"]').count(),
  ).resolves.toBe(1);
  return log;
}

describe.each<Theme>(['light', 'dark'])('accessibility audit, %s theme', (theme) => {
  test('every screen passes axe (WCAG 2.0/2.1 A and AA) but for the named exceptions', async () => {
    const log = await walk(theme);
    const excepted = [...log.used].map(([e, n]) => `${n} × ${e.foreground} on ${e.background}`);
    console.log(
      `axe, ${theme} theme: ${log.screens.length} screens, ${log.findings.length} findings, ` +
        `excepted: ${excepted.join('; ') || 'none'}`,
    );
    expect(log.findings).toEqual([]);
    expect(log.screens).toHaveLength(15);
    // The page says the language each screen speaks (the app's default where a screen names none).
    expect(log.languages).toEqual(LANGUAGES);
    // Every exception this theme names still describes something the app draws.
    expect(EXCEPTIONS.filter((e) => e.theme === theme && !log.used.has(e))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 240_000);
});
