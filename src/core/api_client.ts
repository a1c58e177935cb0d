import { decodeLatin1, decodeOwn, decodeUtf8, ownCharset, parseContentType } from './charsets';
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

/**
 * UTF-8 for application/json without a charset, the named charset when it is a known one, Latin-1
 * otherwise. Bytes that are invalid in the chosen charset fail the decoding.
 */
function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  const own = ownCharset(charset);
  if (own !== null) return decodeOwn(own, bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
