/*
 * Exercises the bounds put on texts, lists and whole JSON values, and the log records their cuts
 * produce. Text cuts are compared with segmenting the whole text, and their cost is measured by
 * counting segmenter work instead of time. The logging cases capture records through a sink, and
 * the cuts made within one reading must arrive as a single record. Values within their bounds must
 * come back as the same object, not merely an equal one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../logging/app_logger';
import {
  boundJson,
  boundList,
  boundText,
  CUT_MARK,
  cutTextAtBound,
  MAX_TEXT_VALUE_DEPTH,
  readBounded,
  valueAsText,
} from './reading_bounds';

/**
 * Spreads the segments to count them, because `length` would count UTF-16 units.
 */
const graphemes = (text: string) =>
  [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;

describe('cutTextAtBound', () => {
  // One grapheme of 11 UTF-16 units: four emoji of two units each and three joiners.
  const family = '👨‍👩‍👧‍👦';
  // One grapheme of four units: two regional indicators of two units each.
  const flag = '🇨🇳';
  it.each([
    ['ASCII at the bound', 'abcde', 5, 'abcde'],
    ['ASCII one past', 'abcdef', 5, 'abcd…'],
    ['CJK one past', '上上签第一签', 5, '上上签第…'],
    // Emoji sequences are longer than the bound in UTF-16 units yet kept whole at the bound.
    ['family emoji at the bound', family.repeat(3), 3, family.repeat(3)],
    ['family emoji one past: never split inside one', family.repeat(4), 3, `${family.repeat(2)}…`],
    ['flags one past', flag.repeat(4), 3, `${flag.repeat(2)}…`],
    ['combining marks stay with their letter', 'e\u0301'.repeat(4), 3, `${'e\u0301'.repeat(2)}…`],
    ['a bound of one', 'ab', 1, '…'],
    ['empty', '', 3, ''],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutTextAtBound(text, limit)).toBe(expected);
  });

  it('cuts a megabyte at its bound without reading all of it', () => {
    const text = '签'.repeat(1_000_000);
    const cut = cutTextAtBound(text, 2000);
    // 1,999 characters are kept and the mark is the 2,000th grapheme, so the result stays within
    // the limit.
    expect(graphemes(cut)).toBe(2000);
    expect(cut.endsWith(`签${CUT_MARK}`)).toBe(true);
  });

  it('cuts where a whole-text segmenting puts the boundaries, graphemes straddling every slice', () => {
    // Odd offsets put graphemes of two and four units across the segmenter's slice edges.
    const texts = [`a${'e\u0301'.repeat(3000)}`, `ab${flag.repeat(2000)}`, `a${family.repeat(500)}`];
    for (const text of texts) {
      const whole = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)];
      // The last two limits sit on either side of the edge: one below the full count must cut, the
      // full count must not. The family text has only 501 graphemes, so 700 and 1500 leave it
      // whole too.
      for (const limit of [700, 1500, whole.length - 1, whole.length]) {
        const kept = whole
          .slice(0, limit - 1)
          .map((g) => g.segment)
          .join('');
        expect(cutTextAtBound(text, limit)).toBe(limit >= whole.length ? text : `${kept}${CUT_MARK}`);
      }
    }
  });

  it('does work in proportion to its bound, not to its square', () => {
    // The work counted: every step of the segmenter costs the length of the text it walks, so a
    // step counts that many units (a walk over the whole text segmented costs its length per step).
    const text = '命主日元'.repeat(250_000);
    // Keeps the real method before it is replaced; calling it through the prototype later would
    // enter the mock again.
    const segment = Intl.Segmenter.prototype.segment;
    let work = 0;
    const spy = vi.spyOn(Intl.Segmenter.prototype, 'segment').mockImplementation(function (
      this: Intl.Segmenter,
      input: string,
    ) {
      const segments = segment.call(this, input);
      return {
        containing: (index?: number) => segments.containing(index),
        // A generator adds work only for the steps its consumer takes, so leaving the loop early
        // at the bound stops the count.
        *[Symbol.iterator]() {
          for (const part of segments) {
            work += input.length;
            yield part;
          }
        },
      } as Intl.Segments;
    });
    const workAt = (limit: number) => {
      work = 0;
      cutTextAtBound(text, limit);
      return work;
    };
    // The text holds 1,000,000 graphemes of one unit each, so both limits really cut and the ratio
    // compares like with like.
    const small = workAt(2000);
    const large = workAt(16_000);
    // Restored before the expectations, so a failing one does not leave the shared prototype
    // mocked.
    spy.mockRestore();
    // Eight times the bound: eight times the work; a walk whose steps grow with the text segmented
    // does sixty-four times as much (and a million units a step on the whole text).
    expect(large / small).toBeLessThan(10);
    // Each grapheme is segmented within a chunk of 1,024 units, twice (the bound, and one less).
    expect(large / 16_000).toBeLessThan(3 * 1024);
  });

  it('cuts a "grapheme" of a megabyte of combining marks instead of keeping it whole', () => {
    // The "e" and its marks form one grapheme starting at index 1. It reaches the end of the first
    // chunk, so it is read again from there, fills the next chunk entirely and is reported as
    // overlong: the cut falls at index 1, after 甲.
    const text = `甲e${'\u0301'.repeat(1_000_000)}`;
    expect(cutTextAtBound(text, 10)).toBe(`甲${CUT_MARK}`);
  });
});

