/*
 * Runs ApkUpdatesPage against a real ApkUpdates whose storage, network, host description and
 * browser launcher are supplied by the test. setUp can seed the store with a release checked an
 * hour earlier, so most tests start from a cached release instead of a request. A test then queues
 * or holds an answer in the ManifestScript, presses a button and reads the screen by text or test
 * id. Tests that press a button first wait for `settled`, because the page starts a check on
 * mounting and both buttons are disabled while one runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { expectedApkCertificateSha256 } from '../../app/config';
import { ApkUpdates } from './apk_updates';
import { downloadPath } from './release_manifest';
import { formatLocalTimestamp } from './timestamps';
import { StoreKeys } from '../../session/store_keys';
import { renderScreen, RecordingNavigator } from '../../testing/screen_harness';
import { MemoryStore } from '../../platform/key_value_store/memory_store';
import { UrlLauncherDouble } from '../../platform/url_launcher/url_launcher_double';
import { ApkUpdatesPage } from './apk_updates_page';

/**
 * Has to be https, since ApkRelease.parse rejects other protocols. The checker and the manifest's
 * download_url must share this origin or the release is refused.
 */
const ORIGIN = 'https://service.test';

/**
 * Passes the eligibility rules as it stands. `extra` is spread last, so it can override or add a
 * field, such as an installer. The version stays 1.3.0 whatever the build: installedApp(14) is
 * shown as 1.3.0 (14).
 */
const installedApp = (build = 13, extra: Record<string, unknown> = {}) => ({
  platform: 'android',
  package: 'com.tavuri.sms.preview',
  certificate_sha256: expectedApkCertificateSha256,
  version: '1.3.0',
  build,
  ...extra,
});

/**
 * Builds a manifest that parse accepts. The version follows from the build, so 15 gives "1.15.0"
 * and a path ending in tavuri-sms-1.15.0-build-15-preview.apk. Undefined notes fall back to the
 * bilingual default, which lets setUp pass a missing `cached.notes` straight through.
 */
function manifest(build: number, notes: unknown = { en: 'Faster start-up.', sw: 'Kasi zaidi.' }) {
  const version = `1.${build}.0`;
  return {
    version,
    build,
    channel: 'direct-apk',
    package: 'com.tavuri.sms.preview',
    certificate_sha256: expectedApkCertificateSha256,
    size: '18.4 MB',
    sha256: 'a'.repeat(64),
    download_url: new URL(downloadPath(version, build), ORIGIN).href,
    notes,
  };
}

/**
 * 'offline' makes fetch reject, unlike an object, which is an HTTP answer with its own status.
 */
type Answer = { status: number; body: unknown } | 'offline';

/** The manifest exchange as a script: each request takes the next answer, or waits for `hold`. */
class ManifestScript {
  /**
   * Raised before the answer is awaited, so a request still on hold is already counted.
   */
  requests = 0;
  private readonly answers: (Answer | Promise<Answer>)[] = [];

