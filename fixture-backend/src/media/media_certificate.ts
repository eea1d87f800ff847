/**
 * A self-signed certificate for the media listener, for the loopback names. It is kept per
 * checkout outside the repository (node_modules/.cache/roza-fixture-media/<hash of the checkout
 * path>.json) and reused while it has more than a day left, so a browser that accepted it once
 * keeps loading songs after the fixture restarts. Browsers are told to accept it (Playwright's
 * ignoreHTTPSErrors; a developer opens the address once).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export interface MediaCertificate {
  key: string;
  cert: string;
}

interface StoredCertificate extends MediaCertificate {
  notAfter: string;
}

const VALID_MS = 90 * 24 * 3600 * 1000;
const RENEW_BEFORE_MS = 24 * 3600 * 1000;

export async function makeMediaCertificate(now = new Date()): Promise<StoredCertificate> {
  const notAfter = new Date(now.getTime() + VALID_MS);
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
  return { key: pems.private, cert: pems.cert, notAfter: notAfter.toISOString() };
}

/** Where this checkout keeps its certificate. */
export function mediaCertificatePath(
  checkout = resolve(dirname(fileURLToPath(import.meta.url)), '../../..'),
): string {
  const key = createHash('sha256').update(checkout).digest('hex').slice(0, 16);
  return join(checkout, 'node_modules', '.cache', 'roza-fixture-media', `${key}.json`);
}

function readStored(file: string, now: Date): MediaCertificate | undefined {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredCertificate>;
    if (
      typeof stored.key !== 'string' ||
      typeof stored.cert !== 'string' ||
      typeof stored.notAfter !== 'string'
    )
      return undefined;
    if (Date.parse(stored.notAfter) - now.getTime() < RENEW_BEFORE_MS) return undefined;
    return { key: stored.key, cert: stored.cert };
  } catch {
    return undefined;
  }
}

/** The kept certificate, or a new one stored in its place (written whole, so a reader never sees half). */
export async function keptMediaCertificate(
  file = mediaCertificatePath(),
  now = new Date(),
): Promise<MediaCertificate> {
  const stored = readStored(file, now);
  if (stored) return stored;
  const made = await makeMediaCertificate(now);
  try {
    mkdirSync(dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(made), { mode: 0o600 });
    renameSync(temporary, file);
  } catch {
    // Not writable: this start serves the new certificate without keeping it.
  }
  return { key: made.key, cert: made.cert };
}
