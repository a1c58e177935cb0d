import { spawnSync } from 'node:child_process';

import { localCertificate } from '../service/cert';
import { StoreKeys } from '../src/session/store_keys';
import { HANDOFF_SCRIPT } from '../src/workspace_shell/shell_connect';
import { CdpWebViewHost } from '../test/cdp_web_view';
import { startShell } from '../src/workspace_shell/shell_lifecycle';
import { ShellHarness } from '../test/shell_harness';
import { CERT_DIR, launchStandIn, type StandIn } from '../test/standin';

// Shell start to workspace ready, against the protocol's floor: five exchanges one after the
// other (profile, session call, start page, ticket post, destination page) at the same delay.
// Every answer of the stand-in waits the chosen round trip. Prints one line per delay and the
// ratio; the aim is at most 1.05, so that no step waits for anything but its own exchange.
// Beside it, not in the ratio: what the engine itself adds to the three page exchanges (the same
// loads, handoff and move in a bare page, no shell), and what a new Chromium page costs. The
// driver makes view pages ahead of time, as Android's engine is already running when the app
// creates its view; the line shows that cost rather than hiding it.

const DELAYS_MS = [50, 200];
const TRIALS = 3;
const EMAIL = 'client@tavuri.test';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Floor {
  total: number;
  /** The three exchanges of the web view: start page, ticket post, destination page. */
  web: number;
}

/** The five exchanges straight from Node, each waiting for the one before. */
async function floor(standIn: StandIn): Promise<Floor> {
  const token = standIn.auth.tokenFor(EMAIL);
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const began = performance.now();
  await (await fetch(`${standIn.baseUrl}/me`, { headers: auth })).text();
  const session = (await (
    await fetch(`${standIn.baseUrl}/workspace/session`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ destination: 'home', workspace_ui: 2, apk_updates: false }),
    })
  ).json()) as { url: string; ticket: string };
  const web = performance.now();
  await (await fetch(session.url)).text();
  const posted = await fetch(`${standIn.origin}/mobile/workspace/session`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      'X-Tavuri-Workspace': '1',
    },
    body: new URLSearchParams({ ticket: session.ticket }).toString(),
  });
  const cookie = (posted.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { destination } = (await posted.json()) as { destination: string };
  await (await fetch(new URL(destination, standIn.origin), { headers: { cookie } })).text();
  const end = performance.now();
  return { total: end - began, web: end - web };
}

/**
 * The web view's part without the shell: a blank page loads the start page, posts the ticket
 * from inside it, moves to the destination and loads it, each step at its load event.
 */
async function bareWebPart(standIn: StandIn, host: CdpWebViewHost): Promise<number> {
  const token = standIn.auth.tokenFor(EMAIL);
  const answer = await fetch(`${standIn.baseUrl}/workspace/session`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ destination: 'home', workspace_ui: 2, apk_updates: false }),
  });
  const session = (await answer.json()) as { url: string; ticket: string };
  const { page, session: cdp } = await host.blankPage();
  try {
    const loaded = () =>
      new Promise<void>((resolve) => cdp.once('Page.loadEventFired', () => resolve()));
    const began = performance.now();
    let load = loaded();
    await cdp.send('Page.navigate', { url: session.url });
    await load;
    const posted = await cdp.send('Runtime.evaluate', {
      expression: `(async function (ticket) {\n${HANDOFF_SCRIPT}\n})(${JSON.stringify(session.ticket)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    const destination = (posted.result.value as { data: { destination: string } }).data.destination;
    load = loaded();
    const href = new URL(destination, standIn.origin).href;
    await cdp.send('Runtime.evaluate', {
      expression: `window.location.replace(${JSON.stringify(href)});`,
    });
    await load;
    return performance.now() - began;
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

/** What a new Chromium page with its DevTools session costs, made outside every span. */
async function newPageCost(host: CdpWebViewHost): Promise<number> {
  const began = performance.now();
  const { page } = await host.blankPage();
  const elapsed = performance.now() - began;
  await page.close({ runBeforeUnload: false });
  return elapsed;
}

/** One shell from its start until the workspace is ready. */
async function shellToReady(standIn: StandIn, host: CdpWebViewHost): Promise<number> {
  const began = performance.now();
  // The same user as last time on this device (the usual start): cookies go, storage stays.
  const shell = new ShellHarness(standIn, host, {
    email: EMAIL,
    start: false,
    stored: { [StoreKeys.workspaceOwnerId]: '1' },
  });
  const ready = new Promise<number>((resolve) => {
    const stop = shell.state.subscribe(() => {
      if (!shell.state.workspaceReady) return;
      stop();
      resolve(performance.now() - began);
    });
  });
  startShell(shell.state);
  const elapsed = await ready;
  await shell.landed(`${standIn.origin}/dashboard`);
  await shell.close();
  return elapsed;
}

async function main(): Promise<void> {
  const standIn = await launchStandIn();
  const host = await CdpWebViewHost.launch();
  try {
    // One unmeasured round warms Chromium, the TLS session and the module cache.
    await shellToReady(standIn, host);
    for (const delay of DELAYS_MS) {
      standIn.reset();
      standIn.responseDelayMs = delay;
      const shells: number[] = [];
      const floors: Floor[] = [];
      const bare: number[] = [];
      const pages: number[] = [];
      for (let i = 0; i < TRIALS; i += 1) {
        floors.push(await floor(standIn));
        shells.push(await shellToReady(standIn, host));
        bare.push(await bareWebPart(standIn, host));
        pages.push(await newPageCost(host));
      }
      const shell = median(shells);
      const least = median(floors.map((f) => f.total));
      const engine = median(bare) - median(floors.map((f) => f.web));
      console.log(
        `round trip ${delay} ms: shell start to workspace ready ${shell.toFixed(0)} ms, ` +
          `floor of five exchanges ${least.toFixed(0)} ms, ratio ${(shell / least).toFixed(3)} ` +
          `(median of ${TRIALS})`,
      );
      console.log(
        `  not in the floor: the engine's own work on the three page exchanges ` +
          `${engine.toFixed(0)} ms (a bare page, no shell); the shell beyond floor and engine ` +
          `${(shell - least - engine).toFixed(0)} ms; a new Chromium page ` +
          `${median(pages).toFixed(0)} ms (made before the span)`,
      );
    }
  } finally {
    await host.close();
    await standIn.close();
  }
}

async function entry(): Promise<void> {
  const { certPath } = await localCertificate(CERT_DIR);
  if (process.env.NODE_EXTRA_CA_CERTS !== certPath) {
    // Node reads extra certificates only at start: run again, trusting the stand-in.
    const again = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
      stdio: 'inherit',
      env: { ...process.env, NODE_EXTRA_CA_CERTS: certPath },
    });
    process.exit(again.status ?? 1);
  }
  await main();
}

entry().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
