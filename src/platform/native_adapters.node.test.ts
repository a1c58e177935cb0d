/*
 * The Android adapters' own logic, over scripted stand-ins for the native libraries (which cannot
 * run here): what they pass to the library and how they turn its answers into the ports' answers.
 * Whether the libraries behave as scripted on a device is not checked here.
 */
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import { fetch as expoFetch } from 'expo/fetch';

import { StoreKeys } from '../session/store_keys';
import { createBiometricAuthenticator } from './biometric/biometric_authenticator_adapter.native';
import { platformFetch } from './http/http_adapter.native';
import { createKeyValueStore } from './key_value_store/key_value_store_adapter.native';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// SecurityLevel is plain data rather than a mock, so the reset before each test leaves it intact.
// The enrolment table at the end uses its numbers: 3 is BIOMETRIC_STRONG, 2 is BIOMETRIC_WEAK.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/**
 * jest.mocked changes only the type; these are the same function objects the adapters call.
 */
const secure = jest.mocked(SecureStore);
const local = jest.mocked(LocalAuthentication);
const fetchMock = jest.mocked(expoFetch);

/**
 * The store adapter decides by the code property alone, so the message has no effect on whether a
 * reset happens.
 */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  // This drops scripted answers as well as recorded calls, so each test scripts what it needs; an
  // unscripted mock returns undefined.
  jest.resetAllMocks();
  // The store's reset chains catch onto each deletion, so the mock has to return a promise;
  // undefined would make the read throw instead of giving null.
  secure.deleteItemAsync.mockResolvedValue(undefined);
});

describe('Android key-value store', () => {
  test('reads, writes and deletes without asking for authentication', async () => {
    const store = createKeyValueStore();
    secure.getItemAsync.mockResolvedValue('v');
    expect(await store.read('access_token')).toBe('v');
    await store.write('device_id', 'd');
    await store.delete('access_token');
    expect(secure.getItemAsync).toHaveBeenCalledWith('access_token', {
      requireAuthentication: false,
    });
    expect(secure.setItemAsync).toHaveBeenCalledWith('device_id', 'd', {
      requireAuthentication: false,
    });
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('access_token', {
      requireAuthentication: false,
    });
  });

  test.each(['ERR_DECRYPT', 'ERR_KEY_STORE'])(
    'a read that fails with %s resets the store and gives null',
    async (code) => {
      secure.getItemAsync.mockRejectedValue(codedError(code, 'Could not decrypt the value'));
      // One deletion failing does not stop the others.
      secure.deleteItemAsync.mockRejectedValueOnce(new Error('busy'));
      expect(await createKeyValueStore().read('access_token')).toBeNull();
      // Sorted on both sides because the order of deletion does not matter. The rejected first
      // deletion still counts as a call, and the failed key, itself one of StoreKeys, must appear
      // only once.
      const deleted = secure.deleteItemAsync.mock.calls.map(([key]) => key).sort();
      expect(deleted).toEqual([...Object.values(StoreKeys)].sort());
    },
  );

  test('any other read failure is raised and deletes nothing', async () => {
    const failure = codedError('ERR_REACT_CONTEXT_LOST', 'React context lost');
    secure.getItemAsync.mockRejectedValue(failure);
    // toBe demands the very same error object, so wrapping it in the adapter would fail here.
    await expect(createKeyValueStore().read('access_token')).rejects.toBe(failure);
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
  });
});

describe('Android HTTP client', () => {
  test('passes the request through and returns the response', async () => {
    // A bare object is enough because the adapter hands back the library's response untouched,
    // which toBe checks by identity.
    const response = { status: 204 };
    fetchMock.mockResolvedValue(response as never);
    const init = { method: 'POST', body: '{}', redirect: 'manual' as const };
    expect(await platformFetch('https://example.test/api/v1/me', init)).toBe(response);
    expect(fetchMock).toHaveBeenCalledWith('https://example.test/api/v1/me', init);
  });

  test('a failed connection rejects with a TypeError', async () => {
    fetchMock.mockRejectedValue(new Error('fetch failed: Unable to resolve host'));
    // Turns the rejection into a value so that class and message can both be checked; an
    // unexpected success would fail the class check.
    const error = await platformFetch('https://example.test/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe('fetch failed: Unable to resolve host');
  });

  test("an aborted request rejects with the signal's reason", async () => {
    const controller = new AbortController();
    // The abort happens before the library rejects, so the signal is already aborted when the
    // adapter catches the error. Without it the same failure would become a TypeError.
    fetchMock.mockImplementation(async () => {
      controller.abort();
      throw new Error('fetch failed: canceled');
    });
    const error = await platformFetch('https://example.test/', { signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe('AbortError');
    // Calling abort without an argument sets a default reason named AbortError, and the adapter
    // must pass on that object, not a copy.
    expect(error).toBe(controller.signal.reason);
  });
});

describe('Android biometric authenticator', () => {
  test('prompts for strong biometrics only, without device credentials', async () => {
    local.authenticateAsync.mockResolvedValue({ success: true });
    expect(await createBiometricAuthenticator().authenticate('Fungua Tavuri SMS')).toBe(true);
    expect(local.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Fungua Tavuri SMS',
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
      }),
    );
  });

  // A non-empty warning becomes the message. Without one, the error code picks the text:
  // app_cancel and system_cancel give the cancelled wording, not_enrolled the general one. The
  // last row shows that an empty warning counts as none.
  test.each([
    [{ success: false, error: 'user_cancel', warning: 'Cancel' }, 'Cancel'],
    [
      { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' },
      'Too many attempts. Try again later.',
    ],
    [{ success: false, error: 'not_enrolled' }, 'The biometric check was not completed.'],
    [{ success: false, error: 'app_cancel' }, 'The biometric check was cancelled.'],
    [{ success: false, error: 'system_cancel', warning: '' }, 'The biometric check was cancelled.'],
  ] as const)('a failed prompt %j rejects with %j', async (result, text) => {
    local.authenticateAsync.mockResolvedValue(result);
    // Given an Error, toThrow compares the whole message, where a plain string would also accept a
    // partial match.
    await expect(createBiometricAuthenticator().authenticate('Fungua Tavuri SMS')).rejects.toThrow(
      new Error(text),
    );
  });

  // Both conditions must hold: enrolled at level 2 is refused as too weak, and level 3 does not
  // count without enrolment.
  test.each([
    [true, 3, true],
    [true, 2, false],
    [false, 3, false],
  ])('enrolled %s at level %d counts as enrolled: %s', async (enrolled, level, expected) => {
    local.isEnrolledAsync.mockResolvedValue(enrolled);
    local.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await createBiometricAuthenticator().hasEnrolledBiometrics()).toBe(expected);
  });
});
