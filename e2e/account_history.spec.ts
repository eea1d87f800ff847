import { expect, test, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture } from './support/fixture';
import { deferAction, NEW_USER_PHONE, onStep, signOutFromSettings } from './support/onboarding';
import { submitSmsSignIn } from './support/app';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The history an account starts with in a world that several accounts share, as `npm start`'s
// one world is shared: the seeded account's consultation and its chart card, and a new user who
// signs in after it and finds nothing of it.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const SEEDED_BAZI_QUESTION = '帮我看看我的八字，整体性格是怎样的？';

/** The seeded consultation's answer to its bazi question: the chart card right after it. */
function seededBaziCard(page: Page) {
  return askRoot(page)
    .locator('[data-kind="userText"]', { hasText: SEEDED_BAZI_QUESTION })
    .locator('xpath=following::*[@data-key="bazi-result-card"][1]');
}

test('the seeded bazi card opens the chart it was cast from', async ({ page }) => {
  await signedInAskTab(page);
  const card = seededBaziCard(page);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('已按本次资料排盘');
  await settled(page);
  await saveScreenshot(page, 'account-history-seeded-bazi-card');
  await card.getByRole('button', { name: '展开盘面' }).click();
  const chart = page.getByTestId('bazi-chart-page');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('bazi-chart-hero')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('这张盘暂时无法展开查看详情')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'account-history-seeded-bazi-chart');
});

test('a new user who signs in after the seeded account in the same world opens an empty Ask tab', async ({
  page,
}) => {
  await signedInAskTab(page);
  await expect(askRoot(page).getByText(SEEDED_BAZI_QUESTION)).toBeVisible({ timeout: 15_000 });
  // The Ask tab covers the tab bar; its back arrow leads to 今日.
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  await signOutFromSettings(page);

  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, NEW_USER_PHONE);
  await onStep(page, '第 1 / 4 步');
  await deferAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  await page.getByTestId('app-tab-ask').click();
  await expect(askRoot(page).getByTestId('ask-chart-welcome')).toBeVisible({ timeout: 15_000 });
  await expect(askRoot(page).getByText(SEEDED_BAZI_QUESTION)).toHaveCount(0);
  await expect(
    askRoot(page).locator('[data-key="bazi-result-card"], [data-key^="chat-birth-chart-"]'),
  ).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'account-history-new-user-ask');
  // The records hold nothing of the seeded account's.
  await askRoot(page).getByTestId('ask-chat-sessions-chip').click();
  const drawer = page.getByTestId('ask-chat-session-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer).not.toContainText('事业方向');
  await expect(drawer.locator('li.consultation-row')).toHaveCount(1);
});
