/*
 * Exercises two picker sheets end to end: each test loads the gallery afresh, opens a sheet, works
 * it by click, key, drag or typing, and reads the answer that the gallery prints after the sheet
 * closes. The date tests follow one date through the solar and lunar wheels, the range limits and
 * the year shortcuts. The region tests cover drilling down, searching, and failed loading with a
 * retry. Screenshots are taken after the page settles, so that they don't catch a sheet in motion.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The birth-date and birth-region sheets, opened from the dev gallery's birth-pickers section.
// "Today" is pinned so that the range checks do not move with the calendar.

type Theme = 'light' | 'dark';
/**
 * The offset makes this one instant, 02:00 UTC, whatever zone the test process runs in.
 */
const TODAY = new Date('2025-06-15T10:00:00+08:00');

/**
 * Brings the page to a known state before a test acts. The clock is fixed before navigation so
 * that the app's first reading of the date is already the pinned one; timers keep running, so
 * animations still finish. The theme is set both as the emulated system preference and through the
 * gallery's own button, and the html attribute confirms that it was applied. Waiting for fonts
 * keeps text from changing shape in screenshots.
 */
async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/birth-pickers');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-birth-pickers-section')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until a sheet's entrance (or exit) has finished. */
async function settle(page: Page): Promise<void> {
  await settled(page);
}

/**
 * Shows the chosen date in the other calendar: lunar while the solar wheels are open, solar while
 * the lunar ones are.
 */
const corresponding = (page: Page) => page.getByTestId('birth-date-corresponding-date');
/**
 * Finds a row by its exact title, so 北京市 does not match a row whose only mention of it is a longer
 * path. Rows with the same title still need a further filter on the path.
 */
const row = (page: Page, title: string) =>
  page.locator('.taviro-sheet-row').filter({ has: page.getByText(title, { exact: true }) });

