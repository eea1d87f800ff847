import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { afterFrames, settled } from './support/settle';

// The chart report bookmark on the bazi chart page, opened from the chat's welcome entry, against
// the fixture's chart report state: what it shows for one or several reports, how it opens them,
// the completion notice, a report read to its end on its page, and polling on the server's clock
// only while the chart is on top. The life report sheet has no opener in the app yet: it alone
// stays in the gallery.

async function schedule(
  request: APIRequestContext,
  index: number,
  steps: string[],
  timing: { acceptedAgoMs?: number; finishAfterMs?: number } = {},
): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, { data: { index, steps, ...timing } });
}

async function setServerClock(request: APIRequestContext, body: { now?: number; advanceMs?: number }) {
  await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: body });
}

async function reportIdAt(request: APIRequestContext, index: number): Promise<string> {
  const response = await request.get(`${fixtureUrl}/__fixture/reports/ids?index=${index}`);
  const { data } = (await response.json()) as { data: { ids: Record<string, string> } };
  const ids = Object.values(data.ids);
  expect(ids).toHaveLength(1);
  return ids[0]!;
}

async function stateReads(request: APIRequestContext, path: string): Promise<number> {
  return (await loggedRequests(request)).filter((r) => r.path === path).length;
}
const statusReads = (request: APIRequestContext) => stateReads(request, '/api/reports/statuses');
const discoveries = (request: APIRequestContext) => stateReads(request, '/api/reports/chart-state');

const chart = (page: Page) => page.getByTestId('bazi-chart-page');
const bookmark = (page: Page) => chart(page).getByTestId('chart-report-bookmark');
const notice = (page: Page) => bookmark(page).getByTestId('chart-report-completion-notice');
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const reportPage = (page: Page) => page.getByTestId('report-detail-page');

/** The own chart offers its comprehensive reading alone: no special or yearly offers. */
async function offerOnlyComprehensive(page: Page): Promise<void> {
  await page.route('**/api/bazi/paipan/subject*', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.specialReportOptions = [];
    json.data.yearlyReportOptions = [];
    await route.fulfill({ response, json });
  });
}

/** Signs in and opens the own bazi chart from the chat's welcome entry, its bookmark on it. */
async function openChart(page: Page, { onlyComprehensive = false } = {}): Promise<void> {
  await signedInAskTab(page);
  if (onlyComprehensive) await offerOnlyComprehensive(page);
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  await expect(bookmark(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** Covers the chart with the profile sheet (the chart page is no longer on top), or uncovers it. */
async function coverChart(page: Page): Promise<void> {
  await chart(page).getByTestId('bazi-profile-switcher').click();
  await expect(page.getByTestId('chart-object-sheet')).toBeVisible();
}
async function uncoverChart(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('chart-object-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

test('one finished report: 解读已好, and the panel opens it directly', async ({ page, request }) => {
  await openChart(page, { onlyComprehensive: true });
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读已好');
  await expect(bookmark(page)).toHaveAttribute('data-count', '1');
  await expect(
    bookmark(page).getByTestId('chart-report-indicator-succeeded').locator('[data-glyph]'),
  ).toHaveAttribute('data-glyph', '好');
  // Each button's name holds the words it shows: 解读, the panel's title and state, 收起.
  await expect(bookmark(page).getByTestId('chart-report-toggle')).toHaveAccessibleName(
    '展开解读提示，解读已好，共 1 份',
  );
  await bookmark(page).getByTestId('chart-report-toggle').click();
  const id = await reportIdAt(request, 0);
  await expect(bookmark(page).getByTestId(`chart-report-open-${id}`)).toHaveAccessibleName(
    '综合解读，解读已好，共 1 份解读，查看报告',
  );
  await expect(bookmark(page).getByTestId('chart-report-toggle')).toHaveAccessibleName('收起解读提示');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'chart-report-bookmark-{theme}-one');
  await bookmark(page).getByTestId(`chart-report-open-${id}`).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await expect(reportPage(page).getByTestId('report-title')).toHaveText('我 · 八字综合解读');
  await reportPage(page).getByTestId('report-detail-back').click();
  await expect(reportPage(page)).toHaveCount(0);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读已好');
});

test('three reports generating: 3 份解读中 · 共 3 份', async ({ page, request }) => {
  for (const index of [0, 1, 3]) await schedule(request, index, ['processing']);
  await openChart(page);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '3 份解读中');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await expect(bookmark(page).getByTestId('chart-report-state-multiple')).toHaveText('3 份解读中 · 共 3 份');
  await settled(page);
  await saveScreenshot(page, 'chart-report-bookmark-three-generating');
});

test('several reports open 本盘解读; after a failed read it offers 状态暂未更新 · 返回重试', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openChart(page);
  await expect(bookmark(page)).toHaveAttribute('data-count', '3');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  const list = sheet(page).getByTestId('chart-report-list');
  await expect(list.locator('[data-key^="chart-report-list-"]')).toHaveCount(3);
  await expect(list).toContainText('芽哥正在细看');
  await expect(list).toContainText('这份解读未完成');
  await expect(list.getByTestId('chart-report-refresh')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'chart-report-bookmark-picker');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // The generating report is polled every 10 s (accepted long ago); that poll fails.
  await injectFault(request, { route: 'GET /api/reports/statuses', status: 500, count: 100 });
  const before = await statusReads(request);
  await expect
    .poll(async () => {
      await page.clock.runFor(5_000);
      return statusReads(request);
    })
    .toBeGreaterThan(before);
  await bookmark(page).getByTestId('chart-report-choose').click();
  await sheet(page).getByTestId('chart-report-refresh').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(reportPage(page)).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
});

test('a report finishing on top shows the notice for 4 s once; one finishing behind a sheet on return', async ({
  page,
  request,
}) => {
  const start = Date.now();
  await setServerClock(request, { now: start });
  await schedule(request, 0, ['processing'], { acceptedAgoMs: 470_000, finishAfterMs: 480_000 });
  await page.clock.install({ time: start });
  await openChart(page, { onlyComprehensive: true });
  await expect(bookmark(page)).toHaveAttribute('data-count', '1');
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
  await holdPageClock(page);
  // Read again at the 480 s mark, 10 s on: finished.
  await setServerClock(request, { advanceMs: 11_000 });
  const reads = await statusReads(request);
  await page.clock.runFor(12_000);
  await expect.poll(() => statusReads(request)).toBe(reads + 1);
  // The bookmark looks at what changed after the next frame.
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return notice(page).count();
    })
    .toBe(1);
  await expect(notice(page)).toHaveText('解读已好');
  await saveScreenshot(page, 'chart-report-bookmark-completion');
  await page.clock.runFor(4_100);
  await expect(notice(page)).toHaveCount(0);
  await expect(bookmark(page).getByTestId('chart-report-toggle')).toHaveAttribute('aria-expanded', 'false');
  await page.clock.runFor(60_000);
  await expect(notice(page)).toHaveCount(0);

  // Generating again, then finishing while the profile sheet covers the chart.
  await page.clock.resume();
  await schedule(request, 0, ['processing'], { acceptedAgoMs: 470_000, finishAfterMs: 480_000 });
  await coverChart(page);
  await uncoverChart(page);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
  await coverChart(page);
  await setServerClock(request, { advanceMs: 11_000 });
  // Covered: nothing is read however long it stays.
  const covered = (await statusReads(request)) + (await discoveries(request));
  await page.clock.runFor(120_000);
  expect((await statusReads(request)) + (await discoveries(request))).toBe(covered);
  await uncoverChart(page);
  await expect(notice(page)).toHaveText('解读已好');
});

