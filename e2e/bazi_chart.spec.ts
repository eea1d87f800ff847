/*
 * Walks the bazi chart page from the ways into it through loading, polling, profile switching and
 * failure to its reports. Most tests sign in on the Ask tab, prepare the server or a route, and
 * only then open the chart, because the page starts reading as soon as it opens. Server behaviour
 * is steered by fixture scenarios and one-time faults, while page routes hold, break or rewrite
 * single answers. The request log then shows what the page really asked for, which the screen
 * alone cannot tell.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { saveChartAsOwnProfile, subjectChartReads } from './support/birth_chart';
import { signInFromAccountTab } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { scrollClearOf } from './support/floating';
import { holdRequests } from './support/hold';
import { signOutFromSettings } from './support/onboarding';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The bazi chart page through the real app: opened from the chat's welcome entry, its
// interpretation arriving on the page's clock, the profile switcher, consent, input errors and the
// failure roads of the subject list and the chart load.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // Without a seeded consultation the chat starts on its welcome view, where the entry that
  // `openFromChat` taps is found.
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * The locators below are scoped to this one, so the same test ids elsewhere in the app are not
 * matched. A count of zero here is also how the tests tell that the page was left.
 */
const chart = (page: Page) => page.getByTestId('bazi-chart-page');
const hero = (page: Page) => chart(page).getByTestId('bazi-chart-hero');
const skeleton = (page: Page) => chart(page).getByTestId('bazi-state-stage-loading');
/**
 * The error stage that stands in for the chart. Tests in which a chart stays on screen after a
 * refusal expect none of it.
 */
const notice = (page: Page) => chart(page).getByTestId('bazi-state-stage-error');
const switcherTitle = (page: Page) => chart(page).getByTestId('chart-profile-switcher-title');

/**
 * Queues the interpretation's states on the fixture, one for each read of the chart in turn, so a
 * test decides which poll sees which state.
 */
