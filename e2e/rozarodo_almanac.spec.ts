/*
 * Tests a day-reading page by moving it between days and hours and comparing what it shows with
 * the target dates it posts to the server. The page and the fixture are held at one instant, so
 * today and the current hour are the same in every run. The failing-day test comes in through the
 * app's own tab, the others through the dev gallery, with or without a reading loaded there first.
 * The logged POST bodies show that a chosen day was asked for, or that nothing was.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The almanac day page (挑吉日) opened from the dev gallery's host as the daily pulse card opens
// it: the card's reading shown at once, stepping days, back to China today, the date sheet, the
// twelve-hours strip, the compass, a failed day and its retry, the missing-birth state and the
// outfit poster.

// 10:30 in China on 15 June 2025, for the page and the fixture alike.
const NOW = '2025-06-15T02:30:00Z';

// Both clocks are set before a test opens its page. setFixedTime freezes what Date returns but
// leaves timers running, so timed work in the page goes on while the date stays put.
test.beforeEach(async ({ page, request }) => {
  await resetFixture(request);
  await setScenario(request, 'rozarodo.clock', NOW);
  await page.clock.setFixedTime(new Date(NOW));
});

const almanac = (page: Page) => page.getByTestId('rozarodo-almanac-page');

/**
 * Bodies come in the order they were logged, so at(-1) is the latest request and the length is the
 * number sent so far.
 */
async function pulseBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/rozarodo/daily-pulse')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function openWithCardPulse(page: Page): Promise<void> {
  await openGallerySection(page, 'rozarodo-almanac');
  await page.getByTestId('gallery-almanac-load-pulse').click();
  await expect(page.getByTestId('gallery-almanac-pulse')).toHaveText('今日气口 2025-06-15');
  await page.getByTestId('gallery-almanac-open-with').click();
  await expect(almanac(page)).toBeVisible();
}

/** The app's own road: the rozarodo tab's daily pulse card, signed in, and its 挑吉日. */
async function openFromPulseCard(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-rozarodo').click();
  const card = page.getByTestId('rozarodo-pulse-card');
  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  await card.getByTestId('rozarodo-pulse-pick-date').click();
  await expect(almanac(page)).toBeVisible();
  // Waits for the day's reading as well as the page. A first request still on its way could
  // otherwise take the one-off fault that the failing-day test injects next.
  await expect(almanac(page).getByTestId('rozarodo-almanac-jianchu')).toBeVisible();
}

const dateBar = (page: Page) => almanac(page).getByTestId('rozarodo-almanac-date-picker');
const hourBranch = (page: Page) =>
  almanac(page).getByTestId('rozarodo-almanac-hour-detail').locator('.almanac-big-figure');

test('opens on the card reading at once, steps days and comes back to China today', async ({
  page,
  request,
}) => {
  await openWithCardPulse(page);
  // Counted before the checks on the first day and compared below: a page opened with a reading
  // must not ask for that day again.
  const asked = (await pulseBodies(request)).length;
  await expect(dateBar(page)).toContainText('2025年6月15日');
  await expect(almanac(page).getByTestId('rozarodo-almanac-today-btn')).toHaveCount(0);
  // 10:30 is in the 巳 slot; the card's next good hour is the one shown.
  await expect(hourBranch(page)).toHaveText(/^[子丑寅卯辰巳午未申酉戌亥]$/);
  const firstBranch = await hourBranch(page).textContent();
  // 巳 runs from 9:00 to 11:00, so at 10:30 the five earlier slots, 子 to 辰, are past and would be
  // wrong here. The pattern check above has to come first, because includes accepts an empty
  // string.
  expect('巳午未申酉戌亥'.includes(firstBranch ?? '')).toBe(true);
  await expect(almanac(page).getByTestId('rozarodo-almanac-good-hours')).toContainText(firstBranch!);
  expect((await pulseBodies(request)).length).toBe(asked);

  await almanac(page).getByTestId('rozarodo-almanac-next-day').click();
  await expect(dateBar(page)).toContainText('2025年6月16日');
  await expect.poll(async () => (await pulseBodies(request)).at(-1)?.targetDate).toBe('2025-06-16');
  await expect(almanac(page).getByTestId('rozarodo-almanac-suyao')).toContainText('当日值宿');
  await expect(almanac(page).getByTestId('rozarodo-almanac-today-btn')).toBeVisible();

  await almanac(page).getByTestId('rozarodo-almanac-today-btn').click();
  await expect(dateBar(page)).toContainText('2025年6月15日');
  await expect(almanac(page).getByTestId('rozarodo-almanac-today-btn')).toHaveCount(0);

  await settled(page, { looping: true });
  await saveScreenshot(page, 'rozarodo-almanac-light');
  await almanac(page).getByTestId('rozarodo-almanac-directions').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'rozarodo-almanac-directions-light');
  await switchTheme(page, 'dark');
  await almanac(page).getByTestId('rozarodo-almanac-date-bar').scrollIntoViewIfNeeded();
  await settled(page, { looping: true });
  await saveScreenshot(page, 'rozarodo-almanac-dark');
  await almanac(page).getByTestId('rozarodo-almanac-color-slip').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'rozarodo-almanac-lower-dark');
});

