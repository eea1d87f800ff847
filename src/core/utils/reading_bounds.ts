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
 * How much of a text is segmented at once. The segmenter's iterator costs time in proportion to
 * the length of the text it walks at every step, so walking 4,000 graphemes of a 128,000-unit
 * window took seconds; short slices keep every step cheap.
 */
const SEGMENT_CHUNK_UNITS = 1024;

/**
 * The end of the first `count` graphemes of `text`, or undefined when it holds no more than that
 * many (and none of them is overlong). Looks at no more of the text than the bound needs.
 */
function endOfGraphemes(text: string, count: number): number | undefined {
  let seen = 0;
  let start = 0;
  for (;;) {
    const end = Math.min(text.length, start + SEGMENT_CHUNK_UNITS);
    const last = end === text.length;
    const chunk = text.slice(start, end);
    let next: number | undefined;
    for (const { segment, index } of graphemeStarts(chunk)) {
      if (seen === count) return start + index;
      // The chunk's last grapheme may go on past the chunk: it is read again from its start (a
      // grapheme boundary, where segmenting afresh breaks as the whole text would).
      if (!last && index + segment.length === chunk.length) {
        // A grapheme filling a whole chunk is overlong.
        if (index === 0) return start;
        next = start + index;
        break;
      }
      if (segment.length > MAX_GRAPHEME_UNITS) return start + index;
      seen += 1;
    }
    if (next === undefined) return undefined;
    start = next;
  }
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

/** Records a cut a reader made by other means than the helpers here (a nesting cut, say). */
export function noteBoundCut(answer: string, field: string): void {
  noteCut(answer, field);
}

/**
 * Maps and lists nested deeper than this inside a value read as text show "…" in their place: no
 * real answer nests a text value more than a few levels, and a hostile one nested a hundred
 * thousand levels deep would otherwise exhaust the stack.
 */
export const MAX_TEXT_VALUE_DEPTH = 16;

/**
 * The text form of a decoded JSON value: a text as it is, a number or flag as written, null as
 * "null", a list as `[a, b]` and a map as `{k: v, …}`. Lists and maps more than
 * `MAX_TEXT_VALUE_DEPTH` levels deep read as "…", and `onDeep` is told once.
 */
export function valueAsText(value: unknown, onDeep?: () => void): string {
  let deep = false;
  const render = (item: unknown, depth: number): string => {
    if (item === null || item === undefined) return 'null';
    if (typeof item === 'string') return item;
    if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint')
      return String(item);
    if (typeof item !== 'object') return '';
    if (depth >= MAX_TEXT_VALUE_DEPTH) {
      deep = true;
      return CUT_MARK;
    }
    if (Array.isArray(item)) return `[${item.map((element) => render(element, depth + 1)).join(', ')}]`;
    return `{${Object.entries(item)
      .map(([key, element]) => `${key}: ${render(element, depth + 1)}`)
      .join(', ')}}`;
  };
  const text = render(value, 0);
  if (deep) onDeep?.();
  return text;
}

/** Bounds of an answer read as a whole: texts in graphemes, entries of lists and of maps, nesting. */
export interface JsonBounds {
  readonly text: number;
  readonly list: number;
  readonly entries: number;
  readonly depth: number;
}

/**
 * A copy of the decoded JSON `value` within `bounds`, for answers that many readers take apart
 * after (a chart that the card, the page and its tabs each read): every text over `bounds.text` is
 * cut with "…", every list keeps its first `bounds.list` entries and every map its first
 * `bounds.entries`, and a list or map nested deeper than `bounds.depth` becomes "…". What is
 * within the bounds is returned as it is, so an ordinary answer is not copied. Cuts are noted by
 * kind (`<field>.text`, `.list`, `.entries`, `.depth`).
 */
export function boundJson(answer: string, field: string, value: unknown, bounds: JsonBounds): unknown {
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return boundText(answer, `${field}.text`, item, bounds.text);
    if (typeof item !== 'object' || item === null) return item;
    if (depth >= bounds.depth) {
      noteCut(answer, `${field}.depth`);
      return CUT_MARK;
    }
    if (Array.isArray(item)) {
      const kept = boundList(answer, `${field}.list`, item as readonly unknown[], bounds.list);
      let changed = kept !== item;
      const next = kept.map((element) => {
        const bounded = walk(element, depth + 1);
        if (bounded !== element) changed = true;
        return bounded;
      });
      return changed ? next : item;
    }
    const entries = Object.entries(item);
    const kept = boundList(answer, `${field}.entries`, entries, bounds.entries);
    let changed = kept !== entries;
    const next = kept.map(([key, element]) => {
      const bounded = walk(element, depth + 1);
      if (bounded !== element) changed = true;
      return [key, bounded] as const;
    });
    // fromEntries defines own entries, so a key such as "__proto__" stays a plain entry.
    return changed ? Object.fromEntries(next) : item;
  };
  return walk(value, 0);
}
