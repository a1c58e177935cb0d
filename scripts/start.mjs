// The web preview: installs what is missing, builds the web app and starts the stand-in service,
// which serves the app at https://localhost:8443/app/ beside the API and the workspace pages.
// `--no-build` serves the web app built last time. Ctrl+C, SIGTERM and a closed terminal end the
// build and the stand-in along with this process.
import { spawnSync } from 'node:child_process';

import {
  bin,
  buildWeb,
  endChildrenOnSignals,
  ensureDependencies,
  root,
  runSupervised,
} from './lib.mjs';

endChildrenOnSignals();
const build = !process.argv.slice(2).includes('--no-build');

const port = process.env.STANDIN_PORT || '8443';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`STANDIN_PORT must be a port number, not "${port}".`);
  process.exit(1);
}
if (!ensureDependencies()) process.exit(1);
// Unless told otherwise, the preview describes an installed package one build behind the
// stand-in's release, so that the updates screen has something to offer.
const previewEnv = {};
if (process.env.EXPO_PUBLIC_PREVIEW_INSTALLED_APP === undefined) {
  const described = spawnSync(bin('tsx'), ['scripts/preview_installed_app.ts'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (described.status === 0) previewEnv.EXPO_PUBLIC_PREVIEW_INSTALLED_APP = described.stdout;
}
if (build && !(await buildWeb(previewEnv, runSupervised))) process.exit(1);
console.log('The certificate is self-signed: accept it once in the browser.');
console.log(
  `Web workspace: https://localhost:${port}/dashboard (opened by the app after sign-in; ` +
    'routes and test controls in service/workspace/README.md)',
);
const served = await runSupervised(bin('tsx'), ['service/main.ts'], {
  env: { ...process.env, STANDIN_PORT: port },
});
process.exit(served ? 0 : 1);
