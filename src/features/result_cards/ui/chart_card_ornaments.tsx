/*
 * Paints the faint gold decoration behind the chart cards on a canvas. Each component takes the
 * theme's gold, wraps a paint function in a memoized callback and hands it to the canvas host,
 * which calls it with a context and the box size. The paint functions work in fixed drawing units
 * that are stretched to that box, so their coordinates do not depend on the card's real size.
 * Small helpers draw with whatever transform and stroke style the caller has set.
 */
import { useCallback } from 'react';
import { withAlpha } from '../../../core/theme/taviro_colors';
import { useTaviroColors } from '../../../core/theme/theme_scope';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';

/**
 * The painters can reach just these members, so any object that has them can stand in for a canvas
 * context. A painter that needs another canvas call must have it added here first.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'scale'
  | 'translate'
  | 'rotate'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number };

/** Clips to the box and stretches a fixed drawing space over it (x and y independently). */
function inSpace(ctx: Ctx, size: PaintSize, spaceW: number, spaceH: number, draw: () => void): void {
  ctx.save();
  // The clip is set before the scale, so its rectangle is in box units. With a 240 × 68 box and a
  // 120 × 68 space, x is doubled and y kept; line widths are stretched in the same way.
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  ctx.scale(size.width / spaceW, size.height / spaceH);
  draw();
  ctx.restore();
}

/**
 * The shape is centred near (x, y), with its flat base at y + 10 × s. The outline is scaled too:
 * at s = 0.65 its width of 0.5 becomes 0.325 units.
 */
