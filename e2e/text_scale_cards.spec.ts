import { expect, test, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { openShell, signInFromAccountTab, submitSmsSignIn } from './support/app';
import { resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { routesArrived, settled } from './support/settle';
import { clippedTexts, coveredTexts, setTextScaleOverride } from './support/text_fit';
import { TodayHome } from './support/today_home';

// The densest cards at twice the designed text size (the platform's text zoom at 200 %): every
// text follows the scale and nothing is cut, measured on the laid-out boxes. Where a card lays
// pictures or other texts beside its texts, nothing is drawn over them either, at 130 % and 200 %.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/** The page has laid out at the scale: the root's scale is it, and React has drawn it. */
async function scaleApplied(page: Page, scale: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--taviro-text-scale')),
    )
    .toBe(String(scale));
}

async function expectNothingCut(page: Page, root: string): Promise<void> {
  // Waits on the laid-out boxes: a text still sliding in is not cut, one that stays cut fails.
  await expect.poll(() => clippedTexts(page, root), { timeout: 10_000 }).toEqual([]);
}

async function expectNothingCovered(page: Page, root: string): Promise<void> {
  const covered = await coveredTexts(page, root);
  expect(covered, JSON.stringify(covered, null, 1)).toEqual([]);
}

test('the sign result card at 1.3× and 2× text: number, level and poem clear of the stick', async ({
  page,
}) => {
  await page.clock.install();
  await signedInAskTab(page, 'light');
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('taviro-modal-sheet-translation').getByTestId('ask-continuation-sign-room').click();
  await expect(page.getByTestId('sign-room-page')).toHaveAttribute('data-phase', 'idle');
  await routesArrived(page);
  await holdPageClock(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/sign/draw'));
  await page.getByTestId('sign-room-idle-action-dock').click();
  await answered;
  for (let left = 4000; left > 0; left -= 16) await page.clock.runFor(16);
  await expect(page.getByTestId('sign-result-interpret')).toBeVisible();
  // The settled stick is drawn over the right of the poem sheet: at the designed size the poem's
  // short lines stay clear of it.
  await expectNothingCovered(page, 'sign-result-stage');
  for (const scale of [1.3, 2]) {
    await setTextScaleOverride(page, scale);
    await scaleApplied(page, scale);
    for (let left = 400; left > 0; left -= 16) await page.clock.runFor(16);
    await saveScreenshot(page, `text-scale-${scale}-sign-result`);
    await expectNothingCut(page, 'sign-room-page');
    await expectNothingCovered(page, 'sign-result-stage');
  }
});

test('the 档案 tab at 1.3× and 2× text: the header clear of the switcher', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await page.getByTestId('profile-tab').getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('profile-birth-status')).toHaveText('出生资料已完整', { timeout: 10_000 });
  // The tab's frame never scrolls, even when asked to: the header would ride up out of sight.
  expect(
    await page.getByTestId('profile-tab').evaluate((tab) => {
      tab.scrollTop = 40;
      return tab.scrollTop;
    }),
  ).toBe(0);
  for (const scale of [1.3, 2]) {
    await setTextScaleOverride(page, scale);
    await scaleApplied(page, scale);
    await page.locator('.profile-scroll').evaluate((scroll) => scroll.scrollTo({ top: 0 }));
    await settled(page);
    await saveScreenshot(page, `text-scale-${scale}-profile-tab`);
    await expectNothingCut(page, 'profile-tab');
    await expectNothingCovered(page, 'profile-tab');
    // The subtitle's last line ends above the switcher's top.
    const subtitle = await page.locator('.profile-subtitle').boundingBox();
    const switcher = await page.getByTestId('profile-tab').locator('.profile-switcher').boundingBox();
    expect(subtitle!.y + subtitle!.height).toBeLessThanOrEqual(switcher!.y);
  }
});

test('the ziwei board at 1.3× and 2× text: the centre title in full', async ({ page, request }) => {
  await setScenario(request, 'ask.seed', 'none');
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
  const title = page.getByTestId('ziwei-chart-hero-title');
  await expect(title).toHaveText('本命格局');
  for (const scale of [1.3, 2]) {
    await setTextScaleOverride(page, scale);
    await scaleApplied(page, scale);
    await settled(page);
    await saveScreenshot(page, `text-scale-${scale}-ziwei-board`);
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // It breaks between its two words, beside its help button, clear of the info button.
    const lines = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    expect(lines).toBeLessThanOrEqual(2);
    const help = await page.getByTestId('ziwei-hero-pattern-help').boundingBox();
    const box = await title.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(help!.x + 0.5);
    await expectNothingCut(page, 'ziwei-board-centre');
    await expectNothingCovered(page, 'ziwei-board-centre');
  }
});

test('the pair-match birth sheet at 2× text', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  await setTextScaleOverride(page, 2);
  await scaleApplied(page, 2);
  await settled(page);
  await saveScreenshot(page, 'text-scale-2-pair-birth-sheet');
  await expectNothingCut(page, 'taviro-modal-sheet-translation');
});

test('the imprint detail sheet at 2× text', async ({ page }) => {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  const card = page.locator('[data-key^="imprint-fragment-ask:"]');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('imprint-detail-sheet')).toBeVisible();
  await setTextScaleOverride(page, 2);
  await scaleApplied(page, 2);
  await settled(page);
  await saveScreenshot(page, 'text-scale-2-imprint-detail');
  await expectNothingCut(page, 'imprint-detail-sheet');
});

test('at the designed text size the scaled-up overrides stay off', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await page.getByTestId('profile-tab').getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('profile-birth-status')).toHaveText('出生资料已完整', { timeout: 10_000 });
  const memoryText = page.locator('.profile-memory-text').first();
  await memoryText.scrollIntoViewIfNeeded();
  const whiteSpace = () => memoryText.evaluate((el) => getComputedStyle(el).whiteSpace);
  const fontSize = () => memoryText.evaluate((el) => getComputedStyle(el).fontSize);
  expect(await whiteSpace()).toBe('nowrap');
  expect(await fontSize()).toBe('13px');
  await setTextScaleOverride(page, 2);
  await expect.poll(whiteSpace).toBe('normal');
  await expect.poll(fontSize).toBe('26px');
  await setTextScaleOverride(page, 1);
  await expect.poll(whiteSpace).toBe('nowrap');
});
