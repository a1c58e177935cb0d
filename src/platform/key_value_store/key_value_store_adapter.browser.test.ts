import { callInPage, settleInPage } from '../../../test/browser_module';
import { setUpProbePage } from '../../../test/probe_page';
import type { damage, StorageDump } from '../../../test/probes/key_value_store_probe';
import { webStoreLayout } from './key_value_store_adapter.web';

// The web store runs in real Chromium: the probe page bundles the adapter with helpers that look
// into IndexedDB and localStorage.
const PROBE = 'StoreProbe';

// Each test has a fresh context, so a fresh profile: empty IndexedDB and localStorage.
const probePage = setUpProbePage(PROBE, 'test/probes/key_value_store_probe.ts');

const probe = <T>(fn: string, ...args: unknown[]) =>
  callInPage<T>(probePage.page, PROBE, fn, ...args);
const read = (key: string) => probe<string | null>('read', key);
const write = (key: string, value: string) => probe<null>('write', key, value);
const dump = () => probe<StorageDump>('dumpStorage');
const valueRecords = (snapshot: StorageDump) =>
  snapshot.counts[`${webStoreLayout.database}/${webStoreLayout.valueStore}`] ?? 0;

async function reload(): Promise<void> {
  await probePage.page.reload();
}

const VALUES: [string, string][] = [
  ['access_token', '41|kP9xQeLw7TzR2vBn8mYcH3sJ'],
  ['device_id', '1718000000000000-123456789-tavuri-mobile'],
  ['workspace_theme', 'dark'],
  ['draft_user_id', 'Habari za asubuhi, Zawadi — ☀️ ümlaut'],
];

/** No stored byte sequence or text may contain a plain value or a data key. */
function expectNothingInTheClear(snapshot: StorageDump, plain: string[], aesKeys: string[]): void {
  const texts = snapshot.texts.join('\n');
  const binaries = snapshot.binaries.join('|');
  for (const value of plain) {
    expect(texts).not.toContain(value);
    expect(binaries).not.toContain(Buffer.from(value, 'utf8').toString('hex'));
  }
  for (const key of aesKeys) {
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(binaries).not.toContain(key);
    expect(texts).not.toContain(key);
    expect(texts).not.toContain(Buffer.from(key, 'hex').toString('base64').replace(/=+$/, ''));
  }
  // Only the wrapping key pair is stored as keys, and its private half cannot be exported.
  expect(snapshot.keys).toEqual(
    expect.arrayContaining([
      { type: 'private', algorithm: 'RSA-OAEP', extractable: false },
      { type: 'public', algorithm: 'RSA-OAEP', extractable: true },
    ]),
  );
  expect(snapshot.keys).toHaveLength(2);
}

