import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { observeContentWidth } from '../../platform/dom/dom';

/**
 * The content-box width of an element, followed as it resizes; null before the first layout.
 *
 * The width comes from the resize observer after the frame's layout, not from a measurement in
 * the commit: reading layout there lays out the whole new page inside the task that made it, once
 * for each element measured. The first width is drawn before that frame is painted.
 *
 * `expected` is the width to draw with until then. When the observer's first answer is that width
 * nothing is drawn again; otherwise the caller would build its whole view a second time in the
 * frame, for no change.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, expected?: number): number | null {
  const [width, setWidth] = useState<number | null>(expected ?? null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let inCommit = true;
    const dispose = observeContentWidth(element, (next) => {
      const apply = (): void => setWidth((previous) => (previous === next ? previous : next));
      // Outside React's own work (an observer's callback) the new width is drawn in this frame.
      if (inCommit) apply();
      else flushSync(apply);
    });
    inCommit = false;
    return dispose;
  }, [ref]);
  return width;
}
