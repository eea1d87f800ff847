/*
 * Draws the two-card icon through CustomPaint, in colours read from the current theme.
 * AskMethodGlyph binds the colour set into a paint callback, and that callback hands each draw to
 * paintCards. The painter works in fixed 44-unit coordinates and scales them to the size it
 * receives, back card first so the front one overlaps it.
 */
import { useCallback } from 'react';
import { CustomPaint, type PaintSize } from '../../../../../platform/paint/custom_paint';
import { useTaviroColors } from '../../../../../core/theme/theme_scope';
import type { TaviroColorSet } from '../../../../../core/theme/taviro_colors';

/**
 * Reads the hex digits in pairs, so '#1a2b3c' at 0.5 becomes 'rgba(26, 43, 60, 0.5)'. It needs six
 * digits: a short '#abc' leaves the blue pair empty, which parses to NaN.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Lays the path only; the caller fills or strokes it. The box is centred on the origin, so a
 * preceding translate and rotate tilt the card about its own middle.
 */
function card(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.roundRect(-11, -15, 22, 30, 3.5);
}

/** Two tilted cards, the front one with a yang, yin, yang stack and a red seal (44 × 44 grid). */
export function paintCards(ctx: CanvasRenderingContext2D, size: PaintSize, colors: TaviroColorSet): void {
  const outline = withAlpha(colors.inkSecondary, 0.65);
  ctx.save();
  ctx.scale(size.width / 44, size.height / 44);

  ctx.save();
  ctx.translate(16, 20);
  ctx.rotate(-0.21);
  card(ctx);
  ctx.fillStyle = colors.indicator;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = outline;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-6, -9);
  ctx.lineTo(-6, 9);
  ctx.strokeStyle = colors.outline;
  ctx.stroke();
  ctx.restore();

  ctx.save();
  ctx.translate(27, 24);
  ctx.rotate(0.13);
  // The inner save keeps the shadow's 1.5-unit drop from shifting the front card and its marks.
  ctx.save();
  ctx.translate(0, 1.5);
  card(ctx);
  ctx.fillStyle = withAlpha(colors.shadow, 0.12);
  ctx.fill();
  ctx.restore();
  // The path has to be laid again here, because the current one still has the shadow's lowered
  // position.
  card(ctx);
  ctx.fillStyle = colors.surface;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = outline;
  ctx.stroke();
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = 1.7;
  ctx.lineCap = 'round';
  // Rows at -5 and 5 are whole; the row at 0 is open from -2 to 2. Round caps add 0.85 at each
  // end, so the visible gap is 4 - 1.7 = 2.3 units.
  ctx.beginPath();
  ctx.moveTo(-5.5, -5);
  ctx.lineTo(5.5, -5);
  ctx.moveTo(-5.5, 0);
  ctx.lineTo(-2, 0);
  ctx.moveTo(2, 0);
  ctx.lineTo(5.5, 0);
  ctx.moveTo(-5.5, 5);
  ctx.lineTo(5.5, 5);
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(4, 9, 2.5, 2.5, 0.5);
  ctx.fillStyle = colors.cinnabar;
  ctx.fill();
  ctx.restore();

  ctx.restore();
}

/** The drawn icon of the composer's method button. */
export function AskMethodGlyph() {
  const colors = useTaviroColors();
  // The callback keeps its identity until the colour set changes.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintCards(ctx, size, colors),
    [colors],
  );
  return (
    <span
      className="ask-method-glyph"
      data-key="ask-method-glyph"
      style={{ width: 44, height: 44, display: 'inline-block' }}
    >
      <CustomPaint paint={paint} style={{ width: 44, height: 44 }} />
    </span>
  );
}
