import { withAlpha, type TaviroColorSet } from '../../core/theme/taviro_colors';

export type TaviroLoadingMarkTone = 'primary' | 'secondary' | 'onPrimary';

/** Length of one turn of the moving arc. */
export const LOADING_MARK_PERIOD_MS = 1800;
/** The frame shown while decorative motion is off. */
export const LOADING_MARK_STILL_PHASE = 0.34;

export interface LoadingMarkColors {
  ring: string;
  arc: string;
  dot: string;
}

export function loadingMarkColors(colors: TaviroColorSet, tone: TaviroLoadingMarkTone): LoadingMarkColors {
  switch (tone) {
    case 'primary':
      return { ring: colors.inkSecondary, arc: colors.primary, dot: colors.cinnabar };
    case 'secondary':
      return { ring: colors.gold, arc: colors.gold, dot: colors.primary };
    case 'onPrimary':
      return { ring: colors.onPrimary, arc: colors.onPrimary, dot: colors.gold };
  }
}

/** The canvas calls the painter makes (a 2D context satisfies it; tests record them). */
export interface LoadingMarkCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export interface LoadingMarkFrame {
  /** Box size in logical pixels (already scaled). */
  width: number;
  height: number;
  phase: number;
  isDark: boolean;
  colors: LoadingMarkColors;
  /** The radius factor of the screen. */
  radiusScale: number;
}

/** The dot's radius: it pulses with the phase but stays readable and small at any scale. */
export function loadingMarkDotRadius(pulse: number, radiusScale: number): number {
  return Math.min(3.2, Math.max(1.8, 1.9 * radiusScale + pulse * 0.9 * radiusScale));
}

/** Paints the open ring, the circling arc and the pulsing dot. */
export function paintLoadingMark(canvas: LoadingMarkCanvas, frame: LoadingMarkFrame): void {
  const { width: w, height: h, isDark, colors, radiusScale } = frame;
  const cx = w / 2;
  const cy = h / 2;
  const radius = 0.34 * Math.min(w, h);
  const theta = Math.min(1, Math.max(0, frame.phase)) * 2 * Math.PI;
  const pulse = (Math.sin(theta) + 1) / 2;
  canvas.lineCap = 'round';

  canvas.strokeStyle = withAlpha(colors.ring, isDark ? 0.32 : 0.26);
  canvas.lineWidth = Math.max(1.4, 1.5 * radiusScale);
  canvas.beginPath();
  canvas.arc(cx, cy, radius, -0.74 * Math.PI, -0.74 * Math.PI + 1.36 * Math.PI);
  canvas.stroke();

  canvas.strokeStyle = withAlpha(colors.arc, (isDark ? 0.62 : 0.72) + pulse * 0.16);
  canvas.lineWidth = Math.max(1.7, 1.8 * radiusScale);
  canvas.beginPath();
  canvas.arc(cx, cy, radius, theta - Math.PI / 2, theta - Math.PI / 2 + 0.68 * Math.PI);
  canvas.stroke();

  canvas.fillStyle = withAlpha(colors.dot, (isDark ? 0.64 : 0.72) + pulse * 0.14);
  canvas.beginPath();
  canvas.arc(cx + 0.28 * w, cy + 0.16 * h, loadingMarkDotRadius(pulse, radiusScale), 0, 2 * Math.PI);
  canvas.fill();
}
