import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test/browser';
import {
  type BrowserModuleServer,
  callInPage,
  serveBrowserModules,
} from '../../../test/browser_module';
import { CREDENTIAL_ID_KEY } from '../biometric/biometric_authenticator_adapter.web';
import { webStoreLayout } from '../key_value_store/key_value_store_adapter.web';

// The preview shares its origin with the workspace: deleting the workspace's web storage must
// leave the app's encrypted store (and its wrapped key) and the app lock's credential id alone.
const PROBE = 'StorageProbe';
let browser: Browser;
let server: BrowserModuleServer;

beforeAll(async () => {
  server = await serveBrowserModules({ [PROBE]: 'test/probes/web_view_storage_probe.ts' });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the storage delete clears the workspace's data and spares the app's", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await callInPage(page, PROBE, 'seed');
  expect(await callInPage(page, PROBE, 'clearAndList')).toEqual({
    databases: [webStoreLayout.database],
    local: [CREDENTIAL_ID_KEY],
    session: [],
    caches: [],
  });
  await context.close();
});
