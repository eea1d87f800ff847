/*
 * Checks the palace details by their visible text, using palaces that go through readZiweiPalace
 * as raw data would. One case has every section filled; the other covers an almost empty palace
 * and no palace at all.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../../../../platform/testing/render';
import { readZiweiPalace } from '../../../charts/index';
import { ZiweiPalaceDetails, ZiweiPalaceTransformations } from './ziwei_palace_transformations';

/**
 * The two self transformations differ in direction, which decides their wording: inward reads 化入,
 * outward reads 自化.
 */
const palace = readZiweiPalace({
  index: 4,
  name: '财帛宫',
  heavenlyStem: '庚',
  decadal: { range: [23, 32] },
  ages: [11, 23, 35],
  flyTransformations: [
    { name: '化禄', star: '太阳', palaceIndex: 4, targetPalaceIndex: 8, targetPalaceName: '官禄宫' },
  ],
  selfTransformations: [
    { name: '化忌', star: '天同', palaceIndex: 4, direction: 'inward' },
    { name: '化科', star: '太阴', palaceIndex: 4, direction: 'outward' },
  ],
})!;

/**
 * Takes direct children only, so the title comes first, followed by the transformation lines or
 * the single note that nothing was saved.
 */
const lines = (container: HTMLElement) =>
  [...container.querySelectorAll('.ziwei-palace-transformations > div')].map((d) => d.textContent);

describe('ZiweiPalaceDetails', () => {
  it('shows the decade, the ages and the palace transformation lines', () => {
    const { container } = render(<ZiweiPalaceDetails palace={palace} />);
    expect(container.querySelector('[data-key="ziwei-palace-decade-range"]')?.textContent).toBe(
      '大限 23–32岁',
    );
    expect(container.querySelector('[data-key="ziwei-palace-age-sequence"]')?.textContent).toBe(
      '小限 11、23、35岁',
    );
    expect(lines(container)).toEqual([
      '财帛宫飞化',
      '化禄 太阳 → 官禄宫',
      '化入 化忌 天同',
      '自化 化科 太阴',
    ]);
  });

  it('a palace without decade, ages or transformations says so; no palace reads 宫位', () => {
    // The empty name comes back from the reader as 宫0, built from the index. The fallback 宫位
    // therefore appears below only for an undefined palace.
    const bare = readZiweiPalace({ index: 0, name: '' })!;
    const { container } = render(<ZiweiPalaceDetails palace={bare} />);
    expect(container.querySelector('[data-key="ziwei-palace-decade-range"]')).toBeNull();
    expect(container.querySelector('[data-key="ziwei-palace-age-sequence"]')).toBeNull();
    expect(lines(container)).toEqual(['宫0飞化', '这张盘未保存该宫飞化资料']);
    const none = render(<ZiweiPalaceTransformations palace={undefined} />);
    expect(lines(none.container)).toEqual(['宫位飞化', '这张盘未保存该宫飞化资料']);
  });
});
