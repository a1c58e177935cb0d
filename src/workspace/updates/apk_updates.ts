import { InstalledApk } from './installed_app';
import { ApkRelease, FormatError, INVALID_RELEASE_MESSAGE } from './release_manifest';
import { formatLocalTimestamp, parseIsoTimestamp } from './timestamps';
import { expectedApkCertificateSha256 } from '../../app/config';
import { APP_UPDATES_CHANNEL, type HostChannel } from '../../platform/host_channel/host_channel';
import type { FetchFunction } from '../../platform/http/http';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import { decodeOwn, ownCharset, parseContentType } from '../../session/charsets';
import { isRecord } from '../../session/records';
import { StoreKeys } from '../../session/store_keys';

// ---------------------------------------------------------------------------------------------
// The update checker.

export { APP_UPDATES_CHANNEL };
export const INSTALLED_APP_METHOD = 'installedApp';
export const MANIFEST_PATH = '/downloads/android/release.json';
export const MANIFEST_BYTE_LIMIT = 16384;
export const MANIFEST_TIME_LIMIT_MS = 10_000;
export const CACHE_LIFETIME_MS = 86_400_000;

const OVERSIZED_MESSAGE = 'Oversized release metadata.';
const UNAVAILABLE_MESSAGE = 'Release check unavailable.';
const TIMED_OUT_MESSAGE = 'Release check timed out.';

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
