import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchStandIn, type StandIn } from '../test/standin';

// The preview's files as a browser gets them: compressed, cached for good when the name carries
// a content hash, revalidated otherwise.
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LOGO = 'assets/assets/brand_mark.0123456789abcdef0123456789abcdef.png';
/**
 * The repeated word makes 2816 characters that compress very well, which the size check in the
 * encoding test relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('Karibu '.repeat(400))});`;
const HTML = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavuri-static-'));
  for (const [name, body] of [
    ['index.html', HTML],
    [BUNDLE, SCRIPT],
    [LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
  ] as const) {
    // The bundle and logo names contain folders, which must exist before the write.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  standIn = await launchStandIn({ appDir: dir });
});

afterAll(async () => {
  // If the launch failed, `standIn` is still unset; the optional call lets the folder be removed
  // anyway.
  await standIn?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Node gives header names in lower case, so the tests look them up that way.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the body as sent, not decoded (fetch would decode it). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.get(
      `${standIn.origin}${pathname}`,
      { headers, ca: fs.readFileSync(standIn.certPath) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('the preview’s static files', () => {
  // In the third row `q=0` means the client refuses brotli although it names it, so gzip is
  // expected. In the last row undefined means that no Content-Encoding header is sent.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s: sent as %s', async (accept, encoding, decode) => {
    const answer = await get(`/app/${BUNDLE}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(SCRIPT);
    // A quarter of 2816 is 704 bytes, so a body that was merely labelled as compressed would fail
    // here.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  test('hashed files are cached for good; the page itself is revalidated', async () => {
    const bundle = await get(`/app/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const logo = await get(`/app/${LOGO}`, { 'Accept-Encoding': 'br, gzip' });
    expect(logo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An image is sent as it is: compressing it again gains nothing.
    expect(logo.headers['content-encoding']).toBeUndefined();

    // No file is called `some/screen`; such a path gets the page itself, with the same caching
    // rule.
    for (const route of ['/app/', '/app/index.html', '/app/some/screen']) {
      const page = await get(route, { 'Accept-Encoding': 'gzip' });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(zlib.gunzipSync(page.body).toString()).toBe(HTML);
    }
  });

  test('a validator that still matches gets 304 without a body; a stale one the file', async () => {
    const first = await get('/app/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag as string;
    // The pattern allows no `W/` prefix, so the validator must be a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get('/app/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation, with a validator of its own.
    const plain = await get('/app/', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(HTML);

    // The file changes while the server is running, so an answer or validator remembered from the
    // first request would fail the checks below.
    fs.writeFileSync(path.join(dir, 'index.html'), HTML.replace('root', 'app-root'));
    const changed = await get('/app/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(zlib.gunzipSync(changed.body).toString()).toContain('app-root');
    // Restores the page, since the folder is shared with the other tests.
    fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  });

  test('nothing outside the app folder is served', async () => {
    // The slashes are encoded because the client would resolve plain `../` segments before
    // sending. The answer must be 404, not the page that an unknown screen path gets.
    const answer = await get('/app/..%2f..%2fetc%2fpasswd');
    expect(answer.status).toBe(404);
  });
});
