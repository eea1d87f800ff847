/** Everything a poster needs before it is drawn, and drawing it to PNG bytes. */
import {
  canvasToPngBytes,
  createRasterCanvas,
  loadFontFacesFor,
  loadRasterImage,
} from '../../platform/paint/raster_canvas';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import {
  drawPosterScene,
  measuredPosterHeight,
  type PosterResources,
  type QrMatrix,
} from './poster_renderer';
import {
  posterFontUses,
  posterImageSources,
  posterPhotoKeys,
  posterQrTexts,
  type PosterScene,
} from './poster_scene';

/** A decoded picture the caller already holds (a user's photo), by the key a scene names it with. */
export type PosterImage = CanvasImageSource & { width: number; height: number };

/** A scene drew without one of its pictures (an asset that did not load, a photo not decoded). */
export class PosterImageMissingError extends Error {
  constructor(readonly sources: readonly string[]) {
    super('poster image not ready');
    this.name = 'StateError';
  }
}

async function qrMatrix(text: string): Promise<QrMatrix | null> {
  try {
    const { default: QRCode } = await import('qrcode');
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
  } catch {
    return null;
  }
}

function scratchContext(width: number, height: number): CanvasRenderingContext2D | null {
  return createRasterCanvas(width, height)?.getContext('2d') ?? null;
}

/**
 * Loads the faces, images and QR codes of a scene; the photos it names come from `photos`. Never
 * fails: what is missing is left out (see `missingPosterImages`).
 */
export async function loadPosterResources(
  scene: PosterScene,
  photos: ReadonlyMap<string, PosterImage> = new Map(),
): Promise<PosterResources> {
  const fonts = Promise.all(posterFontUses(scene).map(({ font, text }) => loadFontFacesFor(font, text)));
  const images = new Map<string, PosterImage>();
  for (const key of posterPhotoKeys(scene)) {
    const photo = photos.get(key);
    if (photo) images.set(key, photo);
  }
  const loads = posterImageSources(scene).map(async (src) => {
    const image = await loadRasterImage(assetUrl(src));
    if (image) images.set(src, image);
  });
  const qr = new Map<string, QrMatrix>();
  const qrLoads = posterQrTexts(scene).map((text) =>
    qrMatrix(text).then((matrix) => {
      if (matrix) qr.set(text, matrix);
    }),
  );
  await Promise.all([fonts, ...loads, ...qrLoads]);
  return { images, qr, scratch: scratchContext };
}

/** The pictures of a scene that its resources lack. */
export function missingPosterImages(scene: PosterScene, resources: PosterResources): string[] {
  return [...posterImageSources(scene), ...posterPhotoKeys(scene)].filter(
    (src) => !resources.images.has(src),
  );
}

/** Draws a scene onto a canvas at a pixel ratio (the canvas is resized to fit). */
export function paintPosterCanvas(
  canvas: HTMLCanvasElement,
  scene: PosterScene,
  resources: PosterResources,
  pixelRatio: number,
): boolean {
  const width = Math.round(scene.width * pixelRatio);
  const height = Math.round(scene.height * pixelRatio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  drawPosterScene(ctx, scene, resources);
  return true;
}

export interface RenderPosterOptions {
  /** Decoded photos by the keys the scene names them with. */
  readonly photos?: ReadonlyMap<string, PosterImage>;
  /** Refuse to draw without every picture (`PosterImageMissingError`), rather than leave it out. */
  readonly requireImages?: boolean;
}

/** The poster as PNG bytes at a pixel ratio clamped to 2..3; null when the browser cannot draw. */
export async function renderPosterPng(
  scene: PosterScene,
  pixelRatio: number,
  options: RenderPosterOptions = {},
): Promise<Uint8Array | null> {
  const ratio = Math.min(3, Math.max(2, pixelRatio));
  const resources = await loadPosterResources(scene, options.photos);
  if (options.requireImages) {
    const missing = missingPosterImages(scene, resources);
    if (missing.length > 0) throw new PosterImageMissingError(missing);
  }
  if (scene.fitHeight) {
    const scratch = scratchContext(1, 1);
    if (!scratch) return null;
    scene = { ...scene, height: Math.ceil(measuredPosterHeight(scratch, scene)) };
  }
  const canvas = createRasterCanvas(scene.width * ratio, scene.height * ratio);
  if (!canvas || !paintPosterCanvas(canvas, scene, resources, ratio)) return null;
  return canvasToPngBytes(canvas);
}
