/*
 * Drives the bazi chart page through a signed-in session, backed by a fixture whose scenarios and
 * request log each test can set and read. Tests prepare the fixture, route rewrites or held
 * requests first, then go through openChart, because the page starts reading its card as it opens.
 * Small locator functions find the tabs, rails and sheet afresh at each use, so they stay valid
 * while the page re-renders. Assertions pair what the rails and board show with what was fetched,
 * and several derive their expected values from the card or answer the page itself received.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The detail tabs of the bazi chart page from the chat's chart entry: 本命 with its pillar strip
// and notes, 详盘 brought to the top of the page with its board and luck-cycle rails, the months
// and days fetched for the chart's snapshot (stale answers dropped, an expired snapshot reloaded),
// the ten-god and shen-sha sheets and the browser's Back.

test.beforeEach(async ({ request }) => {
  // Some tests compare the complete list of logged fetches, so entries left by an earlier test
  // would make them fail.
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

const chart = (page: Page) => page.getByTestId('bazi-chart-page');
/**
 * The sheet is looked up from the page rather than inside the chart, so this locator does not
 * depend on where the sheet is mounted.
 */
const sheet = (page: Page) => page.getByTestId('bazi-knowledge-detail');

/**
 * Card fields stay unknown, so a test must narrow or assign them on purpose; Pillar types just the
 * label, the field tests filter on.
 */
type Json = Record<string, unknown>;
type Pillar = Json & { label: string };

/** Rewrites the chart card the page reads, the way a backend could have sent it. */
async function reshapeChart(
  page: Page,
  reshape: (card: Json & { pillars: Pillar[] }) => void,
): Promise<void> {
  // A route affects requests made after it is registered, so call this before openChart. The
  // trailing wildcard also accepts a query string.
  await page.route('**/api/bazi/paipan/subject**', async (route) => {
    // Methods other than GET go on to the next matching handler, or to the network, with their
    // bodies untouched.
    if (route.request().method() !== 'GET') return route.fallback();
    // The request still reaches the backend; its answer supplies the status and headers, and only
    // the JSON body is replaced below.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { paipanCard: Json & { pillars: Pillar[] } } };
    // The callback edits the card in place and its return value is ignored, so it must mutate the
    // object it receives.
    reshape(json.data.paipanCard);
    await route.fulfill({ response, json });
  });
}

/**
 * Returns once the page has content to test. Pass interpreted as false for a card whose hero title
 * is not expected to leave its placeholder state; the wait then rests on the tab switch alone,
 * where the default would run into a timeout.
 */
