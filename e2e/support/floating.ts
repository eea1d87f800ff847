import { expect, type Locator } from '@playwright/test';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Scrolls `scroller` as a user would until `target` lies clear of `cover` (a view floating over
 * the page), then checks that a tap on the target's centre lands on it. Fails when no scroll
 * position frees it: the page ends too soon.
 */
export async function scrollClearOf(target: Locator, cover: Locator, scroller: Locator): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const [t, c] = [await target.boundingBox(), await cover.boundingBox()];
    if (!t || !c) throw new Error('no boxes');
    if (!overlaps(t, c)) break;
    const before = await scroller.evaluate((element) => element.scrollTop);
    // Up far enough that the target's bottom rests 8 px above the cover.
    await scroller.evaluate((element, by) => element.scrollBy(0, by), t.y + t.height - c.y + 8);
    if ((await scroller.evaluate((element) => element.scrollTop)) === before) break;
  }
  const [t, c] = [await target.boundingBox(), await cover.boundingBox()];
  expect(t && c && !overlaps(t, c), 'the target can be scrolled clear of the floating view').toBe(true);
  const hit = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return at !== null && element.contains(at);
  });
  expect(hit, 'a tap on the target reaches it').toBe(true);
}
