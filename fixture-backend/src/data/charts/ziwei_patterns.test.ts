/*
 * Runs the pattern rules on twelve-palace charts built by hand, so each case holds just the stars
 * its rule needs. The chart helper places the stars and names the palaces, and items cuts the
 * resulting block down to name, scope, anchor and outcome for comparison. The last test reads the
 * full items for the boundary reason and the basis texts.
 */
import { describe, expect, it } from 'vitest';
import { ziweiPatternBlock, type PatternPalace, type PatternStar } from './ziwei_patterns';

/**
 * Position is the palace index: 0 is 寅, 4 is 午, 10 is 子.
 */
const BRANCHES = '寅卯辰巳午未申酉戌亥子丑';
const NAMES = [
  '命宫',
  '兄弟',
  '夫妻',
  '子女',
  '财帛',
  '疾厄',
  '迁移',
  '仆役',
  '官禄',
  '田宅',
  '福德',
  '父母',
];

/** Twelve palaces from index 0 (寅); `ming` is the life palace's index; stars by palace index. */
function chart(ming: number, stars: Record<number, (string | PatternStar)[]>, body = ming): PatternPalace[] {
  return Array.from({ length: 12 }, (_, index) => {
    // A plain string is a star without brightness or mutagen; an object is passed through to set
    // them.
    const list = (stars[index] ?? []).map((s) => (typeof s === 'string' ? { name: s } : s));
    const major = list.filter(
      (s) =>
        !['擎羊', '陀罗', '火星', '铃星', '地空', '地劫', '天马', '禄存', '文昌', '文曲'].includes(s.name),
    );
    // The names run against the index. With the life palace at 3, index 4 gives (3 - 4 + 12) % 12
    // = 11, which is 父母, as the body palace case expects.
    return {
      index,
      name: NAMES[(ming - index + 12) % 12]!,
      earthlyBranch: BRANCHES[index]!,
      isBodyPalace: index === body,
      majorStars: major,
      minorStars: list.filter((s) => !major.includes(s)),
    };
  });
}

const items = (palaces: PatternPalace[]) =>
  (ziweiPatternBlock(palaces).items as Record<string, unknown>[]).map((i) => [
    i.name,
    i.scope,
    i.anchorPalace,
    i.outcome,
  ]);

describe('the fixture pattern rules', () => {
  it.each<[string, PatternPalace[], unknown[][]]>([
    ['紫府 in 寅, clean', chart(0, { 0: ['紫微', '天府'] }), [['紫府同宫', 'ming', '命宫', 'formed']]],
    [
      'one malefic weakens',
      chart(0, { 0: ['紫微', '天府', '擎羊'] }),
      [['紫府同宫', 'ming', '命宫', 'weakened']],
    ],
    [
      '空劫 together break',
      chart(0, { 0: ['紫微', '天府', '地空', '地劫'] }),
      [['紫府同宫', 'ming', '命宫', 'broken']],
    ],
    [
      'a 化忌 on its own star breaks',
      chart(0, { 0: [{ name: '紫微', mutagen: '忌' }, '天府'] }),
      [['紫府同宫', 'ming', '命宫', 'broken']],
    ],
    ['紫府 outside 寅申 is no pattern', chart(1, { 1: ['紫微', '天府'] }), []],
    [
      '巨门 in 子 without 禄权科 is a school boundary',
      chart(10, { 10: ['巨门'] }),
      [['石中隐玉', 'ming', '命宫', 'boundary']],
    ],
    [
      'all four of 机月同梁 around the life palace',
      chart(0, { 0: ['天机'], 4: ['太阴'], 8: ['天同'], 6: ['天梁'] }),
      [['机月同梁', 'ming_sanfang', '命宫', 'formed']],
    ],
    [
      'a seated pattern in the body palace is read there',
      chart(3, { 4: ['太阳'] }, 4),
      [['日丽中天', 'shen', '父母宫', 'formed']],
    ],
  ])('%s', (_, palaces, expected) => {
    // The whole list is compared, so an extra pattern fails a case as surely as a missing one.
    expect(items(palaces)).toEqual(expected);
  });

  it('a boundary names its reason, and 禄马 meeting outside the life palace anchors there', () => {
    const block = ziweiPatternBlock(chart(0, { 0: ['天机'], 4: ['太阴'], 8: ['天同'], 6: ['天马', '禄存'] }));
    // The pair is taken in rule order: 机月同梁 stands before 禄马交驰 in the rulebook, and no other rule
    // matches this chart.
    const [jiyue, luma] = block.items as Record<string, unknown>[];
    expect(jiyue).toMatchObject({
      outcome: 'boundary',
      boundaryIds: ['boundary.jiyue_tongliang_three'],
      boundaryReasons: ['四星只见其三，天梁不在三方四正，是否成格各派说法不一'],
    });
    expect(luma).toMatchObject({
      name: '禄马交驰',
      anchorPalace: '迁移宫',
      basis: ['天马在迁移宫（申）', '禄存同宫'],
    });
  });
});
