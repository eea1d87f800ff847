/** The sign room's painted depth: the stage floors, shadows, glows and the small marks. */

import { withAlpha, type TaviroColorSet } from '../../../../../core/theme/taviro_colors';
import type { PaintSize } from '../../../../../platform/paint/custom_paint';

type Ctx = CanvasRenderingContext2D;

/**
 * How far a blur reaches past its shape: the kernel stops at three deviations, a fourth keeps the
 * edge's rounding. Outside it a blurred shape leaves the canvas as it was.
 */
export const blurReach = (blur: number): number => 4 * blur;

function shadowEllipse(ctx: Ctx, x: number, y: number, w: number, h: number, color: string, blur: number) {
  ctx.save();
  // The blur works on the whole clip: bounded to its reach it costs a fraction of a full-stage
  // canvas and draws the same pixels.
  const reach = blurReach(blur);
  ctx.beginPath();
  ctx.rect(x - w / 2 - reach, y - h / 2 - reach, w + 2 * reach, h + 2 * reach);
  ctx.clip();
  ctx.filter = `blur(${blur}px)`;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function edges(ctx: Ctx, color: string, lines: readonly (readonly [number, number, number, number])[]) {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  for (const [x1, y1, x2, y2] of lines) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}

/**
 * A radial wash over the stage. `fadesOut`: its last stop is transparent, so only the circle's
 * square is filled (outside it the gradient draws nothing).
 */
function vignette(
  ctx: Ctx,
  W: number,
  H: number,
  cx: number,
  cy: number,
  radius: number,
  stops: [number, string][],
  fadesOut = false,
) {
  const x = ((cx + 1) / 2) * W;
  const y = ((cy + 1) / 2) * H;
  const r = radius * Math.min(W, H);
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [at, color] of stops) g.addColorStop(at, color);
  ctx.fillStyle = g;
  if (!fadesOut) {
    ctx.fillRect(0, 0, W, H);
    return;
  }
  const left = Math.max(0, x - r);
  const top = Math.max(0, y - r);
  ctx.fillRect(left, top, Math.min(W, x + r) - left, Math.min(H, y + r) - top);
}

/** Around the shaking bucket in the room's contained stage. */
export function paintContainedDepth(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
) {
  const floor = ctx.createLinearGradient(0, 0, 0, H);
  floor.addColorStop(0, withAlpha(c.gold, dark ? 0.1 : 0.16));
  floor.addColorStop(1, withAlpha(c.shadow, dark ? 0.28 : 0.2));
  ctx.fillStyle = floor;
  ctx.beginPath();
  ctx.moveTo(0.18 * W, H);
  ctx.lineTo(0.36 * W, 0.68 * H);
  ctx.lineTo(0.64 * W, 0.68 * H);
  ctx.lineTo(0.82 * W, H);
  ctx.closePath();
  ctx.fill();
  edges(ctx, withAlpha(c.gold, dark ? 0.22 : 0.32), [
    [0.36 * W, 0.68 * H, 0.18 * W, H],
    [0.64 * W, 0.68 * H, 0.82 * W, H],
  ]);
  shadowEllipse(ctx, 0.5 * W, 0.67 * H, 0.46 * W, 0.13 * H, `rgba(0,0,0,${dark ? 0.26 : 0.18})`, 18);
  vignette(ctx, W, H, 0, -0.1, 0.78, [
    [0.42, 'rgba(0,0,0,0)'],
    [0.74, dark ? withAlpha(c.onPrimary, 0.12) : withAlpha(c.primary, 0.08)],
    [1, `rgba(0,0,0,${dark ? 0.32 : 0.22})`],
  ]);
}

