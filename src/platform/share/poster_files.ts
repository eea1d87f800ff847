/**
 * Image files handed to other apps (the gallery, the share sheet). On a device they are written
 * with the filesystem plugin into the cache directory, one new folder each; in the browser an
 * object URL stands in for the file.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface SharedImageFiles {
  /** Writes PNG bytes into a new folder named with the prefix; answers the file's path or URL. */
  writePng(prefix: string, bytes: Uint8Array, nowMicros: number): Promise<string>;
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

class DeviceSharedImageFiles implements SharedImageFiles {
  private readonly folders = new Map<string, string>();

  async writePng(prefix: string, bytes: Uint8Array, nowMicros: number): Promise<string> {
    const folder = `${prefix}${crypto.randomUUID()}`;
    const { uri } = await Filesystem.writeFile({
      path: `${folder}/${prefix}${nowMicros}.png`,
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
    await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
  }

  async sweep(prefix: string): Promise<void> {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      await Promise.all(
        files
          .filter((entry) => entry.type === 'directory' && entry.name.startsWith(prefix))
          .map((entry) =>
            Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true }).catch(
              () => undefined,
            ),
          ),
      );
    } catch {
      // A cache that cannot be listed is left for the system to clear.
    }
  }
}

class BrowserSharedImageFiles implements SharedImageFiles {
  writePng(_prefix: string, bytes: Uint8Array): Promise<string> {
    return Promise.resolve(URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' })));
  }

  remove(path: string): Promise<void> {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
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

  writePng(prefix: string, bytes: Uint8Array, nowMicros: number): Promise<string> {
    const path = `${prefix}${++this.count}/${prefix}${nowMicros}.png`;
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

/** Deletes poster folders an earlier run left in the cache (a crash, a killed app); never fails. */
export function sweepLeftoverPosterFiles(): Promise<void> {
  return sharedImageFiles().sweep(POSTER_FILE_PREFIX);
}
