import { useEffect, useState } from 'react';
import { frameClock, type FrameClock } from '../animation/frame_clock';
import { systemTimers, type Timers } from '../time/timers';
import { afterNextPaint } from './after_paint';

/** How long the wait goes on for a paint where none comes (a hidden document). */
export const PAINTED_ONCE_WAIT_MS = 100;

/**
 * False until a task after the view's first paint, then true for its life. Work a new page need
 * not draw its first frame with (its first loads) waits for it, and so stays out of that frame.
 */
export function usePaintedOnce(
  clock: FrameClock = frameClock.current,
  timers: Timers = systemTimers,
): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint(PAINTED_ONCE_WAIT_MS, clock, timers).then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [clock, timers]);
  return painted;
}
