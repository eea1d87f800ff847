import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { holdPageClock } from './support/clock';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// The chart report bookmark on the dev gallery's chart host (the chart pages come later), against
// the fixture's chart report state: what it shows for none, one or several reports, how it opens
// them, the completion notice, polling on the server's clock only while the host is on top, and
// the life report sheet.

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

const bookmark = (page: Page) => page.getByTestId('chart-report-bookmark');
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const log = (page: Page) => page.getByTestId('gallery-chart-log');

async function openHost(page: Page, setup: (page: Page) => Promise<void> = async () => {}): Promise<void> {
  await page.goto('/#/gallery/chart-reports');
  await expect(page.getByTestId('gallery-chart-reports')).toHaveAttribute('data-ready', 'true', {
    timeout: 20_000,
  });
  await setup(page);
  await page.evaluate(() => document.fonts.ready);
}

const onlyComprehensive = (page: Page) => page.getByTestId('gallery-chart-only-comprehensive').click();

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a chart without reports shows the 旧卷阁 tab; its archive closes on 去命室', async ({
  page,
  request,
}) => {
  await setScenario(request, 'reports.list', 'empty');
  await openHost(page, (p) => p.getByTestId('gallery-chart-subject-other').click());
  await expect(page.getByTestId('gallery-chart-stage')).toHaveAttribute('data-subject', 'arch-gallery-other');
  const tab = bookmark(page).getByTestId('chart-report-archive');
  await expect(tab).toBeVisible();
  await expect(tab).toHaveAttribute('aria-label', '打开旧卷阁，旧卷阁');
  await expect(bookmark(page).locator('[data-key^="chart-report-indicator-"]')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'chart-report-bookmark-{theme}-empty');
  await tab.click();
  const archive = page.getByTestId('report-archive-page');
  await archive.getByTestId('report-archive-fate-room').click();
  await expect(archive).toHaveCount(0);
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  await expect(tab).toBeVisible();
});

test('one finished report: 解读已好, and the panel opens it directly', async ({ page, request }) => {
  await openHost(page, onlyComprehensive);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读已好');
  await expect(bookmark(page).getByTestId('chart-report-indicator-succeeded')).toContainText('好');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  const id = await reportIdAt(request, 0);
  await saveScreenshotsInBothThemes(page, 'chart-report-bookmark-{theme}-one');
  await bookmark(page).getByTestId(`chart-report-open-${id}`).click();
  await expect(sheet(page)).toHaveCount(0);
  const report = page.getByTestId('report-detail-page');
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  await report.getByTestId('report-detail-back').click();
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读已好');
});

test('a report intent adds its missing choice and opens the panel on it once', async ({ page, request }) => {
  await openHost(page);
  await expect(bookmark(page)).toHaveAttribute('data-count', '3');
  const before = await discoveries(request);
  await page.getByTestId('gallery-chart-intent-yearly').click();
  await expect(page.getByTestId('gallery-chart-stage')).toHaveAttribute('data-options', '5');
  await expect(bookmark(page).getByTestId('chart-report-choose')).toBeVisible();
  expect(await discoveries(request)).toBeGreaterThan(before);
  // It never starts a report.
  expect(
    (await loggedRequests(request)).filter(
      (r) =>
        r.method === 'POST' && r.path.startsWith('/api/reports/') && r.path !== '/api/reports/chart-state',
    ),
  ).toEqual([]);
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await expect(bookmark(page).getByTestId('chart-report-choose')).toHaveCount(0);
  await page.getByTestId('gallery-chart-family-bazi').click();
  await expect(bookmark(page).getByTestId('chart-report-choose')).toHaveCount(0);
});

test('three reports generating: 3 份解读中 · 共 3 份', async ({ page, request }) => {
  for (const index of [0, 1, 3]) await schedule(request, index, ['processing']);
  await openHost(page);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '3 份解读中');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await expect(bookmark(page).getByTestId('chart-report-state-multiple')).toHaveText('3 份解读中 · 共 3 份');
  await saveScreenshot(page, 'chart-report-bookmark-three-generating');
});

test('several reports open 本盘解读; after a failed read it offers 状态暂未更新 · 返回重试', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openHost(page);
  await expect(bookmark(page)).toHaveAttribute('data-count', '3');
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  const list = sheet(page).getByTestId('chart-report-list');
  await expect(list.locator('[data-key^="chart-report-list-"]')).toHaveCount(3);
  await expect(list).toContainText('芽哥正在细看');
  await expect(list).toContainText('这份解读未完成');
  await expect(list.getByTestId('chart-report-refresh')).toHaveCount(0);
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
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
});

