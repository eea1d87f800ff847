/*
 * Drives the desktop widget and wallpaper settings page in a real browser, from the Settings row
 * to its previews, saves, guides and failures. The tests act on the page through test ids and on
 * the device behind it through the `desktopDevice` handle, which lists the pictures drawn so far
 * and can hold, fail or answer a named call. A scripted `load` has to be set after the shell opens
 * and before the settings row is tapped, because opening the page is what asks for it. Absence
 * checks usually come after `settled`, so that a late page or dialog has had time to appear.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell } from './support/app';
import { resetFixture } from './support/fixture';
import { holdPageClock } from './support/clock';
import { desktopDevice, openDesktopSettings, openSettingsPage } from './support/desktop';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// Each test starts from a fresh fixture world: a worker's earlier test may have left a scenario.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * These build a fresh locator on each call, and a locator looks up its element only when used, so
 * they still work after a reload or after the page closes and opens again.
 */
const page$ = (page: Page) => page.getByTestId('desktop-settings-page');
const wish = (page: Page) => page.getByTestId('desktop-wish');
const save = (page: Page) => page.getByTestId('desktop-save');

test('the Settings row opens the calendar widget once, previews each size and theme, and back leaves', async ({
  page,
}) => {
  await openShell(page);
  await openSettingsPage(page);
  await expect(page.getByTestId('settings-desktop')).toContainText('桌面与壁纸');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'settings-desktop-row');
  // Two taps in a row: one page.
  await page.getByTestId('settings-desktop').dblclick();
  await expect(page$(page)).toBeVisible();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();
  // A count of one would pass at once if a second page were still on its way in, so the
  // transitions have to end before the count is read.
  await settled(page);
  await expect(page$(page)).toHaveCount(1);
  await expect(page$(page)).toHaveAttribute('data-kind', 'calendar');
  await expect(page.getByTestId('desktop-kind-calendar')).toHaveAttribute('aria-selected', 'true');
  // The browser has no home screen: the page says why there is no guide.
  await expect(page.getByTestId('desktop-widgets-unavailable')).toHaveText(
    '当前桌面暂不支持添加小组件，可换用系统桌面后再试',
  );
  await expect(page.getByTestId('desktop-add-guide')).toHaveCount(0);
  // Nothing changed yet: saving has nothing to do.
  await expect(save(page)).toBeDisabled();
  const device = desktopDevice(page);
  // One entry, although the row was tapped twice: the page drew a single small, light calendar
  // picture on opening.
  expect((await device.renders()).map((r) => [r.kind, r.medium, r.dark])).toEqual([
    ['calendar', false, false],
  ]);
  await saveScreenshotsInBothThemes(page, 'desktop-settings-calendar');
  // The theme switch drew the widget dark, then light again.
  expect((await device.renders()).map((r) => r.dark)).toEqual([false, true, false]);

  await page.getByTestId('desktop-size-medium').click();
  // The picture is drawn some time after the tap, so the last entry is polled; `?.` covers a list
  // that is still empty.
  await expect.poll(async () => (await device.renders()).at(-1)?.medium).toBe(true);
  // The medium picture (350 × 166 at 3×), scaled down to the box.
  await expect
    .poll(() =>
      page
        .getByTestId('desktop-preview-image')
        .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
    )
    .toEqual([1050, 498]);
  await page.getByTestId('desktop-kind-luck').click();
  await expect(wish(page)).toHaveValue('工作顺一点');
  await expect.poll(async () => (await device.renders()).at(-1)?.kind).toBe('luck');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'desktop-settings-luck-medium');

  // Only a size and a kind changed: nothing to lose, back leaves at once.
  await page.getByTestId('desktop-back').click();
  // Size and kind are not part of the saved configuration, which holds the two styles and the
  // wish, so changing them leaves no edit to discard.
  await expect(page$(page)).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('a wish is drawn 180 ms after the last key, saved to the device and there after a reload', async ({
  page,
}) => {
  // The clock has to be in place before the page loads, so that the timers the page starts are the
  // ones the test can move.
  await page.clock.install();
  await openDesktopSettings(page);
  await page.getByTestId('desktop-kind-luck').click();
  await expect(wish(page)).toHaveValue('工作顺一点');
  const device = desktopDevice(page);
  // The baseline for the counts below: one picture for the calendar on opening, one for the switch
  // to luck.
  await expect.poll(async () => (await device.renders()).length).toBe(2);

  // With page time held, the four keys take no time on the page's clock however slowly the browser
  // types them, so the wait can be measured exactly from the last one.
  await holdPageClock(page);
  // The field starts with a wish of five characters; without clearing it the counter would read
  // 9/12, not 4/12.
  await wish(page).fill('');
  await wish(page).pressSequentially('万事顺意');
  await expect(page.getByTestId('desktop-wish-counter')).toHaveText('4/12');
  // One millisecond short of the delay: still two pictures, so neither the clearing nor any single
  // key drew one of its own.
  await page.clock.runFor(179);
  expect(await device.renders()).toHaveLength(2);
  // 179 + 1 = 180 ms, and the third picture is due. Its arrival is polled, since drawing may
  // finish a little after the timer fires.
  await page.clock.runFor(1);
  await expect.poll(async () => (await device.renders()).length).toBe(3);
  expect((await device.renders())[2]!.configuration.wish).toBe('万事顺意');
  // Saving and settling below need time to pass again.
  await page.clock.resume();

  await expect(save(page)).toBeEnabled();
  await save(page).click();
  await expect(page.getByTestId('desktop-feedback')).toHaveText('已保存，桌面小组件会随系统刷新');
  // The saved wish is now what edits are compared with, so there is nothing left to save.
  await expect(save(page)).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'desktop-settings-saved');

  // A reload drops everything the page held in memory, so the wish found afterwards can only have
  // come from storage. The page opens on the calendar again, which is why luck has to be chosen
  // once more.
  await page.reload();
  await openDesktopSettings(page, { shell: false });
  await page.getByTestId('desktop-kind-luck').click();
  await expect(wish(page)).toHaveValue('万事顺意');
});

