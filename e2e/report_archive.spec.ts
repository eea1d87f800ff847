/*
 * Walks from the chat into the report list and back out, checking both the rows on screen and the
 * requests the fixture server logged. Each test starts from a reset server, signs in and opens the
 * list through the chat's menu. Scenarios, faults and schedules are server state, so they must be
 * set before the step that triggers the read they affect. Row and card keys carry the report id,
 * which lets the tests spot repeats and follow one report between pages.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';

// The report archive "旧卷阁" opened from the chat: the server's pages without repeated ids, the
// reports that need handling, the return from a report, the empty and failed archive, and its
// three ways out (a follow-up in this chat, the report's own consultation, the fate room).

/** The schedule index of the report a chat answer starts (fixture). */
const CHAT_REPORT = 90;
/** Reports the fixture lists for every account, 20 a page. */
const LISTED = 34;

/**
 * Must be awaited before the question that creates the report is sent, so that the steps are
 * already known to the server by then.
 */
async function schedule(request: APIRequestContext, index: number, steps: string[]): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, { data: { index, steps } });
}

const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const archive = (page: Page) => page.getByTestId('report-archive-page');
/**
 * Matches on the key's prefix, which every row shares whatever its report id. Scoping to the
 * archive keeps other pages' elements out.
 */
const rows = (page: Page) => archive(page).locator('[data-key^="report-open-"]');

/**
 * Reads all the keys in one call, in page order, and doesn't wait for rows to appear. Callers must
 * first wait for the expected row count. The non-null assertion holds because the row selector
 * requires the attribute.
 */
async function rowIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-key')!));
}

/** The query of every archive page read. */
async function listReads(request: APIRequestContext): Promise<string[]> {
  // The path must match exactly, so reads of a single report aren't counted. A read without a
  // query becomes an empty string and keeps its place in the list.
  return ((await loggedRequests(request)) as { method: string; path: string; query?: string }[])
    .filter((r) => r.method === 'GET' && r.path === '/api/reports')
    .map((r) => r.query ?? '');
}

/** From the continuation menu, as a user reaches it. */
async function openArchive(page: Page): Promise<void> {
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-report-archive').click();
  await expect(archive(page)).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // Comes after the reset, so the reset can't undo it.
  await setScenario(request, 'ask.pace', 'instant');
});

// Runs the same body twice, once with the server's default list and once with a list whose second
// page repeats an id from the first. Both must end with the same rows.
for (const scenario of [null, 'repeat'] as const) {
  test(`20 rows, then 加载更多报告 appends the rest without a repeated id${scenario ? ' (a page-1 id on page 2)' : ''}`, async ({
    page,
    request,
  }) => {
    if (scenario) await setScenario(request, 'reports.list', scenario);
    await signedInAskTab(page);
    await openArchive(page);
    await expect(rows(page)).toHaveCount(20);
    // Two failed reports on the first page; a delivery issue and three recovering ones after it.
    await expect(archive(page).getByTestId('report-archive-summary')).toContainText('2 份报告需要处理');
    await expect(archive(page).getByTestId('report-archive-load-more')).toHaveText('加载更多报告');
    await saveScreenshot(page, `report-archive-first-page${scenario ? '-repeat' : ''}`);
    await archive(page).getByTestId('report-archive-load-more').click();
    await expect(rows(page)).toHaveCount(LISTED);
    // The summary covers only the rows loaded so far: two failed reports at first, then 2 + 1 + 3
    // = 6 with the second page.
    await expect(archive(page).getByTestId('report-archive-summary')).toContainText('6 份报告需要处理');
    const ids = await rowIds(page);
    // The row count alone would also pass if one report appeared twice and another were lost. The
    // set drops repeats, so equal sizes prove that each id is unique.
    expect(new Set(ids).size).toBe(ids.length);
    await expect(archive(page).getByTestId('report-archive-footer')).toHaveCount(0);
    // Positions count from zero, so with 34 rows this is index 33, the last one, and the next line
    // reads index 31.
    await expect(rows(page).nth(LISTED - 1)).toContainText('待核对');
    await expect(rows(page).nth(LISTED - 3)).toContainText('结果核实中');
  });
}

test('the status sheet explains; a failed next page keeps the rows and retries the same page', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openArchive(page);
  await archive(page).getByTestId('report-status-explanation-button').click();
  const explanation = page.getByTestId('report-status-sheet');
  await expect(explanation).toContainText('报告状态说明');
  await expect(explanation).toContainText('点开查看当前状态和处理方式');
  await saveScreenshot(page, 'report-archive-status-sheet');
  await explanation.getByTestId('report-status-sheet-close').click();
  await expect(explanation).toHaveCount(0);
  // Injected after the first page has loaded and limited to one request, so it hits the next page
  // and leaves the retry to succeed.
  await injectFault(request, { route: 'GET /api/reports', status: 500, count: 1 });
  await archive(page).getByTestId('report-archive-load-more').click();
  await expect(archive(page).getByTestId('report-archive-more-error')).toHaveText('更早的报告暂时加载失败');
  await expect(rows(page)).toHaveCount(20);
  await archive(page).getByTestId('report-archive-load-more').click();
  await expect(rows(page)).toHaveCount(LISTED);
  // The log keeps the failed read as well. Two reads with the same cursor show that the retry
  // asked for the same page instead of skipping ahead.
  expect((await listReads(request)).filter((path) => path.includes('cursor=c20'))).toHaveLength(2);
});

