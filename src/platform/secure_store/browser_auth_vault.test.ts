/*
 * Tests the vault in two layers. The first group puts it over a plain object standing in for
 * storage, so a case can look at or damage the stored key and record, and a second vault over the
 * same object plays a page reload. The second group runs it over the real IndexedDB backend with
 * an in-memory factory, to show which databases are recreated, what reason is reported, and that a
 * healthy one is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, registerWebChannelHandler } from '../method_channel/method_channel';
import { IDBFactory } from 'fake-indexeddb';
import {
  BrowserAuthVault,
  indexedDbVaultBackend,
  type SealedRecord,
  type VaultBackend,
} from './browser_auth_vault';

/** What IndexedDB would hold: the key object and the sealed record, kept across vault instances. */
function memoryBackend() {
  // Returned beside the backend and shared with it, so a change a test makes here is what the next
  // vault reads.
  const held: { key: CryptoKey | null; record: SealedRecord | null } = { key: null, record: null };
  const backend: VaultBackend = {
    getKey: () => Promise.resolve(held.key),
    putKey: (key) => {
      held.key = key;
      return Promise.resolve();
    },
    getRecord: () => Promise.resolve(held.record),
    putRecord: (record) => {
      held.record = record;
      return Promise.resolve();
    },
    deleteRecord: () => {
      held.record = null;
      return Promise.resolve();
    },
  };
  return { backend, held };
}

const SESSION = JSON.stringify({
  accessToken: 'at_secret_value',
  refreshToken: 'rt_secret_value',
  account: { id: 'u_1001' },
});

describe('BrowserAuthVault', () => {
  it('round-trips through a new vault over the same storage, with nothing readable stored', async () => {
    const { backend, held } = memoryBackend();
    await new BrowserAuthVault(backend).write(SESSION);
    expect(held.key?.extractable).toBe(false);
    expect(held.key?.algorithm).toMatchObject({ name: 'AES-GCM' });
    // Decoding does not throw on bytes that are not valid UTF-8, so the sealed bytes can be
    // searched as text.
    const stored = new TextDecoder().decode(held.record!.ciphertext);
    expect(stored).not.toContain('secret_value');
    expect(held.record!.iv).toHaveLength(12);
    // A reload: a fresh vault object, the same stored key and record.
    expect(await new BrowserAuthVault(backend).read()).toBe(SESSION);
  });

  it('every write uses a fresh nonce', async () => {
    const { backend, held } = memoryBackend();
    const vault = new BrowserAuthVault(backend);
    await vault.write(SESSION);
    // Each write stores a new record object, so this reference still holds the first nonce after
    // the second write.
    const first = held.record!.iv;
    await vault.write(SESSION);
    // The text and the key are the same in both writes. Under AES-GCM a nonce must not repeat with
    // one key, or the encryption no longer protects either text.
    expect(Buffer.from(held.record!.iv).equals(Buffer.from(first))).toBe(false);
  });

  it('an altered record, or one sealed under a lost key, reads as nothing and is removed', async () => {
    const { backend, held } = memoryBackend();
    await new BrowserAuthVault(backend).write(SESSION);
    const bytes = new Uint8Array(held.record!.ciphertext);
    // The array is a view of the stored buffer, so flipping this one bit alters the record itself.
    // The AES-GCM tag then fails to verify, decrypt rejects, and the read deletes the record.
    bytes[0] = bytes[0]! ^ 1;
    expect(await new BrowserAuthVault(backend).read()).toBeNull();
    expect(held.record).toBeNull();

    await new BrowserAuthVault(backend).write(SESSION);
    // The next read fetches the record first, finds no key and creates another, which also deletes
    // the old record. Decrypting the copy already fetched then fails, so the answer is null.
    held.key = null;
    expect(await new BrowserAuthVault(backend).read()).toBeNull();
    expect(held.record).toBeNull();
  });

  it('answers the token-store channel: read, write {value}, clear', async () => {
    const { backend } = memoryBackend();
    const vault = new BrowserAuthVault(backend);
    const unregister = registerWebChannelHandler('lanmo_ai_app/auth_token_store', vault.handle);
    // The default bridge of a browser build routes the channel to the registered handler.
    const channel = new MethodChannel('lanmo_ai_app/auth_token_store');
    try {
      expect(await channel.invokeMethod('read')).toBeNull();
      await channel.invokeMethod('write', { value: SESSION });
      expect(await channel.invokeMethod('read')).toBe(SESSION);
      await channel.invokeMethod('clear');
      expect(await channel.invokeMethod('read')).toBeNull();
      // Calls the handler directly: without a text value it throws before anything is sealed.
      await expect(vault.handle('write', {})).rejects.toThrow();
    } finally {
      unregister();
    }
  });
});

/** Makes the vault database in a given shape, as an older or foreign build might have left it. */
function createDatabase(factory: IDBFactory, version: number, stores: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open('roza_secure_store', version);
    // Runs because the database is new. An empty list of stores still leaves a database at that
    // version, just without an object store.
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store);
    };
    request.onsuccess = () => {
      // An open connection would hold up the deletion that a repair needs.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

describe('indexedDbVaultBackend', () => {
  // The backend opens at version 1. Versions 3 and 2 are refused with a VersionError, while a
  // database already at 1 opens with no upgrade, so its absent store is noticed only afterwards.
  // In the third row the version is checked first, and the recreated database has the store.
  it.each([
    ['at a newer version', 3, ['vault'], 'newer version'],
    ['without its object store', 1, [], 'missing object store'],
    ['at a newer version without the store', 2, ['other'], 'newer version'],
  ])('recreates a vault database %s, so sign-in works again', async (_case, version, stores, reason) => {
    const factory = new IDBFactory();
    await createDatabase(factory, version, stores);
    const repairs: string[] = [];
    const vault = new BrowserAuthVault(indexedDbVaultBackend(factory, (why) => repairs.push(why)));
    // The backend opens its database on first use, so this read is what sets off the repair.
    expect(await vault.read()).toBeNull();
    await vault.write(SESSION);
    expect(await vault.read()).toBe(SESSION);
    expect(repairs[0]).toBe(reason);
    // A reload: a new backend over the repaired database keeps the session and repairs nothing.
    const later: string[] = [];
    expect(await new BrowserAuthVault(indexedDbVaultBackend(factory, (why) => later.push(why))).read()).toBe(
      SESSION,
    );
    expect(later).toEqual([]);
  });

  it('leaves a healthy vault database and its session alone', async () => {
    const factory = new IDBFactory();
    await new BrowserAuthVault(indexedDbVaultBackend(factory)).write(SESSION);
    const repairs: string[] = [];
    expect(
      await new BrowserAuthVault(indexedDbVaultBackend(factory, (why) => repairs.push(why))).read(),
    ).toBe(SESSION);
    expect(repairs).toEqual([]);
  });
});
