/*
 * Drives the API client over real HTTP against a local test service and checks both sides: what
 * the service received and what the caller got back. One service runs for all the tests, while its
 * state and the client are renewed before each. A test usually queues a canned answer for the
 * probe path, makes the call, then reads the result or the caught error together with the recorded
 * requests. Where the service cannot show a detail, such as the exact options given to fetch, a
 * wrapping fetch function records or alters the call instead.
 */
import { closedPort, launchStandIn, type StandIn } from '../../test/standin';
import {
  ApiClient,
  ApiException,
  MESSAGE_INVALID_RESPONSE,
  MESSAGE_NO_CONNECTION,
  MESSAGE_TIMEOUT,
} from './api_client';
import { InvalidArgumentError } from './errors';
import type { FetchFunction } from '../platform/http/http';

const PROBE = '/probe';
/**
 * The client takes paths relative to its base URL, which already ends in /api/v1, but the service
 * matches and records full paths. Calls therefore use the short form, and faults and recorded
 * paths the long one.
 */
const PROBE_PATH = `/api/v1${PROBE}`;

let standIn: StandIn;
let api: ApiClient;

beforeAll(async () => {
  standIn = await launchStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Tests read recorded requests from index 0 and count them, so leftovers from an earlier test
  // would shift or inflate those results.
  standIn.reset();
  api = new ApiClient({ baseUrl: standIn.baseUrl, fetch: globalThis.fetch });
});

/**
 * Turns a rejection into a returned value, of whatever type was thrown. The final throw stands
 * outside the try on purpose: inside, the catch would hand it back as if it were the failure being
 * tested.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  // The class is checked before the cast, so tests that go on to read status and message cannot be
  // misled by some other error that happens to have a message.
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** Answers the next probe request with this status, body and content type. */
function answer(
  status: number,
  body: string | Buffer,
  contentType: string | null = 'application/json',
) {
  standIn.fault({ path: PROBE_PATH, status, body, contentType });
}

describe('what is sent', () => {
  test('a GET carries exactly the JSON headers and, with a token, the bearer token', async () => {
    // Each queued answer serves one request, so two calls need two answers.
    answer(200, '{}');
    answer(200, '{}');
    await api.request(PROBE);
    await api.request(PROBE, { token: 'tok-1' });
    const [plain, withToken] = standIn.apiRequests;
    expect(plain!.method).toBe('GET');
    expect(plain!.headers.accept).toBe('application/json');
    expect(plain!.headers['content-type']).toBe('application/json');
    expect(plain!.headers.authorization).toBeUndefined();
    expect(withToken!.headers.authorization).toBe('Bearer tok-1');
  });

  test.each<[string, string | undefined, Record<string, string>]>([
    ['GET', undefined, {}],
    ['POST', 'tok-2', { Authorization: 'Bearer tok-2' }],
  ])('%s sets no header but the JSON pair and the bearer token', async (method, token, extra) => {
    // The service also sees headers that fetch adds by itself, so an exact comparison is only
    // possible on the options the client hands over. The wrapper notes them and passes the call on
    // unchanged.
    const seen: (RequestInit | undefined)[] = [];
    const recording: FetchFunction = (input, init) => {
      seen.push(init);
      return globalThis.fetch(input, init);
    };
    answer(200, '{}');
    await new ApiClient({ baseUrl: standIn.baseUrl, fetch: recording }).request(PROBE, {
      method,
      token,
    });
    expect(seen[0]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...extra,
    });
  });

  test.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    '%s sends the body as UTF-8 JSON without a charset',
    async (method) => {
      answer(200, '{}');
      await api.request(PROBE, { method, body: { b: 'ñ€', a: [1, null, true] } });
      const [sent] = standIn.apiRequests;
      expect(sent!.method).toBe(method);
      expect(sent!.body).toBe('{"b":"ñ€","a":[1,null,true]}');
      expect(sent!.headers['content-type']).toBe('application/json');
      // The length must count bytes, not characters: this body has 28 characters, but ñ takes two
      // bytes and € three, which makes 31.
      expect(sent!.headers['content-length']).toBe(String(Buffer.byteLength(sent!.body)));
    },
  );

  test('a GET never sends a body, even when given one', async () => {
    answer(200, '{}');
    await api.request(PROBE, { body: { ignored: true } });
    expect(standIn.apiRequests[0]!.body).toBe('');
  });

  test('the path is appended to the base URL, query included', async () => {
    // The answer is registered under the path with its query, so a client that lost or escaped the
    // "?page=2" would not receive this body.
    standIn.fault({ path: `${PROBE_PATH}?page=2`, status: 200, body: '{"page":2}' });
    expect(await api.request(`${PROBE}?page=2`)).toEqual({ page: 2 });
    expect(standIn.apiRequests[0]!.path).toBe('/api/v1/probe?page=2');
  });

  test.each(['get', 'Post', 'HEAD', 'OPTIONS', ''])(
    'method %p fails with "Unsupported method" and sends nothing',
    async (method) => {
      // Matching is case-sensitive and an empty text does not fall back to GET. The check comes
      // before any traffic, as the empty request list shows.
      const error = await failure(api.request(PROBE, { method, body: {} }));
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(error).toMatchObject({ argument: 'method', message: 'Unsupported method' });
      expect(standIn.requests).toHaveLength(0);
    },
  );
});