test('leaving with changes asks first; 继续编辑 stays, 放弃修改 leaves, and a saving page ignores back', async ({
  page,
}) => {
  await openDesktopSettings(page);
  // The style belongs to the saved configuration, so this tap, unlike the size tap below, is what
  // makes back ask.
  await page.getByTestId('desktop-style-glass').click();
  await expect(page.getByText('桌面选择透明或着色外观时，会随系统呈现玻璃效果')).toBeVisible();
  await page.getByTestId('desktop-size-medium').click();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'desktop-settings-calendar-glass');
  await page.getByTestId('desktop-back').click();
  const dialog = page.getByTestId('desktop-discard-dialog');
  await expect(dialog).toContainText('放弃这次修改？');
  await settled(page);
  await saveScreenshot(page, 'desktop-settings-discard');
  await page.getByTestId('desktop-discard-keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(page$(page)).toBeVisible();

  // The browser's back is the Android back button: the same question.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.getByTestId('desktop-discard-keep').click();
  await expect(dialog).toHaveCount(0);

  const device = desktopDevice(page);
  // Keeps the save unfinished until `release`; otherwise it could end before both ways back had
  // been tried.
  await device.hold('save');
  await save(page).click();
  await expect(save(page)).toHaveAttribute('aria-busy', 'true');
  await page.getByTestId('desktop-back').click();
  await page.goBack();
  // Gives a wrongly opened dialog time to show before its absence is checked.
  await settled(page);
  await expect(dialog).toHaveCount(0);
  await expect(page$(page)).toBeVisible();
  await device.release('save');
  await expect(page.getByTestId('desktop-feedback')).toHaveText('已保存，桌面小组件会随系统刷新');

  // Glass was just saved, so classic counts as a change again and back has something to discard.
  await page.getByTestId('desktop-style-classic').click();
  await page.getByTestId('desktop-back').click();
  await page.getByTestId('desktop-discard-confirm').click();
  await expect(page$(page)).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('failures: a load that fails offers 重试, a failed preview reloads, a failed save stays dirty', async ({
  page,
}) => {
  await openShell(page);
  const device = desktopDevice(page);
  // The failure is used up by one call: the retry below loads without anything being reset.
  await device.fail('load');
  await openSettingsPage(page);
  await page.getByTestId('settings-desktop').click();
  await expect(page.getByTestId('desktop-load-failed')).toContainText('桌面设置暂时无法读取，请重试');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'desktop-settings-load-failed');
  await page.getByTestId('desktop-retry').click();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();

  await device.fail('render');
  await page.getByTestId('desktop-size-medium').click();
  await expect(page.getByTestId('desktop-preview-retry')).toHaveText('重新加载预览');
  await page.getByTestId('desktop-preview-retry').click();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();

  await device.fail('save');
  await page.getByTestId('desktop-style-glass').click();
  await save(page).click();
  await expect(page.getByTestId('desktop-error')).toHaveText('还没保存成功，请重试');
  // A failed save keeps the edit and leaves the button enabled, so the user can try again; the
  // dialog after back confirms the page still counts it as unsaved.
  await expect(save(page)).toBeEnabled();
  await page.getByTestId('desktop-back').click();
  await expect(page.getByTestId('desktop-discard-dialog')).toBeVisible();
});

test('the koi wallpaper: the browser can neither play nor save it, and says so; a device save shows the guide', async ({
  page,
}) => {
  await openDesktopSettings(page);
  await page.getByTestId('desktop-wallpaper-preview').click();
  await expect(page.getByTestId('desktop-error')).toHaveText('壁纸暂时无法播放，请重试');
  await page.getByTestId('desktop-wallpaper-save').click();
  await expect(page.getByTestId('desktop-error')).toHaveText('壁纸暂时没有保存成功，请重试');
  await expect(page.getByTestId('desktop-feedback')).toHaveCount(0);
  await expect(page.getByTestId('desktop-wallpaper-save')).toHaveText('保存实况照片');
  await page.getByTestId('desktop-wallpaper-save').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'desktop-settings-wallpaper-failed');

  // As a device with an album answers: the guide opens and the buttons wait for it.
  const device = desktopDevice(page);
  // From here the save succeeds: a null answer is a normal reply that carries no data.
  await device.answer('saveWallpaper', null);
  await page.getByTestId('desktop-wallpaper-save').click();
  const guide = page.getByTestId('desktop-guide-wallpaper');
  await expect(guide).toContainText('把锦鲤放到锁屏');
  await expect(guide).toContainText('打开系统「设置」→「壁纸」，从相册选刚保存的锦鲤，设为锁屏');
  await expect(guide).toContainText('能否动态播放，以系统壁纸预览为准');
  await expect(page.getByTestId('desktop-feedback')).toHaveText('实况照片已保存到相册');
  // The save has already succeeded, yet the buttons stay busy until the guide is closed; only then
  // do the label and the preview button return.
  await expect(page.getByTestId('desktop-wallpaper-save')).toHaveText('正在准备');
  await expect(page.getByTestId('desktop-wallpaper-preview')).toBeDisabled();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'desktop-settings-wallpaper-guide');
  await page.getByTestId('desktop-guide-close').click();
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('desktop-wallpaper-save')).toHaveText('保存实况照片');
  await expect(page.getByTestId('desktop-wallpaper-preview')).toBeEnabled();

  // The guide is there on its own too.
  await page.getByTestId('desktop-wallpaper-guide').click();
  await expect(guide).toBeVisible();
  await page.getByTestId('desktop-guide-close').click();
});

