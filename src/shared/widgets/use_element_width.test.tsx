import { act, render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth } from './use_element_width';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Measured() {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  return (
    <div ref={ref} style={{ width: '362px', padding: '0 14px' }} data-key="column">
      {width === null ? 'unmeasured' : `width ${width}`}
    </div>
  );
}

/** A resize observer the test reports sizes through, as the browser does after layout. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  report(width: number): void {
    const entries = this.targets.map((target) => ({ target, contentRect: { width } as DOMRectReadOnly }));
    this.callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

describe('useElementWidth', () => {
  it('reads no layout in the commit: the width comes from the observer, after layout', () => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const styles = vi.spyOn(window, 'getComputedStyle');
    const offsets = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    render(
      <StrictMode>
        <Measured />
      </StrictMode>,
    );
    expect(screen.getByTestId('column').textContent).toBe('unmeasured');
    expect(styles).not.toHaveBeenCalled();
    expect(offsets).not.toHaveBeenCalled();
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(334)));
    expect(screen.getByTestId('column').textContent).toBe('width 334');
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(300)));
    expect(screen.getByTestId('column').textContent).toBe('width 300');
  });

  it('draws with the expected width until layout answers, and not again when it answers the same', () => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const rendered = vi.fn();
    function Guessed() {
      const ref = useRef<HTMLDivElement>(null);
      const width = useElementWidth(ref, 334);
      rendered();
      return (
        <div ref={ref} data-key="guessed">
          {`width ${width}`}
        </div>
      );
    }
    render(
      <StrictMode>
        <Guessed />
      </StrictMode>,
    );
    expect(screen.getByTestId('guessed').textContent).toBe('width 334');
    const drawn = rendered.mock.calls.length;
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(334)));
    expect(rendered).toHaveBeenCalledTimes(drawn);
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(300)));
    expect(screen.getByTestId('guessed').textContent).toBe('width 300');
  });

  it('without an observer measures at once; under a scaled parent it gives the layout width', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // As the browser draws it: every bounding rectangle comes out through the parent's scale.
    const scale = 740 / 844;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const width = this instanceof HTMLElement ? parseFloat(this.style.width) || 0 : 0;
      return { width: width * scale, height: 0, top: 0, left: 0, right: 0, bottom: 0 } as DOMRect;
    });
    render(
      <StrictMode>
        <div style={{ transform: `scale(${scale})`, width: '390px' }}>
          <Measured />
        </div>
      </StrictMode>,
    );
    expect(screen.getByTestId('column').textContent).toBe('width 362');
  });
});
