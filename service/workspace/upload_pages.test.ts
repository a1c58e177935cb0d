/*
 * Feeds one hand-built multipart body to uploadedFiles and compares the records it returns, then
 * sends the same body under content types that must yield none.
 */
import { uploadedFiles } from './upload_pages';

describe('uploadedFiles', () => {
  const type = 'multipart/form-data; boundary=----x1';
  // The content type names four dashes before x1 and the parser puts two more in front, so the
  // delimiters here have six. CRLF joins matter: a blank line ends each part's headers.
  const body = [
    '------x1',
    'Content-Disposition: form-data; name="contacts"; filename="a.csv"',
    'Content-Type: text/csv',
    '',
    'name,phone\r\nAsha,+255700000001',
    '------x1',
    'Content-Disposition: form-data; name="note"',
    '',
    'not a file',
    '------x1',
    'Content-Disposition: form-data; name="contacts"; filename=""',
    'Content-Type: application/octet-stream',
    '',
    '',
    '------x1--',
    '',
  ].join('\r\n');

  test('reads the file parts with their names and content; fields and empty inputs are skipped', () => {
    expect(uploadedFiles(type, body)).toEqual([
      {
        field: 'contacts',
        filename: 'a.csv',
        type: 'text/csv',
        content: 'name,phone\r\nAsha,+255700000001',
      },
    ]);
  });

  test.each([[undefined], ['application/x-www-form-urlencoded'], ['multipart/form-data']])(
    'a body sent as %j has no files',
    (contentType) => {
      expect(uploadedFiles(contentType, body)).toEqual([]);
    },
  );
});
