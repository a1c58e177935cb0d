import { expectedApkCertificateSha256 } from '../../app/config';
import { HostChannelDouble } from '../../platform/host_channel/host_channel_double';
import { MemoryStore } from '../../platform/key_value_store/memory_store';
import { launchStandIn, type StandIn } from '../../../test/standin';
import {
  APP_UPDATES_CHANNEL,
  ApkUpdates,
  INSTALLED_APP_METHOD,
  MANIFEST_PATH,
} from './apk_updates';
import { formatLocalTimestamp } from './timestamps';
import { StoreKeys } from '../../session/store_keys';

/**
 * Assigned in `beforeAll`, which runs after the `test.each` tables have been evaluated, so a table
 * may reach it only from inside a function.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await launchStandIn();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  standIn.reset();
});

const HOUR = 3_600_000;
/**
 * Local time, like the stamp of a cache record: this instant is written as
 * 2025-03-14T09:26:53.589.
 */
const START = new Date(2025, 2, 14, 9, 26, 53, 589);

const eligibleApp = (build = 13) => ({
  platform: 'android',
  package: 'com.tavuri.sms.preview',
  certificate_sha256: expectedApkCertificateSha256,
  installer: 'com.google.android.packageinstaller',
  version: '1.3.0',
  build,
});

interface Setup {
  /**
   * Left undefined, it becomes the eligible package. Null does not trigger that default, so it
   * reaches the checker as the host's answer.
   */
  installed?: unknown;
  store?: MemoryStore;
  timeLimitMs?: number;
  /**
   * Takes the place of the double that answers with `installed`, which then has no effect.
   */
  host?: HostChannelDouble;
}

/** A checker against the stand-in, with a movable clock and a record of its notifications. */
function setup({
  installed = eligibleApp(),
  store = new MemoryStore(),
  timeLimitMs,
  host,
}: Setup = {}) {
  // The `clock` closure below reads this variable on each call, so `advance` takes effect on a
  // checker that already exists.
  let now = START;
  const channel =
    host ?? new HostChannelDouble().answer(APP_UPDATES_CHANNEL, INSTALLED_APP_METHOD, installed);
  const updates = new ApkUpdates({
    origin: standIn.origin,
    storage: store,
    fetch: (input, init) => globalThis.fetch(input, init),
    hostChannel: channel,
    clock: () => now,
    timeLimitMs,
  });
  const notes: { checking: boolean; failed: boolean; build: number | null }[] = [];
  // Copies the state at the moment of the call. The checker goes on changing, so a kept reference
  // would show only its last state.
  updates.addListener(() =>
    notes.push({
      checking: updates.checking,
      failed: updates.failed,
      build: updates.release?.build ?? null,
    }),
  );
  return {
    updates,
    store,
    host: channel,
    notes,
    advance(ms: number) {
      // Makes a new `Date` instead of changing the old one, which is `START` itself at first and
      // may also be held as a checker's `fetchedAt`.
      now = new Date(now.getTime() + ms);
    },
    get now() {
      return now;
    },
  };
}

/**
 * A function, so that each use reads the count of that moment.
 */
const requests = () => standIn.downloads.manifestRequests;

function cacheRecord(
  checkedAt: string,
  release: unknown = standIn.downloads.validManifest(),
): string {
  return JSON.stringify({ checked_at: checkedAt, release });
}

