import { AppPage, type AppRun, startAppRun, stopAppRun } from './app_session';

// The hooks of a test file that drives the app: one stand-in and browser for the whole file, and
// a fresh browser profile on a freshly reset stand-in for every test.

export interface AppPerTestOptions {
  /** Takes each test's profile as soon as it is open, before `prepare`, so it is closed after. */
  onOpen: (app: AppPage) => void;
  /** Starts the file's stand-in and browser; by default on the shared web build. */
  start?: () => Promise<AppRun>;
  /** How long starting may take, for a file that builds its own copy of the app. */
  startTimeout?: number;
  /** Brings each fresh profile to the screen the file's tests begin on. */
  prepare?: (app: AppPage) => Promise<void>;
}

export function appPerTest(options: AppPerTestOptions): void {
  const { onOpen, start = startAppRun, startTimeout, prepare } = options;
  let run: AppRun | undefined;
  let app: AppPage | undefined;

  beforeAll(async () => {
    run = await start();
  }, startTimeout);

  afterAll(async () => {
    await stopAppRun(run);
  });

  beforeEach(async () => {
    run!.standIn.reset();
    app = await AppPage.open(run!);
    onOpen(app);
    await prepare?.(app);
  });

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
}
