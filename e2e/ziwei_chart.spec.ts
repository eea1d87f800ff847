/*
 * Drives the chart page in a browser and checks two sides of it: what the page shows, and which
 * chart posts reached the fixture's request log. Each test starts from a reset fixture, signs in,
 * and takes one of three roads to the page: the chat's own door, the fate room, or a birth input
 * confirmed in the chat. Routes, scenarios and faults meant for the first load have to be in place
 * before that road is taken, because the page reads its data on opening. Tests about delayed
 * re-casts also install a fake clock before signing in, then hold it while they click.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { scrollClearOf } from './support/floating';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The ziwei chart page through the real app against the fixture: opened from the chat and the
// fate room, its skeleton, header, subject sheet and state panels, the settings sheet re-casting
// the chart, and the failure roads of the subject list and the chart.

test.beforeEach(async ({ request }) => {
  // The fixture outlives a single test, and the exact post counts below, such as one post after
  // the first load, only hold if the log starts empty.
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * These helpers build a fresh lazy locator on each call, so they can be used before the element
 * exists and after it is replaced. An assertion such as toBeVisible fails when the locator matches
 * two elements, so two chart pages at once would not pass unnoticed.
 */
const chartPage = (page: Page) => page.getByTestId('ziwei-chart-page');
const board = (page: Page) => chartPage(page).getByTestId('ziwei-palace-stage');
const title = (page: Page) => chartPage(page).getByTestId('ziwei-profile-title');
const subtitle = (page: Page) => chartPage(page).getByTestId('ziwei-profile-subtitle');
const panel = (page: Page) => chartPage(page).getByTestId('ziwei-state-stage-error');
/**
 * Searched on the whole page, not inside the chart page, so a count of zero rules out a toast
 * anywhere.
 */
const toasts = (page: Page) => page.locator('[data-toast-type]');
const configSheet = (page: Page) => page.getByTestId('ziwei-config-panel');
/**
 * The test id is built from the chip's text alone, and 立春 appears in both 年分割点 and 运限分割点.
 * Narrowing to the row's group first is what makes the chip unique.
 */
const chip = (page: Page, row: string, text: string) =>
  configSheet(page).getByRole('group', { name: row }).getByTestId(`ziwei-config-chip-${text}`);

/**
 * Returns the parsed bodies of the chart posts in log order, so the length says how often a chart
 * was asked for and at(-1) is the latest request. A chart post without a JSON body would make the
 * parse throw.
 */
const mainPosts = async (page: Page) =>
  (await loggedRequests(page.request))
    .filter((r) => r.method === 'POST' && r.path === '/api/ziwei/paipan')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Waits for the page but not for the board, so that callers can still meet the skeleton or an
 * error panel.
 */
async function openFromChat(page: Page): Promise<void> {
  await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
  await expect(chartPage(page)).toBeVisible();
}

/** The fate room's ziwei door opens the page without a subject: it charts its default one. */
async function openFromFateRoom(page: Page): Promise<void> {
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('taviro-modal-sheet-translation').getByTestId('ask-continuation-fate-room').click();
  await expect(page.getByTestId('fate-room-page')).toBeVisible();
  await page.getByTestId('fate-method-ziwei').click();
  await expect(chartPage(page)).toBeVisible();
}

/** Answers the subject list the chart page reads; the chat's and the room's own reads go through. */
async function routePageList(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // The same address is read by several screens, so the presence of the chart page at the moment
  // of the request decides who is asking. Reads that are not GET, or that come before the page is
  // there, fall back to the next handler or the network. The answer callback must settle the route
  // itself, otherwise the request hangs. Install this before opening the page.
  await page.route('**/api/user/ask-objects', async (route) => {
    if (route.request().method() !== 'GET' || (await chartPage(page).count()) === 0) return route.fallback();
    await answer(route);
  });
}

