/*
 * Checks the desktop theme gallery against a simulated device whose answers the tests can break,
 * replace and repair. The page is driven by taps while desktopDevice changes what the next call
 * returns and keeps a log of the calls made, so a test can compare both what is shown and what was
 * asked for. A changed answer matters at the next load, which is why the tests leave and reopen
 * the gallery or press its retry after setting one.
 */
import { expect, test, type Page } from '@playwright/test';
import { desktopDevice, openThemeGallery } from './support/desktop';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

const THEMES = ['moon-tide', 'bamboo-mist', 'plum-snow'];

const poster = (page: Page, id: string) => page.getByTestId(`theme-poster-${id}`);

/**
 * Waits for the posters one after another, each with the assertion's own retry. It also serves as
 * a gate: once it returns, the reads of this load have ended and the call log can be compared.
 */
async function postersShown(page: Page): Promise<void> {
  for (const id of THEMES) await expect(poster(page, id)).toHaveAttribute('data-status', 'ready');
}

test('the gallery lists the three bundled themes with their verified posters', async ({ page }) => {
  await openThemeGallery(page);
  await postersShown(page);
  await expect(page.getByTestId('theme-card-moon-tide')).toContainText('月照潮生');
  await expect(page.getByTestId('theme-card-moon-tide')).toContainText('山水 · 免费');
  await expect(page.getByTestId('theme-card-plum-snow')).toContainText('踏雪寻梅');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'theme-gallery');
  await page.getByTestId('theme-card-plum-snow').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'theme-gallery-last');
  // Each poster was read once.
  const reads = (await desktopDevice(page).methods()).filter((m) => m === 'readBundledThemePoster');
  // Counted after both themes were photographed and the list was scrolled, so a poster read again
  // on a redraw or when it comes into view would show up as a fourth call.
  expect(reads).toHaveLength(3);

  await page.getByTestId('theme-gallery-back').click();
  await expect(page.getByTestId('theme-gallery-page')).toHaveCount(0);
  await expect(page.getByTestId('desktop-settings-page')).toBeVisible();
});

test('a poster that fails its check shows its own retry, which reads the catalogue and every poster again', async ({
  page,
}) => {
  await openThemeGallery(page);
  // The first opening must be complete before the damage is done, so that no read of it is still
  // under way when the gallery is left.
  await postersShown(page);
  await page.getByTestId('theme-gallery-back').click();
  const device = desktopDevice(page);
  await device.damagePoster('bamboo-mist');
  await page.getByTestId('desktop-theme-gallery').click();
  await expect(poster(page, 'bamboo-mist')).toHaveAttribute('data-status', 'failed');
  await expect(poster(page, 'moon-tide')).toHaveAttribute('data-status', 'ready');
  await expect(poster(page, 'plum-snow')).toHaveAttribute('data-status', 'ready');
  await page.getByTestId('theme-card-bamboo-mist').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'theme-gallery-poster-failed');

  await device.repairPosters();
  // The log's length serves as a bookmark: with 9 calls so far, slice(9) leaves just those the
  // retry caused.
  const before = (await device.methods()).length;
  await page.getByTestId('theme-poster-retry-bamboo-mist').click();
  await postersShown(page);
  // The exact list fixes the order as well as the number: the catalogue first, then three posters,
  // although two of them were already shown.
  expect((await device.methods()).slice(before)).toEqual([
    'loadBundledThemeCatalog',
    'readBundledThemePoster',
    'readBundledThemePoster',
    'readBundledThemePoster',
  ]);
});

