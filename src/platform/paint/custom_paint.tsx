import { useLayoutEffect, useRef, type CSSProperties } from 'react';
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
}

/**
 * A canvas sized to its box at the device pixel ratio. `paint(ctx, size)` draws in CSS pixels;
 * it runs again when the box resizes, when `repaint` notifies, and when `paint` changes.
 */
export function CustomPaint({ paint, repaint, className, style, label }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const sizeRef = useRef<PaintSize>({ width: 0, height: 0 });

  const draw = (): void => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const { width, height } = sizeRef.current;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintRef.current(ctx, { width, height });
  };

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = (): void => {
      const rect = canvas.getBoundingClientRect();
      sizeRef.current = { width: rect.width, height: rect.height };
      draw();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
     
  }, []);

  useLayoutEffect(() => {
    draw();
    if (!repaint) return;
    repaint.addListener(draw);
    return () => repaint.removeListener(draw);
     
  }, [repaint, paint]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
