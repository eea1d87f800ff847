/**
 * Image files handed to other apps (the gallery, the share sheet). On a device they are written
 * with the filesystem plugin into the cache directory, one new folder each; in the browser an
 * object URL stands in for the file.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface SharedImageFiles {
  /**
   * Writes PNG bytes into a new folder named with the prefix; answers the file's path or URL.
   * `name` is the file's name ("rozarodo-1.png"), or the microseconds a name is made from
   * (the prefix, the number and ".png").
   */
  writePng(prefix: string, bytes: Uint8Array, name: number | string): Promise<string>;
  /** Deletes a file written here (its folder with it); never fails. */
  remove(path: string): Promise<void>;
  /** Deletes every folder the prefix names that an earlier run left behind; never fails. */
  sweep(prefix: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function pngFileName(prefix: string, name: number | string): string {
  return typeof name === 'string' ? name : `${prefix}${name}.png`;
}

/** The part of the filesystem plugin the store uses (a fake stands in for it in tests). */
export type PosterFilesystem = Pick<typeof Filesystem, 'writeFile' | 'rmdir' | 'readdir'>;

export class DeviceSharedImageFiles implements SharedImageFiles {
  private readonly folders = new Map<string, string>();

  constructor(private readonly fs: PosterFilesystem = Filesystem) {}

  async writePng(prefix: string, bytes: Uint8Array, name: number | string): Promise<string> {
    const folder = `${prefix}${crypto.randomUUID()}`;
    const { uri } = await this.fs.writeFile({
      path: `${folder}/${pngFileName(prefix, name)}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    this.folders.set(uri, folder);
    return uri;
  }

  async remove(path: string): Promise<void> {
    const folder = this.folders.get(path);
    if (folder === undefined) return;
    this.folders.delete(path);
    await this.fs.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => undefined);
  }

  async sweep(prefix: string): Promise<void> {
    try {
      const { files } = await this.fs.readdir({ path: '', directory: Directory.Cache });
      await Promise.all(
        files
          .filter((entry) => entry.type === 'directory' && entry.name.startsWith(prefix))
          .map((entry) =>
            this.fs
              .rmdir({ path: entry.name, directory: Directory.Cache, recursive: true })
              .catch(() => undefined),
          ),
      );
    } catch {
      // A cache that cannot be listed is left for the system to clear.
    }
  }
}

class BrowserSharedImageFiles implements SharedImageFiles {
  writePng(prefix: string, bytes: Uint8Array, name: number | string): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    // The file's name rides in the fragment, which fetching the object URL ignores, so a download
    // of it is named as the file would be on a device.
    return Promise.resolve(`${url}#${encodeURIComponent(pngFileName(prefix, name))}`);
  }

  remove(path: string): Promise<void> {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0]!);
    return Promise.resolve();
  }

  sweep(): Promise<void> {
    // Object URLs end with the page: nothing outlives a run.
    return Promise.resolve();
  }
}

/** An in-memory stand-in for tests. */
export class MemorySharedImageFiles implements SharedImageFiles {
  readonly files = new Map<string, Uint8Array>();
  private count = 0;

  writePng(prefix: string, bytes: Uint8Array, name: number | string): Promise<string> {
    const path = `${prefix}${++this.count}/${pngFileName(prefix, name)}`;
    this.files.set(path, bytes);
    return Promise.resolve(path);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  sweep(prefix: string): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
    return Promise.resolve();
  }
}

let shared: SharedImageFiles | null = null;

/** The process-wide store for this platform. */
export function sharedImageFiles(): SharedImageFiles {
  shared ??= Capacitor.isNativePlatform() ? new DeviceSharedImageFiles() : new BrowserSharedImageFiles();
  return shared;
}

/** The prefix of every poster file and folder the app writes. */
export const POSTER_FILE_PREFIX = 'lanmo_poster_';

/**
 * Deletes poster folders an earlier run left in the cache (a crash, a killed app), of the chart
 * posters and of every other prefix given; never fails.
 */
export async function sweepLeftoverPosterFiles(
  otherPrefixes: readonly string[] = [],
  files: SharedImageFiles = sharedImageFiles(),
): Promise<void> {
  await Promise.all([POSTER_FILE_PREFIX, ...otherPrefixes].map((prefix) => files.sweep(prefix)));
}
