/*
 * Checks the splash's keyframe maths and the animations built from it, without a browser. The
 * first two groups test pure functions: reveal keyframes are interpolated by hand and compared
 * with the curve they must follow, and mist transforms are compared with worked values. The last
 * group gives `SplashMotion` a fake animator that records each animation, then ends or cancels
 * them to see what the returned promises yield.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../platform/animation/curves';
import { FakeAnimator } from '../../platform/animation/compositor_animation';
import {
  mistShift,
  mistTransform,
  revealKeyframes,
  SplashMotion,
  type SplashElements,
} from './app_splash_motion';

/** reveal(t, a, b): 0 up to a, 1 from b, ease-out cubic in between. */
function reveal(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return Curves.easeOutCubic.transform((t - a) / (b - a));
}

/** The opacity a keyframe list gives at progress t, as a browser would interpolate it. */
function opacityAt(frames: Keyframe[], t: number): number {
  for (let i = 0; i + 1 < frames.length; i++) {
    const from = frames[i]!;
    const to = frames[i + 1]!;
    const [o1, o2] = [from.offset!, to.offset!];
    if (t < o1 || t > o2) continue;
    // A segment of no length counts as finished, which avoids dividing by zero.
    const local = o2 === o1 ? 1 : (t - o1) / (o2 - o1);
    // A keyframe's easing governs the stretch that starts at it, so it is read from `from`; other
    // stretches are linear.
    const eased =
      from.easing === 'cubic-bezier(0.215, 0.61, 0.355, 1)' ? Curves.easeOutCubic.transform(local) : local;
    return Number(from.opacity) + (Number(to.opacity) - Number(from.opacity)) * eased;
  }
  throw new Error(`no keyframe covers ${t}`);
}

describe('revealKeyframes', () => {
  it.each([
    [0, 0.7, 1],
    [0, 0.85, 0.42],
    [0.3, 0.66, 1],
    [0.46, 0.86, 1],
  ])('reveal(t, %d, %d) × %d over the whole entrance', (a, b, to) => {
    const frames = revealKeyframes(a, b, to);
    // The list must span the whole entrance, with flat stretches added where a > 0 or b < 1. For
    // (0.3, 0.66) the offsets are 0, 0.3, 0.66 and 1.
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    for (let t = 0; t <= 1; t += 0.05) expect(opacityAt(frames, t)).toBeCloseTo(reveal(t, a, b) * to, 4);
  });
});

describe('mistTransform', () => {
  it('moves a band by (phase − 0.5) × 0.08 × speed of the layer, the band being 1.5 layers wide', () => {
    // (1 − 0.5) × 0.08 × 1 = 0.04 of the layer; divided by 1.5 that is 2.6667% of the band. Phase
    // 0.5 is the middle, where the speed has no effect.
    expect(mistShift(1, 1)).toBeCloseTo(0.04);
    expect(mistTransform(1, 1)).toBe('translate3d(2.6667%, 0, 0)');
    expect(mistTransform(0.5, -0.7)).toBe('translate3d(0%, 0, 0)');
  });
});

describe('SplashMotion', () => {
  function motion() {
    // A new object each time, so `animator.on` can tell the layers apart.
    const el = () => ({}) as HTMLElement;
    const elements: SplashElements = {
      root: el(),
      image: el(),
      mist: el(),
      title: el(),
      subtitle: el(),
      bands: [1, -0.7, 0.45].map((speed) => ({ element: el(), speed })),
    };
    const animator = new FakeAnimator();
    return { elements, animator, motion: new SplashMotion(() => elements, animator) };
  }

  it('runs the four entrance layers for 560 ms and ends with them', async () => {
    const { elements, animator, motion: m } = motion();
    let done: boolean | null = null;
    void m.entrance().then((d) => (done = d));
    expect(animator.animations.map((a) => a.options.duration)).toEqual([560, 560, 560, 560]);
    expect(animator.on(elements.mist)[0]!.keyframes.at(-1)!.opacity).toBe(0.42);
    animator.finishAll();
    // The result arrives through promise callbacks, so pending microtasks must run before `done`
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('drifts the mist back and forth from the still phase, and stops it once', () => {
    const { elements, animator, motion: m } = motion();
    m.startMist();
    // The second call finds bands already drifting and returns, which keeps the count at three.
    m.startMist();
    const drifts = elements.bands.map((b) => animator.on(b.element)[0]!);
    expect(drifts).toHaveLength(3);
    // Starting at 0.48 of a 3600 ms pass puts the band 1728 ms in, exactly where the still mist
    // stands.
    expect(drifts[0]!.options).toMatchObject({
      duration: 3600,
      direction: 'alternate',
      iterations: Infinity,
      iterationStart: 0.48,
    });
    expect(animator.animations).toHaveLength(3);
    m.stopMist();
    expect(drifts.every((d) => d.cancelled)).toBe(true);
  });

  it('fades the page out with ease-out and cancels everything on disposal', async () => {
    const { elements, animator, motion: m } = motion();
    void m.entrance();
    const exit = m.exit(220);
    expect(animator.on(elements.root)[0]!.options).toMatchObject({
      duration: 220,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
    // Disposal cancels the four entrance layers and the fade. The fade's promise must still
    // settle, with false, or the await below would hang.
    m.dispose();
    expect(await exit).toBe(false);
    expect(animator.animations.every((a) => a.cancelled)).toBe(true);
  });
});
