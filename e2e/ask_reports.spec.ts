/*
 * Drives the signed-in Ask tab in a browser against a fixture server and checks what the page
 * shows, often together with what it sent. Tests prepare the server through schedule, setScenario
 * or injectFault, act on the page through the helpers below, and then assert on locators and the
 * request log. That log is the shared state: detailReads, turnBodies and retryEvents are filters
 * over it, so their results grow as a test goes on. Exact totals such as one turn or one read
 * therefore depend on the reset before each test. The order of set-up matters, since a fault or
 * scenario armed too early can be met by a request the test did not mean.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { askRoot, askComposer, signedInAskTab } from './support/ask_tab';

// Reports through the real Ask tab: the report card a chat answer starts is polled until it
// settles, the composer's report strips, the continuation menu and its destinations, the reference
// picker and the report follow-up turns, and the failures on the way.

/** The schedule index of the report a chat answer starts (fixture). */
const CHAT_REPORT = 90;

/**
 * Sets the statuses the fixture reports for one report. Two steps, as in ['processing',
 * 'succeeded'], let it finish over successive reads; a test that needs to pick the moment posts a
 * single step and calls this again later, and the new steps then decide what the next read
 * returns.
 */
async function schedule(request: APIRequestContext, index: number, steps: string[]): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, { data: { index, steps } });
}

const root = askRoot;
const composer = askComposer;
/**
 * Looked up from the page and not from the Ask root, unlike the report card below. The menu, the
 * reference picker, the reference manager and the answer sources are all found inside this one
 * sheet, so a count of zero means that none of them is open.
 */
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const toasts = (page: Page) => page.locator('[data-toast-type]');
/**
 * The key ends in the report's id, which one test cuts out again to recognise the report
 * elsewhere. The prefix matches any report card in the chat, and assertions on a single element
 * fail if two match, so the tests using it keep to one generated report.
 */
const reportCard = (page: Page) => root(page).locator('[data-key^="assistant-report-card-"]');

/**
 * Counts reads of a single report by method and path. The pattern is anchored at both ends around
 * a 36-character id, so the list at /api/reports and longer paths such as /restore stay out. The
 * response status plays no part: a read answered with 500 counts too, which the failing-detail
 * test relies on.
 */
async function detailReads(request: APIRequestContext): Promise<number> {
  return (await loggedRequests(request)).filter(
    (r) => r.method === 'GET' && /^\/api\/reports\/[0-9a-f-]{36}$/.test(r.path),
  ).length;
}

/**
 * Returns the raw bodies of the chat turns in log order, so callers can take the latest with
 * at(-1) or a given turn by its index. Callers poll its length before they parse, because a click
 * returns before the request is in the log.
 */
async function turnBodies(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream'))
    .map((r) => r.body);
}

/**
 * Returns once the send button is clicked, without waiting for an answer. Since fill waits for an
 * enabled field, calling this while the composer is locked blocks until the lock goes or the
 * action times out; callers asking a second question first expect the composer to be enabled.
 */
async function ask(page: Page, question: string): Promise<void> {
  await composer(page).fill(question);
  await root(page).getByTestId('chat-input-send').click();
}

/** The page is hidden (the app goes to the background) or shown again. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the flag is
  // handed over as an argument.
  await page.evaluate((on) => {
    // An own property on document hides the getter inherited from its prototype. It has to be
    // configurable, or the second call, which brings the page back, would throw on redefining it.
    // Only visibilityState is replaced; document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (on ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing by itself, so the event is sent by hand. It comes last
    // so that listeners already read the new state when they run.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Waits for the menu itself, so a caller can look at its tiles at once, even with checks that do
 * not wait.
 */
async function openContinuation(page: Page): Promise<void> {
  await root(page).getByTestId('chat-input-open-more').click();
  await expect(sheet(page).getByTestId('ask-continuation-menu')).toBeVisible();
}

/**
 * Opens the menu once it offers 引用报告: the menu is drawn as things stand when it opens, and the
 * page takes references only once its consultation and subject have settled after the sign-in.
 * A menu opened before that is closed and opened again, as a user would.
 */
