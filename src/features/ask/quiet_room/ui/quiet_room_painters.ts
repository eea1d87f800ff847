/**
 * The quiet room's drawings: the envelope that opens, the sprig of the letter paper, the type
 * marks of the revisit card, and the posting envelope's flight. The geometry is kept in pure
 * functions so it can be checked without a canvas.
 */

import { Curves, Interval } from '../../../../platform/animation/curves';
import type { PaintSize } from '../../../../platform/paint/custom_paint';
import type { QuietRoomThreadType } from '../data/quiet_room_models';

const PAPER = '#F8F0DF';
const LETTER = '#FCF8ED';
const BODY = '#EFE5D1';
const POCKET = '#EEE3CD';
const EDGE = '#C6B898';
const RULE = '#CBBD9E';
const SEAL_INK = '#A94D3F';

const flapInterval = new Interval(0.1, 0.8);
const letterInterval = new Interval(0.3, 1, Curves.easeOutCubic);
const sealInterval = new Interval(0, 0.35);

export interface EnvelopeGeometry {
  /** The flap's tip, down over the front while closed (positive), up above the envelope once open. */
  readonly flapTipY: number;
  /** The flap stands open behind the letter. */
  readonly flapBehind: boolean;
  /** The letter rising out of the envelope; null before it shows. */
  readonly letter: { x: number; top: number; width: number; height: number; alpha: number } | null;
  /** 1 closed, 0 gone. */
  readonly sealOpacity: number;
}

/** Where the envelope's parts stand at opening progress `p` (0 closed, 1 open). */
export function envelopeGeometry(p: number, width: number, height: number): EnvelopeGeometry {
  const cosine = Math.cos(Math.PI * flapInterval.transform(p));
  const l = letterInterval.transform(p);
  return {
    flapTipY: 0.63 * height * cosine,
    flapBehind: cosine < 0,
    letter:
      l > 0
        ? {
            x: 0.067 * width,
            top: (0.065 - 0.306 * l) * height,
            width: 0.866 * width,
            height: 0.79 * height,
            alpha: l,
          }
        : null,
    sealOpacity: 1 - sealInterval.transform(p),
  };
}

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function triangle(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0]![0], points[0]![1]);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
}

export interface EnvelopePaint {
  readonly progress: number;
  readonly shadow: string;
  /** The seal character's font: the Kai face at 21 for an envelope of 180 design units. */
  readonly sealFont: string;
}

export function paintEnvelope(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  paint: EnvelopePaint,
): void {
  const geometry = envelopeGeometry(paint.progress, W, H);
  ctx.lineWidth = 1;
  // 1. The shadow of the whole envelope.
  ctx.save();
  ctx.shadowColor = withAlpha(paint.shadow, 0.2);
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = BODY;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
  const flap: [number, number][] = [
    [0, 0],
    [W, 0],
    [W / 2, geometry.flapTipY],
  ];
  // 2. An open flap stands behind everything.
  if (geometry.flapBehind) {
    triangle(ctx, flap);
    ctx.fillStyle = withAlpha(PAPER, 0.45);
    ctx.fill();
    ctx.strokeStyle = EDGE;
    ctx.stroke();
  }
  // 3. The letter rising out.
  const letter = geometry.letter;
  if (letter) {
    ctx.fillStyle = withAlpha(LETTER, letter.alpha);
    ctx.fillRect(letter.x, letter.top, letter.width, letter.height);
    ctx.strokeStyle = withAlpha(EDGE, letter.alpha);
    ctx.strokeRect(letter.x, letter.top, letter.width, letter.height);
    ctx.strokeStyle = withAlpha(RULE, letter.alpha);
    for (const share of [0.32, 0.61]) {
      const y = letter.top + letter.height * share;
      ctx.beginPath();
      ctx.moveTo(letter.x + 0.11 * W, y);
      ctx.lineTo(letter.x + letter.width - 0.11 * W, y);
      ctx.stroke();
    }
  }
  // 4. The body, 5. its side pockets.
  ctx.fillStyle = BODY;
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = EDGE;
  ctx.strokeRect(0.5, 0.5, W - 1, H - 1);
  for (const side of [0, W]) {
    triangle(ctx, [
      [side, 0.18 * H],
      [W / 2, H],
      [side, H],
    ]);
    ctx.fillStyle = POCKET;
    ctx.fill();
    ctx.strokeStyle = RULE;
    ctx.stroke();
  }
  // 6. A closed flap lies in front.
  if (!geometry.flapBehind) {
    triangle(ctx, flap);
    ctx.fillStyle = PAPER;
    ctx.fill();
    ctx.strokeStyle = EDGE;
    ctx.stroke();
  }
  // 7. The seal fades first.
  if (geometry.sealOpacity > 0) {
    const w = (28 / 180) * W;
    const h = (30 / 180) * W;
    const x = W / 2 - w / 2;
    const y = 0.65 * H - h / 2;
    ctx.save();
    ctx.globalAlpha = geometry.sealOpacity;
    ctx.fillStyle = PAPER;
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = SEAL_INK;
    ctx.strokeRect(x, y, w, h);
    ctx.fillStyle = SEAL_INK;
    ctx.font = paint.sealFont;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('芽', W / 2, 0.65 * H);
    ctx.restore();
  }
}

