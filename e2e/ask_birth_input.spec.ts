import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { askRoot, askComposer, signedInAskTab } from './support/ask_tab';
import { settled } from './support/settle';
import { deviceToday, expectZiweiMainBody, ziweiMainBodies } from './support/ziwei_chart';
import {
  failNextReopen,
  reopenChangedArchive,
  retryFailedReopen,
  saveChartAsOwnProfile,
} from './support/birth_chart';

// Birth input through the real Ask tab: a review card's option opens the review page, the
// confirmed input becomes a chart card in the timeline with its chart page, continue makes it the
// subject of one question, saving as a profile replaces the chart page, and a failed reopen shows
// its recovery row inside the chart card.

const root = askRoot;
const composer = askComposer;
const review = (page: Page) => page.getByTestId('birth-input-review-page');
const confirm = (page: Page) => review(page).getByTestId('confirm-birth-input');
const baziPage = (page: Page) => page.getByTestId('bazi-chart-page');
// The consultation the tab opens already holds a chart card of its own; ours is the last one.
const chartCards = (page: Page) => root(page).locator('[data-key^="chat-birth-chart-"]');
const newestChart = (page: Page) => chartCards(page).last();

/** The chart cards once the consultation's history is in. */
async function chartCount(page: Page): Promise<number> {
  await expect(chartCards(page).first()).toBeVisible({ timeout: 15_000 });
  return chartCards(page).count();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const streamBodies = async (request: APIRequestContext): Promise<string[]> =>
  (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/chat/ask-stream')).map((r) => r.body);

/** Sends a question; resolves once its stream was requested and the composer is back. */
async function ask(page: Page, request: APIRequestContext, question: string): Promise<string> {
  const before = (await streamBodies(request)).length;
  await composer(page).fill(question);
  await root(page).getByTestId('chat-input-send').click();
  await expect.poll(async () => (await streamBodies(request)).length, { timeout: 15_000 }).toBe(before + 1);
  await expect(root(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 20_000 });
  await expect(composer(page)).toBeEnabled();
  return (await streamBodies(request)).at(-1)!;
}

/** Asks for a birth review and taps the card's option: the review page opens. */
async function openReview(page: Page, question: string, optionLabel: string): Promise<void> {
  await composer(page).fill(question);
  await composer(page).press('Enter');
  const option = root(page).getByRole('button', { name: optionLabel }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  await expect(review(page)).toBeVisible();
}

/** Reviews the own data and confirms it: the chart page is open over the chat. */
async function confirmBazi(page: Page): Promise<void> {
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
}

async function backToChat(page: Page): Promise<void> {
  await baziPage(page).getByTestId('bazi-chart-back').click();
  await expect(baziPage(page)).toHaveCount(0);
  await expect(root(page)).toBeVisible();
}

test('a review option opens the page filled in; confirming puts a chart card in the timeline', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const before = await chartCount(page);
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await expect(review(page).getByText('核对本次出生资料')).toBeVisible();
  await expect(review(page).getByTestId('birth-year')).toHaveValue('1992');
  await expect(review(page).getByTestId('birth-gender-male')).toHaveAttribute('aria-pressed', 'true');
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  const matches = (await loggedRequests(request)).filter((r) => r.path.endsWith('/ask-birth-input/matches'));
  expect(JSON.parse(matches.at(-1)!.body)).toMatchObject({
    civilTimeZone: 'Asia/Shanghai',
    capability: 'bazi',
  });
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-review');

  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('我');
  await backToChat(page);
  await expect(chartCards(page)).toHaveCount(before + 1);
  await expect(newestChart(page).getByTestId('fused-chart-quote-expand-button')).toBeVisible({
    timeout: 15_000,
  });
  await newestChart(page).scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-chart-card');
});

test('a confirmed chart card is still there after a reload, its review card no longer live', async ({
  page,
}) => {
  await signedInAskTab(page);
  const before = await chartCount(page);
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await review(page).getByTestId('birth-gender-female').click();
  await expect(confirm(page)).toHaveText(/按这份资料继续/);
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
  await backToChat(page);
  await expect(chartCards(page)).toHaveCount(before + 1);
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  await expect(root(page)).toBeVisible();
  await expect(chartCards(page)).toHaveCount(before + 1, { timeout: 15_000 });
  // The card the chart answered no longer offers its options.
  await expect(root(page).getByRole('button', { name: '核对资料排八字' })).toHaveCount(0);
  await newestChart(page).scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'ask-birth-chart-after-reload');
});

test('leaving the review page without confirming puts no chart card in the timeline', async ({ page }) => {
  await signedInAskTab(page);
  const before = await chartCount(page);
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await review(page).getByTestId('birth-input-review-back').click();
  await expect(review(page)).toHaveCount(0);
  await expect(root(page).getByRole('button', { name: '核对资料排八字' }).last()).toBeEnabled();
  await expect(chartCards(page)).toHaveCount(before);
});

test('place-only mode shows only the region row; a region without coordinates is refused, a city proceeds', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openReview(page, '只差出生地区了', '补上地区排紫微');
  await expect(review(page).getByText('补充出生地区')).toBeVisible();
  await expect(review(page).getByTestId('birth-review-fields')).toHaveCount(0);
  await expect(review(page).getByTestId('birth-year')).toHaveCount(0);
  await expect(confirm(page)).toHaveText(/用这个地区继续/);

  // The bundled tree has no coordinates for 台湾省's places.
  const regions = page.getByTestId('birth-region-list');
  await review(page).getByTestId('birth-location-picker').click();
  await regions.getByText('台湾省', { exact: true }).click();
  await regions.getByText('台北市', { exact: true }).click();
  await page.getByTestId('birth-region-pick-city').click();
  await expect(review(page).getByTestId('birth-input-error')).toHaveText(
    '这个地区暂缺坐标，请选择更具体的市或区县',
  );
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-place-only-refused');

  const prepared = await pickHangzhouAndConfirm(page);
  await expectConfirmedZiweiChart(page, request, prepared);
});

