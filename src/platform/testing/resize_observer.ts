import { vi } from 'vitest';

/**
 * Stands a resize observer in for the browser's (until `vi.unstubAllGlobals`) and returns a way to
 * report a width for the element observed last, as layout would.
 */
export function stubResizeObserverWidth(): (width: number) => void {
  let report: ((width: number) => void) | undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        report = (w) =>
          this.callback([{ target, contentRect: { width: w } } as unknown as ResizeObserverEntry], this);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return (width) => report!(width);
}
