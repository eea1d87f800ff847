import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWhollyOutside, watchOnScreen, watchViewportPresence } from './near_viewport';

describe('isWhollyOutside', () => {
  const bounds = { top: 0, bottom: 784 };
  it.each([
    ['inside', { top: 100, bottom: 420, height: 320 }, false],
    ['reaching in from below', { top: 700, bottom: 1020, height: 320 }, false],
    ['reaching in from above', { top: -300, bottom: 20, height: 320 }, false],
    ['below', { top: 841, bottom: 1161, height: 320 }, true],
    ['touching the bottom edge', { top: 784, bottom: 1104, height: 320 }, true],
    ['above', { top: -700, bottom: -380, height: 320 }, true],
    // A box skipped in place (inside a hidden tab) may report no box at all: it has not moved away.
    ['without a box', { top: 0, bottom: 0, height: 0 }, false],
  ])('%s', (_name, rect, outside) => {
    expect(isWhollyOutside(rect, bounds)).toBe(outside);
  });
});

describe('watchViewportPresence', () => {
  type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;
  let callback: Callback | null = null;
  let options: IntersectionObserverInit | undefined;
  const disconnect = vi.fn();

  afterEach(() => {
    vi.unstubAllGlobals();
    callback = null;
  });

  function stubObserver(): void {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback, init?: IntersectionObserverInit) {
          callback = cb;
          options = init;
        }
        observe(): void {}
        disconnect = disconnect;
      },
    );
  }

  const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRectReadOnly;
  const root = { top: 0, bottom: 784 } as DOMRectReadOnly;

  it('reports coming on screen and going away, but not being hidden in place', () => {
    stubObserver();
    const changes: boolean[] = [];
    const stop = watchViewportPresence({} as Element, null, { top: 0, bottom: 60 }, (p) => changes.push(p));
    // The bar's height comes off the bottom of the watched area.
    expect(options?.rootMargin).toBe('0px 0px -60px 0px');
    callback?.([{ isIntersecting: true, boundingClientRect: rect(500, 320), rootBounds: root }]);
    // Its tab hidden: not intersecting, yet still in place (or without a box).
    callback?.([{ isIntersecting: false, boundingClientRect: rect(500, 320), rootBounds: root }]);
    callback?.([{ isIntersecting: false, boundingClientRect: rect(0, 0), rootBounds: root }]);
    expect(changes).toEqual([true]);
    // Scrolled away below the bar.
    callback?.([{ isIntersecting: false, boundingClientRect: rect(800, 320), rootBounds: root }]);
    expect(changes).toEqual([true, false]);
    stop();
    expect(disconnect).toHaveBeenCalled();
  });
});

describe('watchOnScreen', () => {
  type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;
  let callback: Callback | null = null;
  let options: IntersectionObserverInit | undefined;

  afterEach(() => vi.unstubAllGlobals());

  const box = (width: number, height: number) => ({ width, height }) as DOMRectReadOnly;

  it.each([
    ['showing in part', true, box(300, 120), box(300, 40), true],
    // The observer calls an edge that only touches intersecting: it shows nothing.
    ['touching the edge', true, box(300, 120), box(300, 0), false],
    ['without a box (a row not laid out yet)', true, box(0, 0), box(0, 0), false],
    ['hidden in its tab or scrolled away', false, box(300, 120), box(0, 0), false],
  ])('%s', (_name, isIntersecting, boundingClientRect, intersectionRect, shown) => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback, init?: IntersectionObserverInit) {
          callback = cb;
          options = init;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const changes: boolean[] = [];
    watchOnScreen({} as Element, (value) => changes.push(value));
    // Against the viewport, clipped by every scroll area around it; a pixel of area is a change.
    expect(options?.root ?? null).toBeNull();
    expect(options?.threshold).toEqual([0, 1e-6]);
    callback?.([{ isIntersecting, boundingClientRect, intersectionRect }]);
    expect(changes).toEqual([shown]);
  });
});