const ziweiPage = (page: Page) => page.getByTestId('ziwei-chart-page');

interface PreparedSelection {
  birthInputId: string;
  sourceConsultationId: string;
  label: string;
}

/** Picks 浙江省 杭州市 on the review page and confirms; resolves with what the chat prepared. */
async function pickHangzhouAndConfirm(page: Page): Promise<PreparedSelection> {
  const regions = page.getByTestId('birth-region-list');
  await review(page).getByTestId('birth-location-picker').click();
  await regions.getByText('浙江省', { exact: true }).click();
  await regions.getByText('杭州市', { exact: true }).click();
  await page.getByTestId('birth-region-pick-city').click();
  await expect(review(page).getByTestId('birth-input-error')).toHaveCount(0);
  await expect(review(page).getByTestId('birth-location-picker')).toContainText('浙江省 杭州市');
  const prepare = page.waitForResponse((r) => r.url().endsWith('/api/chat/ask-birth-input/prepare'));
  await confirm(page).click();
  const json = (await (await prepare).json()) as { data: { selection: PreparedSelection } };
  return json.data.selection;
}

/**
 * The ziwei page of a confirmed input: asked for by the birth input alone (no dateType, none of
 * the prepared birth map's keys), a late zi hour counted into the next day, titled by its label
 * with the save chip and continue.
 */
async function expectConfirmedZiweiChart(
  page: Page,
  request: APIRequestContext,
  prepared: PreparedSelection,
): Promise<void> {
  await expect(ziweiPage(page).getByTestId('ziwei-chart-config')).toBeVisible({ timeout: 15_000 });
  await expect(ziweiPage(page).getByTestId('ziwei-profile-title')).toHaveText(prepared.label);
  await expect(ziweiPage(page).getByTestId('ziwei-profile-switcher')).toHaveCount(0);
  await expect(ziweiPage(page).getByTestId('save-birth-profile-for-reading')).toHaveText('保存档案');
  await expect(ziweiPage(page).getByTestId('continue-with-birth-chart')).toHaveText('按这份资料继续问');
  const bodies = await ziweiMainBodies(request);
  expect(bodies).toHaveLength(1);
  expectZiweiMainBody(bodies[0]!, {
    source: { type: 'birth', id: prepared.birthInputId, consultationId: prepared.sourceConsultationId },
    today: await deviceToday(page),
    dayDivide: 'forward',
  });
}

