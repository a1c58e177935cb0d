import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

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

/** Serves a file of a built single-page app; unknown paths fall back to its index.html. */
export function serveStatic(res: ServerResponse, root: string, urlPath: string): void {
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
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  sendRaw(res, 200, fs.readFileSync(file), type, { 'Cache-Control': 'no-cache' });
}