describe('bounded reading logs', () => {
  let records: Record<string, unknown>[];
  let remove: () => void;
  beforeEach(() => {
    records = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Records reach the sink as JSON text and are parsed back, so the tests compare plain fields.
    remove = addLogSink((_level, json) => records.push(JSON.parse(json) as Record<string, unknown>));
  });
  afterEach(() => {
    remove();
    vi.restoreAllMocks();
  });

  it('one record per reading names each cut field and how often it was cut', () => {
    // Both `name` cuts add to one counter, giving 2, while `kept` is within its bound and must be
    // absent from the record.
    const result = readBounded('test.answer', () => ({
      a: boundText('test.answer', 'name', 'x'.repeat(10), 4),
      b: boundText('test.answer', 'name', 'y'.repeat(10), 4),
      c: boundList('test.answer', 'rows', [1, 2, 3], 2),
      d: boundText('test.answer', 'kept', 'ok', 4),
    }));
    expect(result).toEqual({ a: 'xxx…', b: 'yyy…', c: [1, 2], d: 'ok' });
    expect(records).toEqual([
      expect.objectContaining({
        message: 'Server answer cut at its bounds',
        answer: 'test.answer',
        fields: { name: 2, rows: 1 },
      }),
    ]);
  });

  it('a reading that cuts nothing logs nothing; a list at its bound is the same list', () => {
    const list = [1, 2];
    // `toBe` checks identity: a copy with equal entries would fail.
    expect(readBounded('test.quiet', () => boundList('test.quiet', 'rows', list, 2))).toBe(list);
    expect(records).toEqual([]);
  });

  it('a reading that throws still logs what it cut before the fault', () => {
    // The record goes out in the reader's `finally`, so the error still reaches the caller and the
    // cut is not lost.
    expect(() =>
      readBounded('test.throws', () => {
        boundText('test.throws', 'name', 'abcdef', 2);
        throw new Error('bad');
      }),
    ).toThrow('bad');
    expect(records).toHaveLength(1);
    // The next reading starts with nothing cut.
    readBounded('test.after', () => boundText('test.after', 'name', 'ok', 4));
    expect(records).toHaveLength(1);
  });

  it('a cut outside any reading logs the first time only', () => {
    // The memory of cuts made outside a reading is module-wide and is not reset between tests, so
    // this answer and field pair must stay unique to this test.
    boundText('test.loose', 'name', 'abcdef', 2);
    boundText('test.loose', 'name', 'abcdef', 2);
    expect(records).toHaveLength(1);
  });
});

