/**
 * A self-signed certificate for the media listener, made at each start for the loopback names
 * and valid a few days: nothing is stored, so no key outlives the process. Browsers are told to
 * accept it (Playwright's ignoreHTTPSErrors; a developer opens the address once).
 */
import { generate } from 'selfsigned';

export interface MediaCertificate {
  key: string;
  cert: string;
}

export async function makeMediaCertificate(now = new Date()): Promise<MediaCertificate> {
  const notAfter = new Date(now.getTime() + 7 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'roZA fixture media' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 3600 * 1000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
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
  return { key: pems.private, cert: pems.cert };
}
