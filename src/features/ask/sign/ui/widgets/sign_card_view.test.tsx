import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { act, render } from '../../../../../platform/testing/render';
import { SignCard } from '../../data/sign_card';
import { SignCardView } from './sign_card_view';
import { REVEAL_MS } from './sign_motion';

/** Counts each canvas's pictures (CustomPaint clears before it draws). */
const paints = new Map<HTMLCanvasElement, number>();
let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeFrameClock(16);
  restoreClock = frameClock.override(clock);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas: HTMLCanvasElement = this; // eslint-disable-line @typescript-eslint/no-this-alias -- the counter's key
    const gradient = { addColorStop() {} };
    // The proxy answers any name it lacks with a function that does nothing, so painters can call
    // any drawing method. Properties they assign are stored on the target and read back from
    // there. Each getContext call makes a new proxy, but the counts live outside it, keyed by
    // canvas, and so add up.
    return new Proxy(
      {
        clearRect: () => paints.set(canvas, (paints.get(canvas) ?? 0) + 1),
        createLinearGradient: () => gradient,
        createRadialGradient: () => gradient,
      },
      { get: (target, key) => (key in target ? target[key as keyof typeof target] : () => {}) },
    ) as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        // Reports a size as soon as a canvas is observed, so its first picture does not wait for a
        // layout pass.
        this.callback([{ target, contentRect: { width: 320, height: 240 } } as ResizeObserverEntry], this);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  restoreClock();
  // The map outlives a test, so it is emptied here along with the mocks and globals.
  paints.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the drawn card', () => {
  const card = SignCard.fromBackend({ signNo: '第七签', poem: [], interpretation: '顺', sproutNote: '慢' });
  const view = () => render(<SignCardView card={card} wish="" onShare={() => {}} onInterpret={() => {}} />);

  it('makes the painted stage layers in the second frame, the first showing the card unseen', () => {
    const shown = view();
    // The frame that swaps the ritual for the drawn page: the card at opacity 0, the stage bare.
    expect(shown.getByTestId('sign-result-reveal-opacity').style.opacity).toBe('0');
    expect(shown.queryByTestId('sign-result-depth-layer')).toBeNull();
    // The selector takes only direct children of the stage; canvases nested deeper, such as those
    // within the card, are not counted.
    expect(shown.getByTestId('sign-result-stage').querySelectorAll(':scope > canvas')).toHaveLength(0);
    act(() => clock.frame());
    const floor = shown.getByTestId('sign-result-depth-layer') as HTMLCanvasElement;
    expect(shown.getByTestId('sign-result-stage').querySelectorAll(':scope > canvas')).toHaveLength(3);
    expect(paints.get(floor)).toBeGreaterThan(0);
  });

  it('repaints only the plinth and glow while it reveals, and nothing at rest', () => {
    const shown = view();
    // The stage's canvases exist only after this frame, so the list below has to be collected
    // after it.
    act(() => clock.frame());
    const canvases = [...shown.container.querySelectorAll('canvas')];
    const floor = shown.getByTestId('sign-result-depth-layer') as HTMLCanvasElement;
    // Found by its position right after the floor, so putting another element between the two
    // would make the test watch the wrong canvas.
    const lift = floor.nextElementSibling as HTMLCanvasElement;
    // Counts follow the order of `canvases`, so index i means the same canvas in every snapshot; a
    // canvas not yet painted counts as 0.
    const count = () => canvases.map((c) => paints.get(c) ?? 0);
    const atMount = count();
    // Each frame is 16 ms, and the extra 100 ms lets the reveal reach its end before the counts
    // are compared.
    for (let t = 0; t < REVEAL_MS + 100; t += 16) act(() => clock.frame());
    expect(shown.getByTestId('sign-card-view').getAttribute('data-reveal')).toBe('1.000');
    // The same canvases throughout: none was made again.
    expect([...shown.container.querySelectorAll('canvas')]).toEqual(canvases);
    const revealed = count();
    // The blurred floor, the vignette, the ruled lines and the tick keep their first pictures.
    canvases.forEach((canvas, i) => {
      // The bound asks for repeated painting across the reveal, not for one picture per frame.
      if (canvas === lift) expect(revealed[i]! - atMount[i]!).toBeGreaterThan(10);
      else expect(revealed[i]).toBe(atMount[i]);
    });
    // Runs 32 more frames, t from 0 to 496, in which even the canvas that was repainted must keep
    // its count.
    for (let t = 0; t < 500; t += 16) act(() => clock.frame());
    expect(count()).toEqual(revealed);
  });
});
