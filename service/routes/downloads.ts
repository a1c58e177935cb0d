import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { expectedApkCertificateSha256 } from '../../src/app/config';
import {
  type Context,
  type Json,
  pauseWhileOpen,
  type Route,
  sendRaw,
  type ServiceModule,
} from '../http';
import type { ServiceHost } from '../host';

export const MANIFEST_PATH = '/downloads/android/release.json';
const PACKAGE_PATTERN =
  /^\/downloads\/android\/(tavuri-sms-(\d+\.\d+\.\d+)-build-(\d+)-preview\.apk)$/;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export interface ReleaseChoice {
  version: string;
  build: number;
  size?: string;
  notes?: Json;
}

const DEFAULT_RELEASE: Required<ReleaseChoice> = {
  version: '1.4.0',
  build: 14,
  size: '18.4 MB',
  notes: {
    sw: 'Maboresho ya kasi na marekebisho madogo.',
    en: 'Faster start-up and small fixes.',
  },
};

/** How the next manifest answers look. Everything a test can choose. */
interface ManifestSettings {
  release: Required<ReleaseChoice>;
  /** A manifest chosen outright (object, or raw text or bytes sent as they are); null serves `release`. */
  manifest: Json | string | Buffer | null;
  status: number;
  /** null sends no content type. */
  contentType: string | null;
  /** Pad the body with trailing spaces to exactly this many bytes. */
  padToBytes: number | null;
  /** Answer with a redirect instead. */
  redirect: { status: number; location: string } | null;
  /** Wait before the headers. */
  delayMs: number;
  /** Send the headers, then wait before the body. */
  bodyDelayMs: number;
  /** Send the body but never end the answer (chunked, no length). */
  holdOpen: boolean;
}

function defaults(): ManifestSettings {
  return {
    release: { ...DEFAULT_RELEASE },
    manifest: null,
    status: 200,
    contentType: 'application/json',
    padToBytes: null,
    redirect: null,
    delayMs: 0,
    bodyDelayMs: 0,
    holdOpen: false,
  };
}

function packageFileName(version: string, build: number): string {
  return `tavuri-sms-${version}-build-${build}-preview.apk`;
}

/** The fake package body: a zip signature and a line naming the release. */
function packageBody(version: string, build: number): Buffer {
  return Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.from(`Tavuri SMS stand-in package ${version} build ${build}\n`, 'utf8'),
  ]);
}

/**
 * The release manifest of the directly distributed package and the package file it names. Needs
 * no credentials. Tests choose the manifest and how it is delivered; `reset` restores a valid
 * manifest for build 14, served promptly as application/json.
 */
export class DownloadService implements ServiceModule {
  private settings: ManifestSettings = defaults();
  private readonly open = new Set<ServerResponse>();
  private abandoned = 0;
  /** Bumped by `reset`, so answers cut off by it are not counted as abandoned afterwards. */
  private epoch = 0;

  constructor(private readonly standIn: ServiceHost) {}

  routes(): Route[] {
    return [
      { method: 'GET', path: MANIFEST_PATH, handler: (ctx) => this.serveManifest(ctx) },
      { method: 'GET', path: PACKAGE_PATTERN, handler: (ctx) => this.servePackage(ctx) },
    ];
  }

  reset(): void {
    this.settings = defaults();
    this.epoch += 1;
    for (const res of this.open) res.destroy();
    this.open.clear();
    this.abandoned = 0;
  }

  /**
   * A manifest that the app accepts for this stand-in, for the current release or for the
   * "version" and "build" given; any other member given replaces or adds that member as it is.
   */
  validManifest(overrides: Record<string, Json> = {}): Record<string, Json> {
    const release = { ...this.settings.release };
    if (typeof overrides.version === 'string') release.version = overrides.version;
    if (typeof overrides.build === 'number') release.build = overrides.build;
    const body = packageBody(release.version, release.build);
    const base: Record<string, Json> = {
      version: release.version,
      build: release.build,
      channel: 'direct-apk',
      package: 'com.tavuri.sms.preview',
      certificate_sha256: expectedApkCertificateSha256,
      size: release.size,
      sha256: createHash('sha256').update(body).digest('hex'),
      download_url: this.packageUrl(release.version, release.build),
      notes: release.notes,
    };
    return { ...base, ...overrides };
  }

  /** The package URL the manifest of a release names. */
  packageUrl(version: string, build: number): string {
    return `${this.standIn.origin}/downloads/android/${packageFileName(version, build)}`;
  }

  /** Serve a valid manifest of this release (an older, equal or newer build than installed). */
  setRelease(release: ReleaseChoice): this {
    this.settings.release = { ...DEFAULT_RELEASE, ...release };
    this.settings.manifest = null;
    return this;
  }

