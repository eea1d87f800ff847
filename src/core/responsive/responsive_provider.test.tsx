/*
 * Renders the provider under jsdom-style globals with a hand-driven resize observer and follows
 * the size from the first render to a later report. The probe reads the factors through the hook,
 * and the root element's CSS variable shows that the layout effect ran too.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaviroResponsiveProvider, useResponsive } from './responsive';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Replaced on every `observe` call, so under StrictMode's repeated effects it reaches the observer
 * that last started watching.
 */
let report: ((width: number, height: number) => void) | null = null;
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    report = (width, height) =>
      this.callback(
        [
          { target, borderBoxSize: [{ inlineSize: width, blockSize: height }] },
        ] as unknown as ResizeObserverEntry[],
        this,
      );
  }
  unobserve(): void {}
  disconnect(): void {}
}

function Probe() {
  const sizes = useResponsive();
  return <span data-key="probe">{`${sizes.factors.screenWidth} ${sizes.rw(10).toFixed(3)}`}</span>;
}

describe('TaviroResponsiveProvider', () => {
  it('lays nothing out in its first commit and takes the frame size the observer reports', () => {
    report = null;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // 412 is not above 560, so the provider starts from this viewport instead of the 390 × 844
    // frame.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(823);
    const styles = vi.spyOn(window, 'getComputedStyle');
    const offsets = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    render(
      <StrictMode>
        <TaviroResponsiveProvider>
          <Probe />
        </TaviroResponsiveProvider>
      </StrictMode>,
    );
    // Drawn first at the viewport's size, which the frame fills on a phone.
    expect(screen.getByTestId('probe').textContent).toBe(`412 ${((10 * 412) / 390).toFixed(3)}`);
    // Either read could force a synchronous layout during the first commit.
    expect(styles).not.toHaveBeenCalled();
    expect(offsets).not.toHaveBeenCalled();
    // A frame of another size (a split screen) is drawn as soon as the observer tells of it.
    act(() => report!(360, 700));
    expect(screen.getByTestId('probe').textContent).toBe(`360 ${((10 * 360) / 390).toFixed(3)}`);
    // The variable holds the unrounded factor, written as a plain number string.
    expect(document.documentElement.style.getPropertyValue('--rw')).toBe(String(360 / 390));
  });
});
