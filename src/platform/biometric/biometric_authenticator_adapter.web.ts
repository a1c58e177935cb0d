import type { BiometricAuthenticator } from './biometric_authenticator';
import { webFailureText } from './biometric_failure_text';

/*
 * The app lock in the web preview: the browser's platform authenticator (fingerprint, face or
 * device PIN as the browser offers it) through WebAuthn, with user verification required.
 *
 * This is a local presence check only. No server sees or verifies the credential or its
 * signatures; a successful ceremony with the user-verified flag set is taken as the user's
 * confirmation, which is all the app lock asks for. It is not an authentication of the user to
 * the service.
 *
 * The first prompt creates a credential for this site and remembers its id in localStorage (an id
 * is not a secret); later prompts ask for an assertion with that credential. The browser draws its
 * own prompt, which has no place for the app's reason text.
 */

export const CREDENTIAL_ID_KEY = 'tavuri_sms.app_lock_credential_id';
const TIMEOUT_MS = 60_000;
// Bit 2 of the flags byte of the authenticator data: the user was verified.
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function storedCredentialId(): Uint8Array<ArrayBuffer> | null {
  try {
    const text = localStorage.getItem(CREDENTIAL_ID_KEY);
    return text ? fromBase64Url(text) : null;
  } catch {
    return null;
  }
}

function rememberCredentialId(rawId: ArrayBuffer): void {
  try {
    localStorage.setItem(CREDENTIAL_ID_KEY, toBase64Url(rawId));
  } catch {
    // Without storage the next prompt creates another credential; the check itself has passed.
  }
}

function requireUserVerified(authenticatorData: ArrayBuffer): void {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  if (flags === undefined || (flags & USER_VERIFIED) === 0) {
    throw new Error('The device did not verify the user.');
  }
}

async function createCredential(): Promise<void> {
  const credential = await navigator.credentials.create({
    publicKey: {
      rp: { id: location.hostname, name: 'Tavuri SMS' },
      user: { id: randomBytes(16), name: 'tavuri-sms-app-lock', displayName: 'Tavuri SMS' },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
        requireResidentKey: false,
      },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) throw new Error('No credential was created.');
  const response = credential.response as AuthenticatorAttestationResponse;
  // Browsers without getAuthenticatorData have still enforced userVerification "required".
  if (typeof response.getAuthenticatorData === 'function') {
    requireUserVerified(response.getAuthenticatorData());
  }
  rememberCredentialId(credential.rawId);
}

async function assertCredential(id: Uint8Array<ArrayBuffer>): Promise<void> {
  const credential = await navigator.credentials.get({
    publicKey: {
      rpId: location.hostname,
      challenge: randomBytes(32),
      allowCredentials: [{ type: 'public-key', id }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) throw new Error('No credential was used.');
  requireUserVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (
    typeof PublicKeyCredential === 'undefined' ||
    typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
  ) {
    return false;
  }
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

/** The app lock's authenticator in the browser: a WebAuthn platform authenticator. */
export function createBiometricAuthenticator(): BiometricAuthenticator {
  return {
    isDeviceSupported: platformAuthenticatorAvailable,
    // WebAuthn does not say whether a biometric is enrolled; a user-verifying platform
    // authenticator is what the prompt needs.
    hasEnrolledBiometrics: platformAuthenticatorAvailable,
    async authenticate(_reason) {
      try {
        const id = storedCredentialId();
        if (id) await assertCredential(id);
        else await createCredential();
        return true;
      } catch (error) {
        // A cancelled or refused prompt rejects with a DOMException (NotAllowedError), whose text
        // is written for developers; the user gets a plain sentence, the browser's error its cause.
        throw new Error(webFailureText(error), { cause: error });
      }
    },
  };
}
