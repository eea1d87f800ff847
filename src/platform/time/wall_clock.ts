/** Wall-clock time in whole microseconds since the Unix epoch, finer than `Date.now` where the host allows. */
export function wallClockMicros(): number {
  const performance = globalThis.performance;
  if (performance && Number.isFinite(performance.timeOrigin)) {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** The wall clock a caller reads: microseconds since the epoch. Tests hand in their own. */
export type WallClock = () => number;
