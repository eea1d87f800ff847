/*
 * Checks the generator's states against a BigInt version of the same recurrence, then its clock
 * seeding and the range of its integers. The seeds include negative ones and ones beyond 32 bits,
 * where the reduction to 32 bits could go wrong.
 */
import { describe, expect, it } from 'vitest';
import { PseudoRandom } from './pseudo_random';

// The same recurrence computed exactly, to check the 32-bit shortcut against.
function referenceStates(seed: bigint, count: number): number[] {
  const states: number[] = [];
  let state = seed;
  for (let i = 0; i < count; i += 1) {
    state = BigInt.asIntN(64, state * 1664525n + 1013904223n);
    // BigInt `%` keeps the sign, so a negative state such as −7n needs the modulus added to land
    // on 4294967289n.
    state = ((state % 4294967296n) + 4294967296n) % 4294967296n;
    states.push(Number(state));
  }
  return states;
}

describe('PseudoRandom', () => {
  it('starts from seed 0 with the increment as its first state', () => {
    const random = new PseudoRandom(0);
    expect(random.nextDouble()).toBe(1013904223 / 4294967296);
    expect(random.currentState).toBe(1013904223);
  });

  it.each([0, 1, 42, -7, 4294967295, 1734567890123, -1734567890123, Number.MAX_SAFE_INTEGER])(
    'follows the wrapping 64-bit recurrence exactly from seed %d',
    (seed) => {
      const random = new PseudoRandom(seed);
      const states = Array.from({ length: 50 }, () => {
        random.nextDouble();
        return random.currentState;
      });
      expect(states).toEqual(referenceStates(BigInt(seed), 50));
    },
  );

  it('seeds from the clock in whole milliseconds when no seed is given', () => {
    // The .9 is floored away, so both generators start from 1700000000123.
    const a = new PseudoRandom(undefined, () => 1700000000123.9);
    const b = new PseudoRandom(1700000000123);
    expect(a.nextInt(0, 1000)).toBe(b.nextInt(0, 1000));
  });

  it('keeps nextInt within both bounds', () => {
    const random = new PseudoRandom(2024);
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i += 1) seen.add(random.nextInt(1, 6));
    // The default sort compares as text, which is harmless for single digits.
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
