// Character sets the app decodes itself. Runtimes disagree on the rest: WHATWG decoders read
// "iso-8859-1" and "us-ascii" as windows-1252, some Node versions drop windows-1252's 0x80-0x9F
// bytes, and the Android runtime's TextDecoder knows only UTF-8.

/** A Content-Type header's lower-case media type and its charset parameter ("" when empty). */
export function parseContentType(header: string | null): {
  mediaType: string;
  charset: string | null;
} {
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

const UTF8_LABELS: ReadonlySet<string> = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
]);
const ASCII_LABELS: ReadonlySet<string> = new Set(['us-ascii', 'ascii', 'iso646-us']);
const WINDOWS_1252_LABELS: ReadonlySet<string> = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** Bytes 0x80-0x9F of windows-1252; the rest is Latin-1. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Strict UTF-8: malformed bytes throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new Error(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    out += String.fromCharCode(b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b);
  }
  return out;
}

export type OwnCharset = 'utf-8' | 'latin1' | 'ascii' | 'windows-1252';

/** Which of the app's own decoders a charset label names, or null. */
export function ownCharset(label: string): OwnCharset | null {
  if (UTF8_LABELS.has(label)) return 'utf-8';
  if (LATIN1_LABELS.has(label)) return 'latin1';
  if (ASCII_LABELS.has(label)) return 'ascii';
  if (WINDOWS_1252_LABELS.has(label)) return 'windows-1252';
  return null;
}

/** Decodes with one of the app's own decoders; bytes invalid in the charset throw. */
export function decodeOwn(charset: OwnCharset, bytes: Uint8Array): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    case 'windows-1252':
      return decodeWindows1252(bytes);
  }
}
