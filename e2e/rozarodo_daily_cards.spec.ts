/*
 * Drives the tab's pulse and tarot cards in a browser and checks what the page shows against the
 * POST bodies the fixture logged meanwhile. A test first fixes the day, through
 * outsideLastChinaHour or by giving page and fixture the same pinned time, then opens the tab as a
 * guest or signed in and works a card. Faults are armed ahead of the step whose request should
 * fail. The log is read only after the screen has shown the outcome, because reading it does not
 * wait.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { outsideLastChinaHour } from './support/china_clock';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The 万象 tab's two top cards against the fixture: a guest's trial birth read into the day's
// pulse, the daily tarot drawn and turned over, and both cards' failures with their retries;
// a signed-in account's own pulse, the next China day, reduced motion, and the almanac and spread
// pages the cards open.

test.beforeEach(async ({ request }) => {
  // Body lists are compared whole and counted exactly below, so a request or an armed fault left
  // from an earlier test would break them.
  await resetFixture(request);
});

/**
 * Returns the parsed bodies in the order of the fixture's log, one per POST whose path matches
 * exactly. Requests answered by an injected fault are in it as well, so one failure and one retry
 * make two. It is a single look at the log with no polling.
 */
async function bodiesOf(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function openTabAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-pulse-card')).toBeVisible();
}

test('a guest tries a trial birth and sees the day read from it, in both themes', async ({
  page,
  request,
}) => {
  // Both cards belong to a China day, so a midnight falling between two steps could change what is
  // asserted; this runs before the page opens.
  await outsideLastChinaHour(request);
  await openTabAsGuest(page);
  const card = page.getByTestId('rozarodo-pulse-card');
  await expect(card.getByTestId('rozarodo-pulse-edit-birth')).toHaveText('填写生日，查看今日气口');
  await card.getByTestId('rozarodo-pulse-edit-birth').click();
  const bar = page.getByTestId('rozarodo-pulse-guest-bar');
  await expect(bar.getByTestId('rozarodo-pulse-birth-picker')).toHaveText('选择公历生日预览');
  await expect(bar.getByTestId('rozarodo-pulse-guest-submit')).toHaveText('查看气口');
  await page.getByTestId('rozarodo-pulse-gender-male').click();
  await bar.getByTestId('rozarodo-pulse-birth-picker').click();

  const sheet = page.getByTestId('rozarodo-birth-sheet');
  // No wheel is turned: the sheet opens on 15 June 1996, whose lunar counterpart is day 30 of the
  // fourth month.
  await expect(sheet.getByTestId('rozarodo-birth-sheet-correspondence')).toHaveText('对应农历丙子年四月三十');
  await saveScreenshot(page, 'rozarodo_daily_cards_picker_light');
  await sheet.getByTestId('rozarodo-birth-sheet-confirm').click();

  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  await expect(page.getByTestId('rozarodo-pulse-guest-bar')).toHaveCount(0);
  // The whole list is compared, so a second read or an extra field fails too. The month is sent
  // counting from one, June as 6.
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toEqual([
    { year: 1996, month: 6, day: 15, gender: 'male' },
  ]);
  await expect(card.getByTestId('rozarodo-pulse-date')).toHaveText(/^\d{1,2}月\d{1,2}日 · \S+ · \S+$/);
  // An upper bound, so a day with nothing to avoid passes. count() does not wait, which is why the
  // summary has to be visible first.
  expect(await card.getByTestId('rozarodo-pulse-avoid-item').count()).toBeLessThanOrEqual(2);
  await expect(card.getByTestId('rozarodo-pulse-swatch').first()).toBeVisible();
  await saveScreenshot(page, 'rozarodo_daily_cards_pulse_light');
  await switchTheme(page, 'dark');
  await saveScreenshot(page, 'rozarodo_daily_cards_pulse_dark');
});

