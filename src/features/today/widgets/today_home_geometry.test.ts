/*
 * Pins the numbers of the Today geometry by calling its pure functions with plain inputs, with no
 * rendering and no real font. Identity scaling and a text measurer that counts characters make
 * each expected value computable by hand from the constants in the geometry module. The cases
 * follow the page from top to bottom: header thresholds, the hero's bubble and inset, the entry's
 * flight between two fixed boxes, then the entry's own layout along that flight. Exact matchers
 * stand where the code snaps or repeats the same arithmetic, and close ones where rounding may
 * differ.
 */
import { describe, expect, it } from 'vitest';
import {
  ASK_ENTRY_TITLE_FAMILY,
  askEntryLayout,
  dateLabelOpacity,
  dockFrameAt,
  dockFrameChanged,
  hallHeroLayout,
  hallSpeechText,
  isHeroLargeText,
  paperOpacity,
  rectBottom,
  reducedMotionHeaderTakesTaps,
  titleLayoutSize,
  todayHeaderLayout,
  type Rect,
} from './today_home_geometry';

/**
 * Design units equal pixels here, so constants such as 18 or 76 turn up unchanged in the results.
 */
const unit = { rw: (n: number) => n, rh: (n: number) => n, rr: (n: number) => n };
/** Every character one em wide, as CJK text nearly is. */
const em = (text: string, font: string) => [...text].length * Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);

describe('the fixed header', () => {
  // Rows sit on or near the thresholds. 350 / 1.25 is exactly 280, which counts as wide, while 350
  // / 1.3 ≈ 269 does not. A wide slot takes 0.52 of the width (182) or, for a guest, 0.38 of it,
  // where 133 is lifted to the floor of 134. At 260 and scale 1.3 the room is 200: two lines for a
  // guest (under 250), one otherwise (not under 180).
  it.each([
    // width, scale, guest → label, slot, two lines
    // Room for the label but only the narrow slot to hold it: no label rather than a cut one.
    [260, 1, false, false, 44, false],
    [350, 1.3, false, false, 44, false],
    [350, 1.25, false, true, 182, false],
    [260, 1, true, false, 44, false],
    [260, 1.3, false, false, 44, false],
    [260, 1.3, true, false, 44, true],
    [350, 1, false, true, 182, false],
    [350, 1, true, true, 134, false],
    [179, 1, false, false, 44, true],
    [180, 1, false, false, 44, false],
  ])('at %d wide, text scale %d, guest %s', (width, textScale, guest, label, slot, twoLines) => {
    const layout = todayHeaderLayout({ width, textScale, guest, hasLabel: true, rw: (n) => n });
    expect(layout.showDateLabel).toBe(label);
    expect(layout.slotWidth).toBeCloseTo(slot, 6);
    expect(layout.dockWidth).toBe(slot === 44 ? 44 : 126);
    expect(layout.twoLines).toBe(twoLines);
  });

  // 390 is well past the 280 threshold, so the missing label alone hides the date.
  it('shows no date label without a label of today, whatever the room', () => {
    expect(
      todayHeaderLayout({ width: 390, textScale: 1, guest: false, hasLabel: false, rw: (n) => n })
        .showDateLabel,
    ).toBe(false);
  });
});

