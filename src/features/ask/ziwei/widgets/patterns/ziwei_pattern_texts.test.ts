/*
 * Checks the text helpers without rendering anything. Patterns are parsed from fixture blocks, as
 * in the app, because the helpers depend on two orders the parsed pattern offers: the server order
 * in `items` and the sorted one in `displayItems`. Most cases feed outcomes in a mixed order, so
 * that a helper reading the wrong list would fail. The expected strings are written out in full
 * where punctuation matters to a screen reader.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiPaipanPattern } from '../../../../charts/index';
import { patternBlock, patternItem } from '../../../../charts/ziwei_pattern_test_support';
import {
  cleanPatternBasis,
  heroPatternSemantics,
  ziweiHeroPatternSummarySemantics,
  ziweiPatternGroups,
  ziweiPatternHealthNotes,
  ziweiPatternItemSemantics,
  ziweiPatternNoticeText,
  ziweiPatternShowsScope,
} from './ziwei_pattern_texts';

type Json = Record<string, unknown>;

/**
 * Each item gets the id `e` plus its position, and the caller's fields are spread last so they win
 * over it.
 */
function pattern(...items: Json[]): ZiweiPaipanPattern {
  return ZiweiPaipanPattern.fromJsonOrNull(
    patternBlock(items.map((fields, i) => patternItem({ evaluationId: `e${i}`, ...fields }))),
  )!;
}

describe('pattern groups', () => {
  it('rows run 成格, 格势减弱, 破格, 参考结构 whatever the server order, items in display order', () => {
    const p = pattern(
      { outcome: 'boundary', displayName: '甲' },
      { outcome: 'broken', displayName: '乙' },
      { outcome: 'formed', displayName: '丙', scope: 'shen' },
      { outcome: 'weakened', displayName: '丁' },
      { outcome: 'formed', displayName: '戊' },
    );
    // 丙 comes before 戊 in the input but after it here: both are formed, and 丙 has scope `shen`,
    // which sorts behind the fixture's default scope.
    expect(ziweiPatternGroups(p).map((g) => [g.caption, g.items.map((i) => i.displayName)])).toEqual([
      ['成格', ['戊', '丙']],
      ['格势减弱', ['丁']],
      ['破格', ['乙']],
      ['参考结构', ['甲']],
    ]);
  });

  it('leaves out outcomes no item has', () => {
    const p = pattern({ outcome: 'weakened' }, { outcome: 'boundary' });
    expect(ziweiPatternGroups(p).map((g) => g.outcome.wireValue)).toEqual(['weakened', 'boundary']);
  });
});

describe('scope suffix', () => {
  // The first row shows the suffix although the anchor is 命宫, because scope `shen` is enough by
  // itself. The last shows it because of the palace alone. The two in the middle meet neither
  // condition.
  it.each([
    ['shen', '命宫', true],
    ['ming', '命宫', false],
    ['ming_sanfang', '命宫', false],
    ['ming', '迁移宫', true],
  ])('scope %s anchored in %s shows the scope label: %s', (scope, anchorPalace, shown) => {
    const [item] = pattern({ scope, anchorPalace }).items;
    expect(ziweiPatternShowsScope(item!)).toBe(shown);
  });
});

describe('semantics', () => {
  it('reads each display item as name, outcome and scope, joined by ；', () => {
    const p = pattern(
      { outcome: 'broken', displayName: '火铃夹命', scopeLabel: '命宫' },
      { outcome: 'formed', displayName: '日月并明', scopeLabel: '身宫', scope: 'shen' },
    );
    expect(heroPatternSemantics(p.items[0]!)).toBe('火铃夹命 破格 命宫');
    // The formed pattern is read first although the server sent it second.
    expect(ziweiHeroPatternSummarySemantics(p)).toBe('本命格局 日月并明 成格 身宫；火铃夹命 破格 命宫');
  });

  it('an entry reads its explanation, cleaned basis and constraints; without them only the head', () => {
    // The first item names no explanation, so the one expected below comes from `patternItem`; the
    // second sets it to null to remove it.
    const [full, bare] = pattern(
      { basis: ['命宫为结构取证宫位', '太阳在卯旺'], constraints: ['忌羊陀', '忌空劫'] },
      { explanation: null, basis: [], constraints: [] },
    ).items;
    // "，" joins the parts and also the values inside one part, which is why the two constraints
    // run on after a single 限制.
    expect(ziweiPatternItemSemantics(full!)).toBe(
      '日月并明格局，成格，命宫，日月分守命身，光明相照，特点 待人坦荡，做事有始有终，留意 忌过度操劳，' +
        '以命宫三方四正为准，斗数格局汇编，依据 太阳在卯旺，限制 忌羊陀，忌空劫',
    );
    expect(ziweiPatternItemSemantics(bare!)).toBe('日月并明格局，成格，命宫');
  });
});

describe('cleanPatternBasis', () => {
  // Structural lines go when something else remains. With nothing else the basis comes back whole
  // and in order, and an empty basis stays empty.
  it.each([
    [['命宫为结构取证宫位', '太阳在卯旺'], ['太阳在卯旺']],
    [['命宫为结构取证宫位'], ['命宫为结构取证宫位']],
    [
      ['迁移宫为结构取证宫位', '财帛宫为结构取证宫位'],
      ['迁移宫为结构取证宫位', '财帛宫为结构取证宫位'],
    ],
    [[], []],
  ])('%j → %j', (basis, cleaned) => {
    expect(cleanPatternBasis(basis)).toEqual(cleaned);
  });
});

describe('notice card', () => {
  // Just the openings are compared, so the rest of each note can be reworded without touching
  // these cases.
  const boundary = '各流派对部分格局的取法口径略有差异';
  const weakened = '部分格局受煞星冲破或落陷星曜牵制';
  const formed = '格局为原局星曜会照之气象参考';
  // The last row holds all three kinds and still gives the boundary note, which fixes the
  // precedence.
  it.each([
    [['formed'], formed],
    [['formed', 'broken'], weakened],
    [['weakened', 'formed'], weakened],
    [['formed', 'weakened', 'boundary'], boundary],
  ])('outcomes %j give the note beginning %s', (outcomes, start) => {
    expect(ziweiPatternNoticeText(pattern(...outcomes.map((outcome) => ({ outcome }))))).toMatch(
      new RegExp(`^${start}`),
    );
  });

  it('health notes come from every item in server order, once each; palace-only reasons stay off', () => {
    const p = pattern(
      { outcome: 'boundary', boundaryReasons: ['身心状态不适时请遵医嘱', '天梁不在三方四正'] },
      { outcome: 'formed', boundaryReasons: ['涉及医疗问题请以专业意见为准'] },
      { outcome: 'boundary', boundaryReasons: ['身心状态不适时请遵医嘱'] },
    );
    // The 医疗 reason belongs to a formed item and still counts, since the outcome plays no part. It
    // comes second, as the server sent it, although formed items are displayed first.
    expect(ziweiPatternHealthNotes(p)).toEqual(['身心状态不适时请遵医嘱', '涉及医疗问题请以专业意见为准']);
  });
});
