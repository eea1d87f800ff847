/*
 * Checks the option rules as pure functions, without rendering: layout and emphasis of the plan,
 * enablement and busy state, and product titles. Cards and options come from the shared builders,
 * so a case spells out just the fields its rule reads. The layout cases sit on the boundaries of
 * label length and path count, and the emphasis cases vary which options count as escapes or as
 * recommended.
 */
import { describe, expect, it } from 'vitest';
import { AgenticClarificationAction } from '../../data/stream_payloads';
import {
  clarificationChipLabel,
  clarificationOptionBusy,
  clarificationOptionEnabled,
  clarificationOptionsPlan,
  productTitle,
} from './clarification_options_rules';
import { card, option, softEscape } from './clarification_cards_test_support';

/**
 * The plant emoji is one code point but two UTF-16 units, while the repeated character is one of
 * each. With astral set, one repeat is dropped to keep the code point count: labelOf(24, true) is
 * the emoji plus 23 characters.
 */
const labelOf = (codePoints: number, astral = false) =>
  (astral ? '🌱' : '') + '问'.repeat(codePoints - (astral ? 1 : 0));

describe('clarificationOptionsPlan', () => {
  // The threshold is inclusive: 25 stacks and 24 does not. The card has two paths, so it falls
  // back to side by side once no label is long enough.
  it.each<[string, number, 'stacked' | 'sideBySide' | 'pathList']>([
    ['25 code points stack', 25, 'stacked'],
    ['24 code points stay side by side', 24, 'sideBySide'],
  ])('%s', (_, length, layout) => {
    expect(clarificationOptionsPlan(card([option('a', labelOf(length)), option('b', '短')])).layout).toBe(
      layout,
    );
  });

  it('counts code points, not UTF-16 units', () => {
    // 24 code points, 25 UTF-16 units.
    const label = labelOf(24, true);
    // Confirms the premise of the case. A rule based on the string length would see 25 here and
    // stack.
    expect(label.length).toBe(25);
    expect(clarificationOptionsPlan(card([option('a', label)])).layout).toBe('sideBySide');
  });

  it('a long escape label does not stack the paths', () => {
    // The long label belongs to an escape, and the length check looks at the paths alone. The one
    // remaining path then gives sideBySide.
    const plan = clarificationOptionsPlan(card([option('a', '短'), softEscape('plain_chat', labelOf(30))]));
    expect(plan.layout).toBe('sideBySide');
  });

  it.each<[number, string]>([
    [1, 'sideBySide'],
    [2, 'sideBySide'],
    [3, 'pathList'],
    [5, 'pathList'],
  ])('%i primary options: %s', (count, layout) => {
    // Short labels leave the count to decide. The added escape is not counted: two paths plus one
    // escape are three options and still sit side by side.
    const options = Array.from({ length: count }, (_, i) => option(`o${i}`, `选项${i}`));
    expect(clarificationOptionsPlan(card([...options, softEscape()])).layout).toBe(layout);
  });

  it('a card of escapes only shows them as its paths: plain side by side, emphasised in a list', () => {
    // With no real path the escapes are moved into primary and the escape list is emptied, so they
    // are not drawn twice.
    const two = clarificationOptionsPlan(card([softEscape(), softEscape('x', '只是继续聊天')]));
    expect([two.layout, two.primary.length, two.escapes.length]).toEqual(['sideBySide', 2, 0]);
    // Side by side, the emphasis rule excludes soft escapes even when they act as paths. The path
    // list has no such exclusion, so the three escapes below all come out emphasised.
    expect(two.primary.map(two.emphasized)).toEqual([false, false]);
    const three = clarificationOptionsPlan(
      card([softEscape(), softEscape('x', '只是继续聊天'), softEscape('y', '先继续聊聊')]),
    );
    expect([three.layout, three.escapes.length]).toEqual(['pathList', 0]);
    expect(three.primary.map(three.emphasized)).toEqual([true, true, true]);
  });

  it('with a recommendation only the recommended paths are emphasised, and the list scrolls', () => {
    // This id is also what switches recommendationMode on; the other recommended option below
    // affects emphasis but not the mode.
    const recommended = option('start_recommended', '推荐的', 'start_reading', {
      requestedCapability: 'liuyao',
    });
    const cast = option('review_primary_cast', '也推荐', 'start_reading', { requestedCapability: 'liuyao' });
    // The escape is set aside, leaving three paths and therefore a path list, in which the middle
    // one loses its emphasis because others are recommended.
    const plan = clarificationOptionsPlan(card([recommended, option('a', '甲'), cast, softEscape()]));
    expect(plan.recommendationMode).toBe(true);
    expect(plan.primary.map(plan.emphasized)).toEqual([true, false, true]);
  });

  it('without a recommendation every path is emphasised; escapes never are side by side', () => {
    const plan = clarificationOptionsPlan(card([option('a', '甲'), option('b', '乙'), softEscape()]));
    expect(plan.recommendationMode).toBe(false);
    expect(plan.primary.map(plan.emphasized)).toEqual([true, true]);
    expect(plan.escapes.map(plan.emphasized)).toEqual([false]);
  });

  it('a recommended id that is itself an escape recommends nothing', () => {
    // Recommendations are collected from non-escapes, so the fourth option cannot take the
    // emphasis from the three real paths.
    const plan = clarificationOptionsPlan(
      card([
        option('a', '甲'),
        option('b', '乙'),
        option('c', '丙'),
        option('review_primary_cast', '先继续聊聊'),
      ]),
    );
    // "review_primary_cast" with an escape label is an escape: the paths stay all emphasised.
    expect(plan.primary.map(plan.emphasized)).toEqual([true, true, true]);
  });
});