async function openContinuationWithReports(page: Page): Promise<void> {
  // A locator is resolved anew at each use, so this one can be made before any menu exists and
  // still finds the tile in whichever menu is open later.
  const offer = sheet(page).getByTestId('ask-continuation-reference-report');
  await expect
    .poll(
      async () => {
        // Each round starts with the sheet closed. A successful round leaves the menu open, and
        // callers go straight on to click inside it without opening it again.
        await openContinuation(page);
        // isVisible answers at once without waiting. That suits this place: the menu is already
        // drawn, and a missing tile should lead to another round, not to a wait inside a menu that
        // will not change.
        if (await offer.isVisible()) return true;
        await sheet(page).getByTestId('ask-continuation-close').click();
        // The sheet must be gone before the next round, or its click on the more button could meet
        // the sheet that is still closing.
        await expect(sheet(page)).toHaveCount(0);
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.pace', 'instant');
});

test('a generating report locks the composer until its polled card settles', async ({ page, request }) => {
  // Scheduled before the question is asked, because the chat answer starts the report and the card
  // begins reading it right after.
  await schedule(request, CHAT_REPORT, ['processing', 'succeeded']);
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('生成中，可稍后回来查看', { timeout: 15_000 });
  const lock = root(page).getByTestId('report-generation-composer-lock');
  await expect(lock).toContainText('报告生成中，完成后可继续追问');
  await expect(lock).toContainText('查看进度');
  // The lock is more than a notice: the text field itself is disabled, and the later check that it
  // is enabled again completes the pair.
  await expect(composer(page)).toBeDisabled();
  await saveScreenshot(page, 'ask-reports-lock');
  // Polled on the base interval: the first read still says processing, the next one settles it.
  await expect(reportCard(page)).toContainText('已收进旧卷阁', { timeout: 20_000 });
  await expect(lock).toHaveCount(0);
  await expect(composer(page)).toBeEnabled();
  // One read for processing and one for succeeded make two. It is a lower bound, so an additional
  // read of the same report does not fail the test.
  expect(await detailReads(request)).toBeGreaterThanOrEqual(2);
  await saveScreenshot(page, 'ask-reports-settled');
});

test('background pauses the polling and coming back polls at once', async ({ page, request }) => {
  await schedule(request, CHAT_REPORT, ['processing']);
  // Installed before the tab is opened, so the timers the page sets belong to the controlled clock
  // and runFor can fire them without waiting in real time.
  await page.clock.install();
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('生成中', { timeout: 15_000 });
  // 3.5 seconds of page time cover the first poll and stop short of a second, as the exact count
  // of one below requires. A change to the polling interval would mean changing this number too.
  await page.clock.runFor(3_500);
  // Polled because the timer fires in the page while the request still needs real time to reach
  // the fixture's log.
  await expect.poll(() => detailReads(request)).toBe(1);
  await setVisible(page, false);
  // Far past every backoff step: nothing is asked while in the background.
  await page.clock.runFor(120_000);
  // Compared once and exactly: after two minutes of page time the count must still be the one read
  // made before hiding.
  expect(await detailReads(request)).toBe(1);
  // Changed while the page is hidden, so the very first read on return finds the report finished
  // and the card can settle from it.
  await schedule(request, CHAT_REPORT, ['succeeded']);
  await setVisible(page, true);
  // The test does not advance the clock between showing the page and this check. The count going
  // from 1 to 2 thus comes from the return itself and not from a long backoff timer being run out.
  await expect.poll(() => detailReads(request)).toBe(2);
  await expect(reportCard(page)).toContainText('已收进旧卷阁');
});

test('a report whose detail keeps failing is polled no more once the page is gone', async ({
  page,
  request,
}) => {
  // Armed before sign-in with a count far above the reads the test makes, so the detail keeps
  // failing throughout and never recovers halfway.
  await injectFault(request, { route: 'GET /api/reports/*', status: 500, count: 1000 });
  await page.clock.install();
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('生成中', { timeout: 15_000 });
  // The time is advanced in two portions, with the first read free to fail before the second
  // portion runs. At least two reads afterwards show that a failure does not end the polling,
  // without which the final check would prove nothing.
  await page.clock.runFor(3_500);
  await page.clock.runFor(3_500);
  await expect.poll(() => detailReads(request)).toBeGreaterThanOrEqual(2);
  // The card keeps its last known status and nothing is shown.
  await expect(reportCard(page)).toContainText('生成中');
  // Checked while polling is still failing in the background; a toast for a failed poll would be
  // caught here.
  await expect(toasts(page)).toHaveCount(0);
  // Signing out rebuilds the tab shell for the new account epoch: the page goes away.
  await root(page).getByTestId('ask-chat-back-button').click();
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('settings-sign-out-confirm').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  // The baseline is taken after the sign-out has finished, so reads made on the way to the
  // settings do not count against the page that is gone.
  const reads = await detailReads(request);
  // Three minutes of page time give a timer left behind by the closed page ample room to fire; any
  // read it made would raise the count above the baseline.
  await page.clock.runFor(180_000);
  expect(await detailReads(request)).toBe(reads);
});

test('查看进度 opens the report as it is written, and its card shows what the user saw on return', async ({
  page,
  request,
}) => {
  // A single processing step keeps the report unfinished for as long as the test needs to open it
  // and see text arriving.
  await schedule(request, CHAT_REPORT, ['processing']);
  await page.clock.install();
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('生成中', { timeout: 15_000 });
  await root(page).getByTestId('report-generation-open-progress').click();
  const report = page.getByTestId('report-detail-page');
  await expect(report).toBeVisible();
  await expect(report.getByTestId('report-stream-body')).toContainText('八字综合解读', { timeout: 15_000 });
  await saveScreenshot(page, 'ask-reports-detail-streaming');
  // The report finishes while the user reads it.
  await schedule(request, CHAT_REPORT, ['succeeded']);
  // The finished body takes the place of the streamed one on the open page, with no reload or
  // reopening by the test.
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await expect(report.getByTestId('app_report_edition_label')).toHaveText('卷 · 壹版');
  await report.getByTestId('report-detail-back').click();
  // The page must be gone first, so that the next checks are about the chat. There the card has to
  // show the finished state and the lock has to be lifted, although the report finished while
  // another page was in front.
  await expect(report).toHaveCount(0);
  await expect(reportCard(page)).toContainText('已收进旧卷阁');
  await expect(root(page).getByTestId('report-generation-composer-lock')).toHaveCount(0);
  // The settled card opens the report too.
  await reportCard(page).click();
  await expect(report.getByTestId('report-body')).toBeVisible();
});

test('结合这份报告继续问 goes back to the chat with the report bound, and the next turn carries it', async ({
  page,
  request,
}) => {
  // Succeeded from the first read on, because this test is about what follows a finished report
  // and needs no waiting phase.
  await schedule(request, CHAT_REPORT, ['succeeded']);
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('已收进旧卷阁', { timeout: 15_000 });
  await expect(composer(page)).toBeEnabled({ timeout: 15_000 });
  // Cuts the report's id out of the card's key: 'assistant-report-card-' followed by the id leaves
  // the id alone. It is used below to find the same report in the request body and among the
  // answer's sources.
  const reportId = (await reportCard(page).getAttribute('data-key'))!.replace('assistant-report-card-', '');
  await reportCard(page).click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-body')).toBeVisible();
  await saveScreenshot(page, 'ask-reports-detail-reading');
  await report.getByTestId('report-ask-follow-up-button').click();
  await expect(report).toHaveCount(0);
  const strip = root(page).getByTestId('report-follow-up-composer-context');
  await expect(strip).toContainText('本次参考 · 我 · 八字综合');
  await saveScreenshot(page, 'ask-reports-follow-up-bound');
  // The question that started the report is already in the log, so the follow-up is measured
  // against a baseline: with one turn before, the poll waits for two.
  const before = (await turnBodies(request)).length;
  const allSources = root(page).locator('[data-key^="answer-sources-"]');
  // Counted before asking, because the new answer's sources can only be told from the earlier ones
  // by the number going up by one.
  const sourcesBefore = await allSources.count();
  await ask(page, '结合这份报告，今年要注意什么？');
  await expect.poll(async () => (await turnBodies(request)).length).toBe(before + 1);
  const turn = JSON.parse((await turnBodies(request)).at(-1)!) as Record<string, unknown>;
  expect(turn.turnKind).toBe('report_follow_up');
  // The id is searched in the whole serialised turn, so the check holds wherever in the body the
  // reference is placed.
  expect(JSON.stringify(turn)).toContain(reportId);
  // The answer names the report among its sources, and its row opens the report again.
  // Wait for the new answer's own sources item: the earlier answers have theirs too.
  await expect(allSources).toHaveCount(sourcesBefore + 1, { timeout: 15_000 });
  const sources = allSources.last();
  await expect(sources).toHaveText('来源 · 八字');
  await sources.click();
  // The row's key contains the id taken from the card, which proves that the answer cites this
  // very report and not another one with the same title.
  const row = sheet(page).getByTestId(`answer-report-${reportId}`);
  await expect(row).toContainText('我 · 八字综合');
  await saveScreenshot(page, 'ask-reports-answer-sources');
  await row.click();
  await expect(report.getByTestId('report-body')).toBeVisible();
  await expect(report.getByTestId('report-title')).toHaveText('我 · 八字综合解读');
});

/**
 * Product events arrive in batches, so each logged body is parsed and its events are flattened
 * into one list in log order. Filtering by schemaVersion drops the other events sharing those
 * batches, and callers may rely on the order of what remains.
 */
async function retryEvents(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: Record<string, unknown>[] }).events)
    .filter((event) => event.schemaVersion === 'report_retry_event@1');
}