  then(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /**
   * Queues an answer that stays pending until the returned function is called, so a test can look
   * at the screen in mid-check.
   */
  hold(): (answer: Answer) => void {
    // The empty function is only a starting value. A Promise runs its executor synchronously, so
    // `settle` is the real resolver before hold returns.
    let settle: (answer: Answer) => void = () => undefined;
    this.answers.push(new Promise<Answer>((resolve) => (settle = resolve)));
    return (answer) => settle(answer);
  }

  /**
   * An arrow property keeps `this` when setUp passes `script.fetch` on as a bare function.
   */
  readonly fetch = async (): Promise<Response> => {
    this.requests += 1;
    // An empty queue counts as offline, so an unplanned request fails at once instead of hanging
    // the test.
    const answer = await (this.answers.shift() ?? 'offline');
    if (answer === 'offline') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
    // Only these four members exist and the cast hides that from the compiler. A checker that
    // reads anything else of a Response needs it added here.
    return {
      status: answer.status,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
      body: null,
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  };
}

function setUp(
  options: {
    installed?: unknown;
    cached?: { build: number; notes?: unknown };
    swahili?: boolean;
  } = {},
) {
  const script = new ManifestScript();
  const store = new MemoryStore();
  if (options.cached) {
    // Must be stored before the page mounts and checks. The stamp lies 3,600,000 ms, one hour, in
    // the past, which the test of a fresh cached release expects to cause no request.
    store.values.set(
      StoreKeys.directApkRelease,
      JSON.stringify({
        checked_at: formatLocalTimestamp(new Date(Date.now() - 3_600_000)),
        release: manifest(options.cached.build, options.cached.notes),
      }),
    );
  }
  // Tests for the key rather than using `??`, because null is a case of its own (no description
  // from the host) and must not turn into the default app.
  const installed = 'installed' in options ? options.installed : installedApp();
  const updates = new ApkUpdates({
    origin: ORIGIN,
    storage: store,
    fetch: script.fetch,
    installedReader: async () => installed,
  });
  const launcher = new UrlLauncherDouble();
  const view = renderScreen(
    <ApkUpdatesPage updates={updates} swahili={options.swahili ?? false} launcher={launcher} />,
    new RecordingNavigator(true),
  );
  return { ...view, script, updates, launcher };
}

const byId = (id: string) => screen.queryByTestId(id);
/**
 * getByTestId throws when the element is missing, so an absent button fails the test rather than
 * passing as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Passes at once when no check is running: it shows that the checker is idle, not that a check has
 * taken place.
 */
const settled = (updates: ApkUpdates) => waitFor(() => expect(updates.checking).toBe(false));

describe('ApkUpdatesPage', () => {
  test.each([
    ['a Play Store installation', installedApp(13, { installer: 'com.android.vending' })],
    ['no description from the host', null],
  ])('%s shows only the unavailable text and asks the network nothing', async (_n, installed) => {
    const { script, updates } = setUp({ installed });
    expect(screen.getByText('APK updates unavailable.')).toBeTruthy();
    // Mounting has already asked for a check. Awaiting another one gives a wrongly sent request
    // time to be counted.
    await act(() => updates.check());
    expect(byId('updates-body')).toBeNull();
    expect(script.requests).toBe(0);
  });

  test('a fresh cached release that is not newer: both lines, up to date, no request', async () => {
    // Both builds are 14, and an equal build must not count as newer.
    const { script, updates } = setUp({ installed: installedApp(14), cached: { build: 14 } });
    expect(await screen.findByText('Your app is up to date.')).toBeTruthy();
    await settled(updates);
    expect(screen.getByTestId('updates-installed').props.children).toBe(
      'Installed version: 1.3.0 (14)',
    );
    expect(screen.getByTestId('updates-latest').props.children).toBe(
      'Latest version: 1.14.0 (14) · 18.4 MB',
    );
    expect(byId('updates-download')).toBeNull();
    expect(screen.getByText('Faster start-up.')).toBeTruthy();
    expect(script.requests).toBe(0);
  });

  test('while a forced check runs both buttons are disabled and the progress shows', async () => {
    const { script, updates } = setUp({ cached: { build: 15 } });
    expect(await screen.findByText('Update available')).toBeTruthy();
    await settled(updates);
    // Queued before the press, as the request would otherwise find an empty queue and fail at
    // once.
    const answer = script.hold();
    fireEvent.press(screen.getByTestId('updates-check'));
    expect(await screen.findByText('Checking for updates…')).toBeTruthy();
    expect(disabled('updates-check')).toBe(true);
    expect(disabled('updates-download')).toBe(true);
    // A press on the disabled button must start nothing; the request count of 1 below confirms it.
    fireEvent.press(screen.getByTestId('updates-check'));
    await act(async () => answer({ status: 200, body: manifest(16) }));
    await settled(updates);
    expect(script.requests).toBe(1);
    expect(screen.getByTestId('updates-latest').props.children).toBe(
      'Latest version: 1.16.0 (16) · 18.4 MB',
    );
    expect(disabled('updates-check')).toBe(false);
  });

  test('a failed check after an earlier success keeps the latest line and the download button', async () => {
    const { script, updates } = setUp({ cached: { build: 15 } });
    await screen.findByText('Update available');
    await settled(updates);
    script.then('offline');
    fireEvent.press(screen.getByTestId('updates-check'));
    expect(
      await screen.findByText(
        'Could not check for updates. Check your internet and retry. You can continue using the app.',
      ),
    ).toBeTruthy();
    // The failure text takes the place of "Update available", but the latest line and the download
    // button depend on the release still held, so both stay.
    expect(screen.getByTestId('updates-latest').props.children).toContain('1.15.0 (15)');
    expect(disabled('updates-download')).toBe(false);
    expect(disabled('updates-check')).toBe(false);
  });

  test('Cancel in the dialog opens nothing; Download hands the package URL to the browser', async () => {
    const { launcher, updates } = setUp({ cached: { build: 15 } });
    await screen.findByText('Update available');
    await settled(updates);
    fireEvent.press(screen.getByTestId('updates-download'));
    expect(await screen.findByText('Download APK update?')).toBeTruthy();
    expect(screen.getByTestId('updates-dialog-text').props.children).toBe(
      'Version 1.15.0 (15) · 18.4 MB. Your browser will download the APK. Open it and approve installation on Android. No automatic installation.',
    );
    fireEvent.press(screen.getByTestId('updates-dialog-cancel'));
    // The dialog fades out; toBeNull would pretty-print the fading element's whole fiber graph on
    // every miss (over a second each), so the wait would run out before the fade ends.
    await waitFor(() => expect(screen.queryByText('Download APK update?')).not.toBeOnTheScreen());
    expect(launcher.opened).toEqual([]);

    // This second press also shows that Cancel released the page's busy guard; otherwise no dialog
    // would open.
    fireEvent.press(screen.getByTestId('updates-download'));
    fireEvent.press(await screen.findByTestId('updates-dialog-confirm'));
    // The address is spelled out because the manifest builds its own through downloadPath; the
    // literal pins the path's format.
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        `${ORIGIN}/downloads/android/tavuri-sms-1.15.0-build-15-preview.apk`,
      ]),
    );
    expect(byId('updates-snackbar')).toBeNull();
  });

