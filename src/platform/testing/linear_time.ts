// Test helper for code that must stay linear on hostile input (a run of white space or brackets
// a megabyte long). It counts work, never time: while `run` runs, the string and regular
// expression built-ins count the characters they scan, so the figures are the same on an idle and
// on a busy machine. A pass that costs the square of its input (a search from every position, a
// slice of the rest at every step) scans the square of the characters and is far over budget.
// A regular expression that backtracks within one search is not seen by the count; on these texts
// it takes minutes, past the test's time-out.

/** A hostile input, built at a share of its full size (1 for the full text). */
export type HostileText = (share: number) => string;

type Method = (this: unknown, ...args: unknown[]) => unknown;

let counting = false;
let scanned = 0;

function lengthOf(value: unknown): number {
  return typeof value === 'string' ? value.length : String(value).length;
}

/** The characters a built-in scanned, from what it was asked and what it answered. */
const COUNTED: readonly (readonly [
  object,
  string,
  (self: unknown, args: unknown[], result: unknown) => number,
])[] = [
  [
    RegExp.prototype,
    'exec',
    (self, args, result) => {
      const regex = self as RegExp;
      const text = String(args[0]);
      const match = result as RegExpExecArray | null;
      // Sticky: tried at one place. Otherwise from the search start to the match's end, or to the end.
      if (regex.sticky) return (match?.[0].length ?? 0) + 1;
      const end = match ? match.index + match[0].length : text.length;
      return Math.max(0, end - (regex.global ? Math.min(regex.lastIndex, end) : 0)) + 1;
    },
  ],
  [
    String.prototype,
    'indexOf',
    (self, args, result) => {
      const from = Number(args[1] ?? 0) || 0;
      const found = result as number;
      return (found < 0 ? lengthOf(self) : found + lengthOf(args[0])) - from + 1;
    },
  ],
  [
    String.prototype,
    'lastIndexOf',
    (self, args, result) => {
      const length = lengthOf(self);
      const from = args[1] === undefined ? length : Number(args[1]);
      const found = result as number;
      return Math.max(0, Math.min(from, length) - Math.max(found, 0)) + 1;
    },
  ],
  [String.prototype, 'includes', (self) => lengthOf(self) + 1],
  [String.prototype, 'startsWith', (_self, args) => lengthOf(args[0]) + 1],
  [String.prototype, 'endsWith', (_self, args) => lengthOf(args[0]) + 1],
  [String.prototype, 'slice', (_self, _args, result) => lengthOf(result) + 1],
  [String.prototype, 'substring', (_self, _args, result) => lengthOf(result) + 1],
  [String.prototype, 'trim', (self) => lengthOf(self) + 1],
  [String.prototype, 'trimStart', (self) => lengthOf(self) + 1],
  [String.prototype, 'trimEnd', (self) => lengthOf(self) + 1],
  [String.prototype, 'repeat', (_self, _args, result) => lengthOf(result) + 1],
  [String.prototype, 'toLowerCase', (self) => lengthOf(self) + 1],
  [String.prototype, 'normalize', (self) => lengthOf(self) + 1],
  // Reads of one character (charCodeAt, at, an index) are not counted: a loop over them is as
  // long as its text, and wrapping the commonest built-ins would slow every pass many times.
  // With a string pattern these scan the text themselves; with an expression, exec is counted.
  [String.prototype, 'split', (self, args) => (args[0] instanceof RegExp ? 1 : lengthOf(self) + 1)],
  [String.prototype, 'replace', (self, args) => (args[0] instanceof RegExp ? 1 : lengthOf(self) + 1)],
  [String.prototype, 'replaceAll', (self, args) => (args[0] instanceof RegExp ? 1 : lengthOf(self) + 1)],
];

/** The characters the string and expression built-ins scan while `run` runs (its answer ignored). */
export function scannedCharacters(run: () => unknown): number {
  if (counting) throw new Error('scannedCharacters does not nest');
  const originals = COUNTED.map(([owner, name]) => (owner as Record<string, Method>)[name]!);
  COUNTED.forEach(([owner, name, cost], index) => {
    const original = originals[index]!;
    (owner as Record<string, Method>)[name] = function counted(this: unknown, ...args: unknown[]): unknown {
      const result = original.apply(this, args);
      // A count made while counting (a built-in used by a cost itself) is not counted again.
      if (counting) {
        counting = false;
        try {
          scanned += cost(this, args, result);
        } finally {
          counting = true;
        }
      }
      return result;
    };
  });
  scanned = 0;
  counting = true;
  try {
    run();
    return scanned;
  } finally {
    counting = false;
    COUNTED.forEach(([owner, name], index) => {
      (owner as Record<string, Method>)[name] = originals[index]!;
    });
  }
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
  /** Its work over the work of the same function on plain text (at least one plain pass). */
  readonly ratio: number;
  /** Its work in plain passes over plain text of its length. */
  readonly passes: number;
}

/**
 * How `run` fares on a hostile text against plain text of the same length, in characters
 * scanned: `ratio` and `passes` stay under `budget` and `passBudget` for a linear function, and
 * grow with the text for one that costs the square of it. The text is first tried at an eighth of
 * its size, where a quadratic pass is already far over either budget: it fails at once instead of
 * running for minutes, and only a pass within both is tried at full size.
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
    const pass = Math.max(
      1,
      scannedCharacters(() => plainPass(reference)),
    );
    const plainWork = Math.max(
      pass,
      scannedCharacters(() => run(reference)),
    );
    const work = scannedCharacters(() => run(text));
    result = { length: text.length, ratio: work / plainWork, passes: work / pass };
    if (result.ratio > budget || result.passes > passBudget) return result;
  }
  return result;
}
