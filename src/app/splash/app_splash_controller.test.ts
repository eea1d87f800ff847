/*
 * Runs the splash timeline against a hand-stepped frame clock and fake timers, and checks which
 * callbacks and motion calls come out, in which order and how late. `splash()` builds a controller
 * with a 650 ms minimum and a recording motion; `events` holds what the controller reports and
 * `calls` what it asks of the motion. Each test feeds visibility and readiness through `update`,
 * moves time with `advance`, then compares the two lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { AppSplashController } from './app_splash_controller';
import type { SplashMotionDriver } from './app_splash_motion';

let clock: FakeFrameClock;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeFrameClock(16);
});
afterEach(() => vi.useRealTimers());

/** Moves the frame clock and the timers together. */
async function advance(ms: number): Promise<void> {
  // The last step takes what is left: 600 ms is 37 steps of 16 and one of 8.
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    clock.frame(step);
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** Motion on the fake timers, as the compositor would run it. */
function timedMotion() {
  // The exit entry carries its duration, so a test can tell the 220 ms fade from the 200 ms one.
  const calls: string[] = [];
  const motion: SplashMotionDriver = {
    entrance: () => {
      calls.push('entrance');
      return new Promise((resolve) => setTimeout(() => resolve(true), 560));
    },
    startMist: () => calls.push('mist'),
    stopMist: () => calls.push('mist-stop'),
    exit: (ms) => {
      calls.push(`exit ${ms}`);
      return new Promise((resolve) => setTimeout(() => resolve(true), ms));
    },
    dispose: () => calls.push('dispose'),
  };
  return { motion, calls };
}

function splash(reducedMotion = false) {
  const events: string[] = [];
  const { motion, calls } = timedMotion();
  const controller = new AppSplashController(
    { onEntranceComplete: () => events.push('entrance'), onFinished: () => events.push('finished') },
    650,
    motion,
    { reducedMotion, clock },
  );
  return { controller, events, calls };
}

describe('AppSplashController', () => {
  it('waits for visibility, then exits when the 650 ms timer fires even if the content was ready earlier', async () => {
    const { controller, events, calls } = splash();
    controller.update(false, true);
    await advance(1000);
    // Being ready for 1000 ms starts nothing while hidden. The flag is kept, though, so the next
    // `update(true, true)` sees no change in readiness and leaves the exit to the entrance and the
    // minimum timer.
    expect(events).toEqual([]);
    expect(calls).toEqual([]);
    controller.update(true, true);
    // 600 ms falls between the 560 ms entrance and the 650 ms minimum, so the entrance is reported
    // but the exit is still held back.
    await advance(600);
    expect(calls).toEqual(['entrance', 'mist']);
    expect(events).toEqual(['entrance']);
    expect(controller.isExiting).toBe(false);
    await advance(80);
    expect(controller.isExiting).toBe(true);
    await advance(240);
    expect(events).toEqual(['entrance', 'finished']);
    expect(calls).toEqual(['entrance', 'mist', 'exit 220']);
  });

  it('stays up until the content is ready, however late, and finishes once', async () => {
    const { controller, events } = splash();
    controller.update(true, false);
    await advance(3000);
    expect(controller.isExiting).toBe(false);
    expect(controller.isMistDrifting).toBe(true);
    controller.update(true, true);
    // A repeated ready flag is no new change, and a running or finished exit turns further
    // attempts away, hence one 'finished'.
    controller.update(true, true);
    await advance(240);
    controller.update(true, true);
    await advance(240);
    expect(events).toEqual(['entrance', 'finished']);
  });

  it('with reduced motion keeps the mist still and fades out in 200 ms', async () => {
    const { controller, events, calls } = splash(true);
    controller.update(true, true);
    // The exit begins inside a 16 ms step, so the loop may stop slightly late. Even with 16 ms of
    // overshoot, 176 makes 192, still under 200; the next 40 pass it.
    while (!controller.isExiting) await advance(16);
    expect(controller.isMistDrifting).toBe(false);
    await advance(176);
    expect(events).not.toContain('finished');
    await advance(40);
    expect(events).toEqual(['entrance', 'finished']);
    expect(calls).toEqual(['entrance', 'exit 200']);
  });

  it('stops a drifting mist when reduced motion is asked for later', async () => {
    const { controller, calls } = splash();
    controller.update(true, false);
    await advance(32);
    controller.setReducedMotion(true);
    expect(controller.isMistDrifting).toBe(false);
    expect(calls).toEqual(['entrance', 'mist', 'mist-stop']);
  });

  it('disposed during the entrance: releases the motion and reports nothing', async () => {
    const { controller, events, calls } = splash();
    controller.update(true, true);
    // The fake's `dispose` cancels nothing, so its entrance promise still resolves true at 560 ms.
    // The controller's own disposed check is what keeps `events` empty.
    await advance(100);
    controller.dispose();
    await advance(1000);
    expect(events).toEqual([]);
    expect(calls).toContain('dispose');
  });
});
