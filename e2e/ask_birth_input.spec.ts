/*
 * Drives a birth input from the chat to the review page, on to a bazi or ziwei chart page and
 * back. The helpers build on each other: openReview asks and taps the option, confirmBazi adds the
 * confirmation, backToChat returns to the timeline. Chart cards are counted relative to the number
 * found at the start. What the page shows is checked along with the fixture's request log, where
 * the latest matching entry stands for the step just taken, so the log is read only after the page
 * has moved on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { askRoot, askComposer, signedInAskTab } from './support/ask_tab';
import { settled } from './support/settle';
import { deviceToday, expectZiweiMainBody, ziweiMainBodies } from './support/ziwei_chart';
import {
  failNextReopen,
  reopenChangedArchive,
  retryFailedReopen,
  saveChartAsOwnProfile,
  expectSubjectChartRead,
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
  // count() answers at once without retrying, so the wait has to come first. Read too early it
  // would give 0, and with one seeded card a later check for before + 1 would expect 1 where 2 are
  // shown. The wait also means this helper needs at least one card in the history.
  await expect(chartCards(page).first()).toBeVisible({ timeout: 15_000 });
  return chartCards(page).count();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Matches on the start of the path, so a longer path or a query after it still counts. The bodies
 * keep the order of the log.
 */
