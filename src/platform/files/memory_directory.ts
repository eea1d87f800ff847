/*
 * Keeps a directory tree in plain maps and serves it through the handle interface that the file
 * store expects. File handles are closures over their directory's maps and look content up by name
 * at each call, so they see later writes and removals. Written data stays in a buffer until close,
 * and a move carries bytes and write time to the new name. Rejections carry the error names the
 * store tells apart, and the public maps let tests inspect or alter the tree directly.
 */
import type { DirectoryHandleLike, FileHandleLike, WritableLike } from './app_files';

/**
 * The store recognises this case by the error's `name`, not its class, so the name is what must
 * stay exact.
 */
function notFound(name: string): Error {
  return Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });
}

/** An in-memory directory tree with the OPFS handle shape, for tests. */
export class MemoryDirectory implements DirectoryHandleLike {
  readonly kind = 'directory' as const;
  /**
   * A file put here directly has no entry in `modified`, and its write time then reads as 0.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, MemoryDirectory>();
  /** When each file's content was last written, by name (epoch ms from `clock`). */
  readonly modified = new Map<string, number>();
  /** When set, the next move throws (a crash between writing and moving). */
  failNextMove = false;

  constructor(
    readonly name = '',
    /** The write clock, shared by subfolders; tests pass a fake. */
    readonly clock: () => number = () => Date.now(),
  ) {}

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike> {
    // An existing folder comes back as the same object, so flags and replaced methods a test set
    // on it stay in effect.
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) return Promise.reject(notFound(name));
      dir = new MemoryDirectory(name, this.clock);
      this.dirs.set(name, dir);
    }
    return Promise.resolve(dir);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (this.dirs.has(name)) {
      return Promise.reject(Object.assign(new Error(`${name} is a folder`), { name: 'TypeMismatchError' }));
    }
    if (!this.files.has(name)) {
      if (!options?.create) return Promise.reject(notFound(name));
      // The file exists, empty, as soon as its handle is created, so a listing can show it before
      // anything is written.
      this.files.set(name, new Uint8Array(0));
      this.modified.set(name, this.clock());
    }
    return Promise.resolve(this.fileHandle(name));
  }

  private fileHandle(initialName: string): FileHandleLike {
    // Reassigned by `move`, so the handle follows its file to the new name.
    let name = initialName;
    const files = this.files;
    const modified = this.modified;
    const clock = this.clock;
    // Reading the flag also clears it, so just one move fails and the next goes through.
    const failMove = (): boolean => {
      const fail = this.failNextMove;
      this.failNextMove = false;
      return fail;
    };
    return {
      kind: 'file',
      get name() {
        return name;
      },
      getFile: () => {
        const bytes = files.get(name);
        // An empty file is still an object and so passes this test; only a missing entry is
        // rejected.
        if (!bytes) return Promise.reject(notFound(name));
        return Promise.resolve(
          new File([bytes as Uint8Array<ArrayBuffer>], name, { lastModified: modified.get(name) ?? 0 }),
        );
      },
      createWritable: () => {
        const parts: Uint8Array[] = [];
        const writable: WritableLike = {
          write: (data) => {
            parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
            return Promise.resolve();
          },
          close: () => {
            // Parts of 3 and 2 bytes give a total of 5 and are copied in at offsets 0 and 3.
            const total = parts.reduce((n, p) => n + p.byteLength, 0);
            const out = new Uint8Array(total);
            let offset = 0;
            for (const part of parts) {
              out.set(part, offset);
              offset += part.byteLength;
            }
            files.set(name, out);
            modified.set(name, clock());
            return Promise.resolve();
          },
          // Nothing to undo: the buffered parts reach the map only on close, so the earlier
          // content stands.
          abort: () => Promise.resolve(),
        };
        return Promise.resolve(writable);
      },
      move: (destinationOrName: DirectoryHandleLike | string, maybeName?: string) => {
        // Checked before any map changes, so a failed move leaves source and target as they were.
        if (failMove()) return Promise.reject(new Error('crashed before move'));
        const bytes = files.get(name);
        if (!bytes) return Promise.reject(notFound(name));
        const destination =
          typeof destinationOrName === 'string' ? this : (destinationOrName as MemoryDirectory);
        const newName = typeof destinationOrName === 'string' ? destinationOrName : maybeName!;
        const at = modified.get(name) ?? 0;
        // The old entry goes before the new one is set; in the reverse order, a move onto the
        // file's own name would delete it.
        files.delete(name);
        modified.delete(name);
        destination.files.set(newName, bytes);
        destination.modified.set(newName, at);
        name = newName;
        return Promise.resolve();
      },
    };
  }

  removeEntry(name: string): Promise<void> {
    this.modified.delete(name);
    // Removing a folder drops its whole subtree, as nothing else in the tree refers to it.
    if (this.files.delete(name) || this.dirs.delete(name)) return Promise.resolve();
    return Promise.reject(notFound(name));
  }

  async *keys(): AsyncIterable<string> {
    // The names are copied when iteration starts, files before folders, so removals during the
    // loop do not disturb it. The order is that of insertion, so callers sort for themselves.
    for (const name of [...this.files.keys(), ...this.dirs.keys()]) yield await Promise.resolve(name);
  }
}
