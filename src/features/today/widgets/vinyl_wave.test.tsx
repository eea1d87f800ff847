import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeAnimator } from '../../../platform/animation/compositor_animation';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { TickerMode } from '../../../platform/animation/ticker_mode';
import { FakeTimers } from '../../../platform/time/timers';
import { MusicArtwork } from './today_destinations';
import { VINYL_LAYERS_PER_FRAME, VINYL_TURN_MS, VinylMotion } from './vinyl_wave';

function onScreenBox(): { box: HTMLElement; reads: () => number } {
  const box = document.createElement('span');
  document.body.append(box);
  const read = vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 100, 60));
  return { box, reads: () => read.mock.calls.length };
}

describe('the record’s visibility check', () => {
  it('reads the box in the task after the frame, not in the frame callback, once for many asks', () => {
    const clock = new FakeFrameClock(16);
    const timers = new FakeTimers();
    const motion = new VinylMotion(clock, timers);
    const { box, reads } = onScreenBox();
    motion.setAllowed(true);
    motion.bind(box, () => null);
    motion.queueVisibilityCheck();
    motion.setResumed(true);
    // The frame runs before that frame's layout: a read there would lay the page out again.
    clock.advance(16);
    expect([reads(), motion.turning]).toEqual([0, false]);
    timers.advance(0);
    expect([reads(), motion.turning]).toEqual([1, true]);
    motion.dispose();
    box.remove();
  });

  it('reads nothing once unbound or disposed between the frame and the task', () => {
    for (const leave of ['unbind', 'dispose'] as const) {
      const clock = new FakeFrameClock(16);
      const timers = new FakeTimers();
      const motion = new VinylMotion(clock, timers);
      const { box, reads } = onScreenBox();
      motion.setAllowed(true);
      motion.bind(box, () => null);
      clock.advance(16);
      if (leave === 'unbind') motion.bind(null, () => null);
      else motion.dispose();
      timers.advance(0);
      expect([leave, reads(), motion.turning]).toEqual([leave, 0, false]);
      if (leave === 'unbind') motion.dispose();
      box.remove();
    }
  });

  it('held still (tab left or app paused), reads nothing, a check already queued included, until it may turn', () => {
    for (const hold of ['tab left', 'app paused'] as const) {
      const clock = new FakeFrameClock(16);
      const timers = new FakeTimers();
      const motion = new VinylMotion(clock, timers);
      const { box, reads } = onScreenBox();
      const set = (on: boolean) => (hold === 'tab left' ? motion.setAllowed(on) : motion.setResumed(on));
      motion.setAllowed(true);
      motion.bind(box, () => null);
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 1, true]);
      // Turning, then held with a check on its way (a scroll just before): the box sits in a
      // hidden page now, and a read there lays that page out.
      motion.queueVisibilityCheck();
      set(false);
      motion.queueVisibilityCheck();
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 1, false]);
      // Free again: it looks once more before it turns.
      set(true);
      expect([hold, motion.turning]).toEqual([hold, false]);
      clock.advance(16);
      timers.advance(0);
      expect([hold, reads(), motion.turning]).toEqual([hold, 2, true]);
      motion.dispose();
      box.remove();
    }
  });
});

describe('the record’s layers on the song card', () => {
  /** Reports every watched box at once, as the browser does after its first layout. */
  class SizedResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      const entry = {
        target,
        contentRect: new DOMRect(0, 0, 300, 100),
        borderBoxSize: [{ inlineSize: 300, blockSize: 100 }],
      };
      this.callback([entry as unknown as ResizeObserverEntry], this);
    }
    unobserve(): void {}
    disconnect(): void {}
  }

  function mount({ tickers = true }: { tickers?: boolean } = {}) {
    vi.stubGlobal('ResizeObserver', SizedResizeObserver);
    const clock = new FakeFrameClock(16);
    const timers = new FakeTimers();
    const animator = new FakeAnimator();
    let top = 10;
    // The card's artwork is 300 × 100.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, top, 300, 100),
    );
    let motion: VinylMotion | null = null;
    const view = render(
      <TickerMode enabled={tickers}>
        <MusicArtwork
          animator={animator}
          clock={clock}
          createMotion={() => (motion = new VinylMotion(clock, timers))}
        />
      </TickerMode>,
    );
    /** The card scrolled to `y` and the check that follows a scroll. */
    const scrollTo = (y: number): void => {
      top = y;
      act(() => {
        motion!.queueVisibilityCheck();
        clock.advance(16);
        timers.advance(0);
      });
    };
    /** Frames enough for every layer to be made. */
    const settle = (): void => act(() => clock.advance(16 * 8));
    return { view, animator, scrollTo, settle };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('plays the disc and its bars on the compositor on screen, holds them off screen and goes on', async () => {
    const { view, animator, scrollTo, settle } = mount();
    animator.time = 5000;
    scrollTo(10);
    const bars = view.container.querySelectorAll('.today-vinyl-bar');
    expect(bars.length).toBeGreaterThanOrEqual(13);
    const disc = view.container.querySelector('.today-vinyl-disc');
    // The disc first, the bars a few a frame after it, all from one start time.
    expect(animator.on(disc)).toHaveLength(1);
    expect(animator.running).toHaveLength(VINYL_LAYERS_PER_FRAME);
    settle();
    // The row's two ends never move and play nothing.
    expect(animator.running).toHaveLength(bars.length - 1);
    for (const a of animator.running)
      expect(a.options).toMatchObject({ duration: VINYL_TURN_MS, iterations: Infinity });
    expect(new Set(animator.running.map((a) => a.startTime))).toEqual(new Set([5000]));
    // Scrolled away: every layer holds its pose, none is dropped.
    scrollTo(2000);
    expect(animator.running).toHaveLength(0);
    expect(animator.animations.filter((a) => a.cancelled)).toHaveLength(0);
    expect(view.container.querySelector('[data-turning]')?.getAttribute('data-turning')).toBe('false');
    // Back on screen: the same animations go on from there.
    scrollTo(10);
    settle();
    expect(animator.running).toHaveLength(bars.length - 1);
    expect(animator.animations).toHaveLength(bars.length - 1);
    view.unmount();
    // The owned group is let go in the microtask after the unmount.
    await Promise.resolve();
    expect(animator.animations.every((a) => a.cancelled)).toBe(true);
  });

  it('starts nothing under a covering page or with reduced motion, and shows the first pose', () => {
    for (const road of ['covered', 'reduced motion'] as const) {
      if (road === 'reduced motion') accessibilityFlags.setPlatform({ disableAnimations: true });
      const { view, animator, scrollTo, settle } = mount({ tickers: road !== 'covered' });
      scrollTo(10);
      settle();
      expect([road, animator.animations.length]).toEqual([road, 0]);
      // The middle bar, which moves most, stands squeezed to its height at the start of a turn.
      const bars = view.container.querySelectorAll<HTMLElement>('.today-vinyl-bar');
      expect(bars[Math.floor(bars.length / 2)]?.style.transform).toMatch(
        /^translate\(.+\) scaleY\(0\.\d+\)$/,
      );
      view.unmount();
      accessibilityFlags.setPlatform({ disableAnimations: false });
    }
  });
});