/** Asks the chat for a birth review and confirms it for a ziwei chart: the one-off page opens. */
async function openConfirmedBirth(page: Page): Promise<void> {
  await askComposer(page).fill('帮我核对一下资料');
  await askComposer(page).press('Enter');
  // The last match is taken so that an older button with the same name further up the chat is not
  // clicked. The longer timeout leaves room for the chat's answer to arrive.
  const option = askRoot(page).getByRole('button', { name: '核对资料排紫微' }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  const review = page.getByTestId('birth-input-review-page');
  await expect(review).toBeVisible();
  await review.getByTestId('confirm-birth-input').click();
  await expect(board(page)).toBeVisible();
}

/** The twelve palaces' text (stars, brightness, marks): what a re-cast under other settings moves. */
const boardText = async (page: Page) => {
  // Reads palaces 0 to 11 in order and joins them with a bar, so two boards compare as plain
  // strings. The reads happen one after another, not in one step, so a comparison made during a
  // re-cast should be polled.
  const texts: string[] = [];
  for (let index = 0; index < 12; index += 1)
    texts.push((await board(page).getByTestId(`ziwei-palace-${index}`).textContent()) ?? '');
  return texts.join('|');
};

test('from the chat: the skeleton holds palace 4 lit without motion, then the own chart; sheet and Back', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedInAskTab(page);
  // The hold has to be set before the page opens, or the first post would slip through and the
  // skeleton could vanish before it is checked.
  const read = await holdRequests(page, '**/api/ziwei/paipan', 'POST');
  await openFromChat(page);
  await read.requested;
  const skeleton = chartPage(page).getByTestId('ziwei-board-skeleton');
  await expect(chartPage(page).getByTestId('ziwei-state-stage-loading')).toBeAttached();
  await expect(chartPage(page).getByTestId('ziwei-chart-hero-loading')).toBeVisible();
  // With reduced motion the lit palace is a fixed one, so the exact index can be asserted. The
  // next check ties the attribute to the one element that is actually drawn as lit.
  await expect(skeleton).toHaveAttribute('data-lit-palace', '4');
  await expect(skeleton.locator('.is-lit')).toHaveAttribute('data-key', 'ziwei-board-skeleton-palace-4');
  // Settings wait for a chart.
  await expect(chartPage(page).getByTestId('ziwei-chart-config')).toHaveCount(0);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'ziwei-chart-skeleton');
  // The held post is let go first so the chart can arrive; removing the route afterwards lets
  // later chart posts pass without interception.
  read.release();
  await page.unroute('**/api/ziwei/paipan');

  await expect(board(page)).toBeVisible();
  await expect(chartPage(page).getByTestId('ziwei-board-skeleton')).toHaveCount(0);
  await expect(title(page)).toHaveText('我');
  await expect(subtitle(page)).toHaveText('本人 · 公历 1992-08-16 · 浙江省杭州市');
  await expect(chartPage(page).getByTestId('ziwei-profile-zodiac-avatar-self')).toBeVisible();
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toHaveAttribute(
    'aria-label',
    '我，本人 · 公历 1992-08-16 · 浙江省杭州市，切换档案',
  );
  // The first load shows no toast.
  await expect(toasts(page)).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-{theme}');

  // The sheet lists every subject with its avatar; Back closes it, then the page.
  await chartPage(page).getByTestId('ziwei-profile-switcher').click();
  const sheet = page.getByTestId('ziwei-object-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('ziwei-object-zodiac-avatar-arch-partner')).toBeVisible();
  await expect(sheet.getByTestId('ziwei-object-row-self')).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-sheet-{theme}');
  // The open sheet takes the first Back for itself, so the chart page must still be there after
  // it; only the second Back leaves for the chat.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(chartPage(page)).toBeVisible();
  await page.goBack();
  await expect(chartPage(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('with motion the lit palace walks the ring, one palace per 1/12 of 2.8 s', async ({ page }) => {
  // The fake clock must be installed before the app loads, because timers created earlier would
  // keep running on real time.
  await page.clock.install();
  await signedInAskTab(page);
  const read = await holdRequests(page, '**/api/ziwei/paipan', 'POST');
  await openFromChat(page);
  await read.requested;
  const skeleton = chartPage(page).getByTestId('ziwei-board-skeleton');
  await expect(skeleton).toBeVisible();
  // Time is stopped before the lit index is read, otherwise the walk could move on between the
  // reading and the step below.
  await holdPageClock(page);
  const first = Number(await skeleton.getAttribute('data-lit-palace'));
  // One step lasts 2800 / 12, about 233.3 ms, so this advances about 253.3 ms. Wherever in a step
  // the clock was stopped, that crosses one boundary or at most two, never a full round of twelve,
  // so the index must differ from the first.
  await page.clock.runFor(2800 / 12 + 20);
  await expect(skeleton).not.toHaveAttribute('data-lit-palace', String(first));
  read.release();
  await page.clock.resume();
  await expect(board(page)).toBeVisible();
});

test('the board steps the page chart: a year later, re-cast once under the page settings', async ({
  page,
}) => {
  await page.clock.install();
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await board(page).getByTestId('ziwei-overlay-yearly').click();
  await expect(board(page).getByTestId('ziwei-step-yearly-next')).toBeVisible();
  // With the clock held, both clicks fall at the same page time, so they land inside one delay
  // however slow the test machine is.
  await holdPageClock(page);
  await board(page).getByTestId('ziwei-step-yearly-next').click();
  await board(page).getByTestId('ziwei-step-yearly-next').click();
  // The re-cast waits 300 ms. At 299 ms the log still holds only the first load's post, and one
  // more millisecond sends the second.
  await page.clock.runFor(299);
  expect(await mainPosts(page)).toHaveLength(1);
  await page.clock.runFor(1);
  // The timer has fired, but the request still needs real time to reach the fixture, so the count
  // is polled.
  await expect.poll(async () => (await mainPosts(page)).length).toBe(2);
  await page.clock.resume();
  const [first, second] = await mainPosts(page);
  // The target date starts with a four-digit year. Two clicks must move it by two in a single
  // post, which shows that the steps add up rather than the last one replacing the first; the rest
  // of the date has to stay the same.
  const year = (body: Record<string, unknown>) => Number(String(body.targetDate).slice(0, 4));
  expect(year(second!)).toBe(year(first!) + 2);
  expect(String(second!.targetDate).slice(4)).toBe(String(first!.targetDate).slice(4));
  expect(second!.source).toEqual({ type: 'self' });
  await expect(toasts(page)).toContainText('星盘已更新');
  // A tapped palace holds the focus.
  await board(page).getByTestId('ziwei-palace-4').click();
  await expect(board(page).getByTestId('ziwei-palace-4')).toHaveAttribute('aria-pressed', 'true');
});

test('switching to another profile charts that profile by its id', async ({ page }) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  const own = await boardText(page);
  await chartPage(page).getByTestId('ziwei-profile-switcher').click();
  await page.getByTestId('ziwei-object-sheet').getByTestId('ziwei-object-row-arch-partner').click();
  await expect(page.getByTestId('ziwei-object-sheet')).toHaveCount(0);
  await expect(title(page)).toHaveText('小林');
  // The title alone does not prove that the new chart is drawn. Once the board's text differs, the
  // profile's post has been answered, so the last logged post is the one to inspect.
  await expect.poll(() => boardText(page)).not.toBe(own);
  const posts = await mainPosts(page);
  expect(posts.at(-1)!.source).toEqual({ type: 'askObject', id: 'arch-partner' });
});

// Two cases spoil the content of the answer and one fails the request, yet all three must end in
// the same panel. The const assertion keeps each entry a pair, so setUp stays callable and name
// can be compared with a literal.
for (const [name, setUp] of [
  [
    'a pattern block of an unknown contract',
    (page: Page) => setScenario(page.request, 'ziwei.paipan', 'pattern_contract'),
  ],
  ['a palace whose ages are [3, "x"]', (page: Page) => setScenario(page.request, 'ziwei.paipan', 'bad_ages')],
  [
    'a service failure',
    (page: Page) => injectFault(page.request, { route: 'POST /api/ziwei/paipan', status: 500, count: 1 }),
  ],
] as const) {
  test(`${name} fails the chart as a whole, with a retry that charts it`, async ({ page }) => {
    await signedInAskTab(page);
    await setUp(page);
    await openFromChat(page);
    await expect(panel(page).getByTestId('ziwei-state-error-title')).toHaveText('紫微主盘暂时打不开');
    await expect(panel(page).getByTestId('ziwei-state-error-message')).toHaveText('紫微详盘暂时加载失败');
    await expect(panel(page).getByTestId('ziwei-state-error-hint')).toHaveText('稍后再试，或换个时辰后再看');
    await expect(panel(page).getByTestId('ziwei-complete-profile')).toHaveCount(0);
    await expect(chartPage(page).getByTestId('ziwei-chart-config')).toHaveCount(0);
    // The panel's texts are the same in the three cases, so one set of pictures covers them.
    if (name === 'a service failure') {
      await settled(page);
      await saveScreenshotsInBothThemes(page, 'ziwei-chart-failed-{theme}');
    }
    // The scenario would spoil the retry as well, so it is cleared first. The injected failure
    // needs no clearing: its count of 1 was spent on the first load.
    await setScenario(page.request, 'ziwei.paipan', null);
    await panel(page).getByTestId('ziwei-state-error-retry').click();
    await expect(board(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
  });
}

test('a subject without birth time chosen in the sheet goes to completion first; leaving keeps the chart', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await chartPage(page).getByTestId('ziwei-profile-switcher').click();
  await page.getByTestId('ziwei-object-sheet').getByTestId('ziwei-object-row-arch-mother').click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('relation-profile-page')).toHaveCount(0);
  await expect(title(page)).toHaveText('我');
  await expect(board(page)).toBeVisible();
  // The single post is the first load's. Choosing the subject without a birth time asked for no
  // chart, and neither did leaving the completion page.
  expect(await mainPosts(page)).toHaveLength(1);
});

test('an incomplete profile on the server has its own sentence', async ({ page }) => {
  await signedInAskTab(page);
  await setScenario(page.request, 'ziwei.profile', 'incomplete');
  await openFromChat(page);
  await expect(panel(page).getByTestId('ziwei-state-error-message')).toHaveText(
    '资料不完整，请补全出生日期、出生时间、性别和出生地经纬度',
  );
});

test('a subject without birth time is only offered completion, and no chart is asked for', async ({
  page,
}) => {
  await signedInAskTab(page);
  // The page's own list names 妈妈 (no birth time) as the default subject.
  await routePageList(page, async (route) => {
    // The real answer is fetched and only its default id changed, so the list's subjects stay as
    // the fixture serves them. Fulfilling with the response keeps its status and headers while the
    // changed JSON replaces the body.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { defaultId?: string } };
    json.data.defaultId = 'arch-mother';
    await route.fulfill({ response, json });
  });
  await openFromFateRoom(page);
  await expect(title(page)).toHaveText('妈妈');
  await expect(panel(page).getByTestId('ziwei-state-error-message')).toHaveText(
    '缺出生时间，不能起八字/紫微盘',
  );
  await expect(panel(page).getByTestId('ziwei-state-error-hint')).toHaveText(
    '请先补齐档案资料，或切换其他档案后再看',
  );
  await expect(panel(page).getByTestId('ziwei-complete-profile')).toHaveText('完善当前档案');
  // A retry would meet the same missing birth time, so completion is the only way offered. The
  // empty log below shows that the page finds the gap before posting anything.
  await expect(panel(page).getByTestId('ziwei-state-error-retry')).toHaveCount(0);
  expect(await mainPosts(page)).toHaveLength(0);
  // The fate room under the page keeps its decorative motion going.
  await settled(page, { looping: true });
  await saveScreenshot(page, 'ziwei-chart-incomplete-light');
  // Completing leads through the relation editor; leaving it keeps the page as it was.
  await panel(page).getByTestId('ziwei-complete-profile').click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('relation-profile-page')).toHaveCount(0);
  await expect(panel(page).getByTestId('ziwei-complete-profile')).toBeVisible();
  expect(await mainPosts(page)).toHaveLength(0);
});

test('a failed subject list still shows the own chart, says so, and reloads on demand', async ({ page }) => {
  await signedInAskTab(page);
  // Only the page's first read of the list is aborted. The flag is raised before the abort is
  // awaited, so any later read, including the one from the reload button, goes through and
  // succeeds.
  let failed = false;
  await routePageList(page, async (route) => {
    if (failed) return route.fallback();
    failed = true;
    await route.abort('connectionfailed');
  });
  await openFromFateRoom(page);
  await expect(board(page)).toBeVisible();
  await expect(subtitle(page)).toHaveText('档案列表暂时加载不了');
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toHaveCount(0);
  // Without a list there is no subject id to send, so the chart is asked for by the self source.
  expect((await mainPosts(page)).at(-1)!.source).toEqual({ type: 'self' });
  await settled(page, { looping: true });
  await saveScreenshot(page, 'ziwei-chart-list-failed-light');
  await chartPage(page).getByTestId('ziwei-profile-reload').click();
  await expect(title(page)).toHaveText('我');
  await expect(chartPage(page).getByTestId('ziwei-profile-reload')).toHaveCount(0);
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toBeVisible();
  await expect(board(page)).toBeVisible();
});

test('an empty subject list charts the user as "本人", not tappable', async ({ page }) => {
  await signedInAskTab(page);
  await routePageList(page, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { items: unknown[]; defaultId?: string } };
    json.data.items = [];
    // With the items gone, a default id left behind would name a subject that is not in the list.
    delete json.data.defaultId;
    await route.fulfill({ response, json });
  });
  await openFromFateRoom(page);
  await expect(board(page)).toBeVisible();
  await expect(title(page)).toHaveText('本人');
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toHaveCount(0);
  await expect(chartPage(page).getByTestId('ziwei-profile-static')).toHaveAttribute('aria-label', '本人');
});

