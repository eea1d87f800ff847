import { afterEach, describe, expect, it, vi } from 'vitest';
import { PseudoRandom } from '../../core/utils/pseudo_random';
import {
  buildLiuyaoGuaPreviewLines,
  createCastRandom,
  drawLiuyaoLine,
  guaxiangToString,
  liuyaoSoundVariantForCompletedLines,
  sumLiuyaoCoins,
} from './liuyao_cast_models';

/**
 * Starts with every flag off and an empty outcome, so a caller names only what differs.
 */
const row = (position: number, label: string, fields: Record<string, unknown>) => ({
  position,
  label,
  outcome: '',
  isYin: false,
  isMoving: false,
  isPending: false,
  isLatest: false,
  ...fields,
});

describe('the preview rows of the hexagram being built', () => {
  it('shows six pending rows, top line first, before the first line', () => {
    expect(buildLiuyaoGuaPreviewLines([])).toEqual(
      [
        [6, '上爻'],
        [5, '五爻'],
        [4, '四爻'],
        [3, '三爻'],
        [2, '二爻'],
        [1, '初爻'],
      ].map(([position, label]) => row(position as number, label as string, { isPending: true })),
    );
  });

  // The number after the values is the row in the result, not the cast order: row r reads value 5
  // - r, so the second value cast is in row 4. Even values are yin, and only 6 and 9 move. A 5
  // still fills its row, as a line without a name.
  it.each([
    [
      'a first 7 fills the bottom row as the latest still yang line',
      [7],
      5,
      { outcome: '少阳', isLatest: true },
    ],
    ['a 6 is a moving yin line', [7, 6], 4, { outcome: '老阴', isYin: true, isMoving: true, isLatest: true }],
    ['a 9 is a moving yang line', [9], 5, { outcome: '老阳', isMoving: true, isLatest: true }],
    ['an 8 is a still yin line', [8], 5, { outcome: '少阴', isYin: true, isLatest: true }],
    ['an earlier line is no longer the latest', [8, 7], 5, { outcome: '少阴', isYin: true }],
    [
      'the sixth line is the top row and the latest',
      [7, 7, 7, 7, 7, 9],
      0,
      { outcome: '老阳', isMoving: true, isLatest: true },
    ],
    ['a value without a name shows no outcome', [5], 5, { outcome: '', isMoving: false, isLatest: true }],
  ])('%s', (_label, lines, index, fields) => {
    const rows = buildLiuyaoGuaPreviewLines(lines);
    const expected = rows[index]!;
    expect(expected).toMatchObject({
      isPending: false,
      isYin: false,
      isMoving: false,
      isLatest: false,
      ...fields,
    });
    // Rows above the cast lines stay pending.
    expect(rows.filter((r) => r.isPending)).toHaveLength(6 - lines.length);
    expect(rows.filter((r) => r.isLatest)).toHaveLength(1);
  });
});

describe('coins and lines', () => {
  it.each([
    [[], 0],
    [[3, 3, 3], 9],
    [[2, 2, 2], 6],
    [[2, 3, 3], 8],
  ])('sums %j to %d', (coins, sum) => {
    expect(sumLiuyaoCoins(coins)).toBe(sum);
  });

  it('writes the lines in cast order, bottom line first, with no separator', () => {
    expect(guaxiangToString([])).toBe('');
    expect(guaxiangToString([7, 8, 9, 6, 7, 7])).toBe('789677');
  });

  it('draws a line from three coin draws: 3 unless the draw is below one half', () => {
    // Each draw becomes 0 or 1, and then a 2 or a 3. The first three give 1, 0, 1 and so 3 + 2 +
    // 3; the last three all give 0 and so 6. `shift` uses the draws up, so the second line depends
    // on the first having taken exactly three.
    const draws = [0.9, 0.1, 0.6, 0.2, 0.3, 0.4];
    const fixed = {
      nextInt: (min: number, max: number) => min + Math.floor(draws.shift()! * (max - min + 1)),
    };
    expect(drawLiuyaoLine(fixed as unknown as PseudoRandom)).toBe(3 + 2 + 3);
    expect(drawLiuyaoLine(fixed as unknown as PseudoRandom)).toBe(6);
  });

  it('gives equal lines for equal seeds', () => {
    // One generator serves all six lines, so the comparison covers eighteen successive coin draws
    // and not just the first.
    const lines = (random: PseudoRandom) => Array.from({ length: 6 }, () => drawLiuyaoLine(random));
    expect(lines(createCastRandom(42))).toEqual(lines(createCastRandom(42)));
  });
});

describe('the generator of a cast', () => {
  // Without this, the mocked random source and the frozen clock would carry over into the next
  // test, which expects the source not to be called.
  afterEach(() => vi.restoreAllMocks());

  it('is seeded from the secure random source, not the clock', () => {
    // The mock fills the array it is handed, as the real function does, because the seed is read
    // from that array and not from the return value.
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = 123456789;
      return array;
    });
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const random = createCastRandom();
    expect(source).toHaveBeenCalledOnce();
    const expected = new PseudoRandom(123456789);
    expect(random.nextDouble()).toBe(expected.nextDouble());
  });

  it('takes the seed it is given', () => {
    const source = vi.spyOn(globalThis.crypto, 'getRandomValues');
    expect(createCastRandom(7).nextDouble()).toBe(new PseudoRandom(7).nextDouble());
    expect(source).not.toHaveBeenCalled();
  });
});

describe('the sound variant of a shake', () => {
  // The variant is the remainder by three plus one, so five completed lines give 2 + 1 = 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 1],
    [4, 2],
    [5, 3],
  ])('after %d lines is %d', (completed, variant) => {
    expect(liuyaoSoundVariantForCompletedLines(completed)).toBe(variant);
  });

  // Six is refused because no seventh line follows a full hexagram; 1.5 fails the integer check
  // although it lies in the range.
  it.each([6, -1, 1.5])('refuses %d lines with a range error', (completed) => {
    expect(() => liuyaoSoundVariantForCompletedLines(completed)).toThrow(RangeError);
    expect(() => liuyaoSoundVariantForCompletedLines(completed)).toThrow(/completedLines/);
  });
});
