/*
 * Checks the assembled board model against a small chart of two palaces, then the grouping of
 * patterns, the inherited-settings rule and the measuring of texts ahead of time. The `chart`,
 * `input` and `build` helpers supply defaults that each test overrides only where it matters. The
 * last group counts calls on the measurer to show that a dry run lists the texts a real build
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { EmTextMeasurer } from '../../../../platform/text/text_measure';
import { AskObjectCandidate, ZiweiPaipanResult } from '../../../charts/index';
import { patternBlock, patternItem } from '../../../charts/ziwei_pattern_test_support';
import {
  ziweiBoardModel,
  ziweiBoardTexts,
  ziweiPatternGroupTexts,
  type ZiweiBoardModelInput,
} from './ziwei_board_model';
import { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import { ziweiInheritsUserSetting } from './ziwei_loaded_board';
import { ziweiBoardMetrics, ZiweiTextLayout } from './ziwei_text_layout';

const m = ziweiBoardMetrics(1, 1, 1);

/**
 * Palace 2 holds 太阳 and sends 化忌 to 文曲 on palace 6, whose only star is 文昌, so that target star is
 * missing on purpose. `extra` is spread last and replaces a whole top-level key such as
 * `horoscope`.
 */
function chart(extra: Record<string, unknown> = {}): ZiweiPaipanResult {
  return ZiweiPaipanResult.fromJson({
    astrolabe: {
      solarDate: '1990-3-7',
      palaces: [
        {
          index: 2,
          name: '福德',
          majorStars: ['太阳'],
          flyTransformations: [
            { name: '化禄', star: '太阳', targetPalaceIndex: 2 },
            { name: '化忌', star: '文曲', targetPalaceIndex: 6 },
          ],
        },
        { index: 6, name: '命宫', isMingGong: true, minorStars: ['文昌'] },
      ],
    },
    horoscope: { yearly: { label: '流年', heavenlyStem: '丙', earthlyBranch: '午', palaceIndex: 6 } },
    ...extra,
  });
}

/**
 * The defaults describe a natal view with nothing selected and no layer switched on. `palaces`
 * comes from the given result unless a field overrides it.
 */
function input(result: ZiweiPaipanResult, fields: Partial<ZiweiBoardModelInput> = {}): ZiweiBoardModelInput {
  return {
    result,
    dynamicResult: undefined,
    palaces: result.astrolabe?.palaces ?? [],
    selectedPalaceIndex: undefined,
    lineScope: undefined,
    visibility: ZiweiHoroscopeVisibility.none,
    scope: 'natal',
    inheritsUserSetting: false,
    timeSlotLabel: '早子时',
    layersReady: true,
    availableWidth: 390,
    ...fields,
  };
}

/**
 * Each build gets its own measurer and layout, so no kept width passes from one test to another.
 */
const build = (fields: Partial<ZiweiBoardModelInput> = {}, result = chart()) =>
  ziweiBoardModel(m, new ZiweiTextLayout(new EmTextMeasurer()), input(result, fields));

