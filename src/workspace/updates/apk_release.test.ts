/*
 * Pins down how a release manifest and a description of the installed package are judged, and how
 * cache timestamps are written and read. The `ApkRelease` tests start from one valid manifest,
 * change a member or two and compare the error message, which tells a malformed manifest from a
 * download address that does not match. The `InstalledApk` tests work the same way on a map that
 * is eligible as it stands. The timestamp tests build their dates from local parts, except where
 * the text carries its own zone.
 */
import { expectedApkCertificateSha256 } from '../../app/config';
import { InstalledApk } from './installed_app';
import { ApkRelease, FormatError } from './release_manifest';
import { formatLocalTimestamp, parseIsoTimestamp } from './timestamps';

/**
 * The service address that `download_url` has to match; `manifest()` builds its default URL from
 * it.
 */
const ORIGIN = 'https://sms.example.com';
/**
 * Taken from the app's config, so the valid cases follow whatever certificate the app expects.
 */
const CERT = expectedApkCertificateSha256;
/**
 * Has the form of a SHA-256 in lowercase hex, so only its value can be what fails.
 */
const OTHER_CERT = 'a'.repeat(64);
const INVALID = 'Invalid APK release metadata.';
const UNTRUSTED = 'Untrusted APK download destination.';

/**
 * Overrides are spread last, so they win over the defaults. Version and build also occur in the
 * file name of `download_url`; a case that changes one of them and is meant to pass needs a URL to
 * match.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.4.0',
    build: 14,
    channel: 'direct-apk',
    package: 'com.tavuri.sms.preview',
    certificate_sha256: CERT,
    size: '18.4 MB',
    sha256: 'b'.repeat(64),
    download_url: `${ORIGIN}/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk`,
    notes: { sw: 'Maboresho', en: 'Improvements' },
    ...overrides,
  };
}

/**
 * Gives null when `run` passes, otherwise the message of the error. An error of another class
 * makes the `expect` inside the catch throw, so a `TypeError` fails the test instead of counting
 * as a rejection.
 */
