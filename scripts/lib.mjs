import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