describe('board model', () => {
  it("the selected palace's flying transformations mark its stars; one whose star is not there is a 飞化 line", () => {
    const none = build();
    // Flying transformations join the list only through a selected palace, so without one the
    // `palace` scope is empty.
    expect(none.transformations.filter((t) => t.scope === 'palace')).toEqual([]);
    const model = build({ selectedPalaceIndex: 2 });
    // Both are listed here whether or not the star is found; the difference shows only in the
    // centre lines.
    expect(
      model.transformations.filter((t) => t.scope === 'palace').map((t) => t.transformation.star),
    ).toEqual(['太阳', '文曲']);
    // 太阳 is on palace 2 (shown as a mark); 文曲 is not on palace 6.
    expect(model.centerLines.filter((line) => line.startsWith('飞化 '))).toEqual(['飞化 文曲化忌']);
    expect(model.relationCaption).toBe('福德三方四正');
    expect(model.lineFocus).toEqual({ index: 2, scope: undefined });
  });

  it('with no palace selected the caption says there is nothing to link and no lines are drawn', () => {
    // A line scope and a visible layer are set on purpose: neither is enough to give the lines a
    // palace to start from.
    const model = build({
      lineScope: 'yearly',
      visibility: new ZiweiHoroscopeVisibility({ showYearly: true }),
    });
    expect(model.relationCaption).toBe('暂无可连线的宫位');
    expect(model.lineFocus.index).toBeUndefined();
  });

  it('every palace sits by its index whatever its place in the list', () => {
    const result = chart();
    // Cells keep the order of the list, so palace 6 comes first, but row and column still follow
    // from the index: 6 sits at row 0, column 3 and 2 at row 1, column 0.
    const reversed = build({ palaces: [...result.astrolabe!.palaces].reverse() }, result);
    expect(reversed.cells.map(({ palace, row, column }) => [palace.index, row, column])).toEqual([
      [6, 0, 3],
      [2, 1, 0],
    ]);
  });

  it('a tall centre panel stretches the two middle rows; its need follows the texts it shows', () => {
    const plain = build();
    // Selecting a palace, switching on two layers and the inherited-settings flag all change what
    // the centre panel is given to show.
    const tall = build({
      selectedPalaceIndex: 2,
      visibility: new ZiweiHoroscopeVisibility({ showYearly: true, showAge: true }),
      inheritsUserSetting: true,
    });
    expect(tall.centreNeed).toBeGreaterThan(plain.centreNeed);
    const { rowHeights } = tall.geometry;
    // The centre panel spans the two middle rows, so their sum must cover its need. The 1e-9
    // allows for floating-point rounding.
    expect(rowHeights[1] + rowHeights[2]).toBeGreaterThanOrEqual(tall.centreNeed - 1e-9);
    expect(rowHeights[1]).toBeCloseTo(rowHeights[2]);
    // The age overlay on a chart without age data.
    expect(tall.centerLines).toContain('这张盘未保存小限资料');
  });

  it('while a main load runs the controls read 加载中 for every layer but the natal one', () => {
    expect(build({ scope: 'yearly', layersReady: false }).valueText).toBe('加载中');
    // The natal layer does not wait for the load, so it reads the name of the selected palace.
    expect(build({ scope: 'natal', layersReady: false, selectedPalaceIndex: 6 }).valueText).toBe('命宫');
  });
});

describe('pattern groups of the centre panel', () => {
  it('formed, weakened, broken, then boundary as 参考结构; the life palace itself needs no scope label', () => {
    // The items are given in the reverse of the expected group order, so the result cannot come
    // from simply keeping the input order.
    const result = chart({
      pattern: patternBlock([
        patternItem({ evaluationId: 'b', displayName: '边界格', outcome: 'boundary' }),
        patternItem({ evaluationId: 'x', displayName: '破格甲', outcome: 'broken' }),
        patternItem({
          evaluationId: 'w',
          displayName: '减弱格',
          outcome: 'weakened',
          scope: 'shen',
          scopeLabel: '身宫',
        }),
        patternItem({ evaluationId: 'f', displayName: '日月并明格局' }),
        patternItem({
          evaluationId: 'g',
          displayName: '三方格',
          scope: 'ming_sanfang',
          scopeLabel: '命宫三方',
          anchorPalace: '迁移宫',
        }),
      ]),
    });
    // Within 成格 the two items keep their input order. 三方格 is anchored on 迁移宫 and so carries its
    // scope label, while 日月并明格局 stands alone.
    expect(ziweiPatternGroupTexts(result)).toEqual([
      { caption: '成格', boundary: false, items: ['日月并明格局', '三方格 · 命宫三方'] },
      { caption: '格势减弱', boundary: false, items: ['减弱格 · 身宫'] },
      { caption: '破格', boundary: false, items: ['破格甲'] },
      { caption: '参考结构', boundary: true, items: ['边界格'] },
    ]);
    // A chart without a pattern block gives no groups, not four empty ones.
    expect(ziweiPatternGroupTexts(chart())).toEqual([]);
  });
});

