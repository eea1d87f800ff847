import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { layoutSize } from '../dom/dom';
import { useLatest } from '../state/use_latest';
import type { Listenable } from '../state/change_notifier';

export interface PaintSize {
  /** CSS pixels; the context is already scaled by the device pixel ratio. */
  readonly width: number;
  readonly height: number;
}

export type Painter = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

export interface CustomPaintProps {
  paint: Painter;
  /** Repaints on every notification (an AnimationController, a controller). */
  repaint?: Listenable | null;
  className?: string;
  style?: CSSProperties;
  /** Screen-reader text for what the picture shows; decorative pictures leave it out. */
  label?: string;
  /** The view key of the painted layer. */
  dataKey?: string;
  /**
   * The picture changes only with `paint` and the box: drawn off screen and shown as a bitmap,
   * which the compositor keeps. A 2D canvas on the page is copied out again in every frame the
   * page commits, even when nothing on it changed. Where the engine has no off-screen canvas it
   * draws as any other. Fixed for the element's life (a canvas keeps its first kind of context).
   */
  still?: boolean;
}

/** An off-screen 2D canvas of that pixel size, where the engine can show its bitmap. */
function stillSurface(width: number, height: number): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === 'undefined' || typeof ImageBitmapRenderingContext === 'undefined')
    return null;
  return new OffscreenCanvas(width, height);
}

/**
 * A canvas sized to its box at the device pixel ratio. `paint(ctx, size)` draws in CSS pixels;
 * it runs again when the box resizes, when `repaint` notifies, and when `paint` changes.
 */
export function CustomPaint({
  paint,
  repaint,
  className,
  style,
  label,
  dataKey,
  still = false,
}: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useLatest(paint);
  // Unknown until the box is measured: nothing is drawn before (a painter may not cope with 0).
  const sizeRef = useRef<PaintSize | undefined>(undefined);
  const stillRef = useLatest(still);

  const draw = useCallback((): void => {
    const canvas = canvasRef.current;
    const size = sizeRef.current;
    if (!canvas || !size) return;
    const { width, height } = size;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    const surface = stillRef.current ? stillSurface(pixelWidth, pixelHeight) : null;
    const shown = surface ? canvas.getContext('bitmaprenderer') : null;
    const offscreen = shown ? surface?.getContext('2d') : null;
    if (surface && shown && offscreen) {
      // A fresh surface is clear; the same pixels as drawn on the page, handed over whole.
      offscreen.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintRef.current(offscreen as unknown as CanvasRenderingContext2D, { width, height });
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      shown.transferFromImageBitmap(surface.transferToImageBitmap());
      return;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintRef.current(ctx, { width, height });
  }, [paintRef, stillRef]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (typeof ResizeObserver === 'undefined') {
      sizeRef.current = layoutSize(canvas);
      draw();
      return;
    }
    // The first size comes with the frame's own layout, before that frame is painted: measuring
    // here would lay the whole page out inside the commit (the task that opened the page).
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      sizeRef.current = { width: box.width, height: box.height };
      draw();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [draw]);

  useLayoutEffect(() => {
    draw();
    if (!repaint) return;
    repaint.addListener(draw);
    return () => repaint.removeListener(draw);
    // A new paint function draws again; useLatest has already handed it to paintRef.
  }, [draw, repaint, paint]);

  return (
    <canvas
      key={still ? 'still' : 'live'}
      ref={canvasRef}
      className={className}
      data-key={dataKey}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
