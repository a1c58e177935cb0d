import { decodeLatin1, decodeOwn, decodeUtf8, ownCharset, parseContentType } from './charsets';
import { InvalidArgumentError } from './errors';
import { firstKeyOfMember } from './json_member_order';
import { isRecord, type JsonValue, type ResponseRecord, textOf } from './records';
import type { FetchFunction } from '../platform/http/http';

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

/**
 * The status given to a redirect whose own status the platform hides: browsers answer a request
 * made with `redirect: 'manual'` with an opaque response of status 0, which here would read as
 * "no connection". It is a 3xx answer all the same, so it gets the generic 3xx status.
 */
export const HIDDEN_REDIRECT_STATUS = 300;

/** A failure while the body of an answer is read: the connection broke after the headers. */
class BodyReadFailure {
  constructor(readonly cause: unknown) {}
}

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
    // No cookies (on Android the HTTP client shares the web view's jar) and no redirects: a 3xx is
    // the service's answer, not a pointer to follow to another address or scheme.
    const init: RequestInit = { method, headers, credentials: 'omit', redirect: 'manual' };
    if (method !== 'GET' && options.body !== undefined) {
      // Bytes, so no client can append a charset parameter to the content type.
      init.body = new TextEncoder().encode(JSON.stringify(options.body));
    }

    const answer = await this.withTimeout(async () => {
      const response = await this.client(url, init);
      if (response.type === 'opaqueredirect') {
        return { status: HIDDEN_REDIRECT_STATUS, contentType: null, bytes: new Uint8Array() };
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new BodyReadFailure(error);
      }
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    });

    const text = decodeBody(answer.contentType, answer.bytes);
    const record = this._decodeText(answer.status, text);
    if (answer.status >= 200 && answer.status <= 299) return record;
    throw new ApiException(errorMessage(record, answer.status, text), answer.status);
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
          // Whatever the client throws while the body streams in, the connection failed.
          const lost = error instanceof BodyReadFailure || isConnectionFailure(error);
          reject(lost ? new ApiException(MESSAGE_NO_CONNECTION, 0) : error);
        },
      );
    });
  }

  /** Turns an answer's decoded body into a record (see the charset and shape rules below). */
  private _decodeText(status: number, text: string): ResponseRecord {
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

/** The message of an error answer; `text` is the answer's JSON text, for the order of "errors". */
function errorMessage(record: ResponseRecord, status: number, text: string): string {
  const errors = record.errors;
  if (isRecord(errors)) {
    // The first member as received: the record's own order puts integer-like keys first.
    const key = Object.keys(errors).length > 0 ? firstKeyOfMember(text, 'errors') : undefined;
    const first = key === undefined ? undefined : errors[key];
    if (Array.isArray(first) && first.length > 0) return textOf(first[0] as JsonValue);
  }
  if (record.message !== undefined && record.message !== null) return textOf(record.message);
  if (status === 401) return 'Your session has expired. Please sign in again.';
  if (status === 403) return 'You do not have permission for this action.';
  if (status >= 500) return 'Server error. Please try again shortly.';
  return 'Request failed. Please try again.';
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
