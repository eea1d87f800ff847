/*
 * Drives the bazi board section of the gallery and compares its cells, sheets and captions with
 * fixed texts. Each test opens the section afresh and then works through states that follow from
 * one another: the board views are switched in sequence, and the shen-sha row has to be expanded
 * before its tags can be tapped. Layout is measured in the page itself, and each state is left to
 * settle before its screenshots in both themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSheetByBarrier, openGallerySection } from './support/gallery';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The cycle tab's pillar board and detail pieces, on the dev gallery until the tab hosts them:
// the three board views, sideways scrolling when the columns do not fit, the shen-sha row and the
// sheets its tags and the ten gods open, in both themes.

const openSection = (page: Page) => openGallerySection(page, 'bazi-board');

/**
 * Reads the header cells in document order, at once and without waiting, so the caller's
 * comparison covers the labels and their left-to-right order together.
 */
const headers = (page: Page) => page.locator('.bazi-pro-row.is-header [role="cell"]').allTextContents();

/**
 * Compares the scroller with its first child, the table. One pixel of slack absorbs rounding: with
 * a client width of 358, a scroll width of 359 does not count as scrolling but 360 does, and a
 * table of 357.4 still fills it.
 */
async function scrollFit(page: Page): Promise<{ scrolls: boolean; tableFills: boolean }> {
  return page.getByTestId('bazi-professional-detail-scroll').evaluate((scroll) => {
    const table = scroll.firstElementChild as HTMLElement;
    return {
      scrolls: scroll.scrollWidth > scroll.clientWidth + 1,
      tableFills: Math.abs(table.getBoundingClientRect().width - scroll.clientWidth) <= 1,
    };
  });
}

test('the board views change the leading columns; the wide view scrolls sideways', async ({ page }) => {
  await openSection(page);
  const board = page.getByTestId('bazi-professional-detail-display');
  expect(await headers(page)).toEqual(['今年', '大运', '年柱', '月柱', '日柱', '时柱']);
  // The chart has no hour pillar: its column is dashes from 十神 down.
  const hourColumn = await page
    .locator('.bazi-pro-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('[role="cell"]')[5]?.textContent));
  // Index 5 is the sixth cell of a row, the hour pillar while two leading columns stand before the
  // four pillars. The list has one entry per row: the header's label, then nine dashes.
  expect(hourColumn).toEqual(['时柱', '—', '—', '—', '—', '—', '—', '—', '—', '—']);
  await board.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-board-fortune');

  await page.getByTestId('bazi-natal-columns-switch').click();
  expect(await headers(page)).toEqual(['年柱', '月柱', '日柱', '时柱']);
  // With the two leading columns gone, four columns fit, and the table must stretch to the full
  // width instead of leaving a gap.
  expect(await scrollFit(page)).toEqual({ scrolls: false, tableFills: true });
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-board-natal');

  await page.getByTestId('bazi-tai-ming-shen-switch').click();
  // Three columns now lead the same four pillars, seven in all, which is enough to overflow.
  expect(await headers(page)).toEqual(['身宫', '命宫', '胎元', '年柱', '月柱', '日柱', '时柱']);
  expect((await scrollFit(page)).scrolls).toBe(true);
  const scroll = page.getByTestId('bazi-professional-detail-scroll');
  // The browser clamps the target to the furthest scroll position, so the full scroll width is a
  // simple way to say "the right end". The position is polled since scrolling may take a few
  // frames.
  await scroll.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
  await expect.poll(() => scroll.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-board-auxiliary-scrolled');
});

test('the shen-sha row expands and its tags and the ten gods open their sheets', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('bazi-natal-columns-switch').click();
  const summary = page.getByTestId('bazi-shensha-summary').first();
  // The collapsed cell names its first tag and counts the others: 天乙 plus 2 stands for the three
  // tags the loop below looks for.
  await expect(summary).toHaveText('天乙+2');
  await summary.click();
  for (const tag of ['天乙', '文昌', '桃花']) {
    await expect(page.getByTestId(`bazi-shensha-detail-${tag}`)).toBeVisible();
  }
  await page.getByTestId('bazi-professional-detail-display').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-board-shensha-expanded');

  await page.getByTestId('bazi-shensha-detail-桃花').click();
  // The locator is resolved anew at each use, so it also serves the ten god's sheet further down.
  // Each sheet is closed before the next opens, which keeps it matching a single one.
  const detail = page.getByTestId('bazi-knowledge-detail');
  await expect(detail.locator('h2')).toHaveText('桃花');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText('魅力 · 情感 · 神煞');
  await closeSheetByBarrier(page);

  await page.getByTestId('bazi-shensha-detail-天厨').click();
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText('神煞 · 神煞');
  await closeSheetByBarrier(page);

  // 傷官 on the month pillar is shown and opened as 伤官.
  const tenGods = page.getByTestId('bazi-ten-god-hit-area');
  // Three entries for four pillars: the missing hour pillar offers nothing to tap. Index 1 is
  // therefore the month pillar.
  await expect(tenGods).toHaveText(['七杀', '伤官', '日元']);
  await tenGods.nth(1).click();
  await expect(detail.locator('h2')).toHaveText('伤官');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText(/ · 十神$/u);
  await expect(page.getByTestId('bazi-knowledge-icon')).toBeVisible();
  await closeSheetByBarrier(page);

  // Collapsing from the row label.
  await page.getByTestId('bazi-shensha-toggle').click();
  await expect(page.getByTestId('bazi-shensha-detail-天乙')).toHaveCount(0);
});

test('the detail facts, captions, sparse notice and decor marks', async ({ page }) => {
  await openSection(page);
  // Labels and values run together in the element's text, so the pattern also fixes their order.
  await expect(page.getByTestId('bazi-professional-term-info')).toHaveText(
    /起运出生后 8 年 3 个月起运交运逢甲、己年立春后交运司令丙火司令/u,
  );
  await expect(page.getByTestId('gallery-bazi-detail-facts')).toContainText('农历丙子年三月廿五');
  // A missing part is shown as a dash instead of being dropped, each on its own: `4/—` lacks the
  // second number, `—/13` the first, and both of those captions lack the pillar too.
  await expect(page.getByTestId('gallery-bazi-track-caption')).toHaveText([
    '寅 丙寅 2/4',
    '卯 丁卯 3/5',
    '4月 — 4/—',
    '初五 壬子 3/13',
    '13 — —/13',
    '流日 — 3/—',
  ]);
  await expect(page.getByTestId('bazi-sparse-notice')).toContainText('这张盘暂时只有基础信息');
  for (const name of ['bazi_module_fortune', 'bazi_module_relation']) {
    await page.getByTestId(`gallery-${name}`).scrollIntoViewIfNeeded();
    const size = await page.evaluate(async (file) => {
      const image = new Image();
      image.src = `assets/images/brand/decor/${file}.webp`;
      // `decode` rejects when the file is missing or is not a readable image, which fails the test
      // before any size is compared. The natural size is the file's own, whatever the styles make
      // of it.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, name);
    expect(size).toEqual([128, 96]);
  }
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-board-detail-pieces');
});
