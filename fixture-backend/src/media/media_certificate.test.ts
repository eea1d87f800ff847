/*
 * Exercises the certificate cache against real files in temporary directories, with the clock
 * passed in as a date so that expiry needs no waiting. Each test that writes takes its own path
 * from scratch(), and the hook after it deletes the directory.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptMediaCertificate, mediaCertificatePath } from './media_certificate';

const dirs: string[] = [];
// splice(0) empties the list as it hands it over, so no directory is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'roza-media-cert-'));
  dirs.push(dir);
  return join(dir, 'cert.json');
}

describe('the media certificate', () => {
  it('is kept per checkout: a restart serves the same one', async () => {
    const file = scratch();
    const first = await keptMediaCertificate(file, new Date('2026-01-01T00:00:00Z'));
    const second = await keptMediaCertificate(file, new Date('2026-01-10T00:00:00Z'));
    expect(second).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject(first);
  });

  it('is made anew when it is about to expire', async () => {
    const file = scratch();
    const first = await keptMediaCertificate(file, new Date('2026-01-01T00:00:00Z'));
    // Ninety days from 1 January end on 1 April at 00:00, so twelve hours remain here, under the
    // one-day limit for reuse.
    const later = await keptMediaCertificate(file, new Date('2026-03-31T12:00:00Z'));
    expect(later.cert).not.toBe(first.cert);
  });

  it('lives outside the repository, keyed by the checkout path', () => {
    const one = mediaCertificatePath('/tmp/one');
    expect(one.startsWith('/tmp/one/node_modules/.cache/')).toBe(true);
    // Swapping the prefix keeps the first file name, so this fails unless the name also depends on
    // the checkout.
    expect(mediaCertificatePath('/tmp/two')).not.toBe(one.replace('/tmp/one', '/tmp/two'));
  });
});
