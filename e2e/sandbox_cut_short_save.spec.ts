import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { TodayHome, signedInToday } from './support/today_home';

// The app stopped within moments of 保存, with the scene's request on its way: opened again, the
// sandbox finishes that save and keeps the moment, with one scene on the backend.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function sceneSaves(page: Page): Promise<number> {
  // The log is per account: asked with the page's own sign-in.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const match = /"accessToken"\s*:\s*"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i)!) ?? '');
      if (match) return match[1]!;
    }
    return null;
  });
  const response = await page.request.get(`${fixtureUrl}/__fixture/sandbox-world/log`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const log = (await response.json()) as { data: { operations: { operation: string }[] } };
  return log.data.operations.filter((o) => o.operation === 'save').length;
}

const SCENE_SAVE = /\/api\/sandbox-world\/worlds\/[^/]+\/scenes$/;

for (const [name, reaches] of [
  ['before the request left the app', false],
  ['after the backend saved the scene, its answer lost', true],
] as const) {
  test(`a save stopped ${name} is finished when the sandbox opens again`, async ({ page }) => {
    const today = await signedInToday(page);
    await today.tap('today-sandbox-world');
    const world = page.locator('[data-key="sandbox.world"]');
    await expect(world).toHaveAttribute('data-layout', 'overview');
    await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
    await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('0 幕');

    // The first scene request never comes back to this page.
    let sent!: () => void;
    const requested = new Promise<void>((resolve) => (sent = resolve));
    let held = false;
    await page.route(SCENE_SAVE, async (route) => {
      if (route.request().method() !== 'POST' || held) return route.fallback();
      held = true;
      if (reaches) await route.fetch();
      sent();
    });
    await world.locator('[data-key="sandbox.save"]').click();
    await requested;
    expect(await sceneSaves(page)).toBe(reaches ? 1 : 0);

    // The app is gone; opened again, it resumes the save on its own.
    await page.reload();
    const home = new TodayHome(page);
    await home.show();
    await home.tap('today-sandbox-world');
    const again = page.locator('[data-key="sandbox.world"]');
    await expect(again).not.toHaveAttribute('data-layout', 'loading', { timeout: 30_000 });
    await expect(again.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕', { timeout: 30_000 });
    await expect(page.getByText('已保存', { exact: true })).toBeVisible();
    await expect(again.locator('[data-key^="sandbox.moment."]')).toHaveCount(1);
    await saveScreenshot(page, `sandbox-cut-short-save-${reaches ? 'answer-lost' : 'not-sent'}`);
    expect(await sceneSaves(page)).toBe(1);

    // Once more: nothing is left to resume and nothing more is sent.
    await page.reload();
    await home.show();
    await home.tap('today-sandbox-world');
    await expect(again.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕', { timeout: 30_000 });
    expect(await sceneSaves(page)).toBe(1);
  });
}

test('a stopped save that fails again on reopening is offered: "查看云端", then "完成上一次保存" keeps the moment', async ({
  page,
  request,
}) => {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  const world = page.locator('[data-key="sandbox.world"]');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  let sent!: () => void;
  const requested = new Promise<void>((resolve) => (sent = resolve));
  // The first scene request is held until the reload cancels it: an unrouted handler could let it
  // go on to the backend late, where it would take the fault meant for the reopened page.
  let held = false;
  await page.route(SCENE_SAVE, (route) => {
    if (route.request().method() !== 'POST' || held) return route.fallback();
    held = true;
    sent();
  });
  await world.locator('[data-key="sandbox.save"]').click();
  await requested;

  // Opened again with the backend unreachable for the scene: the save stays offered.
  await injectFault(request, { route: 'POST /api/sandbox-world/worlds/*', status: 503, count: 1 });
  await page.reload();
  const home = new TodayHome(page);
  await home.show();
  await home.tap('today-sandbox-world');
  const banner = world.locator('[data-key="sandbox-cloud-error"]');
  await expect(banner).toContainText('还没连上云端，本机内容已保留，请重试', { timeout: 30_000 });
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('0 幕');
  await saveScreenshot(page, 'sandbox-cut-short-save-failed-again');
  await banner.locator('[data-key="sandbox.cloudMessageLibrary"]').click();
  const library = page.locator('[data-key="sandbox.library"]');
  await expect(library).toBeVisible();
  await library.locator('[data-key="sandbox.finishPending"]').click();
  await expect(library.locator('[data-key="sandbox.finishPending"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(library).toHaveCount(0);
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕', { timeout: 30_000 });
  expect(await sceneSaves(page)).toBe(1);
});
