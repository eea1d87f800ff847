/*
 * Checks that the online dot's looping animation matches the intended breath and stops when
 * decorative motion is disabled. A FakeAnimator records the animations the component starts;
 * loopScale samples the recorded keyframes at a given time, and breath computes the expected scale
 * independently. The second test switches the accessibility override on a mounted dot and watches
 * the class and the recorded animation change together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeAnimator } from '../../../platform/animation/compositor_animation';
import { Curves } from '../../../platform/animation/curves';
import { act, render, screen } from '../../../platform/testing/render';
import { OnlineBreathDot } from './ask_chat_page_views';

let animator: FakeAnimator;

beforeEach(() => {
  animator = new FakeAnimator();
});
afterEach(() => {
  // The overrides live outside the component, so one left set would carry into the next test.
  accessibilityFlags.clearOverrides();
});

/**
 * Reads 0.72 out of 'scale(0.72)'; a missing or different transform gives NaN, which fails the
 * comparison.
 */
const scaleOf = (keyframe: Keyframe | undefined): number =>
  Number(/scale\(([\d.]+)\)/.exec(String(keyframe?.transform))?.[1]);

/** The loop's scale at `ms`, sampled as the browser does: keyframes spread evenly, each eased. */
function loopScale(keyframes: Keyframe[], periodMs: number, ms: number): number {
  // Position counted in keyframe gaps: with three keyframes over 3600 ms, 900 ms gives 0.25 × 2 =
  // 0.5, halfway through the first gap.
  const at = ((ms % periodMs) / periodMs) * (keyframes.length - 1);
  const i = Math.min(Math.floor(at), keyframes.length - 2);
  const from = keyframes[i]!;
  const easing = from.easing ?? 'linear';
  const curve = easing === 'ease-in-out' ? Curves.easeInOut : easing === 'linear' ? null : undefined;
  if (curve === undefined) throw new Error(`unexpected easing ${easing}`);
  const t = curve ? curve.transform(at - i) : at - i;
  return scaleOf(from) + (scaleOf(keyframes[i + 1]) - scaleOf(from)) * t;
}

/** The breath as drawn: an 1800 ms ease-in-out from 0.72 to 1, played forwards then backwards. */
function breath(ms: number): number {
  const leg = Math.floor(ms / 1800);
  const v = (ms % 1800) / 1800;
  // At 2700 ms leg is 1 and v is 0.5, so the curve is read backwards at 0.5. This agrees with the
  // keyframes' eased return only because ease-in-out is symmetric.
  return 0.72 + 0.28 * Curves.easeInOut.transform(leg % 2 === 0 ? v : 1 - v);
}

describe('the online breath dot', () => {
  it('breathes on the compositor, with no CSS animation whose turns the page would hear', () => {
    render(<OnlineBreathDot animator={animator} />);
    const dot = screen.getByTestId('ask-chat-online-breath-dot').firstElementChild!;
    expect(animator.animations).toHaveLength(1);
    const [loop] = animator.animations;
    expect(loop!.element).toBe(dot);
    expect(loop!.options.iterations).toBe(Infinity);
    const period = Number(loop!.options.duration);
    // The samples include both turning points, 1800 and 3600, and go past one period to check the
    // repeat.
    for (const ms of [0, 300, 900, 1500, 1800, 2100, 2700, 3500, 3600, 5400, 7000])
      expect(loopScale(loop!.keyframes, period, ms)).toBeCloseTo(breath(ms), 6);
  });

  it('rests at the middle of its breath while decorative motion is off, and breathes again after', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    render(<OnlineBreathDot animator={animator} />);
    const dot = screen.getByTestId('ask-chat-online-breath-dot').firstElementChild!;
    expect(animator.animations).toHaveLength(0);
    expect(dot.className).toContain('is-still');

    act(() => accessibilityFlags.setOverrides({ disableAnimations: false }));
    expect(dot.className).not.toContain('is-still');
    expect(animator.animations).toHaveLength(1);

    // The animation started above must be cancelled, not merely hidden by the class.
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    expect(animator.animations[0]!.cancelled).toBe(true);
    expect(dot.className).toContain('is-still');
  });
});
