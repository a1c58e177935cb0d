import { localCertificate } from './service/cert';
import { CERT_DIR } from './test/standin';

// Node reads NODE_EXTRA_CA_CERTS when a process starts, so the certificate has to exist before
// the test workers do; `npm test` also sets the variable for the main process.
export default async function globalSetup(): Promise<void> {
  const pair = await localCertificate(CERT_DIR);
  process.env.NODE_EXTRA_CA_CERTS = pair.certPath;
}