/** Behind a drawn stick, over the faint ritual backdrop. */
export function paintDrawnContinuity(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
) {
  const floor = ctx.createLinearGradient(0, 0, 0, H);
  floor.addColorStop(0, withAlpha(c.gold, dark ? 0.08 : 0.13));
  floor.addColorStop(0.48, withAlpha(c.primary, dark ? 0.16 : 0.12));
  floor.addColorStop(1, withAlpha(c.shadow, dark ? 0.34 : 0.2));
  ctx.fillStyle = floor;
  ctx.beginPath();
  ctx.moveTo(0, 0.86 * H);
  ctx.lineTo(0.3 * W, 0.52 * H);
  ctx.lineTo(0.7 * W, 0.52 * H);
  ctx.lineTo(W, 0.86 * H);
  ctx.lineTo(W, H);
  ctx.lineTo(0, H);
  ctx.closePath();
  ctx.fill();
  edges(ctx, withAlpha(c.gold, dark ? 0.18 : 0.24), [
    [0.3 * W, 0.52 * H, 0, 0.86 * H],
    [0.7 * W, 0.52 * H, W, 0.86 * H],
  ]);
  vignette(
    ctx,
    W,
    H,
    0.02,
    -0.15,
    0.58,
    [
      [0, withAlpha(c.gold, dark ? 0.16 : 0.18)],
      [0.46, withAlpha(c.canvasSoft, dark ? 0.08 : 0.12)],
      [1, 'rgba(0,0,0,0)'],
    ],
    true,
  );
  shadowEllipse(ctx, 0.5 * W, 0.56 * H, 0.7 * W, 0.13 * H, `rgba(0,0,0,${dark ? 0.3 : 0.14})`, 18);
}

/**
 * The drawn card's stage in three layers, bottom up: the floor and its blurred shadow, the plinth
 * that widens with the unroll and the gold glow, then the vignette. Only the middle one changes
 * during the reveal, so the blurred and full-stage layers are painted once.
 */
export function paintResultStageFloor(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
) {
  const floor = ctx.createLinearGradient(0, 0, 0, H);
  floor.addColorStop(0, withAlpha(c.gold, dark ? 0.1 : 0.15));
  floor.addColorStop(0.52, withAlpha(c.primary, dark ? 0.22 : 0.18));
  floor.addColorStop(1, withAlpha(c.shadow, dark ? 0.36 : 0.24));
  ctx.fillStyle = floor;
  ctx.beginPath();
  ctx.moveTo(0, H);
  ctx.lineTo(0.28 * W, 0.58 * H);
  ctx.lineTo(0.72 * W, 0.58 * H);
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fill();
  edges(ctx, withAlpha(c.gold, dark ? 0.24 : 0.34), [
    [0.28 * W, 0.58 * H, 0, H],
    [0.72 * W, 0.58 * H, W, H],
  ]);
  shadowEllipse(ctx, 0.52 * W, 0.68 * H, 0.62 * W, 0.16 * H, `rgba(0,0,0,${dark ? 0.3 : 0.2})`, 18);
}

export function paintResultStageLift(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
  unroll: number,
  glow: number,
) {
  const pw = (0.58 + 0.14 * unroll) * W;
  const ph = (0.08 + 0.04 * unroll) * H;
  const px = 0.46 * W - pw / 2;
  const py = 0.86 * H - ph / 2;
  const plinth = ctx.createLinearGradient(px, py, px + pw, py + ph);
  plinth.addColorStop(0, withAlpha(c.surface, dark ? 0.28 : 0.34));
  plinth.addColorStop(1, withAlpha(c.canvasSoft, dark ? 0.18 : 0.22));
  ctx.fillStyle = plinth;
  ctx.beginPath();
  ctx.roundRect(px, py, pw, ph, 10);
  ctx.fill();
  if (glow > 0) {
    const g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, Math.min(W, H) / 2);
    g.addColorStop(0, withAlpha(c.gold, 0.26 * glow));
    g.addColorStop(1, withAlpha(c.gold, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0.52 * W, 0.62 * H, (0.18 + 0.08 * glow) * W, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function paintResultStageVignette(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
) {
  vignette(ctx, W, H, 0.08, -0.18, 0.96, [
    [0.42, 'rgba(0,0,0,0)'],
    [0.76, withAlpha(c.primary, dark ? 0.1 : 0.07)],
    [1, `rgba(0,0,0,${dark ? 0.3 : 0.18})`],
  ]);
}

/** Three faint ruled lines in place of a poem. */
export function paintEmptyScrollLines(ctx: Ctx, { width: W, height: H }: PaintSize, color: string) {
  edges(
    ctx,
    color,
    [0.28, 0.5, 0.72].map((y) => [0.12 * W, y * H, 0.88 * W, y * H] as const),
  );
}

/** The gold corner beside "开卷". */
export function paintSectionTick(ctx: Ctx, { width: W, height: H }: PaintSize, gold: string) {
  ctx.strokeStyle = gold;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0.28 * W, 0.88 * H);
  ctx.lineTo(0.28 * W, 0.18 * H);
  ctx.lineTo(0.78 * W, 0.18 * H);
  ctx.stroke();
}
