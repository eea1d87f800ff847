/*
 * Checks the element lookups, the colour blending and the two text splitters against literal
 * expectations, then runs the hidden-stem splitter over hostile inputs to bound how its cost
 * grows.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import {
  earthlyBranchWuXing,
  heavenlyStemColor,
  heavenlyStemWuXing,
  parseHiddenStemEntry,
  splitGanZhiText,
  wuXingBadgeColor,
  wuXingColor,
  wuXingFromGlyph,
} from './bazi_elements';

describe('element tables', () => {
  // Lookups use the first character only, so 甲子 reads as 甲, while 子 alone is missing from the stem
  // table. The glyph lookup compares the whole trimmed text, which is why 水木 finds nothing.
  it('stems and branches each read only their own rows', () => {
    expect(heavenlyStemWuXing('甲子')).toBe('mu');
    expect(heavenlyStemWuXing('子')).toBeUndefined();
    expect(earthlyBranchWuXing('戌')).toBe('tu');
    expect(earthlyBranchWuXing('甲')).toBeUndefined();
    expect(earthlyBranchWuXing('')).toBeUndefined();
    expect(wuXingFromGlyph(' 水 ')).toBe('shui');
    expect(wuXingFromGlyph('水木')).toBeUndefined();
  });

  it('colours blend toward jade (light) or ink (dark), more in the glyph tone', () => {
    const { light, dark } = TaviroColors;
    expect(wuXingColor(undefined, light, false)).toBe(light.jade);
    // 0x2F6B45 moved 14 % toward jade 0x294A38.
    expect(wuXingColor('mu', light, false)).toBe('#2E6643');
    expect(heavenlyStemColor('甲', dark, true)).not.toBe(heavenlyStemColor('甲', light, false));
    // The badge tone starts from its own base, 0x247A48, and moves only 6 % toward jade.
    expect(wuXingBadgeColor('mu', light, false)).not.toBe(wuXingColor('mu', light, false));
  });
});

describe('splitters', () => {
  // In 子甲辰 the pair 子甲 is rejected because 子 is no stem, and the scan moves on to 甲辰. A single
  // character never forms a pair.
  it.each([
    ['流年 甲辰', '甲', '辰'],
    ['子甲辰', '甲', '辰'],
    ['甲', undefined, undefined],
    ['—', undefined, undefined],
  ])('splitGanZhiText(%j)', (text, stem, branch) => {
    expect(splitGanZhiText(text)).toEqual({ stem, branch });
  });

  // Only the first dot separates: 庚·偏·印 splits into three pieces and the last two are joined
  // again.
  it.each([
    ['甲·正官', '甲', '正官'],
    ['乙（伤官）', '乙', '伤官'],
    ['丙(比肩)', '丙', '比肩'],
    ['戊', '戊', undefined],
    ['庚·偏·印', '庚', '偏·印'],
    ['  ', undefined, undefined],
  ])('parseHiddenStemEntry(%j)', (text, stem, rest) => {
    expect(parseHiddenStemEntry(text)).toEqual({ stem, rest });
  });
});

describe('reads a hidden-stem entry in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([...HOSTILE_RUNS])('on %s', (_name, hostile) => {
    const { ratio, passes } = linearTimeRatio(parseHiddenStemEntry, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
