/*
 * Draws a board's cell grid and the focused palace's relation lines onto a small slice of the
 * canvas API. Both painters take all they draw from their input object and keep nothing between
 * calls. Each wraps its context changes in save and restore, so styles and clipping do not leak
 * into what is drawn next. The two repaint checks compare an earlier input with the next one, so a
 * field added to an input must be added to its check as well.
 */
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { fixPalaceIndex, iztroCenterBorderPoints, type ZiweiRect } from './ziwei_board_labels';
import type { ZiweiBoardPalette } from './ziwei_board_palette';

/** The subset of a 2D context the painters draw with, so tests can record the calls. */
export type ZiweiPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'setLineDash'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

export interface ZiweiGridInput {
  readonly cell: number;
  readonly rowHeights: readonly [number, number, number, number];
  readonly color: string;
}

/** The outer ring of twelve cells; the 2 × 2 centre stays open. */
export function paintZiweiGrid(ctx: ZiweiPaintContext, input: ZiweiGridInput): void {
  const c = input.cell;
  const [h0, h1, h2, h3] = input.rowHeights;
  // Running sums of the row heights give the horizontal edges. Heights 120, 100, 100, 120 put them
  // at 120, 220 and 320, with a total height of 440.
  const top1 = h0;
  const top2 = h0 + h1;
  const top3 = h0 + h1 + h2;
  const width = 4 * c;
  const height = top3 + h3;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  for (const x of [c, 3 * c]) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
  }
  for (const y of [top1, top3]) {
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
  }
  // The middle lines are short stubs in the outer rows and columns. Drawn full length they would
  // cut through the open centre.
  ctx.moveTo(2 * c, 0);
  ctx.lineTo(2 * c, top1);
  ctx.moveTo(2 * c, top3);
  ctx.lineTo(2 * c, height);
  ctx.moveTo(0, top2);
  ctx.lineTo(c, top2);
  ctx.moveTo(3 * c, top2);
  ctx.lineTo(width, top2);
  ctx.lineWidth = 1;
  ctx.strokeStyle = input.color;
  ctx.stroke();
  ctx.restore();
}

export function ziweiGridNeedsRepaint(previous: ZiweiGridInput | undefined, next: ZiweiGridInput): boolean {
  return (
    !previous ||
    previous.cell !== next.cell ||
    previous.color !== next.color ||
    previous.rowHeights.some((height, i) => height !== next.rowHeights[i])
  );
}

export interface ZiweiLinesInput {
  readonly rect: ZiweiRect;
  readonly focusIndex: number | undefined;
  readonly scope: string | undefined;
  readonly palette: ZiweiBoardPalette;
  readonly dividerY: number;
}

/**
 * The focused palace's relations: dashed lines from the opposite palace to it and on to its two
 * trines, kept inside the centre rectangle, with dots at the palace and its trines.
 */
export function paintZiweiPalaceLines(ctx: ZiweiPaintContext, input: ZiweiLinesInput): void {
  const { rect } = input;
  // An empty or inverted rectangle stops here too, before save, so the context is left untouched.
  if (input.focusIndex === undefined || rect.right <= rect.left || rect.bottom <= rect.top) return;
  const anchors = iztroCenterBorderPoints(rect, input.dividerY);
  const i = fixPalaceIndex(input.focusIndex);
  const at = (index: number) => anchors[fixPalaceIndex(index)]!;
  const color = input.palette.horoscopeIndicatorColor(input.scope);
  ctx.save();
  ctx.beginPath();
  ctx.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  ctx.clip();
  // Starts a new path after clipping; otherwise the stroke would also outline the clip rectangle.
  ctx.beginPath();
  const path = [at(i + 6), at(i), at(i + 4), at(i - 4), at(i)];
  ctx.moveTo(path[0]!.x, path[0]!.y);
  for (const point of path.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.setLineDash([8, 4]);
  ctx.lineWidth = 1;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = withAlpha(color, 0.2);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = withAlpha(color, 0.55);
  for (const point of [at(i), at(i + 4), at(i - 4)]) {
    // A path per dot matters because the fill is translucent: on a shared path, earlier dots would
    // be filled again and turn darker.
    ctx.beginPath();
    ctx.arc(point.x, point.y, 1.35, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The rectangle is compared by its edges, but the palette by identity, so a new palette object
 * with equal colours still asks for a repaint.
 */
export function ziweiLinesNeedRepaint(previous: ZiweiLinesInput | undefined, next: ZiweiLinesInput): boolean {
  if (!previous) return true;
  const a = previous.rect;
  const b = next.rect;
  return (
    a.left !== b.left ||
    a.top !== b.top ||
    a.right !== b.right ||
    a.bottom !== b.bottom ||
    previous.dividerY !== next.dividerY ||
    previous.focusIndex !== next.focusIndex ||
    previous.scope !== next.scope ||
    previous.palette !== next.palette
  );
}
