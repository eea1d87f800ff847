/*
 * Drives the gallery page against a fake device and a fake frame clock, then checks what is drawn
 * through `data-key` and `data-status` and what was asked of the device through its call log. Most
 * tests build a device, sometimes script one of its answers, and use `open`, which returns once
 * the catalogue and the posters have settled. The reload race mounts the page directly, because
 * one poster there must stay unanswered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDesktopDevice, type FakeBundledTheme } from '../../../core/desktop/fake_desktop_device';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { deferred } from '../../../platform/testing/deferred';
import { mountDesktopPage } from './desktop_pages_test_support';
import { ThemeGalleryPage } from './theme_gallery_page';

/**
 * Replaced before each test and shared with the mount helper, so the page and the helper run on
 * the same frames.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // override returns its own undo function. Calling it in afterEach keeps the fake clock from
  // leaking into the next test.
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * The leading bytes make imageDataUrl label the data image/png. The last byte is the tag, so
 * png(2) and png(9) are different content and can't share a digest.
 */
const png = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);

/**
 * The tag feeds both title and poster: theme('sea', 2) is titled 主题2 and its picture ends in byte
 * 2. The revision of 2 comes back in the save arguments checked further down.
 */
const theme = (id: string, tag: number): FakeBundledTheme => ({
  id,
  revision: 2,
  title: `主题${tag}`,
  subtitle: '副标题',
  category: '山水',
  poster: png(tag),
});

function deviceWith(themes: FakeBundledTheme[]): FakeDesktopDevice {
  const device = new FakeDesktopDevice();
  device.themes = themes;
  return device;
}

/**
 * Waits until the loading mark is gone and no poster is still loading. A failed or empty catalogue
 * draws no posters, so `every` holds at once and the wait ends there too. A poster that never
 * answers would keep it waiting.
 */
async function open(device: FakeDesktopDevice, permission: 'granted' | 'denied' = 'granted') {
  const world = await mountDesktopPage(() => <ThemeGalleryPage />, { clock, device, permission });
  // Reads the log afresh on each call, so a test can note the length, act, and slice off what came
  // after.
  const methods = () => device.calls.map((call) => call.method);
  /** The catalogue and every poster have an outcome. */
  const done = () =>
    world.byKey('theme-gallery-loading') === null &&
    [...world.byKey('theme-gallery-page')!.querySelectorAll<HTMLElement>('.theme-poster')].every(
      (poster) => poster.dataset.status !== 'loading',
    );
  // Adds the same wait after a click, so assertions following a retry see the settled posters and
  // not the loading marks.
  const click = async (key: string) => {
    await world.click(key);
    await world.until(done);
  };
  await world.until(done);
  // `click` has to come after the spread to replace the plain one from the mount helper.
  return { ...world, methods, click };
}

/** A catalogue as the device would answer it, with one change made to it. */
async function catalogAnswer(
  change: (catalog: { schema: number; themes: Record<string, unknown>[] }) => void,
) {
  // Starting from the device's own answer means the change is the one difference from a catalogue
  // the page accepts.
  const device = deviceWith([theme('moon', 1), theme('sea', 2)]);
  const catalog = (await device.catalog()) as { schema: number; themes: Record<string, unknown>[] };
  change(catalog);
  // The scripted answer stays in force until it is deleted, which the retry test relies on.
  device.scripted.set('loadBundledThemeCatalog', () => JSON.stringify(catalog));
  return device;
}

