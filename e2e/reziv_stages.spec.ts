import { expect, test } from '@playwright/test';
import { openGallerySection } from './support/gallery';
import { saveScreenshotsInBothThemes } from './support/screens';
import { afterFrames } from './support/settle';

// The song pages' disc, creation ritual and player art in the dev gallery.

const angle = async (page: import('@playwright/test').Page): Promise<number> =>
  Number(await page.getByTestId('reziv-vinyl-disc').getAttribute('data-angle'));

test('the disc turns while playing, stops on pause and goes on from the same angle', async ({ page }) => {
  await openGallerySection(page, 'reziv-stages');
  await expect.poll(() => angle(page)).toBeGreaterThan(0);
  await page.getByTestId('gallery-reziv-disc-toggle').click();
  await expect(page.getByTestId('reziv-vinyl-glow')).toHaveCount(0);
  const paused = await angle(page);
  await afterFrames(page, 10);
  expect(await angle(page)).toBe(paused);
  await page.getByTestId('gallery-reziv-disc-toggle').click();
  await expect.poll(() => angle(page)).toBeGreaterThan(paused);
  // Going on, not from the start: the first frames after resuming sit just past the paused angle.
  expect(await angle(page)).toBeLessThan(paused + 0.2);
  await saveScreenshotsInBothThemes(page, 'reziv-stages-{theme}');
});

test('with reduced motion nothing moves: two pictures sixty frames apart are the same', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallerySection(page, 'reziv-stages');
  const section = page.getByTestId('gallery-reziv-stages');
  await expect(page.getByTestId('reziv-creation-ritual')).toHaveAttribute('data-progress', '0.320');
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
  await afterFrames(page, 3);
  const first = await section.screenshot();
  // Sixty drawn frames (a second at 60 Hz), counted rather than waited for.
  await afterFrames(page, 60);
  const second = await section.screenshot();
  expect(second.equals(first)).toBe(true);
  expect(await angle(page)).toBe(0);
});
