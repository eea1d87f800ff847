import { expect, test, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The ziwei chart page's ways off the chart, opened from the chat's welcome entry: its report
// bookmark (the chart's own offers, a report restored before it opens, the archive whose 去命室
// comes back), a follow-up that lands in the chat that opened the page, and the share poster.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

const chart = (page: Page) => page.getByTestId('ziwei-chart-page');
const bookmark = (page: Page) => chart(page).getByTestId('chart-report-bookmark');
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const report = (page: Page) => page.getByTestId('report-detail-page');

/** The chart answers carry one special offer: the fixture's own 感情婚姻专项, archived away. */
async function offerMarriageReading(page: Page): Promise<void> {
  await page.route('**/api/ziwei/paipan', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.specialReportOptions = [
      { productId: 'ziwei_special', specialTopic: 'marriage', title: '感情婚姻专项', description: '看感情' },
    ];
    await route.fulfill({ response, json });
  });
}

async function openFromChat(page: Page): Promise<void> {
  await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
  await expect(chart(page)).toBeVisible();
  await expect(chart(page).getByTestId('ziwei-chart-hero')).toBeVisible({ timeout: 15_000 });
}

/** The analytics warnings of screen views whose source the catalogue does not know. */
function watchDroppedSources(page: Page): string[] {
  const dropped: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('analytics_navigation_source_dropped')) dropped.push(message.text());
  });
  return dropped;
}

/** Opens the bookmark's list and taps the row titled `title`; resolves with its report id. */
async function chooseReport(page: Page, title: string): Promise<string> {
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  const row = sheet(page).locator('[data-key^="chart-report-list-"]').filter({ hasText: title });
  const id = (await row.getAttribute('data-key'))!.replace('chart-report-list-', '');
  await row.click();
  return id;
}

test("the bookmark lists the chart's reports; one is restored before it opens and its follow-up lands in the chat", async ({
  page,
  request,
}) => {
  const dropped = watchDroppedSources(page);
  await signedInAskTab(page);
  await offerMarriageReading(page);
  await openFromChat(page);
  await expect(bookmark(page)).toBeVisible();
  await bookmark(page).getByTestId('chart-report-toggle').click();
  await bookmark(page).getByTestId('chart-report-choose').click();
  const rows = sheet(page).locator('[data-key^="chart-report-list-"]');
  await expect(rows).toHaveText([/综合解读/, /感情婚姻专项/]);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-report-list');
  const row = rows.filter({ hasText: '感情婚姻专项' });
  const id = (await row.getAttribute('data-key'))!.replace('chart-report-list-', '');
  await row.click();
  await expect(report(page).getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  const paths = (await loggedRequests(request)).map((r) => `${r.method} ${r.path}`);
  const restored = paths.indexOf(`POST /api/reports/${id}/restore`);
  expect(restored).toBeGreaterThan(-1);
  expect(paths.indexOf(`GET /api/reports/${id}`)).toBeGreaterThan(restored);
  // The report page's screen view names no source the analytics would have to drop.
  expect(dropped).toEqual([]);

  await report(page).getByTestId('report-ask-follow-up-button').click();
  await expect(report(page)).toHaveCount(0);
  await expect(chart(page)).toHaveCount(0);
  await expect(askRoot(page).getByTestId('report-follow-up-composer-context')).toContainText('本次参考');
  // The chat that opened the page takes the follow-up: no second chat page holds it.
  await expect(page.getByTestId('report-follow-up-composer-context')).toHaveCount(1);
});

test('a failed restore says so on the snack bar and opens nothing', async ({ page }) => {
  await signedInAskTab(page);
  await offerMarriageReading(page);
  await page.route('**/api/reports/*/restore', (route) => route.abort('connectionfailed'));
  await openFromChat(page);
  await chooseReport(page, '感情婚姻专项');
  await expect(page.getByTestId('taviro-snack-bar')).toHaveText('暂时无法打开解读，请稍后重试');
  await expect(report(page)).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'ziwei-chart-report-open-failed');
});

test('the archive of a subject without reports: 去命室 comes back to this chart', async ({
  page,
  request,
}) => {
  const dropped = watchDroppedSources(page);
  await signedInAskTab(page);
  await openFromChat(page);
  // Switched to 阿青, the bookmark asks about her chart by her id, and she has no reports yet.
  await chart(page).getByTestId('ziwei-profile-switcher').click();
  await page.getByTestId('ziwei-object-row-arch-friend').click();
  await expect(chart(page).getByTestId('ziwei-profile-title')).toHaveText('阿青');
  const tab = bookmark(page).getByTestId('chart-report-archive');
  await expect(tab).toBeVisible();
  await expect(tab).toHaveAttribute('aria-label', '打开旧卷阁，旧卷阁');
  await expect(bookmark(page).locator('[data-key^="chart-report-indicator-"]')).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'chart-report-bookmark-{theme}-empty');
  const asked = (await loggedRequests(request))
    .filter((r) => r.path === '/api/reports/chart-state')
    .map((r) => (JSON.parse(r.body) as { subject: unknown }).subject);
  expect(asked.at(-1)).toEqual({ archiveId: 'arch-friend' });

  await setScenario(request, 'reports.list', 'empty');
  await tab.click();
  const archive = page.getByTestId('report-archive-page');
  await expect(archive.getByTestId('report-archive-empty')).toContainText('还没有报告');
  expect(dropped).toEqual([]);
  await archive.getByTestId('report-archive-fate-room').click();
  await expect(archive).toHaveCount(0);
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  await expect(chart(page).getByTestId('ziwei-profile-title')).toHaveText('阿青');
  await expect(tab).toBeVisible();
});

/** Records every text the page draws on a canvas, so the poster's lines can be read. */
async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawnTexts: string[] }).__drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(String(text));
      return fillText.call(this, text, ...rest);
    };
  });
}

const drawnTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawnTexts: string[] }).__drawnTexts.join(''));

test('the share poster of the chart: its pattern without 格局, and where 命宫 and 身宫 are', async ({
  page,
}) => {
  await recordCanvasTexts(page);
  await signedInAskTab(page);
  // The chart's patterns go by a name ending in 格局, which the poster leaves off.
  let branches: { soul: string; body: string } | undefined;
  await page.route('**/api/ziwei/paipan', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const json = (await response.json()) as {
      data: {
        astrolabe: { base: { earthlyBranchOfSoulPalace: string; earthlyBranchOfBodyPalace: string } };
        pattern: { items: { displayName: string }[] };
      };
    };
    for (const item of json.data.pattern.items) item.displayName = '紫府同宫格局';
    const base = json.data.astrolabe.base;
    branches = { soul: base.earthlyBranchOfSoulPalace, body: base.earthlyBranchOfBodyPalace };
    await route.fulfill({ response, json });
  });
  await openFromChat(page);
  await chart(page).getByTestId('ziwei-chart-share').click();
  const poster = page.getByTestId('share-poster-sheet').locator('[data-poster-ready]');
  await expect(poster).toHaveAttribute('data-poster-ready', 'true');
  const texts = await drawnTexts(page);
  expect(branches).toBeDefined();
  expect(texts).toContain('紫府同宫');
  expect(texts).not.toContain('格局');
  expect(texts).toContain(`命宫在${branches!.soul}，身宫在${branches!.body}`);
  // Fade-in done, then both themes.
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('[data-poster-ready]');
    return frames.length === 1 && getComputedStyle(frames[0]!).opacity === '1';
  });
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-share-poster');
});
