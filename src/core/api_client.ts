import { InvalidArgumentError } from './errors';
import { isRecord, type JsonValue, type ResponseRecord } from './records';
import type { FetchFunction } from '../platform/http';

/** The one error of the service client: a message fit to show and the HTTP status. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The HTTP status; 0 without connection, 408 after the time-out, 502 for a non-object answer. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export const MESSAGE_TIMEOUT = 'Connection timed out. Check your internet and try again.';
export const MESSAGE_NO_CONNECTION = 'Unable to connect. Check your internet and try again.';
export const MESSAGE_INVALID_RESPONSE = 'The server returned an invalid response.';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type HttpMethod = (typeof METHODS)[number];

export interface RequestOptions {
  method?: string;
  body?: ResponseRecord;
  token?: string;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Sends one JSON request to the service, waits a bounded time and decodes the answer. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly client: FetchFunction;

  constructor(options: { baseUrl: string; fetch: FetchFunction; timeoutMs?: number }) {
    this.baseUrl = options.baseUrl;
    this.client = options.fetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async request(path: string, options: RequestOptions = {}): Promise<ResponseRecord> {
    const method = options.method ?? 'GET';
    if (!(METHODS as readonly string[]).includes(method)) {
      throw new InvalidArgumentError('method', 'Unsupported method');
    }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const url = new URL(this.baseUrl + path).toString();
    const init: RequestInit = { method, headers };
    if (method !== 'GET' && options.body !== undefined) {
      // Bytes, so no client can append a charset parameter to the content type.
      init.body = new TextEncoder().encode(JSON.stringify(options.body));
    }

    const answer = await this.withTimeout(async () => {
      const response = await this.client(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    });

    const record = this._decode(answer.status, answer.contentType, answer.bytes);
    if (answer.status >= 200 && answer.status <= 299) return record;
    throw new ApiException(errorMessage(record, answer.status), answer.status);
  }

  /** Runs the exchange within the time limit; a late answer is dropped, the request not cancelled. */
  private withTimeout<T>(exchange: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new ApiException(MESSAGE_TIMEOUT, 408));
      }, this.timeoutMs);
      exchange().then(
        (value) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(isConnectionFailure(error) ? new ApiException(MESSAGE_NO_CONNECTION, 0) : error);
        },
      );
    });
  }

  /** Turns an answer's body into a record (see the charset and shape rules below). */
  _decode(status: number, contentType: string | null, bytes: Uint8Array): ResponseRecord {
    const text = decodeBody(contentType, bytes);
    if (text.trim() === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isRecord(value)) return value;
    if (status >= 200 && status <= 299) throw new ApiException(MESSAGE_INVALID_RESPONSE, 502);
    return {};
  }
}

/**
 * fetch reports network-level failures as TypeError, and aborted requests as AbortError. The name
 * is checked as well as the class: a fetch from another realm (Node's fetch under a test VM) throws
 * TypeErrors that are not instances of this realm's TypeError.
 */
function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === 'TypeError' || name === 'AbortError';
}

function errorMessage(record: ResponseRecord, status: number): string {
  const errors = record.errors;
  if (isRecord(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return textOf(first[0] as JsonValue);
  }
  if (record.message !== undefined && record.message !== null) return textOf(record.message);
  if (status === 401) return 'Your session has expired. Please sign in again.';
  if (status === 403) return 'You do not have permission for this action.';
  if (status >= 500) return 'Server error. Please try again shortly.';
  return 'Request failed. Please try again.';
}

/** The text form of a JSON value. */
export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null)
    return String(value);
  return JSON.stringify(value);
}

/** Splits a Content-Type header into its lower-case media type and its charset parameter. */
function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const i = param.indexOf('=');
    if (i < 0) continue;
    if (param.slice(0, i).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(i + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const LATIN1 = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'iso-ir-100',
  'cp819',
  'ibm819',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// Bytes 0x80-0x9F of windows-1252; the rest is Latin-1. Decoded here because runtimes disagree:
// some Node versions read it as Latin-1 and drop these bytes, and React Native may not know it.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function windows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    out += String.fromCharCode(b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b);
  }
  return out;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * UTF-8 for application/json without a charset, the named charset when it is a known one, Latin-1
 * otherwise. Bytes that are invalid in the chosen charset fail the decoding.
 */
function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? strictDecode('utf-8', bytes) : latin1(bytes);
  }
  // WHATWG decoders treat these labels as windows-1252; read them as the real charsets.
  if (LATIN1.has(charset)) return latin1(bytes);
  if (WINDOWS_1252.has(charset)) return windows1252(bytes);
  if (ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`Invalid US-ASCII byte at offset ${bad}`);
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

function strictDecode(label: string, bytes: Uint8Array): string {
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}
