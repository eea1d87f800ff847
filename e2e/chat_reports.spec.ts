/*
 * Runs the report features of the chat in the dev gallery while the fixture backend decides how
 * each report progresses. schedule sets the statuses a pending report will return, openSection
 * waits until the section says it is ready, and the tests then work through the continuation
 * sheet, the toasts and the report cards. Schedules, scenarios and faults shape later answers, so
 * they are set before the request they are meant for. Results are read from the page, and from the
 * request log where the page alone does not prove what was sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// Reports in the chat, in the dev gallery's "问事里的报告" harness against the fixture backend:
// polling of pending report cards, the continuation sheet and its destinations, the reference
// picker and the report follow-up context, restore failures, and the generation lock.

type Theme = 'light' | 'dark';

/**
 * Tells the fixture which statuses a report goes through as it is read. Indexes start at 1 in
 * these tests, so index 1 is the first card and index 2 the second. The last status holds: a list
 * with the single entry processing never settles, while queued, failed settles after one queued
 * answer.
 */
async function schedule(request: APIRequestContext, index: number, steps: string[]): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, { data: { index, steps } });
}

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/chat-reports');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  // Visibility is not enough here. The section reports through data-ready that its setup is done,
  // and tapping earlier could meet a half-prepared chat.
  await expect(page.getByTestId('gallery-chat-reports')).toHaveAttribute('data-ready', 'true', {
    timeout: 20_000,
  });
  await page.evaluate(() => document.fonts.ready);
}

const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const toasts = (page: Page) => page.locator('[data-toast-type]');
/**
 * Matches on the start of the key because each card has its own ending. The tests therefore
 * address cards by their order in the list.
 */
