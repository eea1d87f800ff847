/*
 * Drives a real dock controller through stubbed elements with fixed boxes, a scroller whose offset
 * the test sets, and a fake frame clock. One helper builds and measures the dock, then returns the
 * controls that each case shares: a scroll sets the offset and dispatches the event, and progress,
 * frame and notification count are read back.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { TodayAskDockController } from './today_ask_dock_controller';
import { dockFrameAt } from './today_home_geometry';

/** An element that lays out at `box`; the scroller counts how often its offset is read. */
function boxAt(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  // The measurement ignores a source or target whose width or height is not positive, so each
  // element needs an explicit box.
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return element;
}

function scrollerAt(offset: { value: number; reads: number }): HTMLElement {
  const element = boxAt(0, 0, 390, 844);
  // Only a getter is defined, so wheel or a drag past the slop, which assign scrollTop, would
  // throw here.
  Object.defineProperty(element, 'scrollTop', {
    get: () => {
      offset.reads += 1;
      return offset.value;
    },
  });
  return element;
}

/** A dock with the Today home's slots, measured once at the top of the page. */
function measuredDock() {
  const clock = new FakeFrameClock();
  const dock = new TodayAskDockController(clock);
  const offset = { value: 0, reads: 0 };
  const root = boxAt(0, 0, 390, 844);
  // The controller measures only while its root is connected to the document; the other parts can
  // stay detached.
  document.body.append(root);
  const scroller = scrollerAt(offset);
  dock.attach('root', root);
  dock.attach('scroller', scroller);
  dock.attach('source', boxAt(20, 300, 350, 76));
  dock.attach('target', boxAt(250, 0, 126, 44));
  // Attaching only requests a measurement for later; this direct call makes the first frame exist
  // at once, with the source at 300 + 0 in content coordinates.
  dock.measure();
  let notified = 0;
  dock.addListener(() => (notified += 1));
  // Measuring reads the offset twice, once for the source's place and once in update, so the count
  // starts again here.
  offset.reads = 0;
  const scroll = (to: number): void => {
    offset.value = to;
    scroller.dispatchEvent(new Event('scroll'));
  };
  // A function, since a plain value would stay at the count of this moment.
  return { clock, dock, offset, scroll, notified: () => notified };
}

describe('the ask dock following the page', () => {
  it('reads the offset once in the scroll’s frame, however many scroll events came before it', () => {
    const { clock, dock, offset, scroll, notified } = measuredDock();
    const waiting = clock.pendingFrames;
    scroll(180);
    scroll(200);
    scroll(220);
    // Nothing is read in the events themselves.
    expect(offset.reads).toBe(0);
    expect(dock.progress).toBe(0);
    expect(clock.pendingFrames).toBe(waiting + 1);
    clock.frame();
    expect(offset.reads).toBe(1);
    expect(notified()).toBe(1);
    expect(dock.progress).toBeGreaterThan(0);
    // The frame of the last offset.
    expect(dock.frame).toEqual(
      dockFrameAt(
        220,
        { left: 20, top: 300, width: 350, height: 76 },
        { left: 250, top: 0, width: 126, height: 44 },
      ),
    );
    dock.dispose();
  });

  it('follows the offset back to the top, frame by frame, and publishes nothing for a scroll at rest', () => {
    const { clock, dock, scroll, notified } = measuredDock();
    const seen: number[] = [];
    // Offsets 240 and 120 each come twice, at indexes 1 and 3 and at 0 and 4, around the peak of
    // 360.
    for (const to of [120, 240, 360, 240, 120, 0]) {
      scroll(to);
      clock.frame();
      seen.push(dock.progress);
    }
    expect(seen[2]).toBe(1);
    expect(seen.at(-1)).toBe(0);
    // Retraced: the same offsets give the same progress on the way back.
    expect(seen[3]).toBe(seen[1]);
    expect(seen[4]).toBe(seen[0]);
    const before = notified();
    scroll(0);
    clock.frame();
    expect(notified()).toBe(before);
    dock.dispose();
  });

  it('drops a frame asked for before it was disposed', () => {
    const { clock, dock, offset, scroll } = measuredDock();
    const waiting = clock.pendingFrames;
    scroll(200);
    dock.dispose();
    expect(clock.pendingFrames).toBe(waiting);
    clock.frame();
    expect(offset.reads).toBe(0);
  });
});
