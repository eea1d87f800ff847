/*
 * Drives WheelPickerMotion without a browser: a fake scroll port stands in for the mounted wheel,
 * and hand-driven frames and timers replace the clock. The factory attaches a fresh motion to a
 * fresh port for each test and records clicks apart from changes, since only turns made by the
 * user click. The fake port fires no events, so a test moves its position, calls `scrolled` or
 * `scrollEnded` itself, then runs a frame or advances the timers before the motion reports. Flings
 * write the position directly, one step per frame.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { FakeTimers } from '../../platform/time/timers';
import {
  FLING_TIME_CONSTANT_MS,
  SETTLE_DELAY_MS,
  WheelPickerMotion,
  type WheelScrollPort,
} from './wheel_picker_motion';

const ITEM = 36;
const COUNT = 40;

/** A scroll container of COUNT items that scrolls at once, clamped to its ends. */
class FakePort implements WheelScrollPort {
  private top = 0;
  free = false;
  /**
   * False selects the timer fallback, so `scrolled` arms the settle delay unless a test turns this
   * on.
   */
  firesScrollEnd = false;
  /**
   * Only `scrollTo` requests land here; drags and flings write `scrollTop` and leave no entry.
   */
  readonly scrolls: { top: number; smooth: boolean }[] = [];
  get scrollTop(): number {
    return this.top;
  }
  /**
   * Item i rests at i × 36, so the range is 0 to 39 × 36 = 1404. It keeps using COUNT even after a
   * test configures a shorter list.
   */
  set scrollTop(value: number) {
    this.top = Math.min((COUNT - 1) * ITEM, Math.max(0, value));
  }
  /**
   * Even a smooth scroll arrives at once; a test that needs one under way must put the position
   * back itself.
   */
  scrollTo(top: number, smooth: boolean): void {
    this.scrolls.push({ top, smooth });
    this.scrollTop = top;
  }
  setFree(free: boolean): void {
    this.free = free;
  }
  paint(): void {}
}

function wheel(options: { initialItem?: number; reduced?: boolean } = {}) {
  const frames = new FakeFrameClock(10);
  const timers = new FakeTimers();
  const clicks: number[] = [];
  const changes: number[] = [];
  const motion = new WheelPickerMotion({
    initialItem: options.initialItem ?? 5,
    count: COUNT,
    itemHeight: ITEM,
    frames,
    timers,
    reducedMotion: () => options.reduced ?? false,
    // The motion updates its selection before it clicks, so this records the item just reached,
    // not the one left.
    click: () => clicks.push(motion.selectedItem),
  });
  motion.setOnChanged((index) => changes.push(index));
  const port = new FakePort();
  motion.attach(port);
  /** A mouse drag from y 400 moving `step` px every 10 ms, `moves` times; released at once. */
  const drag = (step: number, moves: number): void => {
    let y = 400;
    let t = 0;
    motion.pointerDown(1, y, t);
    for (let i = 0; i < moves; i++) {
      y += step;
      t += 10;
      motion.pointerMove(1, y, t);
    }
    motion.pointerUp(1);
  };
  const runFrames = (count: number): void => {
    for (let i = 0; i < count; i++) frames.frame();
  };
  return { motion, port, frames, timers, clicks, changes, drag, runFrames };
}

describe('WheelPickerMotion flings', () => {
  it.each<[string, number, number, number]>([
    // [name, px per move, moves, item it comes to rest on]
    // Dragging up 100 px turns 2.78 items; the fling adds velocity × τ = 2 px/ms × 325 ms.
    [
      'a fast drag up flings towards later items',
      -20,
      5,
      Math.round((5 * ITEM + 100 + 2 * FLING_TIME_CONSTANT_MS) / ITEM),
    ],
    ['a fast drag down flings towards earlier items, stopping at the first', 20, 5, 0],
    ['a long fast drag up stops at the last item', -40, 10, COUNT - 1],
  ])('%s', (_name, step, moves, restsOn) => {
    const { motion, port, drag, runFrames } = wheel();
    drag(step, moves);
    expect(motion.isFlinging).toBe(true);
    expect(port.free).toBe(true);
    // For the first row, start 280 and target 936 still leave about 1.6 px at 6 τ, so the time
    // limit ends the fling rather than the half-pixel check. The two extra frames carry the clock
    // past that limit.
    runFrames((6 * FLING_TIME_CONSTANT_MS) / 10 + 2);
    expect(motion.isFlinging).toBe(false);
    expect(port.scrollTop).toBe(restsOn * ITEM);
    expect(port.free).toBe(false);
    expect(motion.selectedItem).toBe(restsOn);
  });

  it('the fling decays: most of the way after one time constant, never past its target', () => {
    const { port, drag, frames } = wheel();
    drag(-20, 5);
    const start = port.scrollTop;
    const target = Math.round((start + 2 * FLING_TIME_CONSTANT_MS) / ITEM) * ITEM;
    const seen: number[] = [];
    // 33 frames make 330 ms, so the expected share is 1 − e^(−330/325) ≈ 0.64, inside the bounds
    // below.
    for (let t = 0; t < FLING_TIME_CONSTANT_MS; t += 10) {
      frames.frame();
      seen.push(port.scrollTop);
    }
    const share = (port.scrollTop - start) / (target - start);
    expect(share).toBeGreaterThan(0.6);
    expect(share).toBeLessThan(0.66);
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]!);
    expect(Math.max(...seen)).toBeLessThanOrEqual(target);
  });

  it.each<[string, { reduced?: boolean }, number]>([
    ['a slow release settles on the nearest item', {}, 1],
    ['with reduced motion a fast release settles without a fling', { reduced: true }, -20],
  ])('%s', (_name, options, step) => {
    const { motion, port, drag } = wheel(options);
    drag(step, 5);
    expect(motion.isFlinging).toBe(false);
    expect(port.scrollTop % ITEM).toBe(0);
    // At 1 px per move the first two stay under the 3 px slop, but the third counts all 3 px from
    // the press, so none are lost: 180 − 5 = 175 settles on 180. The reduced-motion row goes from
    // 280 to 288, item 8.
    expect(port.scrollTop).toBe(Math.round((5 * ITEM - 5 * step) / ITEM) * ITEM);
  });

  it('a press stops a running fling where it is; a press that does not move is no drag', () => {
    const { motion, port, drag, runFrames } = wheel();
    drag(-20, 5);
    runFrames(5);
    const where = port.scrollTop;
    motion.pointerDown(2, 300, 1000);
    expect(motion.isFlinging).toBe(false);
    runFrames(20);
    expect(port.scrollTop).toBe(where);
    // 2 px is under the slop, so the release returns before settling and the wheel stays between
    // items.
    motion.pointerMove(2, 302, 1010);
    motion.pointerUp(2);
    expect(port.scrollTop).toBe(where);
  });
});