test('a failed report is retried from its page, with one funnel from the failure view to the action', async ({
  page,
  request,
}) => {
  // Failed is the last word of the schedule, and the test posts no other. The readable body
  // further down must come from the retry.
  await schedule(request, CHAT_REPORT, ['failed']);
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toHaveAttribute('data-status', 'failed', { timeout: 15_000 });
  await reportCard(page).click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('app_report_detail_retry')).toHaveText('重试解读');
  await saveScreenshot(page, 'ask-reports-detail-failed');
  await report.getByTestId('app_report_detail_retry').click();
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  // Events can reach the log later than the page changes, hence the poll. Exactly two are
  // expected: a failure view reported twice, for instance on a redraw, would make three and fail
  // the test.
  await expect.poll(async () => (await retryEvents(request)).length, { timeout: 15_000 }).toBe(2);
  // Relies on log order: the view has to be reported before the action it leads to.
  const [view, action] = await retryEvents(request);
  expect(view).toMatchObject({
    stage: 'failure_view',
    capability: 'bazi',
    productId: 'bazi_comprehensive',
    scope: 'comprehensive',
    reportStatus: 'failed',
    retryable: true,
  });
  // A view has not led anywhere yet, so a destination belongs to the action alone.
  expect(view).not.toHaveProperty('destination');
  // The shared retryFlowId is what joins the two events into one funnel; it is compared with the
  // view's own value because it isn't known beforehand.
  expect(action).toMatchObject({
    stage: 'retry_action',
    destination: 'report_detail',
    retryFlowId: view!.retryFlowId,
  });
});

