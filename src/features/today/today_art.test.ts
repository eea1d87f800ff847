import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BOOK_ASPECT, HALL_ASPECT, bookArtworkPath, hallPicturePath } from './today_art';
import { precacheTodayStartupAssets, todayStartupAssetPaths } from './today_startup_assets';

describe('the Today start-up warm-up', () => {
  it.each([
    [
      false,
      [
        'assets/images/brand/decor/ask_hero_scene.webp',
        'assets/images/brand/today/book_heart_sound_light.webp',
        'assets/images/brand/today/book_sandbox_world_light.webp',
        'assets/images/brand/today/destination_tree_hollow_home_light.webp',
      ],
    ],
    [
      true,
      [
        'assets/images/brand/decor/ask_hero_scene_dark.webp',
        'assets/images/brand/today/book_heart_sound_dark.webp',
        'assets/images/brand/today/book_sandbox_world_dark.webp',
        'assets/images/brand/today/destination_tree_hollow_home_dark.webp',
      ],
    ],
  ])('decodes what the home draws first (dark %s), every file shipped', async (dark, paths) => {
    expect(todayStartupAssetPaths(dark)).toEqual(paths);
    for (const path of paths) expect(existsSync(`public/${path}`), path).toBe(true);
    const decoded: string[] = [];
    await precacheTodayStartupAssets(dark, (url) => {
      decoded.push(url);
      return Promise.resolve();
    });
    expect(decoded).toEqual(paths.map((path) => `/${path}`));
  });

  it('fails when one picture fails, so the splash gate stops waiting on its own clock only', async () => {
    await expect(
      precacheTodayStartupAssets(false, (url) =>
        url.includes('book_') ? Promise.reject(new Error('decode')) : Promise.resolve(),
      ),
    ).rejects.toThrow('decode');
  });
});

describe('the Today pictures keep the proportions the layout is built on', () => {
  const cases: [string, number][] = [
    [hallPicturePath(false), HALL_ASPECT],
    [hallPicturePath(true), HALL_ASPECT],
    ...(['heart_sound', 'sandbox_world'] as const).flatMap((kind) =>
      [false, true].map((dark): [string, number] => [bookArtworkPath(kind, dark), BOOK_ASPECT[kind]]),
    ),
  ];
  it.each(cases)('%s', async (path, aspect) => {
    const { width, height } = await sharp(`public/${path}`).metadata();
    expect(Math.abs(width / height - aspect) / aspect).toBeLessThan(0.005);
  });

  it('draws the book pages 768 pixels wide, the size they are decoded at', async () => {
    for (const kind of ['heart_sound', 'sandbox_world'] as const) {
      expect((await sharp(`public/${bookArtworkPath(kind, false)}`).metadata()).width).toBe(768);
    }
  });
});