test.describe('birth date sheet', () => {
  test('opens at 15 June 1995 and confirms it', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    await expect(corresponding(page)).toHaveText('对应农历乙亥年五月十八');
    await expect(page.locator('.taviro-bottom-sheet-title')).toHaveText('选择出生日期');
    await expect(page.getByTestId('solar-birth-year').locator('[aria-selected="true"]')).toHaveText('1995年');
    // The sheet is wide enough for one row of six shortcuts.
    await expect(page.getByTestId('birth-date-shortcuts')).toHaveAttribute('data-rows', '1');
    await settle(page);
    await saveScreenshotsInBothThemes(page, 'birth-date-solar');
    // Changing calendar must keep the day: 15 June 1995 becomes the 18th of the fifth lunar month,
    // and the line now gives the solar date back.
    await page.getByTestId('birth-date-calendar-lunar').click();
    await expect(corresponding(page)).toHaveText('对应公历 1995年6月15日');
    await expect(page.getByTestId('lunar-birth-month').locator('[aria-selected="true"]')).toHaveText('五月');
    await settle(page);
    await saveScreenshotsInBothThemes(page, 'birth-date-lunar');
    await page.getByTestId('birth-date-confirm').click();
    // The answer holds both calendars, solar first, even though it was confirmed from the lunar
    // wheels.
    await expect(page.getByTestId('gallery-birth-date-result')).toHaveText('1995-06-15 · 农历乙亥年五月十八');
  });

  test('"90后" from 29 February 2000 gives 28 February 1995', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date-leap-day').click();
    await expect(corresponding(page)).toHaveText('对应农历庚辰年正月廿五');
    // The shortcut keeps month and day and changes the year. 1995 has no 29 February, so the day
    // drops to the 28th, the last of that month.
    await page.getByTestId('birth-date-shortcut-1995').click();
    await expect(corresponding(page)).toHaveText('对应农历乙亥年正月廿九');
    // The number at the end of the id goes up when a shortcut rebuilds the wheels; the lunar
    // shortcut test below sees it go from 0 to 1.
    await expect(page.getByTestId('birth-date-solar-1')).toBeVisible();
    await expect(page.getByTestId('solar-birth-day').locator('[aria-selected="true"]')).toHaveText('28日');
    await page.getByTestId('birth-date-confirm').click();
    await expect(page.getByTestId('gallery-birth-date-result')).toHaveText('1995-02-28 · 农历乙亥年正月廿九');
  });

  test('lunar 1899 months before 1900 show the range line and disable 确定', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    await page.getByTestId('birth-date-calendar-lunar').click();
    const year = page.getByTestId('lunar-birth-year');
    // The wheel takes Home, End and arrow keys once it has focus. Home goes to its first year.
    await year.focus();
    await year.press('Home');
    await expect(year.locator('[aria-selected="true"]')).toHaveText('1899年');
    await expect(page.getByTestId('birth-date-range-error')).toHaveText('请选择公历 1900 年起的日期');
    await expect(page.getByTestId('birth-date-confirm')).toBeDisabled();
    // Month and day stay at the 18th of the fifth month when the year changes, which puts the date
    // at 25 June 1899, before the 1900 limit.
    await expect(corresponding(page)).toHaveText('对应公历 1899年6月25日');
    // 公历 cannot be chosen while the date lies before 1900.
    await page.getByTestId('birth-date-calendar-solar').click();
    // The click on the solar button must leave the lunar one pressed.
    await expect(page.getByTestId('birth-date-calendar-lunar')).toHaveAttribute('aria-pressed', 'true');
    await settle(page);
    await saveScreenshot(page, 'birth-date-lunar-1899-light');
    // 腊月 of lunar 1899 lies in January 1900 and can be confirmed.
    const month = page.getByTestId('lunar-birth-month');
    await month.focus();
    await month.press('End');
    await expect(month.locator('[aria-selected="true"]')).toHaveText('十二月');
    await expect(page.getByTestId('birth-date-range-error')).toHaveCount(0);
    await expect(page.getByTestId('birth-date-confirm')).toBeEnabled();
  });

  test('a lunar day after today is refused', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    await page.getByTestId('birth-date-shortcut-2005').click();
    await page.getByTestId('birth-date-calendar-lunar').click();
    const year = page.getByTestId('lunar-birth-year');
    await year.focus();
    // End reaches 2025, the year of the pinned today. The twelfth lunar month of that year falls
    // in early 2026, so the wheels can reach a future date and it is the range check that has to
    // refuse it.
    await year.press('End');
    await expect(year.locator('[aria-selected="true"]')).toHaveText('2025年');
    const month = page.getByTestId('lunar-birth-month');
    await month.focus();
    await month.press('End');
    await expect(month.locator('[aria-selected="true"]')).toHaveText('十二月');
    await expect(page.getByTestId('birth-date-range-error')).toHaveText('出生日期不能晚于今天');
    await expect(page.getByTestId('birth-date-confirm')).toBeDisabled();
  });

  test('a shortcut in lunar mode rebuilds the lunar wheels; with reduced motion wheels move at once', async ({
    page,
  }) => {
    // This is set before the page loads. openSection later emulates just the colour scheme, which
    // leaves the reduced-motion setting in place.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    await page.getByTestId('birth-date-calendar-lunar').click();
    await expect(page.getByTestId('birth-date-lunar-0')).toBeVisible();
    await page.getByTestId('birth-date-shortcut-1985').click();
    await expect(page.getByTestId('birth-date-lunar-1')).toBeVisible();
    // The shortcut keeps the solar month and day even in lunar mode: 15 June 1995 becomes 15 June
    // 1985, rather than the same lunar day in another year.
    await expect(corresponding(page)).toHaveText('对应公历 1985年6月15日');
    const day = page.getByTestId('lunar-birth-day');
    const before = await day.evaluate((el) => el.scrollTop);
    await day.focus();
    await day.press('ArrowDown');
    // No smooth scrolling: the wheel is already on the next item when the key has been handled.
    const after = await day.evaluate((el) => el.scrollTop);
    // One row is 36 pixels high, so one key press moves the wheel by 36, here within half a pixel,
    // and the date by one day.
    expect(after - before).toBeCloseTo(36, 0);
    await expect(corresponding(page)).toHaveText('对应公历 1985年6月16日');
  });

  test('a mouse fling on the year wheel comes to rest on a year', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    // The mouse works with fixed coordinates, so the sheet must have stopped moving before the
    // wheel's box is measured.
    await settle(page);
    const wheel = page.getByTestId('solar-birth-year');
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six moves of 18 pixels drag the wheel up by 108 pixels, which is three rows: from 1995 to
    // 1998. Any glide after release adds to that, hence the check below for a year above 1997.
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, y - i * 18, { steps: 1 });
    await page.mouse.up();
    // Measures how far the wheel is from a whole row. At 108 pixels it is 108 / 36 = 3, a distance
    // of 0; at 110 it is about 0.06, which is still too far.
    await expect
      .poll(async () => wheel.evaluate((el) => Math.abs(el.scrollTop / 36 - Math.round(el.scrollTop / 36))), {
        timeout: 5000,
      })
      .toBeLessThan(0.02);
    // The poll can also succeed while the wheel is passing a row, so the selected year is read
    // after a further wait.
    await settled(page);
    const selected = await wheel.locator('[aria-selected="true"]').textContent();
    expect(Number(selected!.replace('年', ''))).toBeGreaterThan(1997);
    await expect(corresponding(page)).toContainText(`农历`);
  });

  test('closing the sheet answers nothing', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-date').click();
    await settle(page);
    await page.getByTestId('taviro-sheet-close').click();
    // Closing without confirming reports a cancellation instead of the date that was on the
    // wheels.
    await expect(page.getByTestId('gallery-birth-date-result')).toHaveText('已取消');
  });
});

