/**
 * Animations of opacity and transform that the browser runs on its compositor (Web Animations),
 * so they keep their pace while the main thread is busy. Views get an animator from here and
 * tests a fake one.
 */

export interface CompositorAnimation {
  /** True when the animation ran to its end, false when it was cancelled. */
  readonly finished: Promise<boolean>;
  cancel(): void;
  /** Holds the animation where it is (its pose stays on screen) until `play`. */
  pause(): void;
  play(): void;
  /**
   * Plays it as if it had begun at `timeMs` on the animator's timeline (`now`): animations given
   * one start time run in step however far apart they were made.
   */
  startAt(timeMs: number): void;
}

export interface CompositorAnimator {
  animate(
    element: Element | null,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): CompositorAnimation;
  /** The time of the frame being drawn on the animations' timeline, in ms. */
  now(): number;
}

const settled: CompositorAnimation = {
  finished: Promise.resolve(false),
  cancel: () => {},
  pause: () => {},
  play: () => {},
  startAt: () => {},
};

/** The cubic Bézier of a curve as a CSS timing function. */
export function cubicBezierCss(x1: number, y1: number, x2: number, y2: number): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

export const webAnimator: CompositorAnimator = {
  animate(element, keyframes, options) {
    if (!element) return settled;
    const animation = element.animate(keyframes, options);
    return {
      finished: animation.finished.then(
        () => true,
        () => false,
      ),
      cancel: () => animation.cancel(),
      pause: () => animation.pause(),
      play: () => animation.play(),
      startAt: (timeMs) => {
        animation.startTime = timeMs;
      },
    };
  },
  now() {
    const time = typeof document === 'undefined' ? null : document.timeline.currentTime;
    return typeof time === 'number' ? time : performance.now();
  },
};

/** A recorded animation of the fake animator; the test ends it. */
export interface FakeAnimation {
  readonly element: Element | null;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  paused: boolean;
  /** Set by `startAt`; none while it starts on its own. */
  startTime: number | null;
  finish(): void;
}

/** Records animations instead of running them. */
export class FakeAnimator implements CompositorAnimator {
  readonly animations: FakeAnimation[] = [];
  /** The timeline's time; tests move it. */
  time = 0;

  now(): number {
    return this.time;
  }

  animate(
    element: Element | null,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): CompositorAnimation {
    let resolve: (done: boolean) => void = () => {};
    const finished = new Promise<boolean>((r) => (resolve = r));
    const record: FakeAnimation = {
      element,
      keyframes,
      options,
      cancelled: false,
      paused: false,
      startTime: null,
      finish: () => resolve(true),
    };
    this.animations.push(record);
    return {
      finished,
      cancel: () => {
        record.cancelled = true;
        resolve(false);
      },
      pause: () => {
        record.paused = true;
      },
      play: () => {
        record.paused = false;
      },
      startAt: (timeMs) => {
        record.paused = false;
        record.startTime = timeMs;
      },
    };
  }

  /** The animations of an element that are still live. */
  on(element: Element | null): FakeAnimation[] {
    return this.animations.filter((a) => a.element === element && !a.cancelled);
  }

  /** The live animations that are running (neither cancelled nor paused). */
  get running(): FakeAnimation[] {
    return this.animations.filter((a) => !a.cancelled && !a.paused);
  }

  /** Ends every live animation of finite length. */
  finishAll(): void {
    for (const a of this.animations) if (!a.cancelled && a.options.iterations !== Infinity) a.finish();
  }
}
