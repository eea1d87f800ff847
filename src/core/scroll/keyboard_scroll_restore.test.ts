/*
 * Plays a keyboard opening and closing by feeding the metrics the insets and viewport sizes a
 * scroll view would report. One helper runs the whole sequence, and the cases vary a drag or a
 * change in content height to see whether the saved offset survives.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardScrollRestoreMetrics, type ScrollDimensions } from './keyboard_scroll_restore';

/**
 * By default the scroll extent plus the viewport is 2000, so a resize alone counts as no content
 * change.
 */
const dims = (pixels: number, viewport: number, max = 2000 - viewport): ScrollDimensions => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
});

/** Focus at 300, keyboard of 300 opens (form scrolls to 520), then closes over 3 frames. */
function closeKeyboard(metrics: KeyboardScrollRestoreMetrics, drag = false, contentGrowth = 0): number {
  metrics.update(300, 0, 0);
  metrics.prepareForFocus(300);
  metrics.update(300, 300, 0);
  if (drag) metrics.handleUserScroll();
  let pixels = 520;
  let viewport = 500;
  let max = 2000 - viewport;
  for (const inset of [200, 100, 0]) {
    // The inset goes in first, because the adjustment relies on the closing flag and inset it
    // sets.
    metrics.update(pixels, inset, 0);
    const nextViewport = 800 - inset;
    const nextMax = 2000 + contentGrowth - nextViewport;
    const next = metrics.adjustPositionForNewDimensions(
      dims(pixels, viewport, max),
      dims(pixels, nextViewport, nextMax),
      false,
      0,
    );
    // Undisturbed, the steps are 520 → 446.67 → 373.33 → 300; null keeps the current position.
    pixels = next ?? pixels;
    viewport = nextViewport;
    max = nextMax;
  }
  return pixels;
}

describe('keyboard scroll restore', () => {
  it('brings the form back to where it was before the field was tapped', () => {
    expect(closeKeyboard(new KeyboardScrollRestoreMetrics())).toBeCloseTo(300, 6);
  });

  it('leaves the form where the user dragged it', () => {
    expect(closeKeyboard(new KeyboardScrollRestoreMetrics(), true)).toBe(520);
  });

  it('does nothing when the content changes size while closing', () => {
    expect(closeKeyboard(new KeyboardScrollRestoreMetrics(), false, 5)).toBe(520);
  });

  it('a focus while the keyboard is already up changes nothing', () => {
    const m = new KeyboardScrollRestoreMetrics();
    m.update(100, 300, 0);
    m.prepareForFocus(700);
    expect(m.pendingFocusOffset).toBeNull();
  });
});