test.describe('birth region sheet', () => {
  test('drills province → city → district', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-region').click();
    await expect(row(page, '广东省')).toBeVisible();
    await settle(page);
    await saveScreenshotsInBothThemes(page, 'birth-region-provinces');
    await row(page, '广东省').click();
    await row(page, '深圳市').click();
    await expect(page.getByTestId('birth-region-pick-city')).toHaveText(/就选「深圳市」\s*到市级即可/);
    await expect(page.getByTestId('birth-region-crumb-city')).toHaveText('深圳市');
    await saveScreenshotsInBothThemes(page, 'birth-region-city');
    // Choosing a district answers at once; there is no confirm step at this level.
    await row(page, '南山区').click();
    await expect(page.getByTestId('gallery-birth-region-result')).toHaveText('广东省 深圳市 南山区');
    const location = JSON.parse((await page.getByTestId('gallery-birth-location').textContent())!) as Record<
      string,
      unknown
    >;
    // The whole object is compared, so an added or missing field fails too. Coordinates may differ
    // by less than 0.05 degrees, for example a longitude between 113.88 and 113.98.
    expect(location).toEqual({
      name: '广东省 深圳市 南山区',
      address: '广东省 深圳市 南山区',
      lookupAddress: '广东省 深圳市 南山区',
      country: 'CN',
      coordinateSource: 'ui_location_selected',
      longitude: expect.closeTo(113.93, 1),
      latitude: expect.closeTo(22.53, 1),
      coordinateSystem: 'gcj02',
    });
  });

  test('"就选「市」" answers the city, and the crumbs lead back up', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-region').click();
    await row(page, '浙江省').click();
    await row(page, '杭州市').click();
    // The province crumb returns to the list of cities in 浙江省, where 宁波市 stands beside the city
    // just left. The root crumb then returns to the provinces.
    await page.getByTestId('birth-region-crumb-province').click();
    await expect(row(page, '宁波市')).toBeVisible();
    await page.getByTestId('birth-region-crumb-root').click();
    await expect(row(page, '北京市')).toBeVisible();
    await row(page, '北京市').click();
    // A municipality appears at both levels, so 北京市 is chosen first as province and then as city.
    // The answer repeats the name for the same reason.
    await row(page, '北京市').click();
    await page.getByTestId('birth-region-pick-city').click();
    await expect(page.getByTestId('gallery-birth-region-result')).toHaveText('北京市 北京市');
  });

  test('searches by name and path', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-region').click();
    await expect(row(page, '广东省')).toBeVisible();
    const search = page.getByTestId('birth-region-search');
    await search.fill('南山');
    // District names can repeat between cities, so the full path picks out the one in 深圳市.
    const nanshan = row(page, '南山区').filter({ hasText: '广东省 深圳市 南山区' });
    await expect(nanshan).toBeVisible();
    await settle(page);
    await saveScreenshotsInBothThemes(page, 'birth-region-search');
    // A one-character search stops at 60 rows.
    await search.fill('区');
    await expect(page.getByTestId('birth-region-results').locator('.taviro-sheet-row')).toHaveCount(60);
    // Typing on quickly: only the latest query's answer stays.
    await search.pressSequentially('火星', { delay: 10 });
    await search.fill('火星');
    await expect(page.getByTestId('birth-region-empty')).toHaveText('没找到「火星」，换个关键词试试');
    await search.fill('北京');
    await expect(page.getByTestId('birth-region-results').locator('.taviro-sheet-row').first()).toContainText(
      '北京市',
    );
    // A municipality's district reads without the repeated city name.
    await search.fill('东城区');
    await expect(row(page, '东城区').filter({ hasText: '北京市 东城区' })).toBeVisible();
    await row(page, '东城区').filter({ hasText: '北京市 东城区' }).click();
    // The shortened path is for display; the answer still has all three levels.
    await expect(page.getByTestId('gallery-birth-region-result')).toHaveText('北京市 北京市 东城区');
  });

  test('region data that cannot be read says so with 重新加载, keeps the query, and recovers on it', async ({
    page,
  }) => {
    await openSection(page);
    let offline = true;
    // The handler reads the flag at each request, so clearing it later lets the retry through
    // without removing the route. It has to be in place before the sheet opens and asks for the
    // data.
    await page.route('**/assets/data/city.json', (route) => (offline ? route.abort() : route.fallback()));
    await page.getByTestId('gallery-open-birth-region').click();
    const failed = page.getByTestId('birth-region-load-failed');
    await expect(failed).toContainText('地区数据没有加载出来');
    await expect(page.getByTestId('birth-region-loading')).toHaveCount(0);
    // The query is typed while there is nothing to search. After the retry it must still be in the
    // field and give results without being typed again.
    await page.getByTestId('birth-region-search').fill('杭州');
    await settle(page);
    await saveScreenshotsInBothThemes(page, 'birth-region-load-failed');
    offline = false;
    await page.getByTestId('birth-region-retry').click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('birth-region-search')).toHaveValue('杭州');
    await row(page, '杭州市').click();
    await expect(page.getByTestId('gallery-birth-region-result')).toHaveText('浙江省 杭州市');
  });

  test('a sheet whose region data never loads answers nothing on closing', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-open-birth-region-failing').click();
    await expect(page.getByTestId('birth-region-retry')).toBeVisible();
    // The retry fails as well, and the sheet must return to the same message and still be
    // closable.
    await page.getByTestId('birth-region-retry').click();
    await expect(page.getByTestId('birth-region-load-failed')).toContainText('地区数据没有加载出来');
    // The region sheet has its own close button id, different from the date sheet's.
    await page.getByTestId('taviro-search-sheet-close').click();
    await expect(page.getByTestId('gallery-birth-region-result')).toHaveText('已取消');
  });
});
