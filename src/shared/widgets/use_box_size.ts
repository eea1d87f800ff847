import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { observeBorderBox, type BoxSize } from '../../platform/dom/dom';

/**
 * The border-box size of an element, followed as it resizes; `expected` (or null) before the first
 * layout.
 *
 * As with `useElementWidth`, the size comes from the resize observer after the frame's own layout,
 * never from a read in the commit: a read there lays the whole new page out inside the task that
 * made it, once more for each element measured. The observer's first answer is drawn before that
 * frame's paint, so a size that moves nothing else (a painted outline) shows no step, and one that
 * does is laid out again in the same frame.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>, expected?: BoxSize): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(expected ?? null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let inCommit = true;
    const dispose = observeBorderBox(element, (next) => {
      const apply = (): void =>
        setSize((previous) =>
          previous && previous.width === next.width && previous.height === next.height ? previous : next,
        );
      // Outside React's own work (an observer's callback) the new size is drawn in this frame.
      if (inCommit) apply();
      else flushSync(apply);
    });
    inCommit = false;
    return dispose;
  }, [ref]);
  return size;
}
