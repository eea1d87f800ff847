const MULTIPLIER = 1664525;
const INCREMENT = 1013904223;
const MODULUS = 4294967296;

/**
 * The seeded linear congruential generator used for casting. Equal seeds give equal sequences on
 * every device: the step keeps only the low 32 bits, and those depend only on the low 32 bits of
 * the state, so 32-bit integer multiplication gives exactly what wrapping 64-bit arithmetic would.
 */
export class PseudoRandom {
  private state: number;

  /** Without a seed the current time in whole milliseconds since the epoch is used. */
  constructor(seed?: number, now: () => number = Date.now) {
    this.state = Math.trunc(seed ?? Math.floor(now()));
  }

  /** The current state; in 0..2^32 − 1 after the first draw. */
  get currentState(): number {
    return this.state;
  }

  /** The next real in [0, 1). */
  nextDouble(): number {
    // `| 0` takes the seed's value modulo 2^32 (exact for every integer a double can hold).
    this.state = (Math.imul(this.state | 0, MULTIPLIER) + INCREMENT) >>> 0;
    return this.state / MODULUS;
  }

  /** An integer in min..max, both included. */
  nextInt(min: number, max: number): number {
    return min + Math.floor(this.nextDouble() * (max - min + 1));
  }
}