test('a tap or a sideways drag on the strip picks the hour under the finger', async ({ page }) => {
  await openWithCardPulse(page);
  const strip = almanac(page).getByTestId('rozarodo-almanac-12h-strip');
  // Mouse positions are relative to the viewport, so the strip is scrolled into view before it is
  // measured; another scroll would make the box out of date.
  await strip.scrollIntoViewIfNeeded();
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  // The strip is twelve equal slots from 子 to 亥, so one pixel inside the left edge is the first
  // and one inside the right edge the last.
  await page.mouse.click(box.x + 1, y);
  await expect(hourBranch(page)).toHaveText('子');
  await page.mouse.click(box.x + box.width - 1, y);
  await expect(hourBranch(page)).toHaveText('亥');
  // A drag from 卯 that leaves the strip on the left ends on 子.
  await page.mouse.move(box.x + (box.width / 12) * 3.5, y);
  await page.mouse.down();
  // 6.5 slot widths is the middle of the seventh slot: on a 360-wide strip that is 195, and 195 /
  // 30 rounds down to index 6, 午. The steps send moves in between, as a real drag would.
  await page.mouse.move(box.x + (box.width / 12) * 6.5, y, { steps: 4 });
  await expect(hourBranch(page)).toHaveText('午');
  // At 40 pixels left of the strip the drag is still followed and held to the first slot.
  await page.mouse.move(box.x - 40, y, { steps: 6 });
  await page.mouse.up();
  await expect(hourBranch(page)).toHaveText('子');
  // The arrows wrap round: before 子 comes 亥, and after 亥 comes 子 again.
  await almanac(page).getByTestId('rozarodo-almanac-hour-prev').click();
  await expect(hourBranch(page)).toHaveText('亥');
  await almanac(page).getByTestId('rozarodo-almanac-hour-next').click();
  await expect(hourBranch(page)).toHaveText('子');
  // The compass on a 390-wide phone leaves room for 160 units.
  await expect(almanac(page).getByTestId('rozarodo-almanac-direction-chart')).toHaveAttribute(
    'data-side',
    '160',
  );
});