test('a session refused while the report streams signs the user out; the report never shows as failed', async ({
  page,
  request,
}) => {
  await schedule(request, CHAT_REPORT, ['processing']);
  // The stream is slowed down and dropped, so the page is still open on an unfinished report when
  // the session is refused and has to turn to the server again.
  await setScenario(request, 'reports.stream', 'drop');
  await setScenario(request, 'reports.streamPace', 'slow');
  await signedInAskTab(page);
  await ask(page, '帮我写一份报告');
  await expect(reportCard(page)).toContainText('生成中', { timeout: 15_000 });
  await root(page).getByTestId('report-generation-open-progress').click();
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-stream-body')).toBeVisible({ timeout: 15_000 });
  // The refresh is refused before the 401 is armed. In the other order, a request in between could
  // get a 401 and renew the session, and the sign-out would not follow.
  await setScenario(request, 'auth.refresh', 'reject');
  await injectFault(request, { route: 'GET /api/reports/*', status: 401, code: 'TOKEN_EXPIRED', count: 50 });
  await expect(report).toHaveCount(0, { timeout: 15_000 });
  // An expired session is not a failed report, so the failure text must not appear anywhere on the
  // page, not just inside the report view.
  await expect(page.getByText('生成失败')).toHaveCount(0);
  // The page closing doesn't prove that the session is cleared, so the stored session is read in
  // the browser through the app's debug object. It is polled until null because reading is
  // asynchronous and clearing may finish after the page has gone.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const debug = (window as unknown as { __rozaDebug: { authStore: { read(): Promise<unknown> } } })
          .__rozaDebug;
        return debug.authStore.read();
      }),
    )
    .toBeNull();
});

