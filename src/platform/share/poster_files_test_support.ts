/*
 * Lets tests run the device image store without a device and see which cache folders remain.
 */
import type { PosterFilesystem } from './poster_files';

/** The cache directory as a map of paths, answering the few plugin calls the store makes. */
export class FakeCacheFilesystem {
  readonly files = new Map<string, string>();

  plant(path: string): void {
    this.files.set(path, 'x');
  }

  /**
   * Folders exist only as the first segment of a stored path, so one disappears with its last
   * file.
   */
  folders(): string[] {
    return [...new Set([...this.files.keys()].map((path) => path.split('/')[0]!))].sort();
  }

  asFilesystem(): PosterFilesystem {
    return {
      writeFile: (options) => {
        this.files.set(options.path, typeof options.data === 'string' ? options.data : 'blob');
        return Promise.resolve({ uri: `file:///cache/${options.path}` });
      },
      rmdir: (options) => {
        // The trailing slash keeps removing "a_1" from also taking files under "a_10".
        for (const path of [...this.files.keys()])
          if (path.startsWith(`${options.path}/`)) this.files.delete(path);
        return Promise.resolve();
      },
      // Lists the top level whatever path is asked for, with every entry a directory.
      readdir: () =>
        Promise.resolve({
          files: this.folders().map((name) => ({
            name,
            type: 'directory' as const,
            size: 0,
            ctime: 0,
            mtime: 0,
            uri: `file:///cache/${name}`,
          })),
        }),
    };
  }
}
