/*
 * Opens sections of the dev gallery by hash route, takes pictures of them and works their
 * controls. A table of sections drives the picture tests, while separate tests cover motion,
 * reduced motion, the search sheet, the recovery cards and the snack bar. Since some marks move
 * without end, tests wait for a settled page that allows looping motion, or count frames and
 * compare values. The snack bar test runs on a controlled clock, so its timing does not depend on
 * real waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { afterFrames, settled } from './support/settle';

// The kit sections of the dev gallery: buttons, loading marks, stages, bars and choices, the
// search sheet and the recovery cards, in both themes and with reduced motion.

type Theme = 'light' | 'dark';

/**
 * `id` is the route and part of the picture's name, `root` the test id to wait for. `as const`
 * keeps the ids as literal types, so a mistyped id in the comparisons below fails type checking.
 */
const SECTIONS = [
  { id: 'loading-marks', root: 'gallery-loading-marks' },
  { id: 'buttons-inputs', root: 'gallery-buttons-inputs' },
  { id: 'app-bars-choices', root: 'gallery-app-bars-choices' },
  { id: 'parallax-stage', root: 'gallery-parallax-stage' },
  { id: 'search-sheet', root: 'gallery-search-sheet-section' },
  { id: 'recovery-cards', root: 'gallery-recovery-cards' },
  { id: 'asset-packs', root: 'gallery-asset-packs' },
] as const;

async function openSection(page: Page, id: string, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // From one section to the next the address differs only after the `#`, so the document is not
  // loaded again.
  await page.goto(`/#/gallery/${id}`);
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  // Waits for the web fonts, because a late font would change text widths in the pictures.
  await page.evaluate(() => document.fonts.ready);
}

/** Scrolls the gallery's scrolling box (whatever holds the section) to its end. */
async function scrollToEnd(page: Page, rootKey: string): Promise<void> {
  await page.getByTestId(rootKey).evaluate((root) => {
    let node: HTMLElement | null = root as HTMLElement;
    // Climbs until a box holds more than it can show. The 1 px of slack keeps rounding from
    // passing for overflow; if no box scrolls, `node` ends as null and the scroll is skipped.
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    node?.scrollTo({ top: node.scrollHeight });
  });
  // Sections hold parallax, shimmer and loading marks that move for ever.
  await settled(page, { looping: true });
}

/**
 * Reads the inline style, which keeps the text as it was written, such as `scale(0.992)`; the
 * computed style would give a matrix.
 */
async function transformOf(page: Page, key: string): Promise<string> {
  return page.getByTestId(key).evaluate((element) => (element as HTMLElement).style.transform);
}

// Makes one test per section, so a failing section does not stop the others.
for (const section of SECTIONS) {
  test(`the ${section.id} kit section, in both themes`, async ({ page }) => {
    await openSection(page, section.id);
    await expect(page.getByTestId(section.root)).toBeVisible();
    await settled(page, { looping: true });
    await saveScreenshotsInBothThemes(page, `kit-${section.id}`);
    if (
      section.id === 'app-bars-choices' ||
      section.id === 'buttons-inputs' ||
      section.id === 'asset-packs'
    ) {
      // These sections are pictured a second time from their end.
      await scrollToEnd(page, section.root);
      await saveScreenshotsInBothThemes(page, `kit-${section.id}-{theme}-end`);
    }
  });
}

test('buttons on a wider phone scale their radii and heights', async ({ page }) => {
  await page.setViewportSize({ width: 428, height: 926 });
  await openSection(page, 'buttons-inputs');
  const box = await page.getByTestId('gallery-primary-button').boundingBox();
  // Sizes follow the height of the viewport: 52 × 926 / 844 is about 57.05, and zero digits
  // accepts anything within half a pixel of it.
  expect(box!.height).toBeCloseTo(52 * (926 / 844), 0);
  for (const section of SECTIONS) {
    await openSection(page, section.id, 'light');
    await expect(page.getByTestId(section.root)).toBeVisible();
    await settled(page, { looping: true });
    await saveScreenshot(page, `kit-${section.id}-428`);
  }
});

