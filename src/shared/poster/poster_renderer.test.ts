/*
 * Checks poster drawing by the coordinates it produces. Each drawing test builds a scene and its
 * resources, draws onto a RecordingPosterContext and compares the recorded texts, rectangles,
 * images, gradients or strokes with positions worked out by hand. Wrapping and height measurement
 * are checked through their return values instead. The expected numbers rest on a character being
 * as wide as its font size, so a change to the recorder's text measuring shifts many of them.
 */
import { describe, expect, it } from 'vitest';
import {
  drawPosterScene,
  measuredPosterHeight,
  wrapPosterText,
  type PosterResources,
} from './poster_renderer';
import { RecordingPosterContext } from './recording_poster_context';
import type { PosterScene, PosterTextStyle } from './poster_scene';

/**
 * At size 10 a width of 40 holds four characters, and a line takes 12 in height where no line
 * height is given.
 */
const style: PosterTextStyle = { size: 10, color: '#000', maxLines: 2 };

/**
 * Overrides replace whole top-level fields: a test that changes one part of the footer has to
 * spread the default footer itself.
 */
function scene(overrides: Partial<PosterScene> = {}): PosterScene {
  return {
    width: 100,
    height: 200,
    radius: 8,
    paper: '#fff',
    paperImage: null,
    padding: { left: 10, right: 10, top: 10, bottom: 10 },
    blocks: [{ kind: 'text', text: 'HEAD', style }],
    body: [],
    bodyGap: 4,
    footer: {
      lines: [{ kind: 'text', text: 'FOOT', style: { ...style, maxLines: 1 } }],
      lineGap: 2,
      padRight: 0,
      qr: null,
    },
    overlays: [],
    ...overrides,
  };
}

const resources = (extra: Partial<PosterResources> = {}): PosterResources => ({
  images: new Map(),
  qr: new Map(),
  ...extra,
});

describe('text wrapping', () => {
  // In the second case the ellipsis needs a place of its own, so the last line keeps three
  // characters before it. The third fits within its limit and gets none, and the fourth breaks at
  // the newline although both characters would fit on one line.
  it.each<[string, number, number | undefined, string[]]>([
    ['一二三四五六', 40, undefined, ['一二三四', '五六']],
    ['一二三四五六七八九十', 40, 2, ['一二三四', '五六七…']],
    ['一二', 40, 1, ['一二']],
    ['甲\n乙', 40, undefined, ['甲', '乙']],
  ])('%s in %d with %s lines', (text, width, maxLines, lines) => {
    const ctx = new RecordingPosterContext().asContext();
    // An undefined maxLines in a case overwrites the 2 from the shared style.
    expect(wrapPosterText(ctx, text, { ...style, maxLines }, width)).toEqual(lines);
  });
});

describe('drawing', () => {
  it('draws the footer at the bottom and clips a body that does not fit', () => {
    const ctx = new RecordingPosterContext();
    // Forty lines of 12 come to 480, far more than the 200 of the whole poster.
    const long = Array.from({ length: 40 }, () => ({ kind: 'text' as const, text: 'BODY', style }));
    drawPosterScene(ctx.asContext(), scene({ body: long }), resources());
    const foot = ctx.texts.find((t) => t.text === 'FOOT')!;
    // Height 200 less the bottom padding of 10 and half of the 12-high line, since the recorded y
    // is the line's middle.
    expect(foot.y).toBeCloseTo(200 - 10 - 6, 5);
    // Body lines stop once they pass the space left above the footer.
    const bodies = ctx.texts.filter((t) => t.text === 'BODY');
    expect(bodies.length).toBeLessThan(40);
    expect(Math.max(...bodies.map((b) => b.y))).toBeLessThan(foot.y);
  });

  it('draws a QR code module by module on its white box, and nothing for it without a matrix', () => {
    const qr = {
      text: 'https://x.example/p',
      size: 30,
      padding: 3,
      radius: 2,
      background: '#FFFFFF',
      color: '#111',
    };
    // Dark cells on the diagonal alone give three modules whose positions show the step along both
    // axes.
    const matrix = { size: 3, isDark: (r: number, c: number) => r === c };
    const ctx = new RecordingPosterContext();
    const footer = { ...scene().footer, qr };
    drawPosterScene(ctx.asContext(), scene({ footer }), resources({ qr: new Map([[qr.text, matrix]]) }));
    const modules = ctx.rects.filter((r) => r.fill === '#111');
    // The 30-wide box ends at the padding, 100 − 10 = 90, so it starts at 60 and its modules at
    // 63. Less 3 on each side, 24 remain for three modules of 8: 63, 71, 79. Vertically the box
    // starts at 200 − 10 − 30 = 160.
    expect(modules.map((m) => [m.x, m.y])).toEqual([
      [63, 163],
      [71, 171],
      [79, 179],
    ]);
    const empty = new RecordingPosterContext();
    drawPosterScene(empty.asContext(), scene({ footer }), resources());
    expect(empty.rects.filter((r) => r.fill === '#111')).toHaveLength(0);
  });

  it('places overlays against the right and bottom edges, past them with negative insets', () => {
    const ctx = new RecordingPosterContext();
    const image = { width: 100, height: 50 } as unknown as HTMLImageElement;
    drawPosterScene(
      ctx.asContext(),
      scene({ overlays: [{ src: 'm.png', right: -2, bottom: 0, width: 40 }] }),
      resources({ images: new Map([['m.png', image]]) }),
    );
    // Width 40 at the image's 2:1 ratio gives height 20. The right inset of −2 puts x at 100 − 40
    // + 2 = 62, and y is 200 − 20 = 180; the scene's padding plays no part.
    expect(ctx.images).toEqual([{ x: 62, y: 180, w: 40, h: 20 }]);
  });
});

