/**
 * The painters of the result chrome over a divination plate: the mist at the bottom of the stage
 * hero and the irregular ink edge under the app bar. Both plates (liuyao and xiaoliuren) share
 * the geometry and differ only in their mist layers.
 */

import { withAlpha } from '../../../../core/theme/taviro_colors';
import type { PaintSize } from '../../../../platform/paint/custom_paint';

type Point = readonly [number, number];

/** A fixed pseudo-random fraction: the same roughness on every paint. */
function fract(value: number): number {
  return value - Math.floor(value);
}

/** The wavy top edge of a mist scallop, right to left (41 points). */
export function scallopPoints(
  size: PaintSize,
  depth: number,
  amplitude: number,
  phase: number,
): readonly Point[] {
  const { width: W, height: H } = size;
  const points: Point[] = [];
  for (let n = 40; n >= 0; n -= 1) {
    const x = (W * n) / 40;
    const r = fract(Math.abs(Math.sin(9.17 * n + 3 * phase) * 43758.5453));
    const y =
      H -
      depth -
      amplitude * Math.sin((2 * Math.PI * x) / W + phase) -
      0.45 * amplitude * Math.sin((13.5 * x) / W + 1.4 * phase) -
      0.08 * H * (r - 0.5);
    points.push([x, Math.min(H, Math.max(0, y))]);
  }
  return points;
}

/** The wavy bottom edge of an ink band hanging from the top, right to left (37 points). */
export function wavePoints(
  size: PaintSize,
  baseline: number,
  amplitude: number,
  ripple: number,
  phase: number,
): readonly Point[] {
  const { width: W, height: H } = size;
  const points: Point[] = [];
  for (let n = 36; n >= 0; n -= 1) {
    const x = (W * n) / 36;
    const r = fract(Math.abs(Math.sin(12.9898 * n) * 43758.5453));
    const y =
      baseline +
      amplitude * Math.sin((2 * Math.PI * x) / W + phase) +
      ripple * Math.sin((17.2 * x) / W + 1.7 * phase) +
      0.12 * H * (r - 0.5);
    points.push([x, Math.min(0.98 * H, Math.max(0.18 * H, y))]);
  }
  return points;
}

function fillShape(ctx: CanvasRenderingContext2D, start: readonly Point[], edge: readonly Point[]): void {
  ctx.beginPath();
  const [first, ...rest] = [...start, ...edge];
  if (!first) return;
  ctx.moveTo(first[0], first[1]);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
}

/** One layer of a hero's bottom mist; alphas are given as [light, dark]. */
export type MistLayer =
  | { readonly kind: 'fade' }
  | {
      readonly kind: 'scallop';
      /** Fractions of the mist's height. */
      readonly depth: number;
      readonly amplitude: number;
      readonly phase: number;
      readonly alpha: readonly [number, number];
    }
  | { readonly kind: 'lineBand'; readonly from: number; readonly alpha: readonly [number, number] };

export interface ChromeColors {
  /** The mist or ink colour: the page canvas. */
  readonly base: string;
  /** Takes part only in the line band of a mist and the top sheen of the ink edge. */
  readonly line: string;
  readonly isDark: boolean;
}

/** The mist over the bottom of a stage hero, layer by layer. */
export function paintHeroMist(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  layers: readonly MistLayer[],
  colors: ChromeColors,
): void {
  const { width: W, height: H } = size;
  if (W <= 0 || H <= 0) return;
  const pick = (pair: readonly [number, number]): number => (colors.isDark ? pair[1] : pair[0]);
  for (const layer of layers) {
    if (layer.kind === 'fade') {
      const gradient = ctx.createLinearGradient(0, 0, 0, H);
      gradient.addColorStop(0, withAlpha(colors.base, 0));
      gradient.addColorStop(0.45, withAlpha(colors.base, colors.isDark ? 0.22 : 0.28));
      gradient.addColorStop(1, withAlpha(colors.base, colors.isDark ? 0.78 : 0.88));
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, W, H);
    } else if (layer.kind === 'scallop') {
      ctx.fillStyle = withAlpha(colors.base, pick(layer.alpha));
      fillShape(
        ctx,
        [
          [0, H],
          [W, H],
        ],
        scallopPoints(size, layer.depth * H, layer.amplitude * H, layer.phase),
      );
    } else {
      const top = layer.from * H;
      const gradient = ctx.createLinearGradient(0, top, 0, H);
      gradient.addColorStop(0, withAlpha(colors.line, 0));
      gradient.addColorStop(1, withAlpha(colors.line, pick(layer.alpha)));
      ctx.fillStyle = gradient;
      ctx.fillRect(0, top, W, H - top);
    }
  }
}

/** The ink edge under a result app bar: two wave bands of the bar colour and a faint line sheen. */
export function paintChromeInkEdge(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  colors: ChromeColors,
): void {
  const { width: W, height: H } = size;
  if (W <= 0 || H <= 0) return;
  const top: Point[] = [
    [0, 0],
    [W, 0],
  ];
  ctx.fillStyle = withAlpha(colors.base, colors.isDark ? 0.96 : 0.98);
  fillShape(ctx, top, wavePoints(size, 0.42 * H, 0.16 * H, 0.09 * H, 0.4));
  ctx.fillStyle = withAlpha(colors.base, colors.isDark ? 0.42 : 0.48);
  fillShape(ctx, top, wavePoints(size, 0.58 * H, 0.22 * H, 0.12 * H, 1.7));
  // The gradient spans the whole box but fills only its top 55 %.
  const sheen = ctx.createLinearGradient(0, 0, 0, H);
  sheen.addColorStop(0, withAlpha(colors.line, colors.isDark ? 0.1 : 0.08));
  sheen.addColorStop(1, withAlpha(colors.line, 0));
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, W, 0.55 * H);
}
