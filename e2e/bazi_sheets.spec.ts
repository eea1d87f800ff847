/*
 * Opens explanation sheets from one gallery section and checks the wording a reader sees in them.
 * Both tests run the same cycle: click a trigger, assert the text, wait until the page has
 * settled, save screenshots, then dismiss the sheet by its barrier so the next trigger can be
 * reached. Locators are resolved again on each use, so one held from an earlier sheet also serves
 * a later one with the same test id.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSheetByBarrier, openGallerySection } from './support/gallery';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The bazi chart page's explanation sheets, on the dev gallery until the page hosts them: the
// hero's pattern and strength sheets and the ten-god and shen-sha sheets, in both themes.

const sheet = (page: Page) => page.getByTestId('taviro-bottom-sheet-body').last();

const openSection = (page: Page) => openGallerySection(page, 'bazi-sheets');

test('the pattern sheet shows reader wording; the strength sheet its assessment', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('bazi-chart-hero-pattern-formation-help').click();
  const pattern = page.getByTestId('bazi-chart-pattern-formation-sheet');
  await expect(pattern).toBeVisible();
  await expect(page.getByTestId('bazi-chart-pattern-detail')).toHaveText(/需要留意：财星破印。/u);
  await expect(page.getByTestId('bazi-chart-pattern-reason')).toHaveText(/印星护官，财星远隔/u);
  await expect(page.getByTestId('bazi-chart-pattern-usage-route')).toHaveText(/以印护官，忌财星近贴/u);
  // These words must stay out of the reader's text. The positive checks above run first, so an
  // empty sheet cannot pass here.
  await expect(pattern).not.toContainText('证据');
  await expect(pattern).not.toContainText('锁定为');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-pattern-formation-sheet');
  // The sheet scrolls to its closing note.
  await sheet(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  // A visibility check would also pass for text scrolled out of sight, so this asks for the
  // viewport and depends on the scroll above.
  await expect(
    pattern.getByText('原局用神、喜神、忌神看固定命局；当前大运与流年的作用另见“详盘”'),
  ).toBeInViewport();
  await closeSheetByBarrier(page);

  await page.getByTestId('bazi-chart-hero-strength-help').click();
  const strength = page.getByTestId('bazi-chart-strength-sheet');
  await expect(strength).toContainText('日主失令而根浅，得印星生扶，整体偏弱');
  await expect(strength).toContainText('月令与司令');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-strength-sheet');
  await closeSheetByBarrier(page);

  // The second strength trigger reuses the same sheet id with other content: a general explanation
  // plus a short verdict.
  await page.getByTestId('gallery-bazi-strength-bare').click();
  await expect(page.getByTestId('bazi-chart-strength-sheet')).toContainText(
    '看日主得令、得地、得势，以及五行生克后的整体强弱倾向',
  );
  await expect(page.getByTestId('bazi-chart-strength-sheet')).toContainText('身弱，印星为用');
});

test('ten gods and shen-sha open their explanations', async ({ page }) => {
  await openSection(page);
  // The trigger id carries the traditional form 傷官, while the heading must read the simplified 伤官.
  await page.getByTestId('gallery-bazi-ten-god-傷官').click();
  const detail = page.getByTestId('bazi-knowledge-detail');
  await expect(detail.locator('h2')).toHaveText('伤官');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText(/ · 十神$/u);
  await expect(page.getByTestId('bazi-knowledge-waiting')).toHaveCount(0);
  await expect(page.getByTestId('bazi-knowledge-icon')).toBeVisible();
  // An image element can be visible although its file failed to load; its natural width is then 0.
  expect(
    await page
      .getByTestId('bazi-knowledge-icon')
      .evaluate((image) => (image as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-ten-god-sheet');
  await closeSheetByBarrier(page);

  // Here the heading differs from the name in the trigger: 咸池 is presented as 桃花.
  await page.getByTestId('gallery-bazi-shen-sha-咸池').click();
  await expect(detail.locator('h2')).toHaveText('桃花');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText('魅力 · 情感 · 神煞');
  const height = await page.getByTestId('taviro-bottom-sheet-fixed-height').evaluate((n) => n.clientHeight);
  // clientHeight is a whole number, so both sides are rounded: 844 × 0.6 = 506.4 becomes 506.
  expect(Math.round(height)).toBe(Math.round(844 * 0.6));
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-shen-sha-sheet');
  await closeSheetByBarrier(page);

  await page.getByTestId('gallery-bazi-shen-sha-天厨').click();
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText('神煞 · 神煞');
  await expect(detail).toContainText('天厨 是命盘中的辅助取象标签');
});
