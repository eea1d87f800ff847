/*
 * Drives the report page in a real browser while a fixture backend plays the server. A test shapes
 * that server with scenarios, scheduled report states or faults, enters through openArchive and
 * openReport, then checks the screen and, where the traffic matters, the requests the fixture
 * logged. Reports are addressed by seed index, which reportIdAt turns into the id found in row
 * names and paths. Order matters throughout: a schedule has to be in place before the read it
 * should answer, a fault goes in only when the next matching request is the one meant to fail, and
 * a fake clock is installed before the app loads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdPageClock } from './support/clock';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { routesArrived, settled } from './support/settle';

// The report page as the app opens it: from the chat's continuation menu to the archive "旧卷阁"
// and a row of it, against the fixture backend: reading, versions, new editions, the queued
// folio, the live body with its tail following, dead and failing streams, every state view,
// retries and their funnel, and the follow-up back in the chat.

async function schedule(request: APIRequestContext, index: number, steps: string[]): Promise<void> {
  // The report's reads walk through the steps in order, and the last one stays in force. With
  // failed_final then superseded, the first read answers failed_final and the next superseded; a
  // single queued keeps the report queued however often the page reads it.
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, { data: { index, steps } });
}

/** The id of the seeded report at `index` of the signed-in account. */
async function reportIdAt(request: APIRequestContext, index: number): Promise<string> {
  const response = await request.get(`${fixtureUrl}/__fixture/reports/ids?index=${index}`);
  const { data } = (await response.json()) as { data: { ids: Record<string, string> } };
  const ids = Object.values(data.ids);
  // Fails here when the index has no seeded report, instead of letting an undefined id turn into a
  // row name that matches nothing. It also backs the non-null assertion on the next line.
  expect(ids).toHaveLength(1);
  return ids[0]!;
}

const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const archive = (page: Page) => page.getByTestId('report-archive-page');
/**
 * Opening another edition stacks a second report page on the first, so last() picks the one on
 * top. The locator is evaluated again at each use: after going back, the same call means the page
 * underneath.
 */
const reportPage = (page: Page) => page.getByTestId('report-detail-page').last();

/** Signs in and opens the archive from the continuation menu, as a user reaches it. */
async function openArchive(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await signedInAskTab(page, theme);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-report-archive').click();
  // A visible row shows that the list has been read, not merely that the page has opened.
  await expect(archive(page).locator('[data-key^="report-open-"]').first()).toBeVisible();
  // Text set in a fallback font would change the layout and the screenshots once the real font
  // arrived.
  await page.evaluate(() => document.fonts.ready);
}

/** The archive's row of the seeded report at `index` (all of them are on its first page). */
async function reportRow(page: Page, request: APIRequestContext, index: number) {
  // Returns the locator without tapping, for a test that has to prepare something between finding
  // the row and opening it, such as stopping the clock.
  return archive(page).getByTestId(`report-open-${await reportIdAt(request, index)}`);
}

/** Taps the archive's row of the seeded report at `index`; answers its id. */
async function openReport(page: Page, request: APIRequestContext, index: number): Promise<string> {
  const id = await reportIdAt(request, index);
  await archive(page).getByTestId(`report-open-${id}`).click();
  // Waits for the page itself, not for its content: this can pass while the first read is still
  // running. A caller that needs the report has to wait for its title, body or state view.
  await expect(reportPage(page)).toBeVisible();
  return id;
}

/** The body stream's requests, with the query the log keeps beside the path. */
async function streamRequests(request: APIRequestContext) {
  // The assertion adds query for the type checker only; nothing verifies at run time that an entry
  // carries it.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'GET' && r.path.endsWith('/stream'))
    .map((r) => r as typeof r & { query: string });
}

test.beforeEach(async ({ request }) => {
  // The fixture is a server outside the browser page, so schedules, faults and scenarios would
  // otherwise reach into the next test. The exact request counts below also rely on a log that
  // starts afresh.
  await resetFixture(request);
});

