/*
 * The Android adapter's process-wide stores over a scripted stand-in for the module's functions
 * (the Kotlin cannot run here): what is called, and what comes back.
 */
import {
  type NativeStoreFunctions,
  NativeWebViewStores,
} from '../../../modules/workspace-web-view/src/native_stores';

describe('the stores', () => {
  // The getter is asked for the module, not for a view, so these calls work before anything is
  // mounted. The one header string comes back as two pairs, and the URL is passed on unchanged.
  test('reach the module functions with no view at all, and decode the cookie header', async () => {
    const calls: unknown[][] = [];
    const module: NativeStoreFunctions = {
      cookieHeader: async (url) => (calls.push(['cookieHeader', url]), 'a=1; b=2'),
      deleteAllCookies: async () => void calls.push(['deleteAllCookies']),
      deleteAllWebStorage: async () => void calls.push(['deleteAllWebStorage']),
    };
    const stores = new NativeWebViewStores(() => module);
    await expect(stores.cookies('https://sms.example.com/dashboard')).resolves.toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    await stores.deleteAllCookies();
    await stores.deleteAllWebStorage();
    expect(calls).toEqual([
      ['cookieHeader', 'https://sms.example.com/dashboard'],
      ['deleteAllCookies'],
      ['deleteAllWebStorage'],
    ]);
  });

  test('a build without the module rejects every call, and a native failure comes through', async () => {
    const missing = new NativeWebViewStores(() => null);
    // The calls are made while the array is being built, so a missing module has to show as a
    // rejected promise; a direct throw would end the test before the first `expect`.
    for (const call of [
      missing.cookies('https://sms.example.com/'),
      missing.deleteAllCookies(),
      missing.deleteAllWebStorage(),
    ]) {
      await expect(call).rejects.toThrow('not in this build');
    }
    const failing = new NativeWebViewStores(() => ({
      // A null header means there are no cookies and reads as an empty list, whereas the rejection
      // below keeps its own message.
      cookieHeader: async () => null,
      deleteAllCookies: () => Promise.reject(new Error('ERR_COOKIES')),
      deleteAllWebStorage: async () => {},
    }));
    await expect(failing.cookies('https://sms.example.com/')).resolves.toEqual([]);
    await expect(failing.deleteAllCookies()).rejects.toThrow('ERR_COOKIES');
  });
});
