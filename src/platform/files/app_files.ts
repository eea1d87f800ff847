/**
 * Local files of the app in three directories (application support, documents, temporary) over the
 * Origin Private File System. Writes are atomic (a unique temporary sibling is written and closed,
 * then moved over the target) and writes to one path run one after another. A process stopped
 * mid-write leaves its temporary sibling behind; a store sweeps its folder of them when it opens.
 */

export type AppDirectory = 'support' | 'documents' | 'tmp';

/** The few operations of a directory handle we rely on; OPFS handles satisfy it, tests use a fake. */
export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface WritableLike {
  write(data: string | Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableLike>;
  /**
   * Renames within the same directory, or moves into another directory of the same root, replacing
   * an existing file of that name.
   */
  move?(newName: string): Promise<void>;
  move?(destination: DirectoryHandleLike, newName: string): Promise<void>;
}

/** One file in a listing; `modifiedMs` is when its content was last written (epoch ms). */
export interface AppFileEntry {
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
}

/** A path inside one of the app directories must stay inside it: no empty, "." or ".." segments. */
export function splitSafePath(path: string): string[] {
  const segments = path.split('/');
  if (
    segments.length === 0 ||
    segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))
  ) {
    throw new Error(`Invalid app file path: ${JSON.stringify(path)}`);
  }
  return segments;
}

const TEMP_SUFFIX = '.tmp';

function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMP_SUFFIX);
}

