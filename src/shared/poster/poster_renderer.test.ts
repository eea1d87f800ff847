import { describe, expect, it } from 'vitest';
import { drawPosterScene, wrapPosterText, type PosterResources } from './poster_renderer';
import { RecordingPosterContext } from './recording_poster_context';
import type { PosterScene, PosterTextStyle } from './poster_scene';

const style: PosterTextStyle = { size: 10, color: '#000', maxLines: 2 };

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
  it.each<[string, number, number | undefined, string[]]>([
    ['一二三四五六', 40, undefined, ['一二三四', '五六']],
    ['一二三四五六七八九十', 40, 2, ['一二三四', '五六七…']],
    ['一二', 40, 1, ['一二']],
    ['甲\n乙', 40, undefined, ['甲', '乙']],
  ])('%s in %d with %s lines', (text, width, maxLines, lines) => {
    const ctx = new RecordingPosterContext().asContext();
    expect(wrapPosterText(ctx, text, { ...style, maxLines }, width)).toEqual(lines);
  });
});

describe('drawing', () => {
  it('draws the footer at the bottom and clips a body that does not fit', () => {
    const ctx = new RecordingPosterContext();
    const long = Array.from({ length: 40 }, () => ({ kind: 'text' as const, text: 'BODY', style }));
    drawPosterScene(ctx.asContext(), scene({ body: long }), resources());
    const foot = ctx.texts.find((t) => t.text === 'FOOT')!;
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
    const matrix = { size: 3, isDark: (r: number, c: number) => r === c };
    const ctx = new RecordingPosterContext();
    const footer = { ...scene().footer, qr };
    drawPosterScene(ctx.asContext(), scene({ footer }), resources({ qr: new Map([[qr.text, matrix]]) }));
    const modules = ctx.rects.filter((r) => r.fill === '#111');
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
    expect(ctx.images).toEqual([{ x: 62, y: 180, w: 40, h: 20 }]);
  });
});
