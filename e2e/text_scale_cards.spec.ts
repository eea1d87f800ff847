import { expect, test, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { openShell, signInFromAccountTab, submitSmsSignIn } from './support/app';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { clippedTexts, setTextScaleOverride } from './support/text_fit';
import { TodayHome } from './support/today_home';

// The densest cards at twice the designed text size (the platform's text zoom at 200 %): every
// text follows the scale and nothing is cut, measured on the laid-out boxes.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function expectNothingCut(page: Page, root: string): Promise<void> {
  // Waits on the laid-out boxes: a text still sliding in is not cut, one that stays cut fails.
  await expect.poll(() => clippedTexts(page, root), { timeout: 10_000 }).toEqual([]);
}

test('the sign result card at 2× text', async ({ page }) => {
  await page.clock.install();
  await signedInAskTab(page, 'light');
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('taviro-modal-sheet-translation').getByTestId('ask-continuation-sign-room').click();
  await expect(page.getByTestId('sign-room-page')).toHaveAttribute('data-phase', 'idle');
  await holdPageClock(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/sign/draw'));
  await page.getByTestId('sign-room-idle-action-dock').click();
  await answered;
  for (let left = 4000; left > 0; left -= 16) await page.clock.runFor(16);
  await expect(page.getByTestId('sign-result-interpret')).toBeVisible();
  await setTextScaleOverride(page, 2);
  for (let left = 400; left > 0; left -= 16) await page.clock.runFor(16);
  await saveScreenshot(page, 'text-scale-2-sign-result');
  await expectNothingCut(page, 'sign-room-page');
});

test('the 档案 tab at 2× text', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await page.getByTestId('profile-tab').getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('profile-birth-status')).toHaveText('出生资料已完整', { timeout: 10_000 });
  await setTextScaleOverride(page, 2);
  await saveScreenshot(page, 'text-scale-2-profile-tab');
  await expectNothingCut(page, 'profile-tab');
});

test('the pair-match birth sheet at 2× text', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  await setTextScaleOverride(page, 2);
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
