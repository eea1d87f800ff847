/**
 * A small synchronous copy of the few settings the first frame needs (the theme mode), so they
 * can be read before the database is open. The database stays the source of truth: it writes
 * through here and corrects the copy when it opens.
 */
export interface SettingsMirror {
  /** True for the keys this mirror keeps. */
  mirrors(key: string): boolean;
  /** The mirrored value, or null when none is kept (or the key is not mirrored). */
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** The mirrored keys. */
  readonly keys: readonly string[];
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const NAMESPACE = 'lanmo.settings_mirror.';

function defaultStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage access can throw when the host forbids it.
    return null;
  }
}

/** The mirror in localStorage under a namespace of its own; storage failures only lose the copy. */
export class LocalStorageSettingsMirror implements SettingsMirror {
  private readonly storage: KeyValueStorage | null;

  constructor(
    readonly keys: readonly string[],
    storage?: KeyValueStorage | null,
  ) {
    this.storage = storage === undefined ? defaultStorage() : storage;
  }

  mirrors(key: string): boolean {
    return this.keys.includes(key);
  }

  read(key: string): string | null {
    if (!this.mirrors(key) || !this.storage) return null;
    try {
      return this.storage.getItem(NAMESPACE + key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    if (!this.mirrors(key) || !this.storage) return;
    try {
      this.storage.setItem(NAMESPACE + key, value);
    } catch {
      // A full or refused storage: the next launch reads the database a little later, nothing more.
    }
  }

  remove(key: string): void {
    if (!this.mirrors(key) || !this.storage) return;
    try {
      this.storage.removeItem(NAMESPACE + key);
    } catch {
      // As above.
    }
  }
}

/** A mirror in a plain map (tests). */
export class MemorySettingsMirror implements SettingsMirror {
  readonly values = new Map<string, string>();

  constructor(readonly keys: readonly string[]) {}

  mirrors(key: string): boolean {
    return this.keys.includes(key);
  }

  read(key: string): string | null {
    return this.mirrors(key) ? (this.values.get(key) ?? null) : null;
  }

  write(key: string, value: string): void {
    if (this.mirrors(key)) this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
