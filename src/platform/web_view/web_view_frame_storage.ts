import { CREDENTIAL_ID_KEY } from '../biometric/biometric_authenticator_adapter.web';
import { webStoreLayout } from '../key_value_store/key_value_store_adapter.web';
import type { WebViewCookie, WebViewStores } from './web_view';
import { CLEAR_COOKIES_PATH, SUPPORT_HEADER } from './web_view_frame_support';

/*
 * Web data of the preview's web view. The workspace shares the app's origin here, so its
 * storage is the app's too: the deletes spare what the app keeps (the encrypted store's
 * database, which holds the wrapped key, and the app lock's credential id).
 */

const APP_LOCAL_KEYS: ReadonlySet<string> = new Set([CREDENTIAL_ID_KEY]);
const APP_DATABASES: ReadonlySet<string> = new Set([webStoreLayout.database]);

/** Cookies a script of this origin can see for `url`; HttpOnly ones stay hidden. */
export function visibleCookies(url: string, doc: Document): WebViewCookie[] {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return [];
  }
  if (target.origin !== doc.location.origin || doc.cookie === '') return [];
  return doc.cookie.split('; ').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0
      ? { name: '', value: pair }
      : { name: pair.slice(0, at), value: pair.slice(at + 1) };
  });
}

/** Every cookie of this origin: the stand-in expires the HttpOnly ones, this page the rest. */
export async function deleteOriginCookies(doc: Document): Promise<void> {
  const response = await fetch(CLEAR_COOKIES_PATH, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { [SUPPORT_HEADER]: '1' },
  });
  if (!response.ok) throw new Error(`The cookies could not be deleted (${response.status}).`);
  for (const { name } of visibleCookies(doc.location.href, doc)) {
    doc.cookie = `${name}=; Max-Age=0; Path=/`;
  }
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}.`));
    // Another tab holds it open: it goes once that tab lets go; nothing to wait for here.
    request.onblocked = () => resolve();
  });
}

/**
 * Local and session storage, IndexedDB databases, Cache Storage and service workers of this
 * origin, except the app's own; `ownWorkerScript` names a worker the app keeps.
 */
export async function deleteOriginStorage(ownWorkerScript: string | null = null): Promise<void> {
  for (const key of Object.keys(localStorage)) {
    if (!APP_LOCAL_KEYS.has(key)) localStorage.removeItem(key);
  }
  sessionStorage.clear();
  if (typeof indexedDB !== 'undefined' && indexedDB.databases) {
    for (const { name } of await indexedDB.databases()) {
      if (name && !APP_DATABASES.has(name)) await deleteDatabase(name);
    }
  }
  if (typeof caches !== 'undefined') {
    for (const key of await caches.keys()) await caches.delete(key);
  }
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      const script = (registration.active ?? registration.waiting ?? registration.installing)
        ?.scriptURL;
      if (ownWorkerScript === null || script === undefined || !script.endsWith(ownWorkerScript)) {
        await registration.unregister();
      }
    }
  }
}

/**
 * The preview's stores: its frames show pages of the app's own origin, so the app's document
 * reaches their cookies and storage with no frame at all.
 */
export const originWebViewStores: WebViewStores = {
  cookies: async (url) => visibleCookies(url, document),
  deleteAllCookies: () => deleteOriginCookies(document),
  deleteAllWebStorage: () => deleteOriginStorage(),
};
