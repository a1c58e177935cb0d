import type { WebViewCookie, WebViewStores } from '../../../src/platform/web_view/web_view';
import { parseCookieHeader } from './bridge';

/** The module functions of "TavuriWorkspaceWebView" over the process-wide stores. */
export interface NativeStoreFunctions {
  cookieHeader(url: string): Promise<string | null>;
  deleteAllCookies(): Promise<void>;
  deleteAllWebStorage(): Promise<void>;
}

const MISSING = 'The embedded web view is not in this build';

/**
 * The port's stores over the module's functions: `CookieManager` and `WebStorage` are
 * process-wide on Android, so no view has to exist. `module` answers null where the native
 * module is not built in; every call then rejects.
 */
export class NativeWebViewStores implements WebViewStores {
  constructor(private readonly module: () => NativeStoreFunctions | null) {}

  async cookies(url: string): Promise<WebViewCookie[]> {
    return parseCookieHeader(await this.native().cookieHeader(url));
  }

  async deleteAllCookies(): Promise<void> {
    await this.native().deleteAllCookies();
  }

  async deleteAllWebStorage(): Promise<void> {
    await this.native().deleteAllWebStorage();
  }

  private native(): NativeStoreFunctions {
    const module = this.module();
    if (!module) throw new Error(MISSING);
    return module;
  }
}