describe('WheelPickerMotion selection', () => {
  it('clicks once per item the user scrolls past, but never for a move from code', () => {
    const { motion, port, frames, clicks, changes } = wheel();
    // The tops 200, 220 and 260 round to items 6, 6 and 7; the repeated 6 must not report twice.
    for (const top of [5 * ITEM + 20, 5 * ITEM + 40, 5 * ITEM + 80]) {
      port.scrollTop = top;
      motion.scrolled();
      frames.frame();
    }
    expect(changes).toEqual([6, 7]);
    expect(clicks).toEqual([6, 7]);
    motion.jumpToItem(30);
    motion.animateToItem(2);
    // A smooth scroll reports as its scroll events arrive.
    motion.scrolled();
    frames.frame();
    expect(changes).toEqual([6, 7, 30, 2]);
    expect(clicks).toEqual([6, 7]);
  });

  it('settles on an item once scrolling has been still for the settle delay', () => {
    const { motion, port, timers } = wheel();
    port.scrollTop = 5 * ITEM + 25;
    motion.scrolled();
    timers.advance(SETTLE_DELAY_MS - 1);
    expect(port.scrolls).toEqual([]);
    timers.advance(1);
    expect(port.scrolls).toEqual([{ top: 6 * ITEM, smooth: true }]);
    // No frame has run, so this selection comes from the report that settling makes first.
    expect(motion.selectedItem).toBe(6);
  });

  it('where the engine fires scrollend, a smooth scroll stalled on the way is not settled short of its item', () => {
    const { motion, port, timers } = wheel({ initialItem: 30 });
    port.firesScrollEnd = true;
    motion.key('Home');
    expect(port.scrolls).toEqual([{ top: 0, smooth: true }]);
    // The browser's smooth scroll has only got to item 18 when the main thread stalls.
    port.scrollTop = 18 * ITEM + 10;
    motion.scrolled();
    // With a settle timer, 658 px would round to item 18 and add a second scroll here.
    timers.advance(SETTLE_DELAY_MS * 4);
    expect(port.scrolls).toHaveLength(1);
    port.scrollTop = 0;
    motion.scrolled();
    motion.scrollEnded();
    expect(port.scrolls).toHaveLength(1);
    expect(motion.selectedItem).toBe(0);
  });

  it('a shorter list moves the selection to its new end without a click; keys turn it', () => {
    const { motion, clicks, changes } = wheel({ initialItem: 30, reduced: true });
    motion.configure({ count: 10, itemHeight: ITEM });
    expect(motion.key('ArrowUp')).toBe(true);
    expect(motion.key('End')).toBe(true);
    expect(motion.key('a')).toBe(false);
    // The port still stands at item 30, which clamps to 9; ArrowUp then counts from that new
    // selection, not from 30.
    expect(changes).toEqual([9, 8, 9]);
    expect(clicks).toEqual([]);
  });

  it('detached or disposed, late frames and timers do nothing', () => {
    const { motion, port, drag, runFrames, timers } = wheel();
    drag(-20, 5);
    // Leaves a paint frame and a settle timer pending beside the fling, so detaching has all three
    // to cancel.
    motion.scrolled();
    motion.detach(port);
    const where = port.scrollTop;
    runFrames(50);
    timers.advance(1000);
    expect(port.scrollTop).toBe(where);
    motion.dispose();
    expect(() => runFrames(5)).not.toThrow();
  });
});