const streamBodies = async (request: APIRequestContext): Promise<string[]> =>
  (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/chat/ask-stream')).map((r) => r.body);

/** Sends a question; resolves once its stream was requested and the composer is back. */
async function ask(page: Page, request: APIRequestContext, question: string): Promise<string> {
  // Counted before the send, so the poll below can wait for one stream more: with 2 logged so far
  // it waits for 3.
  const before = (await streamBodies(request)).length;
  await composer(page).fill(question);
  await root(page).getByTestId('chat-input-send').click();
  await expect.poll(async () => (await streamBodies(request)).length, { timeout: 15_000 }).toBe(before + 1);
  // A missing stop button alone cannot tell a finished round from one that has not begun, which is
  // why the request is awaited first.
  await expect(root(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 20_000 });
  await expect(composer(page)).toBeEnabled();
  // The poll has already seen a new entry, so the last one exists and belongs to this question.
  return (await streamBodies(request)).at(-1)!;
}

/** Asks for a birth review and taps the card's option: the review page opens. */
async function openReview(page: Page, question: string, optionLabel: string): Promise<void> {
  await composer(page).fill(question);
  await composer(page).press('Enter');
  // Older cards may carry the same label, so the newest button is taken. It is resolved again on
  // every retry and so moves to the new card once that arrives.
  const option = root(page).getByRole('button', { name: optionLabel }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  await expect(review(page)).toBeVisible();
}

/** Reviews the own data and confirms it: the chart page is open over the chat. */
async function confirmBazi(page: Page): Promise<void> {
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  // Waits for the lookup to preselect the user. As the edit test below shows, confirm is disabled
  // while no person is chosen.
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
}

/**
 * Works from the bazi page only; the ziwei test has its own back button to press.
 */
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
  await expect(review(page).getByText('这次按下面的资料排八字')).toBeVisible();
  await expect(review(page).getByTestId('birth-hour')).toHaveValue('9');
  await expect(review(page).getByTestId('birth-calendar-solar')).toHaveAttribute('aria-pressed', 'true');
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await expect(confirm(page)).toBeEnabled();
  // The lookup ran when the page opened, and the preselected person above shows that its answer is
  // in, so the log is complete here. toMatchObject compares just the named fields and lets the
  // body carry others.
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
  // Compared with the count from the start, because the history brings chart cards of its own.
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
  // click() waits until the button is enabled, so no separate wait is needed after the change of
  // gender.
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
  await backToChat(page);
  await expect(chartCards(page)).toHaveCount(before + 1);
  // The reload drops the page's memory, so a card that shows up afterwards was loaded again and
  // not just left standing.
  await page.reload();
  await page.getByTestId('app-tab-ask').click();
  await expect(root(page)).toBeVisible();
  // Besides proving that the card was kept, this waits for the history. Without it the check for
  // no option buttons below would pass on a timeline that is still empty.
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
  // Unlike after a confirmation, the option stays usable, so the review can be opened again from
  // the same card.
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
  // Both the group of fields and the year input are absent, so the birth data cannot be edited
  // here; only the region can.
  await expect(review(page).getByTestId('birth-review-fields')).toHaveCount(0);
  await expect(review(page).getByTestId('birth-year')).toHaveCount(0);
  await expect(confirm(page)).toHaveText(/用这个地区继续/);
  await expect(review(page).getByText('保留这份资料原来的真太阳时设置，仅更新本次出生地点')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-review-place-only');

  // The bundled tree has no coordinates for 台湾省's places.
  const regions = page.getByTestId('birth-region-list');
  await review(page).getByTestId('birth-location-picker').click();
  // The exact match keeps a longer text that merely contains the name from matching as well.
  await regions.getByText('台湾省', { exact: true }).click();
  await regions.getByText('台北市', { exact: true }).click();
  await page.getByTestId('birth-region-pick-city').click();
  // The refusal leaves the review page open with its error showing, which is the state the next
  // pick starts from.
  await expect(review(page).getByTestId('birth-input-error')).toHaveText(
    '这个地区暂缺坐标，请选择更具体的市或区县',
  );
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-place-only-refused');

  // Picks again on the same page. The helper also checks that the error of the refused region has
  // gone before it confirms.
  const prepared = await pickHangzhouAndConfirm(page);
  await expectConfirmedZiweiChart(page, request, prepared);
});

const ziweiPage = (page: Page) => page.getByTestId('ziwei-chart-page');

/** The body of the latest prepare the review page sent. */
async function preparedBody(request: APIRequestContext): Promise<Record<string, unknown>> {
  // Call this only after the page has moved on from confirming. With no prepare in the log, at(-1)
  // is undefined and reading its body throws.
  const prepares = (await loggedRequests(request)).filter((r) => r.path.endsWith('/ask-birth-input/prepare'));
  return JSON.parse(prepares.at(-1)!.body) as Record<string, unknown>;
}

/**
 * The part of the prepare response that the chart is checked against: the two ids must come back
 * as the source of the ziwei request, and the label as the page title.
 */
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
  // Matters when a region was refused just before: a valid pick has to clear that error. On a
  // fresh page there is none to clear.
  await expect(review(page).getByTestId('birth-input-error')).toHaveCount(0);
  await expect(review(page).getByTestId('birth-location-picker')).toContainText('浙江省 杭州市');
  // The wait is set up before confirm is clicked, since a quick response could otherwise arrive
  // unnoticed.
  const prepare = page.waitForResponse((r) => r.url().endsWith('/api/chat/ask-birth-input/prepare'));
  await confirm(page).click();
  // The cast is not checked at run time. If the response had another shape, the failure would show
  // up here or in the comparisons made later with the selection.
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
  // The input is not a stored profile, so the title stands alone without a switcher between
  // profiles.
  await expect(ziweiPage(page).getByTestId('ziwei-profile-switcher')).toHaveCount(0);
  await expect(ziweiPage(page).getByTestId('save-birth-profile-for-reading')).toHaveText('保存档案');
  await expect(ziweiPage(page).getByTestId('continue-with-birth-chart')).toHaveText('按这份资料继续问');
  // Exactly one chart request is expected, so this check has to run before anything else in the
  // test asks for a ziwei chart.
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
  // The inner call is an argument and is awaited first, so the region is picked and confirmed
  // before the chart is checked.
  await expectConfirmedZiweiChart(page, request, await pickHangzhouAndConfirm(page));
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-ziwei-one-off');

  await ziweiPage(page).getByTestId('save-birth-profile-for-reading').click();
  const sheet = page.getByTestId('birth-save-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('birth-save-match-self').click();
  // The saved profile's chart replaces the one-off page: the own chart, by the archive.
  await expect.poll(async () => (await ziweiMainBodies(request)).length).toBe(2);
  // Entry 0 is the request of the one-off chart, already checked above; entry 1 is the one made
  // after saving. Its source is the user's own profile and no longer the birth input.
  expectZiweiMainBody((await ziweiMainBodies(request))[1]!, {
    source: { type: 'self' },
    today: await deviceToday(page),
    dayDivide: 'forward',
  });
  // One page, not two: the own chart must take the place of the old page instead of being stacked
  // on it.
  await expect(ziweiPage(page)).toHaveCount(1);
  await expect(ziweiPage(page).getByTestId('ziwei-chart-config')).toBeVisible({ timeout: 15_000 });
  await expect(ziweiPage(page).getByTestId('ziwei-profile-title')).toHaveText('我');
  // Continuing with a birth input belongs to the one-off chart, so the button must not survive the
  // switch to the own profile.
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
  request,
}) => {
  await signedInAskTab(page);
  await openReview(page, '时间跟档案对不上', '先核对再排八字');
  await expect(review(page).getByTestId('birth-archive-differs')).toHaveText(
    '这次资料与本人档案不一致，以你在这里确认的资料为准，原档案与旧报告保留原样',
  );
  await expect(review(page).getByTestId('birth-person-keep')).toHaveText('仍是我，仅本次使用新资料');
  // Data that differ from the profile preselect nobody, so the user has to say who is meant before
  // confirm is enabled.
  await expect(confirm(page)).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-archive-differs');
  await review(page).getByTestId('birth-person-keep').click();
  await confirm(page).click();
  await expect(baziPage(page)).toBeVisible();
  // The person stays the user even though the data differ; the body below shows that the time sent
  // is 10:45 from the review.
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('我');
  // Confirmed as the user, with the time given here.
  expect(await preparedBody(request)).toMatchObject({
    birthInput: { hour: 10, minute: 45 },
    subjectChoice: { kind: 'self' },
  });
});

