/**
 * The arithmetic of the fortune rail: how many equal columns fill the visible width, where a
 * release settles, where the focus scroll aims and how wide the right-edge fade is. Pure, so the
 * rail's controller and its tests share one rule.
 */

/** Nearest integer with halves away from zero (Math.round sends −1.5 to −1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** The smallest comfortable option width: five small-body characters, never under 44. */
export function railOptionWidth(smallFontSize: number, textScale: number): number {
  return Math.max(44, smallFontSize * textScale * 5);
}

/** Equal columns that fill the available width exactly; at least one. */
export function railColumns(available: number, optionWidth: number): { count: number; width: number } {
  if (!(available > 0) || !(optionWidth > 0)) return { count: 1, width: Math.max(0, available) };
  const count = Math.max(1, roundHalfAwayFromZero(available / optionWidth));
  return { count, width: available / count };
}

export interface RailExtents {
  readonly offset: number;
  readonly min: number;
  readonly max: number;
}

export type RailRelease =
  /** At an end, moving outwards: the scroller's own behaviour (we stop at the edge). */
  | { readonly kind: 'edge' }
  | { readonly kind: 'none' }
  | { readonly kind: 'settle'; readonly target: number };

/**
 * Where a release settles: a slow release on the nearest column boundary, a fling on the boundary
 * nearest to the position pushed half a column in its direction, whatever its speed.
 */
export function railReleaseTarget(
  extents: RailExtents,
  velocity: number,
  columnWidth: number,
  tolerance: number,
): RailRelease {
  const { offset, min, max } = extents;
  if ((velocity <= 0 && offset <= min) || (velocity >= 0 && offset >= max)) return { kind: 'edge' };
  if (!(columnWidth > 0)) return { kind: 'none' };
  let page = offset / columnWidth;
  if (velocity < -tolerance) page -= 0.5;
  else if (velocity > tolerance) page += 0.5;
  const target = Math.min(max, Math.max(min, roundHalfAwayFromZero(page) * columnWidth));
  return target === offset ? { kind: 'none' } : { kind: 'settle', target };
}

/** The offset that puts the selected (else the current, else the first) column at the left edge. */
export function railFocusOffset(
  selectedIndex: number | undefined,
  currentIndex: number,
  count: number,
  columnWidth: number,
  maxExtent: number,
): number {
  const wanted = selectedIndex ?? currentIndex;
  const index = Math.min(count - 1, Math.max(0, wanted));
  return Math.min(Math.max(0, maxExtent), Math.max(0, index * columnWidth));
}

/** The fade's width: the columns left beyond the right edge, up to `maxFade`; none within 1. */
export function railFadeWidth(
  count: number,
  columnWidth: number,
  offset: number,
  viewport: number,
  maxFade: number,
): number {
  const rest = count * columnWidth - offset - viewport;
  return rest > 1 ? Math.min(maxFade, rest) : 0;
}
