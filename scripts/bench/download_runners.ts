import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WorkspacePolicy } from '../../src/workspace/workspace_policy';
import type { WebViewHandle } from '../../src/platform/web_view/web_view';
import { NodeReportFiles } from '../../src/platform/report_files/node_report_files';
import { UrlLauncherDouble } from '../../src/platform/url_launcher/url_launcher_double';
import { download } from '../../src/workspace_shell/shell_downloads';
import { type ShellDeps, ShellState } from '../../src/workspace_shell/shell_state';
import { fileSizeOf } from './download_sources';

// The three ways the download benchmark fetches one report: the shell's own download (fetch,
// stream to a temporary file, share, delete), Node's fetch loop writing to a file (the platform
// floor: the least any code on this fetch can do) and curl. Each checks the file is complete.

export interface Target {
  url: string;
  /** Origin the shell treats as the workspace (the source's). */
  origin: string;
  /** "name=value", sent as the Cookie header. */
  cookie: string;
  size: number;
}

function shellState(target: Target, files: NodeReportFiles, snacks: string[]): ShellState {
  const unused = () => {
    throw new Error('not used by the benchmark');
  };
  const [name, value] = target.cookie.split('=') as [string, string];
  const deps = {
    repository: undefined,
    policy: new WorkspacePolicy(target.origin),
    appearance: { mode: 'light', set: async () => undefined },
    makeApkUpdates: unused,
    dialogs: { confirm: async () => false, sheet: async () => null },
    snackBar: { show: (text: string) => void snacks.push(text) },
    navigator: { push: async () => undefined, resetToGate: () => undefined },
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
        const size = fileSizeOf(file);
        if (size !== target.size) throw new Error(`shared ${size} bytes, expected ${target.size}`);
      },
    },
    fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
    screenRect: async () => null,
    webStores: { cookies: async () => [{ name, value }] },
  } as unknown as ShellDeps;
  const state = new ShellState(deps);
  // A download carries the stores' cookies only while a view is up; the view itself is unused.
  state.controller = {} as WebViewHandle;
  return state;
}

/** The shell's download, ms. */
export async function viaShell(target: Target): Promise<number> {
  const files = new NodeReportFiles();
  const snacks: string[] = [];
  const state = shellState(target, files, snacks);
  const started = performance.now();
  await download(state, { url: target.url, suggestedFilename: 'bench.csv' });
  const ms = performance.now() - started;
  await files.dispose();
  if (snacks.length > 0) throw new Error(`the shell's download failed: ${snacks.join('; ')}`);
  return ms;
}

function scratchFile(kind: string): string {
  return path.join(os.tmpdir(), `tavuri-bench-${kind}-${process.pid}.csv`);
}

/** Node's fetch, each chunk written to a file as it comes, ms. */
export async function viaFloor(target: Target): Promise<number> {
  const file = scratchFile('floor');
  const started = performance.now();
  const response = await fetch(target.url, { headers: { Cookie: target.cookie } });
  const handle = await fs.promises.open(file, 'w');
  try {
    for await (const chunk of response.body!) await handle.write(chunk as Uint8Array);
  } finally {
    await handle.close();
  }
  const ms = performance.now() - started;
  const size = fileSizeOf(file);
  fs.rmSync(file, { force: true });
  if (response.status !== 200 || size !== target.size) {
    throw new Error(`the fetch loop failed (${response.status}, ${size} bytes)`);
  }
  return ms;
}

/** curl to a file, ms (its process start included, a few ms). */
export function viaCurl(target: Target, certPath: string): Promise<number> {
  const file = scratchFile('curl');
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const curl = spawn(
      'curl',
      [
        '-sS',
        '--fail',
        '--cacert',
        certPath,
        '-H',
        `Cookie: ${target.cookie}`,
        '-o',
        file,
        target.url,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    curl.once('error', reject);
    curl.once('exit', (code) => {
      const ms = performance.now() - started;
      const size = fileSizeOf(file);
      fs.rmSync(file, { force: true });
      if (code !== 0 || size !== target.size) {
        reject(new Error(`curl failed (exit ${code}, ${size} bytes)`));
      } else resolve(ms);
    });
  });
}

export type MemoryKind = 'shell' | 'floor';

/**
 * Child mode: one download in this fresh process; prints the peak resident memory above the
 * process's own after start-up (after a collection), in bytes.
 */
export async function measureOnce(kind: MemoryKind, target: Target): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 1);
  await (kind === 'shell' ? viaShell(target) : viaFloor(target));
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  process.stdout.write(`${peak - baseline}\n`);
}

/** Runs `measureOnce` in a fresh process and gives its peak. */
export function peakInFreshProcess(script: string, kind: MemoryKind, target: Target): number {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, script, '--memory', kind, JSON.stringify(target)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const peak = Number(child.stdout.trim().split('\n').pop());
  if (child.status !== 0 || !Number.isFinite(peak)) throw new Error(`${kind} measurement failed`);
  return peak;
}
