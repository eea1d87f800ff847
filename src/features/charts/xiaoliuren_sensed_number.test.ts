/*
 * Checks the sensed-number generator, the seeds that start it and the reading of a typed number. A
 * `PseudoRandom` state fixes the draws that follow, so results are compared with pinned values or
 * with a plan that `planOf` works out again from the same state. Typed text has two steps,
 * filtering to digits and then parsing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PseudoRandom } from '../../core/utils/pseudo_random';
import {
  filterSensedNumberText,
  generateXiaoliurenSensedNumber,
  parseSensedNumber,
  sensedNumberSeed,
} from './xiaoliuren_sensed_number';

/** The digit count and the remainder the first two draws of a state decide. */
function planOf(state: number): { digits: number; remainder: number } {
  const random = new PseudoRandom(state);
  // The order of draws matters: the first decides the digit count, the second the remainder. A
  // draw of 45 still gives two digits, 46 gives three.
  const r = random.nextInt(1, 100);
  const digits = r <= 15 ? 1 : r <= 45 ? 2 : r <= 80 ? 3 : r <= 95 ? 4 : r <= 99 ? 5 : 6;
  return { digits, remainder: Math.floor(random.nextDouble() * 6) };
}

describe('generateXiaoliurenSensedNumber', () => {
  it('gives 85, 662 and 57 from state 0, advancing three steps each', () => {
    const random = new PseudoRandom(0);
    expect([1, 2, 3].map(() => generateXiaoliurenSensedNumber(random))).toEqual([85, 662, 57]);
    const stepped = new PseudoRandom(0);
    // Nine single steps stand for three numbers at three steps each; a generator taking more or
    // fewer draws would end on another state.
    for (let i = 0; i < 9; i += 1) stepped.nextDouble();
    expect(random.currentState).toBe(stepped.currentState);
  });

  it.each([
    [1, 56],
    [2, 26],
    [3, 93],
    [4, 63],
    [5, 28],
  ])('gives the pinned first number of state %i', (state, expected) => {
    expect(generateXiaoliurenSensedNumber(new PseudoRandom(state))).toBe(expected);
  });

  it('has the planned digit count and remainder for every state', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 32 - 1 }), (state) => {
        const { digits, remainder } = planOf(state);
        const value = generateXiaoliurenSensedNumber(new PseudoRandom(state));
        expect(String(value)).toHaveLength(digits);
        // State 0, for instance, gives 85 = 14 * 6 + 1, so its remainder is 1.
        expect(value % 6).toBe(remainder);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('sensedNumberSeed', () => {
  it('gives other seeds for other bases and for each gather of a visit', () => {
    const seeds = new Set<number>();
    for (const base of [0, 1, 0xdeadbeef])
      for (let counter = 1; counter <= 5; counter += 1) seeds.add(sensedNumberSeed(base, counter));
    // Three bases times five counters make 15 pairs, so this size means that no two share a seed.
    expect(seeds.size).toBe(15);
    expect(sensedNumberSeed(7, 3)).toBe(sensedNumberSeed(7, 3));
  });

  it('spreads the first numbers of consecutive gathers, unlike bare counters', () => {
    // Bare neighbouring seeds nearly always share their digit count; mixed seeds do not.
    const lengths = new Set<number>();
    for (let counter = 1; counter <= 40; counter += 1)
      lengths.add(
        String(generateXiaoliurenSensedNumber(new PseudoRandom(sensedNumberSeed(12345, counter)))).length,
      );
    expect(lengths.size).toBeGreaterThanOrEqual(3);
  });
});

describe('the typed number', () => {
  // Full-width digits are dropped, not converted, and leading zeros stay because the result is
  // still text.
  it.each([
    ['12a3', '123'],
    ['１２', ''],
    ['1234567', '123456'],
    [' 0 07 ', '007'],
  ])('keeps digits only, at most six: %j → %j', (text, kept) => {
    expect(filterSensedNumberText(text)).toBe(kept);
  });

  // Zero of whatever length reads as no number, the same as empty text.
  it.each([
    ['007', 7],
    ['0', undefined],
    ['000', undefined],
    ['', undefined],
    ['999999', 999999],
  ])('reads %j as %j', (text, value) => {
    expect(parseSensedNumber(text)).toBe(value);
  });
});
