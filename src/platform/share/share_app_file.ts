/**
 * Hands a file of the app's directories to the platform share sheet. A device gets a copy in the
 * cache directory through the filesystem plugin (where the share plugin can read it), as posters
 * do; a browser shares it as a File, or downloads it where it cannot share files.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appFiles, type AppDirectory, type AppFiles } from '../files/app_files';
import { shareFilesWithSystem, type ShareFilesResult } from './system_share';

export interface ShareAppFileRequest {
  readonly file: { readonly dir: AppDirectory; readonly path: string };
  readonly fileName: string;
  readonly mimeType: string;
  readonly subject: string;
}

export type ShareAppFileFunction = (request: ShareAppFileRequest) => Promise<ShareFilesResult>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function shareAppFileWith(files: AppFiles): ShareAppFileFunction {
  return async ({ file, fileName, mimeType, subject }) => {
    const bytes = await files.readBytes(file.dir, file.path);
    if (bytes === null) throw new Error(`File to share not found: ${file.path}`);
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.writeFile({
        path: `shared-${crypto.randomUUID()}/${fileName}`,
        data: base64Of(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      return shareFilesWithSystem({ files: [{ path: uri, mimeType, fileName }], subject, origin: null });
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    try {
      return await shareFilesWithSystem({
        files: [{ path: url, mimeType, fileName }],
        subject,
        origin: null,
        downloadWhenUnavailable: true,
      });
    } finally {
      URL.revokeObjectURL(url);
    }
  };
}

export const shareAppFile: ShareAppFileFunction = (request) => shareAppFileWith(appFiles())(request);