test('换个方式 shows the server menu; each destination opens its page, the daily sign too', async ({
  page,
}) => {
  await signedInAskTab(page);
  // Waits for the menu that includes the report tile, so the screenshots show it complete and not
  // as it stands shortly after sign-in.
  await openContinuationWithReports(page);
  // This wording tells the server's menu from the built-in one, whose tile reads 看看今天的提醒 in the
  // next test.
  await expect(sheet(page).getByTestId('ask-continuation-daily-pobo')).toContainText('抽一支今天的小提醒');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-reports-continuation-{theme}');
  await sheet(page).getByTestId('ask-continuation-close').click();
  await expect(sheet(page)).toHaveCount(0);
  // Each entry holds the tile to click, the page it opens and that page's back button. With as
  // const the entries stay fixed-length tuples, so destructuring yields plain strings.
  const destinations = [
    ['ask-continuation-sign-room', 'sign-room-page', 'sign-room-back-button'],
    ['ask-continuation-fate-room', 'fate-room-page', 'fate-room-back'],
  ] as const;
  for (const [tile, pageKey, back] of destinations) {
    // Opened anew in each round, since going to a destination leaves the chat and the return does
    // not bring the menu back.
    await openContinuation(page);
    await sheet(page).getByTestId(tile).click();
    await expect(page.getByTestId(pageKey)).toBeVisible();
    await page.getByTestId(back).click();
    await expect(page.getByTestId(pageKey)).toHaveCount(0);
    await expect(root(page)).toBeVisible();
  }
  // The divination room is built: it opens on its scene and its back button comes back.
  await openContinuation(page);
  await sheet(page).getByTestId('ask-continuation-divination-room').click();
  await expect(page.getByTestId('divination-room-page')).toBeVisible();
  await page.getByTestId('divination-room-back-button').click();
  await expect(page.getByTestId('divination-room-page')).toHaveCount(0);
  // The archive lists the account's first page of reports.
  await openContinuation(page);
  await sheet(page).getByTestId('ask-continuation-report-archive').click();
  const archive = page.getByTestId('report-archive-page');
  // The count is exact, so it also waits for the list to load: 20 reports make up the first page.
  await expect(archive.locator('[data-key^="report-open-"]')).toHaveCount(20);
  await archive.getByTestId('report-archive-back').click();
  await expect(archive).toHaveCount(0);
  await expect(root(page)).toBeVisible();
  // The daily sign opens through the Today tab, on its own page.
  await openContinuation(page);
  await sheet(page).getByTestId('ask-continuation-daily-pobo').click();
  await expect(page.getByTestId('daily-pobo-page')).toBeVisible();
  await page.getByTestId('daily-pobo-back').click();
  await expect(page.getByTestId('daily-pobo-page')).toHaveCount(0);
  await expect(root(page)).toBeVisible();
});

test('a broken server menu leaves the built-in one', async ({ page, request }) => {
  // Set before sign-in, so the tab never gets a valid menu from the server that it could fall back
  // on.
  await setScenario(request, 'ask.continuationMenu', 'bad-schema');
  await signedInAskTab(page);
  await openContinuation(page);
  await expect(sheet(page).getByTestId('ask-continuation-daily-pobo')).toContainText('看看今天的提醒');
  await saveScreenshot(page, 'ask-reports-continuation-built-in');
});

