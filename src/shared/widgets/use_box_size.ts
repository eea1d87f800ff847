import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import {
  resizeObserverEngine,
  watchResizedBoxes,
  type BoxSize,
  type ResizedBox,
  type ResizeWatcher,
} from '../../platform/dom/dom';

type Listener = (box: ResizedBox) => void;
interface Followed {
  readonly listeners: Set<Listener>;
  /** The element's last answer, for a listener that joins once it is observed (no new answer comes). */
  last: ResizedBox | null;
  stop: () => void;
}
const followed = new Map<Element, Followed>();
let inCommit = false;
let watcher: ResizeWatcher | null = null;
/** The engine's observer the watcher was made with: a test may put its own stand-in in place. */
let watcherEngine: unknown = null;

/**
 * One observer for every measured box and width: a frame's answers (a new page's boxes all answer
 * in its first frame) are drawn in one render and one commit, not one each.
 */
function boxWatcher(): ResizeWatcher {
  const engine = resizeObserverEngine();
  // Elements already followed stay with the watcher that follows them.
  if (watcher && watcherEngine !== engine) watcher = null;
  watcherEngine = engine;
  watcher ??= watchResizedBoxes((boxes) => {
    const deliver = (): void => {
      for (const [element, box] of boxes) {
        const entry = followed.get(element);
        if (!entry) continue;
        entry.last = box;
        for (const listener of entry.listeners) listener(box);
      }
    };
    // Inside React's own work (no observer: measured as the box is observed) the update joins the
    // commit; from the observer's callback it is drawn in this frame, before its paint.
    if (inCommit) deliver();
    else flushSync(deliver);
  });
  return watcher;
}

/**
 * Follows an element's size through the shared observer until the returned disposer runs. Call it
 * from a layout effect: a size already known is handed over at once, inside that commit.
 */
export function observeResizedBox(element: Element, listener: Listener): () => void {
  inCommit = true;
  let entry: Followed;
  try {
    const known = followed.get(element);
    if (known) {
      entry = known;
      entry.listeners.add(listener);
      if (entry.last) listener(entry.last);
    } else {
      entry = { listeners: new Set([listener]), last: null, stop: () => {} };
      followed.set(element, entry);
      entry.stop = boxWatcher().observe(element);
    }
  } finally {
    inCommit = false;
  }
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0 || followed.get(element) !== entry) return;
    followed.delete(element);
    entry.stop();
  };
}

/**
 * What `read` makes of an element's border-box size, followed as it resizes; `initial` before the
 * first layout. A reading that stays the same draws nothing again, so a view can ask only for what
 * would change its layout.
 *
 * As with `useElementWidth`, the size comes from the resize observer after the frame's own layout,
 * never from a read in the commit: a read there lays the whole new page out inside the task that
 * made it, once more for each element measured. The observer's first answer is drawn before that
 * frame's paint, so a size that moves nothing else (a painted outline) shows no step, and one that
 * does is laid out again in the same frame.
 */
export function useBoxReading<T>(
  ref: RefObject<HTMLElement | null>,
  read: (size: BoxSize) => T,
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const [reading, setReading] = useState<T>(initial);
  const latest = useRef({ read, same });
  // The reading of the latest render: the observer answers after its commit.
  useLayoutEffect(() => {
    latest.current = { read, same };
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeResizedBox(element, (box) => {
      const next = latest.current.read(box.borderBox());
      setReading((previous) => (latest.current.same(previous, next) ? previous : next));
    });
  }, [ref]);
  return reading;
}

const sameSize = (a: BoxSize | null, b: BoxSize | null): boolean =>
  a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
const whole = (size: BoxSize): BoxSize | null => size;

/** The border-box size of an element, followed as it resizes; `expected` (or null) before the first layout. */
export function useBoxSize(ref: RefObject<HTMLElement | null>, expected?: BoxSize): BoxSize | null {
  return useBoxReading(ref, whole, expected ?? null, sameSize);
}