test('settings: defaults marked, two quick choices re-cast once, 正在重排星盘 then 星盘已更新', async ({
  page,
}) => {
  await page.clock.install();
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  const before = await boardText(page);
  await expect(toasts(page)).toHaveCount(0);

  await chartPage(page).getByTestId('ziwei-chart-config').click();
  await expect(configSheet(page)).toBeVisible();
  for (const [row, text] of [
    ['流派', '通用'],
    ['年分割点', '立春'],
    ['运限分割点', '立春'],
    ['小限分割点', '自然年'],
    ['早晚子时', '算当日'],
  ] as const)
    await expect(chip(page, row, text)).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-config-{theme}');

  // Set after the first chart has loaded, so the hold catches only the re-cast. Keeping that
  // answer back leaves time to see the toast that announces the work before the one that reports
  // it done.
  const refresh = await holdRequests(page, '**/api/ziwei/paipan', 'POST');
  await holdPageClock(page);
  await chip(page, '流派', '中州派').click();
  await chip(page, '年分割点', '正月初一').click();
  // The same chip texts in the next row set another setting.
  await expect(chip(page, '运限分割点', '立春')).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(299);
  expect(await mainPosts(page)).toHaveLength(1);
  await page.clock.runFor(1);
  await refresh.requested;
  await page.clock.resume();
  await expect(toasts(page)).toContainText('正在重排星盘');
  refresh.release();
  await expect(toasts(page)).toContainText('星盘已更新');
  const posts = await mainPosts(page);
  expect(posts).toHaveLength(2);
  // Here 中州派 is sent as zhongzhou and 正月初一 as normal, the two changed settings. The untouched rows
  // keep their defaults: 立春 goes out as exact, 自然年 as normal and 算当日 as current. The body carries
  // all five settings, not just the changes.
  expect(posts[1]!.config).toEqual({
    algorithm: 'zhongzhou',
    yearDivide: 'normal',
    horoscopeDivide: 'exact',
    ageDivide: 'normal',
    dayDivide: 'current',
  });
  await page.goBack();
  await expect(configSheet(page)).toHaveCount(0);
  await expect.poll(() => boardText(page)).not.toBe(before);
});

