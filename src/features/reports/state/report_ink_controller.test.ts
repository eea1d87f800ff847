/*
 * Drives the press controller with a fake frame clock stepped by hand, then checks the painters'
 * pure functions at chosen ink amounts. The controller tests share a harness that counts haptic
 * clicks; pointer events and frame steps go in, and ink, pressing and ticker state are read back.
 * The painter tests need no controller, since those functions take ink or a value derived from it
 * as a plain number.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import {
  birdPose,
  birdsTime,
  inkDropStrength,
  inkGrowth,
  landscapeBox,
  paintInkBirds,
  paintInkLandscape,
  paintInkSun,
  paintInkWater,
  sunGeometry,
  sunRise,
} from '../ui/report_ink_painters';
import { ReportInkController } from './report_ink_controller';

/**
 * Reduced motion is set before any pointer event, so it governs the first touch as well.
 */
function harness(reduceMotion = false) {
  const frames = new FakeFrameClock(16);
  let clicks = 0;
  const ink = new ReportInkController({ frames, haptic: () => (clicks += 1) });
  ink.setReduceMotion(reduceMotion);
  return { ink, frames, clicks: () => clicks };
}

describe('pressing the folio', () => {
  it('shows a first drop at once, grows about 1 a second while held, and keeps the ink', () => {
    const { ink, frames, clicks } = harness();
    ink.pointerDown(1, 100, 60);
    expect([ink.ink, clicks()]).toEqual([0.08, 1]);
    // Growth comes from the time between ticks, and a press's first tick only sets the baseline.
    // The sum therefore falls slightly short of 0.08 + 3, which the one-decimal tolerance absorbs.
    frames.advance(3_000);
    expect(ink.ink).toBeCloseTo(3.08, 1);
    ink.pointerEnd(1);
    frames.advance(1_000);
    expect(ink.ink).toBeCloseTo(3.08, 1);
    expect(ink.tickerRunning).toBe(false);
    // A second press goes on from there, without a new first drop.
    ink.pointerDown(2, 100, 60);
    frames.advance(1_000);
    expect(ink.ink).toBeCloseTo(4.07, 1);
  });

  // The default slop is 18 and must be exceeded: a distance of 17 keeps the press, 19 ends it.
  it.each([
    ['a move within the slop keeps the press', 17, true],
    ['a drag past the slop stops it', 19, false],
  ])('%s', (_, dx, pressing) => {
    const { ink, frames } = harness();
    ink.pointerDown(1, 100, 60);
    frames.advance(500);
    ink.pointerMove(1, 100 + dx, 60);
    // Read after the move, so a stopped press must leave exactly this amount however many frames
    // follow.
    const reached = ink.ink;
    frames.advance(1_000);
    expect(ink.pressing).toBe(pressing);
    if (!pressing) expect(ink.ink).toBe(reached);
  });

  it('only the first pointer counts', () => {
    const { ink, frames } = harness();
    ink.pointerDown(1, 0, 0);
    ink.pointerDown(2, 0, 0);
    // Pointer 2 was ignored while pointer 1 held the press, so its lift matches no stored id and
    // ends nothing.
    ink.pointerEnd(2);
    frames.advance(1_000);
    expect(ink.pressing).toBe(true);
  });

  it.each([
    ['the app leaving the foreground', (ink: ReportInkController) => ink.setResumed(false)],
    ['the page being covered', (ink: ReportInkController) => ink.setMuted(true)],
    ['reduced motion', (ink: ReportInkController) => ink.setReduceMotion(true)],
  ])('%s ends a press', (_, end) => {
    const { ink } = harness();
    ink.pointerDown(1, 0, 0);
    end(ink);
    expect([ink.pressing, ink.tickerRunning]).toEqual([false, false]);
  });

  it('with reduced motion each touch adds 0.8 and no ticker runs', () => {
    const { ink, frames } = harness(true);
    ink.pointerDown(1, 0, 0);
    frames.advance(2_000);
    // Lifting frees the stored pointer id; without it the next touch would be ignored and the ink
    // would stay at 0.8.
    ink.pointerEnd(1);
    ink.pointerDown(2, 0, 0);
    expect([ink.ink, ink.tickerRunning]).toEqual([1.6, false]);
    ink.addAccessibleInk();
    // The accessibility action needs no pointer and adds the same step. 1.6 + 0.8 is not exactly
    // 2.4 in floating point, hence the approximate match.
    expect(ink.ink).toBeCloseTo(2.4);
  });
});

describe('the ink picture', () => {
  it('with reduced motion the sun stands risen and the birds hang at 46 % and 34 % of their flights', () => {
    // Widely spread ink amounts must give the same still picture.
    for (const ink of [0.1, 2, 9]) {
      expect(sunRise(ink, true)).toBe(1);
      const t = birdsTime(ink, true);
      expect(birdPose(t, 0)!.progress).toBeCloseTo(0.4615, 3);
      expect(birdPose(t, 1)!.progress).toBeCloseTo(0.3365, 3);
    }
    expect(sunGeometry({ width: 200, height: 102 }, 1).y).toBeCloseTo(0.145 * 102);
  });

  it('just above zero: the sun on the horizon, ridges at a tenth, the drop at full strength', () => {
    expect(sunRise(0.001, false)).toBeCloseTo(0, 3);
    const size = { width: 200, height: 102 };
    expect(sunGeometry(size, sunRise(0.001, false)).y).toBeCloseTo(sunGeometry(size, 0).horizon, 2);
    expect(inkGrowth(0.001)).toBeCloseTo(0, 3);
    expect(inkDropStrength(0.001)).toBeCloseTo(1, 2);
    expect(landscapeBox(0)).toEqual({ widthFactor: 0.16, heightFactor: 0.22 });
  });

  it('after about 6.5 units both birds have flown and after 5.3 the drop is gone', () => {
    expect([birdPose(6.5, 0), birdPose(6.5, 1)]).toEqual([undefined, undefined]);
    // The second bird is still in flight at 6.4 and gone at 6.5, which pins the end of its flight
    // between the two.
    expect(birdPose(6.4, 1)).toBeDefined();
    expect(inkDropStrength(5.3)).toBeLessThan(0.01);
    expect(inkDropStrength(5.2)).toBeGreaterThan(0.01);
  });

  it('a view of zero width or height draws nothing and does not fail', () => {
    const calls: string[] = [];
    // Stands in for a canvas context: reading a property yields a function that records its name
    // when called. The set trap must return true, or assigning a style would throw in strict mode;
    // assignments are not recorded.
    const ctx = new Proxy(
      {},
      {
        get: (_, name) => () => calls.push(String(name)),
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    const colors = { ink: '#1B211D', paper: '#F6F3EE', sun: '#B0704C' };
    // One dimension is zero at a time, so a painter that checks only the other one would be
    // caught.
    for (const size of [
      { width: 0, height: 80 },
      { width: 80, height: 0 },
    ]) {
      paintInkSun(ctx, size, colors.sun, 1);
      paintInkBirds(ctx, size, 2, colors.ink);
      paintInkLandscape(ctx, size, 2, colors, false);
      paintInkWater(ctx, size, 2, colors, true);
    }
    expect(calls).toEqual([]);
  });
});