function cloud(ctx: Ctx, gold: string, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.beginPath();
  ctx.moveTo(-12, 10);
  ctx.bezierCurveTo(-25, 10, -25, 2, -17, 0);
  ctx.bezierCurveTo(-22, -6, -11, -12, -7, -6);
  ctx.bezierCurveTo(-12, -23, 12, -22, 11, -9);
  ctx.bezierCurveTo(19, -14, 26, -4, 20, 1);
  ctx.bezierCurveTo(33, 0, 33, 10, 23, 10);
  ctx.closePath();
  ctx.fillStyle = withAlpha(gold, 0.09);
  ctx.fill();
  ctx.strokeStyle = withAlpha(gold, 0.12);
  ctx.lineWidth = 0.5;
  ctx.stroke();
  ctx.restore();
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number): void {
  // Starting a new path discards the current one, so a caller must fill or stroke its own shape
  // before calling this.
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/**
 * The centre is the current origin, so the caller has to translate first.
 */
function circle(ctx: Ctx, r: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.stroke();
}

/** The compass rose of the chart cards' corner, in a 120 × 68 drawing space. */
export function paintCompass(ctx: Ctx, size: PaintSize, gold: string, ziwei: boolean): void {
  inSpace(ctx, size, 120, 68, () => {
    // Clouds go first so that the rose lies over them; each restores the context it changed.
    if (ziwei) {
      cloud(ctx, gold, 87, 44, 1);
      cloud(ctx, gold, 17, 54, 0.65);
    }
    const thin = withAlpha(gold, 0.19);
    ctx.save();
    ctx.translate(ziwei ? 66 : 72, 36);
    // Points are rotated first and squashed second, so the bazi rose turns inside an ellipse that
    // stays level. The squash also keeps it in the box: a ray of 40 reaches 25.6 units up from y
    // 36, where unsquashed it would pass the top edge.
    ctx.scale(1, ziwei ? 1 : 0.64);
    ctx.rotate(ziwei ? 0.1 : -0.2);
    ctx.strokeStyle = thin;
    ctx.lineWidth = 0.55;
    if (!ziwei) {
      for (const r of [23, 29, 33]) circle(ctx, r);
      // 48 ticks stand 7.5° apart and end on the outer ring at 33. Every fourth one, twelve in
      // all, starts at 27 instead of 30 and so is longer.
      for (let i = 0; i < 48; i += 1) {
        const a = (i * Math.PI) / 24;
        const from = i % 4 === 0 ? 27 : 30;
        line(ctx, Math.cos(a) * from, Math.sin(a) * from, Math.cos(a) * 33, Math.sin(a) * 33);
      }
    }
    for (let i = 0; i < 8; i += 1) {
      // The quarter turn back makes ray 0 point up, since canvas y grows downwards. Even rays are
      // the long ones, 40 for bazi and 30 for ziwei; the odd diagonals get 28 and 23.
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      const length = i % 2 === 0 ? (ziwei ? 30 : 40) : ziwei ? 23 : 28;
      const tip = [Math.cos(a) * length, Math.sin(a) * length] as const;
      const left = [Math.cos(a - 0.55) * 6, Math.sin(a - 0.55) * 6] as const;
      const right = [Math.cos(a + 0.55) * 6, Math.sin(a + 0.55) * 6] as const;
      // Only the half between the left corner and the tip is filled. The whole kite is then
      // outlined and a spine drawn to the tip, which gives the ray a shaded and a plain side.
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(...left);
      ctx.lineTo(...tip);
      ctx.closePath();
      ctx.fillStyle = withAlpha(gold, 0.11);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(...left);
      ctx.lineTo(...tip);
      ctx.lineTo(...right);
      ctx.lineTo(0, 0);
      ctx.closePath();
      ctx.stroke();
      line(ctx, 0, 0, ...tip);
      if (ziwei) {
        const b = a + 0.2;
        line(ctx, Math.cos(b) * 14, Math.sin(b) * 14, Math.cos(b) * 30, Math.sin(b) * 30);
      }
    }
    circle(ctx, 3);
    // Undoes the shift, squash and turn, so the ground line and the two sparkles below use plain
    // drawing-space coordinates.
    ctx.restore();
    ctx.strokeStyle = withAlpha(gold, 0.15);
    ctx.lineWidth = 0.5;
    line(ctx, 8, 59, 116, 59);
    for (const [x, y] of [
      [20, 33],
      [112, 22],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(x, y - 4);
      ctx.quadraticCurveTo(x + 1, y - 1, x + 4, y);
      ctx.quadraticCurveTo(x + 1, y + 1, x, y + 4);
      ctx.quadraticCurveTo(x - 1, y + 1, x - 4, y);
      ctx.quadraticCurveTo(x - 1, y - 1, x, y - 4);
      ctx.stroke();
    }
  });
}

/** Two faint mountain ridges, in a 160 × 100 drawing space. */
export function paintLandscape(ctx: Ctx, size: PaintSize, gold: string): void {
  inSpace(ctx, size, 160, 100, () => {
    ctx.fillStyle = withAlpha(gold, 0.028);
    // The second ridge sits 6 units lower (89, then 95). Both are filled down to y 100, so the
    // tint is stronger where they overlap.
    for (let i = 0; i < 2; i += 1) {
      const c = 89 + 6 * i;
      ctx.beginPath();
      ctx.moveTo(0, c);
      ctx.bezierCurveTo(12, c - 3, 12, c - 17, 19, c - 13);
      ctx.bezierCurveTo(22, c - 17, 27, c - 17, 35, c - 5);
      ctx.bezierCurveTo(45, c + 2, 53, c - 4, 60, c);
      ctx.bezierCurveTo(89, c + 6, 101, c - 7, 110, c - 2);
      ctx.bezierCurveTo(119, c - 14, 127, c - 14, 134, c - 6);
      ctx.bezierCurveTo(145, c - 13, 145, c - 5, 160, c);
      ctx.lineTo(160, 100);
      ctx.lineTo(0, 100);
      ctx.closePath();
      ctx.fill();
    }
  });
}

/** The painted compass in a chart card's corner: bazi rings and ticks, or ziwei clouds and rays. */
export function ChartCardOrnament({ ziweiStyle = false }: { ziweiStyle?: boolean }) {
  const gold = useTaviroColors().gold;
  // A new painter only when the colour or the variant changes, so the canvas repaints only then.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintCompass(ctx, size, gold, ziweiStyle),
    [gold, ziweiStyle],
  );
  return (
    <div
      className="chart-card-ornament"
      data-key={ziweiStyle ? 'chart-ornament-ziwei' : 'chart-ornament-bazi'}
    >
      <CustomPaint paint={paint} />
    </div>
  );
}

/** The ridges behind the centre of the ziwei palace ring. */
export function ChartCardLandscape() {
  const gold = useTaviroColors().gold;
  // Gold is the only value the painter closes over, so it is the only dependency; a further input
  // would have to be listed too.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintLandscape(ctx, size, gold),
    [gold],
  );
  return (
    <div className="chart-card-landscape" data-key="chart-landscape">
      <CustomPaint paint={paint} />
    </div>
  );
}
