// Finds import circles among the TypeScript files under the given folders (default: src and
// service), tests included, type imports included. Prints each circle and exits 1 when there is any.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The pattern looks at the end of the name, so .d.ts files count too.
 */
const SOURCE = /\.(ts|tsx|js|mjs)$/;
// One import can mean several files: Metro picks the platform's variant at build time.
const VARIANTS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];
const INDEXES = ['/index.ts', '/index.tsx'];
/**
 * Each pattern captures only paths that begin with a dot, so packages never become edges. The g
 * flag is required: matchAll throws without it.
 */
const SPECIFIERS = [
  /\bfrom\s*['"](\.[^'"]*)['"]/g,
  /\bimport\s*\(?\s*['"](\.[^'"]*)['"]/g,
  /\brequire\(\s*['"](\.[^'"]*)['"]\s*\)/g,
  /\bjest\.(?:mock|requireActual)\(\s*['"](\.[^'"]*)['"]/g,
];

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * A folder must not count: for './auth' the empty suffix would match the folder itself and keep
 * its index file from being tried.
 */
const isFile = (p) => fs.existsSync(p) && fs.statSync(p).isFile();

/**
 * Returns every variant that exists, so './a' beside a.ts and a.web.ts gives two edges. Index
 * files are tried only when no variant is a file.
 */
function targets(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const found = VARIANTS.map((x) => base + x).filter(isFile);
  return found.length > 0 ? found : INDEXES.map((x) => base + x).filter(isFile);
}

/**
 * Keeps commented-out imports from making edges. Line comments go only where they begin the line,
 * so the // of a URL in a string stays.
 */
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The circles (strongly connected groups of two or more files, or a file importing itself). */
export function importCircles(dirs) {
  const files = dirs.flatMap((d) => sourceFiles(path.resolve(d)));
  const graph = new Map();
  for (const file of files) {
    const text = stripComments(fs.readFileSync(file, 'utf8'));
    const deps = new Set();
    for (const pattern of SPECIFIERS) {
      for (const m of text.matchAll(pattern)) for (const t of targets(file, m[1])) deps.add(t);
    }
    graph.set(file, deps);
  }
  // Tarjan's algorithm, iterative so that a long chain cannot overflow the stack.
  const index = new Map();
  // The lowest index known to be reachable from a file among those on the stack. Where it stays
  // equal to the file's own index, that file is the root of its group.
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Each frame holds a file and its own copy of the imports left to visit; shift() empties the
    // copy, while the set in graph stays whole for the self-import test.
    const work = [[start, [...graph.get(start)]]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const [v, pending] = work[work.length - 1];
      const w = pending.shift();
      if (w !== undefined) {
        // An import may resolve to a file outside the given folders, which has no entry in graph.
        if (!graph.has(w)) continue;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, [...graph.get(w)]]);
        } else if (onStack.has(w)) {
          low.set(v, Math.min(low.get(v), index.get(w)));
        }
        continue;
      }
      // With no imports left, v hands its low value to the file that led to it, as a recursive
      // call would on return.
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      // With a and b importing each other, a has index 0 and b index 1. The edge back to a lowers
      // b to 0, so b is passed over here, and a then pops both as one group.
      if (low.get(v) !== index.get(v)) continue;
      const group = [];
      let w2;
      do {
        w2 = stack.pop();
        onStack.delete(w2);
        group.push(w2);
      } while (w2 !== v);
      if (group.length > 1 || graph.get(v).has(v)) circles.push(group.sort());
    }
  }
  return { circles, fileCount: files.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'service'];
  const { circles, fileCount } = importCircles(dirs);
  for (const c of circles) {
    console.log(`import circle: ${c.map((f) => path.relative(process.cwd(), f)).join(' <-> ')}`);
  }
  console.log(`${circles.length} import circles among ${fileCount} files under ${dirs.join(', ')}`);
  process.exit(circles.length > 0 ? 1 : 0);
}
