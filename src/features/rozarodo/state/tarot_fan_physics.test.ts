/*
 * Checks the card fan on three levels: the pose of a single card, the motion after a release, and
 * the scroller that joins drags with that motion. The first two are plain functions, compared with
 * numbers worked out by hand or with a reference friction run. The scroller is driven by timed
 * drag samples and a fake frame clock, so a fling moves on only when the test advances the clock.
 * Leftward drags raise the offset, and rest is reached either through the clock or through the
 * call that ends the movement.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import {
  FrictionSimulation,
  tarotFanBallistic,
  tarotFanCardOffset,
  tarotFanCardPose,
  tarotFanCardTransform,
  tarotFanDragDelta,
  type FanExtent,
  type FanSimulation,
} from './tarot_fan_physics';
import { releaseVelocity, TarotFanScrollController } from './tarot_fan_scroll_controller';

/**
 * Wide enough that the fling from 100 used below runs out before it meets an end; tests of the
 * ends narrow it or start near them.
 */
const extent: FanExtent = { min: 0, max: 4000, viewport: 390 };

/** Where a run comes to rest, and the furthest it went on the way. */
function run(simulation: FanSimulation): { end: number; highest: number; lowest: number; seconds: number } {
  let t = 0;
  let highest = simulation.x(0);
  let lowest = highest;
  // The limit of 20 seconds ends the loop for a motion that does not settle, so a test then fails
  // on its numbers instead of hanging.
  while (!simulation.isDone(t) && t < 20) {
    t += 1 / 120;
    const x = simulation.x(t);
    highest = Math.max(highest, x);
    lowest = Math.min(lowest, x);
  }
  return { end: simulation.x(t), highest, lowest, seconds: t };
}

describe('a card of the fan', () => {
  // The tilt is d / 420, held at 0.28, which is reached at 0.28 × 420 = 117.6. The drop is 0.0003
  // × d² times the height unit: 12 at 200, and 9.6 with a unit of 0.8. The scale is 1 - |d| / 1100
  // but not below 0.9; at 117.6 it would be 0.893, so the floor holds there already.
  it.each([
    // d, unit of height, tilt, drop, scale
    ['at the middle', 0, 1, 0, 0, 1],
    ['200 right of the middle', 200, 1, 0.28, 12, 0.9],
    ['200 right on a short screen', 200, 0.8, 0.28, 9.6, 0.9],
    ['where the tilt reaches its limit', 117.6, 1, 0.28, 0.0003 * 117.6 * 117.6, 0.9],
    ['100 left of the middle', -100, 1, -100 / 420, 3, 1 - 100 / 1100],
  ])('%s is posed by its distance', (_label, d, unitH, tilt, drop, scale) => {
    // The second argument is the shuffle's progress; at 1 the shuffle adds nothing, which is why
    // no sideways shift is expected.
    const pose = tarotFanCardPose(d, 1, unitH, false);
    expect(pose.tilt).toBeCloseTo(tilt, 6);
    expect(pose.translateY).toBeCloseTo(drop, 6);
    expect(pose.scale).toBeCloseTo(scale, 6);
    expect(pose.translateX).toBeCloseTo(0, 9);
  });

  it('gathers in, straightens and lifts halfway through a shuffle, and lies flat under reduced motion', () => {
    // Halfway, the card is pulled 0.38 of its distance towards the middle, with the distance
    // counted up to 180: 68.4 for a card at 200. It is lifted by 18 from its drop of 12, and 0.35
    // of its tilt remains.
    const mid = tarotFanCardPose(200, 0.5, 1, false);
    expect(mid.translateX).toBeCloseTo(-0.38 * 180, 6);
    expect(mid.translateY).toBeCloseTo(12 - 18, 6);
    expect(mid.tilt).toBeCloseTo(0.28 * 0.35, 6);
    expect(tarotFanCardPose(200, 0.5, 1, true)).toEqual({ tilt: 0, scale: 1, translateX: 0, translateY: 0 });
  });

  it('measures its distance from the fan middle, and none before the fan is laid out', () => {
    const layout = { itemExtent: 56, endPadding: 12, width: 390 };
    // Item 3's centre is at 12 + 3.5 × 56 = 208; the middle of an unscrolled fan is at 195.
    expect(tarotFanCardOffset(3, 0, layout, true)).toBe(13);
    // Scrolling by 100 takes the same card from 13 right of the middle to 87 left of it.
    expect(tarotFanCardOffset(3, 100, layout, true)).toBe(-87);
    // Before layout the distance is 0, so the card gets the pose of a middle card rather than one
    // computed from sizes not yet known.
    expect(tarotFanCardOffset(3, 100, layout, false)).toBe(0);
  });
});

