import { expectedApkCertificateSha256 } from '../../app/config';
import { isRecord, type JsonValue } from '../../session/records';

// ---------------------------------------------------------------------------------------------
// The directly distributed package: constants shared by the manifest and the installed package.

/** Application id of the directly distributed package. */
export const EXPECTED_APPLICATION_ID = 'com.tavuri.sms.preview';
export const DISTRIBUTION_CHANNEL = 'direct-apk';
export const PLAY_STORE_INSTALLER = 'com.android.vending';
/** Three runs of ASCII digits (no "u" flag, so \d is ASCII only) and nothing around them. */
export const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
export const DIGEST_PATTERN = /^[a-f0-9]{64}$/;
export const SIZE_TEXT_LIMIT = 30;
export const NOTES_LIMIT = 1000;

export const INVALID_RELEASE_MESSAGE = 'Invalid APK release metadata.';
export const UNTRUSTED_DOWNLOAD_MESSAGE = 'Untrusted APK download destination.';

/** The only place a release may be downloaded from, relative to the service origin. */
export function downloadPath(version: string, build: number): string {
  return `/downloads/android/tavuri-sms-${version}-build-${build}-preview.apk`;
}

/** A manifest, cache record or answer that does not have the expected form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type JsonObject = { [key: string]: JsonValue };

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** A copy made of JSON values only (anything else a caller slipped in is dropped). */
function jsonCopy(value: Record<string, unknown>): JsonObject {
  return JSON.parse(JSON.stringify(value)) as JsonObject;
}

/** A release manifest that passed every check. Immutable. */
export class ApkRelease {
  private constructor(
    /** The whole manifest object as received, members no rule looks at included. */
    readonly data: Readonly<JsonObject>,
    /** The package file on the service host; equal to the manifest's "download_url". */
    readonly downloadUri: string,
  ) {}

  /**
   * Validates a decoded manifest against the service origin. Throws a FormatError with
   * "Invalid APK release metadata." or, for a download URL other than the service's own package
   * path, "Untrusted APK download destination.".
   */
  static parse(
    manifest: Record<string, unknown>,
    origin: string,
    expectedCertificate: string = expectedApkCertificateSha256,
  ): ApkRelease {
    const invalid = () => new FormatError(INVALID_RELEASE_MESSAGE);
    let base: URL;
    try {
      base = new URL(origin);
    } catch {
      throw invalid();
    }
    if (base.protocol !== 'https:' || base.username !== '' || base.password !== '') throw invalid();
    if (manifest.channel !== DISTRIBUTION_CHANNEL) throw invalid();
    if (manifest.package !== EXPECTED_APPLICATION_ID) throw invalid();
    if (manifest.certificate_sha256 !== expectedCertificate) throw invalid();
    const version = manifest.version;
    if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) throw invalid();
    const build = manifest.build;
    // Safe integers only: a larger number has lost digits in decoding and is no build number.
    if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 1) throw invalid();
    const size = manifest.size;
    if (typeof size !== 'string' || size.length > SIZE_TEXT_LIMIT) throw invalid();
    const sha256 = manifest.sha256;
    if (typeof sha256 !== 'string' || !DIGEST_PATTERN.test(sha256)) throw invalid();
    const download = new URL(downloadPath(version, build), base).href;
    if (manifest.download_url !== download) throw new FormatError(UNTRUSTED_DOWNLOAD_MESSAGE);
    return new ApkRelease(deepFreeze(jsonCopy(manifest)), download);
  }

  /** `parse`, with null in place of the error. */
  static tryParse(
    manifest: Record<string, unknown>,
    origin: string,
    expectedCertificate: string = expectedApkCertificateSha256,
  ): ApkRelease | null {
    try {
      return ApkRelease.parse(manifest, origin, expectedCertificate);
    } catch {
      return null;
    }
  }

  get version(): string {
    return this.data.version as string;
  }

  get build(): number {
    return this.data.build as number;
  }

  /** Display text of the file size, shown as it is (for instance "18.4 MB"). */
  get size(): string {
    return this.data.size as string;
  }

  /** Release notes in the asked language, or "" (no fallback to the other language). */
  notes(swahili: boolean): string {
    const notes = this.data.notes;
    if (!isRecord(notes)) return '';
    const text = notes[swahili ? 'sw' : 'en'];
    return typeof text === 'string' && text.length <= NOTES_LIMIT ? text : '';
  }
}
