import { expectedApkCertificateSha256 } from '../../app/config';
import { EXPECTED_APPLICATION_ID, PLAY_STORE_INSTALLER, VERSION_PATTERN } from './release_manifest';

/** Text form of a host value, as the host would print it; absent gives "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The installed package as the Android host describes it. Never throws. */
export class InstalledApk {
  constructor(
    /** The host's map, unchanged. */
    readonly data: Readonly<Record<string, unknown>>,
    private readonly expectedCertificate: string = expectedApkCertificateSha256,
  ) {}

  /** The version code, or 0 when the host did not give an integer. */
  get build(): number {
    const build = this.data.build;
    return typeof build === 'number' && Number.isInteger(build) ? build : 0;
  }

  /** The version name's text form ("null" when absent, which fails the version pattern). */
  get version(): string {
    return textForm(this.data.version);
  }

  /**
   * Direct updates are offered only to the directly distributed package, signed with the expected
   * certificate and not installed from the Play Store.
   */
  get eligible(): boolean {
    const data = this.data;
    return (
      data.platform === 'android' &&
      data.package === EXPECTED_APPLICATION_ID &&
      data.certificate_sha256 === this.expectedCertificate &&
      data.installer !== PLAY_STORE_INSTALLER &&
      VERSION_PATTERN.test(this.version) &&
      this.build >= 1
    );
  }
}
