/*
 * Checks poster drawing from the inside out: line breaking, the rule for when a text fits,
 * shrinking to fit, the boxes of a node tree, and photos as they are painted. The recording
 * context makes text widths plain arithmetic, so the expected lines, sizes and rectangles can be
 * worked out by hand. The photo tests run layout and painter together and read back what the
 * context recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutPosterNode,
  walkPlacedPosterNodes,
  type PosterArtTextNode,
  type PosterNode,
  type PosterPhotoNode,
} from './poster_box';
import { drawPlacedPosterNode } from './poster_box_painter';
import {
  breakPosterLines,
  layoutPosterArtText,
  posterGraphemeCount,
  posterTextFits,
} from './poster_text_layout';
import { RecordingPosterContext } from './recording_poster_context';
import type { PosterResources } from './poster_renderer';

// The recording context measures every character as one em of its font size.
const ctx = () => new RecordingPosterContext();
/**
 * With this line height a line at size 10 is 13 high, and one at 36 is 46.8 high; the box heights
 * below follow from that.
 */
const fitStyle = { font: (size: number) => `400 ${size}px test`, lineHeight: 1.3 };

describe('line breaking', () => {
  // Each character is 10 wide here, so a width of 40 holds four. In "一二「三」" at 30 the bracket
  // would still fit on the first line, but it may not end one, so it moves down and "「三」" fills
  // the second line exactly.
  it.each<[string, string, number, string[]]>([
    ['Chinese breaks between any two characters', '一二三四五六', 40, ['一二三四', '五六']],
    ['a line feed always breaks', '甲\n乙', 100, ['甲', '乙']],
    ['closing punctuation hangs on the character before', '一二三，四', 25, ['一二', '三，', '四']],
    ['opening punctuation goes down with the next character', '一二「三」', 30, ['一二', '「三」']],
    ['a Latin word stays whole, even when wider than the line', 'ab abcdefg', 50, ['ab', 'abcdefg']],
    ['spaces at a break are dropped', '甲乙丙 丁', 30, ['甲乙丙', '丁']],
  ])('%s', (_, text, width, lines) => {
    const c = ctx();
    // The breaker is given no font and measures with the one set on the context, so it must be set
    // first.
    c.font = '400 10px test';
    expect(breakPosterLines(c.asContext(), text, width).map((line) => line.text)).toEqual(lines);
  });

  it('counts an emoji made of several code points once', () => {
    // The family is four emoji tied by three joiners, seven code points in all, yet it reads as
    // one character; "好" is the second.
    expect(posterGraphemeCount('👩‍👩‍👧‍👦好')).toBe(2);
  });
});

describe('the fit rule', () => {
  // Six characters at 10 take 60, so a width of 40 gives two lines, 26 high: exactly the box
  // height, and an exact fit counts. Nine characters make three lines, 39 high. "abcdefg" is 70
  // wide and may not be broken, so it fails however tall the box is.
  it.each<[string, string, number, { width: number; height: number }, number | null, boolean]>([
    ['two lines within the height', '一二三四五六', 10, { width: 40, height: 26 }, null, true],
    ['three lines are too tall', '一二三四五六七八九', 10, { width: 40, height: 26 }, null, false],
    ['a line limit refuses a second line', '一二三四五六', 10, { width: 40, height: 100 }, 1, false],
    ['a word wider than the box does not fit', 'abcdefg', 10, { width: 40, height: 100 }, null, false],
  ])('%s', (_, text, size, box, maxLines, fits) => {
    expect(posterTextFits(ctx().asContext(), text, fitStyle, size, box, maxLines)).toBe(fits);
  });
});

