/*
 * Drives LongPressController on fake timers through three gestures, checking how often the
 * callback runs and that consumeFired reports a fired press only once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../../../platform/time/timers';
import { LONG_PRESS_MS, LongPressController } from './long_press_controller';

describe('LongPressController', () => {
  it.each([
    ['held still for the whole time', (p: LongPressController) => p.move(3, 4), 1],
    ['lifted early', (p: LongPressController) => p.up(), 0],
    ['moved beyond the slop', (p: LongPressController) => p.move(20, 0), 0],
  ])('%s', (_name, during, calls) => {
    const timers = new FakeTimers();
    const press = new LongPressController(timers);
    const onLongPress = vi.fn();
    press.down(0, 0, onLongPress);
    // Stops at 499 ms, so the gesture acts while the press is still pending; (3, 4) is 5 from the
    // origin, within the slop of 10.
    timers.advance(LONG_PRESS_MS - 1);
    during(press);
    timers.advance(1);
    expect(onLongPress).toHaveBeenCalledTimes(calls);
    // The context menu after a long press that already fired does nothing more.
    expect(press.consumeFired()).toBe(calls === 1);
    expect(press.consumeFired()).toBe(false);
  });
});
