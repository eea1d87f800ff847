/**
 * Bounds on what a page reads from a server answer, so that a huge or hostile answer cannot
 * freeze the page that draws it. A text over its bound keeps its first graphemes and ends in "…";
 * a list over its bound keeps its first entries. Every cut is logged, once per answer read: a
 * reader runs inside `readBounded`, and the cuts it made go out as one record when it returns.
 */

import { AppLogger } from '../logging/app_logger';

export const CUT_MARK = '…';

/**
 * No real grapheme is longer than this many UTF-16 units (family emoji take about a dozen); a run
 * of combining marks past it is cut like text past its bound, so a single "grapheme" cannot carry
 * a megabyte through.
 */
export const MAX_GRAPHEME_UNITS = 32;

let segmenter: Intl.Segmenter | undefined;

function graphemeStarts(text: string): Iterable<{ segment: string; index: number }> {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/**
 * The end of the first `count` graphemes of `text`, or undefined when it holds no more than that
 * many (and none of them is overlong). Looks at no more of the text than the bound needs.
 */
function endOfGraphemes(text: string, count: number): number | undefined {
  // Grapheme breaks depend only on nearby characters, so a prefix long enough for `count + 1`
  // full-length graphemes places the first `count` boundaries where the whole text would.
  const window =
    text.length > (count + 2) * MAX_GRAPHEME_UNITS ? text.slice(0, (count + 2) * MAX_GRAPHEME_UNITS) : text;
  let seen = 0;
  for (const { segment, index } of graphemeStarts(window)) {
    if (seen === count || segment.length > MAX_GRAPHEME_UNITS) return index;
    seen += 1;
  }
  return undefined;
}

/**
 * `text` itself when it has at most `limit` graphemes; otherwise its first `limit - 1` graphemes
 * and "…", so the result never has more than `limit`.
 */
export function cutTextAtBound(text: string, limit: number): string {
  // Graphemes are never fewer than UTF-16 units, so a short text needs no segmenting.
  if (text.length <= limit) return text;
  if (endOfGraphemes(text, limit) === undefined) return text;
  const keep = endOfGraphemes(text, Math.max(0, limit - 1)) ?? text.length;
  return `${text.slice(0, keep)}${CUT_MARK}`;
}

/** What one reading cut: the fields (as the reader names them) and how often each was cut. */
class ReadingCuts {
  readonly fields = new Map<string, number>();

  add(field: string): void {
    this.fields.set(field, (this.fields.get(field) ?? 0) + 1);
  }
}

let current: ReadingCuts | undefined;
/** Cuts made outside any reading, logged the first time each field is cut. */
const loose = new Set<string>();

function noteCut(answer: string, field: string): void {
  if (current !== undefined) {
    current.add(field);
    return;
  }
  const key = `${answer}:${field}`;
  if (loose.has(key)) return;
  loose.add(key);
  AppLogger.warn('Server answer cut at its bounds', { answer, fields: { [field]: 1 } });
}

/**
 * Runs the synchronous reader `read` of the answer named `answer` (a short name such as
 * "sign.draw"), and logs in one record every cut the bounded readers made meanwhile. Nested
 * readings report with the outermost one.
 */
export function readBounded<T>(answer: string, read: () => T): T {
  if (current !== undefined) return read();
  const cuts = new ReadingCuts();
  current = cuts;
  try {
    return read();
  } finally {
    current = undefined;
    if (cuts.fields.size > 0) {
      AppLogger.warn('Server answer cut at its bounds', {
        answer,
        fields: Object.fromEntries(cuts.fields),
      });
    }
  }
}

/** `cutTextAtBound`, noting a cut of `field` of the answer `answer`. */
export function boundText(answer: string, field: string, text: string, limit: number): string {
  const bounded = cutTextAtBound(text, limit);
  if (bounded !== text) noteCut(answer, field);
  return bounded;
}

/** The first `limit` entries of `list` (the list itself when it is not longer), noting a cut. */
export function boundList<T>(answer: string, field: string, list: readonly T[], limit: number): readonly T[] {
  if (list.length <= limit) return list;
  noteCut(answer, field);
  return list.slice(0, limit);
}
