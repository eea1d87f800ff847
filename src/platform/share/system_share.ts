/**
 * The platform share sheet with files: the share plugin on a device, Web Share in the browser
 * (or, where a caller asks for it, a download of each file when the browser cannot share them).
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type SystemShareResult = 'success' | 'dismissed' | 'unavailable';
/** A share of several files may also end as downloads, where the caller asked for that. */
export type ShareFilesResult = SystemShareResult | 'downloaded';

export interface SharedFile {
  /** What `SharedImageFiles.writePng` answered. */
  readonly path: string;
  readonly mimeType: string;
  /** The name the receiving app sees, where the platform lets us choose it. */
  readonly fileName: string;
}

export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ShareFileFunction = (request: {
  file: SharedFile;
  subject: string;
  origin: ShareOrigin | null;
}) => Promise<SystemShareResult>;

export interface ShareFilesRequest {
  readonly files: readonly SharedFile[];
  readonly subject: string;
  readonly origin: ShareOrigin | null;
  /** Where the browser has no share sheet for these files: download them instead of answering "unavailable". */
  readonly downloadWhenUnavailable?: boolean;
}

export type ShareFilesFunction = (request: ShareFilesRequest) => Promise<ShareFilesResult>;

function isDismissal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

async function shareOnDevice(files: readonly SharedFile[], subject: string): Promise<SystemShareResult> {
  if (!(await Share.canShare()).value) return 'unavailable';
  try {
    await Share.share({ title: subject, files: files.map((file) => file.path) });
    return 'success';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}

async function browserFile(file: SharedFile): Promise<File> {
  const blob = await (await fetch(file.path.split('#')[0]!)).blob();
  return new File([blob], file.fileName, { type: file.mimeType });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

async function shareInBrowser(
  files: readonly SharedFile[],
  subject: string,
  downloadWhenUnavailable: boolean,
): Promise<ShareFilesResult> {
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  if (!canShare && !downloadWhenUnavailable) return 'unavailable';
  const shared = await Promise.all(files.map(browserFile));
  if (!canShare || typeof navigator.canShare !== 'function' || !navigator.canShare({ files: shared })) {
    if (!downloadWhenUnavailable) return 'unavailable';
    for (const file of shared) download(file);
    return 'downloaded';
  }
  try {
    await navigator.share({ files: shared, title: subject });
    return 'success';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}

/** Shares files in their order; a missing share facility answers "unavailable", a failure throws. */
export const shareFilesWithSystem: ShareFilesFunction = ({
  files,
  subject,
  downloadWhenUnavailable = false,
}) =>
  Capacitor.isNativePlatform()
    ? shareOnDevice(files, subject)
    : shareInBrowser(files, subject, downloadWhenUnavailable);

/** Shares one file (see `shareFilesWithSystem`). */
export const shareFileWithSystem: ShareFileFunction = async ({ file, subject, origin }) => {
  const result = await shareFilesWithSystem({ files: [file], subject, origin });
  // Never asked to download, so never downloaded.
  return result === 'downloaded' ? 'unavailable' : result;
};
