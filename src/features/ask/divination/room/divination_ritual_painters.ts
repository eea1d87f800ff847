/**
 * The painters of the room's two ritual overlays: the glow over the desk, the paper card behind
 * the liuyao lines, the three coins falling onto the desk with their seal, and the palm plate of
 * xiaoliuren with its travelling marker. Each frame is a pure function of the progress (clamped
 * to 0..1 first) and the colours.
 */

import { Cubic, Curves } from '../../../../platform/animation/curves';
import type { PaintSize } from '../../../../platform/paint/custom_paint';
import { lerpHex, withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';

/** Pixels per design unit: w scales with the width, h with the height, r with the smaller. */
export interface DesignUnits {
  readonly w: number;
  readonly h: number;
  readonly r: number;
}

export type RitualColors = Pick<
  TaviroColorSet,
  'canvas' | 'canvasSoft' | 'ink' | 'gold' | 'jade' | 'cinnabar'
>;

const EASE_OUT_BACK = new Cubic(0.175, 0.885, 0.32, 1.275);
const TAU = Math.PI * 2;

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export const easeOutCubic = (t: number): number => Curves.easeOutCubic.transform(clamp01(t));
/** Overshoots past 1 before settling: the settling boxes and the falling coins. */
export const easeOutBack = (t: number): number => {
  const x = clamp01(t);
  return x === 0 || x === 1 ? x : EASE_OUT_BACK.transform(x);
};

function oval(ctx: CanvasRenderingContext2D, cx: number, cy: number, width: number, height: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, width / 2), Math.max(0, height / 2), 0, 0, TAU);
}

function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, radius), 0, TAU);
}

