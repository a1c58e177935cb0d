import { spawnSync } from 'node:child_process';

import { localCertificate } from '../service/cert';
import { StoreKeys } from '../src/session/store_keys';
import { HANDOFF_SCRIPT } from '../src/workspace_shell/shell_connect';
import { CdpWebViewHost } from '../test/cdp_web_view';
import { startShell } from '../src/workspace_shell/shell_lifecycle';
import { ShellHarness } from '../test/shell_harness';
import { CERT_DIR, launchStandIn, type StandIn } from '../test/standin';

// Shell start to workspace ready, in one run, against two references at the same delay per
// answer (every answer of the stand-in waits the chosen round trip):
// - the engine floor: a bare page on the same Chromium doing the same exchanges in the same
//   order, with no shell (profile and session call together from Node, as the shell's client
//   sends them, then the start page, the ticket post from inside it and the destination page);
// - the network floor of the exchanges on the critical path, straight from Node: the two calls
//   together, then the three page exchanges, each waiting for the one before;
// and, for the aim set against the protocol's old order, five exchanges one after the other, from
// Node and in a bare page (each of Chromium's page loads costs more than Node's fetch of it).
// Aims: at most 1.05 x the engine floor; at most 0.95 x five round trips at 200 ms.
// The driver makes view pages ahead of time, as Android's engine is already running when the app
// creates its view; a bare page is likewise made before its span starts.

const DELAYS_MS = [50, 200];
const TRIALS = 5;
const EMAIL = 'client@tavuri.test';
const SESSION_BODY = JSON.stringify({ destination: 'home', workspace_ui: 2, apk_updates: false });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface SessionAnswer {
  url: string;
  ticket: string;
}

function apiHeaders(standIn: StandIn): Record<string, string> {
  const token = standIn.auth.tokenFor(EMAIL);
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

async function profile(standIn: StandIn): Promise<void> {
  await (await fetch(`${standIn.baseUrl}/me`, { headers: apiHeaders(standIn) })).text();
}

async function session(standIn: StandIn): Promise<SessionAnswer> {
  const answer = await fetch(`${standIn.baseUrl}/workspace/session`, {
    method: 'POST',
    headers: { ...apiHeaders(standIn), 'Content-Type': 'application/json' },
    body: SESSION_BODY,
  });
  return (await answer.json()) as SessionAnswer;
}

/** The start page, the ticket post and the destination page, straight from Node. */
async function pageExchanges(standIn: StandIn, answer: SessionAnswer): Promise<void> {
  await (await fetch(answer.url)).text();
  const posted = await fetch(`${standIn.origin}/mobile/workspace/session`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      'X-Tavuri-Workspace': '1',
    },
    body: new URLSearchParams({ ticket: answer.ticket }).toString(),
  });
  const cookie = (posted.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { destination } = (await posted.json()) as { destination: string };
  await (await fetch(new URL(destination, standIn.origin), { headers: { cookie } })).text();
}

/** The critical path from Node: the two calls together, then the three page exchanges. */
async function networkFloor(standIn: StandIn): Promise<number> {
  const began = performance.now();
  const [, answer] = await Promise.all([profile(standIn), session(standIn)]);
  await pageExchanges(standIn, answer);
  return performance.now() - began;
}

/** The protocol's old order from Node: five exchanges, each waiting for the one before. */
async function fiveInTurn(standIn: StandIn): Promise<number> {
  const began = performance.now();
  await profile(standIn);
  await pageExchanges(standIn, await session(standIn));
  return performance.now() - began;
}

/**
 * The engine floor: the same exchanges in the same order with no shell. The calls go from Node
 * together; a bare page then loads the start page, posts the ticket from inside it, moves to the
 * destination and loads it, each step at its load event.
 */
async function engineFloor(
  standIn: StandIn,
  host: CdpWebViewHost,
  order: 'together' | 'in turn' = 'together',
): Promise<number> {
  const { page, session: cdp } = await host.blankPage();
  try {
    const loaded = () =>
      new Promise<void>((resolve) => cdp.once('Page.loadEventFired', () => resolve()));
    const began = performance.now();
    let answer: SessionAnswer;
    if (order === 'together') [, answer] = await Promise.all([profile(standIn), session(standIn)]);
    else answer = await profile(standIn).then(() => session(standIn));
    let load = loaded();
    await cdp.send('Page.navigate', { url: answer.url });
    await load;
    const posted = await cdp.send('Runtime.evaluate', {
      expression: `(async function (ticket) {\n${HANDOFF_SCRIPT}\n})(${JSON.stringify(answer.ticket)})`,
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

/** One shell from its start until the workspace is ready. */
async function shellToReady(standIn: StandIn, host: CdpWebViewHost): Promise<number> {
  // The same user as last time on this device (the usual start): cookies go, storage stays.
  const shell = new ShellHarness(standIn, host, {
    email: EMAIL,
    start: false,
    stored: { [StoreKeys.workspaceOwnerId]: '1' },
  });
  const began = performance.now();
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

const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(3);

async function main(): Promise<void> {
  const standIn = await launchStandIn();
  const host = await CdpWebViewHost.launch();
  try {
    // One unmeasured round warms Chromium, the TLS session and the module cache.
    await shellToReady(standIn, host);
    await engineFloor(standIn, host);
    for (const delay of DELAYS_MS) {
      standIn.reset();
      standIn.responseDelayMs = delay;
      const shells: number[] = [];
      const engines: number[] = [];
      const networks: number[] = [];
      const fives: number[] = [];
      const engineFives: number[] = [];
      for (let i = 0; i < TRIALS; i += 1) {
        shells.push(await shellToReady(standIn, host));
        engines.push(await engineFloor(standIn, host));
        networks.push(await networkFloor(standIn));
        fives.push(await fiveInTurn(standIn));
        engineFives.push(await engineFloor(standIn, host, 'in turn'));
      }
      const shell = median(shells);
      const engine = median(engines);
      const network = median(networks);
      const five = median(fives);
      const engineFive = median(engineFives);
      const aim = delay === 200 ? ' (aim <= 0.95)' : '';
      console.log(
        `round trip ${delay} ms: shell start to workspace ready ${ms(shell)} (median of ${TRIALS})`,
      );
      console.log(
        `  engine floor (bare page, same exchanges, same order) ${ms(engine)}: ` +
          `ratio ${ratio(shell, engine)} (aim <= 1.05)`,
      );
      console.log(
        `  network floor of the critical path (two calls together, then three page ` +
          `exchanges) ${ms(network)}: ratio ${ratio(shell, network)}`,
      );
      console.log(
        `  five exchanges in turn (the old order) from Node ${ms(five)}: ` +
          `ratio ${ratio(shell, five)}${aim}`,
      );
      console.log(
        `  five exchanges in turn on the same engine (bare page) ${ms(engineFive)}: ` +
          `ratio ${ratio(shell, engineFive)}${aim}`,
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
