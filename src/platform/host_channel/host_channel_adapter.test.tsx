/*
 * Drives NativeHostChannel.invoke over a replaced module lookup, so no native code has to be
 * present. Each adapter test sets what the lookup returns and then invokes, because the module is
 * looked up again on every call. The outcomes are the module's own answer, null when nothing
 * answers, and a rejection when the module itself fails.
 */
import { appUpdatesModule } from '../../../modules/app-updates';
import { NativeHostChannel } from './host_channel_adapter.native';

// Only the lookup is replaced; the real channel name stays, since the adapter compares against it.
jest.mock('../../../modules/app-updates', () => ({
  ...jest.requireActual('../../../modules/app-updates'),
  appUpdatesModule: jest.fn(() => null),
}));

/**
 * Written out instead of imported, so a changed channel name makes the installedApp tests fail.
 */
const CHANNEL = 'com.tavuri.sms/app_updates';
const moduleLookup = appUpdatesModule as jest.MockedFunction<typeof appUpdatesModule>;

describe('NativeHostChannel', () => {
  test('without the native module built in, the real lookup finds nothing', () => {
    const actual = jest.requireActual('../../../modules/app-updates') as {
      appUpdatesModule: typeof appUpdatesModule;
    };
    expect(actual.appUpdatesModule()).toBeNull();
  });

  test('a missing module answers null', async () => {
    moduleLookup.mockReturnValue(null);
    await expect(new NativeHostChannel().invoke(CHANNEL, 'installedApp')).resolves.toBeNull();
  });

  test('installedApp is answered by the module', async () => {
    const description = { platform: 'android', package: 'com.tavuri.sms.preview', build: 7 };
    const installedApp = jest.fn(async () => description as never);
    moduleLookup.mockReturnValue({ installedApp });
    const host = new NativeHostChannel();
    await expect(host.invoke(CHANNEL, 'installedApp')).resolves.toEqual(description);
    expect(installedApp).toHaveBeenCalledTimes(1);
  });

  test('a host error rejects; unknown channels and methods answer null', async () => {
    moduleLookup.mockReturnValue({ installedApp: async () => Promise.reject(new Error('denied')) });
    const host = new NativeHostChannel();
    await expect(host.invoke(CHANNEL, 'installedApp')).rejects.toThrow('denied');
    // The module is present here, so null comes from the method table and not from a missing
    // module.
    await expect(host.invoke(CHANNEL, 'other')).resolves.toBeNull();
    await expect(host.invoke('com.tavuri.sms/other', 'installedApp')).resolves.toBeNull();
  });

  // A plain index would find these names on Object.prototype; the own-member check turns them
  // away.
  test.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'the name %p of an object member is not a method and answers null',
    async (method) => {
      moduleLookup.mockReturnValue({ installedApp: async () => ({}) as never });
      await expect(new NativeHostChannel().invoke(CHANNEL, method)).resolves.toBeNull();
    },
  );
});
