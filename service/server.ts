import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_CERT_DIR, localCertificate } from './cert';
import type { RecordedRequest, ServiceHost } from './host';
import { type Context, parseCookies, type Route, sendRaw, type ServiceModule } from './http';
import { AuthService } from './routes/auth';
import { DownloadService } from './routes/downloads';
import { InvitationService } from './routes/invitations';
import { serveStatic } from './static_files';
import { WebViewSupport } from './web_view_support';
import { WorkspaceService } from './workspace/workspace_service';

/** A fault a test asks for on the next matching request(s). */
export interface Fault {
  /** Exact path, with or without the query; matched against the request's pathname and its path with query. */
  path: string;
  method?: string;
  /** Answer with this status instead of the real handler (with `body` and `contentType`). */
  status?: number;
  /** Text is sent as UTF-8; a Buffer is sent byte for byte. */
  body?: string | Buffer;
  /** Content type of the faulty answer; null sends none. Default "application/json". */
  contentType?: string | null;
  /** Wait this long before answering (the real answer, unless status or drop is set). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Extra headers of the faulty answer (e.g. Location, Set-Cookie). */
  headers?: Record<string, string>;
  /** Send the status line, the headers and half the body, then destroy the connection. */
  truncate?: boolean;
  /** How many requests it applies to; default 1. */
  times?: number;
}

export interface StandInOptions {
  /** 0 picks a free port. Default 8443. */
  port?: number;
  host?: string;
  certDir?: string;
  /** A built web app to serve under /app/. */
  appDir?: string;
  /** Print one-time codes and other notes for a person. */
  log?: (line: string) => void;
}

export class StandIn implements ServiceHost {
  readonly auth: AuthService;
  readonly downloads: DownloadService;
  readonly invitations: InvitationService;
  readonly workspace: WorkspaceService;
  /** Every answer waits this long first, as if each exchange had this round-trip time. */
  responseDelayMs = 0;
  readonly requests: RecordedRequest[] = [];
  private faults: Fault[] = [];
  private readonly modules: ServiceModule[];
  private routes: Route[] = [];
  origin = '';
  certPath = '';
  private server: https.Server | null = null;

  constructor(private readonly options: StandInOptions = {}) {
    const log = options.log ?? (() => {});
    this.auth = new AuthService(log);
    this.downloads = new DownloadService(this);
    this.invitations = new InvitationService(this.auth);
    this.workspace = new WorkspaceService(this);
    this.modules = [
      this.auth,
      this.downloads,
      this.invitations,
      this.workspace,
      new WebViewSupport(),
    ];
    this.routes = this.modules.flatMap((m) => m.routes());
  }

  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  /** Requests to the API (path under /api/), in order. */
  get apiRequests(): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith('/api/'));
  }

  fault(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  /** Back to the seeded state: no faults, no recorded requests, fresh module state. */
  reset(): void {
    this.faults = [];
    this.responseDelayMs = 0;
    this.requests.length = 0;
    for (const m of this.modules) m.reset?.();
  }

  async start(): Promise<this> {
    const pair = await localCertificate(this.options.certDir ?? DEFAULT_CERT_DIR);
    this.certPath = pair.certPath;
    const server = https.createServer({ key: pair.key, cert: pair.cert }, (req, res) => {
      void this.handle(req, res);
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 8443, this.options.host ?? '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    this.origin = `https://localhost:${port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private takeFault(method: string, url: URL): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path === url.pathname || f.path === url.pathname + url.search),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private async handle(
    req: import('node:http').IncomingMessage,
    res: import('node:http').ServerResponse,
  ) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', this.origin || 'https://localhost');
    this.requests.push({
      method,
      path: url.pathname + url.search,
      headers: { ...req.headers },
      body,
    });

    if (this.responseDelayMs > 0) await new Promise((r) => setTimeout(r, this.responseDelayMs));
    const fault = this.takeFault(method, url);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      const contentType = fault.contentType === undefined ? 'application/json' : fault.contentType;
      if (fault.truncate) {
        const bytes = Buffer.from(fault.body ?? '');
        res.writeHead(fault.status, {
          ...fault.headers,
          ...(contentType === null ? {} : { 'Content-Type': contentType }),
          'Content-Length': bytes.length,
        });
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
          setTimeout(() => req.socket.destroy(), 20);
        });
        return;
      }
      sendRaw(res, fault.status, fault.body ?? '', contentType, fault.headers);
      return;
    }

    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const auth = req.headers.authorization;
    const ctx: Context = {
      req,
      res,
      method,
      url,
      params: [],
      body,
      json,
      bearer: auth?.startsWith('Bearer ') ? auth.slice(7) : null,
      cookies: parseCookies(req.headers.cookie),
    };
    try {
      for (const route of this.routes) {
        if (route.method !== method) continue;
        if (typeof route.path === 'string') {
          if (route.path !== url.pathname) continue;
        } else {
          const m = route.path.exec(url.pathname);
          if (!m || m[0] !== url.pathname) continue;
          ctx.params = m.slice(1);
        }
        await route.handler(ctx);
        return;
      }
      if (this.options.appDir && (url.pathname === '/app' || url.pathname.startsWith('/app/'))) {
        serveStatic(req, res, this.options.appDir, url.pathname.slice('/app'.length));
        return;
      }
      if (url.pathname === '/') {
        res.writeHead(302, { Location: '/app/' });
        res.end();
        return;
      }
      sendRaw(res, 404, JSON.stringify({ message: 'Not found.' }), 'application/json');
    } catch (error) {
      if (!res.headersSent) {
        sendRaw(res, 500, JSON.stringify({ message: String(error) }), 'application/json');
      } else {
        res.destroy();
      }
    }
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return new StandIn(options).start();
}

export function appDirIfBuilt(dir: string): string | undefined {
  return fs.existsSync(path.join(dir, 'index.html')) ? dir : undefined;
}