test('an edit drops the people found until they are looked up again; a temporary subject confirms it', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  // Changing the minute alone is enough to drop the person, since the match was made for the old
  // time.
  await review(page).getByTestId('birth-minute').fill('45');
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'false');
  await expect(confirm(page)).toBeDisabled();
  // A temporary subject counts as a choice of person, so confirm can go ahead without the own
  // profile being selected again.
  await review(page).getByTestId('birth-temporary').click();
  await confirm(page).click();
  await expect(review(page)).toHaveCount(0);
  await expect(baziPage(page)).toBeVisible();
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('临时对象');
  // The edit reaches the request: 09:30 has become 9 and 45, while the date is still 1992-08-16.
  expect(await preparedBody(request)).toMatchObject({
    birthInput: { year: 1992, month: 8, day: 16, hour: 9, minute: 45 },
    subjectChoice: { kind: 'temporary' },
  });
});

test('a lunar date asks for its leap month first; the choice completes the input', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openReview(page, '按农历核对我的生日', '确认农历排八字');
  await expect(review(page).getByTestId('birth-calendar-lunar')).toHaveAttribute('aria-pressed', 'true');
  await expect(review(page).getByTestId('birth-leap-false')).toBeVisible();
  // Until the month is settled nobody can be looked up, and confirming does nothing.
  await expect(review(page).getByTestId('birth-person-section')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-lunar-leap');
  // force skips the checks that would make an ordinary click wait for an enabled button until it
  // timed out. The click is attempted anyway, to show that nothing comes of it.
  await confirm(page).click({ force: true });
  await expect(review(page)).toBeVisible();
  // The page staying open is not enough, as a request could still have gone out; the log shows
  // that no prepare was sent.
  expect((await loggedRequests(request)).some((r) => r.path.endsWith('/prepare'))).toBe(false);
  await review(page).getByTestId('birth-leap-false').click();
  // The lookup could not run before the choice, so a selected person here shows that the date is
  // now complete.
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await confirm(page).click();
  // 农历 1992 年七月十八 is the own 1992-08-16.
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('我');
  // The date is sent as lunar, month 7 and day 18, not converted to the solar 8 and 16, with the
  // leap choice as an explicit false.
  expect(await preparedBody(request)).toMatchObject({
    birthInput: { calendar: 'lunar', leapMonth: false, year: 1992, month: 7, day: 18 },
  });
});

test('a review that keeps the person of its source has no person section', async ({ page, request }) => {
  await signedInAskTab(page);
  await openReview(page, '还是原来那个人，帮我排一下', '核对时间排八字');
  // Confirm is enabled straight away although no person was chosen, because there is none to
  // choose here.
  await expect(confirm(page)).toBeEnabled();
  await expect(review(page).getByTestId('birth-person-section')).toHaveCount(0);
  await confirm(page).click();
  await expect(review(page)).toHaveCount(0);
  await expect(baziPage(page)).toBeVisible();
  // The key has to be missing altogether; toHaveProperty would also find one that is present with
  // a null value.
  expect(await preparedBody(request)).not.toHaveProperty('subjectChoice');
});