  /** Serve exactly this manifest: an object (sent as JSON), or raw text or bytes. */
  setManifest(manifest: Json | string | Buffer): this {
    this.settings.manifest = manifest;
    return this;
  }

  setStatus(status: number): this {
    this.settings.status = status;
    return this;
  }

  /** The content type of the manifest answer; null sends none. */
  setContentType(contentType: string | null): this {
    this.settings.contentType = contentType;
    return this;
  }

  /** Pad the manifest body with spaces to exactly `bytes` bytes (JSON stays valid). */
  padTo(bytes: number): this {
    this.settings.padToBytes = bytes;
    return this;
  }

  /** Answer the manifest with a redirect (the target is never served as a manifest). */
  setRedirect(location = '/downloads/android/moved.json', status = 302): this {
    this.settings.redirect = { status, location };
    return this;
  }

  /** Wait this long before the headers of each manifest answer. */
  setDelay(ms: number): this {
    this.settings.delayMs = ms;
    return this;
  }

  /** Send the headers at once, then wait this long before the body. */
  setBodyDelay(ms: number): this {
    this.settings.bodyDelayMs = ms;
    return this;
  }

  /** Send the body in a chunked answer that is never ended. */
  holdOpen(): this {
    this.settings.holdOpen = true;
    return this;
  }

  /** Manifest requests received (recorded by the stand-in). */
  get manifestRequests(): number {
    return this.standIn.requests.filter((r) => r.path.split('?')[0] === MANIFEST_PATH).length;
  }

  /** Manifest answers whose connection was closed by the client before the answer ended. */
  get abandonedAnswers(): number {
    return this.abandoned;
  }

  /** Resolves once `count` manifest answers have been abandoned by the client. */
  async waitForAbandoned(count = 1, timeoutMs = 5000): Promise<void> {
    const started = Date.now();
    while (this.abandoned < count) {
      if (Date.now() - started > timeoutMs) throw new Error('The client did not close the answer.');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private manifestBody(): Buffer {
    const chosen = this.settings.manifest;
    let body = Buffer.isBuffer(chosen)
      ? chosen
      : Buffer.from(
          typeof chosen === 'string' ? chosen : JSON.stringify(chosen ?? this.validManifest()),
          'utf8',
        );
    const pad = this.settings.padToBytes;
    if (pad !== null && pad > body.length) {
      body = Buffer.concat([body, Buffer.alloc(pad - body.length, 0x20)]);
    }
    return body;
  }

  private async serveManifest({ res }: Context): Promise<void> {
    const s = this.settings;
    const epoch = this.epoch;
    this.open.add(res);
    res.once('close', () => {
      this.open.delete(res);
      if (!res.writableFinished && epoch === this.epoch) this.abandoned += 1;
    });
    if (s.delayMs > 0) await pauseWhileOpen(res, s.delayMs);
    if (res.destroyed) return;
    if (s.redirect) {
      res.writeHead(s.redirect.status, {
        Location: s.redirect.location,
        'Content-Type': 'application/json',
        'Content-Length': 2,
      });
      res.end('{}');
      return;
    }
    const body = this.manifestBody();
    const headers: Record<string, string | number> = {};
    if (s.contentType !== null) headers['Content-Type'] = s.contentType;
    if (!s.holdOpen) headers['Content-Length'] = body.length;
    res.writeHead(s.status, headers);
    if (s.bodyDelayMs > 0) {
      res.flushHeaders();
      await pauseWhileOpen(res, s.bodyDelayMs);
      if (res.destroyed) return;
    }
    if (s.holdOpen) {
      res.write(body);
      return;
    }
    res.end(body);
  }

  /** The package file name the current manifest names, if it names one on this service. */
  private namedPackage(): string | null {
    const chosen = this.settings.manifest;
    if (chosen === null)
      return packageFileName(this.settings.release.version, this.settings.release.build);
    let manifest: unknown = chosen;
    if (typeof chosen === 'string' || Buffer.isBuffer(chosen)) {
      try {
        manifest = JSON.parse(chosen.toString());
      } catch {
        return null;
      }
    }
    const url = (manifest as Record<string, unknown> | null)?.download_url;
    if (typeof url !== 'string' || !url.startsWith(`${this.standIn.origin}/`)) return null;
    const match = PACKAGE_PATTERN.exec(url.slice(this.standIn.origin.length));
    return match?.[1] ?? null;
  }

  private servePackage({ res, params }: Context): void {
    const [fileName, version, buildText] = params;
    if (fileName === undefined || fileName !== this.namedPackage()) {
      sendRaw(res, 404, JSON.stringify({ message: 'Not found.' }), 'application/json');
      return;
    }
    sendRaw(res, 200, packageBody(version ?? '', Number(buildText)), PACKAGE_TYPE, {
      'Content-Disposition': `attachment; filename="${fileName}"`,
    });
  }
}
