/**
 * A poster photo's frame: the transform of the photo inside it, and the clamp that keeps the
 * photo from being pushed off the frame's edges or zoomed outside one to eight times its fitted
 * size. The clamp is the only boundary rule; it corrects every gesture step as it happens.
 */
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { PosterPhotoTransform } from '../../../shared/poster/poster_box';
import { containedRect } from '../../../shared/poster/poster_box_painter';
import { IDENTITY_PHOTO_TRANSFORM } from './rozarodo_share_canvas';

export const PHOTO_MIN_SCALE = 1;
export const PHOTO_MAX_SCALE = 8;

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

export function isIdentityTransform(t: PosterPhotoTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

function sameTransform(a: PosterPhotoTransform, b: PosterPhotoTransform): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}

/**
 * The transform kept within bounds: on each axis a photo larger than the frame at the current zoom
 * covers it edge to edge, a smaller one stays wholly inside it; the zoom stays within 1 to 8.
 */
export function clampPhotoTransform(t: PosterPhotoTransform, frame: Size, image: Size): PosterPhotoTransform {
  const fitted = containedRect(frame, image);
  const s = Math.min(PHOTO_MAX_SCALE, Math.max(PHOTO_MIN_SCALE, Number.isFinite(t.scale) ? t.scale : 1));
  const clampAxis = (value: number, start: number, end: number, extent: number): number => {
    const a = -start * s;
    const b = extent - end * s;
    const low = Math.min(a, b);
    const high = Math.max(a, b);
    const v = Number.isFinite(value) ? value : 0;
    return Math.min(high, Math.max(low, v));
  };
  const x = clampAxis(t.x, fitted.x, fitted.x + fitted.width, frame.width);
  const y = clampAxis(t.y, fitted.y, fitted.y + fitted.height, frame.height);
  // -0 and 0 are one position.
  return { scale: s, x: x === 0 ? 0 : x, y: y === 0 ? 0 : y };
}

/** One photo slot's transform, owned by the composer and observed by it and by the frame. */
export class PhotoTransformController extends ChangeNotifier {
  private current: PosterPhotoTransform = IDENTITY_PHOTO_TRANSFORM;

  get value(): PosterPhotoTransform {
    return this.current;
  }

  set value(next: PosterPhotoTransform) {
    if (sameTransform(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  reset(): void {
    this.value = IDENTITY_PHOTO_TRANSFORM;
  }

  /** Moves the photo by a distance in poster units. */
  panBy(dx: number, dy: number): void {
    const { scale, x, y } = this.current;
    this.value = { scale, x: x + dx, y: y + dy };
  }

  /**
   * Zooms to a scale (kept within 1 to 8) about a point of the frame, which stays where it is on
   * screen.
   */
  zoomTo(scale: number, focal: Point): void {
    this.zoomKeeping(scale, this.photoPointAt(focal), focal);
  }

  /** The point of the photo's own plane (at its fitted size) that stands at a point of the frame. */
  photoPointAt(frame: Point): Point {
    const { scale, x, y } = this.current;
    return { x: (frame.x - x) / scale, y: (frame.y - y) / scale };
  }

  /** Zooms to a scale (kept within 1 to 8) with the given point of the photo at a point of the frame. */
  zoomKeeping(scale: number, photoPoint: Point, frame: Point): void {
    const next = Math.min(PHOTO_MAX_SCALE, Math.max(PHOTO_MIN_SCALE, scale));
    this.value = { scale: next, x: frame.x - photoPoint.x * next, y: frame.y - photoPoint.y * next };
  }
}

/**
 * The frame of one photo: it knows its size from the last layout and the photo's decoded size,
 * and clamps the controller whenever it changes (and as soon as both sizes are known).
 */
export class PhotoViewport {
  private frame: Size | null = null;
  private image: Size | null = null;
  private clamping = false;
  private readonly listener = (): void => this.clamp();
  private started = false;
  private disposed = false;

  constructor(private readonly controller: PhotoTransformController) {}

  /** Begins following the photo's transform, once, and clamps it to what is known. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.controller.addListener(this.listener);
    this.clamp();
  }

  /** Whether the photo may be moved: only once its size and the frame's are known. */
  get ready(): boolean {
    return this.frame !== null && this.image !== null;
  }

  setFrame(frame: Size): void {
    if (this.frame && this.frame.width === frame.width && this.frame.height === frame.height) return;
    this.frame = frame;
    this.clamp();
  }

  setImage(image: Size | null): void {
    if (image && this.image && this.image.width === image.width && this.image.height === image.height) return;
    this.image = image;
    this.clamp();
  }

  private clamp(): void {
    if (this.clamping || !this.frame || !this.image) return;
    const next = clampPhotoTransform(this.controller.value, this.frame, this.image);
    if (sameTransform(next, this.controller.value)) return;
    this.clamping = true;
    try {
      this.controller.value = next;
    } finally {
      this.clamping = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.controller.removeListener(this.listener);
  }
}
