import { registerWebChannelHandler } from '../method_channel/method_channel';

/** The channel the vault answers in the browser build (the native side answers it on Android). */
const AUTH_TOKEN_STORE_CHANNEL = 'lanmo_ai_app/auth_token_store';

export interface SealedRecord {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Where the vault keeps its key and its one sealed record. */
export interface VaultBackend {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  getRecord(): Promise<SealedRecord | null>;
  putRecord(record: SealedRecord): Promise<void>;
  deleteRecord(): Promise<void>;
}

const ADDITIONAL_DATA = new TextEncoder().encode(AUTH_TOKEN_STORE_CHANNEL);

/**
 * The session text sealed with AES-GCM under a key that cannot be exported: only this origin's
 * pages can use the key, and nothing readable lies in storage.
 */
export class BrowserAuthVault {
  private keyPromise: Promise<CryptoKey> | null = null;
  /** Operations run one after another, so a read never sees half of a write. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: VaultBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (length: number) => Uint8Array = (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  read(): Promise<string | null> {
    return this.serial(async () => {
      const record = await this.backend.getRecord();
      if (record === null) return null;
      try {
        const key = await this.key();
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: ADDITIONAL_DATA },
          key,
          record.ciphertext,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A record that no longer opens (its key was lost or it was altered) is no session.
        await this.backend.deleteRecord();
        return null;
      }
    });
  }

  write(text: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.key();
      const iv = this.randomBytes(12);
      const ciphertext = await this.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: ADDITIONAL_DATA },
        key,
        new TextEncoder().encode(text),
      );
      await this.backend.putRecord({ iv, ciphertext });
    });
  }

  clear(): Promise<void> {
    return this.serial(() => this.backend.deleteRecord());
  }

  /** Answers the token-store channel: "read", "write" {"value"}, "clear". */
  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'read':
        return this.read();
      case 'write': {
        const value = (args as { value?: unknown } | null)?.value;
        if (typeof value !== 'string') throw new Error('write needs a text value');
        await this.write(value);
        return null;
      }
      case 'clear':
        await this.clear();
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  };

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.backend.getKey();
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.putKey(key);
    // A sealed record under an earlier key can never be opened again.
    await this.backend.deleteRecord();
    return key;
  }
}

const DB_NAME = 'roza_secure_store';
const DB_VERSION = 1;
const STORE = 'vault';
const KEY_ENTRY = 'key';
const RECORD_ENTRY = 'session';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openOnce(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function deleteVaultDatabase(factory: IDBFactory): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB delete failed'));
  });
}

/**
 * Opens the vault database, repairing one that can never work: a database at a newer version
 * (it refuses our version for ever) or one at our version without the object store (the upgrade
 * that would create it never runs again). Such a database is deleted and made afresh; only the
 * session it held is lost.
 */
async function openVaultDatabase(
  factory: IDBFactory,
  onRepair: (reason: string) => void,
): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openOnce(factory);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    onRepair('newer version');
    await deleteVaultDatabase(factory);
    db = await openOnce(factory);
  }
  if (!db.objectStoreNames.contains(STORE)) {
    onRepair('missing object store');
    db.close();
    await deleteVaultDatabase(factory);
    db = await openOnce(factory);
  }
  return db;
}

/**
 * The vault's entries in one IndexedDB object store; the CryptoKey object itself is stored.
 * `onRepair` hears why a broken vault database was recreated.
 */
export function indexedDbVaultBackend(
  factory: IDBFactory = indexedDB,
  onRepair: (reason: string) => void = () => undefined,
): VaultBackend {
  let database: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    database ??= openVaultDatabase(factory, onRepair).then(
      (db) => {
        // Another tab repairing or upgrading the vault asks us to let go; the next call reopens.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        return db;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
    return database;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    const transaction = db.transaction(STORE, mode);
    const result = requestResult(action(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  };
  return {
    async getKey() {
      const value: unknown = await run('readonly', (store) => store.get(KEY_ENTRY));
      return value instanceof CryptoKey ? value : null;
    },
    async putKey(key) {
      await run('readwrite', (store) => store.put(key, KEY_ENTRY));
    },
    async getRecord() {
      const value = (await run('readonly', (store) => store.get(RECORD_ENTRY))) as
        Partial<SealedRecord> | undefined;
      if (!value || !(value.iv instanceof Uint8Array) || !(value.ciphertext instanceof ArrayBuffer))
        return null;
      return { iv: value.iv, ciphertext: value.ciphertext };
    },
    async putRecord(record) {
      await run('readwrite', (store) =>
        store.put({ iv: record.iv, ciphertext: record.ciphertext }, RECORD_ENTRY),
      );
    },
    async deleteRecord() {
      await run('readwrite', (store) => store.delete(RECORD_ENTRY));
    },
  };
}

/**
 * Makes the browser build answer the session-store channel from the vault. Without IndexedDB or
 * Web Crypto (tests, odd hosts) nothing is installed and the store keeps its process-memory copy.
 * Returns the function that uninstalls it.
 */
export function installBrowserAuthVault(onRepair?: (reason: string) => void): () => void {
  if (typeof indexedDB === 'undefined' || typeof globalThis.crypto?.subtle === 'undefined')
    return () => undefined;
  const vault = new BrowserAuthVault(indexedDbVaultBackend(indexedDB, onRepair));
  return registerWebChannelHandler(AUTH_TOKEN_STORE_CHANNEL, vault.handle);
}