describe('the hall hero', () => {
  // Both the full-width and the ASCII comma count, and later commas stay in the text.
  it('breaks a speech at its first comma only, and falls back without one', () => {
    expect(hallSpeechText('今天，慢一点，也没关系')).toBe('今天\n慢一点，也没关系');
    expect(hallSpeechText('慢一点,也行')).toBe('慢一点\n也行');
    expect(hallSpeechText(null)).toBe('说吧\n今儿卡在哪儿');
    expect(hallSpeechText('')).toBe('说吧\n今儿卡在哪儿');
  });

  it('places the fallback bubble from the left and a speech from the right', () => {
    const W = 390;
    // Same order of operations as in `hallBubblePlacement`: `toEqual` below compares the products
    // exactly. For 390 wide P is about 206.43.
    const P = (W / (1808 / 870)) * 1.1;
    const fallback = hallHeroLayout({
      width: W,
      hasSpeech: false,
      largeText: false,
      textHeight: 31,
      rh: (n) => n,
    });
    expect(fallback.pictureHeight).toBeCloseTo(P, 6);
    expect(fallback.bubble).toEqual({ maxWidth: W * 0.3, top: P * 0.18, inset: W * 0.37, anchor: 'left' });
    const speech = hallHeroLayout({
      width: W,
      hasSpeech: true,
      largeText: false,
      textHeight: 31,
      rh: (n) => n,
    });
    expect(speech.bubble).toMatchObject({
      maxWidth: W * 0.46,
      top: P * 0.12,
      inset: W * 0.38,
      anchor: 'right',
    });
    // The bubble ends far above the entry: 24.77 + 31 + 25 + 12 ≈ 92.8 against 194.4, and the
    // negative difference is clamped to 0.
    expect(speech.topInset).toBe(0);
    expect(speech.entryTop).toBeCloseTo(P - 12, 6);
  });

  it('pushes the picture down rather than covering the entry with a long speech at large text', () => {
    // The limit is 11 × scale > 14: 1.27 gives 13.97 and 1.3 gives 14.3.
    expect(isHeroLargeText(1.27)).toBe(false);
    expect(isHeroLargeText(1.3)).toBe(true);
    const W = 390;
    const P = (W / (1808 / 870)) * 1.1;
    const layout = hallHeroLayout({
      width: W,
      hasSpeech: true,
      largeText: true,
      textHeight: 200,
      rh: (n) => n,
    });
    // About 8.26 + 200 + 25 + 12 − 194.43 ≈ 50.8. The entry then starts near 245.3, which is 12
    // below the bubble's bottom.
    const expected = P * 0.04 + 200 + 25 + 12 - (P - 12);
    expect(layout.topInset).toBeCloseTo(expected, 6);
    expect(layout.entryTop).toBeCloseTo(P + expected - 12, 6);
  });
});

