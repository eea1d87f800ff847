import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

// A save whose audio cannot be made says so where the user is: the line comes up above the
// bottom bar, in a polite live region, and tapping it saves again.

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const FAILED = '声音还没存好，请再保存一次';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function openWithStroke(page: Page) {
  const today = await signedInToday(page);
  await today.tap('today-heart-sound');
  await expect(key(page, 'heart-back')).toBeVisible();
  const box = (await key(page, 'heart-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 15, y - i * 6);
  await page.mouse.up();
  await expect(page.getByText('听着这一笔，再添一点')).toBeVisible();
}

/** The line is drawn whole inside the preview's scroll, clear of the bar below it. */
async function expectInView(page: Page, line: ReturnType<Page['getByText']>) {
  await expect(line).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => {
      const [own, bar, scroll] = await Promise.all([
        line.boundingBox(),
        page.locator('.heart-bottom-bar').boundingBox(),
        key(page, 'heart-preview-scroll').boundingBox(),
      ]);
      return own!.y + own!.height <= Math.min(bar!.y, scroll!.y + scroll!.height) + 0.5;
    })
    .toBe(true);
}

test('a save whose audio fails shows its line above the bottom bar, announced, and a tap saves again', async ({
  page,
}) => {
  await openWithStroke(page);
  // This Chromium cannot encode AAC: without the test encoder the export fails.
  await key(page, 'heart-save').click();
  await key(page, 'heart-save-confirm').click();
  const line = page.getByText(FAILED);
  await expect(line).toBeVisible();
  await expectInView(page, line);
  await expect(page.getByRole('status').filter({ hasText: FAILED })).toHaveAttribute('aria-live', 'polite');
  await saveScreenshotsInBothThemes(page, 'heart-sound-save-failed-{theme}');

  // Read back up, then a second failure brings the line into view again.
  await key(page, 'heart-preview-scroll').evaluate((scroll) => scroll.scrollTo({ top: 0 }));
  await expect(line).not.toBeInViewport({ ratio: 1 });
  await key(page, 'heart-save').click();
  await key(page, 'heart-save-confirm').click();
  await expect(key(page, 'heart-save-confirm')).toHaveCount(0);
  await expectInView(page, line);

  const silence = readFileSync('e2e/fixtures/heart_sound_silence.m4a').toString('base64');
  await page.evaluate(
    (base64) =>
      (
        window as unknown as { __rozaDebug: { audioFileEncoder: { useFixedOutput(b: string): void } } }
      ).__rozaDebug.audioFileEncoder.useFixedOutput(base64),
    silence,
  );
  // The line saves the same drawing again, under the name it was given.
  const title = await page.evaluate(() => {
    const now = new Date();
    return `心声 ${now.getMonth() + 1}/${now.getDate()}`;
  });
  await line.click();
  await expect(line).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('.heart-card-title')).toHaveText(title);
});
