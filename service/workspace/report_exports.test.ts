/*
 * Starts one server for the whole file and checks its CSV exports over real HTTP: status, headers,
 * exact body length, and how an answer ends. The server is shared, so it is reset before each test
 * and a new session cookie is taken, because one test ends the sessions. The tests reach the
 * exporter through its query parameters, which set size, piece length, pace and holding.
 */
import { launchStandIn, type StandIn } from '../../test/standin';

let standIn: StandIn;
let cookie: string;

beforeAll(async () => {
  standIn = await launchStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  cookie = standIn.workspace.sessionCookieFor('client@tavuri.test');
});

/**
 * Redirects are not followed, so a test sees the 302 itself. The cookie is read at call time and
 * is therefore the one made by the latest beforeEach.
 */
const get = (path: string, withCookie = true) =>
  fetch(`${standIn.origin}${path}`, {
    redirect: 'manual',
    headers: withCookie ? { Cookie: cookie } : {},
  });

/**
 * This is 25 * 1024 * 1024. The exporter does not stop here, since its own cap is 64 MiB, so LIMIT
 * + 1 must still arrive whole.
 */
const LIMIT = 26_214_400;

describe('report exports', () => {
  test.each([
    [10, false],
    [4096, false],
    [4096, true],
    [LIMIT, false],
    [LIMIT, true],
    [LIMIT + 1, false],
    [LIMIT + 1, true],
  ])(
    '%i bytes, chunked %s: exact body, length header only when not chunked',
    async (bytes, chunked) => {
      const res = await get(`/reports/export.csv?bytes=${bytes}${chunked ? '&chunked=1' : ''}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="export\.csv"/);
      expect(res.headers.get('content-length')).toBe(chunked ? null : String(bytes));
      expect(res.headers.get('transfer-encoding')).toBe(chunked ? 'chunked' : null);
      expect((await res.arrayBuffer()).byteLength).toBe(bytes);
    },
  );

  test('the body is CSV: a header and rows of five fields, in slow pieces as asked', async () => {
    const res = await get('/reports/slow.csv?bytes=3000&chunk_bytes=512&slow_ms=5&chunked=1');
    const lines = (await res.text()).split('\n');
    expect(lines[0]).toBe('id,campaign,recipient,status,note');
    // The text ends in a newline, so split leaves an empty last item. It has to be popped before
    // the row check below, whose pattern it would fail.
    expect(lines.pop()).toBe('');
    expect(lines.slice(1).every((l) => /^\d+,Kampeni \d+,\+2557\d{8},\w+,x*$/.test(l))).toBe(true);
  });

  test('a suggested name is sent as asked, quotes and control characters replaced', async () => {
    const res = await get(
      `/reports/export.csv?filename=${encodeURIComponent('../r&d "q"\u00e9.csv')}`,
    );
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="../r&d _q__.csv"; filename*=UTF-8''..%2Fr%26d%20%22q%22%C3%A9.csv`,
    );
  });

  test('without a session: a redirect to /login, or with on_ended=html the sign-in page with 200', async () => {
    standIn.workspace.endSessions();
    const redirected = await get('/reports/export.csv');
    expect([redirected.status, redirected.headers.get('location')]).toEqual([302, '/login']);
    const html = await get('/reports/expired.csv?on_ended=html');
    expect(html.status).toBe(200);
    expect(html.headers.get('content-type')).toContain('text/html');
    expect(html.headers.get('content-disposition')).toBeNull();
  });

  test('a held answer sends its first piece and ends only when the stand-in resets', async () => {
    const res = await get('/reports/held.csv?bytes=100000&chunk_bytes=1000&hold=1');
    const reader = res.body!.getReader();
    expect((await reader.read()).value?.byteLength).toBe(1000);
    // The second read is started before the reset, so it is waiting when the connection is
    // destroyed and rejects.
    const rest = reader.read();
    standIn.reset();
    await expect(rest).rejects.toThrow();
  });

  // The first two fail the digits-only pattern and the third is one byte over the cap. A piece
  // length of 0 parses but is refused separately, as cutting pieces of no length would never
  // finish.
  test.each(['bytes=-1', 'bytes=1.5', `bytes=${64 * 1024 * 1024 + 1}`, 'chunk_bytes=0'])(
    '%s is refused',
    async (query) => {
      expect((await get(`/reports/export.csv?${query}`)).status).toBe(422);
    },
  );
});
