import { expect, test, type Page } from '@playwright/test';
import { holdPageClock } from './support/clock';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The ziwei chart's settings sheet over the user's own chart on the fixture (the dev gallery hosts
// it until the chart page exists): defaults, a debounced re-cast that really moves the chart, the
// refresh toasts, and the failure roads.

const key = (page: Page, k: string) => page.getByTestId(k);
const toasts = (page: Page) => page.locator('[data-toast-type]');
const sheet = (page: Page) => page.getByTestId('ziwei-config-panel');
const chip = (page: Page, row: string, text: string) =>
  sheet(page).getByRole('group', { name: row }).getByTestId(`ziwei-config-chip-${text}`);
const mainPosts = async (page: Page) =>
  (await loggedRequests(page.request)).filter((r) => r.method === 'POST' && r.path === '/api/ziwei/paipan');

async function openWithChart(page: Page): Promise<void> {
  await page.goto('/#/gallery/ziwei-settings');
  await expect(key(page, 'gallery-ziwei-settings')).toBeVisible();
  await key(page, 'gallery-ziwei-load').click();
  await expect(key(page, 'gallery-ziwei-state')).toHaveText('已排盘');
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('two quick choices re-cast the chart once with both; the toast reads 正在重排星盘 then 星盘已更新', async ({
  page,
}) => {
  await page.clock.install();
  await openWithChart(page);
  // The first load shows no toast.
  await expect(toasts(page)).toHaveCount(0);
  const before = {
    age: await key(page, 'gallery-ziwei-age').textContent(),
    hourly: await key(page, 'gallery-ziwei-hourly').textContent(),
  };

  await key(page, 'gallery-ziwei-config-open').click();
  await expect(sheet(page)).toBeVisible();
  for (const [row, text] of <[string, string][]>[
    ['流派', '通用'],
    ['年分割点', '立春'],
    ['运限分割点', '立春'],
    ['小限分割点', '自然年'],
    ['早晚子时', '算当日'],
  ])
    await expect(chip(page, row, text)).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-settings-${theme}-sheet`);
  }

  const refresh = await holdRequests(page, '**/api/ziwei/paipan', 'POST');
  await holdPageClock(page);
  await chip(page, '小限分割点', '生日').click();
  await chip(page, '早晚子时', '算来日').click();
  await chip(page, '早晚子时', '算来日').click();
  await expect(chip(page, '小限分割点', '生日')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '早晚子时', '算来日')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '早晚子时', '算当日')).toHaveAttribute('aria-pressed', 'false');
  await page.clock.runFor(299);
  expect(await mainPosts(page)).toHaveLength(1);
  await page.clock.runFor(1);
  await refresh.requested;
  await page.clock.resume();
  await expect(toasts(page)).toContainText('正在重排星盘');
  await settled(page);
  await saveScreenshot(page, 'ziwei-settings-dark-refreshing');
  refresh.release();
  await expect(toasts(page)).toContainText('星盘已更新');
  await expect(key(page, 'gallery-ziwei-state')).toHaveText('已排盘');

  const posts = await mainPosts(page);
  expect(posts).toHaveLength(2);
  expect((JSON.parse(posts[1]!.body) as { config: unknown }).config).toEqual({
    algorithm: 'default',
    yearDivide: 'exact',
    horoscopeDivide: 'exact',
    ageDivide: 'birthday',
    dayDivide: 'forward',
  });
  // The fixture cast a different chart: the minor limit and the hour layer moved.
  await expect(key(page, 'gallery-ziwei-age')).not.toHaveText(before.age!);
  await expect(key(page, 'gallery-ziwei-hourly')).not.toHaveText(before.hourly!);
});

test('a failed re-cast keeps the chart with its refresh error, and 中州派 then moves the stars', async ({
  page,
}) => {
  await openWithChart(page);
  const digest = await key(page, 'gallery-ziwei-digest').textContent();
  await injectFault(page.request, { route: 'POST /api/ziwei/paipan', status: 500, count: 1 });
  await key(page, 'gallery-ziwei-config-open').click();
  await chip(page, '流派', '中州派').click();
  await expect(key(page, 'gallery-ziwei-refresh-error')).toBeVisible();
  await expect(key(page, 'gallery-ziwei-state')).toHaveText('待重排');
  await expect(key(page, 'gallery-ziwei-digest')).toHaveText(digest!);
  await expect(page.getByText('星盘已更新')).toHaveCount(0);
  await settled(page);
  await saveScreenshot(page, 'ziwei-settings-light-refresh-failed');

  await chip(page, '流派', '通用').click();
  await chip(page, '流派', '中州派').click();
  await expect(key(page, 'gallery-ziwei-state')).toHaveText('已排盘');
  await expect(key(page, 'gallery-ziwei-refresh-error')).toHaveCount(0);
  await expect(key(page, 'gallery-ziwei-digest')).not.toHaveText(digest!);
});

for (const scenario of ['pattern_contract', 'bad_ages']) {
  test(`a chart the client cannot accept (${scenario}) fails as a whole`, async ({ page }) => {
    await setScenario(page.request, 'ziwei.paipan', scenario);
    await page.goto('/#/gallery/ziwei-settings');
    await key(page, 'gallery-ziwei-load').click();
    await expect(key(page, 'gallery-ziwei-error')).toHaveText('紫微详盘暂时加载失败');
    await expect(key(page, 'gallery-ziwei-state')).toHaveText('未排盘');
  });
}
