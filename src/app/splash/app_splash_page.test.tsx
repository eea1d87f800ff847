/*
 * Mounts the real page with its real controller and motion, replacing the animator, the frame
 * clock and the timeouts. Time moves through `advance`, but recorded animations do not end with
 * it: `finishOn` ends those of one element by hand. A test can therefore let the 650 ms minimum
 * pass while the entrance is still open, or the reverse, and see which condition holds the exit
 * back. Expectations read the animations recorded per element, the inline styles and the two
 * callbacks.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeAnimator } from '../../platform/animation/compositor_animation';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AppSplashPage, argbCss } from './app_splash_page';
import { mistTransform } from './app_splash_motion';

// Elements are looked up by the `data-key` attribute the page already carries.
configure({ testIdAttribute: 'data-key' });

let clock: FakeFrameClock;
let restore: () => void;
let animator: FakeAnimator;

beforeEach(() => {
  // Only the timeouts are faked; everything else keeps its real behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = new FakeFrameClock();
  // The controller takes `frameClock.current` when it is constructed, so the override has to be in
  // place before anything mounts.
  restore = frameClock.override(clock);
  animator = new FakeAnimator();
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  accessibilityFlags.clearOverrides();
});

async function advance(ms: number) {
  // Beginning the exit notifies the page and re-renders it; `act` applies that before the test
  // looks at the DOM.
  await act(async () => {
    for (let left = ms; left > 0; left -= 16) {
      const step = Math.min(16, left);
      clock.frame(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  });
}

/** Ends the running animations of an element, as the compositor would when their time is up. */
async function finishOn(key: string) {
  await act(async () => {
    for (const a of animator.on(screen.getByTestId(key))) a.finish();
    // Gives the callbacks waiting on the animation's end a turn while still inside `act`.
    await Promise.resolve();
  });
}

function mount(visible: boolean, contentReady: boolean) {
  const onFinished = vi.fn();
  const onEntranceComplete = vi.fn();
  // In development StrictMode mounts effects, cleans them up and mounts them again. Finding one
  // animation on the title below shows that the entrance survives this without starting twice.
  const page = (v: boolean, c: boolean) => (
    <StrictMode>
      <AppSplashPage
        visible={v}
        contentReady={c}
        onFinished={onFinished}
        onEntranceComplete={onEntranceComplete}
        animator={animator}
      />
    </StrictMode>
  );
  const view = render(page(visible, contentReady));
  return { onFinished, onEntranceComplete, rerender: (v: boolean, c: boolean) => view.rerender(page(v, c)) };
}

const live = (key: string) => animator.on(screen.getByTestId(key));

describe('AppSplashPage', () => {
  it('before it is visible shows only the ground and the mark, labelled as one element', async () => {
    mount(false, false);
    await advance(1000);
    expect(animator.animations).toEqual([]);
    for (const key of ['splash-title', 'splash-subtitle', 'splash-background-image', 'splash-mist-layer']) {
      // These four start at zero opacity inline and are revealed by the entrance; the mark has no
      // such style and shows from the first paint.
      expect(screen.getByTestId(key).style.opacity).toBe('0');
    }
    expect(screen.getByTestId('splash-logo-mark')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'roZA 执古之道，以御今' })).toBeTruthy();
  });

  it('plays the entrance on the compositor, waits for the content while the mist drifts, then fades out once', async () => {
    const { onFinished, onEntranceComplete, rerender } = mount(true, false);
    await advance(16);
    expect(live('splash-title')).toHaveLength(1);
    expect(live('splash-background-image')[0]!.options.duration).toBe(560);
    expect(screen.getAllByTestId('splash-mist-band').map((band) => animator.on(band).length)).toEqual([
      1, 1, 1,
    ]);
    await advance(700);
    // The title's end alone stands for the end of the entrance; the other layers are still open
    // here.
    await finishOn('splash-title');
    expect(onEntranceComplete).toHaveBeenCalledTimes(1);
    // The minimum and the entrance are both done by now, so only the missing content holds the
    // fade back.
    expect(live('app-splash-page')).toEqual([]);
    rerender(true, true);
    await advance(16);
    const fade = live('app-splash-page');
    expect(fade).toHaveLength(1);
    expect(fade[0]!.options.duration).toBe(220);
    expect(screen.getByTestId('app-splash-page').dataset.exiting).toBe('true');
    rerender(true, true);
    expect(live('app-splash-page')).toHaveLength(1);
    await finishOn('app-splash-page');
    rerender(true, true);
    await advance(300);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('content ready early: the exit waits for the 650 ms minimum', async () => {
    const { onFinished } = mount(true, true);
    await advance(16);
    await finishOn('splash-title');
    // 616 ms since mounting is short of 650; the 50 ms below bring it to 666, which leaves one 16
    // ms frame for the start.
    await advance(600);
    expect(live('app-splash-page')).toEqual([]);
    await advance(50);
    expect(live('app-splash-page')).toHaveLength(1);
    await finishOn('app-splash-page');
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion the mist stands at 0.48 and the exit takes 200 ms', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    mount(true, true);
    await advance(16);
    const band = screen.getAllByTestId('splash-mist-band')[0]!;
    expect(animator.on(band)).toEqual([]);
    // With no animation the inline transform is what shows: (0.48 − 0.5) × 0.08 ÷ 1.5 gives
    // −0.1067%.
    expect(band.style.transform).toBe(mistTransform(0.48, 1));
    await finishOn('splash-title');
    await advance(660);
    expect(live('app-splash-page')[0]!.options.duration).toBe(200);
  });

  it('a background that fails to load leaves the ground colour', () => {
    mount(true, false);
    fireEvent.error(screen.getByTestId('splash-background-image'));
    expect(screen.queryByTestId('splash-background-image')).toBeNull();
  });

  it('reads #AARRGGBB colours', () => {
    // C8 is 200, and 200 ÷ 255 rounds to 0.7843. The second case shows that an explicit alpha of 0
    // is honoured and not taken as absent.
    expect(argbCss('#C8F3EEE4')).toBe('rgba(243, 238, 228, 0.7843)');
    expect(argbCss('#C8F3EEE4', 0)).toBe('rgba(243, 238, 228, 0)');
  });
});
