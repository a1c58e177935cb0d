import type { StandIn } from './standin';
import { CdpWebViewHost } from './cdp_web_view';
import type { WebViewAdapterFixture } from './web_view_contract_support';

/** The Chromium adapter under the contract: one host, each view its own page. */
export async function cdpFixture(_standIn: StandIn): Promise<WebViewAdapterFixture> {
  const host = await CdpWebViewHost.launch();
  return {
    async mount(props) {
      const view = await host.mount(props);
      return {
        handle: view,
        frame: async () => view.page.mainFrame(),
        unmount: () => view.unmount(),
      };
    },
    async mountWindow(props) {
      const window = await host.mountWindow(props);
      return {
        currentUrl: () => window.currentUrl(),
        frame: async () => window.page.mainFrame(),
        unmount: () => window.unmount(),
      };
    },
    // Every page that is not a main view's is a window.
    liveWindows: async () => host.openWindowCount(),
    savedDownloads: async () => host.savedDownloads,
    stores: host.stores,
    close: () => host.close(),
  };
}
