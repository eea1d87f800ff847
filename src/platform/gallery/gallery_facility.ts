/**
 * Puts an image file into the device gallery: the media plugin on Android (into the app's own
 * album), a download in the browser.
 */
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { debugDeviceStandIn } from '../debug/debug_handles';

export type GalleryFailureType = 'accessDenied' | 'notEnoughSpace' | 'other';

/** A failure reported by the gallery itself (not by our own code). */
export class GalleryPlatformError extends Error {
  constructor(
    readonly type: GalleryFailureType,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'GalleryPlatformError';
  }
}

export interface GalleryFacility {
  saveImage(path: string): Promise<void>;
}

const ALBUM_NAME = 'roZA';

export function classifyGalleryFailure(error: unknown): GalleryFailureType {
  const code = (error as { code?: unknown } | null)?.code;
  const text =
    `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : String(error)}`.toLowerCase();
  if (/permission|denied|not authori[sz]ed|access/.test(text)) return 'accessDenied';
  if (/space|enospc|storage full|disk full/.test(text)) return 'notEnoughSpace';
  return 'other';
}

async function albumIdentifier(): Promise<string> {
  const find = async (): Promise<string | undefined> =>
    (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('Gallery album unavailable');
  return created;
}

export function fileNameOf(path: string): string {
  if (/^(data|blob):/.test(path)) {
    // An object URL of ours carries the file's name in its fragment.
    const fragment = /^blob:[^#]*#(.+)$/.exec(path)?.[1];
    if (fragment) {
      try {
        const name = decodeURIComponent(fragment);
        if (/^[^\\/]+$/.test(name)) return name;
      } catch {
        // A fragment that is not an encoded name: the default below.
      }
    }
    return 'roza.png';
  }
  const name = path.split(/[\\/]/).pop() ?? '';
  return name === '' ? 'roza.png' : name;
}

async function blobOf(path: string): Promise<Blob> {
  if (/^(data|blob):/.test(path)) return (await fetch(path.split('#')[0]!)).blob();
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

export class DeviceGalleryFacility implements GalleryFacility {
  private browserSaves = 0;

  async saveImage(path: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        const identifier = await albumIdentifier();
        await Media.savePhoto({ path, albumIdentifier: identifier });
      } catch (error) {
        throw new GalleryPlatformError(classifyGalleryFailure(error), error);
      }
      return;
    }
    // The browser has no gallery: the picture is offered as a download. An end-to-end test may
    // name the saves of this page that fail as a gallery would ({ "3": "notEnoughSpace" }).
    this.browserSaves += 1;
    const failure =
      debugDeviceStandIn<Record<string, GalleryFailureType>>('gallerySaveFailures')?.[
        String(this.browserSaves)
      ];
    if (failure) throw new GalleryPlatformError(failure, new Error('the gallery stand-in failed the save'));
    const url = URL.createObjectURL(await blobOf(path));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileNameOf(path);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
