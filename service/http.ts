import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One request as the handlers see it. */
export interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** Path parameters captured by the route pattern's groups. */
  params: string[];
  /** The raw request body as text. */
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The bearer token of the Authorization header, or null. */
  bearer: string | null;
  /** Cookies of the request. */
  cookies: Record<string, string>;
}

export type Handler = (ctx: Context) => void | Promise<void>;

export interface Route {
  method: string;
  /** An exact path, or a pattern matched against the whole path. */
  path: string | RegExp;
  handler: Handler;
}

/** A part of the service: owns its state and offers its routes. */
export interface ServiceModule {
  routes(): Route[];
  /** Returns the module to its seeded state. */
  reset?(): void;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string | null,
  headers: Record<string, string> = {},
): void {
  const out: Record<string, string | number> = {
    ...headers,
    'Content-Length': Buffer.byteLength(body),
  };
  if (contentType !== null) out['Content-Type'] = contentType;
  res.writeHead(status, out);
  res.end(body);
}

/** An error answer in the service's form: a "message" and, for field errors, "errors". */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
): void {
  sendJson(res, status, errors ? { message, errors } : { message });
}

/** A field error: the message, and the same message as the field's only error. */
export function sendFieldError(
  res: ServerResponse,
  field: string,
  message: string,
  status = 422,
): void {
  sendError(res, status, message, { [field]: [message] });
}

/** Waits `ms`, or less when the client goes away first, so no timer outlives the connection. */
export function pauseWhileOpen(res: ServerResponse, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    // The listener goes with the wait, so a long answer's many pauses do not pile them up.
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

export function stringField(json: unknown, name: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
