/*
 * Pins the rail's pure arithmetic with worked numbers: how many columns fit, where a release or a
 * focus scroll lands, and how wide the fade is. The functions hold no state, so each case stands
 * alone and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  railColumns,
  railFadeWidth,
  railFocusOffset,
  railOptionWidth,
  railReleaseTarget,
  roundHalfAwayFromZero,
} from './bazi_fortune_rail_math';

describe('rail columns', () => {
  // The count is the rounded quotient and the width shares out the whole space: 100 / 60 = 1.67
  // gives 2 columns of 50.
  it.each([
    [100, 60, 2, 50],
    [89, 60, 1, 89],
    [90, 60, 2, 45], // 1.5 rounds up
    [30, 60, 1, 30], // never fewer than one
    [390, 60, 7, 390 / 7],
  ])('width %d with options of %d gives %d columns of %d', (available, option, count, width) => {
    const columns = railColumns(available, option);
    expect(columns.count).toBe(count);
    expect(columns.width).toBeCloseTo(width, 6);
  });

  // At font 12 the width is five times the scaled font. By that rule 8 would give 40, so the floor
  // applies.
  it.each([
    [12, 1, 60],
    [12, 2, 120],
    [8, 1, 44], // floor of 44
  ])('option width from font %d at text scale %d is %d', (font, scale, width) => {
    expect(railOptionWidth(font, scale)).toBe(width);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round would turn −1.5 into −1, which is why the negative halves are listed.
    expect([1.5, 2.5, -0.5, -1.5, 1.4, -1.4].map(roundHalfAwayFromZero)).toEqual([2, 3, -1, -2, 1, -1]);
  });
});

describe('rail release', () => {
  const c = 50;
  const at = (columns: number, velocity: number) =>
    railReleaseTarget({ offset: columns * c, min: 0, max: 10 * c }, velocity, c, 10);

  // A fling shifts the position by half a column before rounding, whatever its speed: 1.1 + 0.5 =
  // 1.6 goes to 2, and 2.6 − 0.5 = 2.1 also goes to 2.
  it.each([
    ['release at rest at 1.4 columns', 1.4, 0, 1],
    ['release at rest at 1.6 columns', 1.6, 0, 2],
    ['slow drift under the tolerance counts as rest', 1.4, 9, 1],
    ['gentle fling right from 1.1', 1.1, 50, 2],
    ['fling right from exactly 1', 1, 800, 2],
    ['hard fling right from 1 still moves one column', 1, 9000, 2],
    ['fling left from 1.9', 1.9, -50, 1],
    ['fling left from 2.6', 2.6, -50, 2],
  ])('%s', (_name, columns, velocity, target) => {
    expect(at(columns, velocity)).toEqual({ kind: 'settle', target: target * c });
  });

  it('a fling left from exactly column 1 stays (0.5 goes away from zero, to 1)', () => {
    expect(at(1, -800)).toEqual({ kind: 'none' });
  });

  it('leaves the ends to the scroller when moving outwards, and clamps the target', () => {
    expect(at(0, -100)).toEqual({ kind: 'edge' });
    expect(at(0, 0)).toEqual({ kind: 'edge' });
    expect(at(10, 100)).toEqual({ kind: 'edge' });
    // 9.6 + 0.5 rounds to column 10, at 500, which the range cuts to 490.
    expect(railReleaseTarget({ offset: 480, min: 0, max: 490 }, 100, c, 10)).toEqual({
      kind: 'settle',
      target: 490,
    });
  });
});

describe('rail focus and fade', () => {
  it.each([
    ['selected wins over current', 3, 5, 150],
    ['current when nothing is selected', undefined, 5, 250],
    ['nothing selected and nothing current goes to the start', undefined, -1, 0],
    ['a selection beyond the last item goes to the last column', 40, -1, 300],
  ])('%s', (_name, selected, current, offset) => {
    // 12 columns of 50 in a viewport of 300: at most 300 of scrolling.
    expect(railFocusOffset(selected, current, 12, 50, 300)).toBe(offset);
  });

  it('clamps the focus to the scroll range', () => {
    // Column 8 starts at 400, but only 200 can be scrolled.
    expect(railFocusOffset(8, -1, 10, 50, 200)).toBe(200);
    expect(railFocusOffset(2, -1, 3, 50, 0)).toBe(0);
  });

  // What remains is 600 − 300 − offset, capped at 32. A single remaining unit already counts as
  // the end.
  it.each([
    ['far from the end', 0, 32],
    ['10 units left', 290, 10],
    ['1 unit left', 299, 0],
    ['at the end', 300, 0],
  ])('fade %s', (_name, offset, fade) => {
    // 12 columns of 50 in a viewport of 300.
    expect(railFadeWidth(12, 50, offset, 300, 32)).toBe(fade);
  });
});
