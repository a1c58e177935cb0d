import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PREVIEW_INSTALLED_APP } from '../../scripts/preview_installed_app';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Builds a copy of the web app into `.cache/<name>` that describes an installed package (build
 * 13; the stand-in offers 14), so the updates screen can be reached. Each test file that needs it
 * builds its own directory: files run in parallel and must not write over each other's build.
 */
export function buildPreviewWithInstalledApp(name: string): string {
  const buildDir = path.join(ROOT, '.cache', name);
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', buildDir],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_PREVIEW_INSTALLED_APP: PREVIEW_INSTALLED_APP,
      },
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`The preview build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return buildDir;
}