function failure(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

describe('ApkRelease.parse', () => {
  test('a valid manifest gives the release with its getters and a copy of every member', () => {
    // `extra` is a member the release has no getter for, with nested content: it shows that
    // unknown members are kept and that the copy is deep.
    const input = manifest({ extra: { kept: [1, 2] } });
    const release = ApkRelease.parse(input, ORIGIN);
    expect(release.version).toBe('1.4.0');
    expect(release.build).toBe(14);
    expect(release.size).toBe('18.4 MB');
    expect(release.downloadUri).toBe(
      'https://sms.example.com/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk',
    );
    expect(release.data).toEqual(input);
    expect(Object.keys(release.data)).toEqual(Object.keys(input));
    // This push would show up in the release if it shared the array with the input.
    (input.extra as { kept: number[] }).kept.push(3);
    expect(release.data.extra).toEqual({ kept: [1, 2] });
    expect(Object.isFrozen(release.data)).toBe(true);
  });

  test('an explicit service port is part of the download URL', () => {
    const origin = 'https://sms.example.com:8443';
    const url = `${origin}/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk`;
    expect(ApkRelease.parse(manifest({ download_url: url }), origin).downloadUri).toBe(url);
    // The default manifest's URL has no port, so it does not match an origin with port 8443.
    expect(failure(() => ApkRelease.parse(manifest(), origin))).toBe(UNTRUSTED);
  });

  // The third value is the expected message, null for a manifest that passes. The size limit is
  // tried on both sides: 30 characters pass, 31 fail. `01.4.0` passes because its URL carries the
  // same text, so the version goes into the file name as written. 2 ** 53 + 2 is a whole number
  // that a double holds exactly, yet it lies beyond the safe integers and fails.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['channel other', { channel: 'play' }, INVALID],
    ['channel absent', { channel: undefined }, INVALID],
    ['package other', { package: 'com.tavuri.sms' }, INVALID],
    ['certificate other', { certificate_sha256: OTHER_CERT }, INVALID],
    ['certificate uppercase', { certificate_sha256: CERT.toUpperCase() }, INVALID],
    ['version 1.4', { version: '1.4' }, INVALID],
    ['version 1.4.0-beta', { version: '1.4.0-beta' }, INVALID],
    ['version with newline', { version: '1.4.0\n' }, INVALID],
    ['version in Arabic-Indic digits', { version: '١.٤.٠' }, INVALID],
    ['version a number', { version: 1.4 }, INVALID],
    [
      'version 01.4.0',
      {
        version: '01.4.0',
        download_url: `${ORIGIN}/downloads/android/tavuri-sms-01.4.0-build-14-preview.apk`,
      },
      null,
    ],
    ['build 0', { build: 0 }, INVALID],
    ['build -3', { build: -3 }, INVALID],
    ['build "14"', { build: '14' }, INVALID],
    ['build 14.5', { build: 14.5 }, INVALID],
    ['build beyond safe integers', { build: 2 ** 53 + 2 }, INVALID],
    ['build absent', { build: undefined }, INVALID],
    ['size of 30 characters', { size: 'x'.repeat(30) }, null],
    ['size of 31 characters', { size: 'x'.repeat(31) }, INVALID],
    ['empty size', { size: '' }, null],
    ['size a number', { size: 18 }, INVALID],
    ['sha256 uppercase', { sha256: 'B'.repeat(64) }, INVALID],
    ['sha256 of 63 characters', { sha256: 'b'.repeat(63) }, INVALID],
    ['sha256 absent', { sha256: undefined }, INVALID],
    [
      'download on another host',
      { download_url: 'https://evil.com/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk' },
      UNTRUSTED,
    ],
    [
      'download over http',
      {
        download_url:
          'http://sms.example.com/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk',
      },
      UNTRUSTED,
    ],
    [
      'download of another file',
      { download_url: `${ORIGIN}/downloads/android/tavuri-sms-1.3.0-build-13-preview.apk` },
      UNTRUSTED,
    ],
    [
      'download with a trailing slash',
      { download_url: `${ORIGIN}/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk/` },
      UNTRUSTED,
    ],
    [
      'download with a query',
      { download_url: `${ORIGIN}/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk?x=1` },
      UNTRUSTED,
    ],
    [
      'download with user information',
      {
        download_url:
          'https://u@sms.example.com/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk',
      },
      UNTRUSTED,
    ],
    [
      'download with the default port spelt out',
      {
        download_url:
          'https://sms.example.com:443/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk',
      },
      UNTRUSTED,
    ],
    ['download absent', { download_url: undefined }, UNTRUSTED],
    ['notes a string', { notes: 'new' }, null],
    ['notes absent', { notes: undefined }, null],
  ])('%s', (_name, overrides, expected) => {
    const input = manifest(overrides);
    // The spread leaves an undefined override behind as a present key; deleting it makes the
    // member really absent, as it would be in parsed JSON.
    for (const [key, value] of Object.entries(overrides))
      if (value === undefined) delete input[key];
    expect(failure(() => ApkRelease.parse(input, ORIGIN))).toBe(expected);
  });

  // Each manifest here has two faults with different messages, so the message shows which check
  // came first. The download address is judged after the channel and the checksum.
  test('the checks run in order: an earlier failure wins over a later one', () => {
    expect(
      failure(() => ApkRelease.parse(manifest({ channel: 'x', download_url: 'x' }), ORIGIN)),
    ).toBe(INVALID);
    expect(
      failure(() => ApkRelease.parse(manifest({ sha256: 'x', download_url: 'x' }), ORIGIN)),
    ).toBe(INVALID);
  });

  test.each([
    'http://sms.example.com',
    'https://u:p@sms.example.com',
    'https://u@sms.example.com',
    'not a url',
  ])('origin %s fails every manifest as invalid', (origin) => {
    // This URL is built from the bad origin itself, so the origin fails and not a mismatch. The
    // default manifest, whose URL does not match, gets the same message, so the origin is judged
    // before the download address.
    const url = `${origin}/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk`;
    expect(failure(() => ApkRelease.parse(manifest({ download_url: url }), origin))).toBe(INVALID);
    expect(failure(() => ApkRelease.parse(manifest(), origin))).toBe(INVALID);
  });

  test('tryParse gives null instead of throwing', () => {
    expect(ApkRelease.tryParse(manifest({ build: 0 }), ORIGIN)).toBeNull();
    expect(ApkRelease.tryParse(manifest(), ORIGIN)?.build).toBe(14);
  });
});

describe('ApkRelease.notes', () => {
  // Odd `notes` do not fail the parse; they only come out as empty text here.
  const notesOf = (notes: unknown, swahili: boolean) =>
    ApkRelease.parse(manifest({ notes }), ORIGIN).notes(swahili);

  // The last two values are the expected Swahili and English texts. One language does not stand in
  // for the other: with `{ en: 'New' }` the Swahili text is empty. A note of 1000 characters is
  // kept whole, and one of 1001 gives empty text, not a shortened note.
  test.each<[string, unknown, string, string]>([
    ['both languages', { sw: 'Mpya', en: 'New' }, 'Mpya', 'New'],
    ['a string instead of an object', 'New', '', ''],
    ['a list', ['New'], '', ''],
    ['English only', { en: 'New' }, '', 'New'],
    ['an English note of 1001 characters', { sw: 'Mpya', en: 'e'.repeat(1001) }, 'Mpya', ''],
    ['a note of exactly 1000 characters', { sw: 's'.repeat(1000) }, 's'.repeat(1000), ''],
    ['a note that is not text', { sw: 5, en: null }, '', ''],
  ])('%s', (_name, notes, swahili, english) => {
    expect(notesOf(notes, true)).toBe(swahili);
    expect(notesOf(notes, false)).toBe(english);
  });
});