describe('cards as tall as their column', () => {
  // The height of 0 is only a placeholder for fitHeight; the drawing tests below put in the
  // measured 37.
  const column: PosterScene = scene({
    width: 120,
    height: 0,
    fitHeight: true,
    padding: { left: 10, right: 10, top: 8, bottom: 6 },
    blocks: [
      {
        kind: 'pair',
        start: '今日',
        startStyle: { size: 10, color: '#111' },
        end: '2025 · 03',
        endStyle: { size: 6, color: '#222' },
      },
      { kind: 'rule', height: 1, color: '#333' },
      { kind: 'text', text: '尾', style: { size: 10, color: '#444', align: 'end', lineHeight: 1 } },
    ],
    footer: { lines: [], lineGap: 0, padRight: 0, qr: null },
    paperGradient: ['#FFF', '#000'],
    paperGradientAxis: 'diagonal',
    border: { width: 1, color: '#D0B983' },
  });

  it('measure the padding and the blocks, with no footer when it shows nothing', () => {
    // The border of 1 adds nothing to the height.
    const ctx = new RecordingPosterContext().asContext();
    // 8 + the pair (the taller line, 12) + the rule (1) + one line of 10 + 6.
    expect(measuredPosterHeight(ctx, column)).toBe(37);
  });

  it('draw a row with text at both ends, and text flush right', () => {
    const ctx = new RecordingPosterContext();
    drawPosterScene(ctx.asContext(), { ...column, height: 37 }, resources());
    const start = ctx.texts.find((t) => t.text === '今日')!;
    const end = ctx.texts.find((t) => t.text === '2025 · 03')!;
    const tail = ctx.texts.find((t) => t.text === '尾')!;
    expect(start.x).toBe(10);
    // Nine characters of 6: the date ends at the column's right edge (120 − 10).
    expect(end.x).toBe(110 - 9 * 6);
    // Both ends share one y although their sizes are 10 and 6.
    expect(end.y).toBeCloseTo(start.y, 5);
    expect(tail.x).toBe(110 - 10);
    // The rule spans the column between the paddings: 120 − 10 − 10 = 100.
    expect(ctx.rects.find((r) => r.fill === '#333')).toMatchObject({ x: 10, w: 100, h: 1 });
  });

  it('lay the paper gradient corner to corner and stroke the border inside the edge', () => {
    const ctx = new RecordingPosterContext();
    drawPosterScene(ctx.asContext(), { ...column, height: 37 }, resources());
    // The diagonal axis ends at the opposite corner, so x1 and y1 are the card's width and height.
    expect(ctx.gradients).toEqual([
      {
        x0: 0,
        y0: 0,
        x1: 120,
        y1: 37,
        stops: [
          [0, '#FFF'],
          [1, '#000'],
        ],
      },
    ]);
    expect(ctx.strokes).toEqual([{ color: '#D0B983', width: 1 }]);
  });
});
