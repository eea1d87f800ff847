import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../logging/app_logger';
import { boundList, boundText, CUT_MARK, cutTextAtBound, readBounded } from './reading_bounds';

const graphemes = (text: string) =>
  [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;

describe('cutTextAtBound', () => {
  const family = '👨‍👩‍👧‍👦';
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
    expect(graphemes(cut)).toBe(2000);
    expect(cut.endsWith(`签${CUT_MARK}`)).toBe(true);
  });

  it('cuts a "grapheme" of a megabyte of combining marks instead of keeping it whole', () => {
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
    remove = addLogSink((_level, json) => records.push(JSON.parse(json) as Record<string, unknown>));
  });
  afterEach(() => {
    remove();
    vi.restoreAllMocks();
  });

  it('one record per reading names each cut field and how often it was cut', () => {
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
    expect(readBounded('test.quiet', () => boundList('test.quiet', 'rows', list, 2))).toBe(list);
    expect(records).toEqual([]);
  });

  it('a reading that throws still logs what it cut before the fault', () => {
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
    boundText('test.loose', 'name', 'abcdef', 2);
    boundText('test.loose', 'name', 'abcdef', 2);
    expect(records).toHaveLength(1);
  });
});
