import { execFile, spawnSync } from 'node:child_process';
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

/** Builds the web app into dist-web, served by the stand-in under /app/. */
export function buildWeb(env = {}) {
  console.log('Building the web app...');
  return run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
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
