/*
 * Checks the artwork lookups for listed and unlisted text, the picture files behind the tables,
 * and the colours the pages resolve. The lookups are plain string comparisons, while the asset
 * test looks into the public folder on disk and so fails when a table entry has no file.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import { RozarodoReadingArt } from './rozarodo_reading_art';
import { resolveRozarodoColors, rozarodoMoonHaloColors } from './rozarodo_subpage_chrome';

describe('the reading art', () => {
  it.each([
    ['稳健蓄水型', 'assets/images/brand/rozarodo/readings/wealth/reservoir.webp', '稳健蓄水型'],
    ['正财主脉 · 实干累积型', 'assets/images/brand/rozarodo/readings/wealth/accumulation.webp', '实干累积型'],
    // A tag whose middle dot lost its blanks is another tag.
    [
      '正财主脉·实干累积型',
      'assets/images/brand/rozarodo/rozarodo_home_abacus_v2.webp',
      '正财主脉·实干累积型',
    ],
    ['随缘型', 'assets/images/brand/rozarodo/rozarodo_home_abacus_v2.webp', '随缘型'],
  ])('wealth tag %j', (tag, asset, title) => {
    expect(RozarodoReadingArt.wealthArtwork(tag)).toEqual({ asset, title });
  });

  // 蛇 is a zodiac animal, not a constellation, so it has no entry and gets the mirror.
  it.each([
    ['射手座', 'assets/images/brand/rozarodo/readings/zodiac/sagittarius.webp'],
    ['双鱼座', 'assets/images/brand/rozarodo/readings/zodiac/pisces.webp'],
    ['蛇', 'assets/images/brand/rozarodo/rozarodo_home_mirror_v2.webp'],
    ['', 'assets/images/brand/rozarodo/rozarodo_home_mirror_v2.webp'],
  ])('constellation %j', (name, asset) => {
    expect(RozarodoReadingArt.personaAsset(name)).toBe(asset);
  });
});

it('ships a picture for every tag and constellation of the tables', () => {
  const assets = RozarodoReadingArt.allReadingAssets();
  // Five wealth tags and twelve constellations; a new table entry changes this number.
  expect(assets).toHaveLength(17);
  // Five steps up from widgets: ui, rozarodo, features, src, then the project root.
  const publicDir = join(import.meta.dirname, '..', '..', '..', '..', '..', 'public');
  // Comparing the missing paths with an empty list makes a failure name the files.
  expect(assets.filter((asset) => !existsSync(join(publicDir, asset)))).toEqual([]);
});

describe('the rozarodo colours', () => {
  // A copy with another primary, so it can't be mistaken for the light palette.
  const own = { ...TaviroColors.light, primary: '#123456' };

  it.each([
    ['a theme with its own set, even dark', { colors: own, isDark: true }, own],
    ['a light theme without one', { colors: null, isDark: false }, TaviroColors.light],
    ['a dark theme without one', { colors: null, isDark: true }, TaviroColors.dark],
  ])('%s', (_label, ambient, expected) => {
    // toBe compares identity: the palette itself must come back, not an equal copy.
    expect(resolveRozarodoColors(ambient)).toBe(expected);
  });

  it('gives the moon halo its own alphas in each theme', () => {
    expect(rozarodoMoonHaloColors(TaviroColors.dark, true)).toEqual({
      ring: 'rgba(56, 80, 72, 0.55)',
      disc: 'rgba(31, 45, 40, 0.78)',
      accent: 'rgba(213, 188, 122, 0.18)',
    });
    // The disc is denser in the light theme, 0.92 against 0.78 in the dark one.
    expect(rozarodoMoonHaloColors(TaviroColors.light, false).disc).toBe('rgba(246, 243, 238, 0.92)');
  });
});
