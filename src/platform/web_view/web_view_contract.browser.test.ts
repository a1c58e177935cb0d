import { cdpFixture } from '../../../test/cdp_contract_fixture';
import { webFixture } from '../../../test/web_view_harness';
import { launchStandIn, type StandIn } from '../../../test/standin';
import {
  type ContractContext,
  webViewContract,
  type WebViewCapabilities,
} from '../../../test/web_view_contract';
import type { WebViewAdapterFixture } from '../../../test/web_view_contract_support';

// One contract, every adapter that runs in Chromium. The flags name where an adapter cannot do
// what the port asks; the suite then checks what it does instead.
const ADAPTERS: [
  string,
  (standIn: StandIn) => Promise<WebViewAdapterFixture>,
  WebViewCapabilities,
][] = [
  [
    'Chromium over CDP',
    cdpFixture,
    {
      decidesRedirectHops: true,
      readsHttpOnlyCookies: true,
      clearsOtherOrigins: true,
      seesDownloads: true,
      reportsSubresourceErrors: true,
      strictAsAndroid: true,
    },
  ],
  [
    'preview iframe',
    webFixture,
    {
      decidesRedirectHops: false,
      readsHttpOnlyCookies: false,
      clearsOtherOrigins: false,
      seesDownloads: true,
      reportsSubresourceErrors: false,
      strictAsAndroid: false,
    },
  ],
];

describe.each(ADAPTERS)('the %s web view', (_name, makeFixture, capabilities) => {
  let context: ContractContext | null = null;

  beforeAll(async () => {
    const standIn = await launchStandIn();
    try {
      context = { standIn, adapter: await makeFixture(standIn) };
    } catch (error) {
      // `context` is still null if the fixture fails, so `afterAll` would leave this server
      // running.
      await standIn.close();
      throw error;
    }
  });

  afterAll(async () => {
    await context?.adapter.close();
    await context?.standIn.close();
  });

  beforeEach(() => context?.standIn.reset());

  // Tests are registered before `beforeAll` runs, so the context can only be looked up later, from
  // inside a test.
  webViewContract(capabilities, () => {
    if (!context) throw new Error('The adapter did not start.');
    return context;
  });
});
