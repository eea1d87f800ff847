/*
 * Drives the rail controller without a DOM, using a plain object as the scroll box and a
 * hand-stepped frame clock, and checks the offsets that focus scrolls, drags, releases and outside
 * scrolls leave behind. Nothing moves by itself: a test steps the clock to run work queued for
 * after a frame, and reports scrolling by hand because writing the port's offset notifies nobody.
 * Reduced motion is switched on where a test wants the final offset without stepping an animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../../../platform/animation/frame_clock';
import {
  BaziFortuneRailController,
  type RailLayout,
  type RailScrollPort,
} from './bazi_fortune_rail_controller';

// 12 columns of 50 in a viewport of 300: 300 of scrolling.
function harness(options: { reduced?: boolean; layout?: Partial<RailLayout> } = {}) {
  const clock = new FakeFrameClock(16);
  const port: RailScrollPort = { offset: 0, maxExtent: 300, viewport: 300 };
  const rail = new BaziFortuneRailController(
    () => options.reduced ?? false,
    () => 32,
    clock,
  );
  rail.attach(port);
  const layout: RailLayout = {
    count: 12,
    columnWidth: 50,
    selectedIndex: undefined,
    currentIndex: -1,
    focusToken: 0,
    ...options.layout,
  };
  // The count goes from 0 to 12 here, so a focus scroll is queued in each harness. Tests that set
  // an offset themselves run one frame first, or this pending focus would overwrite it.
  rail.update(layout);
  return { clock, port, rail, layout };
}

describe('rail focus scroll', () => {
  it('brings the selected column to the left edge after the first layout, eased over 240 ms', () => {
    const { clock, port } = harness({ layout: { selectedIndex: 3 } });
    expect(port.offset).toBe(0);
    clock.frame(); // the focus runs after the frame
    clock.advance(120);
    // A linear scroll would be at 75 of 150 after 120 of the 240 ms.
    expect(port.offset).toBeGreaterThan(75); // ease-out: past half way at half time
    expect(port.offset).toBeLessThan(150);
    clock.advance(200);
    expect(port.offset).toBe(150);
  });

  it('jumps under reduced motion', () => {
    const { clock, port, rail } = harness({ reduced: true, layout: { currentIndex: 5 } });
    clock.frame();
    // Nothing is selected, so the current column is the target: 5 × 50 = 250, inside the 300
    // limit.
    expect(port.offset).toBe(250);
    expect(rail.isAnimating).toBe(false);
  });

  it('refocuses when the token moves, not when the same layout comes again', () => {
    const { clock, port, rail, layout } = harness({ reduced: true, layout: { selectedIndex: 2 } });
    clock.frame();
    // Moving the row away by hand makes a refocus visible, since it would bring the offset back to
    // 2 × 50 = 100.
    port.offset = 0;
    rail.update(layout);
    clock.frame();
    expect(port.offset).toBe(0);
    rail.update({ ...layout, focusToken: 1 });
    clock.frame();
    expect(port.offset).toBe(100);
  });

  it('does nothing once disposed', () => {
    const { clock, port, rail } = harness({ layout: { selectedIndex: 3 } });
    // No frame has run yet, so the focus queued by the harness is still pending when the
    // controller goes away.
    rail.dispose();
    clock.advance(400);
    expect(port.offset).toBe(0);
  });
});

describe('rail drag and release', () => {
  // Longer than the 1500 ms after which the spring is ended on its target, so exact offsets can be
  // expected.
  const settle = (clock: FakeFrameClock) => clock.advance(1600);

  it('a fling settles one column further in its direction, on a whole column', () => {
    const { clock, port, rail } = harness();
    clock.frame();
    rail.pointerDown(300);
    // The first move travels 10, past the slop of 8, and starts the drag. The samples span four
    // frames of 16 ms, so the release velocity is 60 / 64 ms, about 940 per second and far over
    // the tolerance.
    for (const x of [290, 270, 250, 240]) {
      clock.frame();
      rail.pointerMove(x);
    }
    expect(port.offset).toBe(60); // 1.2 columns
    rail.pointerUp();
    // The click that ends the drag comes at once, before any frame, and is no tap.
    expect(rail.takeSuppressedTap()).toBe(true);
    settle(clock);
    expect(port.offset).toBe(100); // 1.2 + 0.5 → 2
  });

  it.each([
    ['released', (rail: BaziFortuneRailController) => rail.pointerUp()],
    ['cancelled', (rail: BaziFortuneRailController) => rail.pointerCancel()],
  ])('a drag %s with no click after it leaves the next keyboard tap alone', (_name, end) => {
    const { clock, rail } = harness();
    clock.frame();
    rail.pointerDown(300);
    clock.frame();
    rail.pointerMove(250);
    end(rail);
    // Runs the reset queued by the end of the drag. Before this frame the flag would still be set,
    // as the fling test above relies on.
    clock.frame();
    expect(rail.takeSuppressedTap()).toBe(false);
  });

  it('a release after the finger stopped settles on the nearest column', () => {
    const { clock, port, rail } = harness();
    clock.frame();
    rail.pointerDown(300);
    clock.frame();
    rail.pointerMove(270);
    clock.frame();
    rail.pointerMove(230); // 70: 1.4 columns
    // Outlasts the 100 ms velocity window, so no sample is left at release and the velocity is 0.
    // Then 1.4 columns rounds to 1.
    clock.advance(200); // held still
    rail.pointerUp();
    settle(clock);
    expect(port.offset).toBe(50);
  });

  it.each([
    ['right from exactly column 1 moves to 2', 800, 100],
    ['left from exactly column 1 stays', -800, 50],
  ])('a fling %s', (_name, velocity, offset) => {
    const { clock, port, rail } = harness();
    clock.frame();
    port.offset = 50;
    // To the right, 1 + 0.5 = 1.5 rounds to 2. To the left, 1 − 0.5 = 0.5 rounds back up to 1,
    // where the row already is.
    rail.release(velocity);
    settle(clock);
    expect(port.offset).toBe(offset);
  });

  it('settles at once under reduced motion', () => {
    const { clock, port, rail } = harness({ reduced: true });
    clock.frame();
    port.offset = 70;
    rail.release(0);
    // 70 is 1.4 columns, so the target is 50. It is written inside the release call, with no frame
    // needed.
    expect(port.offset).toBe(50);
  });

  it('a press that barely moves stays a tap and moves nothing', () => {
    const { clock, port, rail } = harness();
    clock.frame();
    rail.pointerDown(100);
    // 4 is under the slop of 8, so the press never becomes a drag and the release has nothing to
    // settle.
    expect(rail.pointerMove(104)).toBe(false);
    rail.pointerUp();
    expect(rail.takeSuppressedTap()).toBe(false);
    expect(port.offset).toBe(0);
  });

  it('a press stops a settling rail where it is', () => {
    const { clock, port, rail } = harness();
    clock.frame();
    port.offset = 10;
    rail.release(800);
    clock.advance(32);
    const held = port.offset;
    rail.pointerDown(100);
    clock.advance(500);
    expect(port.offset).toBe(held);
  });
});

describe('rail after a wheel or keyboard scroll', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles on the nearest column once the scrolling has been quiet', () => {
    // The quiet wait runs on timers, not on the frame clock, so the timers must be faked before
    // the first scroll is reported.
    vi.useFakeTimers();
    const { clock, port, rail } = harness({ reduced: true });
    clock.frame();
    port.offset = 60;
    rail.nativeScrolled();
    vi.advanceTimersByTime(100);
    port.offset = 85; // still scrolling: the wait starts again
    rail.nativeScrolled();
    vi.advanceTimersByTime(100);
    expect(port.offset).toBe(85);
    // 160 ms after the second scroll, past the 150 ms wait. 85 is 1.7 columns, which settles on 2.
    vi.advanceTimersByTime(60);
    expect(port.offset).toBe(100);
  });

  it('leaves a drag alone, and a press cancels the wait', () => {
    vi.useFakeTimers();
    const { clock, port, rail } = harness({ reduced: true });
    clock.frame();
    port.offset = 60;
    rail.nativeScrolled();
    rail.pointerDown(100);
    vi.advanceTimersByTime(500);
    // Had the wait survived the press, 1.2 columns would have settled on 50.
    expect(port.offset).toBe(60);
  });
});

describe('rail fade', () => {
  it('reads the scroll box only after the frame, never in the layout pass that attaches or updates it', () => {
    const clock = new FakeFrameClock(16);
    const reads = vi.fn();
    const port: RailScrollPort = {
      get offset() {
        reads('offset');
        return 0;
      },
      // Drops the write, so the offset reads 0 even after the focus scroll and the fade below is
      // worked out from the start of the row.
      set offset(_value: number) {},
      get maxExtent() {
        reads('maxExtent');
        return 300;
      },
      get viewport() {
        reads('viewport');
        return 300;
      },
    };
    const rail = new BaziFortuneRailController(
      () => true,
      () => 32,
      clock,
    );
    rail.attach(port);
    rail.update({ count: 12, columnWidth: 50, selectedIndex: 3, currentIndex: -1, focusToken: 0 });
    // Joins the focus and fade already queued, and the focus then uses this later selection.
    rail.update({ count: 12, columnWidth: 50, selectedIndex: 4, currentIndex: -1, focusToken: 0 });
    expect(reads).not.toHaveBeenCalled();
    clock.frame();
    expect(reads).toHaveBeenCalled();
    expect(rail.fadeWidth).toBe(32);
  });

  it('follows the offset: full width away from the end, the rest near it, none at the end', () => {
    const { clock, port, rail } = harness();
    clock.frame();
    expect(rail.fadeWidth).toBe(32);
    port.offset = 290;
    rail.scrolled();
    // The row is 600 wide, and 600 − 300 − 290 leaves 10 beyond the right edge, less than the full
    // fade of 32.
    expect(rail.fadeWidth).toBe(10);
    port.offset = 300;
    rail.scrolled();
    expect(rail.fadeWidth).toBe(0);
  });
});
