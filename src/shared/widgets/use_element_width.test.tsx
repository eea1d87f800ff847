/*
 * Checks that useElementWidth takes the content width from the shared observer, draws it without
 * reading layout in the commit, and shares one observation with useBoxSize. Small components print
 * what the hooks return, and the cases compare that text before and after the fake observer
 * reports. One case removes the observer to exercise the measurement made in its place. Both hooks
 * are loaded again for each case, because the observer and the map of followed elements live in
 * module state.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The hooks share one observer for the module: each case loads them afresh under its own stand-in.
beforeEach(() => vi.resetModules());
let useElementWidth: typeof import('./use_element_width').useElementWidth;
let useBoxSize: typeof import('./use_box_size').useBoxSize;
async function loadHooks(): Promise<void> {
  // Both imports follow the same module reset, so the two hooks get the same copy of use_box_size
  // and with it one observer and one map of followed elements. A reset between them would give
  // each hook its own.
  ({ useElementWidth } = await import('./use_element_width'));
  ({ useBoxSize } = await import('./use_box_size'));
}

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
  targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(target: Element): void {
    // Builds a new array instead of editing the old one, and drops every entry of the element,
    // even if it was observed twice.
    this.targets = this.targets.filter((t) => t !== target);
  }
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  /**
   * The given width is the content width; the border box is 28 wider, for the 14px padding on each
   * side of Measured. A report of 300 therefore means a content width of 300 and a border box of
   * 328 × 20, which lets a case tell which box a hook has read.
   */
  report(width: number, targets: readonly Element[] = this.targets): void {
    const entries = targets.map((target) => ({
      target,
      contentRect: { width } as DOMRectReadOnly,
      borderBoxSize: [{ inlineSize: width + 28, blockSize: 20 }],
    }));
    this.callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

describe('useElementWidth', () => {
  it('reads no layout in the commit: the width comes from the observer, after layout', async () => {
    await loadHooks();
    FakeResizeObserver.live = [];
    // Replacing the global after the import is early enough: boxWatcher asks for the observer
    // engine when an element is observed, which happens in the layout effect of the render below.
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

  it('draws with the expected width until layout answers, and not again when it answers the same', async () => {
    await loadHooks();
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const rendered = vi.fn();
    // Declared inside the case so that it can count its own renders through the mock.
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
    // The mount, with StrictMode's repeated renders, is the baseline; the next report must add
    // nothing to it.
    const drawn = rendered.mock.calls.length;
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(334)));
    expect(rendered).toHaveBeenCalledTimes(drawn);
    // A width that differs from the expected one still gets through, so the skipped render above
    // did not stop the following.
    act(() => FakeResizeObserver.live.forEach((observer) => observer.report(300)));
    expect(screen.getByTestId('guessed').textContent).toBe('width 300');
  });

  it('without an observer measures at once; under a scaled parent it gives the layout width', async () => {
    await loadHooks();
    vi.stubGlobal('ResizeObserver', undefined);
    // As the browser draws it: every bounding rectangle comes out through the parent's scale.
    const scale = 740 / 844;
    // A regular function, since the mock needs the element as `this`. It turns the inline width
    // into a scaled rectangle: 362px comes out as 362 × 740 / 844, about 317.4, and an element
    // without an inline width as 0.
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
    // The unscaled 362 is expected. A hook that passed the bounding rectangle on would show about
    // 317.4 here.
    expect(screen.getByTestId('column').textContent).toBe('width 362');
  });

  it("draws a frame's widths for many elements in one commit", async () => {
    await loadHooks();
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const commits = vi.fn();
    render(
      <Profiler id="widths" onRender={commits}>
        <Measured />
        <Measured />
        <Measured />
      </Profiler>,
    );
    // Forgets the commits of the mount, so the count below belongs to the report alone.
    commits.mockClear();
    expect(FakeResizeObserver.live).toHaveLength(1);
    act(() => FakeResizeObserver.live[0]!.report(334));
    expect(screen.getAllByTestId('column').map((column) => column.textContent)).toEqual([
      'width 334',
      'width 334',
      'width 334',
    ]);
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('hands a width and a box size of one element to both, and keeps following after one leaves', async () => {
    await loadHooks();
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    function Both({ withBox }: { withBox: boolean }) {
      const ref = useRef<HTMLDivElement>(null);
      const width = useElementWidth(ref);
      return (
        <div ref={ref}>
          <span data-key="width">{String(width)}</span>
          {withBox ? <BoxOf target={ref} /> : null}
        </div>
      );
    }
    // Follows an element its parent owns. It is mounted by a rerender, when the ref is already
    // set; in a first mount React runs a child's layout effect before it attaches the ref of the
    // element around it, and the hook would find null and follow nothing.
    function BoxOf({ target }: { target: React.RefObject<HTMLDivElement | null> }) {
      const size = useBoxSize(target);
      return <span data-key="box">{size ? `${size.width} × ${size.height}` : 'unmeasured'}</span>;
    }
    const view = render(<Both withBox={false} />);
    const observer = FakeResizeObserver.live[0]!;
    act(() => observer.report(300));
    expect(screen.getByTestId('width').textContent).toBe('300');
    // The element is already observed: no new answer will come, so the box joins with the last one.
    view.rerender(<Both withBox />);
    // No report came in between: observeResizedBox handed the stored answer to the new listener
    // within its layout effect. The content width of 300 plus 28 of padding gives the 328.
    expect(screen.getByTestId('box').textContent).toBe('328 × 20');
    // Unmounting the box removes one listener of two, so the element has to stay in the followed
    // map. If the first disposer dropped the entry, the report of 280 would find no listener and
    // the width would stay at 300.
    view.rerender(<Both withBox={false} />);
    act(() => observer.report(280));
    expect(screen.getByTestId('width').textContent).toBe('280');
  });
});
