/*
 * Drives the web authenticator inside a page and checks both ends of each call: what it returns,
 * and what the virtual authenticator and local storage hold afterwards. Calls go into the page by
 * function name, while the device's state is changed from outside over the CDP session. A test
 * must therefore add an authenticator before it expects a prompt to pass.
 */
import type { CDPSession } from 'playwright-core';

import { callInPage, settleInPage } from '../../../test/browser_module';
import { setUpProbePage } from '../../../test/probe_page';

// The WebAuthn authenticator in real Chromium, with the DevTools Protocol's virtual authenticator
// standing in for the device's fingerprint sensor.
const PROBE = 'BiometricProbe';

const probePage = setUpProbePage(PROBE, 'test/probes/biometric_probe.ts');
let cdp: CDPSession;

beforeEach(async () => {
  cdp = await probePage.context.newCDPSession(probePage.page);
  // This must come before the other WebAuthn commands. With the UI off, no browser dialog waits
  // for a person.
  await cdp.send('WebAuthn.enable', { enableUI: false });
});

/**
 * The internal transport together with user verification makes Chromium report a user-verifying
 * platform authenticator. Presence is simulated, so prompts finish without a touch; isUserVerified
 * decides whether verification passes and can be switched later by the returned id.
 */
async function addAuthenticator(isUserVerified = true): Promise<string> {
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

async function credentials(authenticatorId: string) {
  return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
}

const probe = <T>(fn: string, ...args: unknown[]) =>
  callInPage<T>(probePage.page, PROBE, fn, ...args);

describe('WebAuthn biometric authenticator in Chromium', () => {
  test('without a platform authenticator the device counts as unsupported', async () => {
    expect(await probe('isDeviceSupported')).toBe(false);
    expect(await probe('hasEnrolledBiometrics')).toBe(false);
  });

  test('creates one credential on first use, then verifies with it', async () => {
    const authenticatorId = await addAuthenticator();
    expect(await probe('isDeviceSupported')).toBe(true);
    expect(await probe('hasEnrolledBiometrics')).toBe(true);

    expect(await probe('authenticate', 'Washa Face ID au fingerprint kwa Tavuri SMS')).toBe(true);
    const created = await credentials(authenticatorId);
    expect(created).toHaveLength(1);
    const [credential] = created;
    expect(credential?.rpId).toBe('localhost');
    expect(credential?.isResidentCredential).toBe(true);
    // Only the credential's id is kept, under the app's key.
    const stored = Object.values(await probe<Record<string, string>>('localEntries'));
    // CDP gives the id in standard base64 while the adapter stores unpadded base64url, so "+/8="
    // is expected as "-_8". Comparing the whole list also rules out any second entry.
    expect(stored).toEqual([
      credential?.credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    ]);

    // Later prompts use that credential (its counter moves) instead of making another one, also
    // after a reload.
    expect(await probe('authenticate', 'Fungua Tavuri SMS')).toBe(true);
    // The reload clears the page's memory, so the next prompt can find the credential only through
    // the stored id.
    await probePage.page.reload();
    expect(await probe('authenticate', 'Fungua Tavuri SMS')).toBe(true);
    const after = await credentials(authenticatorId);
    expect(after).toHaveLength(1);
    expect(after[0]?.signCount).toBeGreaterThan(credential?.signCount ?? 0);
  });

  test.each([
    ['on first use', false],
    ['with an existing credential', true],
  ])(
    "rejects with the browser's text when the user is not verified %s",
    async (_case, existing) => {
      const authenticatorId = await addAuthenticator();
      // A passed prompt stores an id, which sends the failing call below through the assertion
      // path; without it that call tries to create a credential.
      if (existing) expect(await probe('authenticate', 'Fungua Tavuri SMS')).toBe(true);
      const before = await credentials(authenticatorId);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });

      const result = await settleInPage<boolean>(
        probePage.page,
        PROBE,
        'authenticate',
        'Fungua Tavuri SMS',
      );
      expect(result.ok).toBe(false);
      // Narrows the result type so that name and message can be read below.
      if (result.ok) return;
      expect(result.name).toBe('Error');
      // A plain sentence, not Chromium's NotAllowedError text.
      expect(result.message).toBe('The biometric check was cancelled or not completed.');
      expect(await credentials(authenticatorId)).toHaveLength(before.length);
      // The id is stored only after creation has passed, so a failed first use leaves nothing
      // behind and the retry creates afresh.
      if (!existing) expect(await probe('localEntries')).toEqual({});

      // The user can try again once verification works.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
      expect(await probe('authenticate', 'Fungua Tavuri SMS')).toBe(true);
    },
  );
});
