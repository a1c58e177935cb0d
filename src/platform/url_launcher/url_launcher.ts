/** Hands a URL to another app (browser, dialler, mail). */
export interface UrlLauncher {
  /** Resolves false when no app could open the URL; never rejects for that reason. */
  open(url: string): Promise<boolean>;
}