describe('shrink to fit', () => {
  const spec = (text: string, over: Partial<Parameters<typeof layoutPosterArtText>[1]> = {}) => ({
    text,
    size: 36,
    minSize: 24,
    preferSingleLine: false,
    ...fitStyle,
    ...over,
  });

  it('draws a text that fits at its size without shrinking', () => {
    const layout = layoutPosterArtText(ctx().asContext(), spec('一二'), 320, 60);
    expect([layout.size, layout.scale, layout.lines.length]).toEqual([36, 1, 1]);
  });

  it('shrinks a point at a time until the text fits', () => {
    // Ten characters need 360 at 36; at 32 they take exactly 320.
    const layout = layoutPosterArtText(ctx().asContext(), spec('一二三四五六七八九十'), 320, 47);
    // The height of 47 leaves room for one line only. At 33 the text needs 330, which would mean
    // two lines, 85.8 high; at 32 the single line is 41.6 high.
    expect([layout.size, layout.lines.length, layout.scale]).toEqual([32, 1, 1]);
  });

  it('prefers one line at a smaller size over two lines at the larger one', () => {
    // Two lines at 36 (93.6 high) fit the height, but one line at 30 is preferred.
    const layout = layoutPosterArtText(
      ctx().asContext(),
      spec('一二三四五六七八九十', { preferSingleLine: true }),
      300,
      100,
    );
    // One line at 31 would need 310, so 30 is the first size at which ten characters fit in 300.
    expect([layout.size, layout.lines.length]).toEqual([30, 1]);
  });

  it('scales as a whole what does not fit even at the minimum, and never re-wraps without one', () => {
    // At the minimum of 24 the width of 120 holds five characters, so sixty would take twelve
    // lines, 374.4 high, far above 40: shrinking the font alone cannot make this fit.
    const tooLong = layoutPosterArtText(ctx().asContext(), spec('一'.repeat(60)), 120, 40);
    expect(tooLong.size).toBe(24);
    expect(tooLong.scale).toBeLessThan(1);
    expect(tooLong.height * tooLong.scale).toBeLessThanOrEqual(40 + 1e-9);
    const unedited = layoutPosterArtText(
      ctx().asContext(),
      spec('一'.repeat(20), { minSize: null }),
      120,
      40,
    );
    // Without a minimum the font size may not change. Three characters of 36 go on a line, so
    // twenty take seven lines, 327.6 high, and the whole is scaled by about 0.122 to come down to
    // 40.
    expect(unedited.size).toBe(36);
    expect(unedited.height * unedited.scale).toBeCloseTo(40, 6);
  });
});

const text = (over: Partial<PosterArtTextNode> = {}): PosterArtTextNode => ({
  kind: 'text',
  text: '字',
  size: 10,
  weight: 400,
  face: 'ui',
  color: '#111',
  lineHeight: 1.3,
  minSize: null,
  preferSingleLine: false,
  ...over,
});

describe('placed boxes', () => {
  it('gives fixed sizes first and shares the rest by flex', () => {
    // The fixed children take 28 + 8 + 32 = 68 of 480. The 412 left is shared in 3 + 8 = 11 parts,
    // about 112.4 for "a" and 299.6 for "b", which puts the footer at 480 - 32 = 448.
    const root: PosterNode = {
      kind: 'column',
      children: [
        { kind: 'space', main: { fixed: 28 }, key: 'header' },
        { kind: 'space', main: { flex: 3 }, key: 'a' },
        { kind: 'space', main: { fixed: 8 } },
        { kind: 'space', main: { flex: 8 }, key: 'b' },
        { kind: 'space', main: { fixed: 32 }, key: 'footer' },
      ],
    };
    const placed = layoutPosterNode(ctx().asContext(), root, { x: 20, y: 0, width: 320, height: 480 });
    // Only nodes with a key can be looked up here; the spacer of 8 has none and shows just through
    // the positions after it.
    const rects = Object.fromEntries(
      [...walkPlacedPosterNodes(placed)].filter((p) => p.node.key).map((p) => [p.node.key, p.rect]),
    );
    expect(rects.a).toEqual({ x: 20, y: 28, width: 320, height: (412 * 3) / 11 });
    expect(rects.b!.height).toBeCloseTo((412 * 8) / 11, 9);
    expect(rects.footer!.y).toBeCloseTo(448, 9);
  });

  it('sizes a content child of a row by its text and centres children across', () => {
    const root: PosterNode = {
      kind: 'row',
      crossAlign: 'center',
      children: [
        { kind: 'qr', text: 'https://x', background: '#fff', color: '#000', main: { fixed: 28 }, cross: 28 },
        { kind: 'space', main: { flex: 1 } },
        { ...text({ text: 'roZA', size: 11 }), main: 'content', key: 'brand' },
      ],
    };
    const placed = layoutPosterNode(ctx().asContext(), root, { x: 0, y: 0, width: 320, height: 32 });
    const [qr, , brand] = placed.children;
    // A child with its own cross size is centred: (32 - 28) / 2 = 2 from the top. The brand gives
    // none, so it keeps the full height of the row.
    expect(qr!.rect).toEqual({ x: 0, y: 2, width: 28, height: 28 });
    // Four characters at 11 are 44 wide. The flexible space takes 320 - 28 - 44 = 248, which
    // pushes the brand to 276, flush with the right edge.
    expect(brand!.rect).toEqual({ x: 276, y: 0, width: 44, height: 32 });
  });

  it('places stack children against the edges', () => {
    // A child with no edges fills the stack. The band's width comes from its two sides, 360 - 20 -
    // 20 = 320, and its top from the bottom edge and height, 480 - 160 = 320.
    const root: PosterNode = {
      kind: 'stack',
      children: [
        { node: { kind: 'space', key: 'fill' } },
        { node: { kind: 'space', key: 'band' }, left: 20, right: 20, bottom: 0, height: 160 },
      ],
    };
    const placed = layoutPosterNode(ctx().asContext(), root, { x: 0, y: 0, width: 360, height: 480 });
    expect(placed.children.map((c) => c.rect)).toEqual([
      { x: 0, y: 0, width: 360, height: 480 },
      { x: 20, y: 320, width: 320, height: 160 },
    ]);
  });
});

