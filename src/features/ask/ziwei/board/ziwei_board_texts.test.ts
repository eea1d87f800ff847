/*
 * Checks the wording of the board's centre panel, layer picker and relation caption against one
 * small chart. The input helper wraps that chart with a ready or loading flag and can add age
 * data, so each case changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import {
  ziweiCenterLines,
  ziweiControlsValueLabel,
  ziweiLineFocus,
  ziweiRelationCaption,
  ziweiTimeSlotLabel,
  type ZiweiBoardTextInput,
} from './ziwei_board_texts';

/**
 * Only palace 2 has a decadal range, and the horoscope holds just the decadal and yearly layers.
 * Cases for age or monthly text rely on those gaps.
 */
const result = ZiweiPaipanResult.fromJson({
  inputEcho: { targetDate: '2026-02-04' },
  astrolabe: {
    palaces: [
      { index: 2, name: '福德', majorStars: ['太阳'], decadal: { range: [24, 33] } },
      { index: 6, name: '命宫', minorStars: ['文昌'] },
    ],
  },
  horoscope: {
    decadal: { label: '大限', heavenlyStem: '庚', earthlyBranch: '辰', palaceIndex: 2 },
    yearly: { label: '流年', heavenlyStem: '丙', earthlyBranch: '午', palaceIndex: 6 },
  },
});

const input = (layersReady: boolean, withAge = false): ZiweiBoardTextInput => {
  // Age data goes in through the raw payload and a second parse, which leaves the shared result
  // unchanged.
  const r = withAge
    ? ZiweiPaipanResult.fromJson({
        ...result.raw,
        horoscope: { ...result.raw.horoscope!, age: { nominalAge: 29, palaceIndex: 6 } },
      })
    : result;
  return { result: r, horoscope: r.horoscope, palaces: r.astrolabe?.palaces ?? [], layersReady };
};

const palace = (index: number) => result.astrolabe!.palaces.find((p) => p.index === index);

const fly = (star: string, targetPalaceIndex: number) => ({
  scope: 'palace',
  transformation: {
    name: '化禄',
    star,
    palaceIndex: 2,
    targetPalaceIndex,
    targetPalaceName: undefined,
    direction: undefined,
    raw: {},
  },
});

describe('centre lines', () => {
  it('flow headline, layer lines, and 飞化 lines only for stars not on the board', () => {
    const lines = ziweiCenterLines(
      input(true),
      new ZiweiHoroscopeVisibility({ showDecadal: true, showYearly: true }),
      ziweiTimeSlotLabel(0),
      [fly('文昌', 6), fly('天机', 6)],
    );
    // 文昌 is a minor star of palace 6, the target, so its mark is dropped; 天机 is on neither palace
    // and gets a line. The yearly label already contains 流年 and so takes no prefix.
    expect(lines).toEqual([
      '行运 2026-02-04 · 早子时',
      '大限 24–33岁 · 庚辰 · 福德',
      '丙午流年',
      '飞化 天机化禄',
    ]);
  });

  it.each([
    ['no age data', false, '这张盘未保存小限资料'],
    ['age data', true, '29虚岁 · 小限命宫'],
  ])('the minor-limit overlay with %s', (_name, withAge, line) => {
    const lines = ziweiCenterLines(
      input(true, withAge),
      new ZiweiHoroscopeVisibility({ showAge: true }),
      '',
      [],
    );
    expect(lines[1]).toBe(line);
  });

  it('while a main load runs the layer lines are the bare names', () => {
    const lines = ziweiCenterLines(
      input(false),
      new ZiweiHoroscopeVisibility({ showDecadal: true, showYearly: true }),
      '',
      [],
    );
    expect(lines.slice(1)).toEqual(['大限', '流年']);
  });
});

describe('controls value and relations', () => {
  // The natal row does not depend on loading. Ready monthly is blank because the chart has no
  // monthly item.
  it.each([
    ['natal', true, '福德'],
    ['yearly', true, '2026年'],
    ['decadal', true, '24–33岁'],
    ['yearly', false, '加载中'],
    ['monthly', false, '加载中'],
    ['monthly', true, ''],
  ])('%s (ready %s) reads %s', (scope, ready, text) => {
    expect(ziweiControlsValueLabel(input(ready), scope, palace(2))).toBe(text);
  });

  // With a layer set, the caption does not use the palace's own name: 命宫 in the last row is fixed
  // text.
  it.each([
    [undefined, undefined, '暂无可连线的宫位'],
    [2, undefined, '福德三方四正'],
    [2, 'natal', '本命三方四正'],
    [6, 'yearly', '流年命宫三方四正'],
  ] as const)('palace %s, line layer %s: %s', (index, scope, caption) => {
    expect(ziweiRelationCaption(index === undefined ? undefined : palace(index), scope)).toBe(caption);
  });

  it('no palace selected draws no lines even with a layer set', () => {
    expect(ziweiLineFocus(undefined, 'yearly')).toEqual({ index: undefined, scope: undefined });
    expect(ziweiLineFocus(4, undefined)).toEqual({ index: 4, scope: undefined });
    // Valid slots run from 0 to 12, so 13 is the first index past the end.
    expect(ziweiTimeSlotLabel(13)).toBe('');
  });
});
