import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { webAnimator, type CompositorAnimation, type CompositorAnimator } from './compositor_animation';

/** `running` plays the loop, `paused` holds its pose where it is, `off` removes it. */
export type CompositorLoopState = 'running' | 'paused' | 'off';

export interface CompositorLoop {
  /** The keyframes of one period (opacity and transform only, so the compositor runs them). */
  readonly keyframes: Keyframe[];
  readonly periodMs: number;
  /** Where in the period the loop begins, 0..1. */
  readonly startAt?: number;
}

/**
 * A looping animation of an element's opacity or transform that the browser runs on its
 * compositor: no script runs per frame. A new `loop` object starts it again from its beginning;
 * keep it stable (memoised) while nothing it shows changed. Paused, the element keeps the pose it
 * had; off, it goes back to its own styles.
 */
export function useCompositorLoop(
  ref: RefObject<Element | null>,
  loop: CompositorLoop | null,
  state: CompositorLoopState,
  animator: CompositorAnimator = webAnimator,
): void {
  const current = useRef<{ loop: CompositorLoop; animation: CompositorAnimation } | null>(null);
  useLayoutEffect(() => {
    const held = current.current;
    if (held && (state === 'off' || held.loop !== loop)) {
      held.animation.cancel();
      current.current = null;
    }
    if (!loop || state === 'off') return;
    if (!current.current) {
      // A loop first asked for while paused waits for its first play: there is no pose to hold.
      if (state === 'paused') return;
      const element = ref.current;
      if (!element) return;
      current.current = {
        loop,
        animation: animator.animate(element, loop.keyframes, {
          duration: loop.periodMs,
          iterations: Infinity,
          iterationStart: loop.startAt ?? 0,
        }),
      };
      return;
    }
    if (state === 'paused') current.current.animation.pause();
    else current.current.animation.play();
  }, [ref, loop, state, animator]);
  useEffect(
    () => () => {
      current.current?.animation.cancel();
      current.current = null;
    },
    [],
  );
}

/**
 * `count` + 1 evenly spaced keyframes of one period, each from `at(t)` with t in 0..1, joined
 * linearly: a smooth curve (a sine) closely enough for decorative motion.
 */
export function sampledKeyframes(count: number, at: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: count + 1 }, (_, i) => ({ ...at(i / count), offset: i / count }));
}
