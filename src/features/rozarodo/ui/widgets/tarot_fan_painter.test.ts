/*
 * Drives the fan painter through its messages and checks what ends up stamped on a fake page
 * context. No real canvas is involved: the page and the sprites are plain objects that record
 * calls, and each sprite's bitmap remembers its card colour and whether it was closed. What the
 * page has drawn therefore tells which sprite every card was stamped from.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TAROT_FAN_STAMP_SIZE, TarotFanPainter, type TarotBackLook } from './tarot_fan_painter';

const look = (fill: string): TarotBackLook => ({
  width: 62,
  height: 98,
  radius: 6,
  shadowY: 4,
  shadowBlur: 6,
  fill,
  art: '#ffffff',
  mark: '#c0392b',
  shadow: 'rgba(0, 0, 0, 0.1)',
});

/** A context that keeps the fill colours its sprite was drawn with and what was stamped since the last clear. */
function fakeContext(canvas: { width: number; height: number }) {
  // Named before it is returned so that the methods below can write to its own records.
  const ctx = {
    canvas,
    fills: [] as string[],
    drawn: [] as unknown[],
    clears: 0,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    shadowColor: '',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    shadowBlur: 0,
    setTransform: () => {},
    // Emptying `drawn` stands for wiping the pixels, so it lists the current frame alone, while
    // `clears` keeps counting.
    clearRect: () => {
      ctx.clears += 1;
      ctx.drawn = [];
    },
    // Keeps the source only; the poses of the stamps are not checked here.
    drawImage: (source: unknown) => ctx.drawn.push(source),
    // Notes the colour in force at the call. A back fills its card first, then the moon, then two
    // clouds, so `fills[0]` is the look's `fill`.
    fill: () => ctx.fills.push(ctx.fillStyle),
    save: () => {},
    restore: () => {},
    scale: () => {},
    beginPath: () => {},
    moveTo: () => {},
    arcTo: () => {},
    closePath: () => {},
    ellipse: () => {},
    clip: () => {},
    stroke: () => {},
  };
  return ctx;
}

/** Sprites drawn on fake canvases, each turned into a bitmap that records its closing. */
function spriteCanvases() {
  const bitmaps: { fill: string; close: ReturnType<typeof vi.fn> }[] = [];
  const create = (width: number, height: number) => {
    const canvas = { width, height, ctx: null as ReturnType<typeof fakeContext> | null };
    return Object.assign(canvas, {
      getContext: () => (canvas.ctx = fakeContext(canvas)),
      // Having this method sends the sprite builder down its bitmap path, and the bitmap's `close`
      // is what the painter calls when it drops the sprite.
      transferToImageBitmap: () => {
        const bitmap = { fill: canvas.ctx!.fills[0]!, close: vi.fn() };
        bitmaps.push(bitmap);
        return bitmap;
      },
    }) as unknown as OffscreenCanvas;
  };
  return { bitmaps, create };
}

/**
 * Each left edge becomes one stamp of eight numbers: an unturned, unscaled pose, the offsets
 * `left` and 10, then not pressed and not focused. `frameOf(0, 56, 112)` is 24 numbers long, with
 * stamps starting at 0, 8 and 16.
 */
const frameOf = (...lefts: number[]): Float64Array => {
  const stamps = new Float64Array(lefts.length * TAROT_FAN_STAMP_SIZE);
  lefts.forEach((left, n) => stamps.set([1, 0, 0, 1, left, 10, 0, 0], n * TAROT_FAN_STAMP_SIZE));
  return stamps;
};

describe('the fan painter', () => {
  // The clouds are built with `new Path2D`. An empty class is enough, since the fake `fill`
  // ignores its argument.
  beforeAll(() => vi.stubGlobal('Path2D', class {}));
  afterAll(() => vi.unstubAllGlobals());

  it('draws the resting fan again in a new look at once, and frees the sprite it replaced', () => {
    const sprites = spriteCanvases();
    const page = fakeContext({ width: 780, height: 264 });
    const painter = new TarotFanPainter(sprites.create, page as unknown as CanvasRenderingContext2D);
    const scene = (fill: string) => ({ ratio: 2, buttonWidth: 66, buttonHeight: 98, look: look(fill) });
    painter.receive({ kind: 'scene', scene: scene('#1f3b33') });
    painter.receive({ kind: 'frame', stamps: frameOf(0, 56, 112) });
    expect(page.drawn).toEqual([sprites.bitmaps[0], sprites.bitmaps[0], sprites.bitmaps[0]]);
    expect(sprites.bitmaps[0]!.fill).toBe('#1f3b33');

    // A theme switch while the fan rests: no frame follows, so the painter must draw the last one.
    painter.receive({ kind: 'scene', scene: scene('#2b2f2e') });
    expect(sprites.bitmaps[1]!.fill).toBe('#2b2f2e');
    expect(page.drawn).toEqual([sprites.bitmaps[1], sprites.bitmaps[1], sprites.bitmaps[1]]);
    expect(sprites.bitmaps[0]!.close).toHaveBeenCalledTimes(1);

    // A resize clears the canvas: the last frame is drawn on it again.
    const clears = page.clears;
    // Setting the fake width clears nothing by itself, so the one extra clear comes from the
    // redraw. The height is unchanged.
    painter.receive({ kind: 'size', width: 800, height: 264 });
    expect(page.canvas.width).toBe(800);
    expect(page.clears).toBe(clears + 1);
    expect(page.drawn).toHaveLength(3);

    painter.receive({ kind: 'dispose' });
    expect(sprites.bitmaps[1]!.close).toHaveBeenCalledTimes(1);
    // After disposal the painter has no context, so this frame is not drawn: the three old stamps
    // remain, neither cleared nor replaced by one.
    painter.receive({ kind: 'frame', stamps: frameOf(0) });
    expect(page.drawn).toHaveLength(3);
  });

  it('draws nothing before it has a canvas, then draws on the one it is handed', () => {
    const sprites = spriteCanvases();
    // Made without a context, as in the worker. The scene and the frame are still kept, so the
    // canvas message alone is enough to draw both cards.
    const painter = new TarotFanPainter(sprites.create);
    painter.receive({
      kind: 'scene',
      scene: { ratio: 1, buttonWidth: 66, buttonHeight: 98, look: look('#000') },
    });
    painter.receive({ kind: 'frame', stamps: frameOf(0, 56) });
    const handed = fakeContext({ width: 390, height: 132 });
    painter.receive({ kind: 'canvas', canvas: { getContext: () => handed } as unknown as OffscreenCanvas });
    expect(handed.drawn).toHaveLength(2);
  });
});