test('a failed re-cast keeps the chart with its refresh error', async ({ page }) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  const before = await boardText(page);
  // Injected after the first chart is on the board, so the single failure hits the re-cast and the
  // later retry is answered normally.
  await injectFault(page.request, { route: 'POST /api/ziwei/paipan', status: 500, count: 1 });
  await chartPage(page).getByTestId('ziwei-chart-config').click();
  await chip(page, '流派', '中州派').click();
  await expect(chartPage(page).getByTestId('ziwei-refresh-error')).toContainText('紫微详盘暂时加载失败');
  await expect(page.getByText('星盘已更新')).toHaveCount(0);
  await page.goBack();
  await expect(configSheet(page)).toHaveCount(0);
  // The error is already showing, so the re-cast is over and one plain comparison is enough; no
  // polling is needed.
  expect(await boardText(page)).toBe(before);
  await expect(panel(page)).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'ziwei-chart-refresh-failed-light');
  // The retry must give a board unlike the one before, which means that the chosen 中州派 setting
  // survived the failure and is sent again.
  await chartPage(page).getByTestId('ziwei-refresh-retry').click();
  await expect(chartPage(page).getByTestId('ziwei-refresh-error')).toHaveCount(0);
  await expect.poll(() => boardText(page)).not.toBe(before);
});

