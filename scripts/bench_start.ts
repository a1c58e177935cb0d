// Benchmark: the app's first screen against a bare Expo + react-native-paper app built from the
// same node_modules with the same web settings. Builds both (the bare one from a project written
// into .cache/bench_start/, never committed), serves each from its own stand-in (the same static
// serving: compression, caching), and loads each cold, in a fresh browser, alternately. Prints,
// as our figure / the bare figure (aim ≤ 1.25 each): time to the first screen painted, the
// gzipped size of the JavaScript the page loads at start, the bytes fetched before the first
// screen, and the JS heap at the first screen. Run: npm run bench:start
//
// Our first screen is the one a first start ends on: the sign-in screen, after the start-up
// gate's splash (the splash is printed beside it). The bare app's is its only screen.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchStandIn, type StandIn } from '../test/standin';
import { writeBareApp } from './bench/bare_app';
import { type ColdLoad, coldLoad } from './bench/cold_load';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.cache', 'bench_start');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const AIM = 1.25;

function exportWeb(projectRoot: string, outputDir: string): void {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const built = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (built.status !== 0) throw new Error(`the web export of ${projectRoot} failed`);
}

/** The scripts index.html loads at start, gzipped (default level) and summed. */
function startScriptsGzipped(dir: string): { bytes: number; files: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="\/app\/([^"]+)"/g)].map((m) => m[1]!);
  const bytes = sources
    .map((src) => zlib.gzipSync(fs.readFileSync(path.join(dir, src))).length)
    .reduce((a, b) => a + b, 0);
  return { bytes, files: sources.length };
}

/** Every script of the build, gzipped: what all screens together would fetch. */
function allScriptsGzipped(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => zlib.gzipSync(fs.readFileSync(path.join(js, name))).length)
    .reduce((a, b) => a + b, 0);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

interface Subject {
  name: string;
  standIn: StandIn;
  selector: string;
  loads: ColdLoad[];
}

function line(label: string, ours: number, bare: number, unit: (n: number) => string): void {
  const ratio = ours / bare;
  const verdict = ratio <= AIM ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(34)} ${unit(ours).padStart(10)} / ${unit(bare).padStart(10)} = ` +
      `${ratio.toFixed(2)} (aim ≤ ${AIM}: ${verdict})`,
  );
}

async function bench(): Promise<void> {
  const oursDir = path.join(WORK, 'app');
  const bareProject = path.join(WORK, 'bare_project');
  const bareDir = path.join(bareProject, 'dist');
  console.log('Building the app and the bare app for the web...');
  exportWeb(ROOT, oursDir);
  writeBareApp(bareProject, ROOT);
  exportWeb(bareProject, bareDir);
  // The app imports paper's widgets one by one (babel.config.js); the bare app as paper is
  // installed does not. The same bare app with the app's set-up is built for the size only.
  const barePaperProject = path.join(WORK, 'bare_project_paper_imports');
  writeBareApp(barePaperProject, ROOT, true);
  exportWeb(barePaperProject, path.join(barePaperProject, 'dist'));

  const ours: Subject = {
    name: 'ours',
    standIn: await launchStandIn({ appDir: oursDir }),
    selector: '[data-testid="gate-signin"]',
    loads: [],
  };
  const bare: Subject = {
    name: 'bare',
    standIn: await launchStandIn({ appDir: bareDir }),
    selector: '[data-testid="bare-screen"]',
    loads: [],
  };
  const splash: number[] = [];
  try {
    // One load each first, not counted: the stand-ins compress each file on its first request.
    for (const subject of [ours, bare]) {
      await coldLoad(`${subject.standIn.origin}/app/`, subject.selector);
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of run % 2 === 0 ? [ours, bare] : [bare, ours]) {
        subject.loads.push(await coldLoad(`${subject.standIn.origin}/app/`, subject.selector));
      }
      splash.push(
        (await coldLoad(`${ours.standIn.origin}/app/`, '[data-testid="splash"]')).paintedMs,
      );
    }
  } finally {
    await ours.standIn.close();
    await bare.standIn.close();
  }

  const pick = (subject: Subject, key: keyof ColdLoad) =>
    median(subject.loads.map((load) => load[key]));
  const oursScripts = startScriptsGzipped(oursDir);
  const bareScripts = startScriptsGzipped(bareDir);
  console.log(`\nCold loads in fresh browser profiles, ${RUNS} each (median); ours / bare:`);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  line('time to the first screen painted', pick(ours, 'paintedMs'), pick(bare, 'paintedMs'), ms);
  line('JavaScript loaded at start, gzipped', oursScripts.bytes, bareScripts.bytes, kb);
  line(
    'bytes fetched before the first screen',
    pick(ours, 'bytesBefore'),
    pick(bare, 'bytesBefore'),
    kb,
  );
  line('JS heap at the first screen', pick(ours, 'heapBytes'), pick(bare, 'heapBytes'), mb);
  console.log('\nBeside them, not in the ratios:');
  const barePaper = startScriptsGzipped(path.join(WORK, 'bare_project_paper_imports', 'dist'));
  console.log(
    `  the bare app with paper's widgets imported one by one, as the app does: ` +
      `${kb(barePaper.bytes)} at start; ours / that = ${(oursScripts.bytes / barePaper.bytes).toFixed(2)}`,
  );
  console.log(`  our splash painted after ${ms(median(splash))} (the gate's first frame)`);
  console.log(
    `  scripts at start: ${oursScripts.files} (ours), ${bareScripts.files} (bare); every script ` +
      `of our build, gzipped: ${kb(allScriptsGzipped(oursDir))} (the rest loads on first use)`,
  );
  console.log(
    `  bytes fetched 2 s after the first screen: ${kb(pick(ours, 'bytesSettled'))} (ours), ` +
      `${kb(pick(bare, 'bytesSettled'))} (bare)`,
  );
  console.log(
    `  time spread: ours ${ms(Math.min(...ours.loads.map((l) => l.paintedMs)))}–` +
      `${ms(Math.max(...ours.loads.map((l) => l.paintedMs)))}, bare ` +
      `${ms(Math.min(...bare.loads.map((l) => l.paintedMs)))}–` +
      `${ms(Math.max(...bare.loads.map((l) => l.paintedMs)))}`,
  );
}

void bench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