function blurred(ctx: CanvasRenderingContext2D, sigma: number, draw: () => void): void {
  ctx.save();
  ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

/** A radial gradient over the rectangle centred at (cx, cy): a circle of half its shorter side. */
function radialOver(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rectWidth: number,
  rectHeight: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  const radius = Math.max(0.001, Math.min(rectWidth, rectHeight) / 2);
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  return gradient;
}

/** The warm glow on the desk, four rising wisps and an ellipse of twelve sparks. */
export function paintDeskRitualGlow(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  colors: RitualColors,
  progress: number,
  u: DesignUnits,
): void {
  const p = clamp01(progress);
  const cx = 0.52 * W;
  const cy = 0.68 * H;
  oval(ctx, cx, cy, W * (0.5 + 0.3 * p), H * (0.14 + 0.12 * p));
  ctx.fillStyle = radialOver(ctx, cx, cy, 0.96 * W, 0.48 * H, [
    [0, withAlpha(colors.gold, 0.18 * p)],
    [0.52, withAlpha(colors.gold, 0.07 * p)],
    [1, withAlpha(colors.gold, 0)],
  ]);
  ctx.fill();

  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  for (let i = 0; i < 4; i += 1) {
    const l = clamp01(p - 0.08 * i);
    const y = 0.68 * H - (18 + 13 * i) * u.h * l;
    ctx.beginPath();
    ctx.moveTo(W * (0.18 + 0.04 * i), y);
    ctx.bezierCurveTo(
      0.34 * W,
      y - 18 * u.h * l,
      0.58 * W,
      y + 12 * u.h * l,
      W * (0.82 - 0.03 * i),
      y - 8 * u.h * l,
    );
    ctx.strokeStyle = withAlpha(colors.canvasSoft, (0.08 + 0.012 * i) * l);
    ctx.stroke();
  }

  ctx.fillStyle = withAlpha(colors.gold, 0.34 * p);
  for (let j = 0; j < 12; j += 1) {
    const s = Math.sin(Math.PI * (p + 0.07 * j));
    const theta = -0.92 * Math.PI + (j * 1.84 * Math.PI) / 11;
    const k = 0.7 + 0.18 * s;
    circle(
      ctx,
      cx + W * (0.2 + 0.18 * p) * Math.cos(theta) * k,
      cy + H * (0.08 + 0.08 * p) * Math.sin(theta) * k,
      (0.8 + 0.8 * s) * u.r,
    );
    ctx.fill();
  }
}

/** The tilted paper card the liuyao lines are drawn on, with its soft shadow. */
export function paintRitualHexagramSurface(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  colors: RitualColors,
  progress: number,
  u: DesignUnits,
): void {
  const v = clamp01(progress);
  blurred(ctx, 6 * u.r, () => {
    oval(ctx, 0.5 * W, 0.72 * H, 0.9 * W, 0.18 * H);
    ctx.fillStyle = withAlpha(colors.ink, 0.16 * v);
    ctx.fill();
  });
  ctx.beginPath();
  ctx.moveTo(0.1 * W, 0.16 * H);
  ctx.lineTo(0.9 * W, 0.12 * H);
  ctx.lineTo(0.84 * W, 0.88 * H);
  ctx.lineTo(0.14 * W, 0.92 * H);
  ctx.closePath();
  ctx.fillStyle = withAlpha(lerpHex(colors.canvasSoft, colors.gold, 0.16), 0.22 + 0.26 * v);
  ctx.fill();
  ctx.lineWidth = u.r;
  ctx.strokeStyle = withAlpha(colors.gold, 0.18 + 0.28 * v);
  ctx.stroke();
}

/** Where the liuyao coins stand: their fall, spin and the seal's share of the frame. */
export function liuyaoRitualFrame(progress: number) {
  const v = clamp01(progress);
  return { v, drop: easeOutBack(v / 0.58), seal: clamp01((v - 0.62) / 0.34) };
}

/** The three coins of a cast falling onto the desk, bobbing and spinning, then the seal. */
export function paintLiuyaoRitual(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  colors: RitualColors,
  progress: number,
  u: DesignUnits,
): void {
  const { v, drop, seal } = liuyaoRitualFrame(progress);
  blurred(ctx, 12 * u.r, () => {
    oval(ctx, 0.52 * W, 0.7 * H, W * (0.48 + 0.28 * v), H * (0.14 + 0.1 * v));
    ctx.fillStyle = withAlpha(colors.ink, 0.14 * v);
    ctx.fill();
  });
  oval(ctx, 0.52 * W, 0.66 * H, W * (0.42 + 0.28 * v), H * (0.1 + 0.1 * v));
  ctx.fillStyle = radialOver(ctx, 0.52 * W, 0.66 * H, 0.84 * W, 0.34 * H, [
    [0, withAlpha(colors.gold, 0.1 * v)],
    [0.5, withAlpha(colors.gold, 0.04 * v)],
    [1, withAlpha(colors.gold, 0)],
  ]);
  ctx.fill();

  const jade = withAlpha(colors.jade, 0.46 + 0.22 * v);
  for (let i = 0; i < 3; i += 1) {
    ctx.save();
    ctx.translate(
      W / 2 + (i - 1) * 0.16 * W,
      0.4 * H - 42 * u.h * (1 - drop) + 3 * u.h * Math.sin(TAU * (v + 0.18 * i)) + 2 * u.h,
    );
    ctx.rotate((1.55 * v + 0.2 * i) * Math.PI);
    oval(ctx, 0, 0, 34 * u.w, 24 * u.h);
    ctx.fillStyle = withAlpha(colors.gold, 0.58 + 0.24 * v);
    ctx.fill();
    ctx.lineWidth = 1.5 * u.r;
    ctx.strokeStyle = jade;
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(-4.5 * u.w, -4 * u.h, 9 * u.w, 8 * u.h, 2 * u.r);
    ctx.stroke();
    ctx.restore();
  }

  if (seal > 0) {
    ctx.save();
    ctx.translate(0.68 * W, 0.78 * H);
    ctx.rotate(-0.15);
    ctx.scale(0.7 + 0.22 * seal, 0.7 + 0.22 * seal);
    oval(ctx, 0, 0, 28 * u.w, 20 * u.h);
    ctx.fillStyle = withAlpha(colors.cinnabar, 0.12 + 0.44 * seal);
    ctx.fill();
    ctx.lineWidth = 1.2 * u.r;
    ctx.strokeStyle = withAlpha(colors.cinnabar, 0.26 + 0.3 * seal);
    ctx.stroke();
    ctx.restore();
  }
}

/** The phases of the palm plate: its growth, swell, the marker's walk and the beads. */
export function xiaoliurenRitualFrame(progress: number) {
  const v = clamp01(progress);
  return {
    v,
    grow: easeOutCubic(v / 0.42),
    swell: easeOutBack(v / 0.58),
    palm: clamp01((v - 0.22) / 0.54),
    beads: clamp01((v - 0.48) / 0.34),
  };
}

/** The palm plate with its six palaces, the marker walking round it and three settling beads. */
export function paintXiaoliurenRitual(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  colors: RitualColors,
  progress: number,
  u: DesignUnits,
): void {
  const { v, grow, swell, palm, beads } = xiaoliurenRitualFrame(progress);
  const px = 0.5 * W;
  const py = 0.45 * H;
  const R = Math.min(W, H) * (0.34 + 0.05 * swell);

  blurred(ctx, 12 * u.r, () => {
    oval(ctx, 0.5 * W, 0.72 * H, W * (0.46 + 0.28 * v), H * (0.13 + 0.1 * v));
    ctx.fillStyle = withAlpha(colors.ink, 0.15 * v);
    ctx.fill();
  });

  circle(ctx, px, py, R * grow);
  ctx.fillStyle = radialOver(ctx, px, py, 2.36 * R, 2.36 * R, [
    [0, withAlpha(colors.gold, 0.28 + 0.22 * v)],
    [0.62, withAlpha(colors.canvasSoft, 0.16 + 0.18 * v)],
    [1, withAlpha(colors.ink, 0.04 + 0.08 * v)],
  ]);
  ctx.fill();

  ctx.lineWidth = 1.35 * u.r;
  ctx.strokeStyle = withAlpha(colors.gold, 0.46 + 0.44 * v);
  for (const share of [1, 0.7, 0.42]) {
    circle(ctx, px, py, R * grow * share);
    ctx.stroke();
  }

  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i += 1) {
    const theta = (i * TAU) / 6 - Math.PI / 2 + 0.42 * palm;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    ctx.beginPath();
    ctx.moveTo(px + 0.22 * R * cos, py + 0.22 * R * sin);
    ctx.lineTo(px + 0.96 * R * cos, py + 0.96 * R * sin);
    ctx.lineWidth = 1.15 * u.r;
    ctx.strokeStyle = withAlpha(colors.jade, 0.34 + 0.46 * v);
    ctx.stroke();
    circle(ctx, px + 0.78 * R * cos, py + 0.78 * R * sin, 2.6 * u.r + 0.8 * u.r * v);
    ctx.fillStyle = withAlpha(colors.gold, 0.42 + 0.42 * v);
    ctx.fill();
  }

  if (palm > 0) {
    const phi = 1.34 * Math.PI * palm - 0.74 * Math.PI;
    const mx = px + 0.58 * R * Math.cos(phi);
    const my = py + 0.58 * R * Math.sin(phi);
    circle(ctx, mx, my, (4.8 + 3 * palm) * u.r);
    ctx.fillStyle = withAlpha(colors.cinnabar, 0.3 + 0.52 * palm);
    ctx.fill();
    circle(ctx, mx, my, (8.6 + 2.4 * palm) * u.r);
    ctx.lineWidth = 1.1 * u.r;
    ctx.strokeStyle = withAlpha(colors.cinnabar, 0.25 + 0.36 * palm);
    ctx.stroke();
  }

  if (beads > 0) {
    for (let i = 0; i < 3; i += 1) {
      oval(ctx, px + (i - 1) * 0.46 * R, py + 0.92 * R - 18 * u.h * (1 - beads), 17 * u.w, 10 * u.h);
      ctx.fillStyle = withAlpha(colors.gold, 0.5 + 0.32 * beads);
      ctx.fill();
      ctx.lineWidth = u.r;
      ctx.strokeStyle = withAlpha(colors.jade, 0.28 + 0.28 * beads);
      ctx.stroke();
    }
  }
}

/** The liuyao desk's fixed pattern, top row first: yang, yin, yang, yang, yin, yang. */
const HEXAGRAM_PATTERN = [1, 0, 1, 1, 0, 1] as const;

/** The six decorative lines: 42 % formed from the first frame, each row 0.08 behind the one above. */
export function ritualHexagramFrame(progress: number) {
  const v = Math.max(0.42, easeOutCubic(clamp01(progress) / 0.68));
  return {
    v,
    opacity: clamp01(0.5 + 0.46 * v),
    rows: [0, 1, 2, 3, 4, 5].map((i) => ({
      yang: HEXAGRAM_PATTERN[5 - i] === 1,
      progress: clamp01((v - 0.08 * i) / 0.58),
    })),
  };
}
