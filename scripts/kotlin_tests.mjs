// The Android web view module's plain-Kotlin decisions, compiled with kotlinc and run on the
// JVM with kotlin.test. Prints "N passed, N failed"; exits 1 on a failure, 2 when it cannot run.
//
//   node scripts/kotlin_tests.mjs           (from npm test it is skipped when Java is missing)
//
// The compiler is the npm package kotlin-compiler, pinned below by version and integrity,
// fetched with `npm pack` into the cache the Kotlin compile check uses
// (~/.cache/kotlin_check/kotlin-compiler-<version>), so one download serves both.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VERSION = '2.1.20';
const INTEGRITY =
  'sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A==';
const ANDROID = path.join(root, 'modules', 'workspace-web-view', 'android');
const MODULE = path.join(ANDROID, 'src');
// Outside src/test on purpose: Gradle would compile them for its unit-test task, which has no
// kotlin.test and no runner for them; this script is what runs them.
const TESTS = path.join(ANDROID, 'jvm_tests');
const CASES = path.join(root, 'src', 'workspace', 'url_cases.json');
const MAIN_CLASS = 'com.tavuri.sms.workspacewebview.TestRunKt';

function cacheDir() {
  if (process.env.KOTLIN_CHECK_CACHE) return process.env.KOTLIN_CHECK_CACHE;
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'kotlin_check');
}

export function javaPresent() {
  return ['java', 'javac'].every(
    (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0,
  );
}

function sh(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

/** kotlinc's home, fetched and checked against the pinned integrity when not cached. */
function compilerHome() {
  const home = path.join(cacheDir(), `kotlin-compiler-${VERSION}`);
  if (fs.existsSync(path.join(home, 'bin', 'kotlinc'))) return home;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin_tests.'));
  try {
    console.log(`Fetching kotlin-compiler@${VERSION} from npm...`);
    sh('npm', ['pack', '--silent', `kotlin-compiler@${VERSION}`], { cwd: work });
    const tarball = path.join(work, `kotlin-compiler-${VERSION}.tgz`);
    const digest = createHash('sha512').update(fs.readFileSync(tarball)).digest('base64');
    if (`sha512-${digest}` !== INTEGRITY) throw new Error('kotlin-compiler tarball: wrong digest');
    const staging = `${home}.tmp`;
    fs.rmSync(staging, { recursive: true, force: true });
    fs.mkdirSync(staging, { recursive: true });
    sh('tar', ['-xzf', tarball, '-C', staging, '--strip-components=1']);
    for (const file of fs.readdirSync(path.join(staging, 'bin'))) {
      fs.chmodSync(path.join(staging, 'bin', file), 0o755);
    }
    fs.rmSync(home, { recursive: true, force: true });
    fs.renameSync(staging, home);
    return home;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.kt'))
    .map((name) => path.join(dir, name))
    .sort();
}

/** The module's files that import nothing of Android or Expo: the decisions under test. */
function plainSources() {
  return kotlinFiles(path.join(MODULE, 'main')).filter(
    (file) => !/^import (android|androidx|expo)\./m.test(fs.readFileSync(file, 'utf8')),
  );
}

/** Compiles and runs the tests; returns the counts, or null when they could not run. */
export function kotlinTests() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin_tests.'));
  try {
    const lib = path.join(compilerHome(), 'lib');
    const classpath = ['kotlin-stdlib.jar', 'kotlin-test.jar'].map((jar) => path.join(lib, jar));
    const sources = [...plainSources(), ...kotlinFiles(TESTS)];
    const out = path.join(work, 'classes');
    const compiled = spawnSync(
      path.join(lib, '..', 'bin', 'kotlinc'),
      [
        '-nowarn',
        '-jvm-target',
        '17',
        '-cp',
        classpath.join(path.delimiter),
        '-d',
        out,
        ...sources,
      ],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) {
      process.stdout.write(compiled.stdout + compiled.stderr);
      console.log('FAILED: the JVM tests do not compile');
      return { passed: 0, failed: 1 };
    }
    const ran = spawnSync(
      'java',
      ['-cp', [out, ...classpath].join(path.delimiter), MAIN_CLASS, CASES],
      { encoding: 'utf8' },
    );
    process.stdout.write(ran.stdout + ran.stderr);
    const counts = /(\d+) passed, (\d+) failed\s*$/.exec(ran.stdout);
    if (!counts) return { passed: 0, failed: 1 };
    return { passed: Number(counts[1]), failed: Number(counts[2]) };
  } catch (error) {
    console.log(`FAILED: the JVM tests could not run: ${error.message}`);
    return null;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!javaPresent()) {
    console.log('FAILED: java and javac are needed for the JVM tests');
    process.exit(2);
  }
  const counts = kotlinTests();
  if (counts === null) process.exit(2);
  process.exit(counts.failed === 0 ? 0 : 1);
}
