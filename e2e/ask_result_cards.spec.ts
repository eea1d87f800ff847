import { expect, test, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The bazi result card of a reading in the real Ask tab: what it shows of the chart and which
// actions it offers.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
});

/** Asks for a bazi reading through a chart-method card and waits for its answer to finish. */
async function baziReading(page: Page) {
  await signedInAskTab(page);
  await askComposer(page).fill('要不要排个盘');
  await askRoot(page).getByTestId('chat-input-send').click();
  const method = askRoot(page).getByTestId('technique-question-bazi').last();
  await expect(method).toBeVisible({ timeout: 15_000 });
  await method.click();
  await expect(askRoot(page).locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute(
    'data-done',
    'true',
    { timeout: 30_000 },
  );
  return askRoot(page).getByTestId('bazi-result-card').last();
}

test('the bazi card of a reading shows its birth line, four pillars with ten-god icons, and no 继续追问', async ({
  page,
}) => {
  const card = await baziReading(page);
  await expect(card.getByTestId('bazi-pillar-table')).toContainText('年柱月柱日柱时柱');
  await expect(card.getByRole('img', { name: /^十神：\S+$/ }).first()).toBeVisible();
  await expect(card.getByTestId('bazi-birth-info')).not.toHaveText('');
  await expect(card.getByText('继续追问')).toHaveCount(0);
  await settled(page);
  await card.scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'ask-result-card-bazi-{theme}');
  await expect(card.getByTestId('fused-chart-quote-expand-button')).toHaveText('展开盘面');
});
