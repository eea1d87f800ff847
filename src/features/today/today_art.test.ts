/*
 * Checks the Today pictures from two sides: the order in which the start-up warm-up asks for them,
 * and the image files themselves. The warm-up tests pass in a recording decoder and a
 * `PictureOrder`, whose release decides when the pictures after the hall may go. The file tests
 * read from `public/` and compare real dimensions with the constants the layout uses.
 */
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { BOOK_ASPECT, HALL_ASPECT, bookArtworkPath, hallPicturePath } from './today_art';
import { PictureOrder } from './today_picture_order';
import { precacheTodayStartupAssets, todayStartupAssetPaths } from './today_startup_assets';

/**
 * An order released beforehand, for tests in which the hall should hold nothing back.
 */
const released = (): PictureOrder => {
  const order = new PictureOrder();
  order.release();
  return order;
};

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
    // The path is relative to the working directory, so the tests must run from the project root.
    // The second argument names the missing file when the check fails.
    for (const path of paths) expect(existsSync(`public/${path}`), path).toBe(true);
    const decoded: string[] = [];
    await precacheTodayStartupAssets(
      dark,
      Promise.resolve(),
      (url) => {
        decoded.push(url);
        return Promise.resolve();
      },
      released(),
    );
    expect(decoded).toEqual(paths.map((path) => `/${path}`));
  });

  it('fails when one picture fails, so the splash gate stops waiting on its own clock only', async () => {
    await expect(
      precacheTodayStartupAssets(
        false,
        Promise.resolve(),
        (url) => (url.includes('book_') ? Promise.reject(new Error('decode')) : Promise.resolve()),
        released(),
      ),
    ).rejects.toThrow('decode');
  });
});

describe('the hall picture first', () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Starts a warm-up and returns without awaiting it, so a test can look at `asked` midway. The
  // `hall` promise answers only the hall's picture; the others decode at once. `asked` keeps bare
  // file names, since the pattern strips everything up to the last slash.
  const run = (order: PictureOrder, homePainted: Promise<void>, hall: Promise<void> = Promise.resolve()) => {
    const asked: string[] = [];
    const done = precacheTodayStartupAssets(
      false,
      homePainted,
      (url) => {
        asked.push(url.replace(/^.*\//, ''));
        return url.includes('ask_hero_scene') ? hall : Promise.resolve();
      },
      order,
    );
    return { asked, done };
  };

  it('asks for the other pictures only once the hall has painted', async () => {
    // A bound of a minute keeps the order's own timeout from releasing it while the test runs.
    const order = new PictureOrder(60_000);
    order.hallMounted();
    const { asked, done } = run(order, Promise.resolve());
    await flush();
    // The home has painted with its hall still loading: nothing else is asked for yet.
    expect(asked).toEqual(['ask_hero_scene.webp']);
    order.release();
    await done;
    expect(asked).toHaveLength(4);
  });

  it('lets them go when the first screen has no hall (the onboarding page)', async () => {
    const order = new PictureOrder(60_000);
    let painted = () => {};
    // The promise executor runs at once, so `painted` is already the real resolver when it is
    // called below.
    const { asked, done } = run(order, new Promise((resolve) => (painted = resolve)));
    await flush();
    expect(asked).toHaveLength(1);
    painted();
    await done;
    expect(asked).toHaveLength(4);
  });

  it('lets them go when the hall fails, and the warm-up still reports the failure', async () => {
    const order = new PictureOrder(60_000);
    order.hallMounted();
    // The home never paints here, which leaves the hall's failure as the only thing that can
    // release the order.
    const { asked, done } = run(order, new Promise(() => {}), Promise.reject(new Error('hall')));
    await expect(done).rejects.toThrow('hall');
    expect(order.isReleased).toBe(true);
    await flush();
    expect(asked).toHaveLength(4);
  });

  it('releases on its bound when the hall neither loads nor fails, and at once for a late waiter', () => {
    // Installed before the order exists, so that its timeout lands on the fake clock.
    vi.useFakeTimers();
    try {
      const order = new PictureOrder(2500);
      const calls: string[] = [];
      order.whenReleased(() => calls.push('a'));
      const withdraw = order.whenReleased(() => calls.push('withdrawn'));
      withdraw();
      // One millisecond short of the 2500 bound nothing may have run; the next one releases.
      vi.advanceTimersByTime(2499);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual(['a']);
      // After the release a callback runs inside the call itself, with no timer or promise turn
      // between.
      order.whenReleased(() => calls.push('late'));
      expect(calls).toEqual(['a', 'late']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the Today pictures keep the proportions the layout is built on', () => {
  // Six cases: the hall in two themes, and two book pages in two themes each.
  const cases: [string, number][] = [
    [hallPicturePath(false), HALL_ASPECT],
    [hallPicturePath(true), HALL_ASPECT],
    ...(['heart_sound', 'sandbox_world'] as const).flatMap((kind) =>
      [false, true].map((dark): [string, number] => [bookArtworkPath(kind, dark), BOOK_ASPECT[kind]]),
    ),
  ];
  it.each(cases)('%s', async (path, aspect) => {
    const { width, height } = await sharp(`public/${path}`).metadata();
    // The tolerance is relative, half a percent, which leaves room for whole-pixel rounding: a
    // page 768 wide at 1.12 is 685.7 high, and a file of 686 is off by only about 0.04 percent.
    expect(Math.abs(width / height - aspect) / aspect).toBeLessThan(0.005);
  });

  it('draws the book pages 768 pixels wide, the size they are decoded at', async () => {
    for (const kind of ['heart_sound', 'sandbox_world'] as const) {
      expect((await sharp(`public/${bookArtworkPath(kind, false)}`).metadata()).width).toBe(768);
    }
  });
});
