import { expect, test, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The ziwei chart page through the real app against the fixture: opened from the chat, its
// skeleton, header and state panels, the settings sheet re-casting the chart, and the failure
// roads of the subject list and the chart.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

const chartPage = (page: Page) => page.getByTestId('ziwei-chart-page');
const board = (page: Page) => chartPage(page).getByTestId('ziwei-board-plain');

async function openFromChat(page: Page): Promise<void> {
  await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
  await expect(chartPage(page)).toBeVisible();
}

test('from the chat: the own chart under its header', async ({ page }) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'ziwei-chart-light');
});
