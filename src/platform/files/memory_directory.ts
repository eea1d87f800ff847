import type { DirectoryHandleLike, FileHandleLike, WritableLike } from './app_files';

function notFound(name: string): Error {
  return Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });
}

/** An in-memory directory tree with the OPFS handle shape, for tests. */
export class MemoryDirectory implements DirectoryHandleLike {
  readonly kind = 'directory' as const;
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, MemoryDirectory>();
  /** When set, the next move throws (a crash between writing and moving). */
  failNextMove = false;

  constructor(readonly name = '') {}

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) return Promise.reject(notFound(name));
      dir = new MemoryDirectory(name);
      this.dirs.set(name, dir);
    }
    return Promise.resolve(dir);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (!this.files.has(name)) {
      if (!options?.create) return Promise.reject(notFound(name));
      this.files.set(name, new Uint8Array(0));
    }
    return Promise.resolve(this.fileHandle(name));
  }

  private fileHandle(initialName: string): FileHandleLike {
    let name = initialName;
    const files = this.files;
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
        if (!bytes) return Promise.reject(notFound(name));
        return Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      },
      createWritable: () => {
        const parts: Uint8Array[] = [];
        const writable: WritableLike = {
          write: (data) => {
            parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
            return Promise.resolve();
          },
          close: () => {
            const total = parts.reduce((n, p) => n + p.byteLength, 0);
            const out = new Uint8Array(total);
            let offset = 0;
            for (const part of parts) {
              out.set(part, offset);
              offset += part.byteLength;
            }
            files.set(name, out);
            return Promise.resolve();
          },
          abort: () => Promise.resolve(),
        };
        return Promise.resolve(writable);
      },
      move: (newName: string) => {
        if (failMove()) return Promise.reject(new Error('crashed before move'));
        const bytes = files.get(name);
        if (!bytes) return Promise.reject(notFound(name));
        files.delete(name);
        files.set(newName, bytes);
        name = newName;
        return Promise.resolve();
      },
    };
  }

  removeEntry(name: string): Promise<void> {
    if (this.files.delete(name) || this.dirs.delete(name)) return Promise.resolve();
    return Promise.reject(notFound(name));
  }

  async *keys(): AsyncIterable<string> {
    for (const name of [...this.files.keys(), ...this.dirs.keys()]) yield await Promise.resolve(name);
  }
}
