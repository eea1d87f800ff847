/*
 * Checks the photo clamp at two levels: as a plain function with hand-worked numbers, then through
 * a controller with a started viewport listening to it. In the second form a gesture writes the
 * controller's value, the viewport hears the change and writes the corrected value back before the
 * call returns. That is why the tests can read the value straight after each step. Both sizes must
 * be set before any correction happens.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PhotoTransformController,
  PhotoViewport,
  clampPhotoTransform,
} from './rozarodo_share_photo_viewport';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  // Subscribing happens here: without it the viewport would still clamp when a size is set, but
  // later pans and zooms would go uncorrected.
  controller.start();
  return controller;
}

// A wide photo (2:1) in a tall frame (100 × 200): fitted to the width, 50 high, 75 from the top.
const frame = { width: 100, height: 200 };
const wide = { width: 2000, height: 1000 };

describe('the clamp', () => {
  // Each row holds a name, the input and the expected result. At scale 1 the vertical range is -75
  // to 75 and x is fixed at 0, as the photo exactly fills the width. At 5 × x runs from -400 to 0
  // and y from -425 to -375.
  it.each<[string, { scale: number; x: number; y: number }, { scale: number; x: number; y: number }]>([
    [
      'at its fitted size the photo moves up and down only until it touches an edge',
      { scale: 1, x: 30, y: 500 },
      { scale: 1, x: 0, y: 75 },
    ],
    ['and the other way', { scale: 1, x: -30, y: -500 }, { scale: 1, x: 0, y: -75 }],
    // At 5 × the photo is 500 × 250: it must cover the frame, its edges never inside it.
    ['zoomed in it covers the frame edge to edge', { scale: 5, x: 100, y: 100 }, { scale: 5, x: 0, y: -375 }],
    [
      'and cannot be pushed past the far edges',
      { scale: 5, x: -900, y: -900 },
      { scale: 5, x: -400, y: -425 },
    ],
    ['below the fitted size it springs back', { scale: 0.4, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['beyond 8 × it stays at 8 ×', { scale: 12, x: -350, y: -650 }, { scale: 8, x: -350, y: -650 }],
  ])('%s', (_, transform, clamped) => {
    expect(clampPhotoTransform(transform, frame, wide)).toEqual(clamped);
  });

  it('keeps every gesture within the bounds and the zoom within 1 to 8', () => {
    // A step is either a pan, in frame units, or a zoom about a point inside the frame. The zoom
    // number multiplies the current scale, so a run can push far past both limits.
    const step = fc.oneof(
      fc.record({
        pan: fc.tuple(
          fc.double({ min: -400, max: 400, noNaN: true }),
          fc.double({ min: -400, max: 400, noNaN: true }),
        ),
      }),
      fc.record({
        zoom: fc.double({ min: 0.1, max: 20, noNaN: true }),
        at: fc.tuple(
          fc.double({ min: 0, max: 100, noNaN: true }),
          fc.double({ min: 0, max: 200, noNaN: true }),
        ),
      }),
    );
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 30 }),
        fc.integer({ min: 100, max: 4000 }),
        (steps, imageHeight) => {
          // A new pair for each run, so every generated sequence starts from the identity
          // transform and a failing one can be shrunk and replayed alone.
          const controller = new PhotoTransformController();
          const viewport = started(new PhotoViewport(controller));
          viewport.setFrame(frame);
          viewport.setImage({ width: 1000, height: imageHeight });
          for (const s of steps) {
            if ('pan' in s) controller.panBy(s.pan[0], s.pan[1]);
            else controller.zoomTo(controller.value.scale * s.zoom, { x: s.at[0], y: s.at[1] });
            const { scale, x, y } = controller.value;
            // The fitted size is worked out here independently of the clamp's own helper. A height
            // of 4000 gives 50 × 200 with 25 free on either side, and a height of 100 gives 100 ×
            // 10 with 95 above and below.
            const fitW = Math.min(100, (1000 * 200) / imageHeight);
            const fitH = (fitW * imageHeight) / 1000;
            const l = (100 - fitW) / 2;
            const t = (200 - fitH) / 2;
            expect(scale).toBeGreaterThanOrEqual(1);
            expect(scale).toBeLessThanOrEqual(8);
            // The two bounds swap order once the photo outgrows the frame on an axis, hence the
            // min and max. The small tolerance absorbs floating-point rounding between the two
            // calculations.
            const within = (v: number, a: number, b: number) =>
              v >= Math.min(a, b) - 1e-9 && v <= Math.max(a, b) + 1e-9;
            expect(within(x, -l * scale, 100 - (l + fitW) * scale)).toBe(true);
            expect(within(y, -t * scale, 200 - (t + fitH) * scale)).toBe(true);
          }
          viewport.dispose();
        },
      ),
    );
  });
});

describe('the frame of a photo', () => {
  it('does nothing until the photo and the frame are measured, then clamps at once', () => {
    const controller = new PhotoTransformController();
    const viewport = started(new PhotoViewport(controller));
    controller.value = { scale: 3, x: 999, y: 999 };
    viewport.setFrame(frame);
    expect([viewport.ready, controller.value]).toEqual([false, { scale: 3, x: 999, y: 999 }]);
    // The second size completes the pair and triggers the clamp without a gesture. At 3 × y may
    // run from -225 to -175, so 999 lands on -175, while x stops at 0.
    viewport.setImage(wide);
    expect([viewport.ready, controller.value]).toEqual([true, { scale: 3, x: 0, y: -175 }]);
  });

  it('zooms about the point under the fingers, and "完整显示" puts the photo back whole', () => {
    const controller = new PhotoTransformController();
    const viewport = started(new PhotoViewport(controller));
    viewport.setFrame(frame);
    viewport.setImage(wide);
    // At 4 × the photo is exactly 200 high, so -300 is the only y the clamp allows, and the zoom
    // about the centre arrives there by itself: 100 - 100 × 4.
    controller.zoomTo(4, { x: 50, y: 100 });
    // The frame's centre stays where it was.
    expect(controller.value).toEqual({ scale: 4, x: -150, y: -300 });
    controller.reset();
    expect(controller.value).toEqual({ scale: 1, x: 0, y: 0 });
    viewport.dispose();
  });
});
