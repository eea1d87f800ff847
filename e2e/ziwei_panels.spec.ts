import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The ziwei board's three panels in the dev gallery over the user's own chart on the fixture: the
// intents the horoscope controls report, a palace's flying transformations and its details sheet,
// and canned natal patterns with their explanation sheet. Stepping the layers and their failures
// run on the chart page (ziwei_board).

const key = (page: Page, k: string) => page.getByTestId(k);
const controls = (page: Page) => key(page, 'ziwei-horoscope-controls');
const view = (page: Page) => key(page, 'gallery-zwp-view');
const target = (page: Page) => key(page, 'gallery-zwp-target');
const intents = (page: Page) => key(page, 'gallery-zwp-intents');

/** The device's today for the roads that step from it (this page is on the device's calendar). */
const TODAY = '2026-03-10';

async function openWithChart(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(`${TODAY}T10:00:00`) });
  await page.goto('/#/gallery/ziwei-panels');
  await expect(key(page, 'gallery-ziwei-panels')).toBeVisible();
  await key(page, 'gallery-zwp-load').click();
  await expect(key(page, 'gallery-zwp-state')).toHaveText('已排盘');
  await expect(controls(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the controls report focus, toggles, signed steps and 今; the controller decides the view', async ({
  page,
}) => {
  await openWithChart(page);
  await expect(target(page)).toHaveText(`${TODAY} 0`);
  await expect(key(page, 'ziwei-operation-select')).toHaveText('本命');
  await expect(key(page, 'ziwei-horoscope-today')).toHaveCount(0);

  // The picker offers six layers, 小限 not among them.
  await key(page, 'ziwei-operation-select').click();
  await expect(page.getByRole('menuitemradio')).toHaveText(['本命', '大限', '流年', '流月', '流日', '流时']);
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('本命');
  await settled(page);
  await saveScreenshot(page, 'ziwei-panels-light-layer-menu');
  // Back closes the menu and stays on the page.
  await page.goBack();
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await expect(controls(page)).toBeVisible();
  await key(page, 'ziwei-operation-select').click();
  await key(page, 'ziwei-operation-yearly').click();
  await expect(view(page)).toHaveText('yearly | yearly');
  await expect(key(page, 'ziwei-operation-select')).toHaveText('流年');
  await expect(key(page, 'ziwei-operation-value')).toHaveText(/^\d{4}年$/);
  await expect(key(page, 'ziwei-overlay-yearly')).toHaveAttribute('aria-pressed', 'true');

  await key(page, 'ziwei-step-yearly-next').click();
  await expect(target(page)).toHaveText('2027-03-10 0');
  await key(page, 'ziwei-step-yearly-previous').click();
  await key(page, 'ziwei-step-yearly-previous').click();
  await expect(target(page)).toHaveText('2025-03-10 0');

  // A decade step moves ten years; the decadal overlay joins the yearly one.
  await key(page, 'ziwei-operation-select').click();
  await key(page, 'ziwei-operation-decadal').click();
  await expect(key(page, 'ziwei-step-decadal-previous')).toHaveAttribute('title', '上一大限');
  await key(page, 'ziwei-step-decadal-next').click();
  await expect(target(page)).toHaveText('2035-03-10 0');
  await key(page, 'ziwei-horoscope-today').click();
  await expect(target(page)).toHaveText(`${TODAY} 0`);
  await expect(view(page)).toHaveText('decadal | decadal,yearly');

  // Switching off the layer in view: the controls only report it; the controller moves the view
  // to the finest layer still on, and the controls show what it chose.
  await key(page, 'ziwei-overlay-monthly').click();
  await expect(view(page)).toHaveText('monthly | decadal,yearly,monthly');
  await key(page, 'ziwei-overlay-monthly').click();
  await expect(view(page)).toHaveText('yearly | decadal,yearly');
  await expect(key(page, 'ziwei-operation-select')).toHaveText('流年');
  await expect(key(page, 'ziwei-overlay-monthly')).toHaveAttribute('aria-pressed', 'false');
  // 小限 flips only its own overlay.
  await key(page, 'ziwei-overlay-age').click();
  await expect(view(page)).toHaveText('yearly | decadal,age,yearly');

  await expect(intents(page)).toHaveText(
    [
      'focus yearly',
      'step yearly 1',
      'step yearly -1',
      'step yearly -1',
      'focus decadal',
      'step decadal 10',
      'today',
      'toggle monthly',
      'toggle monthly',
      'toggle age',
    ].join(' / '),
  );
  // The value reads 加载中 while the chart for today is re-cast, then the year again.
  await expect(key(page, 'ziwei-operation-value')).toHaveText(/^\d{4}年$/);
  await settled(page);
  await controls(page).scrollIntoViewIfNeeded();
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-panels-${theme}-controls`);
  }
});

test('the six overlay switches share one row at phone width and fall into two rows of three when narrow', async ({
  page,
}) => {
  await openWithChart(page);
  const toggles = controls(page).locator('[data-key^="ziwei-overlay-"]');
  const rows = async (): Promise<number> =>
    new Set(await toggles.evaluateAll((all) => all.map((t) => Math.round(t.getBoundingClientRect().top))))
      .size;
  await expect.poll(rows).toBe(1);
  await page.setViewportSize({ width: 320, height: 844 });
  await expect.poll(rows).toBe(2);
  await expect(toggles.nth(2)).toHaveText('小限');
  await controls(page).scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'ziwei-panels-light-controls-narrow');
});

test('a palace lists its flying transformations; its details sheet closes with Back', async ({ page }) => {
  await openWithChart(page);
  // A palace whose flying transformations land on stars; pick the first palace that has any.
  const palaceButtons = page.locator('[data-key^="gallery-zwp-palace-"]');
  const count = await palaceButtons.count();
  let chosen = -1;
  for (let i = 0; i < count && chosen < 0; i += 1) {
    await palaceButtons.nth(i).click();
    const lines = key(page, 'ziwei-palace-transformations').locator('div').filter({ hasText: '→' });
    if ((await lines.count()) > 0) chosen = i;
  }
  expect(chosen).toBeGreaterThanOrEqual(0);
  const panel = key(page, 'ziwei-palace-transformations');
  await expect(panel.locator('div').first()).toHaveText(/飞化$/);
  await expect(panel.locator('div').nth(1)).toHaveText(/^化(禄|权|科|忌) \S+ → \S+$/);

  // The fixture's flying transformations all land on stars the board shows: no centre line for
  // them. One onto a star no palace holds is listed there instead, beginning 飞化.
  const centre = page.locator('[data-key="gallery-zwp-center-line"]');
  expect((await centre.allTextContents()).filter((line) => line.startsWith('飞化 '))).toEqual([]);
  const offBoard = key(page, 'gallery-zwp-off-board');
  const star = (await offBoard.textContent())!.replace('盘外飞化', '').trim();
  expect(star).not.toBe('');
  await offBoard.click();
  await expect(centre.filter({ hasText: /^飞化 / })).toHaveText([`飞化 ${star}化忌`]);

  await key(page, 'gallery-zwp-palace-details').click();
  const sheet = key(page, 'ziwei-palace-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('ziwei-palace-age-sequence')).toHaveText(/^小限 \d+(、\d+)+岁$/);
  await expect(sheet.getByTestId('ziwei-palace-decade-range')).toHaveText(/^大限 \d+–\d+岁$/);
  await expect(sheet.getByTestId('ziwei-palace-transformations')).toContainText('→');
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-panels-${theme}-palace-details`);
  }
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(key(page, 'gallery-ziwei-panels')).toBeVisible();
});

