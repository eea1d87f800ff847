import { useLayoutEffect, useState, type RefObject } from 'react';
import { contentBoxWidth, observeResize } from '../../platform/dom/dom';

/** The content-box width of an element, followed as it resizes; null before the first layout. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (): void => {
      const next = contentBoxWidth(element);
      setWidth((previous) => (previous === next ? previous : next));
    };
    read();
    return observeResize(element, read);
  }, [ref]);
  return width;
}