test('a ziwei chart of a confirmed input saved as the own profile: the own chart takes its place', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openReview(page, '只差出生地区了', '补上地区排紫微');
  await expectConfirmedZiweiChart(page, request, await pickHangzhouAndConfirm(page));
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-ziwei-one-off');

  await ziweiPage(page).getByTestId('save-birth-profile-for-reading').click();
  const sheet = page.getByTestId('birth-save-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('birth-save-match-self').click();
  // The saved profile's chart replaces the one-off page: the own chart, by the archive.
  await expect.poll(async () => (await ziweiMainBodies(request)).length).toBe(2);
  expectZiweiMainBody((await ziweiMainBodies(request))[1]!, {
    source: { type: 'self' },
    today: await deviceToday(page),
    dayDivide: 'forward',
  });
  await expect(ziweiPage(page)).toHaveCount(1);
  await expect(ziweiPage(page).getByTestId('ziwei-chart-config')).toBeVisible({ timeout: 15_000 });
  await expect(ziweiPage(page).getByTestId('ziwei-profile-title')).toHaveText('我');
  await expect(ziweiPage(page).getByTestId('continue-with-birth-chart')).toHaveCount(0);
  const associate = (await loggedRequests(request)).find((r) => r.path.endsWith('/associate'));
  expect(JSON.parse(associate!.body)).toMatchObject({ archiveId: 'self' });
  // Back leads to the chat, not to the replaced page.
  await ziweiPage(page).getByTestId('ziwei-chart-back').click();
  await expect(ziweiPage(page)).toHaveCount(0);
  await expect(root(page)).toBeVisible();
});

test('a review that differs from the own profile says so; keeping the person confirms it', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openReview(page, '时间跟档案对不上', '先核对再排八字');
  await expect(review(page).getByTestId('birth-archive-differs')).toHaveText(
    '这次资料与本人档案不一致，以你在这里确认的资料为准，原档案与旧报告保留原样',
  );
  await expect(confirm(page)).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-archive-differs');
  await review(page).getByTestId('birth-person-keep').click();
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('我');
});

test('continue makes the input the subject of exactly one question', async ({ page, request }) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await baziPage(page).getByTestId('continue-with-birth-chart').click();
  await expect(baziPage(page)).toHaveCount(0);
  await expect(composer(page)).toBeFocused();

  // The drawer's subject row names the one-question reference.
  const drawer = page.getByTestId('ask-chat-session-drawer');
  await root(page).getByTestId('ask-chat-sessions-chip').click();
  const picker = drawer.getByTestId('ask-chat-session-subject-picker');
  await expect(picker).toContainText('本次引用');
  await expect(picker).toContainText('仅用于下一次提问');
  await settled(page);
  await saveScreenshot(page, 'ask-birth-one-question-subject');
  await page.getByTestId('ask-chat-session-drawer-scrim').click({ position: { x: 10, y: 400 } });
  await expect(drawer).toHaveCount(0);

  expect(await ask(page, request, '用这份资料看看今年的事业')).toContain('birthInputId');
  await root(page).getByTestId('ask-chat-sessions-chip').click();
  await expect(picker).not.toContainText('本次引用');
  await page.getByTestId('ask-chat-session-drawer-scrim').click({ position: { x: 10, y: 400 } });
  await expect(drawer).toHaveCount(0);
  expect(await ask(page, request, '那明年呢')).not.toContain('birthInputId');
});

test('a reopen of a changed archive gives the notice and still opens the chart', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await backToChat(page);
  await reopenChangedArchive(
    page,
    request,
    newestChart(page).getByTestId('fused-chart-quote-expand-button'),
    baziPage(page),
  );
});

test('save as profile lists matches and the rows, associates and replaces the chart page', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await saveChartAsOwnProfile(page, request, {
    chartPage: baziPage(page),
    chat: root(page),
    screenshot: 'ask-birth-save-sheet',
  });
});

test('a failed reopen shows the recovery row in its chart card; its retry opens the chart', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await backToChat(page);
  await expect(newestChart(page).getByTestId('fused-chart-quote-expand-button')).toBeVisible({
    timeout: 15_000,
  });
  await failNextReopen(request);
  await newestChart(page).getByTestId('fused-chart-quote-expand-button').click();
  const row = newestChart(page).getByTestId('birth-chart-action-error');
  await expect(row).toBeVisible();
  await expect(root(page).getByTestId('birth-chart-action-error')).toHaveCount(1);
  await retryFailedReopen(page, row, baziPage(page), 'ask-birth-chart-reopen-failed');
});