test('review failures: an expired card, a failed lookup with its retry, a failed prepare; back adds nothing', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const before = await chartCount(page);
  await openReview(page, '很久以前的资料还能用吗', '再核对一次');
  await expect(review(page).getByTestId('birth-input-error')).toHaveText(
    '暂时无法读取资料，请重试；卡片过期后需重新发送出生资料',
  );
  await expect(review(page).getByTestId('birth-input-reload')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-load-failed');
  // Leaving the failed review must add no card. The later check for before + 1 relies on this, as
  // it allows for a single new card in the whole test.
  await review(page).getByTestId('birth-input-review-back').click();
  await expect(review(page)).toHaveCount(0);
  await expect(chartCards(page)).toHaveCount(before);

  // Armed before the page opens, because opening it is what triggers the lookup. The count of 1
  // lets the retry through.
  await injectFault(request, {
    route: 'POST /api/chat/ask-birth-input/matches',
    status: 500,
    code: 'INTERNAL_ERROR',
    count: 1,
  });
  await openReview(page, '帮我核对一下资料', '核对资料排八字');
  await expect(review(page).getByTestId('birth-person-retry')).toHaveText('暂时没能核对人物，请重试');
  await settled(page);
  await saveScreenshot(page, 'ask-birth-review-lookup-failed');
  await review(page).getByTestId('birth-person-retry').click();
  // The retry has to bring the normal result, with the user preselected, or the prepare step below
  // could not be confirmed.
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');

  // Armed only now that the lookup has recovered, so the two failures are met one after the other.
  await injectFault(request, {
    route: 'POST /api/chat/ask-birth-input/prepare',
    status: 500,
    code: 'INTERNAL_ERROR',
    count: 1,
  });
  await confirm(page).click();
  await expect(review(page).getByTestId('birth-input-error')).toHaveText(
    '资料未能确认，请检查日期和时间后重试；卡片过期后需重新发送出生资料',
  );
  // The failed prepare must leave the entered data in place, so the same button can serve as the
  // retry without typing anything again.
  await expect(review(page).getByTestId('birth-year')).toHaveValue('1992');
  await confirm(page).click();
  await expect(review(page)).toHaveCount(0);
  await expect(baziPage(page)).toBeVisible();
  await backToChat(page);
  // One card for the one confirmation that went through; the abandoned review and the failed
  // prepare left none.
  await expect(chartCards(page)).toHaveCount(before + 1);
});

test('continue makes the input the subject of exactly one question', async ({ page, request }) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await baziPage(page).getByTestId('continue-with-birth-chart').click();
  await expect(baziPage(page)).toHaveCount(0);
  // The focus shows that continuing only readies the chat: the user still has to type the question
  // that will use the input.
  await expect(composer(page)).toBeFocused();

  // The drawer's subject row names the one-question reference.
  const drawer = page.getByTestId('ask-chat-session-drawer');
  await root(page).getByTestId('ask-chat-sessions-chip').click();
  const picker = drawer.getByTestId('ask-chat-session-subject-picker');
  await expect(picker).toContainText('本次引用');
  await expect(picker).toContainText('仅用于下一次提问');
  await settled(page);
  await saveScreenshot(page, 'ask-birth-one-question-subject');
  // By default click() aims at the centre of an element and waits while something else covers that
  // point. A point 10 pixels from the left and 400 down is named instead.
  await page.getByTestId('ask-chat-session-drawer-scrim').click({ position: { x: 10, y: 400 } });
  await expect(drawer).toHaveCount(0);

  // The body is searched as plain text, so finding the key is enough to show that the input went
  // along with this question.
  expect(await ask(page, request, '用这份资料看看今年的事业')).toContain('birthInputId');
  await root(page).getByTestId('ask-chat-sessions-chip').click();
  // The drawer has to drop the reference as soon as the question has used it, not just leave it
  // out of the next request.
  await expect(picker).not.toContainText('本次引用');
  await page.getByTestId('ask-chat-session-drawer-scrim').click({ position: { x: 10, y: 400 } });
  await expect(drawer).toHaveCount(0);
  // The second question is what proves the limit: sent in the same chat with nothing chosen in
  // between, it must go out without the input.
  expect(await ask(page, request, '那明年呢')).not.toContain('birthInputId');
});