describe('the theme gallery', () => {
  it('lists the themes in catalogue order with their posters, each read once', async () => {
    const page = await open(deviceWith([theme('moon', 1), theme('sea', 2)]));
    expect(page.allByKey('theme-card-moon').length + page.allByKey('theme-card-sea').length).toBe(2);
    const cards = [...page.byKey('theme-gallery-list')!.querySelectorAll('article')].map(
      (card) => card.dataset.key,
    );
    expect(cards).toEqual(['theme-card-moon', 'theme-card-sea']);
    expect(page.byKey('theme-card-sea')?.textContent).toContain('山水 · 免费');
    expect(page.byKey('theme-poster-moon')?.dataset.status).toBe('ready');
    // Two themes give exactly two reads; a redraw that fetched a poster again would raise the
    // count.
    expect(page.methods().filter((m) => m === 'readBundledThemePoster')).toHaveLength(2);
  });

  // Each change edits the catalogue in place; `void` drops the value of the assignment, so the
  // callbacks return nothing.
  it.each([
    ['an id out of pattern', (c: { themes: Record<string, unknown>[] }) => void (c.themes[0]!.id = 'Moon')],
    ['a duplicate id', (c: { themes: Record<string, unknown>[] }) => void (c.themes[1] = c.themes[0]!)],
    [
      'an asset path outside the theme',
      (c: { themes: Record<string, unknown>[] }) =>
        void ((c.themes[0]!.poster as { path: string }).path = '/api/other/moon/2/poster'),
    ],
    [
      '101 themes',
      (c: { themes: Record<string, unknown>[] }) =>
        void (c.themes = Array.from({ length: 101 }, (_, i) => ({ ...c.themes[0]!, id: `t${i}` }))),
    ],
    [
      'a digest that is not 64 hexadecimal digits',
      (c: { themes: Record<string, unknown>[] }) =>
        void ((c.themes[1]!.preview as { sha256: string }).sha256 = 'xyz'),
    ],
  ])('refuses a catalogue with %s as a whole, and 重新加载 reads it again', async (_name, change) => {
    const device = await catalogAnswer(change);
    const page = await open(device);
    expect(page.byKey('theme-gallery-failed')?.textContent).toContain('主题暂时没有加载出来');
    // In several rows only the first theme is altered, yet the card for 'sea' must be missing too:
    // one bad entry refuses the whole list.
    expect(page.byKey('theme-card-sea')).toBeNull();
    // Lets the device answer for itself again, so the retry meets a good catalogue.
    device.scripted.delete('loadBundledThemeCatalog');
    await page.click('theme-gallery-retry');
    expect(page.byKey('theme-poster-sea')?.dataset.status).toBe('ready');
  });

  it('says so when there is no theme yet', async () => {
    const page = await open(deviceWith([]));
    expect(page.byKey('theme-gallery-empty')?.textContent).toBe('新主题正在准备中');
  });

  it('a poster that fails its digest shows its own retry, which reads the catalogue and every poster again', async () => {
    const device = deviceWith([theme('moon', 1), theme('sea', 2)]);
    // The catalogue still describes png(2) for 'sea' while the read returns png(9), so the digest
    // check fails for that poster and 'moon' is unaffected.
    device.posterOverride.set('sea', png(9));
    const page = await open(device);
    expect([
      page.byKey('theme-poster-moon')?.dataset.status,
      page.byKey('theme-poster-sea')?.dataset.status,
    ]).toEqual(['ready', 'failed']);
    expect(page.byKey('theme-poster-retry-sea')?.textContent).toBe('重新加载预览');
    device.posterOverride.clear();
    const before = page.methods().length;
    await page.click('theme-poster-retry-sea');
    // One catalogue read and two poster reads, although only 'sea' had failed: the button on a
    // poster reloads everything.
    expect(page.methods().slice(before)).toEqual([
      'loadBundledThemeCatalog',
      'readBundledThemePoster',
      'readBundledThemePoster',
    ]);
    expect(page.byKey('theme-poster-sea')?.dataset.status).toBe('ready');
  });

  it('a poster answer of the catalogue before a reload never lands in the new one', async () => {
    // Two answers held open by hand: `late` is the first read of the 'moon' poster, `reloaded` is
    // the second catalogue.
    const late = deferred<unknown>();
    const reloaded = deferred<unknown>();
    const device = deviceWith([theme('moon', 1), theme('sea', 2)]);
    let moonReads = 0;
    // 'sea' gets png(9) and fails, which provides the retry button the test needs. The second
    // 'moon' read never settles, so nothing but the late answer could make that poster ready.
    device.scripted.set('readBundledThemePoster', (args) => {
      if ((args as { id: string }).id !== 'moon') return png(9);
      moonReads += 1;
      return moonReads === 1 ? late.promise : new Promise(() => {});
    });
    const page = await mountDesktopPage(() => <ThemeGalleryPage />, { clock, device });
    await page.until(() => page.byKey('theme-poster-sea')?.dataset.status === 'failed');
    // Taken before the catalogue call is scripted, to be handed over later as the reloaded answer.
    const catalog = JSON.stringify(await device.catalog());
    device.scripted.set('loadBundledThemeCatalog', () => reloaded.promise);
    await page.click('theme-poster-retry-sea');
    // The old poster arrives while the new catalogue is still pending, and settle() gives it time
    // to do harm before that catalogue lands.
    late.resolve(png(1));
    await page.settle();
    reloaded.resolve(catalog);
    await page.until(() => page.byKey('theme-poster-sea')?.dataset.status === 'failed');
    // Two reads show that the new catalogue asked for its own poster. Had the old png(1), which
    // does match its digest, been accepted, the status would be 'ready'.
    expect([moonReads, page.byKey('theme-poster-moon')?.dataset.status]).toEqual([2, 'loading']);
  });

  it('while one theme saves, every save button reads 正在准备 until the dialog is closed', async () => {
    const page = await open(deviceWith([theme('moon', 1), theme('sea', 2)]));
    await page.click('theme-save-sea');
    expect(page.byKey('desktop-guide-themeSaved')?.textContent).toContain('已保存到相册');
    // Only 'sea' was saved, but both cards are checked because being busy belongs to the shared
    // controller and not to one card.
    for (const id of ['moon', 'sea']) {
      expect(page.byKey(`theme-save-${id}`)?.textContent).toBe('正在准备');
      expect(page.byKey(`theme-preview-${id}`)).toHaveProperty('disabled', true);
      expect(page.byKey(`theme-video-${id}`)).toHaveProperty('disabled', true);
    }
    await page.click('desktop-guide-close');
    expect(page.byKey('theme-save-moon')?.textContent).toBe('保存实况');
    // Looking at the last call also shows that closing the dialog asked nothing further of the
    // device.
    expect(page.device.calls.at(-1)).toEqual({
      method: 'saveThemeMotion',
      args: { source: 'bundled', id: 'sea', revision: 2, kind: 'motion' },
    });
  });

  it('a refused photo permission says why and offers the system settings; nothing is saved', async () => {
    const page = await open(deviceWith([theme('moon', 1)]), 'denied');
    await page.click('theme-save-moon');
    expect(page.byKey('theme-gallery-feedback')?.textContent).toBe('允许添加照片后，就能保存实况壁纸');
    await page.click('theme-gallery-photo-settings');
    // The settings were opened once and the save call never reached the device, so the refusal
    // stopped the work before it began.
    expect([page.settingsOpened(), page.methods().includes('saveThemeMotion')]).toEqual([1, false]);
    expect(page.byKey('theme-save-moon')?.textContent).toBe('保存实况');
  });

  it.each([
    ['theme-preview-moon', 'previewThemeVideo', '暂时无法播放，请再试一次'],
    ['theme-video-moon', 'previewThemeVideo', '暂时无法播放，请再试一次'],
    ['theme-save-moon', 'saveThemeMotion', '这次没有保存成功，请再试一次'],
  ])('a failure of %s says %s', async (button, method, message) => {
    const device = deviceWith([theme('moon', 1)]);
    // The preview and the full video share one device method, which is why the first two rows
    // script the same call and expect the same message.
    device.scripted.set(method, () => Promise.reject(new Error('no player')));
    const page = await open(device);
    await page.click(button);
    expect(page.byKey('theme-gallery-feedback')?.textContent).toBe(message);
    // A failed save must not end in the dialog that reports success.
    expect(page.byKey('desktop-guide-themeSaved')).toBeNull();
  });
});
