import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';

// The 万象 tab's two top cards against the fixture: a guest's trial birth read into the day's
// pulse, the daily tarot drawn and turned over, and both cards' failures with their retries.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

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
  await expect(sheet.getByTestId('rozarodo-birth-sheet-correspondence')).toHaveText('对应农历丙子年四月三十');
  await saveScreenshot(page, 'rozarodo_daily_cards_picker_light');
  await sheet.getByTestId('rozarodo-birth-sheet-confirm').click();

  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  await expect(page.getByTestId('rozarodo-pulse-guest-bar')).toHaveCount(0);
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toEqual([
    { year: 1996, month: 6, day: 15, gender: 'male' },
  ]);
  await expect(card.getByTestId('rozarodo-pulse-date')).toHaveText(/^\d{1,2}月\d{1,2}日 · \S+ · \S+$/);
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
  await openTabAsGuest(page);
  await injectFault(request, { route: 'POST /api/rozarodo/daily-pulse', status: 500, count: 1 });
  await page.getByTestId('rozarodo-pulse-edit-birth').click();
  await page.getByTestId('rozarodo-pulse-birth-picker').click();
  await page.getByTestId('rozarodo-birth-sheet-confirm').click();
  const bar = page.getByTestId('rozarodo-pulse-guest-bar');
  await expect(bar.getByTestId('rozarodo-pulse-birth-picker')).toHaveText('公历 1996-06-15');
  await expect(page.getByTestId('rozarodo-pulse-error')).toBeAttached();
  await saveScreenshot(page, 'rozarodo_daily_cards_failed_submit');
  await bar.getByTestId('rozarodo-pulse-guest-submit').click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  expect(await bodiesOf(request, '/api/rozarodo/daily-pulse')).toHaveLength(2);
});

test('a guest draws the day\u2019s tarot; a failed draw offers 再翻一次', async ({ page, request }) => {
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
  expect(draws[0]!.guestSeed).toBe(draws[1]!.guestSeed);
  await desk.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'rozarodo_daily_cards_tarot_light');
  await switchTheme(page, 'dark');
  await saveScreenshot(page, 'rozarodo_daily_cards_tarot_dark');
});
