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
}

export interface CompositorAnimator {
  animate(
    element: Element | null,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): CompositorAnimation;
}

const settled: CompositorAnimation = {
  finished: Promise.resolve(false),
  cancel: () => {},
  pause: () => {},
  play: () => {},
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
    };
  },
};

/** A recorded animation of the fake animator; the test ends it. */
export interface FakeAnimation {
  readonly element: Element | null;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  paused: boolean;
  finish(): void;
}

/** Records animations instead of running them. */
export class FakeAnimator implements CompositorAnimator {
  readonly animations: FakeAnimation[] = [];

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