describe('the ask dock flight', () => {
  const source: Rect = { left: 20, top: 300, width: 350, height: 80 };
  const target: Rect = { left: 244, top: 50, width: 126, height: 44 };
  // The flight takes a = 198.4 pixels of scrolling and begins at offset 300 − (94 + 198.4 − 80) =
  // 87.6, so it ends at 286.
  const a = (80 + 44) * 1.6;
  const start = source.top - (rectBottom(target) + a - 80);

  // The last offset is the very start of the flight, where rounding could leave a tiny progress;
  // the snap in `dockFrameAt` is what lets `toBe(0)` hold there.
  it('does not fly at rest: the entry is where the page puts it', () => {
    for (const offset of [0, start * 0.5, start]) {
      const frame = dockFrameAt(offset, source, target);
      expect(frame.t).toBe(0);
      expect(frame.rect).toEqual({ ...source, top: source.top - offset });
    }
  });

  it('lands exactly on the docking box when the slot bottom is level with its bottom', () => {
    // Offset 380 − 94 = 286. Scrolling further keeps t clamped at 1, so the docked entry no longer
    // follows the page.
    const docked = dockFrameAt(rectBottom(source) - rectBottom(target), source, target);
    expect(docked.t).toBe(1);
    expect(docked.rect.left).toBeCloseTo(target.left, 6);
    expect(docked.rect.top).toBeCloseTo(target.top, 6);
    expect(docked.rect.width).toBeCloseTo(target.width, 6);
    expect(docked.rect.height).toBeCloseTo(target.height, 6);
    expect(dockFrameAt(rectBottom(source) - rectBottom(target) + 500, source, target).t).toBe(1);
  });

  it('moves along a curve in between, shrinking steadily', () => {
    const half = dockFrameAt(start + a / 2, source, target);
    expect(half.t).toBeCloseTo(0.5, 6);
    expect(half.rect.width).toBeCloseTo((350 + 126) / 2, 6);
    // The control point bends the path: the centre is off the straight line between the ends.
    const p0 = { x: 195, y: rectBottom(target) + a - 80 + 40 };
    // The centre runs from y 252.4 to 72, so the straight midpoint is 162.2. With the control
    // point at 144.16 the curve passes through 153.18 instead, nearer the header.
    const p2 = { x: target.left + 63, y: target.top + 22 };
    const straightY = (p0.y + p2.y) / 2;
    expect(half.rect.top + half.rect.height / 2).toBeLessThan(straightY);
  });

  it('publishes nothing while the page scrolls at rest, and every step of the flight', () => {
    const rest1 = dockFrameAt(0, source, target);
    const rest2 = dockFrameAt(10, source, target);
    // The rects do differ, by 10 in `top`; at t = 0 that is ignored because the page itself moves
    // the entry.
    expect(dockFrameChanged(rest1, rest2)).toBe(false);
    expect(dockFrameChanged(null, rest1)).toBe(true);
    const moving = dockFrameAt(start + 10, source, target);
    expect(dockFrameChanged(rest2, moving)).toBe(true);
    // A new docking box counts as a change even at the same offset.
    expect(dockFrameChanged(moving, dockFrameAt(start + 10, source, { ...target, width: 44 }))).toBe(true);
  });

  it('fades the paper by a fifth of the way and the date label by a third; reduced motion hands taps over at half', () => {
    expect(paperOpacity(0)).toBe(1);
    expect(paperOpacity(0.1)).toBeGreaterThan(0);
    expect(paperOpacity(0.2)).toBe(0);
    expect(dateLabelOpacity(0)).toBe(1);
    // Compared loosely because 1 − 3t need not come out as exactly 0 for a rounded third.
    expect(dateLabelOpacity(1 / 3)).toBeCloseTo(0, 10);
    expect(dateLabelOpacity(0.5)).toBe(0);
    expect([0.49, 0.5].map(reducedMotionHeaderTakesTaps)).toEqual([false, true]);
  });
});

