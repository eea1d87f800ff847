import type { IdleDeadline, IdleScheduler } from '../../../../../platform/scheduling/idle_scheduler';

/** Whether the engine draws the element now: false inside a hidden tab or a covered route. */
function drawn(element: HTMLElement): boolean {
  // Without the check (older engines, the test DOM) the element counts as drawn: nothing is read.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * An idle period at least this long has no frame due: one that ends sooner comes between the
 * frames of a motion (a route's leaving runs a frame every 16 ms), which the layout would delay.
 */
const QUIET_MS = 30;
/** Idle periods waited through for a quiet one; then the tap that shows the list pays, as before. */
const TRIES = 20;

/**
 * A list kept hidden (its tab or its route covered, content-visibility: hidden) is styled and
 * laid out only when it shows again, inside the tap that shows it: rows drawn meanwhile, and
 * every row again once a route over the hidden tab is closed. Read while the app is idle, the
 * hidden list is laid out then, and the engine keeps that layout for the tap. A list on screen
 * is laid out by its frames and is left alone. The returned function cancels the read.
 */
export function layOutWhenIdleIfHidden(element: HTMLElement, scheduler: IdleScheduler): () => void {
  let tries = 0;
  const read = (deadline?: IdleDeadline): void => {
    if (!element.isConnected || drawn(element)) return;
    if (deadline !== undefined && deadline.timeRemaining() < QUIET_MS) {
      tries += 1;
      if (tries < TRIES) cancel = scheduler.requestIdle(read, OPTIONS);
      return;
    }
    element.getBoundingClientRect();
  };
  let cancel = scheduler.requestIdle(read, OPTIONS);
  return () => cancel();
}

// Only when the app is idle: a busy page would rather pay it in the tap, if ever.
const OPTIONS = { timeoutMs: 30_000 };
