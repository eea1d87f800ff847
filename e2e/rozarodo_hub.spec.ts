import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { outsideLastChinaHour } from './support/china_clock';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The 万象 tab: its module shelf and the pages it opens, and how it keeps the hub in step with the
// account: the own profile read on arrival and again on every return, the day's pulse reloaded
// when it is no longer today's and on every pull, a failed profile read tried again.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function requests(request: APIRequestContext, method: string, path: string) {
  return (await loggedRequests(request)).filter((r) => r.method === method && r.path === path);
}

const profileReads = async (request: APIRequestContext) =>
  (await requests(request, 'GET', '/api/user/profile')).length;
const pulseBodies = async (request: APIRequestContext) =>
  (await requests(request, 'POST', '/api/rozarodo/daily-pulse')).map((r) => JSON.parse(r.body) as unknown);

async function showTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
}

/** Leaves for the Today tab and comes back: the shell counts a new activation. */
async function returnToTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-today').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  await showTab(page);
}

async function pull(page: Page): Promise<void> {
  const scroll = page.getByTestId('rozarodo-scroll');
  const box = (await scroll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 4 });
  await page.mouse.up();
}

test('a guest sees the shelf and opens both module pages, in both themes', async ({ page, request }) => {
  await outsideLastChinaHour(request);
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await showTab(page);
  const shelf = page.getByTestId('rozarodo-treasure-shelf');
  await expect(shelf.getByRole('heading', { name: '万象百宝席' })).toBeVisible();
  await expect(page.getByTestId('rozarodo-shelf-filters')).toHaveCount(0);
  await expect(shelf.locator('[data-key^="rozarodo-shelf-item-"]:not([data-key*="-icon-"])')).toHaveText([
    /性格画像.*性格.*看看性格里的长处与相处方式/,
    /财运简析.*财运.*财运倾向与日常提醒/,
  ]);
  await settled(page);
  await saveScreenshot(page, 'rozarodo-tab-guest-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-tab-guest-dark');
  await switchTheme(page, 'light');

  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  const persona = page.getByTestId('rozarodo-persona-card-page');
  await expect(persona).toBeVisible();
  await expect(persona.getByRole('heading', { name: '性格画像', exact: true })).toBeVisible();
  await page.goBack();
  await expect(persona).toHaveCount(0);
  await page.getByTestId('rozarodo-shelf-item-wealth_vault').click();
  const wealth = page.getByTestId('rozarodo-wealth-vault-page');
  await expect(wealth.getByTestId('rozarodo-wealth-entry')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-entry-from-tab');
  await wealth.getByTestId('rozarodo-wealth-back').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();

  // A guest without a trial birth has no pulse to load when a page closes.
  expect(await pulseBodies(request)).toEqual([]);
});

test('signed in, the tab reads the own profile, reloads the pulse on return only when needed, and on every pull', async ({
  page,
  request,
}) => {
  // 10:30 in China on 2025-03-14, for the page and the fixture: its next good hour, 午, is still to come.
  const morning = new Date('2025-03-14T10:30:00+08:00');
  await page.clock.install({ time: morning });
  await setScenario(request, 'rozarodo.clock', morning.toISOString());
  await openSignedIn(page, request);
  await settled(page);
  const before = await profileReads(request);
  await showTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 1);
  // The pulse card asks for "self" as soon as the profile shows a saved birth.
  await expect.poll(() => pulseBodies(request)).toEqual([{ profileId: 'self', gender: 'male' }]);

  // Back on the tab: the profile again; today's pulse is held, so it is not asked again.
  await returnToTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 2);
  expect(await pulseBodies(request)).toHaveLength(1);

  // Today's pulse is held now: a return reads the profile but leaves the pulse.
  await returnToTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 3);
  expect(await pulseBodies(request)).toHaveLength(1);

  await pull(page);
  await expect.poll(() => pulseBodies(request)).toHaveLength(2);
  await expect(page.getByTestId('rozarodo-refresh-indicator')).toHaveCount(0);
  expect(await profileReads(request)).toBe(before + 4);
});

