/** The origin of the page the app runs in; null outside a browser (Android has no page). */
export function pageOrigin(): string | null {
  return null;
}