async function scheduleInterpretation(request: APIRequestContext, steps: string[]): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/bazi/interpretation`, { data: { steps } });
}

const subjectReads = subjectChartReads;

/**
 * Answers the subject list the chart page reads with `answer`; the chat's own reads before the
 * page is on screen go through untouched.
 */
async function routePageList(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/api/user/ask-objects', async (route) => {
    // Only list reads made while the chart page exists are answered here. `fallback` hands the
    // others on to the next route or the network, so the chat can still settle its own subject
    // first.
    if (route.request().method() !== 'GET' || (await chart(page).count()) === 0) return route.fallback();
    await answer(route);
  });
}

/**
 * Needs the chat's welcome view on screen. It returns once the page is visible, not once the chart
 * is loaded, so callers can still look at the loading state.
 */
async function openFromChat(page: Page): Promise<void> {
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  await expect(chart(page)).toBeVisible();
}

test('from the chat: skeleton, then the interpretation arrives on the page clock; share once named', async ({
  page,
  request,
}) => {
  // Four states for four reads: the one on opening, then the polls at 1 s, 3 s and 7 s. The waits
  // between them are 1, 2 and 4 seconds.
  await scheduleInterpretation(request, ['processing', 'processing', 'processing_with_pattern', 'succeeded']);
  // The clock has to be installed before the app loads, so that the timers the page sets later run
  // on it. Time still flows normally until it is held further down.
  await page.clock.install();
  await signedInAskTab(page);
  // The hold is in place before the page opens. Otherwise the answer could arrive before the
  // skeleton is looked at.
  const read = await holdRequests(page, '**/api/bazi/paipan/subject', 'GET');
  await openFromChat(page);
  await read.requested;
  await expect(skeleton(page)).toBeVisible();
  await expect(chart(page).getByTestId('bazi-chart-hero-loading')).toBeVisible();
  // Both shimmers line their bones up with their bands once the page is on screen.
  for (const shimmer of ['bazi-chart-hero-loading', 'bazi-state-stage-arrival'])
    await expect(chart(page).getByTestId(shimmer)).toHaveAttribute('data-shimmer-placed', '');
  await settled(page, { looping: true });
  await saveScreenshot(page, 'bazi-chart-skeleton');
  read.release();
  // With the route gone, the later polls go straight to the fixture and use up the scheduled
  // states.
  await page.unroute('**/api/bazi/paipan/subject');

  await expect(hero(page).getByTestId('bazi-chart-interpretation-processing')).toHaveText('格局解读生成中');
  await expect(skeleton(page)).toHaveCount(0);
  // The share button is absent as long as the pattern has no name. It comes with the third read,
  // before the comments are finished.
  await expect(chart(page).getByTestId('bazi-chart-share')).toHaveCount(0);
  await expect(switcherTitle(page)).toHaveText('我');
  // From here time moves only through `runFor`. The opening read has been answered by now and its
  // first poll is still to come, so the count starts at exactly one.
  await holdPageClock(page);
  const reads = (await subjectReads(request)).length;
  expect(reads).toBe(1);
  // 1 s: still processing.
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await subjectReads(request)).length).toBe(2);
  await expect(hero(page).getByTestId('bazi-chart-interpretation-processing')).toHaveText('格局解读生成中');
  // 3 s: the pattern is written while its comments are still on their way.
  await page.clock.runFor(1_900);
  // 1,000 + 1,900 ms is 2.9 s, just short of the second poll, so the count must still be 2. The
  // next 100 ms reach 3 s and set off the third read.
  expect((await subjectReads(request)).length).toBe(2);
  await page.clock.runFor(100);
  await expect(hero(page).getByTestId('bazi-chart-interpretation-processing')).toHaveText('点评生成中');
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  await expect(chart(page).getByTestId('bazi-chart-share')).toBeVisible();
  // 7 s: done.
  await page.clock.runFor(4_000);
  // The key prefix covers every interpretation status in the hero, so neither progress text may
  // remain.
  await expect(hero(page).locator('[data-key^="bazi-chart-interpretation-"]')).toHaveCount(0);
  // A further minute brings no fifth read: polling ends with the succeeded state.
  await page.clock.runFor(60_000);
  expect((await subjectReads(request)).length).toBe(4);
  // Time has to flow again before the page can settle for its screenshots.
  await page.clock.resume();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-interpreted');

  await chart(page).getByTestId('bazi-chart-share').click();
  await expect(page.getByTestId('share-poster-route')).toBeVisible();
  // The poster's backdrop drifts for as long as it is open.
  await settled(page, { looping: true });
  await saveScreenshot(page, 'bazi-chart-share');
});

test('reopening in the same session shows the cached chart at once, without a skeleton', async ({ page }) => {
  await signedInAskTab(page);
  await openFromChat(page);
  // A title that is no longer a placeholder shows the chart has loaded. Leaving earlier could
  // leave nothing in the cache to reopen from.
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  await chart(page).getByTestId('bazi-chart-back').click();
  await expect(chart(page)).toHaveCount(0);
  // Set up after the first visit, so it catches only the read made on reopening.
  const read = await holdRequests(page, '**/api/bazi/paipan/subject', 'GET');
  await openFromChat(page);
  await read.requested;
  // The refresh behind it is still held: what shows comes from the session cache.
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  await expect(skeleton(page)).toHaveCount(0);
  read.release();
});

test('after a sign-out the cached chart is gone: signed in again, the chart reads afresh behind the skeleton', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  await chart(page).getByTestId('bazi-chart-back').click();
  await expect(chart(page)).toHaveCount(0);
  // The Ask tab hides the bottom bar; its back button leads to the tabs.
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  await signOutFromSettings(page);
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-ask').click();
  // The welcome entry is tapped only once the chat has stopped confirming its subject, which takes
  // a moment after signing in again.
  await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象', {
    timeout: 15_000,
  });
  const read = await holdRequests(page, '**/api/bazi/paipan/subject', 'GET');
  await openFromChat(page);
  await read.requested;
  // With the read held, a chart kept from before the sign-out would show here in place of the
  // skeleton, as it does in the reopening test.
  await expect(skeleton(page)).toBeVisible();
  read.release();
  await expect(skeleton(page)).toHaveCount(0);
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
});

test('switching profiles: the sheet marks the chosen one, and a switch mid-load never shows the old chart', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await expect(switcherTitle(page)).toHaveText('我');
  await chart(page).getByTestId('bazi-profile-switcher').click();
  const sheet = page.getByTestId('chart-object-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('chart-object-row-self')).toHaveAttribute('aria-pressed', 'true');
  // An incomplete profile says so in its accessible name. The same row leads to the completion
  // page in a later test.
  await expect(sheet.getByTestId('chart-object-row-arch-mother')).toHaveAccessibleName(/，资料未全$/);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-object-sheet');

  // 小林's read is held; meanwhile the user moves on to 阿青.
  const partner = await holdRequests(page, /\/api\/bazi\/paipan\/subject\?archiveId=arch-partner/, 'GET');
  await sheet.getByTestId('chart-object-row-arch-partner').click();
  await partner.requested;
  // The switcher takes the new name on the tap, before that profile's chart has been answered.
  await expect(switcherTitle(page)).toHaveText('小林');
  await chart(page).getByTestId('bazi-profile-switcher').click();
  await page.getByTestId('chart-object-sheet').getByTestId('chart-object-row-arch-friend').click();
  await expect(switcherTitle(page)).toHaveText('阿青');
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  // The hero's full text is kept as the reference for what the late answer must leave alone.
  const friendCard = await hero(page).textContent();
  partner.release();
  // The comparison means something only after 小林's released read has reached the server. Exactly
  // one entry also shows that it was not sent again.
  await expect
    .poll(async () => (await subjectReads(request)).filter((id) => id === 'arch-partner').length)
    .toBe(1);
  await settled(page);
  expect(await hero(page).textContent()).toBe(friendCard);
  await expect(chart(page).getByTestId('chart-profile-switcher-subtitle')).toContainText('朋友');
});

test('consent: granting makes one PUT and one reload; the chart then writes its interpretation', async ({
  page,
  request,
}) => {
  await setScenario(request, 'bazi.consent', 'required');
  await signedInAskTab(page);
  await openFromChat(page);
  const grant = page.getByTestId('ai-processing-consent-grant');
  await expect(grant).toBeVisible();
  await expect(
    page.getByText('继续生成这个档案的八字详盘前，需要先同意roZA处理档案并生成解读'),
  ).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'bazi-chart-consent');
  await grant.click();
  await expect(grant).toHaveCount(0);
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  const log = await loggedRequests(request);
  expect(
    log.filter((r) => r.method === 'PUT' && r.path === '/api/user/privacy-consents/ai-data-processing'),
  ).toHaveLength(1);
  // The refused admit, then one reload: the granted chart is read again and is already written.
  expect(log.filter((r) => r.method === 'POST' && r.path === '/api/bazi/paipan/subject')).toHaveLength(1);
  // The first GET comes from opening the page, the second from the reload after consent. A third
  // would mean the page reloaded twice or went on polling.
  expect(log.filter((r) => r.method === 'GET' && r.path === '/api/bazi/paipan/subject')).toHaveLength(2);
});

test('consent declined over a shown chart keeps it and offers the hero retry', async ({ page, request }) => {
  await setScenario(request, 'bazi.consent', 'required');
  await signedInAskTab(page);
  await openFromChat(page);
  await page.getByTestId('ai-processing-consent-decline').click();
  // The chart was read before consent was asked for, so declining costs only the interpretation.
  // The way to ask again therefore sits in the hero, and no error stage replaces the chart.
  await expect(hero(page).getByTestId('bazi-interpretation-retry')).toHaveText('重试解读');
  await expect(notice(page)).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'bazi-chart-consent-declined');
});

test('a profile the chart service cannot chart offers only "完善当前档案"', async ({ page, request }) => {
  await setScenario(request, 'bazi.trueSolarTime', 'arch-partner');
  await signedInAskTab(page);
  await openFromChat(page);
  await chart(page).getByTestId('bazi-profile-switcher').click();
  await page.getByTestId('chart-object-sheet').getByTestId('chart-object-row-arch-partner').click();
  await expect(notice(page).getByTestId('bazi-state-error-headline')).toHaveText(
    '这个档案启用了暂不支持的真太阳时，暂时不能生成详盘',
  );
  await expect(notice(page)).toContainText('请补齐档案资料，或切换其他档案后再看');
  await expect(notice(page).getByTestId('bazi-complete-profile')).toBeVisible();
  // An input error and a load error offer opposite actions: here completing the profile and no
  // retry, in the failed load below a retry and no completion.
  await expect(notice(page).getByTestId('bazi-state-error-retry')).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-input-error');
});

test('a profile without its birth time goes to completion first; leaving it keeps the chart', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await chart(page).getByTestId('bazi-profile-switcher').click();
  await page.getByTestId('chart-object-sheet').getByTestId('chart-object-row-arch-mother').click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('relation-profile-page')).toHaveCount(0);
  // Going back leaves the selection where it was: the tapped profile does not become the current
  // one merely by opening its completion page.
  await expect(switcherTitle(page)).toHaveText('我');
  await expect(notice(page)).toHaveCount(0);
});

test('a failed subject list says so in the switcher; "重新加载档案" loads it', async ({ page }) => {
  await signedInAskTab(page);
  // Makes the failure a one-time one: the first list read is cut, later ones pass. The flag is set
  // before the abort is awaited, so a second read arriving meanwhile already goes through.
  let failed = false;
  await routePageList(page, async (route) => {
    if (failed) return route.fallback();
    failed = true;
    await route.abort('connectionfailed');
  });
  await openFromChat(page);
  const subtitle = chart(page).getByTestId('chart-profile-switcher-subtitle');
  await expect(subtitle).toHaveText('档案暂时加载不了');
  await settled(page);
  await saveScreenshot(page, 'bazi-chart-list-failed');
  await chart(page).getByTestId('chart-profile-reload').click();
  await expect(switcherTitle(page)).toHaveText('我');
  await expect(subtitle).toContainText('本人');
});

test('a subject the list no longer holds reads "所选档案已失效，请重新选择" with the switcher', async ({
  page,
}) => {
  await signedInAskTab(page);
  // The list the page reads has lost the own profile the chat opens the chart for.
  await routePageList(page, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { items: { id: string }[]; defaultId?: string } };
    json.data.items = json.data.items.filter((item) => item.id !== 'self');
    // The default moves to a profile that is still listed. The page thus has a valid one to fall
    // back on, and the test shows that it reports the lost subject instead of quietly charting
    // another.
    json.data.defaultId = 'arch-partner';
    // Passing the fetched response keeps its status and headers; `json` replaces only the body.
    await route.fulfill({ response, json });
  });
  await openFromChat(page);
  await expect(notice(page).getByTestId('bazi-state-error-headline')).toHaveText(
    '所选档案已失效，请重新选择',
  );
  await expect(notice(page).getByTestId('bazi-state-error-retry')).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-unknown-subject');
  await chart(page).getByTestId('bazi-profile-switcher').click();
  await page.getByTestId('chart-object-sheet').getByTestId('chart-object-row-arch-friend').click();
  await expect(switcherTitle(page)).toHaveText('阿青');
  await expect(notice(page)).toHaveCount(0);
});

test('a failed chart load offers "再试一次", which loads it', async ({ page, request }) => {
  await signedInAskTab(page);
  // Injected after signing in and limited to one request, so the opening read takes the failure
  // and the retry gets a real answer.
  await injectFault(request, { route: 'GET /api/bazi/paipan/subject', status: 500, count: 1 });
  await openFromChat(page);
  await expect(notice(page).getByTestId('bazi-state-error-headline')).toHaveText('八字详盘暂时打不开');
  await expect(notice(page).getByTestId('bazi-state-error-message')).toHaveText('详盘暂时生成失败');
  await expect(notice(page).getByTestId('bazi-complete-profile')).toHaveCount(0);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-load-failed');
  await notice(page).getByTestId('bazi-state-error-retry').click();
  await expect(notice(page)).toHaveCount(0);
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
});

/** Opens the bookmark's list and taps the comprehensive reading; resolves with its report id. */
async function chooseComprehensiveReport(page: Page): Promise<string> {
  const bookmark = chart(page).getByTestId('chart-report-bookmark');
  await bookmark.getByTestId('chart-report-toggle').click();
  await bookmark.getByTestId('chart-report-choose').click();
  const row = page
    .getByTestId('taviro-modal-sheet-translation')
    .locator('[data-key^="chart-report-list-"]')
    .filter({ hasText: '综合解读' });
  // The id is the row's key without its prefix. It is read before the tap, while the row is sure
  // to be there.
  const id = (await row.getAttribute('data-key'))!.replace('chart-report-list-', '');
  await row.click();
  return id;
}

/** Every report of the chart's bookmark reads as archived away: it must be restored first. */
async function reportsNeedRestore(page: Page): Promise<void> {
  // Has to be in place before the chart opens, since the bookmark takes its state from this
  // answer. Items without a report are left as they are.
  await page.route('**/api/reports/chart-state', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      data: { items: { report?: { restoreRequired?: boolean } | null }[] };
    };
    for (const item of json.data.items) if (item.report) item.report.restoreRequired = true;
    await route.fulfill({ response, json });
  });
}

test("a chart's report is restored before it opens; its follow-up goes back to the chat that opened the page", async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await reportsNeedRestore(page);
  await openFromChat(page);
  const bookmark = chart(page).getByTestId('chart-report-bookmark');
  await expect(bookmark).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-bookmark');
  const id = await chooseComprehensiveReport(page);
  const report = page.getByTestId('report-detail-page');
  // Waiting for the body first means the restore and the report's read are both in the log when it
  // is fetched.
  await expect(report.getByTestId('report-body')).toBeVisible({ timeout: 15_000 });
  const paths = (await loggedRequests(request)).map((r) => `${r.method} ${r.path}`);
  const restored = paths.indexOf(`POST /api/reports/${id}/restore`);
  expect(restored).toBeGreaterThan(-1);
  // The search starts at the restore, so a read made before it does not count. With the restore at
  // 12, a read at 14 passes; if the only read was at 9, `indexOf` gives -1 and the check fails.
  expect(paths.indexOf(`GET /api/reports/${id}`, restored)).toBeGreaterThan(restored);

  await report.getByTestId('report-ask-follow-up-button').click();
  await expect(report).toHaveCount(0);
  // The follow-up closes two pages at once, the report and the chart beneath it, and the report's
  // context then stands in the chat's composer.
  await expect(chart(page)).toHaveCount(0);
  await expect(askRoot(page).getByTestId('report-follow-up-composer-context')).toContainText('本次参考');
});

test('a failed restore says so on the snack bar and opens nothing', async ({ page }) => {
  await signedInAskTab(page);
  await reportsNeedRestore(page);
  await page.route('**/api/reports/*/restore', (route) => route.abort('connectionfailed'));
  await openFromChat(page);
  await chooseComprehensiveReport(page);
  await expect(page.getByTestId('taviro-snack-bar')).toHaveText('暂时无法打开解读，请稍后重试');
  // Checked after the snack bar has appeared: by then the attempt is over, so the absence of a
  // report page is no matter of timing.
  await expect(page.getByTestId('report-detail-page')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'bazi-chart-report-open-failed');
});

test('a birth input confirmed in the chat: a one-off chart with its save chip and continue; saved, the own chart takes its place', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-field').fill('帮我核对一下资料');
  await askRoot(page).getByTestId('chat-input-field').press('Enter');
  // `last` takes the newest such button, in case an earlier answer in the conversation offers the
  // same choice.
  const option = askRoot(page).getByRole('button', { name: '核对资料排八字' }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  await page.getByTestId('birth-input-review-page').getByTestId('confirm-birth-input').click();
  await expect(chart(page)).toBeVisible();
  await expect(switcherTitle(page)).toHaveText('我');
  // The chart belongs to no saved profile, so there is nothing to switch between. Saving and
  // continuing take the switcher's place.
  await expect(chart(page).getByTestId('bazi-profile-switcher')).toHaveCount(0);
  await expect(chart(page).getByTestId('save-birth-profile-for-reading')).toHaveText('保存档案');
  await expect(chart(page).getByTestId('continue-with-birth-chart')).toHaveText('按这份资料继续问');
  await expect(hero(page).locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/);
  // A one-off chart is read from the consultation's birth input, never from a saved profile.
  expect(await subjectReads(request)).toEqual([]);
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-one-off');
  // The helper needs both pages: it saves from the chart and has the chat locator at hand as well.
  // It runs last because saving replaces the one-off chart that the checks above look at.
  await saveChartAsOwnProfile(page, request, {
    chartPage: chart(page),
    chat: askRoot(page),
    screenshot: 'bazi-chart-one-off-save-sheet',
  });
});

test("the hero's help buttons open the pattern formation and strength sheets", async ({ page }) => {
  await signedInAskTab(page);
  await openFromChat(page);
  await hero(page).getByTestId('bazi-chart-hero-pattern-formation-help').click();
  const sheetTitle = page.locator('.taviro-bottom-sheet-title');
  await expect(sheetTitle).toHaveText('格局与成格');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'bazi-chart-formation-sheet');
  // Going back closes just the sheet. The chart must still be there afterwards, since the second
  // help button is on it.
  await page.goBack();
  await expect(sheetTitle).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
  await hero(page).getByTestId('bazi-chart-hero-strength-help').click();
  await expect(sheetTitle).toHaveText('强弱');
  await settled(page);
  await saveScreenshot(page, 'bazi-chart-strength-sheet');
});

test('at 390 × 844 the hour pillar scrolls clear of the floating report bookmark and opens its ten god', async ({
  page,
}) => {
  await signedInAskTab(page);
  await openFromChat(page);
  const hour = chart(page)
    .getByTestId('bazi-pillar-strip')
    .getByTestId('bazi-pillar-mini')
    .nth(3)
    .getByTestId('bazi-ten-god-badge');
  await expect(hour).toBeVisible({ timeout: 15_000 });
  await settled(page);
  // Scrolling the badge into view is not enough, as the bookmark floats over the same area and
  // could take the tap.
  await scrollClearOf(
    hour,
    chart(page).getByTestId('chart-report-bookmark'),
    chart(page).getByTestId('bazi-chart-scroll'),
  );
  // The label carries a spoken prefix: `十神：七杀` becomes `七杀`, which is what the sheet's title must
  // read.
  const name = ((await hour.getAttribute('aria-label')) ?? '').replace('十神：', '');
  await hour.click();
  await expect(page.getByTestId('bazi-knowledge-detail').locator('h2')).toHaveText(name);
});

/** Every report of the chart's bookmark is gone: the collapsed tab becomes the archive's 旧卷阁. */
async function noChartReports(page: Page): Promise<void> {
  await page.route('**/api/reports/chart-state', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { items: { report?: unknown }[] } };
    // The items stay in the list and only their reports are emptied.
    for (const item of json.data.items) item.report = null;
    await route.fulfill({ response, json });
  });
}

// The two loops yield four tests, one for each entry with and without reports. Both values go into
// the title and the screenshot names, which keeps them distinct.
for (const from of ['chat', 'fate-room'] as const) {
  for (const reports of ['reports', 'none'] as const) {
    test(`opened from the ${from} (${reports}), the collapsed report bookmark lies beside the four pillars, over none`, async ({
      page,
    }) => {
      await signedInAskTab(page);
      // Routed before either way of opening the chart, so the bookmark's first state already lacks
      // reports.
      if (reports === 'none') await noChartReports(page);
      if (from === 'chat') await openFromChat(page);
      else {
        await askRoot(page).getByTestId('chat-input-open-more').click();
        await page
          .getByTestId('taviro-modal-sheet-translation')
          .getByTestId('ask-continuation-fate-room')
          .click();
        await page.getByTestId('fate-method-bazi').click();
      }
      const strip = chart(page).getByTestId('bazi-pillar-strip');
      const bookmark = chart(page).getByTestId('chart-report-bookmark');
      await expect(strip).toBeVisible({ timeout: 15_000 });
      await expect(bookmark).toBeVisible({ timeout: 15_000 });
      // "解读" with reports, the vertical "旧卷阁" without.
      const collapsed = bookmark.getByTestId(
        reports === 'none' ? 'chart-report-archive' : 'chart-report-toggle',
      );
      await expect(collapsed).toBeVisible({ timeout: 15_000 });
      await settled(page, { looping: true });
      const tab = (await bookmark.boundingBox())!;
      const pillars = strip.getByTestId('bazi-pillar-mini');
      // `all` does not wait for elements, and a loop over an empty list would pass unnoticed. The
      // count makes sure four pillars are there first.
      await expect(pillars).toHaveCount(4);
      for (const pillar of await pillars.all()) {
        const box = (await pillar.boundingBox())!;
        // Both boxes use viewport coordinates, so a pillar may at most touch the tab's left edge:
        // one at x 250 with a width of 60 ends at 310, and the tab must start at 310 or further
        // right.
        expect(box.x + box.width).toBeLessThanOrEqual(tab.x);
        // The branch, the pillar's second glyph, is whole beside the tab.
        const branch = (await pillar.locator('.bazi-pillar-mini-glyph').nth(1).boundingBox())!;
        expect(branch.x + branch.width).toBeLessThanOrEqual(tab.x);
      }
      // The hour pillar's ten god is whole and takes its own taps.
      const hour = pillars.nth(3).getByTestId('bazi-ten-god-badge');
      const badge = (await hour.boundingBox())!;
      expect(badge.x + badge.width).toBeLessThanOrEqual(tab.x);
      await saveScreenshotsInBothThemes(page, `bazi-chart-bookmark-beside-pillars-${from}-${reports}`);
      // Without reports the tab leads to the archive and has no panel to open, so the rest applies
      // only to the other case.
      if (reports === 'none') return;

      // Opened, the panel lies over the pillars as an overlay; 收起 gives them back.
      await collapsed.click();
      await expect(bookmark).toHaveClass(/is-expanded/);
      await settled(page);
      await saveScreenshotsInBothThemes(page, `bazi-chart-bookmark-open-${from}`);
      await bookmark.getByTestId('chart-report-toggle').click();
      await expect(bookmark).not.toHaveClass(/is-expanded/);
      await settled(page);
      // Both boxes are measured again, as the ones from before the panel opened say nothing about
      // where the tab came to rest. The last pillar is enough here, being the one next to the tab.
      const again = (await bookmark.boundingBox())!;
      const last = (await pillars.nth(3).boundingBox())!;
      expect(last.x + last.width).toBeLessThanOrEqual(again.x);
    });
  }
}
