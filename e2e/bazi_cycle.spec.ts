import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdPageClock } from './support/clock';
import { closeSheetByBarrier, openGallerySection } from './support/gallery';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The cycle tab on the dev gallery, over a chart of eight decades (the current one 2024–2033 and
// its year 2026) whose month and day loads are canned answers, and over a sparse chart. Rail
// motion is stepped on Playwright's clock.

const openSection = (page: Page) => openGallerySection(page, 'bazi-cycle');
const full = (page: Page) => page.getByTestId('gallery-bazi-cycle').locator('.bazi-cycle-tab').first();
const requests = async (page: Page) =>
  ((await page.getByTestId('gallery-bazi-cycle-self-requests').textContent()) ?? '')
    .split('\n')
    .filter((line) => line !== '');

async function railGeometry(grid: Locator) {
  return grid.evaluate((rail) => {
    const scroll = rail.querySelector('.bazi-rail-scroll') as HTMLElement;
    const option = rail.querySelector('.bazi-rail-option') as HTMLElement;
    const column = option.getBoundingClientRect().width;
    return {
      offset: scroll.scrollLeft,
      column,
      max: scroll.scrollWidth - scroll.clientWidth,
      fade: Number(rail.getAttribute('data-fade')),
      mask: getComputedStyle(scroll).maskImage,
      viewport: scroll.clientWidth,
    };
  });
}

/** Steps the held clock frame by frame. */
async function frames(page: Page, count: number) {
  for (let i = 0; i < count; i += 1) await page.clock.runFor(16);
}

/** Drags a rail by `dx` in steps of one frame; `hold` frames of stillness before the release. */
async function drag(page: Page, grid: Locator, dx: number, hold = 0) {
  const box = (await grid.boundingBox())!;
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 4;
  for (let i = 0; i < steps; i += 1) {
    x += dx / steps;
    await page.mouse.move(x, y);
    await page.clock.runFor(16);
  }
  await frames(page, hold);
  await page.mouse.up();
}

test('opening selects the current decade and year and loads that year’s months; choosing walks down the rails', async ({
  page,
}) => {
  await openSection(page);
  const tab = full(page);
  await expect(tab.getByTestId('bazi-track-大运-item-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('bazi-track-流年-item-2')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('bazi-track-流年-item-2')).toHaveAccessibleName(/^2026，丙午，31 岁，当前$/u);
  await expect(tab.getByTestId('bazi-liuyue-rail-2')).toBeVisible();
  await expect(tab.getByTestId('bazi-track-流月-item-0')).toContainText('寅');
  expect(await requests(page)).toEqual(['liuyue 2026']);
  // The board opens on 岁运, led by 今年 and the chosen decade.
  await expect(tab.locator('.bazi-pro-row.is-header [role="cell"]')).toHaveText([
    '今年',
    '大运',
    '年柱',
    '月柱',
    '日柱',
    '时柱',
  ]);
  await expect(tab.getByTestId('bazi-temporal-usage')).toContainText('流年 丙午未直接触达原局取用');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-cycle-opened');

  await tab.getByTestId('bazi-track-流月-item-1').click();
  await expect(tab.getByTestId('bazi-liuri-rail-1')).toBeVisible();
  await tab.getByTestId('bazi-track-流日-item-4').click();
  await expect(tab.getByTestId('bazi-track-流日-item-4')).toHaveAttribute('aria-pressed', 'true');
  expect(await requests(page)).toEqual(['liuyue 2026', 'liuri 2026-3']);
  await tab.getByTestId('bazi-liuri-rail-1').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-cycle-day-chosen');

  // Another year: months again, the day rail gone.
  await tab.getByTestId('bazi-track-流年-item-5').click();
  await expect(tab.getByTestId('bazi-liuyue-rail-5')).toBeVisible();
  await expect(tab.locator('[data-key^="bazi-liuri-rail-"]')).toHaveCount(0);
  // A past decade has no current year: the focus clears and nothing loads.
  await tab.getByTestId('bazi-track-大运-item-0').click();
  await expect(tab.getByTestId('bazi-liunian-rail-0')).toBeVisible();
  await expect(tab.locator('[data-key^="bazi-liuyue-rail-"]')).toHaveCount(0);
  expect(await requests(page)).toEqual(['liuyue 2026', 'liuri 2026-3', 'liuyue 2029', 'clear']);
  await expect(tab.locator('.bazi-pro-row.is-header [role="cell"]').nth(1)).toHaveText('大运');

  // The tab opens the board's sheets: 傷官 reads as 伤官.
  await tab.getByTestId('bazi-ten-god-hit-area').filter({ hasText: '伤官' }).click();
  await expect(page.getByTestId('bazi-knowledge-detail').locator('h2')).toHaveText('伤官');
  await closeSheetByBarrier(page);
});

test('a failed month load shows its text under the month rail', async ({ page }) => {
  await openSection(page);
  const tab = full(page);
  await page.getByTestId('gallery-bazi-cycle-self-fail').check();
  await tab.getByTestId('bazi-track-流年-item-3').click();
  await expect(tab.getByTestId('bazi-track-流月-status')).toHaveText('流月暂时加载失败，请稍后再试');
  await expect(tab.locator('[data-key="bazi-liuyue-rail-3"] .bazi-rail')).toHaveCount(0);
});

test('a sparse chart says so and keeps its rails', async ({ page }) => {
  await openSection(page);
  const sparse = page.getByTestId('gallery-bazi-cycle').locator('.bazi-cycle-tab').nth(1);
  await expect(sparse.getByTestId('bazi-sparse-notice')).toContainText('这张盘暂时只有基础信息');
  await expect(sparse.getByTestId('bazi-no-pillars')).toHaveText('暂无四柱');
  await expect(sparse.getByTestId('bazi-dayun-rail')).toContainText('大运还没出来，先看基础盘');
  await expect(sparse.getByTestId('bazi-liunian-rail-none')).toContainText('流年还没出来');
  await sparse.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-cycle-sparse');
});

test('rails settle on whole columns after a drag, and the fade ends at the rail’s end', async ({ page }) => {
  await page.clock.install();
  await openSection(page);
  const tab = full(page);
  const years = tab.getByTestId('bazi-track-流年-grid');
  const decades = tab.getByTestId('bazi-track-大运-grid');
  await years.scrollIntoViewIfNeeded();
  await holdPageClock(page);
  await frames(page, 30);

  // The current year (index 2) stands at the left edge; more years lie beyond, so the edge fades.
  let rail = await railGeometry(years);
  expect(rail.offset).toBeCloseTo(2 * rail.column, 0);
  expect(rail.fade).toBe(32);
  expect(rail.mask).toContain('linear-gradient');
  // The current decade (index 2) is as far as the decade rail scrolls: no fade.
  const decadeRail = await railGeometry(decades);
  expect(decadeRail.offset).toBeCloseTo(decadeRail.max, 0);
  expect(decadeRail.fade).toBe(0);
  expect(decadeRail.mask).toBe('none');

  // A short, quick fling (a third of a column) moves on one column.
  const start = rail.offset;
  await drag(page, years, -rail.column / 3);
  await frames(page, 90);
  rail = await railGeometry(years);
  expect(rail.offset).toBeCloseTo(start + rail.column, 0);

  // The same distance released after the finger stopped goes back to the nearest column.
  await drag(page, years, -rail.column / 3, 12);
  await frames(page, 90);
  rail = await railGeometry(years);
  expect(rail.offset).toBeCloseTo(start + rail.column, 0);

  // Flung to the end: the last columns show and the fade is gone.
  await drag(page, years, -3 * rail.column);
  await frames(page, 90);
  rail = await railGeometry(years);
  expect(rail.offset).toBeCloseTo(rail.max, 0);
  expect(Math.abs(rail.offset / rail.column - Math.round(rail.offset / rail.column))).toBeLessThan(0.02);
  expect(rail.fade).toBe(0);
  expect(rail.mask).toBe('none');

  // A drag is no tap: the selection stayed on 2026.
  await expect(tab.getByTestId('bazi-track-流年-item-2')).toHaveAttribute('aria-pressed', 'true');
});

for (const reduced of [false, true]) {
  test(`a tapped column scrolls to the left edge ${reduced ? 'at once under reduced motion' : 'over 240 ms'}`, async ({
    page,
  }) => {
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openSection(page);
    const tab = full(page);
    const years = tab.getByTestId('bazi-track-流年-grid');
    await years.scrollIntoViewIfNeeded();
    await holdPageClock(page);
    await frames(page, 30);
    const before = await railGeometry(years);
    await tab.getByTestId('bazi-track-流年-item-3').dispatchEvent('click');
    await frames(page, 3);
    const early = (await railGeometry(years)).offset;
    const target = 3 * before.column;
    if (reduced) expect(early).toBeCloseTo(target, 0);
    else {
      expect(early).toBeGreaterThan(before.offset + 1);
      expect(early).toBeLessThan(target - 1);
    }
    await frames(page, 20);
    expect((await railGeometry(years)).offset).toBeCloseTo(target, 0);
  });
}
