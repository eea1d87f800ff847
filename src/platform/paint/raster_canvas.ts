/** Off-screen drawing for posters: canvases, decoded images, web fonts and PNG encoding. */

/** A canvas of the given pixel size, not attached to the page; null without a DOM. */
export function createRasterCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

const images = new Map<string, Promise<HTMLImageElement | null>>();

/** A decoded image of an app asset, cached by URL; null when it cannot be loaded. */
export function loadRasterImage(url: string): Promise<HTMLImageElement | null> {
  let pending = images.get(url);
  if (!pending) {
    pending =
      typeof Image === 'undefined'
        ? Promise.resolve(null)
        : new Promise<HTMLImageElement | null>((resolve) => {
            const image = new Image();
            image.decoding = 'async';
            image.onload = () => resolve(image);
            image.onerror = () => resolve(null);
            image.src = url;
          }).then(async (image) => {
            if (image) await image.decode().catch(() => undefined);
            return image;
          });
    // A failed load may succeed later (a cold cache, a flaky start): only successes are kept.
    void pending.then((image) => {
      if (!image) images.delete(url);
    });
    images.set(url, pending);
  }
  return pending;
}

/**
 * Loads the web-font faces `font` (CSS shorthand) needs for `text`, then waits for every pending
 * face. Resolves in every case; text whose face did not arrive draws in its fallback.
 */
export async function loadFontFacesFor(font: string, text: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  try {
    await fonts.load(font, text);
    await fonts.ready;
  } catch {
    // See above: a missing face is not a failure of the drawing.
  }
}

/** The canvas encoded as PNG bytes; null when the browser gives nothing. */
export function canvasToPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) {
          resolve(null);
          return;
        }
        blob.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          () => resolve(null),
        );
      }, 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** The device pixel ratio (1 without a window). */
export function devicePixelRatioOf(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** A decoded picture with its pixel size; `close` frees its pixels. */
export interface DecodedRasterImage {
  readonly image: CanvasImageSource & { width: number; height: number };
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The encoded picture could not be decoded (not an image, cut short, an unknown format). */
export class ImageDecodeError extends Error {
  constructor(cause: unknown) {
    super('image decode failed', { cause });
    this.name = 'ImageDecodeError';
  }
}

/**
 * Decodes PNG or JPEG bytes at a width (the height follows the picture's proportions), the
 * orientation of its metadata applied. Fails with `ImageDecodeError`.
 */
export async function decodeImageBytes(bytes: Uint8Array, width: number): Promise<DecodedRasterImage> {
  if (typeof createImageBitmap !== 'function') throw new ImageDecodeError(new Error('no image decoder'));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
      resizeWidth: Math.max(1, Math.round(width)),
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  } catch (error) {
    throw new ImageDecodeError(error);
  }
  if (bitmap.width <= 0 || bitmap.height <= 0) {
    bitmap.close();
    throw new ImageDecodeError(new Error('empty image'));
  }
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** A canvas off the page, where workers draw too; null where there is none. */
export function createOffscreenRaster(width: number, height: number): OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'function') return null;
  return new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
}

/**
 * Hands the drawing of an on-page canvas to an OffscreenCanvas (for a worker), before anything
 * drew on it; null where the browser cannot, or the canvas already has a context.
 */
export function transferCanvasControl(canvas: HTMLCanvasElement): OffscreenCanvas | null {
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  try {
    return canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
}