test('引用报告 offers finished, available reports; the next turn follows up on the chosen one', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openContinuationWithReports(page);
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await expect(sheet(page).getByTestId('report-reference-picker')).toBeVisible();
  await expect(sheet(page).getByText('引用仅用于这一问，回答后可再次引用')).toBeVisible();
  // The picker's own key starts with the same prefix, so the selector asks for buttons to get at
  // the rows.
  const rows = sheet(page).locator('button[data-key^="report-reference-"]');
  // A row must be there before the absence checks: a list still loading would pass them without
  // showing anything.
  await expect(rows.first()).toBeVisible();
  // Processing, queued, failed and delivery-issue reports are never offered.
  await expect(sheet(page).getByText('2026 流年解读')).toHaveCount(0);
  await expect(sheet(page).getByText('事业财运专项')).toHaveCount(0);
  await saveScreenshot(page, 'ask-reports-picker');
  // The archive's second page: the finished ziwei report, and still none that cannot be read.
  await sheet(page).getByTestId('report-reference-load-more').click();
  await expect(sheet(page).getByText('紫微综合解读').first()).toBeVisible();
  await expect(sheet(page).getByText('2025年八字流年解读')).toHaveCount(0);
  // The id is kept so that the same report can be picked again later by key, whatever its place in
  // the list then.
  const chosenId = (await rows.first().getAttribute('data-key'))!.replace('report-reference-', '');
  await rows.first().click();
  const strip = root(page).getByTestId('report-follow-up-composer-context');
  await expect(strip).toContainText('本次参考 · ');
  await expect(strip).toContainText('八字综合');
  await saveScreenshot(page, 'ask-reports-context');

  // "不参考报告，改为普通聊天": the strip goes.
  await strip.getByTestId('report-follow-up-manage').click();
  await sheet(page).getByTestId('report-follow-up-exit').click();
  // Dropping the reference from the manager takes the strip away without sending a turn, which the
  // exact count of one further down confirms.
  await expect(strip).toHaveCount(0);

  // Chosen again, the next turn is a report follow-up carrying its id.
  await openContinuationWithReports(page);
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await sheet(page).getByTestId(`report-reference-${chosenId}`).click();
  await expect(strip).toBeVisible();
  await ask(page, '结合这份，今年该注意什么？');
  // No baseline is needed, since nothing was asked before in this test: picking, dropping and
  // picking again must not have sent a turn.
  await expect.poll(async () => (await turnBodies(request)).length).toBe(1);
  const followUp = JSON.parse((await turnBodies(request))[0]!) as Record<string, unknown>;
  expect(followUp.turnKind).toBe('report_follow_up');
  expect(JSON.stringify(followUp)).toContain(chosenId);
  // The first answer has to finish before the strip is checked and the next question typed.
  await expect(composer(page)).toBeEnabled({ timeout: 15_000 });
  // The reference holds for one question: the next one is an ordinary turn.
  await expect(strip).toHaveCount(0);
  await ask(page, '那换个话题聊聊');
  await expect.poll(async () => (await turnBodies(request)).length).toBe(2);
  const plain = JSON.parse((await turnBodies(request))[1]!) as Record<string, unknown>;
  expect(plain.turnKind).not.toBe('report_follow_up');
  // Together with the turn kind, this makes sure that the id does not travel along unnoticed in an
  // ordinary turn.
  expect(JSON.stringify(plain)).not.toContain(chosenId);

  // The follow-up's answer names its report: "继续问这份报告" binds it again.
  await expect(composer(page)).toBeEnabled({ timeout: 15_000 });
  const reuse = root(page).locator('[data-key^="answer-reference-reports-"]');
  // Two answers are in the chat by now, and exactly one may offer this: the ordinary one cites no
  // report to go on with.
  await expect(reuse).toHaveCount(1);
  await expect(reuse).toHaveText('继续问这份报告');
  await reuse.click();
  await expect(strip).toContainText('八字综合');
  await saveScreenshot(page, 'ask-reports-reused');
});

test('a picker whose first page fails offers 重试, which lists the reports', async ({ page, request }) => {
  await signedInAskTab(page);
  await openContinuationWithReports(page);
  // Armed with the menu open: the menu's own reads are done.
  await injectFault(request, { route: 'GET /api/reports', status: 500, count: 1 });
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  const retry = sheet(page).getByTestId('report-reference-retry');
  await expect(retry).toHaveText('重试');
  await settled(page);
  await saveScreenshot(page, 'ask-reports-picker-failed');
  await retry.click();
  await expect(sheet(page).getByTestId('report-reference-picker')).toBeVisible();
  // The retry button must disappear along with the error, not stay above the loaded rows.
  await expect(retry).toHaveCount(0);
  await expect(sheet(page).locator('button[data-key^="report-reference-"]').first()).toContainText(
    '综合解读',
  );
});