const cards = (page: Page) => page.locator('[data-key^="gallery-report-card-"]');

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('pending cards are polled until they settle; background pauses and resume polls at once', async ({
  page,
  request,
}) => {
  // Both stay pending until the lock has been looked at, however often they are polled meanwhile.
  await schedule(request, 1, ['processing']);
  await schedule(request, 2, ['queued']);
  await openSection(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('report-generation-composer-lock')).toContainText(
    '报告生成中，完成后可继续追问',
  );
  await expect(page.getByTestId('report-generation-composer-lock')).toContainText('查看进度');
  await saveScreenshot(page, 'chat-reports-lock');
  // Replaces both schedules while polling is running. The first report gets three more processing
  // answers and the second only one queued answer, so the second settles while the first is still
  // open. Something must remain pending, or the resume below would have nothing to poll.
  await schedule(request, 1, ['processing', 'processing', 'processing', 'succeeded']);
  await schedule(request, 2, ['queued', 'failed']);
  // The newest card (the queued ziwei report, listed second) settles first.
  await expect(cards(page).nth(1)).toHaveAttribute('data-status', 'failed');
  await page.getByTestId('gallery-poller-pause').click();
  await expect(page.getByTestId('gallery-poller-state')).toHaveText('已暂停');
  // Counted only after the paused state is showing. The trailing slash limits the count to paths
  // below /api/reports/, leaving out requests for the list itself.
  const before = (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/reports/')).length;
  await page.getByTestId('gallery-poller-resume').click();
  await expect
    .poll(
      async () => (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/reports/')).length,
    )
    .toBeGreaterThan(before);
  await expect(cards(page).nth(0)).toHaveAttribute('data-status', 'succeeded', { timeout: 15_000 });
  // The lock goes once no report is pending. One of the two failed, so a failure releases the
  // composer just as a success does.
  await expect(page.getByTestId('report-generation-composer-lock')).toHaveCount(0);
});

test('the lock opens the report detail, and the card refreshes on return', async ({ page, request }) => {
  // Only the first report stays unfinished, so the lock's progress button has a single report it
  // can lead to.
  await schedule(request, 1, ['processing']);
  await schedule(request, 2, ['succeeded']);
  await openSection(page);
  // With the gallery's poller stopped, the card cannot pick up the new status from routine polling
  // while the detail page is open. The succeeded status at the end has to come from returning to
  // the chat.
  await page.getByTestId('gallery-poller-pause').click();
  await page.getByTestId('report-generation-open-progress').click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-stream-body')).toBeVisible({ timeout: 15_000 });
  // The report finishes while the user reads it.
  await schedule(request, 1, ['succeeded']);
  // The streaming view and the finished view have different keys. Seeing this one shows that the
  // open page noticed the new status by itself, without being reopened.
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await report.getByTestId('report-detail-back').click();
  await expect(report).toHaveCount(0);
  await expect(cards(page).first()).toHaveAttribute('data-status', 'succeeded');
});

test("the continuation sheet: built-in menu, then the server's", async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-open-continuation').click();
  await expect(sheet(page).getByTestId('ask-continuation-menu')).toBeVisible();
  // The text of this tile tells the two menus apart: 看看今天的提醒 belongs to the built-in menu and
  // 抽一支今天的小提醒 to the one from the server. The first opening shows the built-in text, the second
  // the server's.
  await expect(sheet(page).getByTestId('ask-continuation-daily-pobo')).toContainText('看看今天的提醒');
  await expect(sheet(page).getByTestId('ask-continuation-reference-report')).toBeVisible();
  // An ordinary string, not a template literal, so {theme} is handed to the helper as written.
  await saveScreenshotsInBothThemes(page, 'chat-reports-{theme}-continuation-bundled');
  await sheet(page).getByTestId('ask-continuation-close').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('gallery-open-continuation').click();
  await expect(sheet(page).getByTestId('ask-continuation-daily-pobo')).toContainText('抽一支今天的小提醒');
  await saveScreenshotsInBothThemes(page, 'chat-reports-{theme}-continuation-server');
});

test('a broken server menu keeps the built-in one', async ({ page, request }) => {
  // Must be set before the section opens, so that no valid menu can be fetched first.
  await setScenario(request, 'ask.continuationMenu', 'bad-schema');
  await openSection(page);
  // Opens the sheet twice because a good server menu shows from the second opening on, as in the
  // test above. A single pass would not prove that the broken one is ignored.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('gallery-open-continuation').click();
    await expect(sheet(page).getByTestId('ask-continuation-daily-pobo')).toContainText('看看今天的提醒');
    await sheet(page).getByTestId('ask-continuation-close').click();
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('each destination opens its page; the daily sign is unavailable', async ({ page }) => {
  await openSection(page);
  const destinations = [
    ['ask-continuation-sign-room', 'sign-room-page', 'sign-room-back-button'],
    ['ask-continuation-fate-room', 'fate-room-page', 'fate-room-back'],
  ] as const;
  // The sheet is opened anew for every destination, and each page has to be gone before the next
  // round. Otherwise the following tap could land on a page still covering the chat.
  for (const [tile, pageKey, back] of destinations) {
    await page.getByTestId('gallery-open-continuation').click();
    await sheet(page).getByTestId(tile).click();
    await expect(page.getByTestId(pageKey)).toBeVisible();
    await page.getByTestId(back).click();
    await expect(page.getByTestId(pageKey)).toHaveCount(0);
  }
  // The divination room is built: it opens on its scene and its back button comes back.
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-divination-room').click();
  await expect(page.getByTestId('divination-room-page')).toBeVisible();
  await page.getByTestId('divination-room-back-button').click();
  await expect(page.getByTestId('divination-room-page')).toHaveCount(0);
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-report-archive').click();
  const archive = page.getByTestId('report-archive-page');
  await expect(archive.locator('[data-key^="report-open-"]')).toHaveCount(20);
  await archive.getByTestId('report-archive-back').click();
  await expect(archive).toHaveCount(0);
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-daily-pobo').click();
  // This tile leads to no page. The toast is the whole response, which is why there is nothing to
  // close afterwards.
  await expect(toasts(page)).toContainText('今日手帖暂时没拿到');
});

test('引用报告 offers only finished, available reports; the next turn follows up on it', async ({
  page,
  request,
}) => {
  await openSection(page);
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await expect(sheet(page).getByTestId('report-reference-picker')).toBeVisible();
  await expect(sheet(page).getByText('引用仅用于这一问，回答后可再次引用')).toBeVisible();
  const rows = sheet(page).locator(
    '[data-key^="report-reference-"][data-key$="0"], [data-key^="report-reference-"]',
  );
  await expect(rows.first()).toBeVisible();
  // Processing, queued, failed and delivery-issue reports never show; the archive has 2 pages.
  await expect(sheet(page).getByText('2026 流年解读')).toHaveCount(0);
  await saveScreenshot(page, 'chat-reports-picker');
  await sheet(page).getByTestId('report-reference-load-more').click();
  await expect(sheet(page).getByText('紫微综合解读').first()).toBeVisible();
  // Checked after loading more, since the excluded report could just as well turn up among the
  // rows added later.
  await expect(sheet(page).getByText('2025年八字流年解读')).toHaveCount(0);
  // The picker itself and its load-more control share this key prefix, so the button tag together
  // with first() is what leads to the topmost report row.
  const first = sheet(page).locator('button[data-key^="report-reference-"]').first();
  await first.click();
  await expect(page.getByTestId('report-follow-up-composer-context')).toContainText(
    '本次参考 · 我 · 八字综合',
  );
  await saveScreenshot(page, 'chat-reports-context');
  // "不参考报告，改为普通聊天" returns to plain turns.
  await page.getByTestId('report-follow-up-manage').click();
  await sheet(page).getByTestId('report-follow-up-exit').click();
  await expect(page.getByTestId('gallery-no-report-context')).toBeVisible();
  // Chosen again, it goes with the next question.
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await sheet(page).locator('button[data-key^="report-reference-"]').first().click();
  await expect(page.getByTestId('report-follow-up-composer-context')).toBeVisible();
  await page.getByTestId('gallery-send-question').click();
  await expect(page.getByTestId('gallery-chat-reports-last-action')).toHaveText('发送：report_follow_up');
  // The label above changes when sending starts, which can be before the request reaches the log,
  // so the log is polled. Once this has passed, the find below is sure to return a turn.
  await expect
    .poll(async () =>
      (await loggedRequests(request)).some(
        (r) => r.path.startsWith('/api/chat/ask-stream') && r.body.includes('report_follow_up'),
      ),
    )
    .toBe(true);
  const turn = (await loggedRequests(request)).find(
    (r) => r.path.startsWith('/api/chat/ask-stream') && r.body.includes('report_follow_up'),
  )!;
  expect(turn.body).toContain('reportIds');
  // The reference holds for that one question.
  await expect(page.getByTestId('gallery-no-report-context')).toBeVisible({ timeout: 15_000 });
});

test('再选一份 lists only the same method; removing the primary promotes the other', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  const firstRow = sheet(page).locator('button[data-key^="report-reference-"]').first();
  // Read before the tap, while the row is still in the sheet. Without its prefix the key leaves
  // the report id, which the manager uses in its own keys for the primary, remove and reference
  // entries.
  const firstKey = (await firstRow.getAttribute('data-key'))!;
  const firstId = firstKey.replace('report-reference-', '');
  await firstRow.click();
  await expect(page.getByTestId('report-follow-up-composer-context')).toBeVisible();
  await page.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByText('当前会参考这份报告')).toBeVisible();
  await sheet(page).getByTestId('report-follow-up-add-another').click();
  await expect(sheet(page).getByText('分开问请发两条，比较时再一起选')).toBeVisible();
  // The report already chosen is not offered a second time, so the same one cannot fill both
  // places.
  await expect(sheet(page).getByTestId(firstKey)).toHaveCount(0);
  await sheet(page).getByTestId('report-reference-load-more').click();
  await expect(sheet(page).locator('button[data-key^="report-reference-"]').last()).toBeVisible();
  // Repeated after the second page has been requested, because the earlier test finds 紫微 reports
  // after loading more. The text is matched as a part, so longer titles containing 紫微 count as
  // well.
  await expect(sheet(page).getByText('紫微')).toHaveCount(0);
  await sheet(page).locator('button[data-key^="report-reference-"]').first().click();
  await expect(page.getByTestId('report-follow-up-composer-context')).toContainText('（主报告）');
  await page.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByText('当前会同时参考以下两份报告')).toBeVisible();
  // The report chosen first holds the primary place, and adding a second does not change that. The
  // （主报告） mark belongs to the composer text only while two reports are selected.
  await expect(sheet(page).getByTestId(`report-follow-up-primary-${firstId}`)).toBeVisible();
  await saveScreenshot(page, 'chat-reports-manager-two');
  await sheet(page).getByTestId(`report-follow-up-remove-${firstId}`).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('report-follow-up-composer-context')).not.toContainText('（主报告）');
  await page.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByTestId(`report-follow-up-reference-${firstId}`)).toHaveCount(0);
  // The removed report was the primary one. Exactly one primary entry must remain, so the second
  // report has moved up, and the check above makes sure the old id is not still listed as an
  // ordinary reference.
  await expect(sheet(page).locator('[data-key^="report-follow-up-primary-"]')).toHaveCount(1);
});

test('a failed restore says so and opens nothing', async ({ page, request }) => {
  await injectFault(request, { route: 'POST /api/reports/*', status: 500 });
  await openSection(page);
  await page.getByTestId('gallery-restore-report').click();
  await expect(toasts(page)).toContainText('报告恢复失败，请稍后重试');
  // Looked at after the toast has appeared, when the failure has been handled. Checked any
  // earlier, the missing page would prove nothing.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
});

test('a failed first page offers 重试', async ({ page, request }) => {
  await openSection(page);
  // Injected after the section has loaded, so the failure is kept for the list request the picker
  // sends. The retry then succeeds without any change to the fixture.
  await injectFault(request, { route: 'GET /api/reports', status: 500 });
  await page.getByTestId('gallery-open-continuation').click();
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await sheet(page).getByTestId('report-reference-retry').click();
  await expect(sheet(page).getByTestId('report-reference-picker')).toBeVisible();
});
