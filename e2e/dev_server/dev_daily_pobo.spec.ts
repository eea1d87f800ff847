import { expect, test } from '@playwright/test';
import { askRoot, signedInAskTab } from '../support/ask_tab';
import { resetFixture } from '../support/fixture';

// `npm start`'s build (Vite dev, StrictMode): the daily sign opens from the chat's continuation
// menu through the Today tab, whose page and records load as chunks of their own.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('dev server: the daily sign opens from the chat’s continuation menu', async ({ page }) => {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-daily-pobo').click();
  await expect(page.getByTestId('daily-pobo-tier')).toHaveText('Pro · 按盘写', { timeout: 30_000 });
  await expect(page.getByText('页面出了点问题，请重新打开 roZA')).toHaveCount(0);
});
