import { useLayoutEffect, useState, type RefObject } from 'react';
import { observeResizedBox } from './use_box_size';

/**
 * The content-box width of an element, followed as it resizes; null before the first layout.
 *
 * The width comes from the resize observer after the frame's layout, not from a measurement in
 * the commit: reading layout there lays out the whole new page inside the task that made it, once
 * for each element measured. The first width is drawn before that frame is painted, with every
 * other width and box size of that frame in one render (the observer is shared with `useBoxSize`).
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
    return observeResizedBox(element, (box) => {
      const next = box.contentWidth;
      setWidth((previous) => (previous === next ? previous : next));
    });
  }, [ref]);
  return width;
}