test('a failed trial read keeps the sheet open with the error; a read that succeeds closes it', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openTabAsGuest(page);
  // Armed once the tab is open, with count 1: the read sent by the sheet's confirm fails and the
  // next one goes through.
  await injectFault(request, { route: 'POST /api/rozarodo/daily-pulse', status: 500, count: 1 });
  await page.getByTestId('rozarodo-pulse-edit-birth').click();
  await page.getByTestId('rozarodo-pulse-birth-picker').click();
  await page.getByTestId('rozarodo-birth-sheet-confirm').click();
  const bar = page.getByTestId('rozarodo-pulse-guest-bar');
  // The chosen birth survives the failure, so the submit below can send it again without opening
  // the sheet.
  await expect(bar.getByTestId('rozarodo-pulse-birth-picker')).toHaveText('公历 1996-06-15');
  await expect(page.getByTestId('rozarodo-pulse-error')).toBeAttached();
  await saveScreenshot(page, 'rozarodo_daily_cards_failed_submit');
  await bar.getByTestId('rozarodo-pulse-guest-submit').click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toHaveLength(2);
});

test('a guest draws the day\u2019s tarot; a failed draw offers 再翻一次', async ({ page, request }) => {
  await outsideLastChinaHour(request);
  await openTabAsGuest(page);
  const desk = page.getByTestId('rozarodo-tarot-desk-card');
  await injectFault(request, { route: 'POST /api/rozarodo/tarot/daily-draw', status: 500, count: 1 });
  await desk.getByTestId('rozarodo-tarot-daily-draw-btn').click();
  await expect(desk.getByTestId('rozarodo-tarot-daily-error')).toBeVisible();
  await desk.getByTestId('rozarodo-tarot-daily-retry-btn').click();
  await expect(desk).toHaveAttribute('data-reveal', 'up');
  await expect(desk.getByTestId('rozarodo-tarot-daily-result')).toBeVisible();
  await expect(desk.getByTestId('rozarodo-tarot-daily-share-btn')).toBeVisible();
  const draws = await bodiesOf(request, '/api/rozarodo/tarot/daily-draw');
  expect(draws).toHaveLength(2);
  // A retry is the same draw asked again, so the seed must outlast the failure instead of being
  // made anew for each attempt.
  expect(draws[0]!.guestSeed).toBe(draws[1]!.guestSeed);
  await desk.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'rozarodo_daily_cards_tarot_light');
  await switchTheme(page, 'dark');
  await saveScreenshot(page, 'rozarodo_daily_cards_tarot_dark');
});

async function showTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-pulse-card')).toBeVisible();
}

/** The page leaving and coming back to the foreground, as the app does on Android. */
async function backgroundAndResume(page: Page): Promise<void> {
  for (const visible of [false, true]) {
    await page.evaluate((on) => {
      // An own property on document shadows the browser's getter. It must be configurable, or the
      // second pass would throw when it redefines it. document.hidden is left alone, so only code
      // reading visibilityState sees the change.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (on ? 'visible' : 'hidden'),
      });
      // Redefining the property fires nothing by itself; the page learns of the change from this
      // event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
}

test('signed in, the card shows the own reading for "self" and 挑吉日 opens the almanac on it', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openSignedIn(page, request);
  await showTab(page);
  const card = page.getByTestId('rozarodo-pulse-card');
  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  await expect(card.getByTestId('rozarodo-pulse-edit-birth')).toHaveCount(0);
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toEqual([
    { profileId: 'self', gender: 'male' },
  ]);
  const date = (await card.getByTestId('rozarodo-pulse-date').textContent())!;

  await card.getByTestId('rozarodo-pulse-pick-date').click();
  const almanac = page.getByTestId('rozarodo-almanac-page');
  await expect(almanac).toBeVisible();
  // Opened on the card's reading: no second read of today's pulse for the page.
  await expect(almanac.getByTestId('rozarodo-almanac-loading')).toHaveCount(0);
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toHaveLength(1);
  await saveScreenshot(page, 'rozarodo_daily_cards_almanac_from_card');
  await page.goBack();
  await expect(almanac).toHaveCount(0);
  await expect(card.getByTestId('rozarodo-pulse-date')).toHaveText(date);
});

test('a failed profile read shows the error with 重新加载, never the trial invitation; 重新加载 reads again', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openSignedIn(page, request);
  // Lets the launch's own requests finish first; a profile read still under way could otherwise
  // use up the single failure armed next.
  await settled(page);
  // One failed read: the one the tab makes on arrival.
  await injectFault(request, { route: 'GET /api/user/profile', status: 503, count: 1 });
  await showTab(page);
  const card = page.getByTestId('rozarodo-pulse-card');
  const error = card.getByTestId('rozarodo-pulse-error');
  await expect(error).toContainText('读取个人档案失败，请稍后重试');
  // A read that failed says nothing about whether the account has a birth, so the card must not
  // ask for one.
  await expect(card.getByTestId('rozarodo-pulse-edit-birth')).toHaveCount(0);
  await saveScreenshot(page, 'rozarodo_daily_cards_profile_failed');
  await card.getByTestId('rozarodo-pulse-retry').click();
  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toEqual([
    { profileId: 'self', gender: 'male' },
  ]);
});