test.describe('with motion', () => {
  test('press feedback shrinks a held button; the parallax drifts; the shimmer sweeps', async ({ page }) => {
    await openSection(page, 'buttons-inputs');
    const button = page.getByTestId('gallery-button-primary');
    // On the `ancestor` axis `[1]` is the nearest match, so this is the button's own scale box
    // even if another one encloses it.
    const scaleBox = button.locator('xpath=ancestor::*[@data-key="taviro-press-feedback-scale"][1]');
    await button.hover();
    await page.mouse.down();
    await expect(scaleBox).toHaveAttribute('data-pressed', 'true');
    // Polled because the scale may still be on its way when the pressed flag is set.
    await expect
      .poll(() => scaleBox.evaluate((e) => (e as HTMLElement).style.transform))
      .toBe('scale(0.992)');
    // Letting go over the button completes the click, which the counter then shows.
    await page.mouse.up();
    await expect(page.getByText('按钮（已按 1 次）')).toBeVisible();

    await openSection(page, 'parallax-stage');
    const first = await transformOf(page, 'taviro-parallax-layer-divination-front-pobo-transform');
    await expect
      .poll(() => transformOf(page, 'taviro-parallax-layer-divination-front-pobo-transform'))
      .not.toBe(first);

    await openSection(page, 'app-bars-choices');
    const shimmer = page.getByTestId('gallery-skeleton-shimmer');
    const t1 = await shimmer.getAttribute('data-shimmer-t');
    await expect.poll(() => shimmer.getAttribute('data-shimmer-t')).not.toBe(t1);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('press feedback is off, and parallax, shimmer and loading marks stand still', async ({ page }) => {
    await openSection(page, 'buttons-inputs');
    const button = page.getByTestId('gallery-button-primary');
    const scaleBox = button.locator('xpath=ancestor::*[@data-key="taviro-press-feedback-scale"][1]');
    await button.hover();
    await page.mouse.down();
    // Nothing is expected to change, so there is no state to wait for. Six frames give a shrink
    // time to start before the scale is read, with the button still held.
    await afterFrames(page, 6);
    expect(await scaleBox.evaluate((e) => (e as HTMLElement).style.transform)).toBe('scale(1)');
    await page.mouse.up();

    await openSection(page, 'parallax-stage');
    const key = 'taviro-parallax-layer-divination-front-pobo-transform';
    const before = await transformOf(page, key);
    await afterFrames(page, 30);
    expect(await transformOf(page, key)).toBe(before);
    // The frame of phase 0.18 for a layer of depth 1, drift (8, −6), phase 0.64.
    const s = Math.sin(2 * Math.PI * (0.18 + 0.64));
    // The second wave runs 0.22 of a turn ahead and is moved from −1…1 to 0…1, so the scale stays
    // between 1 and 1.014. Here the phase is 1.04, the sine about 0.249 and `b` about 0.624.
    const b = (Math.sin(2 * Math.PI * (0.18 + 0.64 + 0.22)) + 1) / 2;
    // Allows an exponent, because JavaScript writes very small numbers in the form `1e-7`.
    const number = String.raw`(-?[\d.]+(?:e-?\d+)?)`;
    const parts = new RegExp(String.raw`translate\(${number}px, ${number}px\) scale\(${number}\)`).exec(
      before,
    );
    // `slice(1)` drops the full match and leaves the three numbers. If the transform has another
    // form, they are undefined and the checks below fail.
    const [x, y, scale] = (parts ?? []).slice(1).map(Number);
    // With `s` about −0.905, the layer rests near x −7.24 and y 5.43, at a scale of about 1.0087.
    expect(x).toBeCloseTo(8 * s, 4);
    expect(y).toBeCloseTo(-6 * s, 4);
    expect(scale).toBeCloseTo(1 + 0.014 * b, 4);
    await saveScreenshot(page, 'kit-parallax-stage-reduced-motion');

    await openSection(page, 'app-bars-choices');
    await expect(page.getByTestId('gallery-skeleton-shimmer')).toHaveAttribute('data-shimmer-t', '0.3800');
    await afterFrames(page, 20);
    // The first check pins the resting phase, this one that it holds after twenty more frames.
    await expect(page.getByTestId('gallery-skeleton-shimmer')).toHaveAttribute('data-shimmer-t', '0.3800');

    await openSection(page, 'loading-marks');
    const mark = page.getByTestId('gallery-mark-primary-rhythm').locator('canvas');
    // A canvas has no elements to inspect, so stillness is checked by comparing its pixels as
    // encoded text.
    const frame1 = await mark.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    await afterFrames(page, 24);
    expect(await mark.evaluate((c) => (c as HTMLCanvasElement).toDataURL())).toBe(frame1);
  });
});

test('search sheet: type, results, empty state, choose a row', async ({ page }) => {
  await openSection(page, 'search-sheet');
  await page.getByTestId('gallery-open-search').click();
  const sheet = page.getByTestId('gallery-search-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('gallery-search-row-0')).toBeVisible();
  await saveScreenshot(page, 'kit-search-sheet-open');

  const field = page.getByTestId('birth-region-search');
  await field.fill('杭州');
  await expect(page.getByTestId('gallery-search-row-0')).toContainText('杭州市');
  await expect(page.getByTestId('gallery-search-row-1')).toContainText('西湖区');
  await saveScreenshot(page, 'kit-search-sheet-results');

  await field.fill('火星');
  await expect(page.getByTestId('gallery-search-empty')).toHaveText('没有找到匹配的地区');
  await saveScreenshot(page, 'kit-search-sheet-empty');

  // The spaces around the word must not spoil the match. Row 0 is now the district, which was row
  // 1 in the search for the city.
  await field.fill('  西湖 ');
  await page.getByTestId('gallery-search-row-0').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('gallery-search-chosen')).toHaveText('已选择：浙江省 / 杭州市 / 西湖区');
});

test('search sheet: a failed load shows the recovery card, and retry recovers', async ({ page }) => {
  await openSection(page, 'search-sheet', 'dark');
  await page.getByTestId('gallery-open-search-failing').click();
  const card = page.getByTestId('gallery-search-error');
  await expect(card).toBeVisible();
  await expect(card).toContainText('地区数据加载失败');
  await saveScreenshot(page, 'kit-search-sheet-error-dark');
  await page.getByTestId('gallery-search-retry').click();
  await expect(page.getByTestId('gallery-search-row-0')).toBeVisible();
  await page.getByTestId('taviro-search-sheet-close').click();
  await expect(page.getByTestId('gallery-search-sheet')).toBeHidden();
  // Closing the sheet after a successful retry chooses nothing by itself.
  await expect(page.getByTestId('gallery-search-chosen')).toHaveText('尚未选择');
});

test('recovery cards: retry, recalculate and a disabled action', async ({ page }) => {
  await openSection(page, 'recovery-cards');
  await expect(page.getByTestId('gallery-recovery-compact')).toHaveAttribute('data-layout', 'compact');
  await expect(page.getByTestId('gallery-recovery-stacked')).toHaveAttribute('data-layout', 'stacked');
  await page.getByTestId('gallery-recovery-retry').click();
  await page.getByTestId('gallery-recovery-retry-long').click();
  // Both retry buttons feed the same counter, so one tap on each makes two.
  await expect(page.getByText('紧凑（重试 2 次）')).toBeVisible();
  await page.getByTestId('gallery-recovery-recalculate').click();
  await expect(page.getByTestId('gallery-recovery-recalculating')).toBeVisible();
  await expect(page.getByTestId('gallery-recovery-trailing')).toContainText('已重新排盘 1 次');
  await expect(page.getByTestId('gallery-recovery-recalculate-disabled')).toBeDisabled();
  await saveScreenshot(page, 'kit-recovery-cards-after-actions');
});

test('snack bar: hides after 4 s, a newer one replaces it, its action runs once', async ({ page }) => {
  // Installed before the page opens, so the timers the page sets are already under the test's
  // control.
  await page.clock.install();
  await openSection(page, 'recovery-cards');
  const bar = page.getByTestId('taviro-snack-bar');
  await page.getByTestId('gallery-snack-bar-host').scrollIntoViewIfNeeded();
  await page.getByTestId('gallery-snack-bar-show').click();
  await expect(bar).toHaveText('暂时无法打开解读，请稍后重试');
  await expect(bar).toHaveAttribute('role', 'status');
  // The second bar comes at about 3 s and the next check at about 4.5 s. That is past the first
  // bar's 4 s but just 1.5 s into the second's, so a leftover timer from the first would show by
  // hiding the bar early.
  await page.clock.runFor(3000);
  await page.getByTestId('gallery-snack-bar-show-action').click();
  await expect(bar).toContainText('这份解读没能打开');
  // The first bar's time is up now; the second keeps its own full 4 s.
  await page.clock.runFor(1500);
  await expect(bar).toBeVisible();
  // The bar sits inside its host, at the bottom.
  const host = await page.getByTestId('gallery-snack-bar-host').boundingBox();
  const box = await bar.boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(host!.y + host!.height);
  // Together with the line above, this puts the bar's lower edge inside the host and less than 32
  // px from its bottom.
  expect(host!.y + host!.height - (box!.y + box!.height)).toBeLessThan(32);
  await saveScreenshotsInBothThemes(page, 'kit-snack-bar-with-action');
  // Drawing both themes runs the page's clock on (its theme motion needs frames), so on a slow
  // machine the bar's 4 s may be over: a fresh bar for the tap on its action.
  await page.getByTestId('gallery-snack-bar-show-action').click();
  await expect(bar).toContainText('这份解读没能打开');
  await page.getByTestId('taviro-snack-bar-action').click();
  // Using the action also closes the bar, without waiting for its time to run out.
  await expect(bar).toHaveCount(0);
  await expect(page.getByText('提示条（重试 1 次）')).toBeVisible();
  await page.getByTestId('gallery-snack-bar-show').click();
  await page.clock.runFor(4000);
  await expect(bar).toHaveCount(0);
});
