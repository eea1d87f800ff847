/*
 * Checks that an account id becomes a stable, hashed storage scope. The hash is compared with a
 * known vector and with Node's own SHA-256, and the result is then handed to `LocalWorldStore` to
 * show that its scope check accepts it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LocalWorldStore } from './local_world_store';
import { sandboxAccountScope } from './sandbox_account_scope';

describe('sandboxAccountScope', () => {
  it('is "account_" and the SHA-256 of the id in lower-case hex, the same every time', async () => {
    // SHA-256("abc") is a published test vector.
    expect(await sandboxAccountScope('abc')).toBe(
      'account_ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await sandboxAccountScope('u_1001')).toBe(await sandboxAccountScope('u_1001'));
  });

  it('gives two accounts two folders, hashes the UTF-8 bytes, and is a scope the store accepts', async () => {
    const [a, b, wide] = await Promise.all(['u_1001', 'u_1002', '用户'].map(sandboxAccountScope));
    expect(a).not.toBe(b);
    // Non-ASCII text shows which encoding is hashed; for plain ASCII ids, UTF-8 and Latin-1 bytes
    // would be identical.
    expect(wide).toBe(`account_${createHash('sha256').update('用户', 'utf8').digest('hex')}`);
    for (const scope of [a!, b!, wide!]) {
      expect(scope).toMatch(/^account_[0-9a-f]{64}$/);
      // An empty object can stand for the file layer because `voicePath` only builds a string.
      expect(() => new LocalWorldStore(scope, {} as never).voicePath('v.wav')).not.toThrow();
    }
  });
});
