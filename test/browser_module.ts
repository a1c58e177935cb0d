import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');

/**
 * Bundles a TypeScript module and its imports for the browser, as a script that puts the module's
 * exports on `window[globalName]`. Paths are relative to the repository root.
 */
export async function bundleBrowserModule(
  entry: string,
  globalName: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(ROOT, entry)],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"test"', ...define },
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error(`esbuild produced nothing for ${entry}`);
  return output.text;
}

export interface BrowserModuleServer {
  /** The page that loads every module, e.g. "http://localhost:40123/". */
  url: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a blank page that loads the given modules (global name -> entry file), each bundled by
 * `bundleBrowserModule`. The page is served as http://localhost, which browsers treat as a secure
 * context (WebCrypto, WebAuthn and Web Locks need one) and which is a valid WebAuthn RP id, unlike
 * an IP address.
 */
export async function serveBrowserModules(
  modules: Record<string, string>,
): Promise<BrowserModuleServer> {
  const scripts = new Map<string, string>();
  for (const [name, entry] of Object.entries(modules)) {
    scripts.set(`/${name}.js`, await bundleBrowserModule(entry, name));
  }
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>modules</title>' +
    [...scripts.keys()].map((src) => `<script src="${src}"></script>`).join('') +
    '</head><body></body></html>';
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const script = scripts.get(pathname);
    if (pathname === '/') {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(page);
    } else if (script !== undefined) {
      response.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(script);
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://localhost:${port}`;
  return {
    url: `${origin}/`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type Settled<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/**
 * Calls `window[globalName][fn](...args)` in the page and waits for it, returning its result or
 * the name and message it failed with. The call is sent as source text built here, so that no
 * test-side function (which Jest's transform may have rewritten) has to run in the page; arguments
 * and results must survive JSON.
 */
export function settleInPage<T>(
  page: Page,
  globalName: string,
  fn: string,
  ...args: unknown[]
): Promise<Settled<T>> {
  const target = `window[${JSON.stringify(globalName)}][${JSON.stringify(fn)}]`;
  return page.evaluate(
    `Promise.resolve().then(() => ${target}(...${JSON.stringify(args)})).then(` +
      `(value) => ({ ok: true, value: value === undefined ? null : value }),` +
      `(error) => ({ ok: false, name: String(error && error.name), message: String(error && error.message) }))`,
  ) as Promise<Settled<T>>;
}

/** Like `settleInPage`, but a failure in the page fails here with the page's message. */
export async function callInPage<T>(
  page: Page,
  globalName: string,
  fn: string,
  ...args: unknown[]
): Promise<T> {
  const settled = await settleInPage<T>(page, globalName, fn, ...args);
  if (!settled.ok)
    throw new Error(`${globalName}.${fn} failed in the page: ${settled.name}: ${settled.message}`);
  return settled.value;
}
