import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { watchBorderBoxes, type BorderBoxWatcher, type BoxSize } from '../../platform/dom/dom';

type Listener = (size: BoxSize) => void;
const listeners = new Map<Element, Set<Listener>>();
let inCommit = false;
let watcher: BorderBoxWatcher | null = null;

/**
 * One observer for every measured box: a frame's answers (a new page's boxes all answer in its
 * first frame) are drawn in one render and one commit, not one each.
 */
function boxWatcher(): BorderBoxWatcher {
  watcher ??= watchBorderBoxes((sizes) => {
    const deliver = (): void => {
      for (const [element, size] of sizes)
        for (const listener of listeners.get(element) ?? []) listener(size);
    };
    // Inside React's own work (no observer: measured as the box is observed) the update joins the
    // commit; from the observer's callback it is drawn in this frame, before its paint.
    if (inCommit) deliver();
    else flushSync(deliver);
  });
  return watcher;
}

function observeBox(element: Element, listener: Listener): () => void {
  let set = listeners.get(element);
  if (!set) listeners.set(element, (set = new Set()));
  set.add(listener);
  inCommit = true;
  let stop: () => void;
  try {
    stop = boxWatcher().observe(element);
  } finally {
    inCommit = false;
  }
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(element);
    stop();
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
    return observeBox(element, (size) => {
      const next = latest.current.read(size);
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
