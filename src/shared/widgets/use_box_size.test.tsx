/*
 * Checks when useBoxSize draws and what it draws, with a fake ResizeObserver in the browser's
 * place. A case puts the fake (or undefined) in the global, loads a fresh copy of the hook,
 * renders Box and reads the size from its text. The fake answers only when a case calls report, so
 * the state between the commit and the layout answer can be looked at. Its list of live observers
 * is static and outlives a case, which is why the cases that use the fake empty it first.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The hook keeps one observer for the module: each case loads it afresh under its own stand-in.
beforeEach(() => vi.resetModules());
/**
 * Only the type is known here; the function arrives with loadHook, which has to be awaited before
 * Box is rendered.
 */
let useBoxSize: typeof import('./use_box_size').useBoxSize;
async function loadHook(): Promise<void> {
  ({ useBoxSize } = await import('./use_box_size'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A resize observer the test reports border boxes through, as the browser does after layout. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  /**
   * Does nothing, so a target stays in the list and later reports still carry it; the hook skips
   * answers for elements it no longer follows.
   */
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  /**
   * Gives every observed element the same border box. The content rectangle stays 0 × 0, so a hook
   * that read the wrong box would draw "0 × 0" and fail.
   */
  static report(width: number, height: number): void {
    for (const observer of FakeResizeObserver.live) {
      const entries = observer.targets.map((target) => ({
        target,
        borderBoxSize: [{ inlineSize: width, blockSize: height }],
        contentRect: { width: 0, height: 0 },
      }));
      observer.callback(entries as unknown as ResizeObserverEntry[], observer);
    }
  }
}

function Box({
  expected,
  onRender,
}: {
  expected?: { width: number; height: number };
  onRender?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref, expected);
  // Runs in the render body, so it counts renders rather than commits, StrictMode's doubled ones
  // included.
  onRender?.();
  return (
    <div ref={ref} data-key="box">
      {size ? `${size.width} × ${size.height}` : 'unmeasured'}
    </div>
  );
}

describe('useBoxSize', () => {
  it('reads no layout in the commit: the border box comes from the observer, after layout', async () => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    await loadHook();
    // The spies call through and only record: one layout read through any of the three during the
    // mount fails the case.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const offsets = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(
      <StrictMode>
        <Box />
      </StrictMode>,
    );
    expect(screen.getByTestId('box').textContent).toBe('unmeasured');
    expect(styles).not.toHaveBeenCalled();
    expect(offsets).not.toHaveBeenCalled();
    expect(rects).not.toHaveBeenCalled();
    // The observer's answer is drawn at once (before the frame's paint), not in a later task.
    FakeResizeObserver.report(175, 320.5);
    // The report ran outside act, so the text is already there only because the watcher's callback
    // draws through flushSync. The half pixel must survive; offsetWidth would have rounded it.
    expect(screen.getByTestId('box').textContent).toBe('175 × 320.5');
    act(() => FakeResizeObserver.report(160, 300));
    expect(screen.getByTestId('box').textContent).toBe('160 × 300');
  });

  it("draws a frame's answers for many boxes in one commit", async () => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    await loadHook();
    const commits = vi.fn();
    render(
      <Profiler id="boxes" onRender={commits}>
        <Box />
        <Box />
        <Box />
      </Profiler>,
    );
    expect(FakeResizeObserver.live).toHaveLength(1);
    // Mounting has committed already, so the answer's cost is taken as a difference from this
    // count.
    const before = commits.mock.calls.length;
    FakeResizeObserver.report(100, 20);
    expect(screen.getAllByTestId('box').map((box) => box.textContent)).toEqual([
      '100 × 20',
      '100 × 20',
      '100 × 20',
    ]);
    // One render and commit for the three, not one each.
    expect(commits.mock.calls.length).toBe(before + 1);
  });

  it('draws with the expected size until layout answers, and not again when it answers the same', async () => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    await loadHook();
    const rendered = vi.fn();
    render(
      <StrictMode>
        <Box expected={{ width: 350, height: 76 }} onRender={rendered} />
      </StrictMode>,
    );
    expect(screen.getByTestId('box').textContent).toBe('350 × 76');
    const builds = rendered.mock.calls.length;
    // The answer is another object with the same numbers: sameSize makes the state updater return
    // the previous one, and React has nothing to render.
    act(() => FakeResizeObserver.report(350, 76));
    expect(rendered).toHaveBeenCalledTimes(builds);
  });

  it('measures once in the commit where there is no resize observer', async () => {
    // With no observer the box is measured while it is being observed, inside the layout effect.
    // inCommit is set at that point, so the size is delivered directly; flushSync cannot flush
    // while React is committing.
    vi.stubGlobal('ResizeObserver', undefined);
    await loadHook();
    render(
      <StrictMode>
        <div style={{ width: '200px', height: '40px', padding: '0 10px' }}>
          <Box />
        </div>
      </StrictMode>,
    );
    // The inner box has no used size of its own here: what matters is that it answered at once.
    expect(screen.getByTestId('box').textContent).not.toBe('unmeasured');
  });
});
