/* Runs in the browser page of the service client's browser tests (bundled by test/browser_module.ts). */
import { ApiClient, ApiException } from '../../src/session/api_client';
import { platformFetch } from '../../src/platform/http/http_adapter.web';

export type Outcome =
  | { ok: true; record: unknown }
  | { ok: false; apiException: boolean; status: number | null; message: string };

/** One request through the app's client and the browser's fetch, as the web preview makes it. */
export async function request(baseUrl: string, path: string, method: string): Promise<Outcome> {
  const client = new ApiClient({ baseUrl, fetch: platformFetch });
  try {
    return { ok: true, record: await client.request(path, { method, body: { a: 1 } }) };
  } catch (error) {
    return {
      ok: false,
      apiException: error instanceof ApiException,
      status: error instanceof ApiException ? error.status : null,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