test('a reopen of a changed archive gives the notice and still opens the chart', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await backToChat(page);
  // The button that reopens the chart sits in the card in the timeline, so the chart page had to
  // be closed first.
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
  // Starts from the open chart page, where the save button is, so there is no return to the chat
  // beforehand.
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
  // Armed after the chart has been opened once and the card is ready, so the failure falls on the
  // reopening below.
  await failNextReopen(request);
  await newestChart(page).getByTestId('fused-chart-quote-expand-button').click();
  const row = newestChart(page).getByTestId('birth-chart-action-error');
  await expect(row).toBeVisible();
  // Counted over the whole chat: the history holds another chart card, and the error must not
  // appear in that one too.
  await expect(root(page).getByTestId('birth-chart-action-error')).toHaveCount(1);
  await retryFailedReopen(page, row, baziPage(page), 'ask-birth-chart-reopen-failed');
});

test('a new relation from the save sheet: closing its editor saves nothing', async ({ page, request }) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await baziPage(page).getByTestId('save-birth-profile-for-reading').click();
  await page.getByTestId('birth-save-relation').click();
  await expect(page.getByTestId('relation-profile-form')).toBeVisible();
  // The save sheet leaves as the editor comes: its close button goes with its exit.
  await expect(page.getByTestId('taviro-sheet-close')).toHaveCount(1);
  // A click needs a locator that matches exactly one element. While both sheets are on screen
  // there would be two close buttons, so the count of 1 above has to hold first.
  await page.getByTestId('taviro-sheet-close').click();
  await expect(page.getByTestId('relation-profile-form')).toHaveCount(0);
  // The button has to be back in its first state, with its label and enabled, so that saving can
  // be tried again.
  await expect(baziPage(page).getByTestId('save-birth-profile-for-reading')).toHaveText('保存档案');
  await expect(baziPage(page).getByTestId('save-birth-profile-for-reading')).toBeEnabled();
  // Read after the editor has closed, so a request sent on closing would be included. Neither
  // creating the relation nor filing the input under it may appear.
  const log = await loggedRequests(request);
  expect(log.some((r) => r.method === 'POST' && r.path === '/api/user/ask-objects')).toBe(false);
  expect(log.some((r) => r.path.endsWith('/associate'))).toBe(false);
});

test('saved as a new relation, the input is filed under it and its chart takes the page', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await confirmBazi(page);
  await baziPage(page).getByTestId('save-birth-profile-for-reading').click();
  await page.getByTestId('birth-save-relation').click();
  const editor = page.getByTestId('relation-profile-form');
  await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '添加亲友档案' })).toBeVisible();
  // The chat's birth data come along and cannot be changed here.
  await expect(editor.getByTestId('relation-add-birth-date')).toContainText('1992年8月16日');
  await expect(editor.getByTestId('relation-add-birth-time')).toContainText('09:30');
  await expect(editor.getByTestId('relation-add-gender')).toContainText('男');
  // The field is marked with an ARIA attribute, which is why the attribute is checked directly.
  await expect(editor.getByTestId('relation-add-birth-date')).toHaveAttribute('aria-disabled', 'true');
  await editor.getByTestId('relation-add-kind-family').click();
  await editor.getByTestId('relation-add-display-name').fill('表哥');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-birth-save-relation-editor-{theme}');
  await editor.getByTestId('relation-add-save').click();

  // The input is filed under the new relation, whose chart then takes the page's place.
  await expect
    .poll(async () => (await loggedRequests(request)).some((r) => r.path.endsWith('/associate')))
    .toBe(true);
  await expect(baziPage(page)).toHaveCount(1);
  // Read again after the poll, so this copy of the log holds both the request that created the
  // relation and the one that filed the input under it.
  const log = await loggedRequests(request);
  const created = log.find((r) => r.method === 'POST' && r.path === '/api/user/ask-objects');
  // Shows how the editor's values are sent: the family button becomes 家人, 男 becomes male, and
  // 1992年8月16日 becomes 1992-08-16.
  expect(JSON.parse(created!.body)).toMatchObject({
    displayName: '表哥',
    relationLabel: '家人',
    gender: 'male',
    birthDate: '1992-08-16',
    birthTime: '09:30',
    isDefault: false,
  });
  const associate = log.find((r) => r.path.endsWith('/associate'));
  const archiveId = (JSON.parse(associate!.body) as { archiveId: string }).archiveId;
  // The id is made when the relation is created, so only its prefix can be checked. It also rules
  // out self, the id used when saving to the own profile.
  expect(archiveId).toMatch(/^arch-/);
  // The same id must then be used to read the chart, which ties the page on screen to the relation
  // just created.
  await expectSubjectChartRead(request, archiveId);
  await expect(baziPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('表哥');
  // Back leads to the chat, not to the replaced page.
  await backToChat(page);
});