describe('successful answers', () => {
  test.each([
    ['204 without a body', 204, ''],
    ['200 with an empty body', 200, ''],
    ['200 with white space only', 200, ' \r\n\t '],
  ])('%s gives an empty record', async (_name, status, body) => {
    answer(status, body);
    // Callers get a record even when there is nothing to parse, so they need no null check. White
    // space counts as empty here and is not reported as broken JSON.
    expect(await api.request(PROBE, { method: 'POST' })).toEqual({});
  });

  test('an object keeps its members in the order received', async () => {
    answer(201, '{"zeta":1,"alpha":{"y":true,"x":null},"mid":[1,"a"]}');
    const record = await api.request(PROBE);
    // toEqual ignores the order of object keys, so the order is checked on the key lists.
    expect(Object.keys(record)).toEqual(['zeta', 'alpha', 'mid']);
    expect(Object.keys(record.alpha as object)).toEqual(['y', 'x']);
    expect(record.mid).toEqual([1, 'a']);
  });

  test.each([
    ['a web page', '<!doctype html><html><body>Hello</body></html>', 'text/html; charset=utf-8'],
    ['a JSON list', '[{"id":1}]', 'application/json'],
    ['a JSON text', '"ok"', 'application/json'],
    ['a JSON number', '42', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['broken JSON', '{"a":', 'application/json'],
  ])('200 with %s is an invalid response (502)', async (_name, body, contentType) => {
    // Valid JSON is not enough: a list, text, number or null is refused just like a web page,
    // because callers are promised a record. The error carries 502 in place of the 200 that was
    // received.
    answer(200, body, contentType);
    const error = await apiFailure(api.request(PROBE));
    expect(error.status).toBe(502);
    expect(error.message).toBe(MESSAGE_INVALID_RESPONSE);
  });
});

describe('error answers', () => {
  const fields = JSON.stringify({
    message: 'The given data was invalid.',
    errors: { email: ['The email has already been taken.', 'Second'], name: ['Name needed.'] },
  });

  // The order of preference is the first entry of the first field's list, then the top-level
  // message, then a fixed text chosen by status. "First" means first in the received text. Parsed
  // objects list integer-like keys first and in ascending order, so {"10":["ten"],"2":["two"]}
  // would yield "two" after JSON.parse, while "ten" is expected. A change that picks the field
  // from the parsed object breaks these rows.
  test.each<[string, number, string, string]>([
    [
      'the first text of the first field error, over the message',
      422,
      fields,
      'The email has already been taken.',
    ],
    [
      'the message when the first field error is a text',
      422,
      '{"message":"Top","errors":{"email":"bad"}}',
      'Top',
    ],
    [
      'the status message when the first field error is a text and there is no message',
      422,
      '{"errors":{"email":"bad"}}',
      'Request failed. Please try again.',
    ],
    [
      'the message when the first field error is an empty list',
      422,
      '{"message":"Top","errors":{"email":[],"name":["x"]}}',
      'Top',
    ],
    ['the message when "errors" is an empty object', 400, '{"errors":{},"message":"Top"}', 'Top'],
    ['the message when "errors" is null', 400, '{"errors":null,"message":"Top"}', 'Top'],
    ['the decimal text of a number in the field errors', 422, '{"errors":{"n":[42]}}', '42'],
    [
      'the first field as received, before an integer-like one',
      422,
      '{"errors":{"name":["N"],"7":["seven"]}}',
      'N',
    ],
    [
      'the first of integer-like fields as received',
      422,
      '{"errors":{"10":["ten"],"2":["two"]}}',
      'ten',
    ],
    [
      'the top-level errors, past nested ones and keys with quotes and braces',
      422,
      '{"meta":{"errors":{"a":["no"]}},"note":"}{\\"","errors":{"b\\"}":["yes"],"1":["one"]}}',
      'yes',
    ],
    ['the decimal text of a numeric message', 409, '{"message":12.5}', '12.5'],
    [
      'the status message when the message is null',
      401,
      '{"message":null}',
      'Your session has expired. Please sign in again.',
    ],
    [
      'the session message for an empty 401',
      401,
      '',
      'Your session has expired. Please sign in again.',
    ],
    [
      'the permission message for an empty 403',
      403,
      '',
      'You do not have permission for this action.',
    ],
    [
      'the server message for a 500 web page',
      500,
      '<html><body>Internal Server Error</body></html>',
      'Server error. Please try again shortly.',
    ],
    [
      'the server message for a 503 JSON list',
      503,
      '["down"]',
      'Server error. Please try again shortly.',
    ],
    [
      'the server message for a 500 with broken JSON',
      500,
      '{"message":',
      'Server error. Please try again shortly.',
    ],
    ['the general message for a 404 without a body', 404, '', 'Request failed. Please try again.'],
    [
      'the general message for a 418 JSON text',
      418,
      '"teapot"',
      'Request failed. Please try again.',
    ],
    [
      'the message of a 500 that carries one',
      500,
      '{"message":"Database is busy."}',
      'Database is busy.',
    ],
  ])('%s', async (_name, status, body, expected) => {
    // Only bodies that start with "<" go out as a web page; empty and broken ones are still
    // labelled JSON, so the fallback texts are tested under that type too.
    answer(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    const error = await apiFailure(api.request(PROBE, { method: 'POST', body: {} }));
    expect(error.status).toBe(status);
    expect(error.message).toBe(expected);
    // The text form is the bare message, without the class name in front that a standard Error
    // adds.
    expect(String(error)).toBe(expected);
  });

  test('an unknown path of the service gives its own message', async () => {
    // No answer is queued here, so the reply comes from the service's own routing, and its message
    // wins over the general 404 text.
    const error = await apiFailure(api.request('/no-such-call'));
    expect(error).toMatchObject({ status: 404, message: 'Not found.' });
  });

  test('a refused sign-in gives the service field error', async () => {
    const error = await apiFailure(
      api.request('/auth/login', {
        method: 'POST',
        body: { email: 'client@tavuri.test', password: 'nope' },
      }),
    );
    expect(error).toMatchObject({
      status: 422,
      message: 'These credentials do not match our records.',
    });
  });
});

describe('character sets', () => {
  const utf8 = Buffer.from('{"message":"Karibu é €"}', 'utf8');
  // The euro sign is left out because Latin-1 has no code for it.
  const latin = Buffer.from('{"message":"Karibu é"}', 'latin1');

  // A named charset decides first; without one, JSON is read as UTF-8 and other types as Latin-1.
  // In UTF-8, é is C3 A9 and € is E2 82 AC, so reading one byte per character gives "Ã©" and "â",
  // U+0082, "¬". The two 0x80 rows keep Latin-1 apart from windows-1252: TextDecoder treats the
  // label latin1 as windows-1252 and would return the euro sign for both.
  test.each<[string, Buffer, string | null, string]>([
    ['application/json without a charset as UTF-8', utf8, 'application/json', 'Karibu é €'],
    ['text/plain without a charset as Latin-1', utf8, 'text/plain', 'Karibu Ã© â\u0082¬'],
    ['no content type as Latin-1', utf8, null, 'Karibu Ã© â\u0082¬'],
    ['a named UTF-8 charset', utf8, 'text/plain; charset="UTF-8"', 'Karibu é €'],
    ['a named Latin-1 charset', latin, 'application/json; charset=ISO-8859-1', 'Karibu é'],
    [
      'a named windows-1252 charset',
      Buffer.from([...Buffer.from('{"message":"'), 0x80, ...Buffer.from('"}')]),
      'application/json; charset=windows-1252',
      '€',
    ],
    [
      'Latin-1 byte 0x80 as U+0080, not as the euro sign',
      Buffer.from([...Buffer.from('{"message":"'), 0x80, ...Buffer.from('"}')]),
      'application/json; charset=latin1',
      '\u0080',
    ],
    [
      'an unknown charset as Latin-1',
      utf8,
      'application/json; charset=x-no-such-charset',
      'Karibu Ã© â\u0082¬',
    ],
    [
      'application/json with parameters but no charset as UTF-8',
      utf8,
      'Application/JSON; version=2',
      'Karibu é €',
    ],
  ])('reads %s', async (_name, bytes, contentType, expected) => {
    answer(200, bytes, contentType);
    expect((await api.request(PROBE)).message).toBe(expected);
    // The same decoding applies to error answers.
    answer(422, bytes, contentType);
    expect((await apiFailure(api.request(PROBE))).message).toBe(expected);
  });

  test.each([
    ['Latin-1 bytes read as UTF-8', latin, 'application/json'],
    ['non-ASCII bytes in a US-ASCII answer', utf8, 'application/json; charset=us-ascii'],
  ])('%s fail with the decoding error, not an ApiException', async (_name, bytes, contentType) => {
    // In the first row é is the single byte E9 followed by a quote, which is no valid UTF-8
    // sequence; in the second, the bytes lie above 7F. Both must fail rather than come through as
    // replacement characters.
    answer(200, bytes, contentType);
    const error = await failure(api.request(PROBE));
    expect(error).not.toBeInstanceOf(ApiException);
    // TextDecoder's TypeError comes from Node's realm, so only its shape is checked.
    expect(error).toMatchObject({ message: expect.stringMatching(/invalid|not valid/i) });
  });
});

/** Node's fetch, with body errors rethrown as plain Errors, as expo/fetch reports them. */
const readsWithPlainErrors: FetchFunction = async (input, init) => {
  const response = await globalThis.fetch(input, init);
  return new Proxy(response, {
    get(target, property) {
      if (property === 'arrayBuffer') {
        return () =>
          target.arrayBuffer().catch((e: unknown) => {
            throw new Error(e instanceof Error ? e.message : String(e));
          });
      }
      // Response getters and methods work only on a real Response, so properties are read with the
      // target as receiver and functions are bound to it. With the proxy as "this" they would
      // throw.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
};

describe('redirects and cookies', () => {
  test('requests carry no cookies and do not follow redirects', async () => {
    const seen: (RequestInit | undefined)[] = [];
    const recording: FetchFunction = (input, init) => {
      seen.push(init);
      return globalThis.fetch(input, init);
    };
    answer(200, '{}');
    await new ApiClient({ baseUrl: standIn.baseUrl, fetch: recording }).request(PROBE);
    expect(seen[0]).toMatchObject({ credentials: 'omit', redirect: 'manual' });
  });

  test.each<[string, string, number, string, string, string]>([
    ['a POST answered 307', 'POST', 307, 'same', '', 'Request failed. Please try again.'],
    [
      'a GET sent to plain http',
      'GET',
      302,
      'http',
      '{"ok":true}',
      'Request failed. Please try again.',
    ],
    ['a 301 with a message', 'GET', 301, 'same', '{"message":"Moved."}', 'Moved.'],
  ])(
    '%s is an error answer, and nothing follows it',
    async (_name, method, status, to, body, message) => {
      const target =
        to === 'http'
          ? `${standIn.origin.replace('https:', 'http:')}/api/v1/me`
          : `${standIn.baseUrl}/me`;
      // The target is another path, so a followed redirect to the service would add a second entry
      // to the request list checked below.
      standIn.fault({ path: PROBE_PATH, status, body, headers: { Location: target } });
      const error = await apiFailure(api.request(PROBE, { method, body: { a: 1 } }));
      // A redirect counts as an error even with a JSON object as its body: {"ok":true} holds no
      // message, so the general text is used, while the 301 shows its own.
      expect(error).toMatchObject({ status, message });
      expect(standIn.requests.map((r) => r.path)).toEqual([PROBE_PATH]);
    },
  );
});

describe('connection failures', () => {
  test('no answer within the limit is a time-out (408); the late answer is dropped', async () => {
    const quick = new ApiClient({
      baseUrl: standIn.baseUrl,
      fetch: globalThis.fetch,
      timeoutMs: 150,
    });
    standIn.fault({ path: PROBE_PATH, status: 200, body: '{"late":true}', delayMs: 600 });
    const started = Date.now();
    const error = await apiFailure(quick.request(PROBE));
    expect(error).toMatchObject({ status: 408, message: MESSAGE_TIMEOUT });
    // The call must end near its 150 ms limit. Staying below 550 shows that it did not wait for
    // the answer due at 600.
    expect(Date.now() - started).toBeLessThan(550);
    // The request was not cancelled: the service still answers, and nothing surfaces.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(standIn.apiRequests).toHaveLength(1);
  });

  test('a slow answer within the limit still succeeds', async () => {
    const patient = new ApiClient({
      baseUrl: standIn.baseUrl,
      fetch: globalThis.fetch,
      timeoutMs: 2000,
    });
    standIn.fault({ path: PROBE_PATH, status: 200, body: '{"ok":true}', delayMs: 200 });
    expect(await patient.request(PROBE)).toEqual({ ok: true });
  });

  test('the default limit is 30 seconds', () => {
    expect(api.timeoutMs).toBe(30_000);
  });

  test('a refused connection gives status 0', async () => {
    const port = await closedPort();
    const offline = new ApiClient({
      baseUrl: `https://localhost:${port}/api/v1`,
      fetch: globalThis.fetch,
    });
    const error = await apiFailure(offline.request('/me', { token: 't' }));
    // Status 0 means that no complete HTTP answer arrived, which sets it apart from any status a
    // service can send.
    expect(error).toMatchObject({ status: 0, message: MESSAGE_NO_CONNECTION });
  });

  test('a connection dropped before the answer gives status 0', async () => {
    standIn.fault({ path: PROBE_PATH, drop: true });
    const error = await apiFailure(api.request(PROBE, { method: 'POST', body: { a: 1 } }));
    expect(error).toMatchObject({ status: 0, message: MESSAGE_NO_CONNECTION });
  });

  test('an aborted request gives status 0', async () => {
    const aborting: FetchFunction = (input, init) => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 50);
      // The signal comes after the spread so that it replaces one the client may have set.
      // Aborting at 50 ms, well before the answer at 400, must give the connection error and not
      // the 408 of a time-out.
      return globalThis.fetch(input, { ...init, signal: controller.signal });
    };
    standIn.fault({ path: PROBE_PATH, status: 200, body: '{}', delayMs: 400 });
    const error = await apiFailure(
      new ApiClient({ baseUrl: standIn.baseUrl, fetch: aborting }).request(PROBE),
    );
    expect(error).toMatchObject({ status: 0, message: MESSAGE_NO_CONNECTION });
    // Lets the answer delayed by 400 ms run out before the next test resets the service.
    await new Promise((resolve) => setTimeout(resolve, 450));
  });

  test.each<[string, FetchFunction]>([
    ['the standard client (a TypeError)', (input, init) => globalThis.fetch(input, init)],
    ['a client that throws a plain Error, as Android does', readsWithPlainErrors],
  ])('a connection lost while the body is read gives status 0: %s', async (_name, client) => {
    // The status arrives as 200 and the 4011-byte body is then cut short, so the failure comes
    // from reading the body, after fetch itself has succeeded.
    standIn.fault({
      path: PROBE_PATH,
      status: 200,
      body: JSON.stringify({ data: 'x'.repeat(4000) }),
      truncate: true,
    });
    const error = await apiFailure(
      new ApiClient({ baseUrl: standIn.baseUrl, fetch: client }).request(PROBE),
    );
    expect(error).toMatchObject({ status: 0, message: MESSAGE_NO_CONNECTION });
  });

  test('any other failure of the HTTP client passes unchanged', async () => {
    const broken = new Error('client misconfigured');
    const client = new ApiClient({ baseUrl: standIn.baseUrl, fetch: () => Promise.reject(broken) });
    // The same object must come back, not a wrapper. A plain Error counts as a lost connection
    // while the body is read, as tested above, but not when fetch itself rejects with it.
    expect(await failure(client.request(PROBE))).toBe(broken);
  });
});
