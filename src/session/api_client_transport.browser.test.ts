import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/browser';
import { bundleBrowserModule } from '../../test/browser_module';
import { launchStandIn, type StandIn } from '../../test/standin';
import { HIDDEN_REDIRECT_STATUS } from './api_client';
import type { Outcome } from '../../test/probes/api_client_probe';

// The service client in real Chromium, on a page served by the stand-in from the API's own
// origin, as in the web preview: the browser's cookie jar and its opaque redirects are real.
const PROBE = 'ApiClientProbe';
const PROBE_PATH = '/api/v1/probe';

let browser: Browser;
let standIn: StandIn;
let page: Page;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-client-page-'));
  fs.writeFileSync(
    path.join(appDir, 'probe.js'),
    await bundleBrowserModule('test/probes/api_client_probe.ts', PROBE),
  );
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><script src="/app/probe.js"></script></head><body></body></html>',
  );
  standIn = await launchStandIn({ appDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

beforeEach(async () => {
  standIn.reset();
  // A new context starts with an empty cookie jar, so no cookie passes from one test to the next.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  page = await context.newPage();
  await page.goto(`${standIn.origin}/app/`);
});

afterEach(async () => {
  await page.context().close();
});

/**
 * The call is built as source text, so `JSON.stringify` quotes each argument as a string literal.
 * The result crosses from page to test as serialized data.
 */
function request(method: string): Promise<Outcome> {
  return page.evaluate(
    `window[${JSON.stringify(PROBE)}].request(${JSON.stringify(standIn.baseUrl)}, '/probe', ${JSON.stringify(method)})`,
  ) as Promise<Outcome>;
}

test.each([
  ['a POST answered 307', 'POST', 307, `/api/v1/me`],
  ['a GET redirected to plain http', 'GET', 302, 'http://localhost:1/api/v1/me'],
])(
  '%s is an error answer with the message for its status, not "no connection"',
  async (_name, method, status, location) => {
    standIn.fault({
      path: PROBE_PATH,
      status,
      body: '{"message":"hidden"}',
      headers: { Location: location },
    });
    const outcome = await request(method);
    // The browser hides the redirect's status and body: the generic 3xx and its message remain.
    expect(outcome).toEqual({
      ok: false,
      apiException: true,
      status: HIDDEN_REDIRECT_STATUS,
      message: 'Request failed. Please try again.',
    });
    // The filter drops the page's own loads under /app/. A followed 307 would add a second entry,
    // /api/v1/me.
    expect(standIn.requests.filter((r) => r.path.startsWith('/api/')).map((r) => r.path)).toEqual([
      PROBE_PATH,
    ]);
  },
);

test('an answer that sets a cookie stores none, and requests send none', async () => {
  standIn.fault({
    path: PROBE_PATH,
    status: 200,
    body: '{"ok":true}',
    headers: { 'Set-Cookie': 'api_session=secret; Path=/; Secure; SameSite=Lax' },
  });
  // Without a cookie in the jar, the missing cookie headers below would prove nothing.
  await page
    .context()
    .addCookies([{ name: 'workspace', value: 'page-cookie', url: standIn.origin }]);
  expect(await request('GET')).toEqual({ ok: true, record: { ok: true } });
  standIn.fault({ path: PROBE_PATH, status: 200, body: '{}' });
  await request('POST');
  const api = standIn.apiRequests;
  expect(api.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  const names = (await page.context().cookies(standIn.origin)).map((c) => c.name);
  expect(names).toEqual(['workspace']);
});
