/*
 * Feeds the chart readers answers at and just past each size limit and checks which of two things
 * happens. Stars, transformations, centre records and texts are cut to the limit and the chart is
 * still read; too many palaces, ages, patterns or pattern reasons refuse the chart. Small builders
 * make the oversized input, and `refusal` turns a read into the sentence the page would show, or
 * 'read' on success. Most limits come from the shared bounds table, not from literals.
 */
import { describe, expect, it } from 'vitest';
import { ziweiPaipanErrorMessage } from './ziwei_paipan_gateway';
import { ZiweiPaipanDynamicResult, ZiweiPaipanResult } from './ziwei_paipan_result';
import { ZIWEI_BOUNDS } from './ziwei_paipan_values';
import { ZiweiPaipanPattern } from './ziwei_paipan_pattern';
import { patternBlock, patternExplanation, patternItem } from './ziwei_pattern_test_support';

/**
 * Inputs and expectations are both derived from this table, so changing a limit there moves the
 * tests with it.
 */
const B = ZIWEI_BOUNDS;
const palace = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  name: `宫${index}`,
  ...extra,
});
/**
 * `extra` lands beside the astrolabe, not inside it, which is where the horoscope, centre,
 * transformation and pattern blocks are read.
 */
const chart = (palaces: unknown[], extra: Record<string, unknown> = {}) =>
  ZiweiPaipanResult.fromJson({ astrolabe: { palaces }, ...extra });
const stars = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `星${i}` }));
const marks = (n: number) => Array.from({ length: n }, (_, i) => ({ name: '化禄', star: `星${i}` }));
const first = (result: ZiweiPaipanResult) => result.astrolabe!.palaces[0]!;
/** What the chart page shows for an answer it cannot read. */
const refusal = (read: () => unknown) => {
  // Success gives 'read', which is none of the page's sentences, so one table can hold accepted
  // and refused input. The fallback sentence tells that a read failed, not for what reason.
  try {
    read();
  } catch (error) {
    return ziweiPaipanErrorMessage(error);
  }
  return 'read';
};

