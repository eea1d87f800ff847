/*
 * Drives the scroll-offset rule with plain numbers, without a DOM. A shared helper captures a
 * control, lays out a changed input, applies a returned correction and lays out again, so both
 * passes can be checked. Other cases call the layout directly because order matters there: once a
 * drag or a missing control has ended the anchoring, later layouts must stay free of corrections.
 */
import { describe, expect, it } from 'vitest';
import { AnchoredChartLayout, type AnchoredLayoutInput } from './anchored_chart_layout';

const base: AnchoredLayoutInput = {
  childExtent: 2000,
  anchorOffset: 1500,
  scrollOffset: 1000,
  viewportExtent: 800,
  precedingExtent: 100,
  userScrolling: false,
};

/** Captures at `base`, then lays out with the change; a correction is applied and laid out again. */
function afterChange(change: Partial<AnchoredLayoutInput>, captured: Partial<AnchoredLayoutInput> = {}) {
  const layout = new AnchoredChartLayout();
  const start = { ...base, ...captured };
  // Capture takes the position before the change; given the changed one, the move would measure 0
  // and no correction would come.
  layout.capture(start.anchorOffset!, start.scrollOffset);
  const changed = { ...start, ...change };
  const first = layout.layout(changed);
  // The layout only returns the correction, and applying it is the caller's part. The first pass
  // has already stored the new anchor offset, so the second measures a move of 0.
  const corrected =
    first.kind === 'correction'
      ? { ...changed, scrollOffset: changed.scrollOffset + first.correction }
      : changed;
  const second = layout.layout(corrected);
  return { layout, first, second, scrollOffset: corrected.scrollOffset };
}

describe('the anchor correction', () => {
  // In the clamped row the control moves 120 - 200 = -80, but the page is only 50 px down, so the
  // correction stops at -50.
  it.each<[string, Partial<AnchoredLayoutInput>, Partial<AnchoredLayoutInput>, number | null, number]>([
    ['300 px removed above the control', { anchorOffset: 1200, childExtent: 1700 }, {}, -300, 700],
    ['200 px added above the control', { anchorOffset: 1700, childExtent: 2200 }, {}, 200, 1200],
    [
      'clamped at the top',
      { anchorOffset: 120, childExtent: 1920 },
      { scrollOffset: 50, anchorOffset: 200 },
      -50,
      0,
    ],
    ['a move within 1e-10 px', { anchorOffset: 1500 + 1e-11 }, {}, null, 1000],
  ])('%s', (_name, change, captured, correction, offset) => {
    const { first, second, scrollOffset } = afterChange(change, captured);
    if (correction === null) expect(first.kind).toBe('geometry');
    else expect(first).toEqual({ kind: 'correction', correction });
    expect(scrollOffset).toBe(offset);
    // The second pass finds the control where it was: no further correction.
    expect(second.kind).toBe('geometry');
  });

  it('keeps the range long enough for the corrected offset when the content shrinks', () => {
    // 300 px go; what is left below the viewport is shorter than the viewport.
    const { second } = afterChange({ anchorOffset: 1200, childExtent: 900 }, { anchorOffset: 1500 });
    // held 700 + viewport 800 - preceding 100 = 1400 > 900.
    expect(second).toEqual({ kind: 'geometry', scrollExtent: 1400 });
  });

  it('extends the range after growth when the content below is shorter than a screen', () => {
    const { second } = afterChange(
      { anchorOffset: 1700, childExtent: 1000 },
      { childExtent: 800, anchorOffset: 1500 },
    );
    // Held 1200 + viewport 800 - preceding 100 = 1900, more than the 1000 px of content.
    expect(second).toEqual({ kind: 'geometry', scrollExtent: 1900 });
  });

  it('a drag ends the anchoring at once: no correction during or after it', () => {
    const layout = new AnchoredChartLayout();
    layout.capture(1500, 1000);
    expect(layout.layout({ ...base, anchorOffset: 1200, userScrolling: true }).kind).toBe('geometry');
    expect(layout.isAnchored).toBe(false);
    // The drag flag is off again, yet the anchor stays forgotten until another capture.
    expect(layout.layout({ ...base, anchorOffset: 900 }).kind).toBe('geometry');
  });

  it('a control that left the tree ends the anchoring', () => {
    const layout = new AnchoredChartLayout();
    layout.capture(1500, 1000);
    expect(layout.layout({ ...base, anchorOffset: null }).kind).toBe('geometry');
    // The control is back 300 px higher, but the null offset already dropped the anchor, so no
    // -300 correction follows.
    expect(layout.layout({ ...base, anchorOffset: 1200 }).kind).toBe('geometry');
  });

  it('releases the held offset once the natural content reaches the viewport bottom', () => {
    const { layout } = afterChange({ anchorOffset: 1200, childExtent: 900 });
    layout.forgetAnchor();
    // Forgetting the anchor keeps the held 700: the viewport bottom, 700 + 800 - 100 = 1400, is
    // still past the 900 px of content.
    expect(layout.layout({ ...base, childExtent: 900, scrollOffset: 700 })).toEqual({
      kind: 'geometry',
      scrollExtent: 1400,
    });
    // The user scrolled up far enough: 150 + 800 - 100 <= 900.
    expect(layout.layout({ ...base, childExtent: 900, scrollOffset: 150 })).toEqual({
      kind: 'geometry',
      scrollExtent: 900,
    });
    expect(layout.held).toBeUndefined();
  });

  it('before any capture it is a plain sliver', () => {
    expect(new AnchoredChartLayout().layout({ ...base, anchorOffset: 10 })).toEqual({
      kind: 'geometry',
      scrollExtent: 2000,
    });
  });
});