test('the next China day shows the deck face down with no flip from yesterday; a resume after midnight turns it down', async ({
  page,
  request,
}) => {
  const evening = new Date('2025-03-14T23:50:00+08:00');
  // Installed before the page loads so that its dates come from this clock from the start. The
  // fixture needs the same instant, or the two could disagree about which day a draw belongs to.
  await page.clock.install({ time: evening });
  await setScenario(request, 'rozarodo.clock', evening.toISOString());
  await openTabAsGuest(page);
  const desk = page.getByTestId('rozarodo-tarot-desk-card');
  await desk.getByTestId('rozarodo-tarot-daily-draw-btn').click();
  await expect(desk).toHaveAttribute('data-reveal', 'up');

  // Past midnight while the app was away: back in the foreground the day's card is face down.
  const morning = new Date('2025-03-15T00:05:00+08:00');
  await setScenario(request, 'rozarodo.clock', morning.toISOString());
  // Changes the page's date without firing timers, so the turn to face down has to come from the
  // resume.
  await page.clock.setSystemTime(morning);
  await backgroundAndResume(page);
  await expect(desk).toHaveAttribute('data-reveal', 'down');
  await expect(desk.getByTestId('rozarodo-tarot-daily-draw-btn')).toBeVisible();
  await expect(desk.getByTestId('rozarodo-tarot-daily-result')).toHaveCount(0);

  // A fresh launch on that day: face down too, and nothing flips by itself.
  await page.reload();
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(desk).toHaveAttribute('data-reveal', 'down');
  // Fires the timers due within a second, which would bring out a delayed flip that the check just
  // before could miss.
  await page.clock.runFor(1_000);
  await expect(desk).toHaveAttribute('data-reveal', 'down');
  await desk.getByTestId('rozarodo-tarot-daily-draw-btn').click();
  await expect(desk).toHaveAttribute('data-reveal', 'up');
  const seeds = (await bodiesOf(request, '/api/rozarodo/tarot/daily-draw')).map((b) => b.guestSeed);
  expect(seeds).toHaveLength(2);
  // Unlike a retry on one day, a draw on the next day carries a new guest seed.
  expect(seeds[0]).not.toBe(seeds[1]);
});

test('under reduced motion the drawn card fades in without the flip', async ({ page, request }) => {
  await outsideLastChinaHour(request);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openTabAsGuest(page);
  const desk = page.getByTestId('rozarodo-tarot-desk-card');
  await desk.getByTestId('rozarodo-tarot-daily-draw-btn').click();
  await expect(desk.getByTestId('rozarodo-tarot-daily-result')).toBeVisible();
  await expect(desk.locator('.rz-desk-flip')).toHaveCount(0);
  await expect(desk.locator('.rz-desk-fade-in')).toBeVisible();
  // Computed durations are given in seconds, so 200 ms reads as '0.2s'. A blanket rule that
  // switched animations off would fail here: the fade has to remain.
  expect(
    await desk.locator('.rz-desk-fade-in').evaluate((el) => getComputedStyle(el).animationDuration),
  ).toBe('0.2s');
});

test('三牌阵深解 on the desk opens the spread page, and back returns to the tab', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openTabAsGuest(page);
  await page.getByTestId('rozarodo-tarot-spread-entry').click();
  const spread = page.getByTestId('rozarodo-tarot-spread-page');
  // A guest is asked to sign in first; leaving sign-in shows the spread's gate.
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Dismissing the login does not undo the tap: the spread page is still open and shows its gate.
  await page.getByTestId('login-dismiss').click();
  await expect(spread.getByTestId('rozarodo-tarot-spread-gate-message')).toHaveText(
    '登录后即可为当前心事排三牌阵',
  );
  await spread.getByTestId('rozarodo-tarot-spread-back').click();
  await expect(spread).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-tarot-desk-card')).toBeVisible();
});