describe('drawing photos', () => {
  const photo = (over: Partial<PosterPhotoNode> = {}): PosterPhotoNode => ({
    kind: 'photo',
    background: '#FAFAF7',
    photo: 'p1',
    transform: { scale: 1, x: 0, y: 0 },
    art: 'assets/art.webp',
    missingText: '照片没读完整，换一张试试',
    missingColor: '#999',
    ...over,
  });
  // The images are bare sizes cast to the element type, which is enough for a context that records
  // rectangles and paints no pixels.
  const resources = (images: Record<string, { width: number; height: number }>): PosterResources => ({
    images: new Map(Object.entries(images).map(([k, v]) => [k, v as unknown as HTMLImageElement])),
    qr: new Map(),
  });
  const draw = (node: PosterPhotoNode, res: PosterResources) => {
    const c = ctx();
    drawPlacedPosterNode(
      c.asContext(),
      res,
      layoutPosterNode(c.asContext(), node, { x: 10, y: 20, width: 100, height: 200 }),
    );
    return c;
  };

  it('fits a photo whole in its frame, then applies the frame transform', () => {
    const wide = resources({ p1: { width: 200, height: 100 } });
    // The frame is 100 by 200 at (10, 20). Fitting 200 by 100 whole takes the smaller factor, 0.5,
    // giving 100 by 50, centred down the frame at 20 + (200 - 50) / 2 = 95.
    expect(draw(photo(), wide).images).toEqual([{ x: 10, y: 95, w: 100, h: 50 }]);
    // The transform works from the frame's top left corner: the fitted photo lies at (0, 75) in
    // it, doubling gives (0, 150), the shift gives (-30, 50), and adding the corner gives (-20,
    // 70).
    expect(draw(photo({ transform: { scale: 2, x: -30, y: -100 } }), wide).images).toEqual([
      { x: -20, y: 70, w: 200, h: 100 },
    ]);
  });

  it('covers an empty frame with its artwork, and says so when a photo has no image', () => {
    const art = resources({ 'assets/art.webp': { width: 100, height: 100 } });
    // Covering takes the larger factor, 2, so the square becomes 200 by 200 and hangs over by 50
    // on each side: x is 10 - 50 = -40.
    expect(draw(photo({ photo: null }), art).images).toEqual([{ x: -40, y: 20, w: 200, h: 200 }]);
    // A photo is named here but has no entry in the resources, unlike the null photo above, so the
    // message takes its place.
    const missing = draw(photo(), resources({}));
    expect(missing.images).toEqual([]);
    expect(missing.joinedText()).toBe('照片没读完整，换一张试试');
  });
});
