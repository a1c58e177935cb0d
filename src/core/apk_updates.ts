import { expectedApkCertificateSha256 } from '../config';
import type { HostChannel } from '../platform/host_channel';
import type { FetchFunction } from '../platform/http';
import type { KeyValueStore } from '../platform/key_value_store';
import { decodeOwn, ownCharset, parseContentType } from './charsets';
import { isRecord, type JsonValue } from './records';
import { StoreKeys } from './store_keys';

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

/** Text form of a host value, as the host would print it; absent gives "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The installed package as the Android host describes it. Never throws. */
export class InstalledApk {
  constructor(
    /** The host's map, unchanged. */
    readonly data: Readonly<Record<string, unknown>>,
    private readonly expectedCertificate: string = expectedApkCertificateSha256,
  ) {}

  /** The version code, or 0 when the host did not give an integer. */
  get build(): number {
    const build = this.data.build;
    return typeof build === 'number' && Number.isInteger(build) ? build : 0;
  }

  /** The version name's text form ("null" when absent, which fails the version pattern). */
  get version(): string {
    return textForm(this.data.version);
  }

  /**
   * Direct updates are offered only to the directly distributed package, signed with the expected
   * certificate and not installed from the Play Store.
   */
  get eligible(): boolean {
    const data = this.data;
    return (
      data.platform === 'android' &&
      data.package === EXPECTED_APPLICATION_ID &&
      data.certificate_sha256 === this.expectedCertificate &&
      data.installer !== PLAY_STORE_INSTALLER &&
      VERSION_PATTERN.test(this.version) &&
      this.build >= 1
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The update checker.

export const APP_UPDATES_CHANNEL = 'com.tavuri.sms/app_updates';
export const INSTALLED_APP_METHOD = 'installedApp';
export const MANIFEST_PATH = '/downloads/android/release.json';
export const MANIFEST_BYTE_LIMIT = 16384;
export const MANIFEST_TIME_LIMIT_MS = 10_000;
export const CACHE_LIFETIME_MS = 86_400_000;

const OVERSIZED_MESSAGE = 'Oversized release metadata.';
const UNAVAILABLE_MESSAGE = 'Release check unavailable.';
const TIMED_OUT_MESSAGE = 'Release check timed out.';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local time in ISO-8601 extended form without a zone, with milliseconds
 * ("2025-03-14T09:26:53.589"). A Date has no microseconds, so the three further digits that
 * non-zero microseconds would add never appear.
 */
export function formatLocalTimestamp(time: Date): string {
  const year = time.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time, basic or extended form. Without a zone designator the time
 * is local; "Z" or an offset make it absolute. Returns null for anything else, including values
 * out of range (month 13, February 30, 25 o'clock).
 */
export function parseIsoTimestamp(text: string): Date | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

  const check = new Date(Date.UTC(2000, 0, 1));
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;

  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  const result = new Date(utc.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * Decodes by the answer's charset: UTF-8 (also when none is given), Latin-1 or ASCII, so the same
 * answer reads the same on every target. Any other charset, or malformed text, throws.
 */
function decodeBody(body: Uint8Array, contentType: string): string {
  const own = ownCharset(parseContentType(contentType).charset || 'utf-8');
  if (own === null || own === 'windows-1252') throw new FormatError(UNAVAILABLE_MESSAGE);
  return decodeOwn(own, body);
}

/** What the installed-package reader may answer: the host's map, or nothing. */
export type InstalledReader = () => Promise<unknown>;

export interface ApkUpdatesOptions {
  /** Scheme, host and explicit port of the service host (the workspace policy's origin). */
  origin: string;
  /** The encrypted key-value store that keeps the release cache record. */
  storage: KeyValueStore;
  /** The HTTP client. It must honour `redirect: 'manual'` and stream response bodies. */
  fetch: FetchFunction;
  /** The Android host; used when no `installedReader` is given. */
  hostChannel?: HostChannel;
  /** Reads the installed package; defaults to "installedApp" on the host channel. */
  installedReader?: InstalledReader;
  /** Local time; defaults to the device clock. */
  clock?: () => Date;
  /** Expected signing-certificate digest; defaults to the build setting. */
  expectedCertificateSha256?: string;
  /** Limit on one manifest exchange; defaults to 10 seconds. */
  timeLimitMs?: number;
}

export type ApkUpdatesListener = () => void;

interface Exchange {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/**
 * Decides whether a newer directly distributed package exists: reads the installed package once,
 * fetches and validates the release manifest, keeps it for a day in the encrypted store, and
 * notifies listeners of every change. No operation throws to its caller.
 */
export class ApkUpdates {
  readonly origin: string;
  private readonly storage: KeyValueStore;
  private readonly fetchFn: FetchFunction;
  private readonly installedReader: InstalledReader;
  private readonly clock: () => Date;
  private readonly expectedCertificate: string;
  private readonly timeLimitMs: number;

  private _installed: InstalledApk | null = null;
  private _release: ApkRelease | null = null;
  private _fetchedAt: Date | null = null;
  private _checking = false;
  private _failed = false;
  private _disposed = false;
  private installedLoad: Promise<InstalledApk | null> | null = null;
  private pendingCheck: Promise<void> | null = null;
  private listeners: ApkUpdatesListener[] = [];
  /** Aborts of the exchanges in flight; `dispose` closes them all. */
  private readonly openExchanges = new Set<() => void>();

  constructor(options: ApkUpdatesOptions) {
    this.origin = options.origin;
    this.storage = options.storage;
    this.fetchFn = options.fetch;
    const channel = options.hostChannel;
    this.installedReader =
      options.installedReader ??
      (() =>
        channel
          ? channel.invoke(APP_UPDATES_CHANNEL, INSTALLED_APP_METHOD)
          : Promise.resolve(null));
    this.clock = options.clock ?? (() => new Date());
    this.expectedCertificate = options.expectedCertificateSha256 ?? expectedApkCertificateSha256;
    this.timeLimitMs = options.timeLimitMs ?? MANIFEST_TIME_LIMIT_MS;
  }

  get installed(): InstalledApk | null {
    return this._installed;
  }

  /** The newest valid release known. */
  get release(): ApkRelease | null {
    return this._release;
  }

  /** When `release` was fetched from the service (kept in the cache record with it). */
  get fetchedAt(): Date | null {
    return this._fetchedAt;
  }

  get checking(): boolean {
    return this._checking;
  }

  /** The last check that reached the network failed. */
  get failed(): boolean {
    return this._failed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get eligible(): boolean {
    return this._installed !== null && this._installed.eligible;
  }

  /** A newer build than the installed one is known. Version names are not compared. */
  get available(): boolean {
    const installed = this._installed;
    const release = this._release;
    return (
      installed !== null &&
      installed.eligible &&
      release !== null &&
      release.build > installed.build
    );
  }

  /** Listeners are called in the order they were added. Returns a function that removes it. */
  addListener(listener: ApkUpdatesListener): () => void {
    if (!this._disposed) this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ApkUpdatesListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Reads the installed package once per checker; every call shares that one read. */
  loadInstalled(): Promise<InstalledApk | null> {
    if (!this.installedLoad) this.installedLoad = this._loadInstalled();
    return this.installedLoad;
  }

  /**
   * Starts a check, or joins the one in flight (whose `force` then stands). An unforced check
   * within a day of the last fetch makes no request.
   */
  check(options: { force?: boolean } = {}): Promise<void> {
    if (this.pendingCheck) return this.pendingCheck;
    const pending = this._check(options.force === true)
      .catch(() => {})
      .finally(() => {
        if (this.pendingCheck === pending) this.pendingCheck = null;
      });
    this.pendingCheck = pending;
    return pending;
  }

  /** Stops everything: open requests are closed and no listener is called again. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const close of [...this.openExchanges]) close();
    this.openExchanges.clear();
    this.listeners = [];
  }

  private _changed(): void {
    if (this._disposed) return;
    for (const listener of [...this.listeners]) {
      if (this._disposed) return;
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others uninformed or break the check.
      }
    }
  }

  private async _loadInstalled(): Promise<InstalledApk | null> {
    if (this._disposed) return null;
    try {
      const answer = await this.installedReader();
      if (this._disposed) return null;
      if (isRecord(answer)) this._installed = new InstalledApk(answer, this.expectedCertificate);
    } catch {
      // No handler on the host, or a host error: no description is available.
    }
    return this._installed;
  }

  private isFresh(time: Date): boolean {
    const age = this.clock().getTime() - time.getTime();
    return age >= 0 && age < CACHE_LIFETIME_MS;
  }

  private async _check(force: boolean): Promise<void> {
    await this.loadInstalled();
    const installed = this._installed;
    if (!installed || !installed.eligible || this._disposed) return;

    this._checking = true;
    this._failed = false;
    this._changed();
    try {
      if (!force && !this._release) await this._readCache();
      if (!force && this._fetchedAt && this.isFresh(this._fetchedAt)) return;
      if (this._disposed) return;

      const exchange = await this._exchange();
      if (this._disposed) return;

      if (exchange.status !== 200 || !exchange.contentType.startsWith('application/json')) {
        throw new FormatError(UNAVAILABLE_MESSAGE);
      }
      const text = decodeBody(exchange.body, exchange.contentType);
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded)) throw new FormatError(INVALID_RELEASE_MESSAGE);
      const release = ApkRelease.parse(decoded, this.origin, this.expectedCertificate);
      const fetchedAt = this.clock();
      this._release = release;
      this._fetchedAt = fetchedAt;
      await this._writeCache(release, fetchedAt);
    } catch {
      if (!this._disposed) this._failed = true;
    } finally {
      this._checking = false;
      this._changed();
    }
  }

  /** A fresh, still valid cache record becomes the known release; anything else is ignored. */
  private async _readCache(): Promise<void> {
    try {
      const text = await this.storage.read(StoreKeys.directApkRelease);
      if (text === null) return;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return;
      const checkedAt = record.checked_at;
      if (typeof checkedAt !== 'string') return;
      const time = parseIsoTimestamp(checkedAt);
      if (!time || !this.isFresh(time)) return;
      const data = record.release;
      if (!isRecord(data)) return;
      this._release = ApkRelease.parse({ ...data }, this.origin, this.expectedCertificate);
      this._fetchedAt = time;
    } catch {
      // The cache counts as empty.
    }
  }

  private async _writeCache(release: ApkRelease, fetchedAt: Date): Promise<void> {
    try {
      const record = { checked_at: formatLocalTimestamp(fetchedAt), release: release.data };
      await this.storage.write(StoreKeys.directApkRelease, JSON.stringify(record));
    } catch {
      // The release stays known in memory; the next start fetches again.
    }
  }

  /**
   * GET of the manifest without credentials or redirects. The body is read as it streams and cut
   * off past the byte limit; the whole exchange is bounded by the time limit.
   */
  private async _exchange(): Promise<Exchange> {
    const url = new URL(MANIFEST_PATH, this.origin).href;
    const controller = new AbortController();
    let stop: (error: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    stopped.catch(() => {});
    const close = (error: Error) => {
      stop(error);
      controller.abort();
    };
    const closeOnDispose = () => close(new Error('Closed.'));
    this.openExchanges.add(closeOnDispose);
    const timer = setTimeout(() => close(new FormatError(TIMED_OUT_MESSAGE)), this.timeLimitMs);
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      const response = await Promise.race([
        this.fetchFn(url, {
          method: 'GET',
          headers: { Accept: 'application/json' },
          redirect: 'manual',
          credentials: 'omit',
          signal: controller.signal,
        }),
        stopped,
      ]);
      const status = response.status;
      const contentType = response.headers.get('content-type') ?? '';
      const stream = response.body;
      if (!stream) {
        const body = new Uint8Array(await Promise.race([response.arrayBuffer(), stopped]));
        if (body.byteLength > MANIFEST_BYTE_LIMIT) throw new FormatError(OVERSIZED_MESSAGE);
        return { status, contentType, body };
      }
      reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stopped]);
        if (done) break;
        total += value.byteLength;
        if (total > MANIFEST_BYTE_LIMIT) throw new FormatError(OVERSIZED_MESSAGE);
        chunks.push(value);
      }
      reader = null;
      const body = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        body.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return { status, contentType, body };
    } catch (error) {
      // An unfinished body is cancelled so the connection does not keep delivering it.
      reader?.cancel().catch(() => {});
      controller.abort();
      throw error;
    } finally {
      clearTimeout(timer);
      this.openExchanges.delete(closeOnDispose);
    }
  }
}