test('a restore-required report is restored before it opens; a failed open says so', async ({
  page,
  request,
}) => {
  await openHost(page, (p) => p.getByTestId('gallery-chart-family-ziwei').click());
  await expect(bookmark(page)).toHaveAttribute('data-count', '3');
  const id = await reportIdAt(request, 4);
  await injectFault(request, { route: `POST /api/reports/${id}/restore`, status: 500, count: 1 });
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  await sheet(page).getByTestId(`chart-report-list-${id}`).click();
  await expect(page.locator('[data-toast-type]')).toContainText('暂时无法打开解读，请稍后重试');
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  // Choosing closed the panel.
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  await sheet(page).getByTestId(`chart-report-list-${id}`).click();
  await expect(page.getByTestId('report-detail-page').getByTestId('report-body')).toBeVisible({
    timeout: 15_000,
  });
  const paths = (await loggedRequests(request)).map((r) => `${r.method} ${r.path}`);
  const restored = paths.lastIndexOf(`POST /api/reports/${id}/restore`);
  expect(restored).toBeGreaterThan(-1);
  expect(paths.indexOf(`GET /api/reports/${id}`, restored)).toBeGreaterThan(restored);
});

test('a report finishing on top shows the notice for 4 s once; one finishing behind a page on return', async ({
  page,
  request,
}) => {
  const start = Date.now();
  await setServerClock(request, { now: start });
  await schedule(request, 0, ['processing'], { acceptedAgoMs: 470_000, finishAfterMs: 480_000 });
  await page.clock.install({ time: start });
  await openHost(page, onlyComprehensive);
  await expect(page.getByTestId('gallery-chart-stage')).toHaveAttribute('data-options', '1');
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
  await holdPageClock(page);
  // Read again at the 480 s mark, 10 s on: finished.
  await setServerClock(request, { advanceMs: 11_000 });
  const reads = await statusReads(request);
  await page.clock.runFor(12_000);
  await expect.poll(() => statusReads(request)).toBe(reads + 1);
  // The bookmark looks at what changed after the next frame.
  const notice = bookmark(page).getByTestId('chart-report-completion-notice');
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return notice.count();
    })
    .toBe(1);
  await expect(notice).toHaveText('解读已好');
  await saveScreenshot(page, 'chart-report-bookmark-completion');
  await page.clock.runFor(4_100);
  await expect(notice).toHaveCount(0);
  await expect(bookmark(page).getByTestId('chart-report-toggle')).toHaveAttribute('aria-expanded', 'false');
  await page.clock.runFor(60_000);
  await expect(notice).toHaveCount(0);

  // Generating again, then finishing while the life report sheet covers the host.
  await page.clock.resume();
  await schedule(request, 0, ['processing'], { acceptedAgoMs: 470_000, finishAfterMs: 480_000 });
  await page.getByTestId('gallery-open-life-report').click();
  await expect(page.getByTestId('life-report-entry')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('life-report-entry')).toHaveCount(0);
  await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
  await page.getByTestId('gallery-open-life-report').click();
  await expect(page.getByTestId('life-report-entry')).toBeVisible();
  await setServerClock(request, { advanceMs: 11_000 });
  // Covered: nothing is read however long it stays.
  const covered = (await statusReads(request)) + (await discoveries(request));
  await page.clock.runFor(120_000);
  expect((await statusReads(request)) + (await discoveries(request))).toBe(covered);
  await page.goBack();
  await expect(notice).toHaveText('解读已好');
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
    await openHost(page, onlyComprehensive);
    await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
    await holdPageClock(page);
    // A fresh discovery on the stopped clock: the server's time is known to the millisecond.
    const before = await discoveries(request);
    await page.getByTestId('gallery-chart-subject-other').click();
    await page.getByTestId('gallery-chart-subject-self').click();
    await expect.poll(() => discoveries(request)).toBe(before + 2);
    await expect(bookmark(page)).toHaveAttribute('data-headline', '解读生成中');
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
  await openHost(page);
  const entry = page.getByTestId('life-report-entry');
  await page.getByTestId('gallery-open-life-report').click();
  await expect(entry).toContainText('下一步选择本人或亲友档案');
  await saveScreenshotsInBothThemes(page, 'life-report-sheet-{theme}');
  await entry.getByTestId('life-report-open-report').click();
  await expect(log(page)).toContainText('人生报告：bazi · true');
  await page.getByTestId('gallery-open-life-report').click();
  await entry.getByTestId('life-report-method-ziwei').click();
  await entry.getByTestId('life-report-open-chart').click();
  await expect(log(page)).toContainText('人生报告：ziwei · false');
  await page.getByTestId('gallery-open-life-report').click();
  await expect(entry).toBeVisible();
  await page.goBack();
  await expect(entry).toHaveCount(0);
  await expect(log(page).locator('li')).toHaveText([
    '人生报告：bazi · true',
    '人生报告：ziwei · false',
    '人生报告：未选择',
  ]);
});
