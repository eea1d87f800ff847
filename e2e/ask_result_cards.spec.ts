/*
 * Checks the chart cards that readings leave in the chat by asking a question, waiting for the
 * card and then using its buttons. The bazi route goes through a method card first and has its own
 * helper, while the ziwei tests get their card straight from the question. Most tests start
 * without a seeded history, so the cards they find come from their own question; the birth chart
 * test turns the seed back on. Retries are judged by the page together with the request log,
 * comparing counts before and after a click.
 */
import { expect, test, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The bazi result card of a reading in the real Ask tab: what it shows of the chart and which
// actions it offers; and a birth chart card of the history whose read fails.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * Counts the turns sent so far. Cancel requests share the same prefix and are left out, otherwise
 * stopping an answer would look like another turn.
 */
const streamPosts = async (page: Page) =>
  (await loggedRequests(page.request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
  ).length;

/** Asks for a bazi reading through a chart-method card and waits for its answer to finish. */
async function baziReading(page: Page) {
  await signedInAskTab(page);
  await askComposer(page).fill('要不要排个盘');
  await askRoot(page).getByTestId('chat-input-send').click();
  // The last one is taken, so an older method card in the chat would not be clicked by mistake.
  const method = askRoot(page).getByTestId('technique-question-bazi').last();
  await expect(method).toBeVisible({ timeout: 15_000 });
  await method.click();
  // The card can be drawn while the answer is still being written, so the helper waits for the
  // bubble to be marked done before it hands the card over.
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
  // The text of neighbouring cells is joined without gaps, so this one string checks the four
  // headings and their order.
  await expect(card.getByTestId('bazi-pillar-table')).toContainText('年柱月柱日柱时柱');
  // The icon is found by its accessible name: the fixed prefix followed by one unbroken word. An
  // icon without a label would not match.
  await expect(card.getByRole('img', { name: /^十神：\S+$/ }).first()).toBeVisible();
  await expect(card.getByTestId('bazi-birth-info')).not.toHaveText('');
  await expect(card.getByText('继续追问')).toHaveCount(0);
  await settled(page);
  await card.scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'ask-result-card-bazi-{theme}');
  const expand = card.getByTestId('fused-chart-quote-expand-button');
  await expect(expand).toHaveText('展开盘面');
  await expand.click();
  const chart = page.getByTestId('bazi-chart-page');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('bazi-chart-hero')).toBeVisible({ timeout: 15_000 });
  // This is the notice shown when there is no chart to open, as a later test provokes; here the
  // chart page must open without it.
  await expect(page.getByText('这张盘暂时无法展开查看详情')).toHaveCount(0);
});