test('where the device can show widgets, the page tells how to add one', async ({ page }) => {
  await openShell(page);
  // Calendar and luck get different styles, so the selected glass tab shows that the page reads
  // the style of the kind it opens on.
  await desktopDevice(page).answer('load', {
    schema: 1,
    configuration: { schema: 1, calendarStyle: 'glass', luckStyle: 'classic', wish: '平安' },
    widgetsAvailable: true,
    date: '2026-02-17',
  });
  await openSettingsPage(page);
  await page.getByTestId('settings-desktop').click();
  await expect(page.getByTestId('desktop-style-glass')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('desktop-add-guide').click();
  const guide = page.getByTestId('desktop-guide-widget');
  await expect(guide).toContainText('添加到桌面');
  await expect(guide).toContainText('1  长按桌面空白处');
  await expect(guide).toContainText('3  找到「roZA」');
  await expect(guide).toContainText('4  选择黄历或好运，再选尺寸，拖到桌面');
  await settled(page);
  await saveScreenshot(page, 'desktop-settings-widget-guide');
  await page.getByTestId('desktop-guide-close').click();
  await expect(guide).toHaveCount(0);
});

test('a device that answers a padded wish is refused: the load fails', async ({ page }) => {
  await openShell(page);
  // The wish is four characters with its spaces, well under the limit of twelve, so it is the
  // padding and not the length that gets the answer refused.
  await desktopDevice(page).answer('load', {
    schema: 1,
    configuration: { schema: 1, calendarStyle: 'classic', luckStyle: 'classic', wish: ' 平安 ' },
    widgetsAvailable: false,
    date: '2026-02-17',
  });
  await openSettingsPage(page);
  await page.getByTestId('settings-desktop').click();
  await expect(page.getByTestId('desktop-load-failed')).toContainText('桌面设置暂时无法读取，请重试');
  // The scripted answer served one load only, so the retry gets an ordinary one and the page
  // recovers.
  await page.getByTestId('desktop-retry').click();
  await expect(page.getByTestId('desktop-preview-image')).toBeVisible();
});
