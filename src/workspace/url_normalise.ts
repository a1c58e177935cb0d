/**
 * Paths as a server reads them, for comparing with the workspace's fixed paths. The Android
 * module compares the same way (WebUrl.kt); `url_cases.json` holds the cases both agree on.
 */

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** RFC 3986 section 5.2.4, on a path that starts with "/". */
function removeDotSegments(path: string): string {
  if (!path.startsWith('/')) return path;
  const segments = path.slice(1).split('/');
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * Percent-encoded unreserved characters decoded ("/%6cogin" is "/login"), then "." and ".."
 * segments removed. Any other escape, and the case of every letter, stay as they are, so
 * "/login/" and "/Login" are not "/login". An empty path is "/".
 */
export function normalisedPath(encoded: string): string {
  const decoded = encoded.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape;
  });
  return removeDotSegments(decoded === '' ? '/' : decoded);
}
