import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { spawn } from 'node:child_process';

import { localCertificate } from '../../service/cert';
import { CERT_DIR, launchStandIn } from '../../test/standin';

// The download benchmark's two sources, in a child process so that their buffers are not
// counted against the download: the stand-in, which generates its CSV as it sends it, and a
// plain HTTPS server sending a body built beforehand (a source faster than any client).

const EMAIL = 'client@tavuri.test';

export interface Sources {
  /** The stand-in: origin, and a workspace session cookie ("name=value"). */
  standIn: { origin: string; cookie: string };
  /** The prebuilt-body server's origin; it answers /reports/<name>.csv?bytes=N. */
  fast: { origin: string };
}

/** A server answering every GET with `bytes` bytes of CSV made once, as a report export. */
async function startFastSource(sizes: number[]): Promise<string> {
  const { key, cert } = await localCertificate(CERT_DIR);
  const line = Buffer.from('1,Amina Wanjiru,+255700000001,Karibu sana,delivered\n');
  const bodies = new Map(
    sizes.map((size) => {
      const body = Buffer.alloc(size);
      for (let at = 0; at < size; at += line.length) line.copy(body, at);
      return [size, body] as const;
    }),
  );
  const server = https.createServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://localhost');
    const body = bodies.get(Number(url.searchParams.get('bytes')));
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${path.basename(url.pathname)}"`,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `https://localhost:${(server.address() as AddressInfo).port}`;
}

/** Child mode: both sources; prints where they are, then waits for its stdin to end. */
export async function serveSources(sizes: number[]): Promise<void> {
  const standIn = await launchStandIn();
  const sources: Sources = {
    standIn: { origin: standIn.origin, cookie: standIn.workspace.sessionCookieFor(EMAIL) },
    fast: { origin: await startFastSource(sizes) },
  };
  process.stdout.write(`${JSON.stringify(sources)}\n`);
  // Requests are recorded for tests; the benchmark does not need the record to grow.
  setInterval(() => (standIn.requests.length = 0), 200).unref();
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

/** Starts `script --sources` as a child and gives its sources and a way to stop it. */
export function startSources(script: string): Promise<{ sources: Sources; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, script, '--sources'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_NO_WARNINGS: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    readline.createInterface({ input: child.stdout! }).once('line', (text) => {
      resolve({ sources: JSON.parse(text) as Sources, stop: () => child.stdin!.end() });
    });
  });
}

export function fileSizeOf(file: string): number {
  return fs.existsSync(file) ? fs.statSync(file).size : -1;
}
