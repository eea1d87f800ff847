// Test helper for code that must stay linear on hostile input (a run of white space or brackets
// a megabyte long): the time it takes on a hostile text against plain text of the same length,
// measured side by side in one run, so a slow or busy machine slows both alike.

/** A hostile input, built at a share of its full size (1 for the full text). */
export type HostileText = (share: number) => string;

/** The time of the fastest of a few runs (the others met a collection or a busy core). */
function fastest(run: () => unknown, tries: number): number {
  let best = Infinity;
  for (let i = 0; i < tries; i += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** One plain pass over a text: its lines trimmed and its runs of white space collapsed. */
function plainPass(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\s+/g, ' ');
}

export interface LinearTimeResult {
  /** The hostile text's length where the figures were taken. */
  readonly length: number;
  /** Its time over the time of the same function on plain text (at least one plain pass). */
  readonly ratio: number;
  /** Its time in plain passes over plain text of its length. */
  readonly passes: number;
}

/**
 * How `run` fares on a hostile text against plain text of the same length: `ratio` and
 * `passes` stay under `budget` and `passBudget` for a linear function, and grow with the text
 * for one that costs the square of it. The text is first tried at an eighth of its size, where
 * a quadratic pass is already far over either budget: it fails in a fraction of a second
 * instead of freezing the run for minutes, and only a pass within both is tried at full size.
 */
export function linearTimeRatio(
  run: (text: string) => unknown,
  hostile: HostileText,
  plain: (length: number) => string,
  budget: number,
  passBudget = 5 * budget,
): LinearTimeResult {
  let result: LinearTimeResult = { length: 0, ratio: 0, passes: 0 };
  for (const share of [1 / 8, 1]) {
    const text = hostile(share);
    const reference = plain(text.length);
    // Compiled first, so neither side pays for it.
    run(reference.slice(0, 2000));
    run(text.slice(0, 2000));
    const over = (figures: LinearTimeResult): boolean =>
      figures.ratio > budget || figures.passes > passBudget;
    // A pause on a busy machine can land on the hostile side alone; a pass that costs the square
    // of its input is over the budget on every measurement, so an over-budget figure is taken
    // again before it counts.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const pass = fastest(() => plainPass(reference), 3);
      const plainTime = Math.max(
        pass,
        fastest(() => run(reference), 3),
      );
      const time = fastest(() => run(text), 3);
      const figures = { length: text.length, ratio: time / plainTime, passes: time / pass };
      if (attempt === 0 || figures.ratio < result.ratio) result = figures;
      if (!over(result)) break;
    }
    if (over(result)) return result;
  }
  return result;
}
