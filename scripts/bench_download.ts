// Benchmark: the shell's report download against the platform floor, Node's own fetch loop
// writing to a file, and against curl, from two sources: a prebuilt body (a source faster than
// any client, so the client is what is measured) and the stand-in's CSV generator. Then peak
// memory, each size in a fresh process, for the shell and for the floor. Aims: time ≤ 1.25 × the
// floor; peak memory ≤ 1.5 × the file, or the floor's own peak showing the rest is Node's fetch.
// Run: npm run bench:download. The sources run in a child process so that their buffers are not
// counted against the download.
import { spawnSync } from 'node:child_process';

import { localCertificate } from '../service/cert';
import { CERT_DIR } from '../test/standin';
import {
  measureOnce,
  type MemoryKind,
  peakInFreshProcess,
  type Target,
  viaCurl,
  viaFloor,
  viaShell,
} from './bench/download_runners';
import { serveSources, type Sources, startSources } from './bench/download_sources';

const MB = 1_048_576;
const SIZES = [1, 5, 10, 25].map((n) => n * MB);
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const MEMORY_RUNS = 3;
const TIME_AIM = 1.25;
const ORDERS = [
  [0, 1, 2],
  [1, 2, 0],
  [2, 0, 1],
  [0, 2, 1],
  [2, 1, 0],
  [1, 0, 2],
];
const MEMORY_AIM = 1.5;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const verdict = (ratio: number, aim: number) => (ratio <= aim ? 'within' : 'OVER');

function targets(sources: Sources, size: number): { name: string; target: Target }[] {
  return [
    {
      name: 'prebuilt body',
      target: {
        url: `${sources.fast.origin}/reports/bench.csv?bytes=${size}`,
        origin: sources.fast.origin,
        cookie: 'unused=1',
        size,
      },
    },
    {
      name: "stand-in's generator",
      target: {
        url: `${sources.standIn.origin}/reports/bench.csv?bytes=${size}`,
        origin: sources.standIn.origin,
        cookie: sources.standIn.cookie,
        size,
      },
    },
  ];
}

async function timeAll(sources: Sources, certPath: string): Promise<void> {
  console.log(
    `Time, median of ${RUNS} runs each, in one warm process (shell / floor, shell / curl):`,
  );
  for (const size of SIZES) {
    for (const { name, target } of targets(sources, size)) {
      // Warm-up: TLS sessions, JIT, the page cache of the temporary directory.
      await viaShell(target);
      await viaFloor(target);
      await viaCurl(target, certPath);
      const shell: number[] = [];
      const floor: number[] = [];
      const curl: number[] = [];
      // Each run takes the three in another of their six orders: whichever follows curl pays for
      // the 25 MB it left to write back to disk, so each must follow it as often as the others.
      const ways = [
        async () => shell.push(await viaShell(target)),
        async () => floor.push(await viaFloor(target)),
        async () => curl.push(await viaCurl(target, certPath)),
      ];
      for (let run = 0; run < RUNS; run += 1) {
        for (const way of ORDERS[run % ORDERS.length]!) await ways[way]!();
      }
      const [s, f, c] = [median(shell), median(floor), median(curl)];
      console.log(
        `  ${String(size / MB).padStart(2)} MB, ${name.padEnd(20)} shell ${s.toFixed(1).padStart(6)} ms, ` +
          `floor ${f.toFixed(1).padStart(6)} ms, curl ${c.toFixed(1).padStart(6)} ms: ` +
          `shell/floor ${(s / f).toFixed(2)} (aim ≤ ${TIME_AIM}: ${verdict(s / f, TIME_AIM)}), ` +
          `shell/curl ${(s / c).toFixed(2)}, floor/curl ${(f / c).toFixed(2)}`,
      );
    }
  }
}

function memoryAll(sources: Sources): void {
  console.log(
    `\nPeak resident memory above the process's own, one download in a fresh process, ` +
      `median of ${MEMORY_RUNS}, from the prebuilt body (the fastest arrival, so the most buffered):`,
  );
  for (const size of SIZES) {
    const { target } = targets(sources, size)[0]!;
    const peak = (kind: MemoryKind) =>
      median(
        Array.from({ length: MEMORY_RUNS }, () => peakInFreshProcess(__filename, kind, target)),
      );
    const shell = peak('shell');
    const floor = peak('floor');
    const ratio = shell / size;
    console.log(
      `  ${String(size / MB).padStart(2)} MB: shell ${(shell / MB).toFixed(1)} MiB = ` +
        `${ratio.toFixed(2)} × the file (aim ≤ ${MEMORY_AIM}: ${verdict(ratio, MEMORY_AIM)}); ` +
        `floor ${(floor / MB).toFixed(1)} MiB = ${(floor / size).toFixed(2)} × the file; ` +
        `the shell's own share ${((shell - floor) / MB).toFixed(1)} MiB`,
    );
  }
}

async function bench(): Promise<void> {
  const { certPath } = await localCertificate(CERT_DIR);
  const { sources, stop } = await startSources(__filename);
  try {
    await timeAll(sources, certPath);
    memoryAll(sources);
  } finally {
    stop();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--sources') return serveSources(SIZES);
  if (args[0] === '--memory') return measureOnce(args[1] as MemoryKind, JSON.parse(args[2]!));
  if (!process.env.NODE_EXTRA_CA_CERTS || !(globalThis as { gc?: unknown }).gc) {
    // Node reads the extra CA file only at start, and gc() needs a flag: run again with both.
    const { certPath } = await localCertificate(CERT_DIR);
    const again = spawnSync(
      process.execPath,
      ['--expose-gc', ...process.execArgv, __filename, ...args],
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