test('a finished report reads with its title, seals and body; 结合这份报告继续问 binds it in the chat', async ({
  page,
  request,
}) => {
  await openArchive(page);
  const id = await openReport(page, request, 0);
  const view = reportPage(page);
  await expect(view.getByTestId('report-title')).toHaveText('我 · 八字综合解读');
  await expect(view.getByTestId('app_report_edition_label')).toHaveText('卷 · 第 5 版');
  await expect(view.getByTestId('report-style-picker')).toHaveText('印 · 芽哥');
  await expect(view.getByTestId('app_report_regenerate')).toHaveText('重新解读');
  // The bold repair: a run ending in 。 right before text is bold.
  await expect(view.getByTestId('report-body').locator('strong').first()).toHaveText(/。$/);
  // A marker left unpaired by the bold parsing would remain in the text as literal asterisks.
  await expect(view.getByTestId('report-body')).not.toContainText('**');
  await expect(view.getByText('阅读提示')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'report-detail-{theme}-reading');
  // The browser clamps scrollTop to the largest possible offset, so assigning the full
  // scrollHeight lands exactly at the end.
  await view.getByTestId('report-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await saveScreenshotsInBothThemes(page, 'report-detail-{theme}-reading-end');
  await view.getByTestId('report-ask-follow-up-button').click();
  // The page and the archive under it close; the chat's composer carries the report.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  await expect(archive(page)).toHaveCount(0);
  await expect(askRoot(page).getByTestId('report-follow-up-composer-context')).toContainText('本次参考 · ');
  await askRoot(page).getByTestId('chat-input-field').fill('这份报告里说的事业怎么理解？');
  await askRoot(page).getByTestId('chat-input-send').click();
  // The next question follows up on that report.
  const followUps = async () =>
    (await loggedRequests(request))
      .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream'))
      .map((r) => JSON.parse(r.body) as { turnKind?: string })
      .filter((turn) => turn.turnKind === 'report_follow_up');
  // The click returns before the question has reached the backend, so the log is polled rather
  // than read once.
  await expect.poll(async () => (await followUps()).length).toBe(1);
  // Searching the serialised turn ties the question to this report without depending on which
  // field carries the id.
  expect(JSON.stringify((await followUps())[0])).toContain(id);
});

test('the versions sheet: the unavailable edition is disabled, the current one only closes', async ({
  page,
  request,
}) => {
  await openArchive(page);
  await openReport(page, request, 0);
  await reportPage(page).getByTestId('app_report_versions').click();
  await expect(sheet(page).getByText('报告版本')).toBeVisible();
  for (const edition of [5, 4, 3, 2, 1]) {
    await expect(sheet(page).getByTestId(`app_report_version_${edition}`)).toBeVisible();
  }
  // An edition that cannot be opened is still listed, which is why the loop above expects it too;
  // only its button is disabled.
  await expect(sheet(page).getByTestId('app_report_version_2')).toBeDisabled();
  await saveScreenshot(page, 'report-detail-versions');
  await sheet(page).getByTestId('app_report_version_5').click();
  await expect(sheet(page)).toHaveCount(0);
  // The current edition is already on screen, so tapping it must not stack a second copy of the
  // page.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(1);
  await reportPage(page).getByTestId('app_report_versions').click();
  await sheet(page).getByTestId('app_report_version_3').click();
  // Another edition opens on top and leaves the first page mounted, so two pages exist until the
  // reader goes back.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(2);
  // Low editions are labelled with a formal Chinese numeral, as 叁版 here and 壹版 for a first
  // edition, while 5 and 6 appear as digits in 第 5 版 and 第 6 版.
  await expect(reportPage(page).getByTestId('app_report_edition_label')).toHaveText('卷 · 叁版');
  await reportPage(page).getByTestId('report-detail-back').click();
  await expect(page.getByTestId('report-detail-page')).toHaveCount(1);
  await expect(reportPage(page).getByTestId('app_report_edition_label')).toHaveText('卷 · 第 5 版');
});

test('versions that cannot be read say so and leave the page', async ({ page, request }) => {
  await openArchive(page);
  await openReport(page, request, 0);
  // The page reads the report as it opens: the fault is for the versions read, not that one.
  await expect(reportPage(page).getByTestId('report-title')).toBeVisible();
  await injectFault(request, { route: 'GET /api/reports/*', status: 500 });
  await reportPage(page).getByTestId('app_report_versions').click();
  await expect(page.locator('[data-toast-type]')).toContainText('暂时无法读取报告版本，请稍后重试');
  // The failure stays in the toast: the report already read is not replaced by an error view.
  await expect(reportPage(page).getByTestId('report-title')).toBeVisible();
});

test('a queued report shows its folio; a resting finger lets ink spread, a drag past the slop stops it', async ({
  page,
  request,
}) => {
  await schedule(request, 2, ['queued']);
  // Installed before the app loads, so that the timers it creates belong to the fake clock. Time
  // still flows normally until pauseAt stops it, which lets sign-in and navigation run as usual.
  await page.clock.install();
  await openArchive(page);
  await openReport(page, request, 2);
  const state = reportPage(page).getByTestId('report-state-queued');
  await expect(state).toContainText('报告排队中');
  await expect(state).toContainText('轮到后会自动开始，可以先去忙别的');
  const folio = reportPage(page).getByTestId('report-waiting-folio');
  await expect(folio).toHaveAttribute('data-ink', '0.00');
  await saveScreenshot(page, 'report-detail-queued-folio');
  // From here on time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // A hold needs separate press, move and release steps, so the test drives the mouse by viewport
  // coordinates, aimed at the middle of the action.
  const box = (await reportPage(page).getByTestId('report-folio-action').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The clock is stopped, so this first amount comes from the press itself and not from time
  // passing.
  await expect(folio).toHaveAttribute('data-ink', '0.08');
  await page.clock.runFor(3_000);
  const held = Number(await folio.getAttribute('data-ink'));
  // Ink grows by about 1 per second held: 0.08 from the press plus 3.00 for the three seconds
  // gives the upper bound of 3.08. The lower bound leaves room for a little time lost at the edges
  // of the animation frames.
  expect(held).toBeGreaterThan(2.95);
  expect(held).toBeLessThanOrEqual(3.08);
  await saveScreenshot(page, 'report-detail-queued-ink');
  // Attached is enough here: the paint layers have to exist in the document, whether or not each
  // one counts as visible at this moment.
  for (const layer of ['ink', 'water', 'sun', 'birds'])
    await expect(folio.getByTestId(`report-folio-${layer}-paint`)).toBeAttached();
  // The button stays down and the finger only slides 30 px sideways, so what ends the press is the
  // distance and not a release.
  await page.mouse.move(x + 30, y);
  await expect(folio).toHaveAttribute('data-pressing', 'false');
  // Read only after pressing has turned false, so the value is final. One more second of holding
  // would have added about 1, which the next check would notice.
  const dragged = await folio.getAttribute('data-ink');
  await page.clock.runFor(1_000);
  await expect(folio).toHaveAttribute('data-ink', dragged!);
  // Released only after the ink was seen to stand still; an earlier release could have been what
  // stopped it.
  await page.mouse.up();
  // The queue still holds it: the page goes on reading every 3 s.
  await expect(state).toBeVisible();
});

test('a streaming body follows its tail until the reader scrolls up, then reads once it finishes', async ({
  page,
  request,
}) => {
  // The slow pace keeps text arriving during all the scroll checks; they compare the body before
  // and after it grows.
  await setScenario(request, 'reports.streamPace', 'slow');
  // One lasting step keeps the report in progress until the test itself schedules succeeded
  // further down.
  await schedule(request, 7, ['processing']);
  await openArchive(page);
  await openReport(page, request, 7);
  const scroll = reportPage(page).getByTestId('report-stream-scroll');
  const body = reportPage(page).getByTestId('report-stream-body');
  await expect(reportPage(page).getByTestId('report-stream-status')).toHaveText('芽哥正在细看…');
  // Wait until the text is well past one screen.
  await expect
    .poll(() => scroll.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 20_000 })
    .toBeGreaterThan(150);
  // The pixels still hidden below the view. Content of 1000 px in a 600 px view scrolled to 350
  // leaves 1000 - 600 - 350 = 50, which counts as following.
  const distanceFromEnd = () => scroll.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(distanceFromEnd).toBeLessThanOrEqual(80);
  await saveScreenshot(page, 'report-detail-streaming');
  // Up by more than 80 px: the text grows below and the reader stays where they are.
  await scroll.evaluate((el) => (el.scrollTop = el.scrollTop - 240));
  // Read back rather than computed, because the browser clamps a negative offset: from 160, a step
  // of 240 up lands on 0, not on -80.
  const top = await scroll.evaluate((el) => el.scrollTop);
  const length = (await body.textContent())!.length;
  // Waits for at least 21 more characters, so that a page still following would have had a reason
  // to scroll before the position is compared.
  await expect.poll(async () => (await body.textContent())!.length).toBeGreaterThan(length + 20);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(top);
  expect(await distanceFromEnd()).toBeGreaterThan(80);
  // Back within 80 px: followed again.
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const again = (await body.textContent())!.length;
  // Growth is awaited before the distance is measured again; otherwise the test's own jump to the
  // end would satisfy the check by itself.
  await expect.poll(async () => (await body.textContent())!.length).toBeGreaterThan(again + 20);
  await expect.poll(distanceFromEnd).toBeLessThanOrEqual(80);
  // Replaces the lasting processing step while the page is open, so a later read finds the report
  // finished.
  await schedule(request, 7, ['succeeded']);
  const view = reportPage(page);
  // The reading view has its own body element, distinct from report-stream-body, so this passes
  // only once the live view has given way.
  await expect(view.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await expect(view.getByTestId('app_report_edition_label')).toHaveText('卷 · 壹版');
  await expect(view.getByTestId('app_report_regenerate')).toHaveText('重新解读');
  await expect(view.getByTestId('report-ask-follow-up-button')).toHaveText('结合这份报告继续问');
  await expect(view.getByTestId('report-body')).toContainText('给你的一句话');
  await saveScreenshot(page, 'report-detail-streamed-then-read');
});

test('a stream that stays silent still reaches the reading view on the 3 s read', async ({
  page,
  request,
}) => {
  await setScenario(request, 'reports.stream', 'dead');
  // The first read finds the report in progress and the second finds it finished. As the stream
  // delivers nothing, the body can only come from that second read.
  await schedule(request, 1, ['processing', 'succeeded']);
  await page.clock.install();
  await openArchive(page);
  const row = await reportRow(page, request, 1);
  // The archive takes no tap until it has arrived, which needs its frames.
  await routesArrived(page);
  // From here the page's time moves only as the test says, a frame at a time while the page opens,
  // so the 3 s mark is not passed unseen.
  await holdPageClock(page);
  // Tapped with the clock already held, so the page's timers start from a moment the test
  // controls.
  await row.click();
  const processing = reportPage(page).getByTestId('report-state-processing');
  await expect
    .poll(
      async () => {
        // The poll moves time forward as well as looking: each try runs one 16 ms frame and then
        // checks. It stops at the first frame that shows the view, so almost none of the 3 s has
        // gone by unnoticed.
        await page.clock.runFor(16);
        return processing.isVisible();
      },
      { intervals: [10], timeout: 20_000 },
    )
    .toBe(true);
  await expect(processing).toContainText('芽哥正在细看');
  // The two runs bracket the 3 s mark: 2.5 s after the view appeared nothing may have changed, and
  // 700 ms later, at 3.2 s, the next read must have happened.
  await page.clock.runFor(2_500);
  await expect(reportPage(page).getByTestId('report-state-processing')).toBeVisible();
  await page.clock.runFor(700);
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible();
  await expect(reportPage(page).getByTestId('report-title')).toHaveText('我 · 2026年八字流年解读');
});

test('a stream answering 502 after a drop reconnects and never shows a failure', async ({
  page,
  request,
}) => {
  await setScenario(request, 'reports.stream', 'bad-gateway');
  await openArchive(page);
  // Watching starts before the report is opened. A failure view could flash up and vanish between
  // two Playwright checks, while the observer runs after every batch of changes to the document.
  await page.evaluate(() => {
    const seen = new Set<string>();
    const lengths: number[] = [];
    // Kept on window so that a later evaluate can collect them; the two calls share no variables.
    Object.assign(window, { seenViews: seen, streamedLengths: lengths });
    new MutationObserver(() => {
      // Playwright locators do not exist inside the page, so the elements are found through their
      // data-key attribute.
      for (const el of document.querySelectorAll('[data-key="report-detail-page"]')) {
        seen.add(el.getAttribute('data-view') ?? '');
        // The archive under the page names its own failed rows; only the page counts.
        if (el.textContent?.includes('生成失败')) seen.add('生成失败');
        const body = el.querySelector('[data-key="report-stream-body"]');
        // Recorded only while the live body exists. Its removal, when the reading view takes over,
        // therefore adds no 0 that would look like text lost.
        if (body) lengths.push(body.textContent?.length ?? 0);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await openReport(page, request, 1);
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  const { seen, lengths } = await page.evaluate(() => {
    const w = window as unknown as { seenViews: Set<string>; streamedLengths: number[] };
    // The set is spread into an array so that it leaves the page as plain data, which toContain
    // can then search.
    return { seen: [...w.seenViews], lengths: w.streamedLengths };
  });
  // This value would come from data-view, whereas 生成失败 below would come from the page's text; both
  // are watched, as either would mean a failure view was shown.
  expect(seen).not.toContain('state');
  expect(seen).not.toContain('生成失败');
  // What was written stays on screen across the drop and the refusals: the text never starts over.
  expect(lengths.length).toBeGreaterThan(0);
  // Each length is compared with the one before: 12, 30, 30, 45 passes, while 30, 0, 45 fails at
  // the 0. An empty list would pass too, hence the check above that something was recorded.
  expect(lengths.every((length, i) => i === 0 || length >= lengths[i - 1]!)).toBe(true);
  // The drop and both refusals are followed by resumes from the last applied delta, not new streams.
  const streams = await streamRequests(request);
  // One opening request plus three resumes: one after the drop and one after each of the two
  // refusals.
  expect(streams).toHaveLength(4);
  // The query stays at 0 even on a resume, since the resume point travels in the headers.
  expect(streams.every((r) => r.query === '?cursor=0')).toBe(true);
  const revision = streams[1]!.headers['x-report-stream-revision'];
  // Without this, three requests lacking the revision header would equal each other below and the
  // comparison would pass.
  expect(revision).toBeTruthy();
  // The opening request is left out, as it has nothing to resume. The cursor stays at 3 in all the
  // others because a refused request delivers no further delta.
  expect(
    streams.slice(1).map((r) => [r.headers['x-report-stream-cursor'], r.headers['x-report-stream-revision']]),
  ).toEqual([
    ['3', revision],
    ['3', revision],
    ['3', revision],
  ]);
});

test('each kind of report state shows its view', async ({ page, request }) => {
  // Each row holds the scheduled steps, the expected title and the expected button, where null
  // would skip the button check. The first two share a title and differ in the way out: failed
  // offers a retry, failed_final only a refresh.
  const cases: [string[], string, string | null][] = [
    [['failed'], '生成失败', '重试解读'],
    [['failed_final'], '生成失败', '刷新状态'],
    [['blocked'], '这份报告无法继续生成', '刷新状态'],
    [['unavailable'], '报告内容暂时打不开', '刷新状态'],
    [['awaiting_provider'], '报告结果正在核实', '刷新状态'],
    [['awaiting_runtime'], '正在恢复这份报告', '刷新状态'],
    [['manual_review'], '这份报告需要核对', '刷新状态'],
  ];
  await openArchive(page, 'dark');
  for (const [steps, title, button] of cases) {
    // Set before the row is tapped, because the page's first read has to find this state already.
    // The same seeded report serves every case.
    await schedule(request, 3, steps);
    await openReport(page, request, 3);
    const view = reportPage(page).locator('.report-state');
    await expect(view).toContainText(title);
    // Text is matched against a single element, so this also fails if the state view offers more
    // than one button.
    if (button) await expect(view.getByRole('button')).toHaveText(button);
    await settled(page);
    await saveScreenshot(page, `report-detail-state-${steps[0]}`);
    await reportPage(page).getByTestId('report-detail-back').click();
    // The leaving page must be gone before the next round, or last() could still match it and the
    // old state would be checked against the new title.
    await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  }
});

test('a report superseded while it is open says so on 刷新状态, and 返回旧卷阁 closes the page', async ({
  page,
  request,
}) => {
  // The archive lists no superseded report: this one is superseded after the page's first read.
  await schedule(request, 3, ['failed_final', 'superseded']);
  await openArchive(page);
  await openReport(page, request, 3);
  const view = reportPage(page).locator('.report-state');
  await expect(view).toContainText('生成失败');
  // This read takes the second scheduled step. The view locator is evaluated again afterwards, so
  // it finds the new state without being rebuilt.
  await view.getByRole('button', { name: '刷新状态' }).click();
  await expect(view).toContainText('这份报告已更新');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'report-detail-state-superseded-{theme}');
  await view.getByRole('button', { name: '返回旧卷阁' }).click();
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  await expect(archive(page)).toBeVisible();
});

test('a report service that cannot be reached says so, and 重试 reads again', async ({ page, request }) => {
  await openArchive(page);
  // Injected once the archive is showing, so the archive's own loading is over. With a count of 1
  // only one read fails, and 重试 then gets a real answer.
  await injectFault(request, { route: 'GET /api/reports/*', status: 503, count: 1 });
  // The first read is held, so the page is caught while it runs.
  const read = await holdRequests(
    page,
    new RegExp(`/api/reports/${await reportIdAt(request, 0)}(\\?.*)?$`),
    'GET',
  );
  // The hold is in place before the tap, or the read could slip past it. Its pattern ends right
  // after the id or its query, so a longer path, such as the report's stream, is not held.
  await openReport(page, request, 0);
  await read.requested;
  // A finished report is outlined while its first read runs.
  await expect(reportPage(page).getByTestId('report-detail-skeleton')).toBeVisible();
  await expect(reportPage(page).getByRole('status')).toHaveText('正在加载报告');
  await saveScreenshot(page, 'report-detail-skeleton');
  // Only now does the held read go on to meet the 503.
  read.release();
  const error = reportPage(page).getByTestId('report-state-load-error');
  await expect(error).toContainText('暂时连不上报告服务');
  await saveScreenshot(page, 'report-detail-load-error');
  await error.getByRole('button', { name: '重试' }).click();
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible();
});

async function retryRequests(request: APIRequestContext) {
  // Counts the attempts that reached the backend, including those it answered with an error.
  return (await loggedRequests(request)).filter((r) => r.method === 'POST' && r.path.endsWith('/retry'));
}

test('重试解读: a double tap sends one retry, and the report is written again', async ({ page, request }) => {
  await openArchive(page);
  await openReport(page, request, 3);
  const button = reportPage(page).getByTestId('app_report_detail_retry');
  await expect(button).toHaveText('重试解读');
  await expect(reportPage(page)).toContainText('可在这里重试，沿用原来的排盘与资料');
  await saveScreenshot(page, 'report-detail-failed-retryable');
  // Both clicks come without a wait between them, so the second lands before the first retry can
  // have been answered.
  await button.dblclick();
  // Generating again: the stream writes it and the page ends on the reading view.
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  // Counted after the report has been written, by which time a second request would have shown up
  // in the log.
  expect(await retryRequests(request)).toHaveLength(1);
});

test('a retry whose answer is lost waits to be synchronised, and syncing resends the same request', async ({
  page,
  request,
}) => {
  await openArchive(page);
  await openReport(page, request, 3);
  // Added after the report has opened, and for POST only, so it is the retry that loses its
  // answer.
  await injectFault(request, { route: 'POST /api/reports/*', status: 502 });
  // The retry is held while the page waits on it, then its answer is lost.
  const retry = await holdRequests(page, /\/api\/reports\/[^/?]+\/retry(\?.*)?$/, 'POST');
  await reportPage(page).getByTestId('app_report_detail_retry').click();
  await retry.requested;
  const pending = reportPage(page).getByTestId('app_report_retry_confirmation_pending');
  await expect(pending).toContainText('正在确认这次重试');
  // No button is offered while the answer is outstanding, so the reader cannot send another retry
  // in the meantime.
  await expect(pending.getByRole('button')).toHaveCount(0);
  await saveScreenshot(page, 'report-detail-retry-confirming');
  retry.release();
  await expect(pending).toContainText('重试结果尚未同步');
  await expect(pending.getByTestId('app_report_detail_retry')).toHaveText('同步重试结果');
  await saveScreenshot(page, 'report-detail-retry-unsynchronised');
  await pending.getByTestId('app_report_detail_retry').click();
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  const sent = await retryRequests(request);
  expect(sent).toHaveLength(2);
  // Checked first, because two missing keys would also compare as equal on the next line.
  expect(sent[0]!.headers['idempotency-key']).toBeTruthy();
  // The first attempt may have taken effect before its answer was lost. Sending the same key again
  // lets the backend recognise the request instead of starting a second retry.
  expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
});

test('a retry that needs the AI consent asks for it and goes on once it is granted', async ({
  page,
  request,
}) => {
  await setScenario(request, 'reports.consent', 'required');
  await openArchive(page);
  await openReport(page, request, 3);
  await reportPage(page).getByTestId('app_report_detail_retry').click();
  await expect(sheet(page).getByTestId('ai-processing-consent-prompt')).toBeVisible();
  await saveScreenshot(page, 'report-detail-retry-consent');
  await sheet(page).getByTestId('ai-processing-consent-grant').click();
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  // The test taps retry just once: that request leads to the consent sheet, and granting the
  // consent sends the second without another tap.
  expect((await retryRequests(request)).length).toBe(2);
});

test('重新解读 asks first, then the page is replaced by the new edition as it is written', async ({
  page,
  request,
}) => {
  await openArchive(page);
  await openReport(page, request, 0);
  await reportPage(page).getByTestId('app_report_regenerate').click();
  await expect(page.getByTestId('app_report_regenerate-dialog')).toBeVisible();
  await saveScreenshot(page, 'report-detail-regenerate-confirm');
  // Cancelling comes first so that the single regeneration counted at the end also proves that a
  // declined dialog sends nothing.
  await page.getByTestId('app_report_regenerate-cancel').click();
  await expect(page.getByTestId('app_report_regenerate-dialog')).toHaveCount(0);
  await reportPage(page).getByTestId('app_report_regenerate').click();
  await page.getByTestId('app_report_regenerate-confirm').click();
  await expect(reportPage(page).getByTestId('app_report_edition_label')).toHaveText('卷 · 第 6 版', {
    timeout: 20_000,
  });
  // The new edition takes the place of the old page, unlike an edition picked from the versions
  // sheet, which is stacked on top.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(1);
  const regenerations = (await loggedRequests(request)).filter((r) => r.path.endsWith('/regenerate'));
  expect(regenerations).toHaveLength(1);
  expect(regenerations[0]!.headers['idempotency-key']).toBeTruthy();
  await reportPage(page).getByTestId('report-detail-back').click();
  // One step back leaves no report page at all, so edition 5 is not waiting underneath.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
});