test('展开盘面 on a ziwei card opens the ziwei chart its answer filed', async ({ page }) => {
  await signedInAskTab(page);
  await askComposer(page).fill('帮我看看紫微');
  await askRoot(page).getByTestId('chat-input-send').click();
  const card = askRoot(page).getByTestId('ziwei-result-card').last();
  const expand = card.getByTestId('fused-chart-quote-expand-button');
  // The long wait covers the whole answer, since the button is looked for right after the question
  // is sent.
  await expect(expand).toBeVisible({ timeout: 30_000 });
  await expand.click();
  await expect(page.getByTestId('ziwei-chart-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('这张盘暂时无法展开查看详情')).toHaveCount(0);
  await saveScreenshot(page, 'ask-result-card-ziwei-opened');
});

test('展开盘面 on a chart card with no chart behind it says the chart cannot be opened', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.birthChart', 'none');
  await signedInAskTab(page);
  await askComposer(page).fill('紫微盘里我的命宫怎么样');
  await askRoot(page).getByTestId('chat-input-send').click();
  const card = askRoot(page).getByTestId('ziwei-result-card').last();
  const expand = card.getByTestId('fused-chart-quote-expand-button');
  await expect(expand).toBeVisible({ timeout: 30_000 });
  await expand.click();
  await expect(page.getByText('这张盘暂时无法展开查看详情')).toBeVisible();
  // Checked after the notice has appeared, so the click has been handled and no chart page may
  // have opened beside it.
  await expect(page.getByTestId('ziwei-chart-page')).toHaveCount(0);
});

test('a birth chart card of the history whose read fails keeps its chart and offers 重试更新, which reads it again', async ({
  page,
  request,
}) => {
  // Null lifts the 'none' set before each test, which brings back the history containing birth
  // chart cards.
  await setScenario(request, 'ask.seed', null);
  // Armed before sign-in because the cards read their charts while the tab loads. With a count of
  // 1, a single read fails and the retry gets through.
  await injectFault(request, { route: 'POST /api/bazi/paipan/birth', status: 503, count: 1 });
  await signedInAskTab(page);
  const retry = askRoot(page).getByTestId('chat-chart-report-retry');
  await expect(retry).toHaveCount(1, { timeout: 15_000 });
  // The row of the failed card, named by its key so it is found again once the retry is gone.
  const row = askRoot(page)
    .locator('[data-key^="chat-row-"]')
    .filter({ has: page.getByTestId('chat-chart-report-retry') });
  const card = askRoot(page).locator(`[data-key="${await row.getAttribute('data-key')}"]`);
  // A failed update must not empty the card: the pillars stay visible, and the loading text is
  // gone.
  await expect(card.getByTestId('bazi-pillar-table')).toBeVisible();
  await expect(card.getByText('正在读取命盘')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'ask-birth-chart-retry-update');
  const reads = async () =>
    (await loggedRequests(request)).filter((r) => r.method === 'POST' && r.path === '/api/bazi/paipan/birth');
  const before = (await reads()).length;
  await retry.click();
  await expect(retry).toHaveCount(0);
  // Exactly one more read than before: the click must neither be ignored nor send the request
  // twice.
  expect(await reads()).toHaveLength(before + 1);
  await expect(card.getByTestId('bazi-pillar-table')).toBeVisible();
});

test.describe('a reading that fails after its card', () => {
  // The footer names the failure: a dropped or refused connection is continued, any other retried.
  for (const [code, label] of [
    ['GENERATION_FAILED', '重试解读'],
    ['HTTP_503', '继续核对解读'],
  ] as const) {
    // Runs once for each pair above. HTTP_503 has to give 继续核对解读 and GENERATION_FAILED 重试解读, and
    // the code goes into the title and the screenshot names to keep the two runs apart.
    test(`${code}: the card's footer offers ${label}, which reads it again`, async ({ page, request }) => {
      await setScenario(request, 'ask.error', code);
      // The error comes after the card is drawn, so there is a card whose footer can carry the
      // action.
      await setScenario(request, 'ask.errorAfter', 'card');
      await signedInAskTab(page);
      await askComposer(page).fill('帮我看看紫微');
      await askRoot(page).getByTestId('chat-input-send').click();
      const card = askRoot(page).getByTestId('ziwei-result-card').last();
      const footer = card.getByTestId('fused-chart-quote-confirm-button');
      await expect(footer).toHaveText(label, { timeout: 30_000 });
      await expect(footer).toBeEnabled();
      await card.scrollIntoViewIfNeeded();
      await settled(page);
      await saveScreenshot(page, `ask-result-card-failed-${code.toLowerCase()}`);
      // Lifted before the footer is clicked, otherwise the new attempt would meet the same error.
      await setScenario(request, 'ask.error', null);
      // Counted after the failed turn, so the expected increase of one belongs to the click alone.
      const sent = await streamPosts(page);
      await footer.click();
      const bubble = askRoot(page).locator('[data-key^="assistant-bubble-"]').last();
      await expect(bubble).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
      expect(await streamPosts(page)).toBe(sent + 1);
      // Once the reading succeeds, the offer has to vanish from the whole chat, the card that
      // failed included.
      await expect(askRoot(page).getByText(label, { exact: true })).toHaveCount(0);
      await settled(page);
      await saveScreenshot(page, `ask-result-card-retried-${code.toLowerCase()}`);
    });
  }
});
