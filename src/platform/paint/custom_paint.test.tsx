/*
 * Checks which drawing path `CustomPaint` takes: off screen with a bitmap handed to the page
 * canvas, or directly through a 2D context on that canvas. Canvas contexts, the resize observer
 * and the pixel ratio are replaced before each test, and the fakes log into collections shared by
 * the whole module. The tests read those logs after rendering, and they are emptied afterwards so
 * that counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../testing/render';
import { CustomPaint, type Painter } from './custom_paint';

/** What each canvas on the page was asked for, and the bitmaps shown through it. */
const pageContexts = new Map<HTMLCanvasElement, string[]>();
const shownBitmaps = new Map<HTMLCanvasElement, unknown[]>();
/** Every off-screen surface made, with the size it was made at. */
const surfaces: { width: number; height: number; painted: number }[] = [];

class FakeOffscreenCanvas {
  private readonly record: { width: number; height: number; painted: number };
  constructor(width: number, height: number) {
    this.record = { width, height, painted: 0 };
    surfaces.push(this.record);
  }
  getContext(kind: string) {
    if (kind !== '2d') return null;
    // Accepts any drawing call or property write but counts only `fillRect`. Since `fill` makes
    // one such call, `painted` equals the number of times it ran on this surface. The `set` trap
    // must return true, or assignments would throw in strict mode.
    return new Proxy(
      {},
      {
        get: (_t, key) => (key === 'fillRect' ? () => (this.record.painted += 1) : () => undefined),
        set: () => true,
      },
    );
  }
  transferToImageBitmap() {
    // Hands out the live record, not a copy, so painting done after the transfer would also show
    // in the bitmap's count.
    return { from: this.record };
  }
}

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 2);
  // A regular function, not an arrow, because `this` has to be the canvas whose context is
  // requested.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    const canvas: HTMLCanvasElement = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the record's key
    pageContexts.set(canvas, [...(pageContexts.get(canvas) ?? []), kind]);
    if (kind === 'bitmaprenderer')
      return {
        transferFromImageBitmap: (bitmap: unknown) =>
          shownBitmaps.set(canvas, [...(shownBitmaps.get(canvas) ?? []), bitmap]),
      } as unknown as ImageBitmapRenderingContext;
    return new Proxy({}, { get: () => () => undefined, set: () => true }) as CanvasRenderingContext2D;
  } as typeof HTMLCanvasElement.prototype.getContext);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        // Reports at once, inside `observe`, so no test waits for layout. The 30 by 20 box at a
        // pixel ratio of 2 gives the 60 by 40 canvas expected below.
        this.callback([{ target, contentRect: { width: 30, height: 20 } } as ResizeObserverEntry], this);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  pageContexts.clear();
  shownBitmaps.clear();
  surfaces.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const fill: Painter = (ctx, { width, height }) => ctx.fillRect(0, 0, width, height);

describe('a still picture', () => {
  it('is drawn off screen and shown as a bitmap: the page canvas never holds a 2D context', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    vi.stubGlobal('ImageBitmapRenderingContext', class {});
    const view = render(<CustomPaint paint={fill} still dataKey="picture" />);
    const canvas = view.getByTestId('picture') as HTMLCanvasElement;
    // The set ignores repeated requests: only the kinds of context matter, not how often they were
    // asked for.
    expect(new Set(pageContexts.get(canvas))).toEqual(new Set(['bitmaprenderer']));
    // At the device's pixels, painted there and handed over whole.
    expect([canvas.width, canvas.height]).toEqual([60, 40]);
    const shown = shownBitmaps.get(canvas) ?? [];
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.at(-1)).toEqual({ from: { width: 60, height: 40, painted: 1 } });

    // A new painter is a new picture, again off screen.
    const before = shown.length;
    // The wrapper draws the same as `fill` but is a different function, so the painter's identity
    // alone must produce exactly one more bitmap.
    view.rerender(<CustomPaint paint={(ctx, size) => fill(ctx, size)} still dataKey="picture" />);
    expect((shownBitmaps.get(canvas) ?? []).length).toBe(before + 1);
    expect(new Set(pageContexts.get(canvas))).toEqual(new Set(['bitmaprenderer']));
  });

  it.each([
    ['without an off-screen canvas', false],
    ['when not still', true],
  ])('draws on the page canvas %s', (_name, offscreen) => {
    // Each row takes away one condition: the first keeps `still` but has no `OffscreenCanvas`, the
    // second has the off-screen classes but passes `still` as false.
    if (offscreen) {
      vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
      vi.stubGlobal('ImageBitmapRenderingContext', class {});
    } else {
      vi.stubGlobal('OffscreenCanvas', undefined);
    }
    const view = render(<CustomPaint paint={fill} still={!offscreen} dataKey="picture" />);
    const canvas = view.getByTestId('picture') as HTMLCanvasElement;
    expect(new Set(pageContexts.get(canvas))).toEqual(new Set(['2d']));
    expect(surfaces).toEqual([]);
  });
});
