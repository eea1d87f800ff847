import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { AppSplashController, reveal, SPLASH_STILL_MIST_PHASE } from './app_splash_controller';

let clock: FakeFrameClock;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeFrameClock(16);
});
afterEach(() => vi.useRealTimers());

/** Moves the frame clock and the timers together. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    clock.frame(step);
    await vi.advanceTimersByTimeAsync(step);
  }
}

function splash(reducedMotion = false) {
  const events: string[] = [];
  const controller = new AppSplashController(
    { onEntranceComplete: () => events.push('entrance'), onFinished: () => events.push('finished') },
    650,
    { reducedMotion, clock },
  );
  return { controller, events };
}

describe('reveal', () => {
  it.each([
    [0, 0, 0.7, 0],
    [0.7, 0, 0.7, 1],
    [0.35, 0, 0.7, 0.875],
    [0.2, 0.3, 0.66, 0],
  ])('reveal(%d, %d, %d) = %d', (t, a, b, expected) => {
    expect(reveal(t, a, b)).toBeCloseTo(expected, 3);
  });
});

describe('AppSplashController', () => {
  it('waits for visibility, then exits when the 650 ms timer fires even if the content was ready earlier', async () => {
    const { controller, events } = splash();
    controller.update(false, true);
    await advance(1000);
    expect(events).toEqual([]);
    controller.update(true, true);
    await advance(600);
    expect(events).toEqual(['entrance']);
    expect(controller.isExiting).toBe(false);
    await advance(80);
    expect(controller.isExiting).toBe(true);
    await advance(240);
    expect(events).toEqual(['entrance', 'finished']);
  });

  it('stays opaque until the content is ready, however late', async () => {
    const { controller, events } = splash();
    controller.update(true, false);
    await advance(3000);
    expect(controller.isExiting).toBe(false);
    expect(controller.opacity).toBe(1);
    controller.update(true, true);
    controller.update(true, true);
    await advance(240);
    expect(events).toEqual(['entrance', 'finished']);
  });

  it('with reduced motion keeps the mist still and fades out in 200 ms', async () => {
    const { controller, events } = splash(true);
    controller.update(true, true);
    while (!controller.isExiting) await advance(16);
    expect(controller.mistPhase).toBe(SPLASH_STILL_MIST_PHASE);
    await advance(176);
    expect(events).not.toContain('finished');
    await advance(40);
    expect(events).toEqual(['entrance', 'finished']);
  });
});
