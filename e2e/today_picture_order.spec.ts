import { expect, test, type Page, type Request } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';

// A cold start draws Today's hall first and the rest of the home once the hall is on screen, and
// asks for its other pictures after the hall's; by the time the splash has gone every picture is
// drawn. A hall that fails to load holds nothing back.

const HALL = /ask_hero_scene(_dark)?\.webp$/;
const OTHERS = [
  /book_heart_sound_(light|dark)\.webp$/,
  /book_sandbox_world_(light|dark)\.webp$/,
  /destination_tree_hollow_home_(light|dark)\.webp$/,
  /self_reading_paper_(light|dark)_v\d\.webp$/,
  /creative_workshop_still_life(_dark)?\.webp$/,
  /paper_noise_(light|dark)\.webp$/,
];

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** When each picture's request left and when its answer ended, in the page's own clock order. */
function recordPictures(page: Page) {
  const asked: { url: string; at: number }[] = [];
  const ended: { url: string; at: number }[] = [];
  const start = Date.now();
  page.on('request', (request: Request) => {
    if (request.resourceType() === 'image') asked.push({ url: request.url(), at: Date.now() - start });
  });
  const end = (request: Request) => {
    if (request.resourceType() === 'image') ended.push({ url: request.url(), at: Date.now() - start });
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const first = (list: { url: string; at: number }[], pattern: RegExp) =>
    list.find((entry) => pattern.test(new URL(entry.url).pathname))?.at ?? null;
  return {
    asked: (pattern: RegExp) => first(asked, pattern),
    ended: (pattern: RegExp) => first(ended, pattern),
  };
}

/** The home has been drawn and the splash over it has gone (its overlay is first put up, then removed). */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-gate-content')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('today-continuity-home')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0, { timeout: 30_000 });
}

async function drawn(page: Page, key: string): Promise<boolean> {
  return page
    .locator(`[data-key^="${key}"]`)
    .first()
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('the hall picture is asked for first; the others once it has painted, all drawn once the splash has gone', async ({
  page,
}) => {
  const pictures = recordPictures(page);
  const hall = await holdRequests(page, HALL);
  await page.goto('/');
  await hall.requested;
  // The hall's part of the home is laid out under the splash while its picture is on its way; the
  // rest of the home waits for the hall's frame, and none of its pictures is asked for meanwhile.
  await expect(page.getByTestId('today-continuity-hall-art-light')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId('today-fixed-header')).toHaveCount(1);
  await expect(page.locator('[data-key^="today-book-art-heart_sound"]')).toHaveCount(0);
  await expect(page.getByTestId('today-self-reading')).toHaveCount(0);
  for (const pattern of OTHERS) expect(pictures.asked(pattern), String(pattern)).toBeNull();
  hall.release();
  await homeShown(page);
  const hallEnded = pictures.ended(HALL);
  expect(hallEnded).not.toBeNull();
  for (const pattern of OTHERS) {
    const asked = pictures.asked(pattern);
    expect(asked, String(pattern)).not.toBeNull();
    expect(asked!, String(pattern)).toBeGreaterThanOrEqual(hallEnded!);
  }
  for (const key of [
    'today-continuity-hall-art',
    'today-book-art-heart_sound',
    'today-book-art-sandbox_world',
  ]) {
    await expect.poll(() => drawn(page, key), { message: key }).toBe(true);
  }
  const paper = await page
    .locator('.today-home-paper')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(paper).toContain('paper_noise_');
  await saveScreenshot(page, 'today-picture-order');
});

test('a hall picture that fails to load holds back none of the others', async ({ page }) => {
  await page.route(HALL, (route) => route.abort('failed'));
  const pictures = recordPictures(page);
  await page.goto('/');
  await homeShown(page);
  for (const pattern of OTHERS) expect(pictures.asked(pattern), String(pattern)).not.toBeNull();
  for (const key of ['today-book-art-heart_sound', 'today-book-art-sandbox_world']) {
    await expect.poll(() => drawn(page, key), { message: key }).toBe(true);
  }
  // The home is whole but for the hall itself, which leaves its paper bare (no broken-image mark).
  await expect(page.getByTestId('today-continuity-home')).toBeVisible();
  await expect(page.locator('.today-hall-art')).toHaveCSS('visibility', 'hidden');
  await saveScreenshot(page, 'today-picture-order-hall-failed');
});
