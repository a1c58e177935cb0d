/*
 * Checks two decisions behind a download probe without a browser or a server: what a
 * Content-Disposition value says, and whether a navigation is asked about at all.
 */
import { mayDownload, parseContentDisposition } from './web_view_frame_downloads';
import { plainLoad } from './web_view_frame_hooks';

// Type and name are read independently, so an inline answer still yields its name. In the broken
// encoding row, %E0%A4 is a cut-off UTF-8 sequence: decoding throws, the extended name becomes
// null and the plain a.csv is used.
test.each<[string, string | null, boolean, string | null]>([
  ['no header', null, false, null],
  ['a plain attachment', 'attachment', true, null],
  ['a quoted name', 'attachment; filename="export.csv"', true, 'export.csv'],
  ['a token name', 'Attachment; FILENAME=export.csv', true, 'export.csv'],
  [
    'the UTF-8 name before the plain one',
    `attachment; filename="ripoti-_.csv"; filename*=UTF-8''ripoti-%C3%A9.csv`,
    true,
    'ripoti-é.csv',
  ],
  [
    'a language tag',
    `attachment; filename*=utf-8'sw'ripoti%20ya%20Mei.csv`,
    true,
    'ripoti ya Mei.csv',
  ],
  [
    'a broken encoding falls back',
    `attachment; filename="a.csv"; filename*=UTF-8''%E0%A4`,
    true,
    'a.csv',
  ],
  [
    'another charset falls back',
    `attachment; filename*=ISO-8859-1''a%E9.csv; filename="a.csv"`,
    true,
    'a.csv',
  ],
  ['quotes and semicolons inside', 'attachment; filename="r\\"d; q.csv"', true, 'r"d; q.csv'],
  ['an inline answer', 'inline; filename="page.html"', false, 'page.html'],
  ['a look-alike type', 'attachments; filename="x.csv"', false, 'x.csv'],
  ['an empty name', 'attachment; filename=""', true, null],
])('%s', (_name, header, attachment, filename) => {
  expect(parseContentDisposition(header)).toEqual({ attachment, filename });
});

const ORIGIN = 'https://localhost:8443';
// The reload, traversal and POST rows keep the app's own origin, so the one changed field alone
// turns the answer to false. The POST row's FormData is empty and still counts, because the check
// is for null and not for content.
test.each([
  ['a GET of the origin', plainLoad(`${ORIGIN}/reports/a.csv`), true],
  ['a replace of the origin', { ...plainLoad(`${ORIGIN}/a`), replace: true }, true],
  ['another origin', plainLoad('https://127.0.0.1:8443/reports/a.csv'), false],
  ['another scheme', plainLoad('data:text/csv,a'), false],
  ['a reload', plainLoad(`${ORIGIN}/a`, true), false],
  ['a traversal', { ...plainLoad(`${ORIGIN}/a`), traverse: true }, false],
  ['a POST', { ...plainLoad(`${ORIGIN}/a`), formData: new FormData() }, false],
])('%s is probed: %s', (_name, reissue, expected) => {
  expect(mayDownload(reissue, ORIGIN)).toBe(expected);
});
