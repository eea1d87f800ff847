/** A poster scene drawn to a PNG file that other apps can read. */
import { AppLogger } from '../../core/logging/app_logger';
import { sharedImageFiles, type SharedImageFiles } from '../../platform/share/poster_files';
import type { PosterScene } from './poster_scene';
import { renderPosterPng } from './poster_resources';

export interface PosterCaptureServices {
  render?: (scene: PosterScene, pixelRatio: number) => Promise<Uint8Array | null>;
  files?: SharedImageFiles;
  nowMicros?: () => number;
}

function defaultNowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Draws the scene at the device pixel ratio clamped to 2..3 and writes it as PNG into a new
 * folder named with the prefix; answers the file's path, or null on any failure (never throws).
 */
export async function capturePosterToPng(
  scene: PosterScene,
  devicePixelRatio: number,
  filePrefix: string,
  services: PosterCaptureServices = {},
): Promise<string | null> {
  try {
    const ratio = Math.min(3, Math.max(2, devicePixelRatio));
    const bytes = await (services.render ?? renderPosterPng)(scene, ratio);
    if (!bytes || bytes.length === 0) return null;
    return await (services.files ?? sharedImageFiles()).writePng(
      filePrefix,
      bytes,
      (services.nowMicros ?? defaultNowMicros)(),
    );
  } catch (error) {
    AppLogger.warn('poster_capture_failed', { error: String(error) });
    return null;
  }
}