describe('a card pose as one matrix', () => {
  // Maps a point given from the card's centre (its transform origin) through the matrix.
  const through = (matrix: string, px: number, py: number): [number, number] => {
    // Cuts off "matrix(" and the closing bracket. The six numbers come in CSS order, column by
    // column, so x is a·px + c·py + e.
    const [a, b, c, d, e, f] = matrix.slice(7, -1).split(',').map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return [a * px + c * py + e, b * px + d * py + f];
  };
  const h = 100;

  // Points are given from the card's centre and the base move is (10, 20). The bottom centre (0,
  // 50) with a shift of (5, 7) lands on (15, 77) whatever the tilt. The top centre, 100 above the
  // pivot, goes to about (37.6, -26.1) at a tilt of 0.28. With a scale of 0.9, (10, 0) lands on
  // (19, 20).
  it.each([
    // A turn keeps the bottom centre where the move puts it, and swings the top centre aside.
    [
      'a tilt turns about the bottom centre',
      { tilt: 0.28, scale: 1, translateX: 5, translateY: 7 },
      [0, h / 2],
      [15, 77],
    ],
    [
      'the top centre swings right for a positive tilt',
      { tilt: 0.28, scale: 1, translateX: 0, translateY: 0 },
      [0, -h / 2],
      [10 + h * Math.sin(0.28), 20 + h / 2 - h * Math.cos(0.28)],
    ],
    ['a scale is about the centre', { tilt: 0, scale: 0.9, translateX: 0, translateY: 0 }, [10, 0], [19, 20]],
  ] as const)('%s', (_label, pose, [px, py], [x, y]) => {
    const [mx, my] = through(tarotFanCardTransform(pose, h, 10, 20), px, py);
    expect(mx).toBeCloseTo(x, 1);
    expect(my).toBeCloseTo(y, 1);
  });
});

describe('the fan physics', () => {
  it('starts a fling with 0.72 of the release velocity and slows to a stop', () => {
    const fling = tarotFanBallistic(100, 1000, extent, false)!;
    const reference = new FrictionSimulation(100, 720);
    expect(run(fling).end).toBeCloseTo(reference.finalX, 3);
    expect(fling.dx(0)).toBeCloseTo(720, 6);
    expect(reference.finalX).toBeGreaterThan(100);
  });

  // The cap comes before the factor: 20,000 is cut to 8000 and then starts at 5760. At 30 px/s
  // inside the range there is no motion at all, so callers must expect null.
  it.each([
    ['a slow release at rest', 100, 30, null],
    ['a release beyond the cap', 100, 20_000, 8000 * 0.72],
  ])('%s', (_label, position, velocity, start) => {
    const fling = tarotFanBallistic(position, velocity, extent, false);
    if (start === null) expect(fling).toBeNull();
    else expect(fling!.dx(0)).toBeCloseTo(start, 6);
  });

  it('bounces past an end and springs back to it; clamping stops there instead', () => {
    // An end 50 px away, so that the fling is certain to reach it.
    const near = { ...extent, max: 300 };
    const bounce = run(tarotFanBallistic(250, 3000, near, false)!);
    expect(bounce.highest).toBeGreaterThan(300);
    expect(bounce.end).toBeCloseTo(300, 0);
    const clamped = run(tarotFanBallistic(250, 3000, near, true)!);
    expect(clamped.highest).toBe(300);
    expect(clamped.end).toBe(300);
    // A release out past the start comes back even without velocity.
    expect(run(tarotFanBallistic(-40, 0, near, false)!).end).toBeCloseTo(0, 0);
  });

  it('resists a drag past an end, follows one back, and clamps under reduced motion', () => {
    expect(tarotFanDragDelta(100, 30, extent, false)).toBe(30);
    // The position is already past the start and the drag goes further out, so less than 26% of
    // the 30 px gets through. The 15 px back towards the range count in full.
    const resisted = tarotFanDragDelta(-20, -30, extent, false);
    expect(resisted).toBeLessThan(0);
    expect(Math.abs(resisted)).toBeLessThan(30 * 0.26);
    expect(tarotFanDragDelta(-20, 15, extent, false)).toBe(15);
    // When clamping, the step is cut to what is left of the range: 10 px down to 0, and likewise
    // 10 px from 3990 up to 4000.
    expect(tarotFanDragDelta(10, -30, extent, true)).toBe(-10);
    expect(tarotFanDragDelta(3990, 30, extent, true)).toBe(10);
  });
});