/** Exactly the names `writeAtomic` gives its temporaries: "." + name + "." + a UUID + ".tmp". */
const ATOMIC_TEMPORARY = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export interface AppFiles {
  readText(dir: AppDirectory, path: string): Promise<string | null>;
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array | null>;
  writeTextAtomic(dir: AppDirectory, path: string, text: string): Promise<void>;
  writeBytesAtomic(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void>;
  delete(dir: AppDirectory, path: string): Promise<void>;
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** Names of the files directly inside a folder (temporary write files left out). */
  list(dir: AppDirectory, folder?: string): Promise<string[]>;
  /** The files directly inside a folder with size and write time, by name; subfolders left out. */
  listFiles(dir: AppDirectory, folder?: string): Promise<AppFileEntry[]>;
  /**
   * Moves a file to another path of the same directory, replacing what is there. A missing source
   * fails with a NotFoundError and leaves the target alone.
   */
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  /**
   * Removes the temporaries that interrupted atomic writes left directly inside a folder, once per
   * folder for the life of the process (later calls share the first sweep). Only the atomic
   * write's own names go, and never one a write of this process is using; failures are dropped.
   */
  sweepTemporaries(dir: AppDirectory, folder?: string): Promise<void>;
}

export class HandleAppFiles implements AppFiles {
  private readonly chains = new Map<string, Promise<unknown>>();
  /** Temporaries of the writes running now, as "dir/folder/name". */
  private readonly heldTemporaries = new Set<string>();
  private readonly sweeps = new Map<string, Promise<void>>();

  constructor(private readonly root: () => Promise<DirectoryHandleLike>) {}

  private async folder(
    dir: AppDirectory,
    segments: readonly string[],
    create: boolean,
  ): Promise<DirectoryHandleLike> {
    let handle = await (await this.root()).getDirectoryHandle(dir, { create: true });
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  /**
   * Runs tasks on one path strictly in order; a failed task does not block the next. A task on
   * several paths (a rename) joins all their queues at once, so two opposite renames cannot wait
   * on each other.
   */
  private serial<T>(key: string | readonly string[], task: () => Promise<T>): Promise<T> {
    const keys = typeof key === 'string' ? [key] : [...new Set(key)];
    const previous = Promise.all(keys.map((k) => this.chains.get(k) ?? Promise.resolve()));
    const next = previous.then(task, task);
    const settled = next.catch(() => undefined);
    for (const k of keys) this.chains.set(k, settled);
    void settled.then(() => {
      for (const k of keys) if (this.chains.get(k) === settled) this.chains.delete(k);
    });
    return next;
  }

  private async readFile(dir: AppDirectory, path: string): Promise<Blob | null> {
    const segments = splitSafePath(path);
    const name = segments.pop()!;
    try {
      const folder = await this.folder(dir, segments, false);
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readText(dir: AppDirectory, path: string): Promise<string | null> {
    const file = await this.serial(`${dir}/${path}`, () => this.readFile(dir, path));
    return file === null ? null : file.text();
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    const file = await this.serial(`${dir}/${path}`, () => this.readFile(dir, path));
    return file === null ? null : new Uint8Array(await file.arrayBuffer());
  }

  writeTextAtomic(dir: AppDirectory, path: string, text: string): Promise<void> {
    return this.writeAtomic(dir, path, text);
  }

  writeBytesAtomic(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    return this.writeAtomic(dir, path, bytes);
  }

  private writeAtomic(dir: AppDirectory, path: string, data: string | Uint8Array): Promise<void> {
    const segments = splitSafePath(path);
    const name = segments.pop()!;
    return this.serial(`${dir}/${path}`, async () => {
      const folder = await this.folder(dir, segments, true);
      const tempName = `.${name}.${crypto.randomUUID()}${TEMP_SUFFIX}`;
      const held = temporaryKey(dir, segments, tempName);
      this.heldTemporaries.add(held);
      try {
        await this.writeThroughTemporary(folder, name, tempName, data);
      } finally {
        this.heldTemporaries.delete(held);
      }
    });
  }

  private async writeThroughTemporary(
    folder: DirectoryHandleLike,
    name: string,
    tempName: string,
    data: string | Uint8Array,
  ): Promise<void> {
    const temp = await folder.getFileHandle(tempName, { create: true });
    try {
      const writable = await temp.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort?.(error).catch(() => undefined);
        throw error;
      }
      if (temp.move) {
        await temp.move(name);
      } else {
        // Without rename, fall back to the platform's own swap-file commit on the target.
        const target = await folder.getFileHandle(name, { create: true });
        const out = await target.createWritable();
        await out.write(data);
        await out.close();
        await folder.removeEntry(tempName);
      }
    } catch (error) {
      await folder.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
  }

  delete(dir: AppDirectory, path: string): Promise<void> {
    const segments = splitSafePath(path);
    const name = segments.pop()!;
    return this.serial(`${dir}/${path}`, async () => {
      try {
        const folder = await this.folder(dir, segments, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return (await this.serial(`${dir}/${path}`, () => this.readFile(dir, path))) !== null;
  }

  async list(dir: AppDirectory, folder?: string): Promise<string[]> {
    let handle: DirectoryHandleLike;
    try {
      handle = await this.folder(dir, folder ? splitSafePath(folder) : [], false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of handle.keys()) if (!isTemporaryName(name)) names.push(name);
    return names.sort();
  }

  async listFiles(dir: AppDirectory, folder?: string): Promise<AppFileEntry[]> {
    let handle: DirectoryHandleLike;
    try {
      handle = await this.folder(dir, folder ? splitSafePath(folder) : [], false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of handle.keys()) if (!isTemporaryName(name)) names.push(name);
    const entries: AppFileEntry[] = [];
    for (const name of names.sort()) {
      let file: Blob;
      try {
        file = await (await handle.getFileHandle(name)).getFile();
      } catch (error) {
        // A subfolder (TypeMismatchError) or a file deleted since the listing.
        if (isNotFound(error)) continue;
        throw error;
      }
      const modifiedMs = (file as Partial<File>).lastModified;
      entries.push({ name, size: file.size, modifiedMs: typeof modifiedMs === 'number' ? modifiedMs : 0 });
    }
    return entries;
  }

  rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const fromSegments = splitSafePath(from);
    const fromName = fromSegments.pop()!;
    const toSegments = splitSafePath(to);
    const toName = toSegments.pop()!;
    return this.serial([`${dir}/${from}`, `${dir}/${to}`], async () => {
      if (from === to) {
        await (await this.folder(dir, fromSegments, false)).getFileHandle(fromName);
        return;
      }
      const source = await this.folder(dir, fromSegments, false);
      const handle = await source.getFileHandle(fromName);
      const target = await this.folder(dir, toSegments, true);
      const sameFolder = fromSegments.join('/') === toSegments.join('/');
      if (handle.move) {
        if (sameFolder) await handle.move(toName);
        else await handle.move(target, toName);
        return;
      }
      // Without move: the platform's swap-file commit on the target, then drop the source.
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const out = await (await target.getFileHandle(toName, { create: true })).createWritable();
      await out.write(bytes);
      await out.close();
      await source.removeEntry(fromName);
    });
  }

  sweepTemporaries(dir: AppDirectory, folder?: string): Promise<void> {
    const segments = folder ? splitSafePath(folder) : [];
    const key = [dir, ...segments].join('/');
    let sweep = this.sweeps.get(key);
    if (!sweep) {
      sweep = this.sweep(dir, segments).catch(() => undefined);
      this.sweeps.set(key, sweep);
    }
    return sweep;
  }

  private async sweep(dir: AppDirectory, segments: readonly string[]): Promise<void> {
    let handle: DirectoryHandleLike;
    try {
      handle = await this.folder(dir, segments, false);
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
    const stale: string[] = [];
    for await (const name of handle.keys()) if (ATOMIC_TEMPORARY.test(name)) stale.push(name);
    for (const name of stale) {
      // Checked at each removal: a write may have begun while the folder was listed.
      if (this.heldTemporaries.has(temporaryKey(dir, segments, name))) continue;
      await handle.removeEntry(name).catch(() => undefined);
    }
  }
}

function temporaryKey(dir: AppDirectory, segments: readonly string[], name: string): string {
  return [dir, ...segments, name].join('/');
}

let shared: HandleAppFiles | null = null;

/** The app's files over OPFS. */
export function appFiles(): AppFiles {
  shared ??= new HandleAppFiles(
    async () => (await navigator.storage.getDirectory()) as unknown as DirectoryHandleLike,
  );
  return shared;
}