test('再选一份 lists only the same method; removing the primary promotes the other', async ({ page }) => {
  await signedInAskTab(page);
  await openContinuationWithReports(page);
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  const rows = sheet(page).locator('button[data-key^="report-reference-"]');
  // Both forms are needed: the full key looks for the row in the picker, the bare id builds the
  // keys used in the manager.
  const firstKey = (await rows.first().getAttribute('data-key'))!;
  const firstId = firstKey.replace('report-reference-', '');
  await rows.first().click();
  const strip = root(page).getByTestId('report-follow-up-composer-context');
  await expect(strip).toBeVisible();
  await strip.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByText('当前会参考这份报告')).toBeVisible();
  await sheet(page).getByTestId('report-follow-up-add-another').click();
  await expect(sheet(page).getByTestId('report-reference-picker')).toBeVisible();
  await expect(sheet(page).getByText('分开问请发两条，比较时再一起选')).toBeVisible();
  // Waits for the second picker's rows, so that the missing first report means it was left out and
  // not that the list is still empty.
  await expect(rows.first()).toBeVisible();
  await expect(sheet(page).getByTestId(firstKey)).toHaveCount(0);
  // The second page is where the ziwei report appears in an unrestricted picker, as the earlier
  // test shows. Without loading it, finding no 紫微 would say little about the filter.
  await sheet(page).getByTestId('report-reference-load-more').click();
  await expect(rows.last()).toBeVisible();
  await expect(sheet(page).getByText('紫微')).toHaveCount(0);
  await rows.first().click();
  // The marker for the main report shows up once there are two references, and the first one
  // picked keeps that role.
  await expect(strip).toContainText('（主报告）');
  await strip.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByText('当前会同时参考以下两份报告')).toBeVisible();
  await expect(sheet(page).getByTestId(`report-follow-up-primary-${firstId}`)).toBeVisible();
  await saveScreenshot(page, 'ask-reports-manager-two');
  await sheet(page).getByTestId(`report-follow-up-remove-${firstId}`).click();
  // Removing a reference closes the sheet by itself, so the manager has to be opened again to see
  // what is left.
  await expect(sheet(page)).toHaveCount(0);
  await expect(strip).not.toContainText('（主报告）');
  await strip.getByTestId('report-follow-up-manage').click();
  await expect(sheet(page).getByTestId(`report-follow-up-reference-${firstId}`)).toHaveCount(0);
  // The removed id is gone, yet one primary remains: the second report has moved up. A manager
  // left with references but no primary would fail here.
  await expect(sheet(page).locator('[data-key^="report-follow-up-primary-"]')).toHaveCount(1);
});

test('恢复并查看报告状态 restores the report on the server, then opens its page', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.error', 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE');
  // Combined with the refused turn above, this makes the recovery card offer a restore. A later
  // test leaves this scenario out and gets the plain status action.
  await setScenario(request, 'ask.reportRestore', 'required');
  await signedInAskTab(page);
  await ask(page, '最近工作上有点迷茫，该怎么看？');
  const recovery = root(page).getByTestId('error-recovery-report-runtime');
  await expect(recovery).toBeVisible({ timeout: 15_000 });
  await recovery.getByText('恢复并查看报告状态').click();
  const report = page.getByTestId('report-detail-page');
  await expect(report).toBeVisible();
  // Any of the four views will do: the point is that the page reaches a state of its own after the
  // restore, not which one the report happens to be in.
  await expect(report).toHaveAttribute('data-view', /^(reading|streaming|generating|state)$/, {
    timeout: 15_000,
  });
  await saveScreenshot(page, 'ask-reports-restored-open');
  // Taken as one snapshot after the page has reached a view, so the restore and the read after it
  // are compared by their position in the same list.
  const log = await loggedRequests(request);
  const restore = log.findIndex((r) => r.method === 'POST' && r.path.endsWith('/restore'));
  // findIndex gives -1 when no restore was sent. Checked first, because the index is used below to
  // look up the entry and to slice the log.
  expect(restore).toBeGreaterThanOrEqual(0);
  // Splitting '/api/reports/<id>/restore' at the slashes gives an empty string, 'api', 'reports',
  // the id and 'restore', so the id is at index 3.
  const restoredId = log[restore]!.path.split('/')[3]!;
  // The page reads the restored report after the restore went through.
  expect(
    log.slice(restore + 1).some((r) => r.method === 'GET' && r.path === `/api/reports/${restoredId}`),
  ).toBe(true);
});

