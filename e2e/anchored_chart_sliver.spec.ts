import { expect, test, type Page } from '@playwright/test';
import { openGallerySection } from './support/gallery';
import { settled } from './support/settle';

// The anchored chart sliver in the gallery, for the one rule the chart pages cannot show: their
// chart changes above a control only when a control is tapped, so a change after the user's own
// scrolling is made here. (A tapped control kept still is walked on the ziwei chart page.)

const scrollTop = (page: Page) =>
  page.getByTestId('gallery-sliver-scroller').evaluate((element) => element.scrollTop);

test('after the user scrolls, a change above the control is not corrected', async ({ page }) => {
  await openGallerySection(page, 'anchored-sliver');
  await page.getByTestId('gallery-sliver-grow').scrollIntoViewIfNeeded();
  const start = await scrollTop(page);
  await page.getByTestId('gallery-sliver-grow').click();
  await expect(page.getByTestId('gallery-sliver-above')).toHaveText('上方盘面 740px');
  await settled(page);
  // The tap held the control still: the content grew above it and the offset followed.
  expect(await scrollTop(page)).toBe(start + 200);
  // A wheel turn over the scroller is the user's own scrolling: the anchoring ends there.
  const box = (await page.getByTestId('gallery-sliver-grow').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -30);
  await expect.poll(() => scrollTop(page)).toBeLessThan(start + 200);
  await settled(page);
  const before = await scrollTop(page);
  // The chart above grows by 160 px on its own: a correction would follow it, the user's place stays.
  await page.getByTestId('gallery-sliver-above').evaluate((element) => (element.style.height = '900px'));
  await settled(page);
  expect(await scrollTop(page)).toBe(before);
});
