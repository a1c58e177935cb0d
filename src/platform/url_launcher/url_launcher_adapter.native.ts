import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

/**
 * Schemes the app declares in its manifest's package-visibility queries (app.config.ts). Only for
 * these does `canOpenURL` tell the truth on Android 11 and later; for any other scheme it would
 * answer false even when an app could open the URL.
 */
const VISIBLE_SCHEMES: readonly string[] = ['https', 'tel', 'mailto'];

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? '' : url.slice(0, colon).toLowerCase();
}

/**
 * `Linking` on Android. `openURL` starts an ACTION_VIEW activity and rejects when none can handle
 * the URL; `canOpenURL` is asked first where its answer is reliable, so a device without a
 * browser or dialler answers false without the system showing anything.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly linking: Pick<typeof Linking, 'openURL' | 'canOpenURL'> = Linking) {}

  async open(url: string): Promise<boolean> {
    try {
      if (VISIBLE_SCHEMES.includes(schemeOf(url)) && !(await this.linking.canOpenURL(url))) {
        return false;
      }
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export const urlLauncher: UrlLauncher = new NativeUrlLauncher();
