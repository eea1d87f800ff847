import { expect, test } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { signedInToday } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('from Today the account world opens lit; back while editing finishes, a second back leaves', async ({
  page,
}) => {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  const world = page.locator('[data-key="sandbox.world"]');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  await saveScreenshot(page, 'sandbox-page-overview');

  await world.locator('[data-key="sandbox.enter"]').click();
  await expect(world).toHaveAttribute('data-layout', 'editor');
  await page.keyboard.press('Escape');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(0);
});
