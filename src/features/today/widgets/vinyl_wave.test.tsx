import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { FakeTimers } from '../../../platform/time/timers';
import { VinylMotion } from './vinyl_wave';

function onScreenBox(): { box: HTMLElement; reads: () => number } {
  const box = document.createElement('span');
  document.body.append(box);
  const read = vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 100, 60));
  return { box, reads: () => read.mock.calls.length };
}

describe('the record’s visibility check', () => {
  it('reads the box in the task after the frame, not in the frame callback, once for many asks', () => {
    const clock = new FakeFrameClock(16);
    const timers = new FakeTimers();
    const motion = new VinylMotion(clock, timers);
    const { box, reads } = onScreenBox();
    motion.setAllowed(true);
    motion.bind(box, () => null);
    motion.queueVisibilityCheck();
    motion.setResumed(true);
    // The frame runs before that frame's layout: a read there would lay the page out again.
    clock.advance(16);
    expect([reads(), motion.turning]).toEqual([0, false]);
    timers.advance(0);
    expect([reads(), motion.turning]).toEqual([1, true]);
    motion.dispose();
    box.remove();
  });

  it('reads nothing once unbound or disposed between the frame and the task', () => {
    for (const leave of ['unbind', 'dispose'] as const) {
      const clock = new FakeFrameClock(16);
      const timers = new FakeTimers();
      const motion = new VinylMotion(clock, timers);
      const { box, reads } = onScreenBox();
      motion.setAllowed(true);
      motion.bind(box, () => null);
      clock.advance(16);
      if (leave === 'unbind') motion.bind(null, () => null);
      else motion.dispose();
      timers.advance(0);
      expect([leave, reads(), motion.turning]).toEqual([leave, 0, false]);
      if (leave === 'unbind') motion.dispose();
      box.remove();
    }
  });

  it('held still (tab left or app paused), reads nothing, a check already queued included, until it may turn', () => {
    for (const hold of ['tab left', 'app paused'] as const) {
      const clock = new FakeFrameClock(16);
      const timers = new FakeTimers();
      const motion = new VinylMotion(clock, timers);
      const { box, reads } = onScreenBox();
      const set = (on: boolean) => (hold === 'tab left' ? motion.setAllowed(on) : motion.setResumed(on));
      motion.setAllowed(true);
      motion.bind(box, () => null);
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 1, true]);
      // Turning, then held with a check on its way (a scroll just before): the box sits in a
      // hidden page now, and a read there lays that page out.
      motion.queueVisibilityCheck();
      set(false);
      motion.queueVisibilityCheck();
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 1, false]);
      // Free again: it looks once more before it turns.
      set(true);
      expect([hold, motion.turning]).toEqual([hold, false]);
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 2, true]);
      motion.dispose();
      box.remove();
    }
  });
});
