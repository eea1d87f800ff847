import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../animation/frame_clock';
import { FakeTimers } from '../time/timers';
import { afterNextPaint } from './after_paint';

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
