import type { UrlLauncher } from './url_launcher';

type Opener = (url: string, target: string, features: string) => unknown;

/**
 * The browser opens the URL in a new tab (or hands tel: and mailto: to the system). With
 * "noopener" the new page gets no handle on the app, and `window.open` then returns null whether
 * or not a tab opened, so only a throwing call (a malformed URL, no window) counts as a failure.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly opener: Opener = (url, target, features) => window.open(url, target, features),
  ) {}

  async open(url: string): Promise<boolean> {
    try {
      this.opener(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

export const urlLauncher: UrlLauncher = new WebUrlLauncher();
