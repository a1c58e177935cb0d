/*
 * Runs two repository checks against small throwaway projects and asserts on what they report.
 * Each case writes its files into a fresh temporary folder, starts a separate Node process there
 * or pointed at it, and reads back the exit status or printed output. The folders gather in one
 * shared list, which is emptied from disk after the last test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checks-'));
  // Recorded before any file is written, so a failed write still leaves the folder to be removed.
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the import circle check', () => {
  const circles = (dir: string) =>
    spawnSync(process.execPath, [path.join(root, 'scripts/import_circles.mjs'), 'a', 'b'], {
      cwd: dir,
      encoding: 'utf8',
    });

  // Each row becomes the first line of a/a.ts, while b/b.web.ts always imports a/a back. There is
  // no b/b.ts, so '../b/b' can only mean the .web.ts file, and the index row reaches it through
  // one more hop.
  test.each([
    ['a type import', "import type { B } from '../b/b';"],
    ['a platform variant', "import { b } from '../b/b'; // b.web.ts\n"],
    ['a folder index', "export * from '../b';"],
    ['a re-export', "export { b } from '../b/b';"],
  ])('fails on a circle across folders through %s', (_name, importOfB) => {
    const dir = tree({
      'a/a.ts': `${importOfB}\nexport const a = 1;\n`,
      'b/index.ts': "export * from './b';\n",
      'b/b.web.ts': "import { a } from '../a/a';\nexport const b = a;\nexport type B = number;\n",
    });
    const result = circles(dir);
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(/import circle: a\/a\.ts <-> b\/b\.web\.ts/);
  });

  test('passes a tree whose imports only go one way, commented-out ones aside', () => {
    // Were the commented import counted, a and b would form a circle.
    const dir = tree({
      'a/a.ts': "// import { b } from '../b/b';\nexport const a = 1;\n",
      'b/b.ts': "import { a } from '../a/a';\nexport const b = a;\n",
    });
    const result = circles(dir);
    expect(result.stdout).toContain('0 import circles among 2 files');
    expect(result.status).toBe(0);
  });
});

describe('the check that no test runs in two Jest projects', () => {
  const overlaps = (config: object) => {
    const dir = tree({
      'jest.config.js': `module.exports = ${JSON.stringify(config)};`,
      'x/one.test.ts': 'test("one", () => {});\n',
      'x/two.browser.test.ts': 'test("two", () => {});\n',
    });
    // JSON.stringify turns the paths into quoted literals inside the generated module. The
    // top-level await needs --input-type=module.
    const script =
      `import { jestProjectOverlaps } from ${JSON.stringify(path.join(root, 'scripts/lib.mjs'))};` +
      `console.log(JSON.stringify(await jestProjectOverlaps(${JSON.stringify(path.join(dir, 'jest.config.js'))})));`;
    // Throws on a non-zero exit, so a crash in the helper fails the test.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  };

  test('names a file that two projects match', () => {
    // '*.test.ts' also matches two.browser.test.ts, so node takes both files and browser one; only
    // the shared one may be named.
    const found = overlaps({
      projects: [
        { displayName: 'node', testMatch: ['<rootDir>/x/*.test.ts'] },
        { displayName: 'browser', testMatch: ['<rootDir>/x/*.browser.test.ts'] },
      ],
    });
    expect(found).toEqual([
      expect.stringMatching(/two\.browser\.test\.ts runs in both the node and browser projects$/),
    ]);
  });

  test('passes projects that share no file', () => {
    // The negated pattern leaves node with one.test.ts alone.
    const found = overlaps({
      projects: [
        { displayName: 'node', testMatch: ['<rootDir>/x/*.test.ts', '!**/*.browser.test.ts'] },
        { displayName: 'browser', testMatch: ['<rootDir>/x/*.browser.test.ts'] },
      ],
    });
    expect(found).toEqual([]);
  });
});