test('a generating report read to its end on its page comes back as 解读已好, with no notice', async ({
  page,
  request,
}) => {
  await schedule(request, 0, ['processing', 'processing', 'succeeded']);
  await openChart(page, { onlyComprehensive: true });
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page)
    .getByTestId(`chart-report-open-${await reportIdAt(request, 0)}`)
    .click();
  // The page streams it, then reads it as finished: the reader has seen it.
  await expect(reportPage(page).getByTestId('report-body')).toBeVisible({ timeout: 20_000 });
  const before = await discoveries(request);
  // The notice would show for 4 s only: any sign of it from here on counts.
  await page.evaluate(() => {
    const flags = { notice: false };
    Object.assign(window, { completionNotice: flags });
    new MutationObserver(() => {
      if (document.querySelector('[data-key="chart-report-completion-notice"]')) flags.notice = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await reportPage(page).getByTestId('report-detail-back').click();
  await expect(reportPage(page)).toHaveCount(0);
  // Back on top the bookmark reads its states again; what the reader saw raises no notice.
  await expect.poll(() => discoveries(request)).toBeGreaterThan(before);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读已好');
  await afterFrames(page, 10);
  const seen = await page.evaluate(
    () => (window as unknown as { completionNotice: { notice: boolean } }).completionNotice.notice,
  );
  expect(seen).toBe(false);
});

for (const [name, skew] of [
  ['on time', 0],
  ['with the device 200 s slow', 200_000],
] as const) {
  test(`a report accepted 280 s ago is read at 300 s, then every 30 s, from 480 s every 10 s (${name})`, async ({
    page,
    request,
  }) => {
    const start = Date.now();
    await setServerClock(request, { now: start });
    await schedule(request, 0, ['processing'], { acceptedAgoMs: 280_000 });
    await page.clock.install({ time: start - skew });
    await openChart(page, { onlyComprehensive: true });
    // The chart's discovery told the server's time; from here the page's time moves as the test
    // says, in step with the server's.
    await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
    await holdPageClock(page);
    expect(await discoveries(request)).toBe(1);
    expect(await statusReads(request)).toBe(0);
    const marks = [300, 330, 360, 390, 420, 450, 480, 490, 500, 510];
    for (let elapsed = 290; elapsed <= 510; elapsed += 10) {
      await setServerClock(request, { advanceMs: 10_000 });
      await page.clock.runFor(10_000);
      await expect.poll(() => statusReads(request)).toBe(marks.filter((m) => m <= elapsed).length);
    }
  });
}

test('the life report sheet returns its choice, or nothing when closed', async ({ page }) => {
  await openGallerySection(page, 'chart-reports');
  await expect(page.getByTestId('gallery-chart-reports')).toHaveAttribute('data-ready', 'true');
  const log = page.getByTestId('gallery-chart-log');
  const entry = page.getByTestId('life-report-entry');
  await page.getByTestId('gallery-open-life-report').click();
  await expect(entry).toContainText('下一步选择本人或亲友档案');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'life-report-sheet-{theme}');
  await entry.getByTestId('life-report-open-report').click();
  await expect(log).toContainText('人生报告：bazi · true');
  await page.getByTestId('gallery-open-life-report').click();
  await entry.getByTestId('life-report-method-ziwei').click();
  await entry.getByTestId('life-report-open-chart').click();
  await expect(log).toContainText('人生报告：ziwei · false');
  await page.getByTestId('gallery-open-life-report').click();
  await expect(entry).toBeVisible();
  await page.goBack();
  await expect(entry).toHaveCount(0);
  await expect(log.locator('li')).toHaveText([
    '人生报告：bazi · true',
    '人生报告：ziwei · false',
    '人生报告：未选择',
  ]);
});
