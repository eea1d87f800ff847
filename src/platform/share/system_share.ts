/** The platform share sheet with one file: the share plugin on a device, Web Share in the browser. */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type SystemShareResult = 'success' | 'dismissed' | 'unavailable';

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

function isDismissal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

async function shareOnDevice(file: SharedFile, subject: string): Promise<SystemShareResult> {
  if (!(await Share.canShare()).value) return 'unavailable';
  try {
    await Share.share({ title: subject, files: [file.path] });
    return 'success';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}

async function shareInBrowser(file: SharedFile, subject: string): Promise<SystemShareResult> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  const blob = await (await fetch(file.path)).blob();
  const shared = new File([blob], file.fileName, { type: file.mimeType });
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [shared] }))
    return 'unavailable';
  try {
    await navigator.share({ files: [shared], title: subject });
    return 'success';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}

/** Shares one file; a missing share facility answers "unavailable", a failure throws. */
export const shareFileWithSystem: ShareFileFunction = ({ file, subject }) =>
  Capacitor.isNativePlatform() ? shareOnDevice(file, subject) : shareInBrowser(file, subject);
