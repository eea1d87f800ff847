/**
 * A picture of the hosted scene for the cloud: the drawn garden and its overlays (link curves,
 * labels) painted on a 2D canvas at a ratio that puts the longer side near 1024 pixels, read back
 * as straight RGBA, rebuilt from those bytes and encoded as PNG.
 */
import { computedStyleOf, layoutSize } from '../../../../platform/dom/dom';
import { canvasToPngBytes, createRasterCanvas } from '../../../../platform/paint/raster_canvas';

export const SANDBOX_NOT_PAINTED = 'Sandbox scene is not painted';
export const SANDBOX_PNG_UNAVAILABLE = 'Sandbox PNG is unavailable';

export class SandboxCaptureError extends Error {
  override readonly name = 'SandboxCaptureError';
}

/** 1024 over the longer side, kept within 0.25 .. 2 so the upload stays small on any screen. */
export function sandboxCaptureRatio(width: number, height: number): number {
  const longer = Math.max(width, height);
  if (!(longer > 0)) return 2;
  return Math.min(2, Math.max(0.25, 1024 / longer));
}

/** What the capture needs of the canvas facility; a test hands its own. */
export interface SandboxRaster {
  canvas(width: number, height: number): HTMLCanvasElement | null;
  png(canvas: HTMLCanvasElement): Promise<Uint8Array | null>;
  size(element: Element): { width: number; height: number };
}

export const browserSandboxRaster: SandboxRaster = {
  canvas: createRasterCanvas,
  png: canvasToPngBytes,
  size: layoutSize,
};

function number(value: string | null, fallback: number): number {
  const parsed = value === null ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** The curves overlay drawn again from its own shapes (paths and end dots). */
function paintCurves(context: CanvasRenderingContext2D, svg: Element): void {
  for (const shape of Array.from(svg.querySelectorAll('path, circle'))) {
    context.save();
    if (shape.tagName.toLowerCase() === 'path') {
      const d = shape.getAttribute('d');
      const stroke = shape.getAttribute('stroke');
      if (!d || !stroke || stroke === 'none') {
        context.restore();
        continue;
      }
      context.globalAlpha = number(shape.getAttribute('stroke-opacity'), 1);
      context.strokeStyle = stroke;
      context.lineWidth = number(shape.getAttribute('stroke-width'), 1);
      context.lineCap = 'round';
      context.stroke(new Path2D(d));
    } else {
      const fill = shape.getAttribute('fill');
      if (fill && fill !== 'none') {
        context.fillStyle = fill;
        context.beginPath();
        context.arc(
          number(shape.getAttribute('cx'), 0),
          number(shape.getAttribute('cy'), 0),
          number(shape.getAttribute('r'), 0),
          0,
          Math.PI * 2,
        );
        context.fill();
      }
    }
    context.restore();
  }
}

/** Piece labels in their own shown colours and font, at the place the view shows them. */
function paintLabels(context: CanvasRenderingContext2D, scene: Element, origin: DOMRect): void {
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const label of Array.from(scene.querySelectorAll('.sandbox-scene-label'))) {
    const rect = label.getBoundingClientRect();
    const text = label.textContent ?? '';
    if (text === '' || rect.width <= 0) continue;
    const style = computedStyleOf(label);
    const left = rect.left - origin.left;
    const top = rect.top - origin.top;
    context.fillStyle = style.backgroundColor;
    context.fillRect(left, top, rect.width, rect.height);
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.fillStyle = style.color;
    context.fillText(text, left + rect.width / 2, top + rect.height / 2);
  }
}

/**
 * Renders the scene inside `boundary` to PNG bytes. Fails with "Sandbox scene is not painted"
 * when nothing is drawn there and with "Sandbox PNG is unavailable" when no bytes come back.
 */
export async function captureSandboxScene(
  boundary: HTMLElement | null,
  raster: SandboxRaster = browserSandboxRaster,
): Promise<Uint8Array> {
  const scene = boundary?.isConnected ? boundary : null;
  const drawn = scene?.querySelector('canvas');
  const size = scene ? raster.size(scene) : { width: 0, height: 0 };
  if (!scene || !drawn || size.width <= 0 || size.height <= 0)
    throw new SandboxCaptureError(SANDBOX_NOT_PAINTED);
  const ratio = sandboxCaptureRatio(size.width, size.height);
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));

  const painted = raster.canvas(width, height);
  const context = painted?.getContext('2d', { willReadFrequently: true });
  if (!painted || !context) throw new SandboxCaptureError(SANDBOX_PNG_UNAVAILABLE);
  context.drawImage(drawn, 0, 0, width, height);
  context.save();
  context.scale(ratio, ratio);
  const svg = scene.querySelector('svg.sandbox-scene-curves');
  if (svg) paintCurves(context, svg);
  paintLabels(context, scene, scene.getBoundingClientRect());
  context.restore();

  // Straight (not premultiplied) RGBA, 4 bytes a pixel, rows of width × 4.
  const rgba = context.getImageData(0, 0, width, height).data;
  if (rgba.length !== width * height * 4) throw new SandboxCaptureError(SANDBOX_PNG_UNAVAILABLE);
  const rebuilt = raster.canvas(width, height);
  const rebuiltContext = rebuilt?.getContext('2d');
  if (!rebuilt || !rebuiltContext) throw new SandboxCaptureError(SANDBOX_PNG_UNAVAILABLE);
  const image = rebuiltContext.createImageData(width, height);
  image.data.set(rgba);
  rebuiltContext.putImageData(image, 0, 0);
  const png = await raster.png(rebuilt);
  // Both canvases hold a full picture: give their pixels back at once.
  painted.width = painted.height = 0;
  rebuilt.width = rebuilt.height = 0;
  if (!png || png.length === 0) throw new SandboxCaptureError(SANDBOX_PNG_UNAVAILABLE);
  return png;
}
