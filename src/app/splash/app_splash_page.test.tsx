import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AppSplashPage, argbCss, mistShift } from './app_splash_page';

configure({ testIdAttribute: 'data-key' });

let clock: FakeFrameClock;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = new FakeFrameClock();
  restore = frameClock.override(clock);
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  accessibilityFlags.clearOverrides();
});

async function advance(ms: number) {
  await act(async () => {
    for (let left = ms; left > 0; left -= 16) {
      const step = Math.min(16, left);
      clock.frame(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  });
}

function mount(visible: boolean, contentReady: boolean) {
  const onFinished = vi.fn();
  const onEntranceComplete = vi.fn();
  const view = render(<AppSplashPage visible={visible} contentReady={contentReady} onFinished={onFinished} onEntranceComplete={onEntranceComplete} />);
  const rerender = (v: boolean, c: boolean) =>
    view.rerender(<AppSplashPage visible={v} contentReady={c} onFinished={onFinished} onEntranceComplete={onEntranceComplete} />);
  return { onFinished, onEntranceComplete, rerender };
}

const opacity = (key: string) => Number(screen.getByTestId(key).style.opacity);
const bandShift = () => screen.getAllByTestId('splash-mist-band')[0]!.style.transform;

describe('AppSplashPage', () => {
  it('before it is visible shows only the ground and the mark, labelled as one element', async () => {
    mount(false, false);
    await advance(1000);
    expect(opacity('splash-title')).toBe(0);
    expect(opacity('splash-subtitle')).toBe(0);
    expect(opacity('splash-background-image')).toBe(0);
    expect(opacity('splash-mist-layer')).toBe(0);
    expect(screen.getByTestId('splash-logo-mark')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'roZA 执古之道，以御今' })).toBeTruthy();
  });

  it('plays the entrance, waits for the content while the mist drifts, then fades out and finishes once', async () => {
    const { onFinished, onEntranceComplete, rerender } = mount(true, false);
    await advance(600);
    expect(onEntranceComplete).toHaveBeenCalledTimes(1);
    expect(opacity('splash-title')).toBe(1);
    expect(opacity('splash-mist-layer')).toBeCloseTo(0.42);
    const before = bandShift();
    await advance(1000);
    expect(bandShift()).not.toBe(before);
    expect(opacity('app-splash-page')).toBe(1);
    rerender(true, true);
    await advance(100);
    rerender(true, true);
    expect(opacity('app-splash-page')).toBeLessThan(1);
    await advance(200);
    expect(opacity('app-splash-page')).toBe(0);
    rerender(true, true);
    await advance(300);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('content ready early: the exit waits for the 650 ms minimum', async () => {
    const { onFinished } = mount(true, true);
    await advance(600);
    expect(opacity('app-splash-page')).toBe(1);
    await advance(100);
    expect(opacity('app-splash-page')).toBeLessThan(1);
    await advance(250);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion the mist stands at 0.48 and the exit takes 200 ms', async () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { onFinished } = mount(true, true);
    await advance(600);
    expect(bandShift()).toBe(`translate3d(${(mistShift(0.48, 1) / 1.5) * 100}%, 0, 0)`);
    await advance(60);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(200);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a background that fails to load leaves the ground colour', () => {
    mount(true, false);
    fireEvent.error(screen.getByTestId('splash-background-image'));
    expect(screen.queryByTestId('splash-background-image')).toBeNull();
  });

  it('reads #AARRGGBB colours', () => {
    expect(argbCss('#C8F3EEE4')).toBe('rgba(243, 238, 228, 0.7843)');
    expect(argbCss('#C8F3EEE4', 0)).toBe('rgba(243, 238, 228, 0)');
  });
});