describe('web key-value store in Chromium', () => {
  test('values survive a reload and are never stored in the clear', async () => {
    for (const [key, value] of VALUES) {
      await write(key, value);
      const snapshot = await dump();
      expectNothingInTheClear(
        snapshot,
        VALUES.map(([, v]) => v),
        (await probe<{ aesKeys: string[] }>('generatedKeys')).aesKeys,
      );
    }
    await write('workspace_theme', 'light');
    await write('biometric_unlock_enabled', '');
    const { aesKeys } = await probe<{ aesKeys: string[]; keyPairs: number }>('generatedKeys');
    expect(aesKeys).toHaveLength(1);

    await reload();
    expect(await read('access_token')).toBe(VALUES[0]![1]);
    expect(await read('device_id')).toBe(VALUES[1]![1]);
    expect(await read('workspace_theme')).toBe('light');
    expect(await read('draft_user_id')).toBe(VALUES[3]![1]);
    expect(await read('biometric_unlock_enabled')).toBe('');
    expect(await read('trusted_device_token')).toBeNull();

    await probe('remove', 'access_token');
    await reload();
    expect(await read('access_token')).toBeNull();
    expect(await read('device_id')).toBe(VALUES[1]![1]);
    // The reload made no new key: the stored one was unwrapped.
    expect((await probe<{ aesKeys: string[] }>('generatedKeys')).aesKeys).toHaveLength(0);

    const snapshot = await dump();
    expect(valueRecords(snapshot)).toBe(4);
    expect(snapshot.localStorage).toEqual({});
    // Each write has its own IV: two writes of one value give different ciphertexts.
    await write('a', 'same');
    await write('b', 'same');
    const after = await dump();
    expect(new Set(after.binaries).size).toBe(after.binaries.length);
    expectNothingInTheClear(after, [...VALUES.map(([, v]) => v), 'same'], aesKeys);
  });

  test.each<[string, keyof typeof damage]>([
    ['the wrapping key pair was replaced', 'replaceWrappingKey'],
    ['the wrapping key pair is gone', 'deleteWrappingKey'],
    ['the wrapped data key is corrupt', 'corruptWrappedDataKey'],
    ['a stored value is corrupt', 'corruptValue'],
  ])('resets itself when %s', async (_case, kind) => {
    await write('access_token', 'token-before');
    await write('device_id', 'device-before');
    await probe('damageStore', kind, 'access_token');
    await reload();

    const first = await settleInPage<string | null>(probePage.page, PROBE, 'read', 'access_token');
    expect(first).toEqual({ ok: true, value: null });
    // Every value went with the reset, not only the one that was read.
    expect(await read('device_id')).toBeNull();
    expect(valueRecords(await dump())).toBe(0);

    await write('access_token', 'token-after');
    await reload();
    expect(await read('access_token')).toBe('token-after');
    const snapshot = await dump();
    expect(valueRecords(snapshot)).toBe(1);
    expectNothingInTheClear(snapshot, ['token-after', 'token-before', 'device-before'], []);
  });

  test('reads of an empty store make no key; the first write makes the one key pair', async () => {
    expect(await read('access_token')).toBeNull();
    await probe('remove', 'device_id');
    expect(await read('workspace_theme')).toBeNull();
    expect(await probe('generatedKeys')).toEqual({ aesKeys: [], keyPairs: 0 });
    expect((await dump()).keys).toEqual([]);

    await write('access_token', 'first');
    expect(await read('access_token')).toBe('first');
    const generated = await probe<{ aesKeys: string[]; keyPairs: number }>('generatedKeys');
    expect(generated.keyPairs).toBe(1);
    expect(generated.aesKeys).toHaveLength(1);
  });

  test('concurrent first use makes one data key and loses no value', async () => {
    const entries: [string, string][] = [
      ['access_token', 't-1'],
      ['device_id', 'd-2'],
      ['workspace_theme', 'dark'],
      ['trusted_device_token', 'tdt-4'],
    ];
    expect(await probe('concurrentFirstUse', entries)).toEqual(entries.map(([, value]) => value));
    const generated = await probe<{ aesKeys: string[]; keyPairs: number }>('generatedKeys');
    expect(generated.aesKeys).toHaveLength(1);
    expect(generated.keyPairs).toBe(1);
  });

  test('a store in another tab follows a reset instead of resetting again', async () => {
    await write('device_id', 'device-1');
    const other = await probePage.context.newPage();
    await other.goto(probePage.server.url);
    // The other tab loads the current data key.
    expect(await callInPage(other, PROBE, 'read', 'device_id')).toBe('device-1');

    // This tab finds a corrupt value, resets the store and writes under the new key.
    await probe('damageStore', 'corruptValue', 'device_id');
    await reload();
    expect(await read('device_id')).toBeNull();
    await write('access_token', 'after-reset');

    // The other tab still remembers the old key; it must pick up the new one.
    expect(await callInPage(other, PROBE, 'read', 'access_token')).toBe('after-reset');
    await callInPage(other, PROBE, 'write', 'workspace_theme', 'dark');
    expect(await read('workspace_theme')).toBe('dark');
    expect(await read('access_token')).toBe('after-reset');
  });
});