describe('settings inherited from the user', () => {
  const relation = AskObjectCandidate.fromJson({ id: 'p1', kind: 'relation', displayName: '妈妈' });
  const self = AskObjectCandidate.fromJson({ id: 'self', kind: 'self', displayName: '我' });
  const inherited = chart({ settingsSource: { useEarlyZiShi: { source: 'user' } } });
  const own = chart({ settingsSource: { useEarlyZiShi: { source: 'profile' } } });
  // True needs both a relation as candidate and a source of `user`; the other rows each break one
  // of the two conditions.
  it.each([
    ['a relation whose settings came from the user', relation, inherited, true],
    ['a relation with its own settings', relation, own, false],
    ['a relation without a settings source', relation, chart(), false],
    ['the user', self, inherited, false],
    ['no candidate', undefined, inherited, false],
  ])('%s', (_, candidate, result, expected) => {
    expect(ziweiInheritsUserSetting(candidate, result)).toBe(expected);
  });
});

describe('measuring a board ahead', () => {
  // A chart whose centre wraps (a long pattern list) and a palace with many stars.
  const busy = chart({
    pattern: patternBlock([
      patternItem(),
      patternItem({
        patternId: 'pattern.long',
        evaluationId: 'eval-2',
        displayName: '紫府同宫朝垣格局很长的名字',
        scope: 'shen',
        scopeLabel: '身宫',
      }),
    ]),
  });

  it.each([
    ['a plain chart', chart(), {}],
    ['a chart with patterns and a palace chosen', busy, { selectedPalaceIndex: 2 }],
    ['a narrow screen that wraps the centre', busy, { availableWidth: 200 }],
  ])('%s: primed with its texts, the board measures nothing more', async (_, result, fields) => {
    // One measurer serves both the priming and the real build, so its call count can be compared
    // across them.
    const measurer = new EmTextMeasurer();
    const layout = new ZiweiTextLayout(measurer);
    const texts = ziweiBoardTexts(m, input(result, fields));
    // Guards against a dry run that records nothing, which would leave priming with no work to
    // check.
    expect(texts.length).toBeGreaterThan(0);
    await layout.prime(texts, () => Promise.resolve());
    const measured = measurer.calls;
    ziweiBoardModel(m, layout, input(result, fields));
    // A text or font missing from the recorded list would have to be measured now and would raise
    // the count.
    expect(measurer.calls).toBe(measured);
  });

  it('measures what it has not kept, a step at a time, and stops once no longer wanted', async () => {
    const measurer = new EmTextMeasurer();
    const layout = new ZiweiTextLayout(measurer);
    // Measured up front in the style the list writes as `400 10px serif`, so 甲 is already kept and
    // the count starts at 1.
    layout.width('甲', { family: 'serif', size: 10, weight: 400, lineHeight: 1 });
    const texts = ['甲', '乙', '丙', '丁', '戊', '己'].map((t) => [t, '400 10px serif'] as const);
    const steps: number[] = [];
    let wanted = true;
    await layout.prime(
      texts,
      () => {
        // Runs at each pause and notes the calls so far: 1 + 2 = 3 at the first, 3 + 2 = 5 at the
        // second, where `wanted` is switched off.
        steps.push(measurer.calls);
        if (steps.length === 2) wanted = false;
        return Promise.resolve();
      },
      () => wanted,
      2,
    );
    // One kept already; then two a step; the third pause finds it no longer wanted.
    expect(steps).toEqual([3, 5]);
    // Of the six texts 己 is never measured, so both the calls and the kept widths end at five.
    expect(measurer.calls).toBe(5);
    expect(layout.cachedCount).toBe(5);
  });
});