describe('InstalledApk', () => {
  const installed = (overrides: Record<string, unknown> = {}) => {
    const data: Record<string, unknown> = {
      platform: 'android',
      package: 'com.tavuri.sms.preview',
      certificate_sha256: CERT,
      installer: 'com.google.android.packageinstaller',
      version: '1.3.0',
      build: 13,
      ...overrides,
    };
    // An override of undefined removes the key, while null stays as a value; the installer is
    // tried both ways.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete data[key];
    return new InstalledApk(data);
  };

  // After the overrides come the expected `eligible`, `build` and `version`. A build that is not a
  // positive whole number reads as 0, so '13' and 13.5 both give 0. The version is given as text
  // even when it makes the package ineligible: a missing one as 'null', a list as its JSON.
  test.each<[string, Record<string, unknown>, boolean, number, string]>([
    ['the directly distributed package', {}, true, 13, '1.3.0'],
    ['no installer', { installer: undefined }, true, 13, '1.3.0'],
    ['a null installer', { installer: null }, true, 13, '1.3.0'],
    ['installed from the Play Store', { installer: 'com.android.vending' }, false, 13, '1.3.0'],
    ['another platform', { platform: 'ios' }, false, 13, '1.3.0'],
    ['another package', { package: 'com.tavuri.sms' }, false, 13, '1.3.0'],
    ['another certificate', { certificate_sha256: OTHER_CERT }, false, 13, '1.3.0'],
    ['an uppercase certificate', { certificate_sha256: CERT.toUpperCase() }, false, 13, '1.3.0'],
    ['a build given as a string', { build: '13' }, false, 0, '1.3.0'],
    ['a build with a fraction', { build: 13.5 }, false, 0, '1.3.0'],
    ['build 0', { build: 0 }, false, 0, '1.3.0'],
    ['no build', { build: undefined }, false, 0, '1.3.0'],
    ['no version', { version: undefined }, false, 13, 'null'],
    ['a version with a suffix', { version: '1.3.0-dev' }, false, 13, '1.3.0-dev'],
    ['a version that is a list', { version: ['1.3.0'] }, false, 13, '["1.3.0"]'],
    ['a version that is a number', { version: 1 }, false, 13, '1'],
  ])('%s', (_name, overrides, eligible, build, version) => {
    const apk = installed(overrides);
    expect(apk.eligible).toBe(eligible);
    expect(apk.build).toBe(build);
    expect(apk.version).toBe(version);
  });

  test('an empty map is simply ineligible', () => {
    const apk = new InstalledApk({});
    expect([apk.eligible, apk.build, apk.version]).toEqual([false, 0, 'null']);
  });
});

describe('cache timestamps', () => {
  test('are written in local time with milliseconds and no zone', () => {
    // `Date` counts months from 0, so 2 is March. Building the date from local parts keeps the
    // expected text the same in whatever zone the tests run.
    const time = new Date(2025, 2, 14, 9, 26, 53, 589);
    expect(formatLocalTimestamp(time)).toBe('2025-03-14T09:26:53.589');
    expect(formatLocalTimestamp(new Date(2025, 0, 2, 3, 4, 5, 0))).toBe('2025-01-02T03:04:05.000');
  });

  test('round-trip through the reader', () => {
    // Month, day, time and milliseconds are at their upper ends, so a month off by one or a lost
    // digit would change the instant.
    const time = new Date(2031, 11, 31, 23, 59, 59, 999);
    expect(parseIsoTimestamp(formatLocalTimestamp(time))?.getTime()).toBe(time.getTime());
  });

  // Text without a zone is read as local time, text with one as that instant: 09:26:53+03:00 is
  // 06:26:53 UTC, and 09:26:53-0130 is 10:56:53 UTC. Digits past the milliseconds are dropped, so
  // .589412 gives 589, while `,5` gives 500. 30 February has to give null; `Date` by itself would
  // roll it over to 2 March.
  test.each<[string, Date | null]>([
    ['2025-03-14T09:26:53.589412', new Date(2025, 2, 14, 9, 26, 53, 589)],
    ['2025-03-14T09:26:53', new Date(2025, 2, 14, 9, 26, 53)],
    ['2025-03-14 09:26', new Date(2025, 2, 14, 9, 26)],
    ['2025-03-14', new Date(2025, 2, 14)],
    ['20250314T092653', new Date(2025, 2, 14, 9, 26, 53)],
    ['2025-03-14T09:26:53,5', new Date(2025, 2, 14, 9, 26, 53, 500)],
    ['2025-03-14T09:26:53.589Z', new Date(Date.UTC(2025, 2, 14, 9, 26, 53, 589))],
    ['2025-03-14T09:26:53+03:00', new Date(Date.UTC(2025, 2, 14, 6, 26, 53))],
    ['2025-03-14T09:26:53-0130', new Date(Date.UTC(2025, 2, 14, 10, 56, 53))],
    ['2025-02-30T00:00:00', null],
    ['2025-13-01T00:00:00', null],
    ['2025-03-14T25:00:00', null],
    ['2025-03-14T09:60:00', null],
    ['14/03/2025', null],
    ['yesterday', null],
    ['', null],
  ])('%p reads as %p', (text, expected) => {
    // Compared as milliseconds. The optional call gives undefined for null, so `?? null` on both
    // sides lets two nulls match.
    expect(parseIsoTimestamp(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});