test('a catalogue that cannot be read, or is refused, offers 重新加载; an empty one says so', async ({
  page,
}) => {
  await openThemeGallery(page);
  // The gallery is left again so that its entry in the settings can be tapped with the failure in
  // place.
  await page.getByTestId('theme-gallery-back').click();
  const device = desktopDevice(page);
  await device.fail('loadBundledThemeCatalog');
  await page.getByTestId('desktop-theme-gallery').click();
  await expect(page.getByTestId('theme-gallery-failed')).toContainText('主题暂时没有加载出来');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'theme-gallery-failed');

  // Two entries with one id: the whole catalogue is refused.
  const catalog = await page.evaluate(
    async () =>
      (await (await fetch('assets/data/desktop_theme_catalog.json')).json()) as { themes: unknown[] },
  );
  // The duplicate is built from the app's own catalogue, so the entry itself is well formed and
  // the repeated id is the only thing left to refuse.
  const themes = catalog.themes;
  await device.answer(
    'loadBundledThemeCatalog',
    JSON.stringify({ schema: 1, themes: [themes[0], themes[0]] }),
  );
  await page.getByTestId('theme-gallery-retry').click();
  await expect(page.getByTestId('theme-gallery-failed')).toBeVisible();

  // An empty list is a valid catalogue and leads to a message of its own, not to the failure with
  // its retry.
  await device.answer('loadBundledThemeCatalog', JSON.stringify({ schema: 1, themes: [] }));
  await page.getByTestId('theme-gallery-retry').click();
  await expect(page.getByTestId('theme-gallery-empty')).toHaveText('新主题正在准备中');
  await page.getByTestId('theme-gallery-back').click();
  // Nothing resets the device before this reopening, so the test counts on the empty answer having
  // served the retry alone.
  await page.getByTestId('desktop-theme-gallery').click();
  await postersShown(page);
});

test('the browser can neither play nor save a theme, and says so; a device save waits for its dialog', async ({
  page,
}) => {
  await openThemeGallery(page);
  await postersShown(page);
  const feedback = page.getByTestId('theme-gallery-feedback');
  await page.getByTestId('theme-preview-moon-tide').click();
  await expect(feedback).toHaveText('暂时无法播放，请再试一次');
  await page.getByTestId('theme-video-moon-tide').click();
  await expect(feedback).toHaveText('暂时无法播放，请再试一次');
  await page.getByTestId('theme-save-moon-tide').click();
  await expect(feedback).toHaveText('这次没有保存成功，请再试一次');
  await settled(page);
  await saveScreenshot(page, 'theme-gallery-save-failed');

  // As a device with an album answers: every theme waits for the dialog.
  const device = desktopDevice(page);
  // A null answer stands for a save that went through, in place of the browser's failure.
  await device.answer('saveThemeMotion', null);
  await page.getByTestId('theme-save-bamboo-mist').click();
  const dialog = page.getByTestId('desktop-guide-themeSaved');
  await expect(dialog).toContainText('已保存到相册');
  await expect(dialog).toContainText('打开系统「设置」→「壁纸」，从相册选刚保存的壁纸，设为锁屏');
  // The message from the failed save before must not stay beside the dialog that reports success.
  await expect(feedback).toHaveCount(0);
  // The save of one theme blocks all three, for saving and for preview, until the dialog is
  // closed.
  for (const id of THEMES) {
    await expect(page.getByTestId(`theme-save-${id}`)).toHaveText('正在准备');
    await expect(page.getByTestId(`theme-save-${id}`)).toBeDisabled();
    await expect(page.getByTestId(`theme-preview-${id}`)).toBeDisabled();
  }
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'theme-gallery-saved-dialog');
  await page.getByTestId('desktop-guide-close').click();
  await expect(dialog).toHaveCount(0);
  for (const id of THEMES) await expect(page.getByTestId(`theme-save-${id}`)).toHaveText('保存实况');
  // Four taps give four entries in the order of the taps: the preview button sends motion, the
  // video button sends preview, and both saves send motion. The entry for the second theme comes
  // last.
  const selections = await device.argsOf(['saveThemeMotion', 'previewThemeVideo']);
  expect(selections).toEqual([
    { source: 'bundled', id: 'moon-tide', revision: 1, kind: 'motion' },
    { source: 'bundled', id: 'moon-tide', revision: 1, kind: 'preview' },
    { source: 'bundled', id: 'moon-tide', revision: 1, kind: 'motion' },
    { source: 'bundled', id: 'bamboo-mist', revision: 1, kind: 'motion' },
  ]);
});
