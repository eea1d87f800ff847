/*
 * Sends a fixed question, waits for the finished answer and opens the sources from its bubble. The
 * answer step returns the bubble, while the sheet and its rows are looked up on the whole page.
 * Failures are armed in the fixture between the finished answer and the tap that opens the sheet,
 * so they hit the request meant to fail. The window.open stub is the exception and has to be in
 * place before the app loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The sources under an answer in the real Ask tab, on answers of the fixture that cite the
// account's reports and link web pages: the report rows and their lookup failing and retried, the
// web-source sheet and a page that cannot be opened, and a birth source whose details fail to load.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
});

const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const toasts = (page: Page) => page.locator('[data-toast-type]');
/**
 * The report ids used here differ only in their last two characters, so the suffix 04 completes
 * the id to one ending in 5e04.
 */
const reportRow = (page: Page, suffix: string) =>
  sheet(page).getByTestId(`answer-report-6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e${suffix}`);

/** Asks and waits for the answer to finish; returns its bubble. */
async function answered(page: Page, question: string): Promise<Locator> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  // A locator is resolved anew at each use, so last() follows the timeline. Asking a second
  // question would make an earlier returned bubble point at the newer answer.
  const bubble = askRoot(page).locator('[data-key^="assistant-bubble-"]').last();
  await expect(bubble).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
  return bubble;
}

test('two reports that read alike are told apart by their dates', async ({ page }) => {
  await signedInAskTab(page);
  const bubble = await answered(page, '帮我对照两份综合解读');
  await bubble.locator('[data-key^="answer-sources-"]').click();
  // Owner and title are the same in both rows, so only the date can show that each row got its own
  // report.
  await expect(reportRow(page, '04')).toContainText('我 · 八字综合解读 · 2025-03-08');
  await expect(reportRow(page, '05')).toContainText('我 · 八字综合解读 · 2025-09-18');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-answer-sources-twins-{theme}');
});

test('a failed report lookup keeps fallback rows and a retry; the retried rows open their report', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const bubble = await answered(page, '撤下的那份还能参考吗');
  // With a count of 1 the fault is used up by the lookup that opening the sources triggers, which
  // leaves the retry to succeed. Armed before the question, it could be spent on an earlier call.
  await injectFault(request, { route: 'GET /api/reports/references', status: 503, count: 1 });
  await bubble.locator('[data-key^="answer-sources-"]').click();
  const retry = sheet(page).getByTestId('answer-report-sources-retry');
  await expect(retry).toHaveText('资料没能加载，点击重新加载');
  await expect(reportRow(page, '06')).toContainText('紫微斗数报告 · 1');
  await expect(reportRow(page, '06')).toContainText('查看原报告');
  await settled(page);
  await saveScreenshot(page, 'ask-answer-sources-lookup-failed');
  await retry.click();
  // The retry going away marks the second lookup as done; the row texts below belong to its
  // result.
  await expect(retry).toHaveCount(0);
  // The withdrawn report says so and is no longer a button; the other reads its edition.
  await expect(reportRow(page, '06')).toContainText('这份报告已不可用');
  await expect(
    sheet(page).locator('button[data-key="answer-report-6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e06"]'),
  ).toHaveCount(0);
  await expect(reportRow(page, '01')).toContainText('我 · 2026年');
  await expect(reportRow(page, '01')).toContainText('第2版');
  await reportRow(page, '01').click();
  // Opening a report must also close the sheet, not leave it lying over the report page.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('report-detail-page')).toBeVisible();
});

test('the web-source sheet lists only well-formed links, once each, with their host; a tap opens the page', async ({
  page,
  context,
}) => {
  // The route is set on the context because the link opens in a new page: a route on this page
  // would miss the popup's first request. It also keeps the test off the network.
  await context.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>节气表</p>' }),
  );
  await signedInAskTab(page);
  const bubble = await answered(page, '查查网上的资料');
  await bubble.getByTestId('answer-web-sources').click();
  const rows = sheet(page).locator('[data-key^="web-answer-source-"]');
  // Images, code, fences, a link with credentials and one without angle brackets are left out.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('www.example.com');
  await expect(rows.nth(0)).toContainText('2026 节气表');
  await expect(rows.nth(1)).toContainText('calendar.example.org');
  await expect(rows.nth(1)).toContainText('丙午年黄历');
  await settled(page);
  await saveScreenshot(page, 'ask-answer-web-sources');
  // The wait starts before the tap and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await rows.nth(0).click();
  expect((await popup).url()).toBe('https://www.example.com/jieqi/2026');
  await expect(sheet(page)).toBeVisible();
});

test('a web page that cannot be opened gives 暂时打不开这个链接 and keeps the sheet', async ({ page }) => {
  // Init scripts run before the page's own scripts on later navigations, so this has to come
  // before signing in. A null from window.open is what a browser returns when it blocks the popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await signedInAskTab(page);
  const bubble = await answered(page, '查查网上的资料');
  await bubble.getByTestId('answer-web-sources').click();
  await sheet(page).getByTestId('web-answer-source-1').click();
  await expect(toasts(page)).toContainText('暂时打不开这个链接');
  await expect(sheet(page)).toBeVisible();
});

test('a birth source whose details fail to load keeps its card: the confirmation time, and the chart to open', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const bubble = await answered(page, '帮我看看紫微');
  // Armed after the answer is complete, so the one failing call is the one for the card's details.
  await injectFault(request, { route: 'POST /api/chat/ask-birth-input', status: 500, count: 1 });
  await bubble.locator('[data-key^="answer-sources-"]').click();
  const card = sheet(page).locator('[data-key^="answer-source-card-"]').first();
  await expect(card).toContainText('确认时间');
  await expect(card).not.toContainText('出生公历');
  // The loading line must be gone too: a card stuck on loading would also lack the birth date.
  await expect(card).not.toContainText('正在调取生辰排盘详情');
  await expect(card).toContainText('紫微斗数');
  await settled(page);
  await saveScreenshot(page, 'ask-answer-sources-birth-failed');
  await card.locator('[data-key^="answer-source-open-"]').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('ziwei-chart-page')).toBeVisible({ timeout: 15_000 });
});
