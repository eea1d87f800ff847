/*
 * Walks one page through opening the account world from Today, entering the editor, and backing
 * out twice. A request listener set up before sign-in counts model downloads, and a handle to one
 * canvas element is held across both layout changes. The two together show that the drawn scene is
 * moved instead of rebuilt. The steps depend on each other, since each Escape acts on the layout
 * the step before it left behind.
 */
import { expect, test } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { signedInToday } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('from Today the account world opens lit; the editor and back keep the drawn scene; back while editing finishes, a second back leaves', async ({
  page,
}) => {
  const models: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/models/sandbox_world/')) models.push(request.url());
  });
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  const world = page.locator('[data-key="sandbox.world"]');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  await saveScreenshot(page, 'sandbox-page-overview');
  // An element handle stays bound to this one DOM node, whereas a locator would look the canvas up
  // again and accept a replacement. If the node were swapped, isConnected would be false in the
  // checks below.
  const canvas = await world.locator('canvas').elementHandle();
  const loaded = models.length;
  expect(loaded).toBeGreaterThan(0);

  // The same canvas moves into the editor's window and back: nothing is loaded or drawn anew.
  await world.locator('[data-key="sandbox.enter"]').click();
  await expect(world).toHaveAttribute('data-layout', 'editor');
  await expect(world.locator('.sandbox-editor [data-drawn="true"]')).toHaveCount(1);
  expect(await canvas.evaluate((c) => c.isConnected && c.closest('.sandbox-editor') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  expect(await canvas.evaluate((c) => c.isConnected && c.closest('.sandbox-overview') !== null)).toBe(true);
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1);
  // The count is compared with the one taken after the first drawing, so a single model fetched
  // again during the round trip fails here.
  expect(models).toHaveLength(loaded);
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(0);
});
