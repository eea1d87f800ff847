/**
 * Files handed to a native channel by path (the AAC encoder reads its PCM and writes its output
 * there). On a device they live in the cache directory through the filesystem plugin, where the
 * native side can open them, and their paths are absolute; in the browser they live in the app's
 * temporary directory, and the browser's own channel handlers read them back by the same paths.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appFiles, splitSafePath, type AppFiles } from './app_files';

export interface ChannelFiles {
  /** The path of a file `name` in this staging folder, as the channel's handler opens it. */
  pathFor(name: string): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Never fails for a file that is not there. */
  delete(path: string): Promise<void>;
}

/** In the app's temporary directory; the paths are relative to it. */
export class TemporaryChannelFiles implements ChannelFiles {
  constructor(
    private readonly folder: string,
    private readonly files: AppFiles = appFiles(),
  ) {
    splitSafePath(folder);
  }

  pathFor(name: string): Promise<string> {
    splitSafePath(name);
    return Promise.resolve(`${this.folder}/${name}`);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.files.writeBytesAtomic('tmp', path, bytes);
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.files.readBytes('tmp', path);
  }

  delete(path: string): Promise<void> {
    return this.files.delete('tmp', path);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** In the device's cache directory; the paths are absolute file-system paths. */
class CacheChannelFiles implements ChannelFiles {
  /** Absolute path → the path relative to the cache directory. */
  private readonly relative = new Map<string, string>();

  constructor(private readonly folder: string) {
    splitSafePath(folder);
  }

  async pathFor(name: string): Promise<string> {
    splitSafePath(name);
    const inCache = `${this.folder}/${name}`;
    const { uri } = await Filesystem.getUri({ path: inCache, directory: Directory.Cache });
    const absolute = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
    this.relative.set(absolute, inCache);
    return absolute;
  }

  private inCache(path: string): string {
    const known = this.relative.get(path);
    if (known === undefined) throw new Error('Not a staged channel file');
    return known;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.inCache(path),
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path: this.inCache(path), directory: Directory.Cache });
      return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    const inCache = this.relative.get(path);
    if (inCache === undefined) return;
    this.relative.delete(path);
    await Filesystem.deleteFile({ path: inCache, directory: Directory.Cache }).catch(() => undefined);
  }
}

/** Staging in `folder`, where this platform's channel handlers can open the files. */
export function channelFiles(folder: string): ChannelFiles {
  return Capacitor.isNativePlatform() ? new CacheChannelFiles(folder) : new TemporaryChannelFiles(folder);
}
