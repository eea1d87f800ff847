/*
 * Opens the gallery's result-card section and checks what each sample card shows, which of its
 * controls work and how often it reads a chart. Each test goes through openSection and then finds
 * its sample by test id. Taps are observed through one shared line that names the last action, so
 * it has to be checked before the next tap. Chart reads are counted from the fixture backend's
 * request log, which relies on the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The result cards in the dev gallery: bazi and ziwei cards on the fixture's real charts in the
// states a chat reaches only by chance (finished with a pattern, read-only, a repeated branch), the
// reading-status footer's labels, and the chat birth-chart card reading its chart from the fixture
// backend, failure roads included. A reading's card in the chat, its footer's retries after a failed
// reading and a history birth-chart card whose read fails are tested in the Ask tab (ask_result_cards).

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  // The theme is set twice, as the browser's preferred colour scheme and through the gallery's own
  // switch, so that the two cannot disagree. The attribute checked below confirms that the switch
  // took effect.
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/result-cards');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-result-cards')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const lastAction = (page: Page) => page.getByTestId('gallery-result-last-action');
const chartReads = async (page: Page, path: string) =>
  (await loggedRequests(page.request)).filter((r) => r.method === 'POST' && r.path === path).length;

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the bazi card: four pillars with ten-god icons, no 继续追问, 分享 only when finished with a pattern', async ({
  page,
}) => {
  await openSection(page);
  const chat = page.getByTestId('gallery-bazi-chat');
  // The four headings run together because the text of neighbouring cells is joined without
  // spaces, so this checks their order as well.
  await expect(chat.getByTestId('bazi-pillar-table')).toContainText('年柱月柱日柱时柱');
  await expect(chat.getByRole('img', { name: '十神：正财' })).toBeVisible();
  await expect(chat.getByText('木 · 土')).toBeVisible();
  await expect(chat.getByText('继续追问')).toHaveCount(0);
  await expect(chat.getByText('分享')).toHaveCount(0);
  await chat.getByTestId('result-card-action-hit-expandChart').click();
  await expect(lastAction(page)).toContainText('八字：expandChart');

  const completed = page.getByTestId('gallery-bazi-completed');
  await completed.getByTestId('chart-reading-share').click();
  await expect(lastAction(page)).toContainText('八字完成：shareCard');
  // Read-only means no button of any kind, not just a missing share button.
  await expect(page.getByTestId('gallery-bazi-readonly').getByRole('button')).toHaveCount(0);
});

test('the ziwei ring starts from 寅 bottom-left; a repeated branch falls back to the list', async ({
  page,
}) => {
  await openSection(page);
  const ring = page.getByTestId('gallery-ziwei-ring').getByTestId('ziwei-palace-preview');
  const box = await ring.boundingBox();
  // Measures a palace by its branch. All boxes share the viewport's coordinates, so they can be
  // compared with each other and with the ring's own box.
  const cell = async (branch: string) =>
    (await ring.getByTestId(`ziwei-preview-palace-${branch}`).boundingBox())!;
  const yin = await cell('寅');
  const si = await cell('巳');
  const hai = await cell('亥');
  // Within the preview's hairline border.
  expect(Math.abs(yin.x - box!.x)).toBeLessThan(2);
  // A larger y is lower on the screen. 寅 and 巳 both touch the left edge with 巳 at the top, and 亥
  // lies to the right on the same row as 寅, which fixes the direction of the ring as well as its
  // start.
  expect(yin.y).toBeGreaterThan(si.y);
  expect(Math.abs(si.y - box!.y)).toBeLessThan(2);
  expect(Math.abs(si.x - box!.x)).toBeLessThan(2);
  expect(hai.x).toBeGreaterThan(yin.x);
  expect(Math.abs(hai.y - yin.y)).toBeLessThan(1);
  const list = page.getByTestId('gallery-ziwei-list');
  // The ring gives each branch one cell, so a chart that repeats a branch is laid out as a list
  // instead.
  await expect(list.getByTestId('ziwei-saved-palace-preview')).toBeVisible();
  await expect(list.getByTestId('ziwei-birth-info')).toContainText('农历闰月 1990-05-20 08:30');
  await expect(list.getByTestId('fused-chart-quote-confirm-button')).toContainText('解读中');
  await expect(list.getByTestId('fused-chart-quote-confirm-button')).toBeDisabled();
});

test('the footer labels each state of the reading', async ({ page }) => {
  // Its recoveries run from the chat (ask_result_cards, ask_answer_actions, liuyao_cast); the
  // states without a way out and the recovery labels the chat shows in rows of their own are here.
  await openSection(page);
  const button = (key: string) =>
    page.getByTestId(`gallery-footer-${key}`).getByTestId('fused-chart-quote-confirm-button');
  for (const [key, label] of [
    ['reading', '解读中'],
    ['failed-retryable', '继续核对解读'],
    ['failed-terminal', '重试解读'],
    ['failed-no-retry', '连接中断'],
    ['failed-plain', '解读失败'],
    ['relogin', '重新登录'],
    ['switch-object', '补全资料'],
    ['recast', '重新起卦/起课'],
  ] as const) {
    await expect(button(key)).toHaveText(label);
  }
  // These two states offer nothing to do, so their label sits on a button that cannot be pressed.
  await expect(button('failed-no-retry')).toBeDisabled();
  await expect(button('failed-plain')).toBeDisabled();
});

test('two birth-chart cards of one chart read it once', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-birth-show-bazi').click();
  const birth = page.getByTestId('gallery-birth-bazi');
  await expect(birth.getByTestId('bazi-pillar-table')).toHaveCount(2);
  // Checked once both tables are drawn, so neither card is still waiting for its chart: one
  // request served the two of them.
  expect(await chartReads(page, '/api/bazi/paipan/birth')).toBe(1);
  await birth.getByTestId('fused-chart-quote-expand-button').first().click();
  await expect(lastAction(page)).toContainText('展开命盘：bazi-a');
});

test('a failed read shows the error and a retry, and reads again only when asked', async ({ page }) => {
  await openSection(page);
  // In place before the card is shown, since showing it starts the read. The count of 1 lets the
  // later retry succeed.
  await injectFault(page.request, { route: 'POST /api/ziwei/paipan', status: 500, count: 1 });
  await page.getByTestId('gallery-birth-show-ziwei').click();
  const birth = page.getByTestId('gallery-birth-ziwei');
  await expect(birth.getByText('命盘暂时没能读取，请重试')).toBeVisible();
  await birth.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'result-cards-birth-chart-failed');
  // Still one request after the error has been shown, so the card did not retry by itself. The
  // count reaches 2 only through the button.
  expect(await chartReads(page, '/api/ziwei/paipan')).toBe(1);
  await birth.getByRole('button', { name: '重试' }).click();
  await expect(birth.getByTestId('ziwei-palace-preview')).toBeVisible();
  expect(await chartReads(page, '/api/ziwei/paipan')).toBe(2);
  await saveScreenshot(page, 'result-cards-birth-chart-ziwei');
});

test('the saved palace list lays three palaces to a row', async ({ page }) => {
  await openSection(page);
  const cells = page.getByTestId('gallery-ziwei-list').locator('[data-key^="ziwei-preview-palace-saved-"]');
  // Waits for all twelve cells first, because evaluateAll measures whatever is present at that
  // moment without waiting.
  await expect(cells).toHaveCount(12);
  const tops = await cells.evaluateAll((nodes) =>
    nodes.slice(0, 4).map((n) => Math.round(n.getBoundingClientRect().top)),
  );
  // The first and third cells share a top edge and the fourth starts lower, as with tops of 100,
  // 100, 100 and 148. Rounding keeps fractions of a pixel from breaking the equality.
  expect(tops[0]).toBe(tops[2]);
  expect(tops[3]).toBeGreaterThan(tops[0]!);
});
