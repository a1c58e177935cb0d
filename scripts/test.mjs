// Runs every check and test, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { javaPresent, kotlinTests } from './kotlin_tests.mjs';
import {
  bin,
  buildWeb,
  ensureDependencies,
  expoExport,
  jestProjectOverlaps,
  root,
  run,
} from './lib.mjs';

if (!ensureDependencies()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// The checks that need no web build; each one counts once.
const checks = [
  ['typecheck', () => run(bin('tsc'), ['--noEmit'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings', '0'])],
  ['format', () => run(bin('prettier'), ['--check', '.', '--log-level', 'warn'])],
  ['import circles', () => run(process.execPath, ['scripts/import_circles.mjs', 'src', 'service'])],
  [
    'no test in two jest projects',
    async () => {
      const overlaps = await jestProjectOverlaps();
      for (const line of overlaps) console.log(line);
      return overlaps.length === 0;
    },
  ],
];

let passed = 0;
let failed = 0;
const check = (name, ok) => {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
  return ok;
};

for (const [name, body] of checks) {
  let ok = false;
  try {
    ok = await body();
  } catch (error) {
    console.log(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  check(name, ok);
}

const cert = spawnSync(bin('tsx'), ['scripts/make_cert.ts'], { cwd: root, encoding: 'utf8' });
const certPath = cert.stdout.trim();
const built = check('web build', cert.status === 0 && buildWeb());
// The Android bundle as a release would ship it (Metro's native resolution, Hermes bytecode):
// a .native import that does not resolve, or code Hermes cannot compile, fails here.
check('android bundle', expoExport('android', '.cache/android-bundle'));

const results = path.join(root, '.cache', 'jest-results.json');
fs.mkdirSync(path.dirname(results), { recursive: true });
fs.rmSync(results, { force: true });
const extra = process.argv.slice(2);
run(bin('jest'), ['--json', `--outputFile=${results}`, ...extra], {
  env: { ...process.env, NODE_EXTRA_CA_CERTS: certPath, WEB_BUILD_READY: built ? '1' : '' },
});
if (fs.existsSync(results)) {
  const report = JSON.parse(fs.readFileSync(results, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it once.
  failed += report.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'),
  ).length;
} else {
  check('jest', false);
}
// The Android module's JVM tests, where a JDK is installed (CI always has one).
if (javaPresent()) {
  const jvm = kotlinTests() ?? { passed: 0, failed: 1 };
  passed += jvm.passed;
  failed += jvm.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
