import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { sendRaw } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Images and woff fonts are compressed already; everything else is worth compressing.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** A content hash in the file name (Metro's bundles and assets): such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip' | 'identity';

interface Prepared {
  body: Buffer;
  etag: string;
}

/**
 * Files read and hashed once, and compressed once per encoding, until their size or time of
 * change moves.
 */
const prepared = new Map<
  string,
  { stamp: string; raw: Buffer; digest: string; variants: Map<Encoding, Prepared> }
>();

function variantOf(file: string, encoding: Encoding): Prepared {
  const stat = fs.statSync(file);
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  let entry = prepared.get(file);
  if (!entry || entry.stamp !== stamp) {
    const raw = fs.readFileSync(file);
    const digest = crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27);
    entry = { stamp, raw, digest, variants: new Map() };
    prepared.set(file, entry);
  }
  let variant = entry.variants.get(encoding);
  if (!variant) {
    const { raw, digest } = entry;
    const body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : encoding === 'gzip'
          ? zlib.gzipSync(raw, { level: 9 })
          : raw;
    // One validator per representation: a compressed body is not the same bytes as the file.
    variant = { body, etag: `"${digest}${encoding === 'identity' ? '' : `-${encoding}`}"` };
    entry.variants.set(encoding, variant);
  }
  return variant;
}

/** The best encoding the request accepts (a q of 0 refuses one). */
function chooseEncoding(accept: string | undefined, compressible: boolean): Encoding {
  if (!compressible || !accept) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Serves a file of a built single-page app; unknown paths fall back to its index.html. Bodies are
 * compressed when the client accepts it; files with a content hash in their name may be cached
 * for a year, everything else is revalidated (ETag, answered with 304 when unchanged).
 */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
): void {
  const base = path.resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    sendRaw(res, 400, 'Bad path', 'text/plain');
    return;
  }
  let file = path.resolve(base, '.' + (rel.startsWith('/') ? rel : '/' + rel));
  // Never serve anything outside the app's folder.
  if (file !== base && !file.startsWith(base + path.sep)) {
    sendRaw(res, 404, 'Not found', 'text/plain');
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(base, 'index.html');
  }
  const ext = path.extname(file);
  const type = TYPES[ext] ?? 'application/octet-stream';
  const encoding = chooseEncoding(req.headers['accept-encoding'], COMPRESSIBLE.has(ext));
  const { body, etag } = variantOf(file, encoding);
  const headers: Record<string, string> = {
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  sendRaw(res, 200, body, type, headers);
}
