import type { ServerResponse } from 'node:http';

import { type Context, pauseWhileOpen, sendError, sendRaw } from '../http';
import { loginPage } from './layout';
import { langOf } from './texts';

/** The largest export a test may ask for. */
export const MAX_EXPORT_BYTES = 64 * 1024 * 1024;
const DEFAULT_EXPORT_BYTES = 2048;
const DEFAULT_PIECE_BYTES = 64 * 1024;

const HEADER = 'id,campaign,recipient,status,note\n';
const STATUSES = ['delivered', 'failed', 'queued', 'delivered'];

function row(id: number, note = ''): string {
  const phone = `+2557${String(10_000_000 + ((id * 7919) % 90_000_000)).padStart(8, '0')}`;
  return `${id},Kampeni ${(id % 40) + 1},${phone},${STATUSES[id % STATUSES.length]},${note}\n`;
}

/** The longest row the generator writes without a note. */
const ROW_MAX = row(999_999_999).length;

/**
 * CSV rows making exactly `total` bytes, cut into pieces of `pieceBytes`. The last row's note is
 * padded so the count comes out exact; a body too small for a row is a cut header.
 */
export function* csvPieces(total: number, pieceBytes: number): Generator<Buffer> {
  let pending = '';
  let written = 0;
  let id = 0;
  const emit = function* (text: string) {
    pending += text;
    while (pending.length >= pieceBytes) {
      yield Buffer.from(pending.slice(0, pieceBytes), 'latin1');
      pending = pending.slice(pieceBytes);
    }
  };
  if (total <= HEADER.length + ROW_MAX) {
    yield* emit((HEADER + 'x'.repeat(total)).slice(0, total));
  } else {
    yield* emit(HEADER);
    written = HEADER.length;
    while (total - written >= 2 * ROW_MAX) {
      const text = row(++id);
      written += text.length;
      yield* emit(text);
    }
    const last = row(++id);
    yield* emit(row(id, 'x'.repeat(total - written - last.length)));
  }
  if (pending.length > 0) yield Buffer.from(pending, 'latin1');
}

interface ExportOptions {
  bytes: number;
  chunked: boolean;
  pieceBytes: number;
  slowMs: number;
  hold: boolean;
  filename: string;
}

function intParam(
  params: URLSearchParams,
  name: string,
  fallback: number,
  max: number,
): number | null {
  const text = params.get(name);
  if (text === null || text === '') return fallback;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/** Quotes, backslashes and characters a header cannot carry are replaced; directories are kept. */
function headerFilename(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}

function optionsOf(url: URL, pathName: string): ExportOptions | null {
  const p = url.searchParams;
  const bytes = intParam(p, 'bytes', DEFAULT_EXPORT_BYTES, MAX_EXPORT_BYTES);
  const pieceBytes = intParam(p, 'chunk_bytes', DEFAULT_PIECE_BYTES, MAX_EXPORT_BYTES);
  const slowMs = intParam(p, 'slow_ms', 0, 600_000);
  if (bytes === null || pieceBytes === null || pieceBytes === 0 || slowMs === null) return null;
  return {
    bytes,
    chunked: p.get('chunked') === '1',
    pieceBytes,
    slowMs,
    hold: p.get('hold') === '1',
    filename: p.get('filename') ?? pathName,
  };
}

/** Report exports of a chosen size and delivery; answers held open are ended by `reset`. */
export class ReportExports {
  private readonly open = new Set<ServerResponse>();

  reset(): void {
    for (const res of this.open) res.destroy();
    this.open.clear();
  }

  async serve(ctx: Context, name: string): Promise<void> {
    const { res } = ctx;
    const options = optionsOf(ctx.url, name);
    if (!options) {
      sendError(res, 422, `bytes and chunk_bytes must be whole numbers up to ${MAX_EXPORT_BYTES}.`);
      return;
    }
    const filename = options.filename;
    const headers: Record<string, string | number> = {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${headerFilename(filename)}"; filename*=UTF-8''${encodeURIComponent(filename)}`,
      'Cache-Control': 'no-store',
    };
    if (!options.chunked) headers['Content-Length'] = options.bytes;
    this.open.add(res);
    res.once('close', () => this.open.delete(res));
    res.writeHead(200, headers);
    res.flushHeaders();
    for (const piece of csvPieces(options.bytes, options.pieceBytes)) {
      if (options.slowMs > 0) await pauseWhileOpen(res, options.slowMs);
      if (res.destroyed) return;
      if (!res.write(piece))
        await new Promise<void>((resolve) => {
          // Both listeners go with the wait, so a long answer's many waits do not pile them up.
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.once('drain', done);
          res.once('close', done);
        });
      // Held answers stop after their first piece and never end.
      if (options.hold) return;
    }
    if (!res.destroyed) res.end();
  }

  /** Without a live session: the sign-in page with 200, as a web app behind a login does. */
  static endedAsHtml(ctx: Context): boolean {
    if (ctx.url.searchParams.get('on_ended') !== 'html') return false;
    const page = loginPage(langOf(undefined));
    sendRaw(ctx.res, 200, page, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
    return true;
  }
}
