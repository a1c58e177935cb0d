/** The origin of the page the app runs in. */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' && typeof location.origin === 'string'
    ? location.origin
    : null;
}
