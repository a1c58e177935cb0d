import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { type BrowserModuleServer, serveBrowserModules } from './browser_module';

export interface ProbePage {
  /** Serves the page that loads the probe module. */
  readonly server: BrowserModuleServer;
  /** The current test's context: a fresh profile, closed after the test. */
  readonly context: BrowserContext;
  /** A page of `context`, open on the server's page. */
  readonly page: Page;
}

/**
 * The set-up of a probe module's browser tests: one Chromium and one server for the test file,
 * and for each test a fresh context with a page open on the page that loads the module (bundled
 * from `entry` onto `window[globalName]`). Call it at the top of the test file; a `beforeEach`
 * declared after it finds the page ready.
 */
export function setUpProbePage(
  globalName: string,
  entry: string,
  contextOptions: BrowserContextOptions = {},
): ProbePage {
  let browser: Browser | undefined;
  let server: BrowserModuleServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`No ${name}: use it inside a test or a hook.`);
    return value;
  };

  beforeAll(async () => {
    server = await serveBrowserModules({ [globalName]: entry });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    context = await ready(browser, 'browser').newContext(contextOptions);
    page = await context.newPage();
    await page.goto(ready(server, 'server').url);
  });

  afterEach(async () => {
    await context?.close();
  });

  return {
    get server() {
      return ready(server, 'server');
    },
    get context() {
      return ready(context, 'context');
    },
    get page() {
      return ready(page, 'page');
    },
  };
}