test('returning from a report reloads the first page only', async ({ page, request }) => {
  await signedInAskTab(page);
  await openArchive(page);
  await archive(page).getByTestId('report-archive-load-more').click();
  await expect(rows(page)).toHaveCount(LISTED);
  await rows(page).first().click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  // Remembers how many list reads came before the return, so that the slice below holds only those
  // caused by it.
  const before = (await listReads(request)).length;
  await report.getByTestId('report-detail-back').click();
  // The drop from 34 rows to 20 shows that the list was replaced, and waiting for it ensures the
  // reload has been logged before the log is read.
  await expect(rows(page)).toHaveCount(20);
  const after = await listReads(request);
  // The array must match in length too, so this demands exactly one read, and that one without a
  // cursor.
  expect(after.slice(before)).toEqual([expect.not.stringContaining('cursor')]);
});

test('a failed archive offers 重试; an empty one sends to the fate room from the chat', async ({
  page,
  request,
}) => {
  // Set before the archive opens, so the very first page fails. With a count of one, the retry
  // button then gets a normal answer.
  await injectFault(request, { route: 'GET /api/reports', status: 500, count: 1 });
  await signedInAskTab(page);
  await openArchive(page);
  await expect(archive(page).getByTestId('report-archive-error')).toContainText('报告暂时加载失败');
  await archive(page).getByTestId('report-archive-retry').click();
  await expect(rows(page)).toHaveCount(20);
  await archive(page).getByTestId('report-archive-back').click();
  await expect(archive(page)).toHaveCount(0);
  // An account without reports.
  await setScenario(request, 'reports.list', 'empty');
  // The archive was closed first, so opening it again reads the list under the new scenario
  // instead of keeping the 20 rows.
  await openArchive(page);
  const empty = archive(page).getByTestId('report-archive-empty');
  await expect(empty).toContainText('还没有报告');
  await expect(empty).toContainText('先去命室排盘，再选择想看的解读');
  await saveScreenshot(page, 'report-archive-empty');
  await empty.getByTestId('report-archive-fate-room').click();
  await expect(page.getByTestId('fate-room-page')).toBeVisible();
  // The archive is gone once the fate room opens, which is why going back from there lands in the
  // chat.
  await expect(archive(page)).toHaveCount(0);
  await page.getByTestId('fate-room-back').click();
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test("回到原问事 opens the chat on the report's consultation; the follow-up comes back bound", async ({
  page,
  request,
}) => {
  await schedule(request, CHAT_REPORT, ['succeeded']);
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  const card = askRoot(page).locator('[data-key^="assistant-report-card-"]');
  await expect(card).toContainText('已收进旧卷阁', { timeout: 15_000 });
  // The card's key is a fixed prefix plus the report id, so a key ending in "-r1" would yield
  // "r1". The same id later finds the archive row and the card in the other chat.
  const reportId = (await card.getAttribute('data-key'))!.replace('assistant-report-card-', '');
  // Takes the consultation id from the bodies the app sent, skipping asks that carried none.
  const consultation = (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream'))
    .map((r) => (JSON.parse(r.body) as { consultationId?: string }).consultationId)
    .find((id) => id !== undefined)!;
  // The non-null assertion above has no effect at run time. This check stops the test here if no
  // id was found, before "undefined" ends up in the path polled below.
  expect(consultation).toBeTruthy();

  await openArchive(page);
  // Loads the rest of the list so that the row can be found whichever page holds it.
  await archive(page).getByTestId('report-archive-load-more').click();
  await archive(page).getByTestId(`report-open-${reportId}`).click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await report.getByTestId('report-open-source-consultation').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible();
  // The request may follow the page's appearance, so the log is polled. It shows that the chat
  // loaded this very consultation and not just any conversation.
  await expect
    .poll(async () =>
      (await loggedRequests(request)).some(
        (r) => r.method === 'GET' && r.path.startsWith(`/api/ask/consultations/${consultation}/turns`),
      ),
    )
    .toBe(true);
  // Searched within the opened chat only, because the chat that started the report has a card with
  // the same key.
  await expect(chat.locator(`[data-key="assistant-report-card-${reportId}"]`)).toBeVisible({
    timeout: 15_000,
  });
  await saveScreenshot(page, 'report-archive-source-consultation');
  // Back on the report page under it, the follow-up binds the report in the chat that opened the archive.
  await chat.getByTestId('ask-chat-back-button').click();
  await expect(chat).toHaveCount(0);
  await report.getByTestId('report-ask-follow-up-button').click();
  // One tap closes both the report and the archive beneath it, leaving the original chat on top.
  await expect(report).toHaveCount(0);
  await expect(archive(page)).toHaveCount(0);
  // Only the fixed lead of the label is matched.
  await expect(askRoot(page).getByTestId('report-follow-up-composer-context')).toContainText('本次参考 · ');
});