describe('the ask entry at progress t', () => {
  // A null height stands for the in-page entry, which works out its own; a number stands for the
  // flying one, which must fit the frame's height.
  const at = (t: number, compact = false, height: number | null = null, width = 350) =>
    askEntryLayout({ t, width, height, compact, textScale: 1, scale: unit, measure: em });

  // The two lines with their padding need 21.6 + 3 + 16.2 + 28 = 68.8, so the minimum of 76 wins.
  // The prompt is 144 wide in 224 of room and stays on one line.
  it('at rest shows the paper, the prompt and the arrow, the title right of the icon', () => {
    const rest = at(0);
    expect(rest.paper).toBe(1);
    expect(rest.prompt.visible && rest.button.visible).toBe(true);
    expect(rest.underline.visible).toBe(false);
    expect(rest.icon.left).toBe(18);
    expect(rest.title.left).toBe(18 + 26 + 14);
    // Its own height: at least 76, or the two lines and their padding.
    expect(rest.height).toBe(Math.max(76, 16 * 1.35 + 3 + 12 * 1.35 + 28));
  });

  // Once the paper is gone the vertical shift is complete, although t is only 0.2: it follows the
  // larger of t and 1 − paper.
  it('drops the prompt and the arrow from t = 0.2 on and centres the title', () => {
    const up = at(0.2, false, 60);
    expect(up.prompt.visible || up.button.visible).toBe(false);
    expect(up.title.top).toBeCloseTo((60 - up.title.height) / 2, 6);
  });

  // In the wide box the 65-wide title starts at 61 and ends on the right edge at 126. The compact
  // form places the icon from the right edge instead, at 44 − 18 = 26.
  it('docked wide: the title over its underline; docked narrow: the icon alone at the right edge', () => {
    const wide = at(1, false, 44, 126);
    expect(wide.title.visible && wide.underline.visible).toBe(true);
    expect(wide.underline.width).toBe(20);
    const narrow = at(1, true, 44, 44);
    expect(narrow.title.visible).toBe(false);
    expect(narrow.icon.left).toBeCloseTo(44 - 18, 6);
    // Midway the compact title has already vanished with the paper, while the wide one is merely
    // dimmed to 0.8.
    expect(at(0.5, true, 44, 44).title.opacity).toBeLessThan(at(0.5, false, 44, 126).title.opacity + 1e-9);
  });

  // The drawn size is 16 − 3t, and the weight is rounded to the nearest hundred: t = 0.2 gives
  // 660, so 700, and t = 0.7 gives 560, so 600. The layout size depends on the weight alone.
  it.each([
    // t, drawn size, weight, layout size: the ends are laid out at their own size, unscaled
    [0, 16, 700, 16],
    [0.2, 15.4, 700, 16],
    [0.5, 14.5, 600, 14.5],
    [0.7, 13.9, 600, 14.5],
    [0.9, 13.3, 500, 13],
    [1, 13, 500, 13],
  ])(
    'at t = %d draws the title at %d px, weight %d, laid out at %d px and scaled',
    (t, size, weight, laid) => {
      const title = at(t, false, t === 0 ? null : 60, 350).title;
      expect(title.fontSize).toBeCloseTo(size, 9);
      expect(title.fontWeight).toBe(weight);
      expect(title.layoutFontSize).toBe(laid);
      expect(title.font).toBe(`${weight} ${laid}px ${ASK_ENTRY_TITLE_FAMILY}`);
      // Room enough here: the scale only takes the layout size to the drawn one.
      expect(title.scale).toBeCloseTo(size / laid, 12);
      if (t === 0 || t === 1) expect(title.scale).toBe(1);
    },
  );

  // At text scale 1.2 the docked title wants 5 × 13 × 1.2 = 78 pixels: it fits in 126 but has to
  // shrink in 70.
  it.each([
    ['into a wide box', 126],
    ['into a narrow one, scaled to fit', 70],
  ])(
    'draws the title as wide as at its drawn size %s, and measures a whole flight in three fonts',
    (_, end) => {
      const fonts = new Set<string>();
      const measure = (text: string, font: string) => {
        fonts.add(font);
        return em(text, font);
      };
      let fitted = 0;
      for (let step = 0; step <= 200; step += 1) {
        const t = step / 200;
        const { title } = askEntryLayout({
          t,
          width: 350 + (end - 350) * t,
          height: 80 + (44 - 80) * t,
          compact: false,
          textScale: 1.2,
          scale: unit,
          measure,
        });
        // No room is left for the title in such a frame, so there is no drawn width to compare.
        if (!title.visible) continue;
        // What is drawn: the text laid out at its layout size, times the scale.
        const drawnWidth = 5 * title.layoutFontSize * title.scale;
        // The 5 is the number of characters in the title, each one em wide under `em`.
        expect(drawnWidth).toBeCloseTo(Math.min(5 * title.fontSize, title.width), 9);
        if (drawnWidth < 5 * title.fontSize - 1e-6) fitted += 1;
      }
      expect(fitted > 0).toBe(end < 100);
      // The prompt is measured too, in its single weight of 400; taking it out leaves the title's
      // fonts.
      const titleFonts = [...fonts].filter((font) => !font.startsWith('400 '));
      expect(titleFonts.sort()).toEqual(
        [700, 600, 500].map((w) => `${w} ${titleLayoutSize(w) * 1.2}px ${ASK_ENTRY_TITLE_FAMILY}`).sort(),
      );
    },
  );

  // At t = 0.6 the title wants 71 pixels and gets 51.8, so its scale falls to about 0.71.
  it('scales the title down rather than wrapping it when the box is narrow', () => {
    const tight = at(0.6, false, 44, 90);
    expect(tight.title.scale).toBeLessThanOrEqual(1);
    expect(tight.title.width).toBeGreaterThanOrEqual(0);
  });
});
