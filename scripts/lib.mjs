import { execFile, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

/** Installs the locked dependencies when a fresh clone has none yet. */
export function ensureDependencies() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return true;
  console.log('Installing dependencies (npm ci)...');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/**
 * `expo export` of the app for one platform into `outputDir`, with telemetry off. `runner` is
 * `run` or `runSupervised` (whose promise it then returns).
 */
export function expoExport(platform, outputDir, env = {}, runner = run) {
  return runner(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir], {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

/** Builds the web app into dist-web, served by the stand-in under /app/. */
export function buildWeb(env = {}, runner = run) {
  console.log('Building the web app...');
  return expoExport('web', 'dist-web', env, runner);
}

// Children of `runSupervised`, each the leader of its own process group (except on Windows).
const supervised = new Set();
const ownGroups = process.platform !== 'win32';
const STOP_GRACE_MS = 5000;
const PARENT_POLL_MS = 500;
let stopping = false;

function signalTree(child, signal) {
  try {
    if (ownGroups) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // Already gone.
  }
}

/**
 * Runs a command as `run` does, but asynchronously and in a process group of its own, so that
 * `endChildrenOnSignals` can end it with everything it started (tsx's node, the bundler's workers).
 */
export function runSupervised(cmd, args, options = {}) {
  // Once a signal has come, nothing new starts, and what ends does not lead on to the next step:
  // the signal handler ends this process when the children are gone.
  return new Promise((resolve) => {
    if (stopping) return;
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: ownGroups,
      ...options,
    });
    supervised.add(child);
    child.once('error', (error) => {
      supervised.delete(child);
      console.error(`${cmd}: ${error.message}`);
      if (!stopping) resolve(false);
    });
    child.once('exit', (code) => {
      supervised.delete(child);
      if (!stopping) resolve(code === 0);
    });
  });
}

/**
 * On SIGINT (Ctrl+C), SIGTERM and SIGHUP (the terminal closed), and when the parent process ends,
 * passes the signal on to every supervised child's process group, waits for them to end (killing
 * what is left after a grace period), then ends this process by the same signal. Supervised
 * children run in a session of their own, away from the terminal, so this is how they hear of it.
 */
export function endChildrenOnSignals() {
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    const left = [...supervised];
    for (const child of left) signalTree(child, signal);
    const ended = left.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise((resolve) => child.once('exit', resolve)),
    );
    const kill = setTimeout(
      () => left.forEach((child) => signalTree(child, 'SIGKILL')),
      STOP_GRACE_MS,
    );
    void Promise.all(ended).then(() => {
      clearTimeout(kill);
      // Whatever is left in a group whose leader has ended (a worker slow to go) goes now.
      for (const child of left) signalTree(child, 'SIGKILL');
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  // A parent that ends without passing a signal on (npm killed, or its shell) leaves this process
  // to init: take that as the terminal gone.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGHUP');
  }, PARENT_POLL_MS).unref();
}

/**
 * The test files that two Jest projects both pick up (each would run twice), one line each, from
 * `jest --listTests` per project. Throws when Jest cannot list them, or lists none at all.
 */
export async function jestProjectOverlaps(configPath = path.join(root, 'jest.config.js')) {
  const config = createRequire(import.meta.url)(configPath);
  const names = config.projects.map((p) => p.displayName);
  const listed = await Promise.all(
    names.map(async (name) => {
      const { stdout } = await promisify(execFile)(
        bin('jest'),
        ['--config', configPath, '--listTests', '--json', '--selectProjects', name],
        { cwd: path.dirname(configPath), maxBuffer: 16 * 1024 * 1024 },
      );
      return JSON.parse(stdout);
    }),
  );
  if (listed.every((files) => files.length === 0)) throw new Error('Jest lists no test files.');
  const owner = new Map();
  const overlaps = [];
  listed.forEach((files, i) => {
    for (const file of files) {
      const first = owner.get(file);
      if (first === undefined) owner.set(file, names[i]);
      else
        overlaps.push(
          `${path.relative(root, file)} runs in both the ${first} and ${names[i]} projects`,
        );
    }
  });
  return overlaps;
}
