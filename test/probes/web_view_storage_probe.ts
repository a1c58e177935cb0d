/*
 * Puts app and workspace entries side by side in one origin's storage, runs the storage delete,
 * and returns the names that remain, without their values. Call seed before clearAndList.
 */
import { CREDENTIAL_ID_KEY } from '../../src/platform/biometric/biometric_authenticator_adapter.web';
import { webStoreLayout } from '../../src/platform/key_value_store/key_value_store_adapter.web';
import { deleteOriginStorage } from '../../src/platform/web_view/web_view_frame_storage';

// What the preview's storage delete leaves: the app's own data beside the workspace's.

function openDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The upgrade event fires only for a new database; one already at version 1 keeps its stores,
    // and a higher version rejects.
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('things');
    request.onsuccess = () => {
      // A connection left open would block a later delete of this database.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

export async function seed(): Promise<void> {
  await openDatabase(webStoreLayout.database);
  await openDatabase('workspace-drafts');
  localStorage.setItem(CREDENTIAL_ID_KEY, 'credential');
  localStorage.setItem('tavuri-ui-theme', 'dark');
  sessionStorage.setItem('workspace-tab', '1');
  await (await caches.open('workspace-cache')).put('/x', new Response('x'));
}

export async function clearAndList(): Promise<Record<string, unknown>> {
  await deleteOriginStorage();
  // Sorted, since localStorage's key order is up to the browser.
  return {
    databases: (await indexedDB.databases()).map((d) => d.name).sort(),
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage),
    caches: await caches.keys(),
  };
}
