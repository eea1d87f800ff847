import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function openFromToday(page: Page) {
  const today = await signedInToday(page);
  await today.tap('today-heart-sound');
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(1);
  await expect(key(page, 'heart-back')).toBeVisible();
}

/** One stroke across the canvas with a touch-like pointer. */
async function drawStroke(page: Page) {
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 15, y - i * 6);
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('from Today the page opens empty, a drawn stroke plays when lifted and the draft comes back', async ({
  page,
}) => {
  await openFromToday(page);
  await expect(page.getByText('画一笔，听它回来')).toBeVisible();
  await expect(page.getByText('从这里开始')).toBeVisible();
  await expect(key(page, 'heart-play')).toBeDisabled();
  await expect(key(page, 'heart-save')).toBeDisabled();
  await saveScreenshotsInBothThemes(page, 'heart-sound-empty');

  await key(page, 'heart-preview-instrument-bell').click();
  await drawStroke(page);
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  // The first stroke starts the loop by itself.
  await expect(key(page, 'heart-play')).toHaveAttribute('aria-label', '暂停');
  await saveScreenshotsInBothThemes(page, 'heart-sound-drawn');

  await key(page, 'heart-back').click();
  await expect(page.locator('[data-route="/heart-sound"]')).toHaveCount(0);
  await page.locator('[data-key="today-heart-sound"]').click();
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
  await expect(key(page, 'heart-preview-instrument-bell')).toHaveAttribute('aria-pressed', 'true');
});
