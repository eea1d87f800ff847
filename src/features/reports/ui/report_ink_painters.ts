/**
 * The ink-wash landscape that grows on the generating folio as the reader presses: three ridges on
 * the left page, their broken reflection on the right page, and a rising sun with two birds over
 * both. Everything is drawn from the ink amount alone (no images), so any frame can be redrawn.
 * The ink amount grows by 1 for each second of pressing.
 */

import { Curves } from '../../../platform/animation/curves';
import { lerpHex, withAlpha, type TaviroColorSet } from '../../../core/theme/taviro_colors';
import { easeInOutSine as sine } from '../../../shared/widgets/taviro_kit_layout';

export interface InkSize {
  readonly width: number;
  readonly height: number;
}

export interface InkColors {
  readonly ink: string;
  readonly paper: string;
  readonly sun: string;
}

/**
 * On a dark theme the ink is mixed 70% of the way from the soft canvas to the secondary ink
 * instead of using the plain ink colour. The sun leans 38% from cinnabar towards gold in both
 * themes.
 */
export function inkColors(colors: TaviroColorSet, dark: boolean): InkColors {
  return {
    ink: dark ? lerpHex(colors.canvasSoft, colors.inkSecondary, 0.7) : colors.ink,
    paper: colors.canvasSoft,
    sun: lerpHex(colors.cinnabar, colors.gold, 0.38),
  };
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
/**
 * Clamping first means a progress past the end holds at the final value, so callers may pass a raw
 * ratio such as ink / 4 while the ink goes on growing.
 */
const easeInOutSine = (t: number): number => sine(clamp01(t));
/**
 * Each painter returns early on an empty canvas, before any scale or gradient is worked out from a
 * zero side.
 */
const drawable = (size: InkSize): boolean => size.width > 0 && size.height > 0;

// ---------------------------------------------------------------------------------------------
// Layout of the three views
// ---------------------------------------------------------------------------------------------

/** The landscape's box: a share of the page that grows with the ink, placed at (−0.08, 0.06). */
export function landscapeBox(ink: number): { widthFactor: number; heightFactor: number } {
  // Fast at first, then levelling off: ink 0 gives 0.16 × 0.22 of the page, ink 2.8 gives g ≈ 0.63
  // and about 0.65 × 0.56, and long pressing approaches 0.94 × 0.76 without passing it.
  const g = 1 - Math.exp(-ink / 2.8);
  return { widthFactor: 0.16 + 0.78 * g, heightFactor: 0.22 + 0.54 * g };
}

/** The sun's rise over the first 4 units of ink; fully risen under reduced motion. */
export function sunRise(ink: number, reduceMotion: boolean): number {
  return reduceMotion ? 1 : easeInOutSine(ink / 4);
}

/** The birds' clock: the ink amount, or a still moment in mid-flight under reduced motion. */
export function birdsTime(ink: number, reduceMotion: boolean): number {
  // At 3 both birds are in the air, at progress 0.46 and 0.34, past their fade-in and before their
  // fade-out.
  return reduceMotion ? 3 : ink;
}

// ---------------------------------------------------------------------------------------------
// Sun
// ---------------------------------------------------------------------------------------------

export function sunGeometry(size: InkSize, rise: number) {
  const { width: w, height: h } = size;
  const horizon = 0.4796 * h;
  // The smaller of the two scales, so the disc stays round when the canvas is not 200 × 102. At
  // exactly that size the unit is 1, the radius 7, and the centre climbs from the horizon at 48.9
  // to 14.8 as rise goes from 0 to 1.
  const unit = Math.min(w / 200, h / 102);
  return {
    horizon,
    unit,
    radius: 7 * unit,
    x: 0.835 * w,
    y: horizon + (0.145 * h - horizon) * rise,
  };
}

/**
 * Paints the disc first and its reflection second. At rise 0 the centre lies on the horizon, so
 * the clip leaves just the upper half of the disc in view.
 */
export function paintInkSun(ctx: CanvasRenderingContext2D, size: InkSize, color: string, rise: number): void {
  if (!drawable(size)) return;
  const p = clamp01(rise);
  const { horizon, unit, radius, x, y } = sunGeometry(size, p);
  ctx.save();
  // This inner save holds the clip and the blur for the disc alone. Its restore must come before
  // the reflection, which lies below the horizon and would otherwise be clipped away.
  ctx.save();
  // Only the part above the horizon shows.
  ctx.beginPath();
  ctx.rect(0, 0, size.width, horizon);
  ctx.clip();
  const fill = ctx.createLinearGradient(x, y - radius, x, y + radius);
  fill.addColorStop(0, withAlpha(color, 0.62));
  fill.addColorStop(1, withAlpha(color, 0.76));
  ctx.fillStyle = fill;
  // Canvas filter lengths are in pixels and ignore the drawing scale, so the blur is multiplied by
  // the unit by hand.
  ctx.filter = `blur(${0.45 * unit}px)`;
  // A faintly five-lobed brush circle.
  ctx.beginPath();
  for (let k = 0; k <= 80; k += 1) {
    const theta = (2 * Math.PI * k) / 80;
    // The radius swings by 1.8% either way, five times around the circle.
    const r = radius * (1 + 0.018 * Math.sin(5 * theta));
    const px = x + r * Math.cos(theta);
    const py = y + r * Math.sin(theta);
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.lineCap = 'round';
  ctx.lineWidth = 0.9 * unit;
  // Five short strokes, narrower and fainter with depth: the half width falls from 5.6 to 2 units
  // before the rise factor. As the sun climbs they spread apart, the last one moving from 8 to 16
  // units below the horizon.
  for (let i = 0; i < 5; i += 1) {
    const half = (5.6 - 0.9 * i) * (0.72 + 0.28 * p) * unit;
    const ly = horizon + (2 + i * (1.5 + 2 * p)) * unit;
    const stroke = ctx.createLinearGradient(x - half, ly, x + half, ly);
    stroke.addColorStop(0, withAlpha(color, 0));
    stroke.addColorStop(0.5, withAlpha(color, (0.24 - 0.04 * i) * (0.55 + 0.45 * p)));
    stroke.addColorStop(1, withAlpha(color, 0));
    ctx.strokeStyle = stroke;
    ctx.beginPath();
    ctx.moveTo(x - half, ly);
    ctx.lineTo(x + half, ly);
    ctx.stroke();
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Birds
// ---------------------------------------------------------------------------------------------

function cubicPoint(t: number, a: number, b: number, c: number, d: number): number {
  // A cubic Bézier on one axis: t = 0 gives a, t = 1 gives d, and b and c pull the curve between
  // them.
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

export interface BirdPose {
  /** Progress of the flight, 0 to 1. */
  readonly progress: number;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly scale: number;
  readonly opacity: number;
  readonly beat: number;
}

/** Bird `i` (0 or 1) at time `t`, in the 200 × 102 picture space; nothing while it is not flying. */
export function birdPose(t: number, i: number): BirdPose | undefined {
  // Each flight lasts 5.2 units of time. Bird 0 is in the air between 0.6 and 5.8, bird 1 between
  // 1.25 and 6.45; at the exact ends there is no pose.
  const d = (t - 0.6 - 0.65 * i) / 5.2;
  if (!(d > 0 && d < 1)) return undefined;
  // The eased value moves, turns and shrinks the bird along its curve, while the raw progress
  // drives the fades and the four wing beats, which therefore keep an even tempo.
  const e = easeInOutSine(d);
  // Fades in over the first 14% of the flight and out over the last quarter. At d = 0.07 the
  // product is 0.5 × 1 = 0.5.
  const visibility = clamp01(d / 0.14) * clamp01((1 - d) / 0.25);
  return {
    progress: d,
    x: cubicPoint(e, 43, 47, 87, 119) - 7 * i,
    y: cubicPoint(e, 58, 32, 16, 21) + 4 * i,
    rotation: 0.24 * e - 0.18,
    scale: (1 - 0.22 * e) * (i === 1 ? 0.8 : 1),
    opacity: Curves.easeInOut.transform(visibility),
    beat: 1.7 * Math.sin(8 * Math.PI * d + 0.8 * i),
  };
}

export function paintInkBirds(ctx: CanvasRenderingContext2D, size: InkSize, time: number, ink: string): void {
  if (!drawable(size)) return;
  ctx.save();
  ctx.scale(size.width / 200, size.height / 102);
  ctx.lineWidth = 0.9;
  ctx.lineCap = 'round';
  for (let i = 0; i < 2; i += 1) {
    const pose = birdPose(time, i);
    // Skipped before the save below, so saves and restores stay paired when a bird is not flying.
    if (!pose) continue;
    ctx.save();
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.rotation);
    ctx.scale(pose.scale, pose.scale);
    ctx.strokeStyle = withAlpha(ink, 0.68 * pose.opacity);
    ctx.beginPath();
    // Canvas y grows downwards, so a positive beat lifts the wing tips. The body stays at the
    // origin, and the far wing follows with 0.85 of the beat.
    ctx.moveTo(-4.2, -1.4 - pose.beat);
    ctx.quadraticCurveTo(-1.8, -2.2, 0, 0);
    ctx.quadraticCurveTo(1.6, -2, 4, -1.1 - 0.85 * pose.beat);
    ctx.stroke();
    ctx.restore();
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Ridges, landscape and water
// ---------------------------------------------------------------------------------------------

/** The outline of ridge `i` (0 farthest) in the 100-wide drawing space: baseline y, growth h, sway w. */
export function inkRidgePoints(i: number, y: number, h: number, w: number): [number, number][] {
  // Starts on the baseline and then adds 97 samples from x = 3 to x = 97. The three bell curves
  // are the peaks; the sines add a rough edge.
  const points: [number, number][] = [[3, y]];
  for (let k = 0; k <= 96; k += 1) {
    const e = k / 96;
    // Zero at both ends, so the roughness dies out where the ridge meets its baseline.
    const envelope = Math.pow(Math.sin(Math.PI * e), 0.7);
    // The first two peaks stand at 0.25 and 0.55 of the width on the farthest ridge but at 0.33
    // and 0.41 on the nearest, so the ridges do not repeat one outline. The third peak stays at
    // 0.78.
    const g1 = Math.exp(-(((e - (0.25 + 0.04 * i)) / 0.13) ** 2));
    const g2 = Math.exp(-(((e - (0.55 - 0.07 * i)) / 0.12) ** 2));
    const g3 = Math.exp(-(((e - 0.78) / 0.1) ** 2));
    const roughness =
      0.48 * Math.sin(83 * e + 9 * i) + 0.22 * Math.sin(157 * e + 4 * i) + w * Math.sin(9 * e + i);
    // A tenth of the height is there even at growth 0. The tallest peak of the farthest ridge
    // rises from about 2.7 units to about 27 at growth 1.
    const lift = (g1 * (16 - 2 * i) + g2 * (27 - 3 * i) + 11 * g3) * (0.1 + 0.9 * h);
    points.push([3 + 94 * e, y - lift + roughness * envelope]);
  }
  return points;
}

/**
 * Leaves the closed outline as the context's current path and paints nothing; the caller fills or
 * clips it. The lower edge runs back from right to left in two shallow curves.
 */
function ridgePath(ctx: CanvasRenderingContext2D, i: number, y: number, h: number, w: number): void {
  const points = inkRidgePoints(i, y, h, w);
  ctx.beginPath();
  ctx.moveTo(points[0]![0], points[0]![1]);
  for (const [x, py] of points.slice(1)) ctx.lineTo(x, py);
  ctx.quadraticCurveTo(73, y + 6, 51, y + 4);
  ctx.quadraticCurveTo(21, y + 7, 3, y);
  ctx.closePath();
}

/**
 * Approaches 1 as the pressing goes on: 0 at the start and about 0.63 at ink 4.5.
 */
export const inkGrowth = (ink: number): number => 1 - Math.exp(-ink / 4.5);
/** The strength of the first drop of ink; it fades as the ridges rise. */
export const inkDropStrength = (ink: number): number => Math.exp(-ink / 1.15);

/**
 * Works in a 100 × 72 space and paints the ridges from far to near, so nearer ones cover farther
 * ones. One outline serves three steps in turn, a blurred halo, a graded body and a clip for
 * paper-coloured flecks, so no new path may begin before the clip.
 */
export function paintInkLandscape(
  ctx: CanvasRenderingContext2D,
  size: InkSize,
  ink: number,
  colors: InkColors,
  dark: boolean,
): void {
  if (!drawable(size)) return;
  const sx = size.width / 100;
  const h = inkGrowth(ink);
  // A slow swing, multiplied by the growth below, so the ridges begin still and sway more as they
  // rise.
  const sway = Math.sin(0.32 * ink);
  ctx.save();
  ctx.scale(sx, size.height / 72);
  for (let i = 0; i < 3; i += 1) {
    const y = 44 + 8 * i;
    // Nearer ridges are darker: on a light theme from 0.32 for the farthest at no growth towards
    // 0.64 for the nearest at full growth.
    const strength = (dark ? 0.28 : 0.32) + 0.13 * i + 0.06 * h;
    ctx.save();
    ridgePath(ctx, i, y, h, 0.7 * sway * h);
    ctx.filter = `blur(${(h + 1.6) * sx}px)`;
    ctx.fillStyle = withAlpha(colors.ink, 0.1 * strength);
    ctx.fill();
    // The blur has to end here, or the body and the flecks would be smeared as well.
    ctx.filter = 'none';
    const body = ctx.createLinearGradient(0, y - 30, 0, y + 5);
    body.addColorStop(0, withAlpha(colors.ink, strength));
    body.addColorStop(0.55, withAlpha(colors.ink, 0.58 * strength));
    body.addColorStop(1, withAlpha(colors.ink, 0));
    ctx.fillStyle = body;
    ctx.fill();
    ctx.clip();
    ctx.strokeStyle = withAlpha(colors.paper, dark ? 0.15 : 0.25);
    ctx.lineWidth = 0.38;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let j = 0; j < 96; j += 1) {
      // The flecks come from modular steps, not random numbers, so they land on the same spots in
      // every frame and do not flicker. For i = 0, j = 1 the fleck starts at (37, 34).
      const a = (11 * i + 37 * j) % 97;
      const b = ((7 * i + 19 * j) % 47) + 15;
      ctx.moveTo(a, b);
      ctx.lineTo(a + 0.5 + 0.45 * (j % 4), b - 0.3);
    }
    ctx.stroke();
    ctx.restore();
  }
  const q = inkDropStrength(ink);
  // The drop is left out once its strength reaches 0.01, from ink 5.3 on, which spares a blurred
  // fill that would barely show.
  if (q > 0.01) {
    ctx.beginPath();
    ctx.moveTo(43, 43);
    ctx.bezierCurveTo(49, 40, 55, 45, 52, 50);
    ctx.bezierCurveTo(50, 56, 42, 54, 41, 49);
    ctx.quadraticCurveTo(40, 46, 43, 43);
    ctx.closePath();
    ctx.filter = `blur(${0.6 * sx}px)`;
    ctx.fillStyle = withAlpha(colors.ink, 0.75 * q);
    ctx.fill();
    ctx.filter = 'none';
  }
  ctx.restore();
}

/**
 * Width, centre x and centre y in the 100 × 64 water space. The order counts too: the index sets
 * each ripple's phase, fading and thickness.
 */
const RIPPLES: readonly (readonly [number, number, number])[] = [
  [30, 27, 16],
  [36, 65, 21],
  [42, 42, 29],
  [26, 70, 37],
  [27, 29, 44],
  [37, 55, 54],
];

/**
 * Paints the ridges upside down through horizontal slits, then lays the ripples over them. Growth
 * and sway are the same as in the landscape, so the reflection keeps step with the ridges.
 */
export function paintInkWater(
  ctx: CanvasRenderingContext2D,
  size: InkSize,
  ink: number,
  colors: InkColors,
  dark: boolean,
): void {
  if (!drawable(size)) return;
  const sx = size.width / 100;
  const h = inkGrowth(ink);
  // The water's opacity builds sooner than the ridges' height: at ink 1.1 it stands at 0.63 while
  // the growth is about 0.22.
  const v = 1 - Math.exp(-ink / 1.1);
  const sway = Math.sin(0.32 * ink);
  const a = 0.95 * ink;
  ctx.save();
  ctx.scale(sx, size.height / 64);
  ctx.save();
  ctx.beginPath();
  // Seven slits 1.8 high, set 3.5 apart from y = 18 to 40.8, form one clip. The gaps break up the
  // reflection, and each slit drifts sideways in its own phase.
  for (let i = 0; i < 7; i += 1) ctx.rect(6 + 0.8 * h * Math.sin(a + 1.4 * i), 18 + 3.5 * i, 88, 1.8);
  ctx.clip();
  const m = (dark ? 0.19 : 0.16) * v;
  for (let i = 0; i < 3; i += 1) {
    const y = 44 + 8 * i;
    ctx.save();
    // With the flip on the next line, a ridge's baseline lands at y = 16 whatever its depth, since
    // 0.85y + 16 − 0.85y = 16. A peak 20 units above the baseline lands at 33.
    ctx.translate(0.9 * h * Math.sin(a + i), 0.85 * y + 16);
    ctx.scale(1, -0.85);
    ridgePath(ctx, i, y, h, 0.7 * sway * h);
    const fill = ctx.createLinearGradient(0, y + 2, 0, y - 28);
    fill.addColorStop(0, withAlpha(colors.ink, 0));
    fill.addColorStop(0.25, withAlpha(colors.ink, m));
    fill.addColorStop(0.55, withAlpha(colors.ink, 0.4 * m));
    fill.addColorStop(1, withAlpha(colors.ink, 0));
    ctx.fillStyle = fill;
    ctx.filter = `blur(${0.7 * sx}px)`;
    ctx.fill();
    ctx.restore();
  }
  // Drops the slits, so the ripples are drawn whole and can lie below them.
  ctx.restore();
  ctx.lineCap = 'round';
  RIPPLES.forEach(([width, x, y], j) => {
    const cx = x + 1.4 * h * Math.sin(a + 1.7 * j);
    // The half width swings in phase with the centre, so the left end hardly moves (0.2) while the
    // right end travels up to 2.6 units either way.
    const half = width / 2 + 1.2 * h * Math.sin(a + 1.7 * j);
    const cy = y + 0.8 * h * Math.sin(0.7 * a + j);
    const n = (dark ? 0.35 : 0.29) * v * (1 - 0.055 * j);
    const stroke = ctx.createLinearGradient(cx - half, cy, cx + half, cy);
    stroke.addColorStop(0, withAlpha(colors.ink, 0));
    stroke.addColorStop(0.25, withAlpha(colors.ink, n));
    stroke.addColorStop(0.65, withAlpha(colors.ink, 0.75 * n));
    stroke.addColorStop(1, withAlpha(colors.ink, 0));
    ctx.strokeStyle = stroke;
    ctx.lineWidth = j % 2 === 0 ? 0.9 : 0.65;
    ctx.beginPath();
    ctx.moveTo(cx - half, cy);
    ctx.bezierCurveTo(cx - 0.35 * half, cy - 0.9, cx + 0.3 * half, cy + 0.8, cx + half, cy);
    ctx.stroke();
  });
  ctx.restore();
}
