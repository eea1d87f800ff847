/*
 * Checks by plain arithmetic, with no browser layout, that the percentage style of a book page
 * illustration draws the same box as its shares of the page width multiplied out. Three boxes, one
 * of them with negative insets, are each resolved at three page widths.
 */
import { describe, expect, it } from 'vitest';
import { bookArtworkBox, bookArtworkStyle } from './today_creative_book';

/** The box CSS draws from the style at a page `w` wide: percent insets, margin and padding of w. */
function resolve(style: ReturnType<typeof bookArtworkStyle>, w: number) {
  const pct = (value: unknown) => (parseFloat(String(value)) / 100) * w;
  const left = pct(style.left);
  // Negative insets widen the box: -4% on both sides of a 175 page gives 175 + 7 + 7 = 189.
  const width = w - left - pct(style.right);
  return { left, top: pct(style.marginTop), width, height: Number(style.height) + pct(style.paddingBottom) };
}

describe('the book page illustration placed without a measured width', () => {
  it.each([
    ['the world page', true, false],
    ['the heart page, light', false, false],
    ['the heart page, dark (wider than its page, raised above it)', false, true],
  ])('%s lands where the page-width shares put it', (_name, world, dark) => {
    const box = bookArtworkBox(world, dark);
    for (const w of [128.02, 175, 221.98]) {
      const drawn = resolve(bookArtworkStyle(box), w);
      expect(drawn.left).toBeCloseTo(w * box.x, 6);
      expect(drawn.top).toBeCloseTo(w * box.y, 6);
      expect(drawn.width).toBeCloseTo(w * (1 - 2 * box.x), 6);
      expect(drawn.height).toBeCloseTo(w * box.k, 6);
    }
  });
});
