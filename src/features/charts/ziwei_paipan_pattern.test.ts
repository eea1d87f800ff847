/*
 * Checks how the natal pattern block of a chart answer is read, first alone through
 * `ZiweiPaipanPattern.fromJsonOrNull` and then inside `ZiweiPaipanResult.fromJson`. Blocks are
 * built by the support helpers with a few fields overridden, so a case states just what differs
 * from the helper's block. The failure cases pin the exact message, and with it the order in which
 * fields are checked. The last group covers how the block's strictness affects the answer around
 * it.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from './wire_reading';
import { ZiweiPaipanPattern, ZiweiPatternOutcome, ZiweiPatternScope } from './ziwei_paipan_pattern';
import { ZiweiPaipanResult } from './ziwei_paipan_result';
import { patternBlock, patternExplanation, patternItem } from './ziwei_pattern_test_support';

type Json = Record<string, unknown>;

/**
 * Returns a function instead of a result, because `toThrow` has to make the call itself to catch
 * the error. Cases that expect a value call it at once, as in `read(block)()`.
 */
const read = (block: unknown) => () => ZiweiPaipanPattern.fromJsonOrNull(block);

describe('natal pattern contract', () => {
  it('reads a valid block: trimmed texts and lists, the explanation, members by wire value', () => {
    const pattern = ZiweiPaipanPattern.fromJsonOrNull(
      patternBlock([
        patternItem({ displayName: ' 日月并明格局 ', basis: [' 太阳在卯旺 '], scope: 'ming_sanfang' }),
        patternItem({ explanation: null, outcome: 'boundary', scope: 'shen' }),
      ]),
    )!;
    const [first, second] = pattern.items;
    // `toMatchObject` compares just the fields named here. The empty `constraints` and the
    // explanation come from the helper's defaults, since this item overrides neither.
    expect(first).toMatchObject({
      displayName: '日月并明格局',
      basis: ['太阳在卯旺'],
      constraints: [],
      scope: ZiweiPatternScope.mingSanfang,
      outcome: ZiweiPatternOutcome.formed,
      explanation: { meaning: '日月分守命身，光明相照', sourceLabel: '斗数格局汇编' },
    });
    expect(second).toMatchObject({ explanation: undefined, outcome: { label: '流派边界' } });
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('a %s block gives none', (_, block) => {
    expect(read(block)()).toBeUndefined();
  });

  // The fault sits in the second item, behind a valid one, so these cases also show that one bad
  // item fails the whole block and is not simply dropped from the list.
  const brokenItem = (fields: Json) => patternBlock([patternItem(), patternItem(fields)]);
  it.each<[string, unknown, string]>([
    ['a block that is no object', [], '紫微格局必须是对象'],
    [
      'another contract',
      patternBlock([], { contractVersion: 'ziwei_paipan_pattern@2' }),
      '不支持的紫微格局契约: ziwei_paipan_pattern@2',
    ],
    ['another status', patternBlock([], { status: 'pending' }), '不支持的紫微格局状态: pending'],
    ['a numeric corpus version', patternBlock([], { corpusVersion: 3 }), '紫微格局字段不合法: corpusVersion'],
    [
      'a blank rulebook version',
      patternBlock([], { rulebookVersion: '  ' }),
      '紫微格局字段不合法: rulebookVersion',
    ],
    ['items that are no list', patternBlock([], { items: {} }), '紫微格局 items 必须是数组'],
    ['an item that is no object', patternBlock(['日月并明']), '紫微格局条目必须是对象'],
    [
      'a patternId without "pattern."',
      brokenItem({ patternId: 'riyue' }),
      '紫微格局 patternId 不合法: riyue',
    ],
    ['a missing variantId', brokenItem({ variantId: undefined }), '紫微格局字段不合法: variantId'],
    ['an unknown scope', brokenItem({ scope: 'fude' }), '不支持的紫微格局范围: fude'],
    ['an unknown outcome', brokenItem({ outcome: 'maybe' }), '不支持的紫微格局判定: maybe'],
    ['a missing outcome', brokenItem({ outcome: undefined }), '不支持的紫微格局判定: null'],
    ['a blank text in basis', brokenItem({ basis: ['太阳在卯旺', ' '] }), '紫微格局 basis 包含非法值'],
    ['constraints that are no list', brokenItem({ constraints: '无' }), '紫微格局 constraints 必须是数组'],
    ['a number in boundaryIds', brokenItem({ boundaryIds: [1] }), '紫微格局 boundaryIds 包含非法值'],
    ['an explanation that is no object', brokenItem({ explanation: '光明' }), '紫微格局释义必须是对象'],
    [
      'an explanation of another catalogue version',
      brokenItem({ explanation: patternExplanation({ catalogVersion: 'ziwei_pattern_explanation@2' }) }),
      '不支持的紫微格局释义: ziwei_pattern_explanation@2',
    ],
    [
      'an explanation without its source',
      brokenItem({ explanation: patternExplanation({ sourceLabel: '' }) }),
      '紫微格局字段不合法: sourceLabel',
    ],
  ])('%s fails', (_, block, message) => {
    // Two checks are needed: the class check proves the error type callers can catch, and the
    // check against an error instance compares the message.
    expect(read(block)).toThrow(WireFormatError);
    expect(read(block)).toThrow(new WireFormatError(message));
  });

  it('the first broken field in contract order is the one reported', () => {
    // Both fields are invalid, but `patternId` is checked before `outcome`, so only its message
    // may surface. The next check does the same for contract before status.
    expect(read(brokenItem({ patternId: 'x', outcome: 'maybe' }))).toThrow('紫微格局 patternId 不合法: x');
    expect(read(patternBlock([], { contractVersion: 'v2', status: 'pending' }))).toThrow(
      '不支持的紫微格局契约: v2',
    );
  });

  it('display order: outcome, then ming at 命宫, ming_sanfang at 命宫, shen, ming elsewhere; ties by wire order', () => {
    const item = (evaluationId: string, outcome: string, scope: string, anchorPalace = '命宫') =>
      patternItem({ evaluationId, outcome, scope, anchorPalace });
    // The wire order is deliberately mixed, so that no expected position comes out right by
    // accident.
    const pattern = ZiweiPaipanPattern.fromJsonOrNull(
      patternBlock([
        item('broken-ming', 'broken', 'ming'),
        item('ming-elsewhere', 'formed', 'ming', '财帛宫'),
        item('shen', 'formed', 'shen'),
        item('sanfang', 'formed', 'ming_sanfang'),
        item('ming-a', 'formed', 'ming'),
        item('boundary', 'boundary', 'ming'),
        item('ming-b', 'formed', 'ming'),
        item('weakened', 'weakened', 'shen'),
      ]),
    )!;
    // The five formed items rank 0, 0, 1, 2 and 3 by scope and palace; `ming-a` leads `ming-b`
    // because it came first on the wire. The boundary item is a `ming` at 命宫, yet it ends last
    // because outcome outweighs scope.
    expect(pattern.displayItems.map((i) => i.evaluationId)).toEqual([
      'ming-a',
      'ming-b',
      'sanfang',
      'shen',
      'ming-elsewhere',
      'weakened',
      'broken-ming',
      'boundary',
    ]);
    // Sorting must leave `items` in wire order, so the broken pattern is still first there.
    expect(pattern.items[0]!.evaluationId).toBe('broken-ming');
    expect(Object.isFrozen(pattern.displayItems)).toBe(true);
  });
});

describe('the pattern block inside a chart answer', () => {
  const palace = (ages: unknown) => ({ index: 0, name: '命宫', ages });

  it('is read under "data" and a broken block fails the whole answer', () => {
    const result = ZiweiPaipanResult.fromJson({ data: { pattern: patternBlock() } });
    expect(result.pattern?.items).toHaveLength(1);
    // This answer has no `data` wrapper, so the block is also found at the top level.
    expect(() => ZiweiPaipanResult.fromJson({ pattern: patternBlock([], { status: 'draft' }) })).toThrow(
      '不支持的紫微格局状态: draft',
    );
    expect(ZiweiPaipanResult.fromJson({}).pattern).toBeUndefined();
  });

  it('the palaces are read first, so an answer breaking both names the palace fault', () => {
    // The age 'x' is not a number, so reading the palace throws before the unsupported contract
    // 'v0' is looked at.
    expect(() =>
      ZiweiPaipanResult.fromJson({
        astrolabe: { palaces: [palace([3, 'x'])] },
        pattern: patternBlock([], { contractVersion: 'v0' }),
      }),
    ).toThrow('紫微宫位年龄资料无效');
  });
});