/** A value of `depth` lists one inside the other around "x", built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  // A depth of 2 gives [["x"]], and a depth of 0 gives the bare text.
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

// The outermost list is at depth 0, so with 17 lists the innermost is at depth 16, which is where
// "…" replaces it inside 16 pairs of brackets.
describe('valueAsText', () => {
  it.each([
    ['text', 'a b', 'a b'],
    ['number and flag in a list', [1, true, null], '[1, true, null]'],
    ['map', { a: 1, b: ['x'] }, '{a: 1, b: [x]}'],
    ['nesting at the bound kept whole', nested(MAX_TEXT_VALUE_DEPTH), `${'['.repeat(16)}x${']'.repeat(16)}`],
    [
      'one level past it: the innermost list reads "…"',
      nested(MAX_TEXT_VALUE_DEPTH + 1),
      `${'['.repeat(16)}…${']'.repeat(16)}`,
    ],
  ])('%s', (_name, value, expected) => {
    let told = 0;
    expect(valueAsText(value, () => (told += 1))).toBe(expected);
    // The callback must run exactly once when something was too deep and not at all otherwise.
    expect(told).toBe(String(expected).includes(CUT_MARK) ? 1 : 0);
  });

  it('reads a value nested 100,000 levels deep without exhausting the stack', () => {
    // Rendering stops at the bound, so its recursion does not follow the remaining levels.
    expect(valueAsText(nested(100_000))).toBe(`${'['.repeat(16)}…${']'.repeat(16)}`);
  });
});

describe('boundJson', () => {
  // Depth counts from 0 at the value itself: in { a: { b: [['x']] } } the inner list is at depth
  // 3, equal to the bound, and becomes "…".
  const bounds = { text: 4, list: 3, entries: 2, depth: 3 };
  const read = (value: unknown) => boundJson('test.json', 'answer', value, bounds);
  it.each<[string, unknown, unknown]>([
    ['a text at its bound kept', { a: 'abcd' }, { a: 'abcd' }],
    ['a text one past cut with "…"', { a: 'abcde' }, { a: 'abc…' }],
    ['a list at its bound kept', [1, 2, 3], [1, 2, 3]],
    ['a list one past keeps its first entries', [1, 2, 3, 4], [1, 2, 3]],
    ['a map at its bound kept', { a: 1, b: 2 }, { a: 1, b: 2 }],
    ['a map one past keeps its first entries', { a: 1, b: 2, c: 3 }, { a: 1, b: 2 }],
    ['nesting at the bound kept', { a: { b: ['x'] } }, { a: { b: ['x'] } }],
    ['a list one level past reads "…"', { a: { b: [['x']] } }, { a: { b: [CUT_MARK] } }],
    ['texts deep inside lists are cut', [{ a: ['abcdef'] }], [{ a: ['abc…'] }]],
  ])('%s', (_name, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it('returns an answer within its bounds as it is, not a copy', () => {
    const answer = { a: ['x', { b: 'ok' }], c: 1 };
    expect(read(answer)).toBe(answer);
  });

  it('keeps a "__proto__" key a plain entry of the copy', () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    // The text "abcdef" exceeds the bound of 4, which forces a copy; without a cut the input
    // itself would return and the copying would go untested.
    const answer = JSON.parse('{"__proto__": {"polluted": "abcdef"}, "b": 1}') as Record<string, unknown>;
    const bounded = read(answer) as Record<string, unknown>;
    expect(Object.getPrototypeOf(bounded)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(bounded, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('bounds a 100,000-level nesting and a 1 MB text, logging each kind of cut once per reading', () => {
    const records: Record<string, unknown>[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const remove = addLogSink((_level, json) => records.push(JSON.parse(json) as Record<string, unknown>));
    // The hooks that remove the sink and restore the mocks belong to another `describe`, so this
    // test has to clean up itself, even when an expectation fails.
    try {
      const value = readBounded('test.json', () =>
        read({ deep: nested(100_000), text: '签'.repeat(1_000_000) }),
      );
      // The map is at depth 0 and the two kept lists at 1 and 2, so the third list becomes the
      // mark. The walk goes no deeper, hence a single depth cut.
      expect(value).toEqual({ deep: [[CUT_MARK]], text: '签签签…' });
      expect(records).toEqual([
        expect.objectContaining({ answer: 'test.json', fields: { 'answer.depth': 1, 'answer.text': 1 } }),
      ]);
    } finally {
      remove();
      vi.restoreAllMocks();
    }
  });
});