test('a birth input confirmed in the chat: its label and birth line, no switch, save and continue', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openConfirmedBirth(page);
  await expect(title(page)).not.toHaveText('本次排盘');
  // The pattern is anchored at both ends: date and time must be there, and no place or relation
  // may follow, unlike the own profile's line. The digits are left open, as this test checks the
  // form and not a given birth.
  await expect(subtitle(page)).toHaveText(/^公历 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toHaveCount(0);
  await expect(chartPage(page).getByTestId('save-birth-profile-for-reading')).toBeVisible();
  await expect(chartPage(page).getByTestId('continue-with-birth-chart')).toBeVisible();
  const post = (await mainPosts(page)).at(-1)!;
  // A partial match, because a birth source carries more fields than its type, whereas the self
  // source elsewhere is compared whole.
  expect(post.source).toMatchObject({ type: 'birth' });
  expect(post).not.toHaveProperty('dateType');
  // A confirmed birth input is charted with forward, while the settings sheet's default for an
  // ordinary chart is current.
  expect((post.config as { dayDivide: string }).dayDivide).toBe('forward');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-one-off-{theme}');
  await chartPage(page).getByTestId('continue-with-birth-chart').click();
  await expect(chartPage(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('saving a confirmed birth input as the own profile replaces the page with that profile chart', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openConfirmedBirth(page);
  await chartPage(page).getByTestId('save-birth-profile-for-reading').click();
  const sheet = page.getByTestId('birth-save-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('birth-save-match-self').click();
  await expect(sheet).toHaveCount(0);
  // The own profile chart takes the input's place, still counting late zi into the next day.
  await expect(chartPage(page).getByTestId('ziwei-profile-switcher')).toBeVisible();
  await expect(title(page)).toHaveText('我');
  await expect(chartPage(page).getByTestId('continue-with-birth-chart')).toHaveCount(0);
  await expect(board(page)).toBeVisible();
  const post = (await mainPosts(page)).at(-1)!;
  expect(post.source).toEqual({ type: 'self' });
  expect((post.config as { dayDivide: string }).dayDivide).toBe('forward');
  // A count of one shows that the old page was replaced and not left underneath the new one.
  await expect(chartPage(page)).toHaveCount(1);
  // Back leads to the chat, not to the replaced page.
  await chartPage(page).getByTestId('ziwei-chart-back').click();
  await expect(chartPage(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('at a desktop width the page sits in the phone frame', async ({ page }) => {
  // Set before signing in, so the app is laid out at this width from its first render.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ziwei-chart-desktop-{theme}');
});

test('in the phone frame scaled to fit a 1280 × 800 window the board keeps its 390-wide layout', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await settled(page);
  // Drawn at the frame's scale, the board fills the same share of the frame as on a phone: the
  // column less its 16-unit margins, 358 of 390.
  const frame = await page.getByTestId('phone-frame').boundingBox();
  const drawn = await board(page).boundingBox();
  if (!frame || !drawn) throw new Error('no boxes');
  expect(frame.height).toBeLessThan(800);
  expect(drawn.width / frame.width).toBeCloseTo(358 / 390, 2);
  // The offset width ignores transforms, so it gives the layout width of 358, which is 390 less
  // twice 16, whatever the frame's scale.
  const laidOut = await board(page).evaluate((element) => (element as HTMLElement).offsetWidth);
  expect(laidOut).toBe(358);
  // The centre panel's title is whole, not cut to "本命…".
  const title = chartPage(page).getByTestId('ziwei-chart-hero-title');
  await expect(title).toHaveText('本命格局');
  // The text check above reads the document and passes even when the drawing is cut by an
  // ellipsis. A scroll width no larger than the client width shows that the text really fits.
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await saveScreenshot(page, 'ziwei-chart-desktop-scaled');
});

test('at 390 × 844 the 流时 switch scrolls clear of the report bookmark, and the layer menu opens on screen', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible();
  await settled(page);
  const scroller = chartPage(page).getByTestId('ziwei-chart-scroll');
  const hourly = chartPage(page).getByTestId('ziwei-overlay-hourly');
  // A switch lying under the bookmark could not be clicked, since the click would land on the
  // bookmark, so it is scrolled free of it first.
  await scrollClearOf(hourly, chartPage(page).getByTestId('chart-report-bookmark'), scroller);
  await hourly.click();
  await expect(hourly).toHaveAttribute('aria-pressed', 'true');

  // The picker sits low on the page: its menu opens upwards, every entry on screen as it is.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const picker = chartPage(page).getByTestId('ziwei-operation-select');
  const pickerBox = await picker.boundingBox();
  await picker.click();
  const menu = chartPage(page).getByRole('menu', { name: '选择查看层' });
  await expect(menu).toBeVisible();
  // An unchanged box shows that opening the menu neither scrolled the page nor moved the picker to
  // make room.
  expect(await picker.boundingBox()).toEqual(pickerBox);
  // Boxes are relative to the viewport, so each entry must lie between 0 and 844. The test sets no
  // viewport of its own, so that limit has to equal the height it runs with. The name passed to
  // the assertions tells which entry failed.
  for (const name of ['natal', 'decadal', 'yearly', 'monthly', 'daily', 'hourly']) {
    const entry = await menu.getByTestId(`ziwei-operation-${name}`).boundingBox();
    if (!entry) throw new Error(`no ${name}`);
    expect(entry.y, name).toBeGreaterThanOrEqual(0);
    expect(entry.y + entry.height, name).toBeLessThanOrEqual(844);
  }
  await saveScreenshot(page, 'ziwei-layer-menu-open');
  await menu.getByTestId('ziwei-operation-hourly').click();
  await expect(menu).toHaveCount(0);
  await expect(picker).toHaveAccessibleName('选择查看层，当前流时');
});

test('a layer chosen under the board grows it above the controls, and they stay under the finger; an overlay turned off shrinks it, and they stay', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const scroller = chartPage(page).getByTestId('ziwei-chart-scroll');
  const controls = chartPage(page).getByTestId('ziwei-horoscope-controls');
  // Takes the three numbers that must move together: the controls' place in the viewport, the
  // board's height and the scroll offset. The page has to be settled before each call, or a height
  // caught halfway through a change would spoil the comparison.
  const measure = async () => ({
    controls: (await controls.boundingBox())!.y,
    board: (await board(page).boundingBox())!.height,
    scroll: await scroller.evaluate((element) => element.scrollTop),
  });
  const start = await measure();
  await chartPage(page).getByTestId('ziwei-operation-select').click();
  await chartPage(page)
    .getByRole('menu', { name: '选择查看层' })
    .getByTestId('ziwei-operation-hourly')
    .click();
  await settled(page);
  const grown = await measure();
  // Every flow layer adds its rows to the palaces above the controls.
  expect(grown.board).toBeGreaterThan(start.board + 100);
  expect(Math.abs(grown.controls - start.controls)).toBeLessThanOrEqual(1);
  // The controls stay put because the scroller moves by exactly what the board gained. If the
  // board grows by 200, the scroll offset must rise by 200 too, with one pixel allowed for
  // rounding.
  expect(Math.abs(grown.scroll - start.scroll - (grown.board - start.board))).toBeLessThanOrEqual(1);

  // An overlay switched on adds its rows, switched off again takes them away.
  const yearly = chartPage(page).getByTestId('ziwei-overlay-yearly');
  await yearly.click();
  await expect(yearly).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  const overlaid = await measure();
  expect(overlaid.board).toBeGreaterThan(grown.board);
  // The controls are compared with the very first measurement and not with the previous one, so
  // small shifts cannot add up unseen over the three changes.
  expect(Math.abs(overlaid.controls - start.controls)).toBeLessThanOrEqual(1);
  await yearly.click();
  await expect(yearly).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  const shrunk = await measure();
  expect(shrunk.board).toBeLessThan(overlaid.board);
  expect(Math.abs(shrunk.controls - start.controls)).toBeLessThanOrEqual(1);
});