describe('ziwei chart answer bounds', () => {
  it.each<[string, number, (n: number) => Record<string, unknown>, (r: ZiweiPaipanResult) => number]>([
    [
      'major stars of a palace',
      B.majorStars,
      (n) => ({ majorStars: stars(n) }),
      (r) => first(r).majorStars.length,
    ],
    [
      'minor stars of a palace',
      B.minorStars,
      (n) => ({ minorStars: stars(n) }),
      (r) => first(r).minorStars.length,
    ],
    [
      'adjective stars of a palace',
      B.adjectiveStars,
      (n) => ({ adjectiveStars: stars(n) }),
      (r) => first(r).adjectiveStars.length,
    ],
    [
      'fly transformations of a palace',
      B.transformations,
      (n) => ({ flyTransformations: marks(n) }),
      (r) => first(r).flyTransformations.length,
    ],
  ])('%s: all kept at the bound, the first kept one past it', (_name, limit, fields, count) => {
    // The pair catches a limit that is off by one: a cut that starts too early fails the first
    // check, one that starts too late fails the second.
    expect(count(chart([palace(0, fields(limit))]))).toBe(limit);
    expect(count(chart([palace(0, fields(limit + 1))]))).toBe(limit);
  });

  it('centre records, natal transformations and flow-layer stars keep their first entries', () => {
    const records = Array.from({ length: B.centerRecords + 1 }, (_, i) => ({ title: `t${i}`, content: 'c' }));
    // Two limits apply to the flow stars at once: 5000 positions shrink to the palace count, and
    // the list at each position shrinks to the star limit.
    const result = chart([palace(0)], {
      center: { records },
      fourTransformations: { natal: marks(B.transformations + 1) },
      horoscope: { yearly: { stars: Array.from({ length: 5000 }, () => stars(B.stars + 1)) } },
    });
    expect(result.centerInfo!.records).toHaveLength(B.centerRecords);
    expect(result.fourTransformations!.natal.items).toHaveLength(B.transformations);
    const flow = result.horoscope!.yearly!.stars;
    expect(flow.size).toBe(B.palaces);
    expect(flow.get(0)).toHaveLength(B.stars);
  });

  it('a transformation map of many keys keeps no more than the bound in all', () => {
    // The 100 keys hold 10 marks each, 1000 in total, so a limit applied to each key separately
    // would let too many through.
    const natal = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, marks(10)]));
    const result = chart([palace(0)], { fourTransformations: { natal } });
    expect(result.fourTransformations!.natal.items).toHaveLength(B.transformations);
  });

  it('texts are cut at the bound with "…", the raw captions the board reads too', () => {
    const at = '星'.repeat(B.text);
    const past = '星'.repeat(B.text + 1);
    // The ellipsis counts towards the limit: one character fewer than the bound is kept, so the
    // cut text is exactly as long as the bound.
    const cut = `${'星'.repeat(B.text - 1)}…`;
    expect(first(chart([palace(0, { name: at })])).name).toBe(at);
    const result = chart([palace(0, { name: past, majorStars: [{ name: past }], changsheng12: past })]);
    expect(first(result).name).toBe(cut);
    expect(first(result).majorStars[0]!.name).toBe(cut);
    // `raw` is read separately from the parsed fields, so it needs its own check that long
    // captions are cut there too.
    expect(first(result).raw.changsheng12).toBe(cut);
  });

  // Ages are handled unlike stars: one entry too many refuses the whole chart instead of being
  // dropped.
  it.each<[string, () => unknown, string]>([
    ['twelve palaces are read', () => chart(Array.from({ length: 12 }, (_, i) => palace(i))), 'read'],
    [
      'a thirteenth palace refuses the chart with the page error',
      () => chart(Array.from({ length: 13 }, (_, i) => palace(i % 12))),
      '紫微详盘暂时加载失败',
    ],
    [
      '5,000 palaces are refused before any is read',
      () => chart(Array.from({ length: 5000 }, () => ({ index: 0, majorStars: stars(5000) }))),
      '紫微详盘暂时加载失败',
    ],
    [
      'ages at the bound are read',
      () => chart([palace(0, { ages: Array.from({ length: B.ages }, (_, i) => i) })]),
      'read',
    ],
    [
      'ages past the bound refuse the chart',
      () => chart([palace(0, { ages: Array.from({ length: B.ages + 1 }, (_, i) => i) })]),
      '紫微详盘暂时加载失败',
    ],
  ])('%s', (_name, read, expected) => {
    expect(refusal(read)).toBe(expected);
  });

  it('the flow-layer answer bounds its stars too', () => {
    // The outer star list has a single position, so the 5000 stars all belong to key 0 of the
    // resulting map.
    const result = ZiweiPaipanDynamicResult.fromJson({
      dynamic: { horoscope: { stars: [stars(5000)] }, fourTransformations: { yearly: marks(5000) } },
    });
    expect(result.dynamic!.horoscope!.stars.get(0)).toHaveLength(B.stars);
    expect(result.dynamic!.fourTransformations!.yearly.items).toHaveLength(B.transformations);
  });
});

describe('ziwei pattern block bounds', () => {
  // Each item gets its own `evaluationId`, e0, e1 and so on, so the items differ in identity and
  // the count is what the rows vary.
  const items = (n: number) => Array.from({ length: n }, (_, i) => patternItem({ evaluationId: `e${i}` }));
  const reasons = (n: number) => Array.from({ length: n }, (_, i) => `理由${i}`);
  // The accepted rows read the block directly, while the refused ones go through a whole chart,
  // which shows that a failure in the pattern block is not swallowed there.
  it.each<[string, () => unknown, string]>([
    [
      'patterns at the bound are read',
      () => ZiweiPaipanPattern.fromJsonOrNull(patternBlock(items(B.patterns))),
      'read',
    ],
    [
      'one pattern past the bound refuses the chart',
      () => chart([palace(0)], { pattern: patternBlock(items(B.patterns + 1)) }),
      '紫微详盘暂时加载失败',
    ],
    [
      'a pattern list at the bound is read',
      () => ZiweiPaipanPattern.fromJsonOrNull(patternBlock([patternItem({ basis: reasons(B.patternList) })])),
      'read',
    ],
    [
      'a pattern list past the bound refuses the chart',
      () =>
        chart([palace(0)], {
          pattern: patternBlock([patternItem({ boundaryReasons: reasons(B.patternList + 1) })]),
        }),
      '紫微详盘暂时加载失败',
    ],
  ])('%s', (_name, read, expected) => {
    expect(refusal(read)).toBe(expected);
  });

  it('cuts an explanation of a megabyte', () => {
    const meaning = '格'.repeat(1_000_000);
    const block = ZiweiPaipanPattern.fromJsonOrNull(
      patternBlock([patternItem({ explanation: patternExplanation({ meaning }) })]),
    );
    // Spreading the text counts code points instead of UTF-16 units. The limit is written out here
    // as 2000.
    expect([...block!.items[0]!.explanation!.meaning]).toHaveLength(2000);
  });
});
