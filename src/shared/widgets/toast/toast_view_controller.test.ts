/*
 * Drives ToastViewController without rendering a card. Pointer calls carry hand-written positions
 * and times, while timers and animation frames run on fakes that the tests move forward. The shown
 * helper repeats what the view does on mount and counts exits, which is how most cases tell that a
 * card has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { ToastViewController } from './toast_view_controller';
import type { ToastType } from './toast_rules';

let clock: FakeFrameClock;
let restoreClock: () => void;

// Both clocks have to be replaced before a controller is made: display time and fades run on
// timers, the exit animation on frames.
beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeFrameClock(10);
  restoreClock = frameClock.override(clock);
});

afterEach(() => {
  restoreClock();
  vi.useRealTimers();
  accessibilityFlags.clearOverrides();
});

/** A card on screen that has entered, with its exits counted. */
function shown(type: ToastType = 'info', displaySeconds: number | null = 2) {
  const card = new ToastViewController(type, '内容已更新');
  const exits = vi.fn();
  card.setOnExited(exits);
  card.attach();
  card.motionChanged(false, displaySeconds);
  /** Timers and frames together, so the exit animation runs as time passes. */
  const elapse = async (ms: number) => {
    // Moves in 10 ms steps, and the await lets promise callbacks run between steps, so work
    // chained on a finished animation happens at its proper time.
    for (let t = 0; t < ms; t += 10) {
      vi.advanceTimersByTime(10);
      clock.frame(10);
      await Promise.resolve();
    }
  };
  return { card, exits, elapse };
}

describe('toast card swipe', () => {
  // With a width of 300 the distance limit is 120, so 121 leaves. 119 px in 1000 ms is only 119
  // px/s and springs back, while 80 px in 100 ms is 800 px/s and leaves despite the short
  // distance.
  it.each<[string, { moves: [number, number][]; upAtMs: number }, 'leaves' | 'springs back' | 'untouched']>([
    ['beyond 40 % of the width', { moves: [[121, 0]], upAtMs: 1000 }, 'leaves'],
    ['within 40 %, slowly', { moves: [[119, 0]], upAtMs: 1000 }, 'springs back'],
    ['a short fast flick (over 700 px/s)', { moves: [[-80, 0]], upAtMs: 100 }, 'leaves'],
    ['mostly vertical', { moves: [[20, 60]], upAtMs: 100 }, 'untouched'],
    ['within the 8 px slop', { moves: [[6, 5]], upAtMs: 5 }, 'untouched'],
  ])('%s: %s', async (_name, { moves, upAtMs }, outcome) => {
    const { card, exits, elapse } = shown();
    card.pointerDown(1, 100, 100, 0, () => true);
    for (const [dx, dy] of moves) card.pointerMove(1, 100 + dx, 100 + dy);
    card.pointerUp(1, upAtMs, () => 300);
    if (outcome === 'leaves') {
      expect(card.swipe).toMatchObject({ leaving: true, animate: true });
      expect(Math.sign(card.swipe.dx)).toBe(Math.sign(moves[0]![0]));
      // The card travels 40 px more than the width of 300 reported on release.
      expect(Math.abs(card.swipe.dx)).toBe(340);
      // Brackets the slide: no exit at 190 ms, one by 210 ms, in line with the view's 200 ms
      // transition.
      await elapse(190);
      expect(exits).not.toHaveBeenCalled();
      await elapse(20);
      expect(exits).toHaveBeenCalledTimes(1);
      // The display timer was stopped: nothing leaves a second time.
      await elapse(3000);
      expect(exits).toHaveBeenCalledTimes(1);
    } else {
      // Springing back animates to 0; a gesture never taken as a swipe leaves animate false.
      expect(card.swipe).toEqual(
        outcome === 'springs back'
          ? { dx: 0, leaving: false, animate: true }
          : { dx: 0, leaving: false, animate: false },
      );
      expect(exits).not.toHaveBeenCalled();
    }
  });

  it('ignores pointers outside the card, other pointers, and loading cards', () => {
    const { card } = shown();
    // The hit test answers false, so pointer 1 is not followed and its 200 px move has no effect.
    card.pointerDown(1, 0, 0, 0, () => false);
    card.pointerMove(1, 200, 0);
    expect(card.swipe.dx).toBe(0);
    card.pointerDown(1, 100, 100, 0, () => true);
    // Pointer 1 is the one being followed, so pointer 2 cannot drag the card.
    card.pointerMove(2, 250, 100);
    expect(card.swipe.dx).toBe(0);
    const loading = shown('loading', null).card;
    loading.pointerDown(1, 100, 100, 0, () => true);
    loading.pointerMove(1, 250, 100);
    expect(loading.swipe.dx).toBe(0);
  });
});

describe('toast card life', () => {
  it('dismisses once: the exit animation runs and the card reports it left one time', async () => {
    // A null display time starts no timer, so the exit counted here can only come from dismiss.
    const { card, exits, elapse } = shown('info', null);
    card.dismiss();
    card.dismiss();
    await elapse(300);
    expect(exits).toHaveBeenCalledTimes(1);
    expect(card.animation.value).toBe(0);
  });

  it('a card no longer on screen is gone at once when dismissed', () => {
    const { card, exits } = shown('info', null);
    // Once detached, the exit is reported within the dismiss call itself; no time has to pass.
    card.detach();
    card.dismiss();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('a loading card starts no timer; completed, it keeps its width and starts the display time', async () => {
    const { card, exits, elapse } = shown('loading', null);
    card.measuredLoadingWidth(180);
    await elapse(5000);
    expect(exits).not.toHaveBeenCalled();
    card.contentChanged('success', '星盘已更新', 2);
    expect(card.lockedWidth).toBe(180);
    // The 2 s count from completion, not from the 5 s spent loading: nothing has left at 1990 ms,
    // and the next 300 ms cover the timer's end and the exit animation.
    await elapse(1990);
    expect(exits).not.toHaveBeenCalled();
    await elapse(300);
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('a changed text fades in over the old one, which goes after the fade', () => {
    const { card } = shown('loading', null);
    card.contentChanged('success', '星盘已更新', 2);
    expect(card.layers.map((layer) => [layer.message, layer.leaving])).toEqual([
      ['内容已更新', true],
      ['星盘已更新', false],
    ]);
    // The fade lasts 180 ms: both layers remain at 179, and one more millisecond removes the old
    // one.
    vi.advanceTimersByTime(179);
    expect(card.layers).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(card.layers.map((layer) => layer.message)).toEqual(['星盘已更新']);
  });

  it('dispose cancels the display timer', async () => {
    const { card, exits, elapse } = shown();
    // The 5 s that follow go well past the 2 s display time, so a timer still running would show
    // up as an exit.
    card.dispose();
    await elapse(5000);
    expect(exits).not.toHaveBeenCalled();
  });
});
