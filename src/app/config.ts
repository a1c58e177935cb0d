import { pageOrigin } from '../platform/page_origin/page_origin';

// Settings compiled into the bundle. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so
// each one must be read by its literal name.

export const DEFAULT_SERVICE_BASE_URL = 'https://localhost:8443/api/v1';

// Development default: the certificate of android/app/debug.keystore (alias androiddebugkey), the
// key that `expo prebuild` ships and that debug and unconfigured release builds are signed with.
// Release builds set EXPO_PUBLIC_APK_CERT_SHA256 to their own certificate's digest.
export const DEFAULT_APK_CERT_SHA256 =
  'fac61745dc0903786fb9ede62a962b399f7348f0bb6f899b8332667591033b9c';

export type BaseUrlCheck = { ok: true; baseUrl: string } | { ok: false; message: string };

/** The service base URL must be HTTPS and end in exactly "/api/v1" (no trailing slash). */
export function checkServiceBaseUrl(text: string): BaseUrlCheck {
  // The address is echoed only without user information, so a password in it is never shown.
  let shown = 'The service address';
  const fail = (why: string): BaseUrlCheck => ({
    ok: false,
    message: `${shown} is invalid: ${why}. Set EXPO_PUBLIC_SERVICE_BASE_URL to an https:// address whose path is /api/v1.`,
  });
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail('it is not a URL');
  }
  if (!url.username && !url.password) shown = `The service address "${text}"`;
  if (url.protocol !== 'https:') return fail('it is not HTTPS');
  if (url.username || url.password) return fail('it carries user information');
  if (url.pathname !== '/api/v1' || url.search || url.hash) return fail('its path is not /api/v1');
  return { ok: true, baseUrl: `${url.origin}/api/v1` };
}

/**
 * The web preview is served by the service itself (the stand-in serves app, API and workspace from
 * one origin), so a web build without a setting talks to its own page's origin.
 */
export function defaultServiceBaseUrl(origin: string | null = pageOrigin()): string {
  return origin ? `${origin}/api/v1` : DEFAULT_SERVICE_BASE_URL;
}

export const serviceBaseUrlSetting: string =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || defaultServiceBaseUrl();

export const serviceBaseUrl: BaseUrlCheck = checkServiceBaseUrl(serviceBaseUrlSetting);

/** Expected SHA-256 of the update package's signing certificate, lowercase hex. */
export const expectedApkCertificateSha256: string = (
  process.env.EXPO_PUBLIC_APK_CERT_SHA256 || DEFAULT_APK_CERT_SHA256
).toLowerCase();

/**
 * Web preview only: a JSON description of an "installed" package, so the updates screen can be
 * previewed without an Android host. Empty on real builds.
 */
export const previewInstalledApp: string = process.env.EXPO_PUBLIC_PREVIEW_INSTALLED_APP || '';
