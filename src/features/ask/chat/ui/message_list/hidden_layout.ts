import type { IdleScheduler } from '../../../../../platform/scheduling/idle_scheduler';

/** Whether the engine draws the element now: false inside a hidden tab or a covered route. */
function drawn(element: HTMLElement): boolean {
  // Without the check (older engines, the test DOM) the element counts as drawn: nothing is read.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * A list kept hidden (its tab or its route covered, content-visibility: hidden) is styled and
 * laid out only when it shows again, inside the tap that shows it: rows drawn meanwhile, and
 * every row again once a route over the hidden tab is closed. Read once the app is idle, the
 * hidden list is laid out then, and the engine keeps that layout for the tap. A list on screen
 * is laid out by its frames and is left alone. The returned function cancels the read.
 */
export function layOutWhenIdleIfHidden(element: HTMLElement, scheduler: IdleScheduler): () => void {
  return scheduler.requestIdle(
    () => {
      if (element.isConnected && !drawn(element)) element.getBoundingClientRect();
    },
    // Only when the app is idle: a busy page would rather pay it in the tap, if ever.
    { timeoutMs: 30_000 },
  );
}
