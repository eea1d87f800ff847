/*
 * Drives `SheetMotionState` with hand-fed pointer events and a fake clock, without rendering
 * anything. `sheet` builds a started state over a stub route and `drag` plays a whole gesture into
 * it; the tests then read the offset, the progress and the pop requests. The second group covers
 * progress while closing and the value that several sheets share through one page controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../platform/animation/animation_controller';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { SheetMotionState, type SheetRouteHandle } from './sheet_motion_state';
import { TaviroModalPageController } from './taviro_modal_page_controller';

function sheet(options: Partial<SheetRouteHandle> & { open?: boolean; blocked?: boolean } = {}) {
  const clock = new FakeFrameClock(10);
  const animation = new AnimationController({
    durationMs: 360,
    reverseDurationMs: 180,
    clock,
    value: options.open === false ? 0.5 : 1,
  });
  const requestPop = vi.fn();
  const route: SheetRouteHandle = {
    animation,
    centered: options.centered ?? false,
    reduceMotion: options.reduceMotion ?? false,
    enableDrag: options.enableDrag ?? true,
    pageController: options.pageController ?? null,
    // Mirrors a real route's rule: dragging needs a completed entrance, so the 0.5 start value of
    // `open: false` keeps the sheet fixed.
    canDragRoute: () => !options.blocked && animation.status === 'completed',
    requestPop,
  };
  const motion = new SheetMotionState(route, clock);
  motion.start();
  // Puts the dismiss distance at 600 / 3 = 200 px.
  motion.contentHeight = 600;
  return { motion, requestPop, clock, animation };
}

/** Drags the tracked pointer by `distance` over `ms`, in 10 steps, then releases. */
function drag(motion: SheetMotionState, distance: number, ms: number, release = true): void {
  let t = 0;
  let y = 100;
  motion.pointerDown(1, t, y, null);
  for (let i = 0; i < 10; i++) {
    t += ms / 10;
    y += distance / 10;
    // `dragging` is false here, so this call only feeds the speed tracker; the offset moves
    // through `detectorDrag`, and no step is counted twice.
    motion.pointerMove(1, t, y, distance / 10);
    motion.detectorDrag(distance / 10);
  }
  // A still finger before release: the speed at release is zero.
  if (ms >= 1000) motion.pointerMove(1, t + 150, y, 0);
  if (release) motion.pointerUp(1, false);
}

describe('sheet drag to dismiss', () => {
  it.each([
    [199, false],
    [201, true],
  ])('a 600-high sheet dragged %i px slowly: dismissed %s', (distance, dismissed) => {
    const { motion, requestPop, clock } = sheet();
    drag(motion, distance, 2000);
    expect(requestPop).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    if (!dismissed) {
      // A sheet's settle animation lasts 180 ms, so the offset is back at 0 exactly now.
      clock.advance(180);
      expect(motion.offset).toBe(0);
    }
  });

  it('a quick downward flick closes from a small offset', () => {
    const { motion, requestPop } = sheet();
    // 40 px in 30 ms is about 1333 px/s, above the 900 limit, though 40 px is far short of 200.
    drag(motion, 40, 30);
    expect(requestPop).toHaveBeenCalledTimes(1);
  });

  it('upward pulls meet resistance: 100 px up moves about 20 px', () => {
    const { motion } = sheet();
    drag(motion, -100, 500, false);
    expect(motion.offset).toBeCloseTo(-32 * (1 - Math.exp(-1)), 6);
    expect(motion.offset).toBeCloseTo(-20.2, 1);
  });

  it('does not move while the sheet is still opening, or when popping is blocked', () => {
    const opening = sheet({ open: false });
    drag(opening.motion, 300, 500);
    expect(opening.motion.offset).toBe(0);
    expect(opening.requestPop).not.toHaveBeenCalled();
    const blocked = sheet({ blocked: true });
    drag(blocked.motion, 300, 500);
    expect(blocked.requestPop).not.toHaveBeenCalled();
  });

  it('a list pulled past its top hands the drag to the sheet', () => {
    const { motion } = sheet();
    motion.pointerDown(1, 0, 100, null);
    motion.setScrolling(true);
    motion.detectorDrag(50);
    expect(motion.offset).toBe(0);
    // The 12 px of overscroll start the drag and turn `dragging` on; the next move adds its 18 px,
    // giving 30. The 50 px sent during scrolling were ignored.
    motion.handOverFromScroll(12);
    motion.pointerMove(1, 16, 130, 18);
    expect(motion.offset).toBe(30);
  });

  it('a dialog measures against its visible card, not the whole content', () => {
    const { motion, requestPop } = sheet({ centered: true });
    // A card height of 240 lowers the threshold to 80 px, so 85 px dismisses; measured against the
    // 600 px content it would not. The speed is only 42.5 px/s.
    motion.pointerDown(1, 0, 100, 240);
    motion.detectorDrag(85);
    motion.pointerMove(1, 2000, 185, 0);
    motion.pointerUp(1, false);
    expect(requestPop).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer settles back like a slow release', () => {
    const { motion, requestPop, clock } = sheet();
    // 5000 px/s would dismiss on a normal release, but cancelling counts the speed as 0, and 100
    // px is under the 200 px threshold.
    drag(motion, 100, 20, false);
    motion.pointerUp(1, true);
    expect(requestPop).not.toHaveBeenCalled();
    clock.advance(200);
    expect(motion.offset).toBe(0);
  });
});

describe('sheet progress and the page controller', () => {
  it('closing a sheet follows the ease-out from where it was, without overshoot', () => {
    const { motion, animation, clock } = sheet();
    void animation.reverse();
    const seen: number[] = [];
    // 18 frames of 10 ms cover the whole 180 ms reverse duration.
    for (let i = 0; i < 18; i++) {
      clock.frame(10);
      seen.push(motion.progress);
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeLessThanOrEqual(seen[i - 1]! + 1e-12);
    expect(animation.value).toBe(0);
    expect(motion.progress).toBe(0);
  });

  it('with reduced motion progress is the plain route value', () => {
    const { motion, animation } = sheet({ reduceMotion: true });
    animation.value = 0.4;
    expect(motion.progress).toBe(0.4);
  });

  it('the page shows the most open of two sheets and falls back when one goes', () => {
    const pageController = new TaviroModalPageController();
    const lower = sheet({ pageController });
    const upper = sheet({ pageController });
    // Neither animation has ticked yet, so each sheet reports its value to the page controller by
    // hand.
    lower.motion.routeTick();
    upper.motion.routeTick();
    expect(pageController.progress).toBe(1);
    // The finger stays down at 300 of 600 px, so the upper sheet reports 1 × (1 − 0.5) = 0.5. The
    // lower one still reports 1 and wins until it is disposed.
    drag(upper.motion, 300, 2000, false);
    expect(pageController.progress).toBe(1);
    lower.motion.dispose();
    expect(pageController.progress).toBeCloseTo(0.5, 6);
    upper.motion.dispose();
    expect(pageController.progress).toBe(0);
  });
});
