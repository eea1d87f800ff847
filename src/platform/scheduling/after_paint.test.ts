/*
 * Drives afterNextPaint and afterTapPaint with a fake frame clock and fake timers, so frames and
 * elapsed time move only when a test says so. The tests step through frame, then task, and look at
 * the promise in between, which shows the order of events and not just the final result. They also
 * check that no timer or frame request outlives the wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../animation/frame_clock';
import { FakeTimers } from '../time/timers';
import { afterNextPaint, afterTapPaint } from './after_paint';

/**
 * Reports whether the promise has already resolved, without moving the fake clocks: the two awaits
 * let queued promise callbacks run, then the flag is read.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not inside the frame', async () => {
    const clock = new FakeFrameClock();
    const timers = new FakeTimers();
    const paint = afterNextPaint(100, clock, timers);
    expect(await settled(paint)).toBe(false);
    clock.frame();
    expect(await settled(paint)).toBe(false);
    // Runs the zero-delay timer queued by the frame callback; the 100 ms time-out is not yet due,
    // so the frame path alone resolves the promise.
    timers.advance(0);
    expect(await settled(paint)).toBe(true);
    // Nothing is left behind: neither the time-out nor a frame request.
    expect([timers.pending, clock.pendingFrames]).toEqual([0, 0]);
  });

  it('resolves after the time-out when no frame comes, and cancels the frame request', async () => {
    const clock = new FakeFrameClock();
    const timers = new FakeTimers();
    const paint = afterNextPaint(100, clock, timers);
    timers.advance(99);
    expect(await settled(paint)).toBe(false);
    timers.advance(1);
    expect(await settled(paint)).toBe(true);
    expect([timers.pending, clock.pendingFrames]).toEqual([0, 0]);
  });
});

describe('afterTapPaint', () => {
  it('opens in the task after the paint and answers what the opener answers', async () => {
    const clock = new FakeFrameClock();
    const timers = new FakeTimers();
    const opened: string[] = [];
    const answer = afterTapPaint(
      () => {
        opened.push('page');
        return 'popped';
      },
      clock,
      timers,
    );
    clock.frame();
    await Promise.resolve();
    // Not inside the frame that paints the press.
    expect(opened).toEqual([]);
    timers.advance(0);
    await expect(answer).resolves.toBe('popped');
    expect(opened).toEqual(['page']);
  });

  it("passes an opener's failure on, for the caller's toast", async () => {
    const clock = new FakeFrameClock();
    const timers = new FakeTimers();
    const answer = afterTapPaint(() => Promise.reject(new Error('no route')), clock, timers);
    clock.frame();
    timers.advance(0);
    await expect(answer).rejects.toThrow('no route');
  });
});
