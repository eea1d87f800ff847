/*
 * Runs the scene capture without a browser, on a fake canvas facility and a fake boundary element.
 * The fake raster records the canvases asked for, the images drawn and the bytes read and put
 * back, so the tests can compare the steps of one capture. They cover the ratio with its limits,
 * the byte-for-byte rebuild and the text of each failure.
 */
import { describe, expect, it } from 'vitest';
import {
  SANDBOX_NOT_PAINTED,
  SANDBOX_PNG_UNAVAILABLE,
  captureSandboxScene,
  sandboxCaptureRatio,
  type SandboxRaster,
} from './sandbox_scene_capture';

/** A canvas facility that records what was asked of it. */
function fakeRaster(options: { png?: Uint8Array | null; size: { width: number; height: number } }) {
  const canvases: { width: number; height: number }[] = [];
  const drawn: unknown[][] = [];
  let put: Uint8ClampedArray | null = null;
  let read: Uint8ClampedArray | null = null;
  const raster: SandboxRaster = {
    size: () => options.size,
    canvas: (width, height) => {
      // A separate object from the canvas returned below, so the record keeps the requested size
      // after the capture sets the canvas's width and height to 0.
      canvases.push({ width, height });
      const context = {
        drawImage: (...args: unknown[]) => drawn.push(args),
        save() {},
        restore() {},
        scale() {},
        getImageData: (_x: number, _y: number, w: number, h: number) => {
          // Half-transparent pixels: a premultiplying step would change them.
          read = Uint8ClampedArray.from({ length: w * h * 4 }, (_, i) => (i % 4 === 3 ? 128 : (i * 7) % 251));
          return { data: read };
        },
        // Hands out a fresh zeroed buffer, so the bytes that reach putImageData must have been
        // copied in by the capture.
        createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
        putImageData: (image: { data: Uint8ClampedArray }) => {
          put = image.data;
        },
      };
      return { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
    },
    // Left out, png falls back to four bytes so that a capture succeeds; an explicit null is
    // passed on as the encoder's failure.
    png: () => Promise.resolve(options.png === undefined ? Uint8Array.of(137, 80, 78, 71) : options.png),
  };
  return { raster, canvases, drawn, put: () => put, read: () => read };
}

const sceneCanvas = { tagName: 'CANVAS' };
function boundary(withCanvas = true): HTMLElement {
  return {
    isConnected: true,
    querySelector: (selector: string) => (selector === 'canvas' && withCanvas ? sceneCanvas : null),
    // No labels, and querySelector finds no curves either, so the fake context needs no path or
    // text methods.
    querySelectorAll: () => [],
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
  } as unknown as HTMLElement;
}

describe('scene capture', () => {
  // The columns are width, height, ratio and the pixel size. For 1600 × 900 the ratio is 1024 /
  // 1600 = 0.64, and 900 × 0.64 gives 576. For 300 × 844 the height is the longer side: 300 × 1024
  // / 844 is about 363.98, rounded to 364.
  it.each([
    // 1024 / 390 is above 2: held at 2.
    [390, 300, 2, 780, 600],
    [1600, 900, 0.64, 1024, 576],
    // 1024 / 5000 is below 0.25: held at 0.25.
    [5000, 3000, 0.25, 1250, 750],
    [300, 844, 1024 / 844, 364, 1024],
  ])('a %d × %d boundary is drawn at %d, %d × %d pixels', async (w, h, ratio, pw, ph) => {
    expect(sandboxCaptureRatio(w, h)).toBeCloseTo(ratio, 10);
    const fake = fakeRaster({ size: { width: w, height: h } });
    await captureSandboxScene(boundary(), fake.raster);
    // Two canvases of the same size: one the scene is painted on, one rebuilt from its bytes.
    expect(fake.canvases).toEqual([
      { width: pw, height: ph },
      { width: pw, height: ph },
    ]);
    expect(fake.drawn[0]).toEqual([sceneCanvas, 0, 0, pw, ph]);
  });

  it('rebuilds the picture from the straight bytes it read, unchanged, and answers the PNG', async () => {
    const fake = fakeRaster({ size: { width: 20, height: 10 }, png: Uint8Array.of(1, 2, 3) });
    expect(await captureSandboxScene(boundary(), fake.raster)).toEqual(Uint8Array.of(1, 2, 3));
    expect(fake.put()).not.toBeNull();
    expect(Array.from(fake.put()!)).toEqual(Array.from(fake.read()!));
  });

  // The fourth column is the encoder's answer. Where it is undefined the encoder would succeed, so
  // the failure has to come from the painting check; null and zero bytes must end in the same
  // error.
  it.each([
    ['no boundary', null, { width: 390, height: 300 }, undefined, SANDBOX_NOT_PAINTED],
    ['no drawn canvas', boundary(false), { width: 390, height: 300 }, undefined, SANDBOX_NOT_PAINTED],
    ['a boundary of no size', boundary(), { width: 0, height: 300 }, undefined, SANDBOX_NOT_PAINTED],
    ['no PNG', boundary(), { width: 390, height: 300 }, null, SANDBOX_PNG_UNAVAILABLE],
    ['an empty PNG', boundary(), { width: 390, height: 300 }, new Uint8Array(0), SANDBOX_PNG_UNAVAILABLE],
  ])('%s fails with its text', async (_, element, size, png, message) => {
    const fake = fakeRaster({ size, png });
    await expect(captureSandboxScene(element, fake.raster)).rejects.toThrow(message);
  });
});