/**
 * Polls every 5 ms and throws after `timeoutMs`, so a condition that does not come true fails with
 * its own error. It needs real timers: under fake ones its `setTimeout` would not fire by itself.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Condition not reached.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('installed package', () => {
  test.each<[string, unknown]>([
    ['a Play Store install', { ...eligibleApp(), installer: 'com.android.vending' }],
    ['another package id', { ...eligibleApp(), package: 'com.tavuri.sms' }],
    ['another certificate', { ...eligibleApp(), certificate_sha256: 'c'.repeat(64) }],
    ['a missing build', { ...eligibleApp(), build: undefined }],
    ['a build given as text', { ...eligibleApp(), build: '13' }],
    ['no answer from the host', null],
    ['an answer that is not a map', ['android']],
  ])('on %s, check neither notifies nor touches the network', async (_name, installed) => {
    const { updates, notes } = setup({ installed });
    await updates.check();
    // `force` passes over the cache and the freshness rule, but not over the test of the installed
    // package.
    await updates.check({ force: true });
    expect(notes).toEqual([]);
    expect(requests()).toBe(0);
    expect(updates.eligible).toBe(false);
    expect(updates.available).toBe(false);
    expect(updates.checking).toBe(false);
  });

  test('a host error leaves no description and is not raised', async () => {
    const host = new HostChannelDouble().fail(
      APP_UPDATES_CHANNEL,
      INSTALLED_APP_METHOD,
      new Error('MissingPluginException'),
    );
    const { updates, notes } = setup({ host });
    // Null and not a rejection, so a caller of `loadInstalled` needs no catch for a failing host.
    await expect(updates.loadInstalled()).resolves.toBeNull();
    await updates.check();
    expect(updates.installed).toBeNull();
    expect(notes).toEqual([]);
    expect(requests()).toBe(0);
  });

  test('the host is asked once per checker, however often it is read or checked', async () => {
    const { updates, host } = setup();
    const first = updates.loadInstalled();
    // The same promise object, so calls made before the answer arrives share one question to the
    // host.
    expect(updates.loadInstalled()).toBe(first);
    await updates.check();
    await updates.check({ force: true });
    await updates.loadInstalled();
    expect(host.callsOf(APP_UPDATES_CHANNEL, INSTALLED_APP_METHOD)).toBe(1);
    expect(updates.installed?.build).toBe(13);
    expect(updates.eligible).toBe(true);
  });

  test('a description that arrives after dispose is not kept', async () => {
    // Becomes the promise's `resolve` once the host has been asked, which lets the test answer
    // after `dispose`.
    let answer: (value: unknown) => void = () => {};
    const host = new HostChannelDouble().respond(
      APP_UPDATES_CHANNEL,
      INSTALLED_APP_METHOD,
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { updates, notes } = setup({ host });
    const check = updates.check();
    // Until the host is asked, `answer` is still the empty function; a reply sent then would be
    // lost and the check would hang.
    await waitFor(() => host.calls.length === 1);
    updates.dispose();
    answer(eligibleApp());
    await check;
    expect(updates.installed).toBeNull();
    expect(notes).toEqual([]);
    expect(requests()).toBe(0);
  });
});

describe('a check against the service', () => {
  test('fetches, validates and caches a newer release, framed by two notifications', async () => {
    const { updates, store, notes } = setup();
    await updates.check();
    // The listener hears of the start and of the end, and the release appears only in the second
    // notification.
    expect(notes).toEqual([
      { checking: true, failed: false, build: null },
      { checking: false, failed: false, build: 14 },
    ]);
    expect(updates.available).toBe(true);
    expect(updates.failed).toBe(false);
    expect(updates.release?.downloadUri).toBe(standIn.downloads.packageUrl('1.4.0', 14));
    expect(updates.fetchedAt).toEqual(START);

    const written = store.values.get(StoreKeys.directApkRelease) ?? '';
    // Compared as text, which holds the order of the members and the form of the stamp as well as
    // the content.
    expect(written).toBe(
      JSON.stringify({
        checked_at: '2025-03-14T09:26:53.589',
        release: standIn.downloads.validManifest(),
      }),
    );
    expect(Object.keys(JSON.parse(written))).toEqual(['checked_at', 'release']);
  });

  test('asks for JSON and sends no credentials', async () => {
    const { updates } = setup();
    await updates.check();
    const [request] = standIn.requests.filter((r) => r.path === MANIFEST_PATH);
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  test('members no rule looks at travel along into the cache', async () => {
    standIn.downloads.setManifest(standIn.downloads.validManifest({ rollout: { percent: 50 } }));
    const { updates, store } = setup();
    await updates.check();
    expect(updates.release?.data.rollout).toEqual({ percent: 50 });
    expect(
      JSON.parse(store.values.get(StoreKeys.directApkRelease) ?? '{}').release.rollout,
    ).toEqual({
      percent: 50,
    });
  });

  // The installed build is 13. Version names play no part: 13 named 9.9.9 and 12 named 2.0.0 are
  // no update, although both names are higher than the installed 1.3.0. A release that is no
  // update is still kept in `release`, and the check does not count as failed.
  test.each<[string, number, string, boolean]>([
    ['newer build', 14, '1.4.0', true],
    ['equal build with another version name', 13, '9.9.9', false],
    ['older build with a higher version name', 12, '2.0.0', false],
  ])('%s: available is %p only by build number', async (_name, build, version, available) => {
    standIn.downloads.setRelease({ version, build });
    const { updates } = setup();
    await updates.check();
    expect(updates.failed).toBe(false);
    expect(updates.release?.build).toBe(build);
    expect(updates.available).toBe(available);
  });

  test('the package file the manifest names is served without credentials', async () => {
    const { updates } = setup();
    await updates.check();
    const response = await fetch(updates.release?.downloadUri ?? '');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(4);
  });
});

describe('freshness', () => {
  test('unforced checks within a day of a fetch make no request; after a day they do', async () => {
    const { updates, advance, notes } = setup();
    await updates.check();
    expect(requests()).toBe(1);
    advance(23 * HOUR);
    await updates.check();
    // 23 hours plus one hour less 1 ms: a millisecond short of a day, so the release is still
    // fresh.
    advance(HOUR - 1);
    await updates.check();
    expect(requests()).toBe(1);
    // Three checks with two notifications each, although two of them made no request.
    expect(notes).toHaveLength(6);
    expect(updates.failed).toBe(false);
    // Exactly 24 hours since the fetch, and the release is no longer fresh.
    advance(1);
    await updates.check();
    expect(requests()).toBe(2);
    expect(updates.fetchedAt).toEqual(new Date(START.getTime() + 24 * HOUR));
  });

  test('a forced check always makes a request, even with a fresh release in memory', async () => {
    const { updates } = setup();
    await updates.check();
    await updates.check({ force: true });
    await updates.check({ force: true });
    expect(requests()).toBe(3);
  });

  // The second value is the stamp's distance from the clock in milliseconds, the third the number
  // of requests expected. A record is fresh from age 0 up to, but not including, 24 hours; a stamp
  // a minute ahead of the clock is not fresh either.
  test.each<[string, number, number]>([
    ['written 23 hours ago', -23 * HOUR, 0],
    ['written just now', 0, 0],
    ['written 25 hours ago', -25 * HOUR, 1],
    ['written exactly a day ago', -24 * HOUR, 1],
    ['stamped a minute in the future', 60_000, 1],
  ])('a cache record %s', async (_name, offset, expected) => {
    const store = new MemoryStore();
    const stamp = new Date(START.getTime() + offset);
    // The cached build is 12 and the served one 14, so the build alone tells where the release
    // came from.
    store.values.set(
      StoreKeys.directApkRelease,
      cacheRecord(
        formatLocalTimestamp(stamp),
        standIn.downloads.validManifest({ build: 12, version: '1.2.0' }),
      ),
    );
    const { updates, notes } = setup({ store });
    await updates.check();
    expect(requests()).toBe(expected);
    expect(updates.failed).toBe(false);
    expect(notes).toHaveLength(2);
    expect(updates.release?.build).toBe(expected === 0 ? 12 : 14);
    // A release from the cache keeps the time of its record and not that of the check, so reading
    // a record does not make it last longer.
    expect(updates.fetchedAt).toEqual(expected === 0 ? stamp : START);
  });

  test('a fresh cache record answers a new checker with the same store', async () => {
    const store = new MemoryStore();
    await setup({ store }).updates.check();
    const later = setup({ store });
    // Each setup starts its own clock at `START`, the time at which the first checker wrote the
    // record, so the record is now five hours old.
    later.advance(5 * HOUR);
    await later.updates.check();
    expect(requests()).toBe(1);
    expect(later.updates.release?.build).toBe(14);
    expect(later.updates.available).toBe(true);
  });

  test('a forced check does not read the cache', async () => {
    const store = new MemoryStore();
    // An unforced check would accept this record, so the request below can only come from `force`.
    store.values.set(StoreKeys.directApkRelease, cacheRecord(formatLocalTimestamp(START)));
    const { updates } = setup({ store });
    await updates.check({ force: true });
    expect(requests()).toBe(1);
    expect(store.operations.filter((o) => o.op === 'read')).toEqual([]);
  });

  test.each<[string, string | null]>([
    ['not JSON', '{"checked_at":'],
    ['a list', '[]'],
    ['no stamp', JSON.stringify({ release: {} })],
    ['a numeric stamp', JSON.stringify({ checked_at: 1741944413589, release: {} })],
    ['an unreadable stamp', JSON.stringify({ checked_at: 'yesterday', release: {} })],
    [
      'a release that is text',
      JSON.stringify({ checked_at: '2025-03-14T09:00:00.000', release: 'x' }),
    ],
    ['a release that no longer passes', null],
  ])('a cache record with %s counts as empty', async (_name, record) => {
    const store = new MemoryStore();
    // Stamped less than half an hour before the clock, so this record is fresh and is passed over
    // only because of its download address.
    const value =
      record ??
      cacheRecord(
        '2025-03-14T09:00:00.000',
        standIn.downloads.validManifest({ download_url: 'https://evil.example/x.apk' }),
      );
    store.values.set(StoreKeys.directApkRelease, value);
    const { updates } = setup({ store });
    await updates.check();
    expect(requests()).toBe(1);
    expect(updates.failed).toBe(false);
    expect(updates.release?.build).toBe(14);
  });

  test('a cache record read back in another ISO form still counts', async () => {
    const store = new MemoryStore();
    const stamp = new Date(START.getTime() - HOUR);
    // `toISOString` writes UTC with a Z, unlike the checker's own local form. The instant has to
    // survive, so the record is one hour old in any zone.
    store.values.set(StoreKeys.directApkRelease, cacheRecord(stamp.toISOString()));
    const { updates } = setup({ store });
    await updates.check();
    expect(requests()).toBe(0);
    expect(updates.fetchedAt?.getTime()).toBe(stamp.getTime());
  });

  test('failing storage neither fails the check nor loses the release', async () => {
    // Fails one read and one write, so the check has to get past the cache first and past saving
    // the release later.
    const store = new MemoryStore().failNext('read').failNext('write');
    const { updates } = setup({ store });
    await updates.check();
    expect(updates.failed).toBe(false);
    expect(updates.release?.build).toBe(14);
    expect(store.values.has(StoreKeys.directApkRelease)).toBe(false);
  });
});

describe('one check at a time', () => {
  test('two calls while the first is in flight share one request', async () => {
    standIn.downloads.setDelay(150);
    const { updates, notes } = setup();
    const first = updates.check();
    const second = updates.check({ force: true });
    // Joining returns the running check's own promise, so both callers wait for the same end.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(requests()).toBe(1);
    expect(notes).toHaveLength(2);
  });

  test('a force given to the joining call has no effect', async () => {
    const store = new MemoryStore();
    store.values.set(StoreKeys.directApkRelease, cacheRecord(formatLocalTimestamp(START)));
    const { updates } = setup({ store });
    const first = updates.check();
    await updates.check({ force: true });
    await first;
    // The joined check was unforced and found the fresh record, so the second call's `force`
    // started nothing.
    expect(requests()).toBe(0);
    // With no check running any more, the same call starts one of its own and makes the request.
    await updates.check({ force: true });
    expect(requests()).toBe(1);
  });

  test('checking is true only while a check runs', async () => {
    standIn.downloads.setDelay(100);
    const { updates } = setup();
    const running = updates.check();
    await waitFor(() => updates.checking);
    await running;
    expect(updates.checking).toBe(false);
  });
});

describe('failed checks', () => {
  // A function, since `standIn` is still undefined while the table below is evaluated.
  const { downloads } = { downloads: () => standIn.downloads };

  // The last value tells whether the check has to fail. The media type must be `application/json`
  // in lowercase, alone or with a charset that can be decoded. A body of 16384 bytes is accepted
  // and one byte more is not. Statuses 201 and 204 fail just as 500 does, and a redirect fails
  // even when it leads back to the same manifest.
  test.each<[string, () => void, boolean]>([
    [
      'application/json with a charset',
      () => downloads().setContentType('application/json; charset=utf-8'),
      false,
    ],
    [
      'application/json with a Latin-1 charset',
      () => downloads().setContentType('application/json;charset=ISO-8859-1'),
      false,
    ],
    ['text/json', () => downloads().setContentType('text/json'), true],
    ['uppercase Application/JSON', () => downloads().setContentType('Application/JSON'), true],
    ['text/html', () => downloads().setContentType('text/html'), true],
    ['no content type', () => downloads().setContentType(null), true],
    [
      'an unknown charset',
      () => downloads().setContentType('application/json; charset=x-unknown'),
      true,
    ],
    ['a body of exactly 16384 bytes', () => downloads().padTo(16384), false],
    ['a body of 16385 bytes', () => downloads().padTo(16385), true],
    ['a 302 redirect', () => downloads().setRedirect(), true],
    [
      'a 301 redirect to the same manifest',
      () => downloads().setRedirect(MANIFEST_PATH, 301),
      true,
    ],
    ['status 500', () => downloads().setStatus(500), true],
    ['status 204', () => downloads().setStatus(204).setManifest(''), true],
    ['status 201', () => downloads().setStatus(201), true],
    ['a body that is not JSON', () => downloads().setManifest('<html>maintenance</html>'), true],
    ['a JSON list', () => downloads().setManifest([downloads().validManifest()]), true],
    [
      'a body that is not UTF-8',
      () => downloads().setManifest(Buffer.from([0x7b, 0xff, 0x7d])),
      true,
    ],
    [
      'build given as a string',
      () => downloads().setManifest(downloads().validManifest({ build: '14' })),
      true,
    ],
    [
      'another certificate',
      () =>
        downloads().setManifest(downloads().validManifest({ certificate_sha256: 'f'.repeat(64) })),
      true,
    ],
    [
      'a download on another host',
      () =>
        downloads().setManifest(
          downloads().validManifest({
            download_url: 'https://evil.example/tavuri-sms-1.4.0-build-14-preview.apk',
          }),
        ),
      true,
    ],
    ['a dropped connection', () => standIn.fault({ path: MANIFEST_PATH, drop: true }), true],
    ['a fault answer', () => standIn.fault({ path: MANIFEST_PATH, status: 503, body: '{}' }), true],
  ])('%s', async (_name, arrange, failed) => {
    arrange();
    const { updates, notes } = setup();
    await updates.check();
    expect(updates.failed).toBe(failed);
    expect(updates.release?.build ?? null).toBe(failed ? null : 14);
    expect(notes.at(-1)).toEqual({ checking: false, failed, build: failed ? null : 14 });
    expect(notes).toHaveLength(2);
  });

  // `encoding` is how the bytes are made, `charset` what the header claims. In Latin-1 the é is
  // the single byte 233, which is above ASCII's 127, so the same bytes pass as ISO-8859-1 and fail
  // as us-ascii. The cup is missing from those rows because Latin-1 has no such character.
  test.each<[string, BufferEncoding, string, string, boolean]>([
    ['UTF-8', 'utf8', 'utf-8', 'Café ☕', false],
    ['UTF-8 named in quotes', 'utf8', '"UTF-8"', 'Café ☕', false],
    ['Latin-1', 'latin1', 'ISO-8859-1', 'Café', false],
    ['ASCII with a byte above 127', 'latin1', 'us-ascii', 'Café', true],
  ])('the body is decoded by its charset: %s', async (_name, encoding, charset, note, failed) => {
    const manifest = standIn.downloads.validManifest({ notes: { en: note } });
    standIn.downloads
      .setManifest(Buffer.from(JSON.stringify(manifest), encoding))
      .setContentType(`application/json; charset=${charset}`);
    const { updates } = setup();
    await updates.check();
    expect(updates.failed).toBe(failed);
    expect(updates.release?.notes(false) ?? null).toBe(failed ? null : note);
  });

  test('a redirect is not followed', async () => {
    standIn.downloads.setRedirect('/downloads/android/moved.json');
    const { updates } = setup();
    await updates.check();
    expect(updates.failed).toBe(true);
    // One path only: a followed redirect would add a second entry.
    expect(standIn.requests.map((r) => r.path)).toEqual([MANIFEST_PATH]);
  });

  test('an oversized body is cut off while it streams: the answer is abandoned, not waited for', async () => {
    // 40,000 bytes are over the limit of 16384, and on a connection held open the end of the body
    // does not come, so the size has to be noticed on the way.
    standIn.downloads.padTo(40_000).holdOpen();
    const { updates } = setup({ timeLimitMs: 4000 });
    const started = Date.now();
    await updates.check();
    expect(updates.failed).toBe(true);
    // Well under the time limit of 4000 ms, so the size ended the exchange and not the clock.
    expect(Date.now() - started).toBeLessThan(2500);
    await standIn.downloads.waitForAbandoned(1);
  });

  test.each<[string, () => void]>([
    ['headers', () => standIn.downloads.setDelay(3000)],
    ['body', () => standIn.downloads.setBodyDelay(3000)],
    ['end of the body', () => standIn.downloads.holdOpen()],
  ])('the time limit bounds the whole exchange: slow %s', async (_name, arrange) => {
    arrange();
    const { updates } = setup({ timeLimitMs: 300 });
    const started = Date.now();
    await updates.check();
    expect(updates.failed).toBe(true);
    // Less than the 3000 ms of the two delays, so the limit of 300 ms ended the exchange and not a
    // late answer.
    expect(Date.now() - started).toBeLessThan(2000);
    // Makes sure that the connection was really dropped, as seen from the service, and that the
    // checker did not merely stop waiting for it.
    await standIn.downloads.waitForAbandoned(1);
  });

  test('without a limit given, an exchange that never answers is cut off after 10 seconds', async () => {
    // Fake timers let the test step through the 10 seconds at once and to the millisecond.
    jest.useFakeTimers();
    try {
      let aborted = false;
      let started = false;
      const updates = new ApkUpdates({
        origin: standIn.origin,
        storage: new MemoryStore(),
        // An answer that never comes; only the checker's own abort ends it.
        fetch: (_input, init) =>
          new Promise((_resolve, reject) => {
            started = true;
            init?.signal?.addEventListener('abort', () => {
              aborted = true;
              reject(new Error('aborted'));
            });
          }),
        hostChannel: new HostChannelDouble().answer(
          APP_UPDATES_CHANNEL,
          INSTALLED_APP_METHOD,
          eligibleApp(),
        ),
        clock: () => START,
      });
      const running = updates.check({ force: true });
      // Lets pending promises run until `fetch` has been called. `waitFor` would hang here,
      // because its `setTimeout` is faked too. The bound of 100 turns ends the loop if the checker
      // does not fetch, and the next line then fails.
      for (let turns = 0; !started && turns < 100; turns += 1) await Promise.resolve();
      expect(started).toBe(true);
      // 9,999 ms is one short of the limit, so the check is still running; the further 1 ms below
      // makes it 10,000 and aborts it.
      await jest.advanceTimersByTimeAsync(9_999);
      expect([updates.checking, updates.failed, aborted]).toEqual([true, false, false]);
      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect([updates.checking, updates.failed, aborted]).toEqual([false, true, true]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a failed forced check keeps the earlier release, which still counts as available', async () => {
    const { updates, notes } = setup();
    await updates.check();
    const release = updates.release;
    const fetchedAt = updates.fetchedAt;
    standIn.downloads.setStatus(500);
    await updates.check({ force: true });
    expect(updates.failed).toBe(true);
    // The very same object as before: a failure leaves the release and its time untouched, and
    // build 14 is still above the installed 13.
    expect(updates.release).toBe(release);
    expect(updates.fetchedAt).toBe(fetchedAt);
    expect(updates.available).toBe(true);
    // The slice leaves out the two notifications of the first check.
    expect(notes.slice(2)).toEqual([
      { checking: true, failed: false, build: 14 },
      { checking: false, failed: true, build: 14 },
    ]);
  });

  test('a later successful check clears the failure', async () => {
    standIn.downloads.setStatus(500);
    const { updates } = setup();
    await updates.check();
    expect(updates.failed).toBe(true);
    standIn.downloads.setStatus(200);
    // Unforced, yet it makes a request, because the failed check left no release that could count
    // as fresh.
    await updates.check();
    expect(updates.failed).toBe(false);
    expect(updates.release?.build).toBe(14);
  });
});

describe('listeners and dispose', () => {
  test('listeners are called in order of adding; a removed or faulty one does not disturb the rest', async () => {
    const { updates } = setup();
    const calls: string[] = [];
    updates.addListener(() => {
      calls.push('a');
      throw new Error('listener fault');
    });
    const removeB = updates.addListener(() => calls.push('b'));
    updates.addListener(() => calls.push('c'));
    await updates.check();
    // Two rounds, one for the start and one for the end of the check. `b` and `c` are called
    // although `a` throws in both.
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    removeB();
    await updates.check({ force: true });
    // Only the calls of the second check: `b` is gone, and the others keep their order.
    expect(calls.slice(6)).toEqual(['a', 'c', 'a', 'c']);
  });

  test('dispose during a request: the check ends quietly and the connection is closed', async () => {
    standIn.downloads.setDelay(5000);
    const { updates, notes } = setup();
    const running = updates.check();
    await waitFor(() => requests() === 1);
    expect(notes).toEqual([{ checking: true, failed: false, build: null }]);
    const started = Date.now();
    updates.dispose();
    await running;
    // The answer would take 5000 ms, so the check can end this soon only if `dispose` aborts the
    // request.
    expect(Date.now() - started).toBeLessThan(1000);
    // Just the opening notification: the aborted request brings no closing one, nor is it recorded
    // as a failure.
    expect(notes).toHaveLength(1);
    expect(updates.failed).toBe(false);
    expect(updates.checking).toBe(false);
    expect(updates.disposed).toBe(true);
    await standIn.downloads.waitForAbandoned(1);
  });

  test('dispose while the body streams records no failure, even after an earlier one', async () => {
    // Makes the first check fail, so that the test can tell a flag that was cleared from one that
    // was never set.
    standIn.downloads.setStatus(500);
    const { updates, notes } = setup();
    await updates.check();
    standIn.downloads.setStatus(200).setBodyDelay(5000);
    const running = updates.check({ force: true });
    await waitFor(() => requests() === 2);
    updates.dispose();
    await running;
    expect(updates.failed).toBe(false);
    // Two from the failed check and the opening one of the second; nothing after `dispose`.
    expect(notes).toHaveLength(3);
  });

  test('after dispose nothing runs or notifies', async () => {
    const { updates, notes } = setup();
    updates.dispose();
    // Added after `dispose`; a call would leave an entry in `notes`, which has to stay empty.
    const late = () => notes.push({ checking: true, failed: true, build: -1 });
    updates.addListener(late);
    await updates.check({ force: true });
    expect(requests()).toBe(0);
    expect(notes).toEqual([]);
  });
});
