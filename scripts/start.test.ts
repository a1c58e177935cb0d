/*
 * Starts the preview without a build on a free port, waits until the port accepts connections,
 * signals npm alone, then checks that the processes below it end and the port closes. The process
 * tree is read before the signal, because children whose parent has ended can no longer be traced
 * from npm's pid. npm and that tree are kept in module variables, so the cleanup can kill what a
 * failed case leaves running.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// `npm start -- --no-build`: the process tree of `npm start` once its build is done.
const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(
  what: string | (() => string),
  ok: () => Promise<boolean> | boolean,
  limitMs = 30_000,
) {
  const end = Date.now() + limitMs;
  while (!(await ok())) {
    // A function given as `what` is called only here, so the message carries the output gathered
    // up to the timeout.
    if (Date.now() > end)
      throw new Error(`gave up waiting: ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every process below `pid` (Linux and macOS `ps`). */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const below: number[] = [];
  // Goes down parent by parent: with rows 20 under 10 and 30 under 20, walk(10) collects 20, then
  // 30.
  const walk = (parent: number) => {
    for (const [child, of] of table) {
      if (of === parent) {
        below.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return below;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let started: ChildProcess | null = null;
let tree: number[] = [];

afterEach(() => {
  // A failed case must not leave a stand-in behind.
  for (const pid of tree) if (alive(pid)) process.kill(pid, 'SIGKILL');
  if (started?.pid && alive(started.pid)) process.kill(started.pid, 'SIGKILL');
  started = null;
  tree = [];
});

test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
  '%s to npm start ends the stand-in it started and frees its port',
  async (signal) => {
    const port = await freePort();
    let output = '';
    const npm = spawn('npm', ['start', '--', '--no-build'], {
      cwd: root,
      env: { ...process.env, STANDIN_PORT: String(port), EXPO_PUBLIC_PREVIEW_INSTALLED_APP: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = npm;
    npm.stdout.on('data', (chunk) => (output += chunk));
    npm.stderr.on('data', (chunk) => (output += chunk));
    // Listens before the signal is sent, so an early exit is not missed.
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    await until(
      () => `the stand-in listens:\n${output}`,
      () => listening(port),
    );
    tree = descendants(npm.pid!);
    // With an empty tree, the later check that every process has ended would pass without testing
    // anything.
    expect(tree.length).toBeGreaterThan(1);

    // Only npm hears it, as from `kill`. Ctrl+C and a closed terminal reach no further: the
    // stand-in runs in a session of its own.
    npm.kill(signal);
    await exited;
    // The limit leaves room for the 5 seconds of grace in lib.mjs before remaining children are
    // killed.
    await until('the children end', () => tree.every((pid) => !alive(pid)), 10_000);
    expect(await listening(port)).toBe(false);
  },
  60_000,
);