async function openChart(page: Page, { interpreted = true } = {}): Promise<void> {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  await expect(chart(page)).toBeVisible();
  if (interpreted)
    await expect(chart(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  else await expect(chart(page).getByTestId('bazi-detail-tabs-anchor')).toBeVisible();
}

/** How far the tab switch sits below the bottom of the pinned switcher band. */
async function tabsBelowPinned(page: Page): Promise<number> {
  // Both boxes are measured against the viewport, so the result changes as the page scrolls. With
  // the anchor at y 400 and a band at y 0 that is 120 high, the result is 280; 0 means the switch
  // touches the band, and a negative number means it has slid beneath it.
  const anchor = await chart(page).getByTestId('bazi-detail-tabs-anchor').boundingBox();
  const pinned = await chart(page).locator('.bazi-chart-pinned').boundingBox();
  return Math.round(anchor!.y - (pinned!.y + pinned!.height));
}

/**
 * The side is stored on the indicator's parent, hence the step up with "..". This reads once
 * without retrying for a value, so callers first wait for the tab change to show.
 */
const indicatorSide = (page: Page): Promise<string | null> =>
  chart(page).getByTestId('bazi-tab-indicator').locator('..').getAttribute('data-side');

test('本命 shows the strip and notes; 详盘 comes to the top, 本命 again does not scroll', async ({
  page,
}) => {
  await openChart(page);
  const tab = chart(page).getByTestId('bazi-flow-tab');
  await expect(tab).toBeVisible();
  expect(await indicatorSide(page)).toBe('left');
  await expect(tab.getByTestId('bazi-pillar-mini')).toHaveCount(4);
  await expect(tab).toContainText('运限要点');
  await expect(tab).toContainText('关系留意');
  await tab.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-natal');

  const scroll = chart(page).getByTestId('bazi-chart-scroll');
  // The screenshot step scrolled the page down. Going back to the top, and checking that the
  // switch is more than 100 pixels below the band, makes the later 0 proof that choosing the tab
  // moved the page.
  await scroll.evaluate((node) => node.scrollTo({ top: 0 }));
  expect(await tabsBelowPinned(page)).toBeGreaterThan(100);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(chart(page).getByTestId('bazi-chart-tab')).toBeVisible();
  // Scrolling may take several frames, so the distance is measured again until it reaches 0.
  await expect.poll(() => tabsBelowPinned(page)).toBe(0);
  expect(await indicatorSide(page)).toBe('right');
  await expect(chart(page).getByTestId('bazi-flow-tab')).toHaveCount(0);

  const top = await scroll.evaluate((node) => node.scrollTop);
  await chart(page).getByTestId('bazi-tab-natal').click();
  await expect(chart(page).getByTestId('bazi-chart-tab')).toHaveCount(0);
  await settled(page);
  // An upper bound rather than equality: when the new tab is shorter, the browser itself reduces
  // scrollTop to the new maximum. A larger value would mean that the tab change scrolled the page
  // down.
  expect(await scroll.evaluate((node) => node.scrollTop)).toBeLessThanOrEqual(top);
  expect(await indicatorSide(page)).toBe('left');
});

test('under reduced motion 详盘 jumps to the top', async ({ page }) => {
  // Set before the page opens, so the preference already holds when the chart first renders.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openChart(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect.poll(() => tabsBelowPinned(page)).toBe(0);
});

/**
 * Takes the expected sheet title from the badge's accessible label, so the tests need not know the
 * fixture's chart: "十神：正官" yields "正官". A missing label yields an empty name, which the next test
 * rejects before it clicks.
 */
async function firstBadge(page: Page): Promise<{ badge: Locator; name: string }> {
  const badge = chart(page).getByTestId('bazi-flow-tab').getByTestId('bazi-ten-god-badge').first();
  const label = (await badge.getAttribute('aria-label')) ?? '';
  return { badge, name: label.replace('十神：', '') };
}

test('a ten god of the strip opens its sheet; Back closes the sheet, then the page', async ({ page }) => {
  await openChart(page);
  const { badge, name } = await firstBadge(page);
  expect(name).not.toBe('');
  await badge.click();
  await expect(sheet(page).locator('h2')).toHaveText(name);
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText(/ · 十神$/u);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-ten-god-sheet');
  // Opening the sheet added its own history entry above the chart's. The first Back must use up
  // just that one, leaving the chart visible; the second returns to the chat.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
  await page.goBack();
  await expect(chart(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('a sheet opened before the explanations are built says "正在准备解释" until they are', async ({
  page,
}) => {
  // The hold is placed before the page opens, since the script may be requested during loading.
  // The pattern leaves room for a build hash between the name and the extension.
  const source = await holdRequests(page, /bazi_knowledge_source[^/]*\.js$/u);
  await openChart(page);
  // Waiting for the request proves the script is really being held; otherwise the waiting text
  // could be checked before loading had begun.
  await source.requested;
  const { badge, name } = await firstBadge(page);
  await badge.click();
  await expect(page.getByTestId('bazi-knowledge-waiting')).toHaveText('正在准备解释');
  // The curated entry explains the name meanwhile.
  await expect(sheet(page).locator('h2')).toHaveText(name);
  source.release();
  await expect(page.getByTestId('bazi-knowledge-waiting')).toHaveCount(0);
});

const cycleTab = (page: Page) => chart(page).getByTestId('bazi-chart-tab');
/**
 * Matches by key prefix because items end in their index: "bazi-track-流月-item-" finds the whole
 * month rail, whatever its length.
 */
const options = (page: Page, title: string) =>
  cycleTab(page).locator(`[data-key^="bazi-track-${title}-item-"]`);
const selected = (page: Page, title: string) =>
  cycleTab(page).locator(`[data-key^="bazi-track-${title}-item-"][aria-pressed="true"]`);
/** Another year of the rail than the selected one: the one before it, or after the first. */
async function anotherYear(page: Page): Promise<Locator> {
  // The index is the part after the last hyphen: "bazi-track-流年-item-2" gives 2, so item 1 is
  // returned. Index 0 has no predecessor and gives item 1 as well. The result is a locator that
  // keeps this index, so it still points to the same year after the selection moves.
  const key = (await selected(page, '流年').getAttribute('data-key')) ?? '';
  const index = Number(key.split('-').at(-1));
  return cycleTab(page).getByTestId(`bazi-track-流年-item-${index > 0 ? index - 1 : index + 1}`);
}

/**
 * Reads the texts at once and does not wait for cells to appear; callers wait for the tab or its
 * rails first.
 */
const headers = (page: Page) =>
  cycleTab(page).locator('.bazi-pro-row.is-header [role="cell"]').allTextContents();

/** The month or day fetches the fixture saw, as "<snapshot>?<query>". */
async function fortuneReads(request: APIRequestContext, kind: 'liuyue' | 'liuri'): Promise<string[]> {
  // The snapshot is the path segment just before the kind, hence at(-2). The logged query brings
  // its own question mark, so a read looks like "abc?year=2026". Log order is kept, which lets
  // tests tell a first fetch from its repeat.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'GET' && r.path.endsWith(`/${kind}`))
    .map((r) => `${r.path.split('/').at(-2)}${(r as unknown as { query: string }).query}`);
}

/**
 * Serves as a count before and after an action, so a test need not know how many reads opening the
 * chart takes.
 */
const subjectReads = async (request: APIRequestContext): Promise<number> =>
  (await loggedRequests(request)).filter((r) => r.method === 'GET' && r.path === '/api/bazi/paipan/subject')
    .length;

/** Opens the chart, remembering the snapshot and current year of the card the page shows. */
async function openChartWithCard(page: Page): Promise<{ snapshotId: string; year: number }> {
  // The listener must exist before openChart runs: an answer that arrived earlier would be missed
  // and the wait would time out. It is awaited only after the page has opened.
  const answer = page.waitForResponse(
    (r) => r.url().includes('/api/bazi/paipan/subject') && r.request().method() === 'GET',
  );
  await openChart(page);
  const json = (await (await answer).json()) as {
    data: { paipanCard: { snapshotId: string; currentYear: { year: number } } };
  };
  return { snapshotId: json.data.paipanCard.snapshotId, year: json.data.paipanCard.currentYear.year };
}

test('详盘 comes to the top with the current decade and year and their months, asked once', async ({
  page,
  request,
}) => {
  const { snapshotId, year } = await openChartWithCard(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect.poll(() => tabsBelowPinned(page)).toBe(0);
  await expect(selected(page, '大运')).toHaveCount(1);
  await expect(selected(page, '大运')).toHaveAttribute('aria-label', /当前/u);
  await expect(selected(page, '流年')).toHaveAttribute('aria-label', new RegExp(`${year}.*当前`, 'u'));
  await expect(options(page, '流月')).toHaveCount(12);
  // Comparing the whole list checks the snapshot, the year and the number of fetches together; a
  // repeated request would add a second entry and fail.
  expect(await fortuneReads(request, 'liuyue')).toEqual([`${snapshotId}?year=${year}`]);
  // No month is chosen in advance, and days depend on a month, so the day log must still be empty
  // here.
  await expect(selected(page, '流月')).toHaveCount(0);
  expect(await fortuneReads(request, 'liuri')).toEqual([]);
  expect(await headers(page)).toEqual(['今年', '大运', '年柱', '月柱', '日柱', '时柱']);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-cycle');

  // The flow year runs from 立春 to 立春: 寅月 first, 丑月 of the next January last.
  await expect(options(page, '流月').first().locator('.bazi-rail-option-title')).toHaveText('寅');
  await expect(options(page, '流月').last().locator('.bazi-rail-option-title')).toHaveText('丑');
  await expect(options(page, '流月').last().locator('.bazi-rail-option-caption')).toHaveText(/^1\/\d+$/u);
  // Month numbers follow the calendar while the rail starts at 寅, so index 1, 卯, is requested as
  // month=3.
  await options(page, '流月').nth(1).click();
  await expect(options(page, '流日').first()).toBeVisible();
  await expect.poll(() => fortuneReads(request, 'liuri')).toEqual([`${snapshotId}?year=${year}&month=3`]);
  // 卯月's days run from 惊蛰 (5 or 6 March) to the eve of 清明 (3 to 5 April).
  const dayCaptions = await options(page, '流日').locator('.bazi-rail-option-caption').allTextContents();
  expect(dayCaptions[0]).toMatch(/^3\/[56]$/u);
  expect(dayCaptions.at(-1)).toMatch(/^4\/[345]$/u);
  // A set drops repeats, so equal lengths mean no date occurs twice, even where the days cross
  // from March into April.
  expect(dayCaptions).toHaveLength(new Set(dayCaptions).size);
  await cycleTab(page).getByTestId('bazi-track-流日-grid').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-days');
});

test("year A, then year B while A is on its way: only B's months show", async ({ page }) => {
  const { year } = await openChartWithCard(page);
  // Ends in $ and names year A, so the request for year B passes freely and can be answered first.
  const heldA = await holdRequests(page, new RegExp(`/liuyue\\?year=${year}$`, 'u'));
  await chart(page).getByTestId('bazi-tab-detail').click();
  // Year A must already be in flight before B is chosen, or there would be no late answer to drop.
  await heldA.requested;
  await expect(cycleTab(page).getByTestId('bazi-track-流月-status')).toHaveText('流月加载中');
  const other = await anotherYear(page);
  const answerB = page.waitForResponse(
    (r) => /\/liuyue\?year=/u.test(r.url()) && !r.url().endsWith(`=${year}`),
  );
  await other.click();
  // The expected text comes from B's own answer, so a rail still showing A's months cannot pass
  // unless both begin with the same pair.
  const monthsB = ((await (await answerB).json()) as { data: { items: { ganZhi: string }[] } }).data.items;
  await expect(options(page, '流月').first()).toContainText(monthsB[0]!.ganZhi);
  // Listen before releasing, as the answer can arrive immediately afterwards.
  const answerA = page.waitForResponse((r) => r.url().endsWith(`/liuyue?year=${year}`));
  heldA.release();
  await answerA;
  // Gives the page time to act on A's late answer. Without this pause the next check could pass
  // before a wrong redraw had happened.
  await settled(page);
  await expect(options(page, '流月').first()).toContainText(monthsB[0]!.ganZhi);
  await expect(cycleTab(page).getByTestId('bazi-track-流月-status')).toHaveCount(0);
});

test('a snapshot that expires once reloads the chart once and fetches the months again', async ({
  page,
  request,
}) => {
  await setScenario(request, 'bazi.snapshot', 'expires_once');
  const { snapshotId, year } = await openChartWithCard(page);
  // Counted after the page has opened and before any month is asked for, so the difference at the
  // end belongs to the expired snapshot.
  const reads = await subjectReads(request);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(options(page, '流月')).toHaveCount(12);
  // The refused fetch is logged too, which makes two: the first under the old snapshot, the second
  // for the same year under the one the reload brought.
  const months = await fortuneReads(request, 'liuyue');
  expect(months).toHaveLength(2);
  expect(months[0]).toBe(`${snapshotId}?year=${year}`);
  expect(months[1]).not.toContain(snapshotId);
  expect(months[1]).toMatch(new RegExp(`\\?year=${year}$`, 'u'));
  expect(await subjectReads(request)).toBe(reads + 1);
});

test('when the reload keeps the expired snapshot, the month and day rails say they failed', async ({
  page,
  request,
}) => {
  await openChartWithCard(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(options(page, '流月')).toHaveCount(12);
  // Switched only after twelve months have loaded, because the test needs a month to click. From
  // here on, both the day fetch and the next year's month fetch meet the expired snapshot.
  await setScenario(request, 'bazi.snapshot', 'expired');
  await options(page, '流月').nth(4).click();
  await expect(cycleTab(page).getByTestId('bazi-track-流日-status')).toHaveText(
    '流日暂时加载失败，请稍后再试',
  );
  const other = await anotherYear(page);
  await other.click();
  await expect(cycleTab(page).getByTestId('bazi-track-流月-status')).toHaveText(
    '流月暂时加载失败，请稍后再试',
  );
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-months-failed');
});

test('board views from the page: 原局 with a dash hour, 岁运 led by 今年, 胎命身 scrolls sideways', async ({
  page,
}) => {
  // Removes the hour pillar from the card while the board must keep its column, so the header
  // still reads 时柱 above the dashes.
  await reshapeChart(page, (card) => {
    card.pillars = card.pillars.filter((pillar) => pillar.label !== '时柱');
  });
  await openChart(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(cycleTab(page)).toBeVisible();
  // Both measures allow one pixel for fractional widths. With a visible width of 360, content of
  // 361 does not count as scrolling and 362 does; fills holds when the inner element is between
  // 359 and 361 wide.
  const fit = () =>
    cycleTab(page)
      .getByTestId('bazi-professional-detail-scroll')
      .evaluate((scroll) => ({
        scrolls: scroll.scrollWidth > scroll.clientWidth + 1,
        fills:
          Math.abs(
            (scroll.firstElementChild as HTMLElement).getBoundingClientRect().width - scroll.clientWidth,
          ) <= 1,
      }));
  const fortune = await headers(page);
  expect(fortune[0]).toBe('今年');
  // Five is 今年 plus the four pillars; the check leaves open whether a decade column stands between
  // them.
  expect(fortune.length).toBeGreaterThanOrEqual(5);
  expect(fortune.slice(-4)).toEqual(['年柱', '月柱', '日柱', '时柱']);

  await cycleTab(page).getByTestId('bazi-natal-columns-switch').click();
  expect(await headers(page)).toEqual(['年柱', '月柱', '日柱', '时柱']);
  // Index 3 is the hour column in this four-column view. A row lacking that cell gives undefined,
  // which is not a dash and fails the check.
  const hourColumn = await cycleTab(page)
    .locator('.bazi-pro-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('[role="cell"]')[3]?.textContent));
  // The first row is the header, whose fourth cell is the column's name, so it is skipped.
  expect(hourColumn.slice(1).every((text) => text === '—')).toBe(true);
  expect(await fit()).toEqual({ scrolls: false, fills: true });

  await cycleTab(page).getByTestId('bazi-tai-ming-shen-switch').click();
  expect(await headers(page)).toEqual(['身宫', '命宫', '胎元', '年柱', '月柱', '日柱', '时柱']);
  // Three columns before the four pillars no longer fit, so this view must overflow where the
  // natal one filled the width exactly.
  expect((await fit()).scrolls).toBe(true);
  await cycleTab(page).getByTestId('bazi-professional-detail-display').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-board-auxiliary');
});

/** The board's rows by label, each with the texts of its cells. */
async function boardRows(page: Page): Promise<Record<string, string[]>> {
  // Builds label and cell pairs inside the page in a single call, so the rows come from the same
  // moment. The header row is included, under its label 日期. If two rows shared a label, the later
  // one would replace the earlier.
  const rows = await cycleTab(page)
    .locator('.bazi-pro-row')
    .evaluateAll((list) =>
      list.map((row) => [
        row.querySelector('.bazi-pro-row-label-text')?.textContent ?? '',
        [...row.querySelectorAll('[role="cell"]')].map((cell) => (cell.textContent ?? '').trim()),
      ]),
    );
  return Object.fromEntries(rows) as Record<string, string[]>;
}

const FILLED_ROWS = ['十神', '天干', '地支', '藏干', '星运', '自坐', '空亡', '纳音'];

test('the board fills every cell the chart holds: 今年, 身宫, 命宫, 胎元, self seats, 司令 and the usage', async ({
  page,
}) => {
  await openChart(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(cycleTab(page)).toBeVisible();
  const fortune = await boardRows(page);
  expect(fortune['日期']).toEqual(['今年', '大运', '年柱', '月柱', '日柱', '时柱']);
  // The second argument names the row in a failure message. On an array, toContain compares whole
  // cells, so it looks for a cell that is exactly a dash.
  for (const row of FILLED_ROWS) expect(fortune[row], row).not.toContain('—');

  await cycleTab(page).getByTestId('bazi-tai-ming-shen-switch').click();
  const auxiliary = await boardRows(page);
  expect(auxiliary['日期']).toEqual(['身宫', '命宫', '胎元', '年柱', '月柱', '日柱', '时柱']);
  for (const row of FILLED_ROWS) expect(auxiliary[row], row).not.toContain('—');

  // Expects a stem, its element and the suffix after the label, as in "司令 甲木司令"; the label alone
  // does not match.
  await expect(cycleTab(page).getByTestId('bazi-professional-term-info')).toContainText(
    /司令\s*[甲乙丙丁戊己庚辛壬癸][木火土金水]司令/u,
  );
  const usage = cycleTab(page).getByTestId('bazi-temporal-usage');
  await expect(usage).toContainText('当前岁运');
  await expect(usage).toContainText('流年');
  await usage.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-usage');
  await cycleTab(page).getByTestId('bazi-professional-detail-display').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-board-filled');
});

test('shen-sha and ten gods of the board open their sheets; Back closes the sheet, then the page', async ({
  page,
}) => {
  await reshapeChart(page, (card) => {
    // Three stars make the summary read "天乙+2": the first in its short form, then the number left.
    // 咸池 is there because the board shows it as 桃花, and 傷官 below because its sheet is titled 伤官.
    card.pillars[0]!.shenSha = ['天乙贵人', '文昌贵人', '咸池'];
    card.pillars[0]!.tenGod = '傷官';
    card.pillars[1]!.shenSha = ['天厨'];
  });
  await openChart(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  // This view has no 今年 or 大运 columns, so the first summary and the first ten-god cell belong to
  // the first pillar rewritten above.
  await cycleTab(page).getByTestId('bazi-natal-columns-switch').click();
  const summary = cycleTab(page).getByTestId('bazi-shensha-summary').first();
  await expect(summary).toHaveText('天乙+2');
  // Opens the individual tags, which the later steps click; closing a sheet with Back must leave
  // them open.
  await summary.click();
  for (const tag of ['天乙', '文昌', '桃花']) {
    // Other pillars may carry the same star: the first column's tags come first.
    await expect(cycleTab(page).getByTestId(`bazi-shensha-detail-${tag}`).first()).toBeVisible();
  }
  await cycleTab(page).getByTestId('bazi-shensha-detail-桃花').first().click();
  await expect(sheet(page).locator('h2')).toHaveText('桃花');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText('魅力 · 情感 · 神煞');
  const sheetHeight = (await page.getByTestId('taviro-bottom-sheet-fixed-height').boundingBox())!.height;
  // 60% of 844 is 506.4, so a height between 505.4 and 507.4 passes.
  expect(Math.abs(sheetHeight - 844 * 0.6)).toBeLessThan(1);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-shensha-sheet');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);

  await cycleTab(page).getByTestId('bazi-shensha-detail-天厨').first().click();
  await expect(sheet(page).locator('h2')).toHaveText('天厨');
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText(/神煞/u);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);

  await cycleTab(page).getByTestId('bazi-ten-god-hit-area').first().click();
  await expect(sheet(page).locator('h2')).toHaveText('伤官');
  await expect(page.getByTestId('bazi-knowledge-icon')).toHaveAttribute('src', /ten_gods\/shangguan\.svg$/u);
  await expect(page.getByTestId('bazi-knowledge-subtitle')).toHaveText(/ · 十神$/u);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // Each of the three sheets was closed by its own Back, so one more must leave the chart; a
  // leftover sheet entry would keep the page open here.
  await page.goBack();
  await expect(chart(page)).toHaveCount(0);
});

test('a sparse card says what it lacks in both tabs', async ({ page }) => {
  await reshapeChart(page, (card) => {
    // Object.keys returns a separate array, so deleting during the loop skips nothing. The pillars
    // are deleted as well and then put back as an empty list, which keeps the field present.
    for (const key of Object.keys(card)) {
      if (
        !['schemaVersion', 'title', 'subtitle', 'keyJudgement', 'snapshotId', 'birthDate', 'gender'].includes(
          key,
        )
      )
        delete card[key];
    }
    card.pillars = [];
  });
  // With its readings removed, the card is opened without waiting for an interpreted title.
  await openChart(page, { interpreted: false });
  await expect(chart(page).getByTestId('bazi-flow-tab')).toContainText('暂无四柱');
  await chart(page).getByTestId('bazi-tab-detail').click();
  await expect(cycleTab(page).getByTestId('bazi-sparse-notice')).toContainText('这张盘暂时只有基础信息');
  await expect(cycleTab(page)).toContainText('暂无四柱');
  await expect(cycleTab(page)).toContainText('大运还没出来，先看基础盘');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-detail-sparse');
});

test('a month whose days come back empty says "流日还没出来"', async ({ page }) => {
  await page.route('**/liuri?**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { items: unknown[] } };
    // The answer stays a success with no items, so the rail must show its empty text, which
    // differs from the failure text of a refused fetch.
    json.data.items = [];
    await route.fulfill({ response, json });
  });
  await openChart(page);
  await chart(page).getByTestId('bazi-tab-detail').click();
  await options(page, '流月').first().click();
  // The day rail's id carries the index of its month, 0 for the first.
  await expect(cycleTab(page).getByTestId('bazi-liuri-rail-0')).toContainText('流日还没出来');
});
