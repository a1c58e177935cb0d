import { localCertificate } from '../service/cert';
import { CERT_DIR } from '../test/standin';

void localCertificate(CERT_DIR).then((pair) => process.stdout.write(pair.certPath));