test('a failed restore says so and opens nothing', async ({ page, request }) => {
  await setScenario(request, 'ask.error', 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE');
  await setScenario(request, 'ask.reportRestore', 'required');
  await signedInAskTab(page);
  await ask(page, '最近工作上有点迷茫，该怎么看？');
  const recovery = root(page).getByTestId('error-recovery-report-runtime');
  await expect(recovery).toBeVisible({ timeout: 15_000 });
  // Armed only now, so that no earlier report POST of the tab takes the fault.
  await injectFault(request, { route: 'POST /api/reports/*', status: 500 });
  await recovery.getByText('恢复并查看报告状态').click();
  await expect(toasts(page)).toContainText('报告恢复失败，请稍后重试');
  // Checked after the toast has appeared, when the failure has been handled and an opened page
  // would already be visible.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  await saveScreenshot(page, 'ask-reports-restore-failed');
});

test('asking on a cited report answers it and never locks the consultation, across a reload', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openContinuationWithReports(page);
  await sheet(page).getByTestId('ask-continuation-reference-report').click();
  await sheet(page).locator('button[data-key^="report-reference-"]').first().click();
  await expect(root(page).getByTestId('report-follow-up-composer-context')).toBeVisible();
  const lock = root(page).getByTestId('report-generation-composer-lock');
  // The report is picked once, before the loop, and not again for the second question. The chat
  // must stay open after the turn that carries the reference and also after the one that follows.
  for (const question of ['结合这份报告，今年要注意什么？', '结合这份报告，再说说感情']) {
    const before = (await turnBodies(request)).length;
    await ask(page, question);
    await expect.poll(async () => (await turnBodies(request)).length).toBe(before + 1);
    await expect(composer(page)).toBeEnabled({ timeout: 15_000 });
    // An enabled field with its usual placeholder shows that the composer is back to normal and
    // not merely usable.
    await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事');
  }
  // Asking about an existing report must not start a new one; a report card here would mean that
  // the answer had begun to generate.
  await expect(reportCard(page)).toHaveCount(0);
  await expect(lock).toHaveCount(0);
  await saveScreenshot(page, 'ask-reports-cited-follow-up');
  // The reload drops what the page held in memory, so a lock wrongly restored with the
  // consultation would show up now.
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  // Waiting for the placeholder first makes sure that the composer is drawn before the lock is
  // said to be absent.
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(composer(page)).toBeEnabled();
  await expect(lock).toHaveCount(0);
});

test('查看报告状态 on a turn the report runtime refused opens the report it names, without a restore', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.error', 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE');
  await signedInAskTab(page);
  await ask(page, '最近工作上有点迷茫，该怎么看？');
  const recovery = root(page).getByTestId('error-recovery-report-runtime');
  await expect(recovery).toBeVisible({ timeout: 15_000 });
  const action = recovery.getByTestId('error-recovery-report-status');
  await expect(action).toHaveText('查看报告状态');
  await settled(page);
  await saveScreenshot(page, 'ask-reports-runtime-status');
  await action.click();
  await expect(page.getByTestId('report-detail-page')).toBeVisible();
  // Read after the report page has opened, so a restore sent on the way there would already be in
  // the log.
  expect((await loggedRequests(request)).some((r) => r.path.endsWith('/restore'))).toBe(false);
});

test.describe('a report the turn cannot go on with', () => {
  test('one that cannot be used for asking leads to the archive', async ({ page, request }) => {
    await setScenario(request, 'ask.reportFailure', 'context-unavailable');
    await signedInAskTab(page);
    await ask(page, '最近工作上有点迷茫，该怎么看？');
    const card = root(page).getByTestId('error-recovery-report-context');
    await expect(card).toBeVisible({ timeout: 15_000 });
    // The name of the report is left open: \S+ takes any unbroken run of characters between the
    // fixed words, while the anchor requires the sentence to stand at the start of the card.
    await expect(card).toContainText(/^查到一份已生成的\S+报告/);
    await expect(card).toContainText('可直接前往旧卷阁查看原报告');
    await settled(page);
    await saveScreenshot(page, 'ask-reports-context-unavailable');
    await card.getByTestId('error-recovery-open-archive').click();
    await expect(page.getByTestId('report-archive-page')).toBeVisible();
  });

  test('one failing again offers the archive, or leaves the Ask tab for later', async ({ page, request }) => {
    await setScenario(request, 'ask.reportFailure', 'repeated');
    await signedInAskTab(page);
    await ask(page, '最近工作上有点迷茫，该怎么看？');
    const card = root(page).getByTestId('error-recovery-repeated-failure');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByTestId('error-recovery-open-archive')).toHaveText('返回旧卷阁');
    await settled(page);
    await saveScreenshot(page, 'ask-reports-repeated-failure');
    await card.getByTestId('error-recovery-leave-for-later').click();
    // Leaving for later moves to the Today tab, and the selected state of its tab button is the
    // proof.
    await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('app-tab-ask').click();
    // The same locator is used after coming back to the tab, so the card has to have survived the
    // visit elsewhere with its archive action still working.
    await card.getByTestId('error-recovery-open-archive').click();
    const archive = page.getByTestId('report-archive-page');
    await expect(archive).toBeVisible();
    await expect(archive).toContainText('八字综合解读');
  });
});