describe('clarificationOptionEnabled and busy', () => {
  const { openConsultation, startReading, submitSelection } = AgenticClarificationAction;
  // The columns are action, submit flag, start flag and expected result. The row with submit true
  // and start false shows that startReading does not fall back on the submit flag, and
  // openConsultation passes with both flags off.
  it.each<[AgenticClarificationAction, boolean, boolean, boolean]>([
    [openConsultation, false, false, true],
    [startReading, true, true, true],
    [startReading, true, false, false],
    [submitSelection, true, false, true],
    [submitSelection, false, false, false],
  ])('%s with submit %s and start %s: %s', (action, submit, start, enabled) => {
    expect(clarificationOptionEnabled(option('x', 'x', action), submit, start)).toBe(enabled);
  });

  it('only the selected option of a submitting card is busy', () => {
    const a = option('a', '甲');
    const b = option('b', '乙');
    const submitting = card([a, b], { status: 'submitting', selectedOptionId: 'a' });
    expect([clarificationOptionBusy(submitting, a), clarificationOptionBusy(submitting, b)]).toEqual([
      true,
      false,
    ]);
    // The matching id is not enough: once the status has moved from submitting to selected, the
    // same option is no longer busy.
    expect(clarificationOptionBusy(card([a, b], { status: 'selected', selectedOptionId: 'a' }), a)).toBe(
      false,
    );
  });
});

describe('productTitle', () => {
  // The original label is set so that an undefined title shows productTitle itself never falls
  // back to it; that step belongs to clarificationChipLabel.
  const product = (
    requestedProductId: string,
    extra: { specialTopic?: string; targetGanzhiYear?: number } = {},
  ) => option('start_recommended', '原标签', 'start_reading', { requestedProductId, ...extra });
  // Special reports need a topic from the known table and yearly reports need a year. Where that
  // part is missing or unknown, the result is undefined and not a half-filled title.
  it.each<[string, ReturnType<typeof product>, string | undefined]>([
    ['bazi comprehensive', product('bazi_comprehensive'), '八字综合报告'],
    ['ziwei comprehensive', product('ziwei_comprehensive'), '紫微综合报告'],
    [
      'bazi special, marriage',
      product('bazi_special', { specialTopic: 'marriage' }),
      '八字 · 感情婚姻专项报告',
    ],
    [
      'ziwei special, career',
      product('ziwei_special', { specialTopic: 'career_wealth' }),
      '紫微 · 事业财运专项报告',
    ],
    ['bazi special, academic', product('bazi_special', { specialTopic: 'academic' }), '八字 · 学业专项报告'],
    ['bazi special, unknown topic', product('bazi_special', { specialTopic: 'health' }), undefined],
    ['ziwei special, no topic', product('ziwei_special'), undefined],
    ['bazi yearly', product('bazi_yearly', { targetGanzhiYear: 2026 }), '2026 年八字流年报告'],
    ['ziwei yearly', product('ziwei_yearly', { targetGanzhiYear: 2027 }), '2027 年紫微流年报告'],
    ['yearly without a year', product('bazi_yearly'), undefined],
    ['another product', product('tarot_reading'), undefined],
  ])('%s', (_, value, title) => {
    expect(productTitle(value)).toBe(title);
  });

  it('titles only the two reading offers, falling back to their label', () => {
    // The same product fields are used under different ids. The id is checked first, so the option
    // named other keeps its label although a title could be built; the last case has a reading id
    // but an unknown topic and returns to its label.
    const special = { requestedProductId: 'bazi_special', specialTopic: 'marriage' };
    expect(clarificationChipLabel(option('start_secondary', '原', 'start_reading', special))).toBe(
      '八字 · 感情婚姻专项报告',
    );
    expect(clarificationChipLabel(option('other', '原', 'start_reading', special))).toBe('原');
    expect(
      clarificationChipLabel(
        option('start_recommended', '原', 'start_reading', { ...special, specialTopic: 'x' }),
      ),
    ).toBe('原');
  });
});