/** The sprig of the letter paper, drawn on a 65 × 80 grid stretched to the box. */
export function paintSprig(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  color: string,
): void {
  ctx.save();
  ctx.scale(W / 65, H / 80);
  ctx.strokeStyle = withHexAlpha(color, 0.65);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(18, 73);
  ctx.bezierCurveTo(22, 47, 34, 29, 48, 9);
  for (const [[x1, y1], [x2, y2]] of [
    [
      [31, 43],
      [13, 32],
    ],
    [
      [35, 36],
      [56, 31],
    ],
    [
      [24, 58],
      [10, 50],
    ],
  ] as const) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.stroke();
  ctx.fillStyle = withHexAlpha(color, 0.65 * 0.45);
  const leaves: readonly (readonly number[])[] = [
    [29, 42, 16, 44, 10, 35, 8, 27, 21, 27, 29, 32],
    [37, 31, 35, 19, 40, 9, 49, 5, 52, 19, 47, 27],
    [26, 55, 14, 59, 6, 55, 3, 48, 14, 45, 22, 47],
    [36, 38, 48, 28, 56, 28, 64, 30, 56, 40, 48, 43],
  ];
  for (const [sx, sy, c1x, c1y, c2x, c2y, tx, ty, c3x, c3y, c4x, c4y] of leaves as number[][]) {
    ctx.beginPath();
    ctx.moveTo(sx!, sy!);
    ctx.bezierCurveTo(c1x!, c1y!, c2x!, c2y!, tx!, ty!);
    ctx.bezierCurveTo(c3x!, c3y!, c4x!, c4y!, sx!, sy!);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** A CSS colour (hex or rgb) at an alpha. */
function withHexAlpha(color: string, alpha: number): string {
  return color.startsWith('#') ? withAlpha(color, alpha) : color;
}

/** The type's line mark: a heart (心事), a moon and a spark (梦境), a leaf (慢下来). */
export function paintTypeMark(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  type: QuietRoomThreadType,
  color: string,
): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1.4, 0.075 * Math.min(W, H));
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  if (type === 'knot') {
    ctx.moveTo(0.5 * W, 0.82 * H);
    ctx.bezierCurveTo(0.12 * W, 0.56 * H, 0.12 * W, 0.2 * H, 0.38 * W, 0.24 * H);
    ctx.bezierCurveTo(0.48 * W, 0.25 * H, 0.5 * W, 0.34 * H, 0.5 * W, 0.34 * H);
    ctx.bezierCurveTo(0.5 * W, 0.34 * H, 0.53 * W, 0.25 * H, 0.63 * W, 0.24 * H);
    ctx.bezierCurveTo(0.9 * W, 0.2 * H, 0.88 * W, 0.56 * H, 0.5 * W, 0.82 * H);
  } else if (type === 'dream') {
    const start = -0.72 * Math.PI;
    ctx.ellipse(0.36 * W, 0.47 * H, 0.26 * W, 0.31 * H, 0, start, start + 1.55 * Math.PI);
    ctx.moveTo(0.76 * W + 0.055 * Math.min(W, H), 0.28 * H);
    ctx.arc(0.76 * W, 0.28 * H, 0.055 * Math.min(W, H), 0, Math.PI * 2);
    ctx.moveTo(0.72 * W, 0.62 * H);
    ctx.lineTo(0.86 * W, 0.62 * H);
    ctx.moveTo(0.79 * W, 0.54 * H);
    ctx.lineTo(0.79 * W, 0.7 * H);
  } else {
    ctx.moveTo(0.14 * W, 0.74 * H);
    ctx.bezierCurveTo(0.28 * W, 0.18 * H, 0.72 * W, 0.1 * H, 0.88 * W, 0.34 * H);
    ctx.bezierCurveTo(0.76 * W, 0.72 * H, 0.4 * W, 0.86 * H, 0.14 * W, 0.74 * H);
    ctx.moveTo(0.2 * W, 0.7 * H);
    ctx.lineTo(0.72 * W, 0.36 * H);
  }
  ctx.stroke();
  ctx.restore();
}

export interface PostingPose {
  /** Design units: multiply by the width factor. */
  readonly dxW: number;
  /** Design units: multiply by the height factor. */
  readonly dyH: number;
  readonly rotationDeg: number;
  readonly scale: number;
  readonly opacity: number;
}

const fadeOut = new Interval(0.35, 1, Curves.easeInCubic);

/** The posting envelope at `v` of its second: it rises, glides into the tree, shrinks and fades. */
export function postingPose(v: number): PostingPose {
  let dxW = 0;
  let dyH: number;
  if (v < 0.35) {
    dyH = 94 - 48 * Curves.easeOutCubic.transform(v / 0.35);
  } else {
    const u = Curves.easeInCubic.transform((v - 0.35) / 0.65);
    dxW = 6 * u;
    dyH = 46 * (1 - u);
  }
  return {
    dxW,
    dyH,
    rotationDeg: 5 * Math.sin(Math.PI * v) - 8,
    scale: 1 - 0.83 * Curves.easeInCubic.transform(v),
    opacity: 1 - fadeOut.transform(v),
  };
}
