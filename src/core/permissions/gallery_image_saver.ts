/** Saves an image file into the device gallery, naming why a save failed. */
import {
  DeviceGalleryFacility,
  GalleryPlatformError,
  type GalleryFacility,
} from '../../platform/gallery/gallery_facility';

export type GallerySaveFailureKind = 'accessDenied' | 'notEnoughSpace' | 'unknown';

export class GallerySaveException extends Error {
  constructor(
    readonly kind: GallerySaveFailureKind,
    override readonly cause: unknown,
    stack?: string,
  ) {
    // The kind and the cause are both written into the message, so a log line holding only the
    // message still shows why the save failed.
    super(`GallerySaveException(kind: ${kind}, cause: ${String(cause)})`);
    this.name = 'GallerySaveException';
    // Replaces the new error's trace with the one passed in, so it leads to the original failure.
    // Without one, the error's own trace stays.
    if (stack) this.stack = stack;
  }

  override toString(): string {
    return this.message;
  }
}

export interface GalleryImageSaver {
  saveImage(path: string): Promise<void>;
}

export class DeviceGalleryImageSaver implements GalleryImageSaver {
  constructor(private readonly facility: GalleryFacility = new DeviceGalleryFacility()) {}

  async saveImage(path: string): Promise<void> {
    try {
      await this.facility.saveImage(path);
    } catch (error) {
      // Only gallery failures are translated. Anything else is rethrown as the same object.
      if (!(error instanceof GalleryPlatformError)) throw error;
      // Types other than the two named ones, such as `other`, become `unknown`.
      const kind: GallerySaveFailureKind =
        error.type === 'accessDenied'
          ? 'accessDenied'
          : error.type === 'notEnoughSpace'
            ? 'notEnoughSpace'
            : 'unknown';
      // Passes on the inner cause instead of the platform wrapper.
      throw new GallerySaveException(kind, error.cause, error.stack);
    }
  }
}

export const galleryImageSaver: GalleryImageSaver = new DeviceGalleryImageSaver();
