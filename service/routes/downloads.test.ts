import { createHash } from 'node:crypto';

import { launchStandIn, type StandIn } from '../../test/standin';
import { ApkRelease } from '../../src/workspace/updates/release_manifest';
import { MANIFEST_PATH } from './downloads';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await launchStandIn();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  standIn.reset();
});

/**
 * Redirects are not followed, so a test can see the 307 and its Location itself.
 */
const get = (path: string) => fetch(`${standIn.origin}${path}`, { redirect: 'manual' });

describe('DownloadService', () => {
  test('serves a manifest the app accepts, and the package file it names with its digest', async () => {
    const response = await get(MANIFEST_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    const manifest = (await response.json()) as Record<string, unknown>;
    const release = ApkRelease.parse(manifest, standIn.origin);
    expect([release.version, release.build]).toEqual(['1.4.0', 14]);

    const file = await fetch(release.downloadUri);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toBe(
      'attachment; filename="tavuri-sms-1.4.0-build-14-preview.apk"',
    );
    const bytes = Buffer.from(await file.arrayBuffer());
    // Hashes the bytes actually received, so the manifest's digest and the package route must
    // agree on the same body.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
  });

  test('only the package file the current manifest names is served', async () => {
    standIn.downloads.setRelease({ version: '2.0.1', build: 21 });
    expect((await get('/downloads/android/tavuri-sms-2.0.1-build-21-preview.apk')).status).toBe(
      200,
    );
    expect((await get('/downloads/android/tavuri-sms-1.4.0-build-14-preview.apk')).status).toBe(
      404,
    );
    // validManifest rebuilds the download URL and digest for 3.0.0, and the package route takes
    // the served name from that URL.
    standIn.downloads.setManifest(standIn.downloads.validManifest({ version: '3.0.0', build: 30 }));
    expect((await get('/downloads/android/tavuri-sms-3.0.0-build-30-preview.apk')).status).toBe(
      200,
    );
    // Text that doesn't parse names no package, so the file served a moment ago now gives 404.
    standIn.downloads.setManifest('not json');
    expect((await get('/downloads/android/tavuri-sms-3.0.0-build-30-preview.apk')).status).toBe(
      404,
    );
  });

  test('test controls shape the answer, and reset restores the default', async () => {
    // The JSON is shorter than 5000 bytes; trailing spaces fill the rest.
    standIn.downloads.setContentType('text/plain').padTo(5000);
    let response = await get(MANIFEST_PATH);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect((await response.arrayBuffer()).byteLength).toBe(5000);

    // Drops the padding and content type before the redirect is set.
    standIn.downloads.reset();
    standIn.downloads.setRedirect('/elsewhere', 307);
    response = await get(MANIFEST_PATH);
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe('/elsewhere');

    standIn.reset();
    response = await get(MANIFEST_PATH);
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual(standIn.downloads.validManifest());
    // This test has asked for the manifest three times, but requests from before the reset no
    // longer count.
    expect(standIn.downloads.manifestRequests).toBe(1);
  });

  test('a raw manifest is sent byte for byte', async () => {
    // 0xff can't occur in valid UTF-8, so a detour through a string would change these bytes.
    standIn.downloads.setManifest(Buffer.from([0x7b, 0xff, 0x7d]));
    const body = Buffer.from(await (await get(MANIFEST_PATH)).arrayBuffer());
    expect([...body]).toEqual([0x7b, 0xff, 0x7d]);
  });

  test('the generic faults apply to the manifest path', async () => {
    standIn.fault({ path: MANIFEST_PATH, status: 503, body: 'down', contentType: 'text/plain' });
    const response = await get(MANIFEST_PATH);
    // The fault's status and body replace the usual 200 and manifest.
    expect(response.status).toBe(503);
    expect(await response.text()).toBe('down');
  });
});
