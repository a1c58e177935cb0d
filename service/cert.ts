import fs from 'node:fs';
import path from 'node:path';

import selfsigned from 'selfsigned';

export interface CertPair {
  key: string;
  cert: string;
  certPath: string;
}

/**
 * A self-signed certificate for localhost, made at start. With `dir`, a pair already there is
 * reused (so a test run and its browsers can trust one certificate); otherwise one is written.
 */
export async function localCertificate(dir: string): Promise<CertPair> {
  const keyPath = path.join(dir, 'standin-key.pem');
  const certPath = path.join(dir, 'standin-cert.pem');
  if (fs.existsSync(keyPath) && fs.existsSync(certPath)) {
    return {
      key: fs.readFileSync(keyPath, 'utf8'),
      cert: fs.readFileSync(certPath, 'utf8'),
      certPath,
    };
  }
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true });
  // Write to temporary names first so a concurrent reader never sees half a pair.
  const suffix = `.${process.pid}.tmp`;
  fs.writeFileSync(keyPath + suffix, pems.private, { mode: 0o600 });
  fs.writeFileSync(certPath + suffix, pems.cert);
  fs.renameSync(keyPath + suffix, keyPath);
  fs.renameSync(certPath + suffix, certPath);
  return { key: pems.private, cert: pems.cert, certPath };
}

/** Where the stand-in keeps its certificate unless told otherwise. */
export const DEFAULT_CERT_DIR = path.resolve(__dirname, '..', '.cache', 'standin');
