// The "installed" package that `npm start` describes to the web preview, so that the updates
// screen can be tried there: an eligible direct install one build behind the stand-in's release.
import { expectedApkCertificateSha256 } from '../src/app/config';

export const PREVIEW_INSTALLED_APP = JSON.stringify({
  platform: 'android',
  package: 'com.tavuri.sms.preview',
  certificate_sha256: expectedApkCertificateSha256,
  installer: 'com.google.android.packageinstaller',
  version: '1.3.0',
  build: 13,
});

if (require.main === module) process.stdout.write(PREVIEW_INSTALLED_APP);
