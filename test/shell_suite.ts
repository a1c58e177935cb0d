import { CdpWebViewHost } from './cdp_web_view';
import { ShellHarness, type ShellHarnessOptions } from './shell_harness';
import { launchStandIn, type StandIn } from './standin';

// The set-up every shell test file shares: one stand-in and one Chromium host for the file, and
// every shell a test made closed after it, before the stand-in forgets that test's state.

export interface ShellSuiteOptions {
  /** Also removes the report files each shell wrote. */
  disposeFiles?: boolean;
  /** Runs after each test before its shells close (e.g. to unmount windows the test mounted). */
  beforeClose?: () => Promise<void>;
}

export interface ShellSuite {
  readonly standIn: StandIn;
  readonly host: CdpWebViewHost;
  /** A shell on the stand-in, closed after the test. */
  shell(options?: ShellHarnessOptions): ShellHarness;
  /** A shell whose workspace is ready on `path` (on any page when absent). */
  readyShell(options?: ShellHarnessOptions, path?: string): Promise<ShellHarness>;
}

/** Registers the file's hooks; call it once at the top level of a test file. */
export function shellSuite(options: ShellSuiteOptions = {}): ShellSuite {
  let standIn: StandIn | undefined;
  let host: CdpWebViewHost | undefined;
  const made: ShellHarness[] = [];

  beforeAll(async () => {
    standIn = await launchStandIn();
    host = await CdpWebViewHost.launch();
  });

  afterAll(async () => {
    await host?.close();
    await standIn?.close();
  });

  afterEach(async () => {
    await options.beforeClose?.();
    for (const shell of made.splice(0)) {
      await shell.close();
      if (options.disposeFiles) await shell.files.dispose();
    }
    standIn?.reset();
  });

  const suite: ShellSuite = {
    get standIn() {
      if (!standIn) throw new Error('The stand-in is not running (used outside a test?)');
      return standIn;
    },
    get host() {
      if (!host) throw new Error('The Chromium host is not running (used outside a test?)');
      return host;
    },
    shell(shellOptions = {}) {
      const shell = new ShellHarness(suite.standIn, suite.host, shellOptions);
      made.push(shell);
      return shell;
    },
    async readyShell(shellOptions = {}, path) {
      const shell = suite.shell(shellOptions);
      await shell.ready(path);
      return shell;
    },
  };
  return suite;
}