  test.each([
    ['answers that it could not', false],
    ['fails', new Error('No activity found')],
  ])(
    'a browser that %s gives the open-failed snack bar and re-enables the button',
    async (_n, answer) => {
      const { launcher, updates } = setUp({ cached: { build: 15 } });
      await screen.findByText('Update available');
      await settled(updates);
      // Held so that the disabled button can be observed while the browser call is pending.
      const settle = launcher.hold();
      fireEvent.press(screen.getByTestId('updates-download'));
      fireEvent.press(await screen.findByTestId('updates-dialog-confirm'));
      await waitFor(() => expect(disabled('updates-download')).toBe(true));
      await act(async () => settle(answer));
      expect(await screen.findByText('Unable to open download. Please retry.')).toBeTruthy();
      expect(disabled('updates-download')).toBe(false);
    },
  );

  test('in Swahili every text follows, and English-only notes show no notes section', async () => {
    // Notes are looked up under "sw" alone here, so the English text yields an empty string and
    // the section is left out.
    const { updates } = setUp({
      swahili: true,
      cached: { build: 15, notes: { en: 'Only English.' } },
    });
    expect(await screen.findByText('Sasisho linapatikana')).toBeTruthy();
    await settled(updates);
    for (const text of ['Masasisho ya app', 'Angalia masasisho', 'Pakua sasisho']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('updates-installed').props.children).toBe(
      'Version iliyosakinishwa: 1.3.0 (13)',
    );
    expect(byId('updates-notes')).toBeNull();
    fireEvent.press(screen.getByTestId('updates-download'));
    expect(await screen.findByText('Pakua sasisho la APK?')).toBeTruthy();
    expect(screen.getByText('Ghairi')).toBeTruthy();
  });

  test('the back arrow closes the screen; a check still running after that notifies nobody', async () => {
    const { navigator, script, updates, unmount } = setUp({ cached: { build: 15 } });
    await settled(updates);
    const errors = jest.spyOn(console, 'error');
    fireEvent.press(screen.getByTestId('updates-back'));
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
    const answer = script.hold();
    // Not awaited, since it cannot finish until `answer` is called after the unmount.
    void updates.check({ force: true });
    unmount();
    await act(async () => answer({ status: 200, body: manifest(16) }));
    await settled(updates);
    // Shows that the check really ran to its end after the unmount; without this, the absence of
    // errors would prove little.
    expect(updates.release?.build).toBe(16);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