test('the date sheet jumps, previews the lunar day and loads the chosen day', async ({ page, request }) => {
  await openWithCardPulse(page);
  await dateBar(page).click();
  const sheet = page.getByTestId('rozarodo-almanac-date-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('rozarodo-almanac-lunar-preview')).toHaveText(
    '2025年6月15日 · 农历乙巳年五月二十',
  );
  // June has 30 days, so 30 days after the 15th is 15 July.
  await sheet.getByTestId('rozarodo-almanac-jump-30天后').click();
  await expect(sheet.getByTestId('rozarodo-almanac-lunar-preview')).toHaveText(
    '2025年7月15日 · 农历乙巳年六月廿一',
  );
  await settled(page);
  await saveScreenshot(page, 'rozarodo-almanac-date-sheet');
  // Goes back to the 15th first, so the 7-day jump gives 22 June, the date the bar and the last
  // request must both show.
  await sheet.getByTestId('rozarodo-almanac-jump-今日').click();
  await expect(sheet.getByTestId('rozarodo-almanac-lunar-preview')).toContainText('2025年6月15日');
  await sheet.getByTestId('rozarodo-almanac-jump-7天后').click();
  await sheet.getByTestId('rozarodo-almanac-date-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(dateBar(page)).toContainText('2025年6月22日');
  await expect.poll(async () => (await pulseBodies(request)).at(-1)?.targetDate).toBe('2025-06-22');
  await expect(almanac(page).getByTestId('rozarodo-almanac-jianchu')).toBeVisible();
});

test('a day that fails shows why and loads again on 重新查询', async ({ page, request }) => {
  await openFromPulseCard(page, request);
  // Injected after the page has its first reading, so the single fault falls on the request for 14
  // June and the retry gets through.
  await injectFault(request, { route: 'POST /api/rozarodo/daily-pulse', status: 500, count: 1 });
  await almanac(page).getByTestId('rozarodo-almanac-prev-day').click();
  const error = almanac(page).getByTestId('rozarodo-almanac-error');
  await expect(error).toContainText('暂未翻到这天的日历');
  await expect(error).toContainText('服务暂不可用，请稍后重试');
  await expect(dateBar(page)).toContainText('2025年6月14日');
  // Without a reading there is nothing to put on a poster.
  await expect(almanac(page).getByTestId('rozarodo-pulse-share')).toBeDisabled();
  await settled(page, { looping: true });
  await saveScreenshot(page, 'rozarodo-almanac-error');
  await almanac(page).getByTestId('rozarodo-almanac-retry').click();
  await expect(almanac(page).getByTestId('rozarodo-almanac-jianchu')).toBeVisible();
  await expect(almanac(page).getByTestId('rozarodo-pulse-share')).toBeEnabled();
  // The failed request is logged too: one entry for the failure and one for the retry.
  expect((await pulseBodies(request)).filter((body) => body.targetDate === '2025-06-14')).toHaveLength(2);
});

test('without a birth to ask with it asks for one and its button closes the page', async ({
  page,
  request,
}) => {
  await openGallerySection(page, 'rozarodo-almanac');
  await page.getByTestId('gallery-almanac-birth').selectOption('none');
  await page.getByTestId('gallery-almanac-open-without').click();
  await expect(almanac(page)).toContainText('需先选定生辰');
  await expect(almanac(page).getByTestId('rozarodo-pulse-share')).toBeDisabled();
  // Checked once the message is showing. Nothing in this test loads a reading in the gallery, so
  // the log must be empty.
  expect(await pulseBodies(request)).toEqual([]);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'rozarodo-almanac-missing-birth');
  await almanac(page).getByRole('button', { name: '返回选择生日' }).click();
  await expect(almanac(page)).toHaveCount(0);
  await expect(page.getByTestId('gallery-rozarodo-almanac')).toBeVisible();
});

test('opened without a card reading it loads China today; 拍立得 opens the outfit poster', async ({
  page,
  request,
}) => {
  await openGallerySection(page, 'rozarodo-almanac');
  await page.getByTestId('gallery-almanac-open-without').click();
  await expect(almanac(page).getByTestId('rozarodo-almanac-jianchu')).toBeVisible();
  // Comparing the whole list also catches a second request for the same day.
  expect((await pulseBodies(request)).map((body) => body.targetDate)).toEqual(['2025-06-15']);
  await almanac(page).getByTestId('rozarodo-pulse-share').click();
  const composer = page.getByTestId('rozarodo-share-composer-sheet');
  await expect(composer).toBeVisible();
  // Waits until the poster reports itself ready, so the screenshot does not catch it half drawn.
  await expect(composer.getByTestId('rozarodo-share-poster')).toHaveAttribute('data-poster-ready', 'true');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-almanac-poster');
});