test('pattern rows run 成格, 格势减弱, 破格, 参考结构; the sheet shows one health note and closes with Back', async ({
  page,
}) => {
  await openWithChart(page);
  await key(page, 'gallery-zwp-pattern-canned').click();
  const summary = key(page, 'ziwei-hero-pattern-summary');
  await expect(summary).toBeVisible();
  await expect(summary.locator('[data-key^="ziwei-hero-pattern-group-"]')).toHaveText([
    /^成格/,
    /^格势减弱/,
    /^破格/,
    /^参考结构/,
  ]);
  await expect(summary).toHaveAttribute('aria-label', /^本命格局 .+ 成格 .+；.+ 流派边界 .+$/);

  await key(page, 'ziwei-hero-pattern-help').click();
  const sheet = key(page, 'ziwei-pattern-explanation-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-key^="ziwei-pattern-explanation-group-"]')).toHaveText([
    '成格',
    '格势减弱',
    '破格',
    '参考结构',
  ]);
  await expect(sheet.getByTestId('ziwei-pattern-overlap-note')).toHaveText(
    '同一组星曜可能对应多个格局名称，需结合宫位与成格条件一起看',
  );
  // Two boundary items carry the same health reason: the card lists it once.
  await expect(sheet.getByTestId('ziwei-pattern-health-note')).toHaveText([
    '涉及身心状态或不适时，请以医疗专业意见与医嘱为准',
  ]);
  await expect(sheet.getByTestId('ziwei-pattern-notice-text')).toHaveText(
    /^各流派对部分格局的取法口径略有差异/,
  );
  // The structural basis line is dropped when others remain.
  await expect(sheet.getByTestId('ziwei-pattern-basis-canned-0')).not.toContainText('为结构取证宫位');
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-panels-${theme}-pattern-sheet`);
  }
  await sheet.getByTestId('ziwei-pattern-notice-card').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'ziwei-panels-dark-pattern-notice');

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(summary).toBeVisible();
  await saveScreenshot(page, 'ziwei-panels-dark-pattern-hero');
});
