import { frameClock, type FrameClock } from '../animation/frame_clock';
import { systemTimers, type Timers } from '../time/timers';

/**
 * Resolves in a task of its own after the next frame has been painted, so work started from an
 * input handler stays out of the task that leads to that paint. A document that draws no frames
 * (hidden, in the background) resolves after `timeoutMs` instead.
 */
export function afterNextPaint(
  timeoutMs: number,
  clock: FrameClock = frameClock.current,
  timers: Timers = systemTimers,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clock.cancelFrame(frame);
      cancelTimeout();
      resolve();
    };
    const frame = clock.requestFrame(() => {
      // The frame callback runs before that frame's paint; the task after it runs after.
      timers.setTimeout(finish, 0);
    });
    const cancelTimeout = timers.setTimeout(finish, timeoutMs);
  });
}

/**
 * Resolves in a task of its own: what follows leaves the current task (an input handler's), so
 * that task ends, and its press feedback can show, before the heavier work runs.
 */
export function nextTask(timers: Timers = systemTimers): Promise<void> {
  return new Promise<void>((resolve) => {
    timers.setTimeout(resolve, 0);
  });
}

/** How long a tap's opener waits for the paint where no frame comes (a hidden document). */
const TAP_PAINT_TIMEOUT_MS = 100;

/**
 * Runs `open` (what a tap opens: a page or a sheet) in a task after the next paint, so the tap's
 * paint shows its press and nothing more, and the new page's first build, styles and layout (a
 * few hundred ms on a slow phone) follow in frames that are no part of the tap. Answers what
 * `open` answers.
 */
export function afterTapPaint<T>(
  open: () => T | Promise<T>,
  clock: FrameClock = frameClock.current,
  timers: Timers = systemTimers,
): Promise<T> {
  return afterNextPaint(TAP_PAINT_TIMEOUT_MS, clock, timers).then(open);
}
