// Benchmark: the shell's report download of a 25 MB export from the stand-in against curl fetching
// the same URL with the same cookie to a file. Prints the wall-time ratio (aim ≤ 1.25) and the
// peak memory above the process's baseline as a multiple of the file size (aim ≤ 1.5).
// Run: npm run bench:download. The stand-in runs in a child process so its own buffers are not
// counted against the download.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { localCertificate } from '../service/cert';
import { startStandIn } from '../service/server';
import { WorkspacePolicy } from '../src/workspace/workspace_policy';
import type { WebViewHandle } from '../src/platform/web_view/web_view';
import { NodeReportFiles } from '../src/platform/report_files/node_report_files';
import { UrlLauncherDouble } from '../src/platform/url_launcher/url_launcher_double';
import { download, DOWNLOAD_SIZE_LIMIT } from '../src/workspace_shell/shell_downloads';
import { type ShellDeps, ShellState } from '../src/workspace_shell/shell_state';

const CERT_DIR = path.resolve(__dirname, '..', '.cache', 'standin');
const SIZE = DOWNLOAD_SIZE_LIMIT;
const RUNS = 5;
const EMAIL = 'client@tavuri.test';

interface StandInInfo {
  origin: string;
  cookie: string;
}

/** Child mode: a stand-in on a free port; prints where it is and a session cookie, then waits. */
async function serveStandIn(): Promise<void> {
  const standIn = await startStandIn({ port: 0, certDir: CERT_DIR });
  const info: StandInInfo = {
    origin: standIn.origin,
    cookie: standIn.workspace.sessionCookieFor(EMAIL),
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  // Requests are recorded for tests; the benchmark does not need the record to grow.
  setInterval(() => (standIn.requests.length = 0), 200).unref();
  process.stdin.resume();
  process.stdin.on('end', () => void standIn.close().then(() => process.exit(0)));
}

function startChild(): Promise<{ info: StandInInfo; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--standin'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    // The stand-in's own listener warnings are not the benchmark's output.
    env: { ...process.env, NODE_NO_WARNINGS: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ info: JSON.parse(line) as StandInInfo, stop: () => child.stdin!.end() });
    });
  });
}

function shellState(info: StandInInfo, files: NodeReportFiles, snacks: string[]): ShellState {
  const unused = () => {
    throw new Error('not used by the benchmark');
  };
  const deps = {
    repository: undefined,
    policy: new WorkspacePolicy(info.origin),
    appearance: { mode: 'light', set: async () => undefined },
    makeApkUpdates: unused,
    dialogs: { confirm: async () => false, sheet: async () => null },
    snackBar: { show: (text: string) => void snacks.push(text) },
    navigator: { push: async () => undefined },
    screens: { scanner: unused, account: unused, updates: unused, preview: unused },
    onSignedOut: () => undefined,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
    },
    lifecycle: { subscribe: () => () => undefined },
    cameraPermission: { request: async () => false },
    launcher: new UrlLauncherDouble(),
    files,
    // The user's share target reads the file; the benchmark only checks it is complete.
    share: {
      shareFile: async (file: string) => {
        const size = fs.statSync(file).size;
        if (size !== SIZE) throw new Error(`shared ${size} bytes, expected ${SIZE}`);
      },
    },
    fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
    screenRect: async () => null,
  } as unknown as ShellDeps;
  const state = new ShellState(deps);
  const [name, value] = info.cookie.split('=') as [string, string];
  state.controller = { cookies: async () => [{ name, value }] } as unknown as WebViewHandle;
  return state;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function timeShell(
  info: StandInInfo,
  url: string,
): Promise<{ ms: number; peakBytes: number }> {
  const files = new NodeReportFiles();
  const snacks: string[] = [];
  const state = shellState(info, files, snacks);
  gc();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = performance.now();
  await download(state, { url, suggestedFilename: 'bench.csv' });
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  await files.dispose();
  if (snacks.length > 0) throw new Error(`the shell's download failed: ${snacks.join('; ')}`);
  return { ms, peakBytes: peak - baseline };
}

function timeCurl(info: StandInInfo, url: string, certPath: string): Promise<number> {
  const target = path.join(os.tmpdir(), `tavuri-bench-curl-${process.pid}.csv`);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const curl = spawn(
      'curl',
      ['-sS', '--fail', '--cacert', certPath, '-H', `Cookie: ${info.cookie}`, '-o', target, url],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    curl.once('error', reject);
    curl.once('exit', (code) => {
      const ms = performance.now() - started;
      const size = fs.existsSync(target) ? fs.statSync(target).size : -1;
      fs.rmSync(target, { force: true });
      if (code !== 0 || size !== SIZE)
        reject(new Error(`curl failed (exit ${code}, ${size} bytes)`));
      else resolve(ms);
    });
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function bench(): Promise<void> {
  const { certPath } = await localCertificate(CERT_DIR);
  const { info, stop } = await startChild();
  try {
    const url = `${info.origin}/reports/bench.csv?bytes=${SIZE}`;
    // Warm-up: TLS sessions, JIT, the page cache of the temporary directory.
    await timeShell(info, url);
    await timeCurl(info, url, certPath);
    const shell: number[] = [];
    const curl: number[] = [];
    const peaks: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const measured = await timeShell(info, url);
      shell.push(measured.ms);
      peaks.push(measured.peakBytes);
      curl.push(await timeCurl(info, url, certPath));
    }
    const ratio = median(shell) / median(curl);
    const memory = Math.max(...peaks) / SIZE;
    console.log(`report size: ${SIZE} bytes, ${RUNS} runs each (median)`);
    console.log(
      `shell download: ${median(shell).toFixed(1)} ms; curl: ${median(curl).toFixed(1)} ms`,
    );
    console.log(`wall-time ratio shell/curl: ${ratio.toFixed(2)} (aim ≤ 1.25)`);
    console.log(
      `peak memory above baseline: ${(Math.max(...peaks) / 1048576).toFixed(1)} MiB = ` +
        `${memory.toFixed(2)} × the file size (aim ≤ 1.5)`,
    );
  } finally {
    stop();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--standin')) return serveStandIn();
  if (!process.env.NODE_EXTRA_CA_CERTS || !(globalThis as { gc?: unknown }).gc) {
    // Node reads the extra CA file only at start, and gc() needs a flag: run again with both.
    const { certPath } = await localCertificate(CERT_DIR);
    const again = spawnSync(
      process.execPath,
      ['--expose-gc', ...process.execArgv, __filename, ...process.argv.slice(2)],
      { stdio: 'inherit', env: { ...process.env, NODE_EXTRA_CA_CERTS: certPath } },
    );
    process.exit(again.status ?? 1);
  }
  await bench();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
