/**
 * The browser's Back button as the system back. Only the web preview has one (see
 * `shell_browser_back.web.ts`); on Android the system back arrives through `BackHandler`.
 */
export function installBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