describe('the fan scroller', () => {
  function scroller() {
    const clock = new FakeFrameClock(8);
    const controller = new TarotFanScrollController({ clock });
    // Viewport and content width; the offset can run from 0 to their difference, here 1000.
    controller.setLayout(390, 390 + 1000);
    return { clock, controller };
  }

  /** A drag from `from` to `to` over `ms`, one sample every 8 ms, released at once. */
  function swipe(controller: TarotFanScrollController, from: number, to: number, ms: number): void {
    controller.dragStart(from, 0);
    // Positions lie on a straight line, so the speed is constant: 300 to 200 in 80 ms is 10 px a
    // sample, or 1250 px/s. `ms` should be a multiple of 8, or the last sample stops short of
    // `to`.
    for (let t = 8; t <= ms; t += 8) controller.dragUpdate(from + ((to - from) * t) / ms, t);
    controller.dragEnd(ms);
  }

  it('tells the finger velocity from the last samples, and none after a pause', () => {
    const samples = [0, 8, 16, 24].map((t) => ({ x: 100 - t * 2, t }));
    // The finger goes from 100 to 52 in 24 ms, which is -2 px/ms. A release 80 ms after the last
    // sample counts as a finger held still.
    expect(releaseVelocity(samples, 24)).toBeCloseTo(-2000, 6);
    expect(releaseVelocity(samples, 24 + 80)).toBe(0);
  });

  it('follows a leftward swipe, flings on and comes to rest inside the range', () => {
    const { clock, controller } = scroller();
    swipe(controller, 300, 200, 80);
    expect(controller.pixels).toBeCloseTo(100, 6);
    expect(controller.isSettling).toBe(true);
    clock.advance(5000);
    expect(controller.isSettling).toBe(false);
    // 1250 px/s of finger start a fling of 900 px/s from where the drag let go.
    expect(controller.pixels).toBeCloseTo(new FrictionSimulation(100, 900).finalX, 0);
    expect(controller.pixels).toBeGreaterThan(200);
  });

  it('springs back after a drag past the start, and clamps there under reduced motion', () => {
    const { clock, controller } = scroller();
    swipe(controller, 100, 300, 400);
    expect(controller.pixels).toBeLessThan(0);
    clock.advance(3000);
    // Exactly 0, not merely close: the scroller must end on the bound, without a remainder of the
    // spring.
    expect(controller.pixels).toBe(0);

    controller.setClamping(true);
    swipe(controller, 100, 300, 400);
    expect(controller.pixels).toBe(0);
    // The drag alone covers 200 px, so an offset beyond that shows that flings still work while
    // clamping; only the overshoot is gone.
    swipe(controller, 300, 100, 40);
    clock.advance(5000);
    expect(controller.pixels).toBeGreaterThan(200);
    expect(controller.pixels).toBeLessThanOrEqual(1000);
  });

  // The fan places its buttons only at rest: every way of stopping must say so once it stops,
  // and nothing may say so while the fan still moves.
  it.each([
    [
      'a fling that runs out',
      (c: TarotFanScrollController, clock: FakeFrameClock) => {
        swipe(c, 300, 200, 80);
        clock.advance(5000);
      },
    ],
    [
      'a bounce that springs back',
      (c: TarotFanScrollController, clock: FakeFrameClock) => {
        swipe(c, 100, 300, 400);
        clock.advance(3000);
      },
    ],
    [
      'a release held still',
      (c: TarotFanScrollController) => {
        // The release comes 192 ms after the last sample, so there is no velocity and no fling.
        // The notice of rest has to come from the end of the drag itself.
        c.dragStart(300, 0);
        c.dragUpdate(250, 8);
        c.dragEnd(200);
      },
    ],
    [
      'a cancelled drag',
      (c: TarotFanScrollController) => {
        // Moves off the start before the drag, so that any notice it sends comes ahead of the
        // first moving one and is left out of the check.
        c.jumpTo(100);
        c.dragStart(300, 0);
        c.dragUpdate(250, 8);
        c.dragCancel();
      },
    ],
    [
      'a touch on a moving fan',
      (c: TarotFanScrollController, clock: FakeFrameClock) => {
        swipe(c, 300, 200, 80);
        clock.advance(100);
        c.hold();
      },
    ],
    [
      'a fling caught by a drag and let go',
      (c: TarotFanScrollController, clock: FakeFrameClock) => {
        // The drag takes over a running fling. The change of hands must not be announced as rest,
        // since the fan is still moving under the finger.
        swipe(c, 300, 200, 80);
        clock.advance(100);
        c.dragStart(200, 200);
        c.dragUpdate(190, 208);
        c.dragEnd(400);
      },
    ],
  ] as const)('tells its listeners when it comes to rest: %s', (_label, stop) => {
    const { clock, controller } = scroller();
    const seen: boolean[] = [];
    // Notes what `isMoving` says at the very moment of each notification, as a listener would read
    // it.
    controller.addListener(() => seen.push(controller.isMoving));
    stop(controller, clock);
    expect(controller.isMoving).toBe(false);
    expect(seen.at(-1)).toBe(false);
    // Once moving, no rest until the end: a resting notification in the middle would place the
    // buttons under a fan that then moves on.
    const started = seen.indexOf(true);
    // `indexOf` gives -1 when no moving notice was seen, and the slice below would then prove
    // nothing.
    expect(started).toBeGreaterThanOrEqual(0);
    expect(seen.slice(started, -1)).not.toContain(false);
  });

  it('keeps the offset inside the range when the content shrinks', () => {
    const { controller } = scroller();
    controller.jumpTo(900);
    controller.setLayout(390, 390 + 500);
    // The range ends at 500 after the change, and the offset of 900 is pulled in by the layout
    // call itself, with no frame in between.
    expect(controller.pixels).toBe(500);
  });
});
