import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Frame, Locator, Page } from 'playwright-core';

import { demoPassword } from '../../service/seed';
import { launchChromium } from '../../test/browser';
import { launchStandIn, type StandIn, WEB_BUILD_DIR } from '../../test/standin';
import { workspacePage } from './workspace_frame';

// The whole web build in Chromium against a stand-in, driven the way a person would use it.

export const PASSWORD = demoPassword();

export interface AppRun {
  standIn: StandIn;
  browser: Browser;
}

/** Fails with the way out when the web build the stand-in serves is not there. */
export function requireWebBuild(appDir = WEB_BUILD_DIR): void {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(
      `The web build is missing (${appDir}). Build it with "npm run build:web"; npm test builds it first.`,
    );
  }
}

/** A stand-in serving the web build in `appDir` and a Chromium to open it in. */
export async function startAppRun(appDir = WEB_BUILD_DIR): Promise<AppRun> {
  requireWebBuild(appDir);
  const standIn = await launchStandIn({ appDir });
  const browser = await launchChromium();
  return { standIn, browser };
}

export async function stopAppRun(run: AppRun | undefined): Promise<void> {
  await run?.browser.close();
  await run?.standIn.close();
}

/** One browser profile with the app open in it. */
export class AppPage {
  readonly pageErrors: string[] = [];
  private cdp: CDPSession | null = null;

  private constructor(
    readonly run: AppRun,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  static async open(run: AppRun): Promise<AppPage> {
    const context = await run.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 860 },
    });
    const app = new AppPage(run, context, await context.newPage());
    return app;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  get standIn(): StandIn {
    return this.run.standIn;
  }

  async goto(): Promise<void> {
    await this.page.goto(`${this.standIn.origin}/app/`);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  byId(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  async visible(testId: string, timeout = 30_000): Promise<Locator> {
    const locator = this.byId(testId);
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  /** How many elements with this test id the page holds, shown or not. */
  count(testId: string): Promise<number> {
    return this.byId(testId).count();
  }

  async signIn(email: string, password = PASSWORD): Promise<void> {
    await this.visible('gate-signin');
    await this.byId('login-email').fill(email);
    await this.byId('login-password').fill(password);
    await this.byId('login-submit').click();
  }

  /** Signs in with the password, then with the code the stand-in sent for this address. */
  async signInWithCode(email: string): Promise<void> {
    await this.signIn(email);
    await this.enterCode(email);
  }

  /** Types the code the stand-in issued for this address and confirms it. */
  async enterCode(email: string): Promise<void> {
    await this.visible('otp-code');
    await this.byId('otp-code').fill(this.standIn.auth.codeFor(email));
    await this.byId('otp-verify').click();
  }

  /**
   * Waits until the workspace shows its dashboard, the page a signed-in user lands on, whichever
   * screen opened the shell (the gate, the policies or the unlock screen).
   */
  async dashboard(): Promise<Frame> {
    await this.visible('workspace-shell');
    return workspacePage(this.page, '/dashboard');
  }

  /** Opens the account screen the way a user does: the dashboard's security link. */
  async openAccount(): Promise<void> {
    const dashboard = await this.dashboard();
    await dashboard.click('a[data-action=security] >> nth=0');
    await this.visible('account-name');
  }

  /** Chromium's virtual platform authenticator (the DevTools Protocol's WebAuthn domain). */
  async addVirtualAuthenticator(): Promise<string> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await this.cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return authenticatorId;
  }

  /** Whether the next prompts pass (true) or are refused as if cancelled (false). */
  async setUserVerified(authenticatorId: string, isUserVerified: boolean): Promise<void> {
    await this.cdp!.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
  }

  async credentialCount(authenticatorId: string): Promise<number> {
    const { credentials } = await this.cdp!.send('WebAuthn.getCredentials', { authenticatorId });
    return credentials.length;
  }
}