test('signed in, a module page opens for "self" under its screen, and closing it looks again', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openSignedIn(page, request);
  await settled(page);
  const before = await profileReads(request);
  await showTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 1);
  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  await expect(page.getByTestId('rozarodo-persona-hero-headline')).toBeVisible();
  await page.getByTestId('rozarodo-persona-back').click();
  await expect(page.getByTestId('rozarodo-persona-card-page')).toHaveCount(0);
  await expect.poll(() => profileReads(request)).toBe(before + 2);
  await expect.poll(() => pulseBodies(request)).toEqual([{ profileId: 'self', gender: 'male' }]);
  await expect
    .poll(async () => {
      const batches = await requests(request, 'POST', '/api/product-events/batch');
      return batches
        .flatMap(
          (r) => (JSON.parse(r.body) as { events: { eventType: string; screenName: string }[] }).events,
        )
        .filter((e) => e.eventType === 'screen_view')
        .map((e) => e.screenName);
    })
    .toContain('ask.divination_room');
});

test('a failed own-profile read is read again on the next return, and the pulse follows', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openSignedIn(page, request);
  await settled(page);
  await injectFault(request, { route: 'GET /api/user/profile', status: 503 });
  const before = await profileReads(request);
  await showTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 1);
  await settled(page);

  await returnToTab(page);
  await expect.poll(() => profileReads(request)).toBe(before + 2);
  // That read only loaded the profile; the return after it reconciles and loads the pulse.
  await returnToTab(page);
  await expect.poll(() => pulseBodies(request)).toEqual([{ profileId: 'self', gender: 'male' }]);
});

test('a pull whose pulse fails or breaks its contract still ends, and the next pull asks again', async ({
  page,
  request,
}) => {
  await outsideLastChinaHour(request);
  await openSignedIn(page, request);
  await showTab(page);
  // The arrival loads the day's pulse once; the pulls come after it has landed, so none joins it.
  await expect.poll(async () => (await pulseBodies(request)).length).toBe(1);
  await expect(page.getByTestId('rozarodo-pulse-card')).toContainText('顺手吉时');
  await injectFault(request, { route: 'POST /api/rozarodo/daily-pulse', status: 500 });
  await pull(page);
  await expect.poll(async () => (await pulseBodies(request)).length).toBe(2);
  await expect(page.getByTestId('rozarodo-refresh-indicator')).toHaveCount(0);

  await setScenario(request, 'rozarodo.pulse', 'malformed-slots');
  await pull(page);
  await expect.poll(async () => (await pulseBodies(request)).length).toBe(3);
  await expect(page.getByTestId('rozarodo-refresh-indicator')).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-treasure-shelf')).toBeVisible();
});

test('a return after China midnight drops the day before and reloads the pulse with "self"', async ({
  page,
  request,
}) => {
  // 17:30 in China on 2025-03-14, on the page's clock and the fixture's alike: its 酉 hour is good.
  const evening = new Date('2025-03-14T17:30:00+08:00');
  await page.clock.install({ time: evening });
  await setScenario(request, 'rozarodo.clock', evening.toISOString());
  await openSignedIn(page, request);
  await showTab(page);
  await returnToTab(page);
  await expect.poll(() => pulseBodies(request)).toHaveLength(1);
  await returnToTab(page);
  await settled(page);
  expect(await pulseBodies(request)).toHaveLength(1);

  const morning = new Date('2025-03-15T00:05:00+08:00');
  await setScenario(request, 'rozarodo.clock', morning.toISOString());
  await page.clock.setSystemTime(morning);
  await returnToTab(page);
  await expect
    .poll(() => pulseBodies(request))
    .toEqual([
      { profileId: 'self', gender: 'male' },
      { profileId: 'self', gender: 'male' },
    ]);
});

test('the reading pages’ shared views, light and dark', async ({ page, request }) => {
  await outsideLastChinaHour(request);
  await openGallerySection(page, 'rozarodo-chrome');
  const section = page.getByTestId('gallery-rozarodo-chrome');
  await expect(section.getByTestId('gallery-rozarodo-share')).toBeVisible();
  // An action label without a callback draws no action.
  await expect(section.getByText('生成能量签')).toHaveCount(0);
  const busy = section.getByTestId('gallery-rozarodo-inline-busy');
  await busy.click();
  await expect(busy).toHaveText('重试中');
  await expect(busy).toBeDisabled();
  await expect(section.getByTestId('gallery-rozarodo-page-error')).toContainText('暂未取到结果');
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await section.getByText('子页标题栏', { exact: false }).scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, `rozarodo-chrome-${theme}`);
    await section.getByText('阅读配图').scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, `rozarodo-chrome-sections-${theme}`);
  }
});
