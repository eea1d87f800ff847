import {
  cubicBezierCss,
  type CompositorAnimation,
  type CompositorAnimator,
} from '../../platform/animation/compositor_animation';

export const SPLASH_ENTRANCE_MS = 560;
export const SPLASH_MIST_PERIOD_MS = 3600;
/** Where the mist stands when motion is reduced, and where its drift begins. */
export const SPLASH_STILL_MIST_PHASE = 0.48;

const EASE_OUT_CUBIC = cubicBezierCss(0.215, 0.61, 0.355, 1);
const EASE_OUT = cubicBezierCss(0, 0, 0.58, 1);

/** How far a band moves sideways, as a share of the layer's width. */
export function mistShift(phase: number, speed: number): number {
  return (phase - 0.5) * 0.08 * speed;
}

/** The band's transform at a phase: it is 1.5 layer widths wide, so a share of the layer is that share ÷ 1.5 of the band. */
export function mistTransform(phase: number, speed: number): string {
  return `translate3d(${Number(((mistShift(phase, speed) / 1.5) * 100).toFixed(4))}%, 0, 0)`;
}

/**
 * Opacity over the entrance that follows reveal(t, a, b) × `to`: 0 up to a, `to` from b, the
 * ease-out cubic curve between.
 */
export function revealKeyframes(a: number, b: number, to = 1): Keyframe[] {
  const frames: Keyframe[] = [];
  if (a > 0) frames.push({ offset: 0, opacity: 0 });
  frames.push({ offset: a, opacity: 0, easing: EASE_OUT_CUBIC });
  frames.push({ offset: b, opacity: to });
  if (b < 1) frames.push({ offset: 1, opacity: to });
  return frames;
}

/** The parts of the page that move; read when an animation starts. */
export interface SplashElements {
  root: HTMLElement | null;
  image: HTMLElement | null;
  mist: HTMLElement | null;
  title: HTMLElement | null;
  subtitle: HTMLElement | null;
  bands: readonly { element: HTMLElement | null; speed: number }[];
}

/** What the splash timeline asks of its motion. */
export interface SplashMotionDriver {
  /** Plays the entrance; true once it has run to its end. */
  entrance(): Promise<boolean>;
  startMist(): void;
  stopMist(): void;
  /** Fades the page out; true once the fade has ended. */
  exit(durationMs: number): Promise<boolean>;
  dispose(): void;
}

/** The splash's entrance, mist drift and exit fade as compositor animations. */
export class SplashMotion implements SplashMotionDriver {
  private readonly live = new Set<CompositorAnimation>();
  private mist: CompositorAnimation[] = [];

  constructor(
    private readonly elements: () => SplashElements,
    private readonly animator: CompositorAnimator,
  ) {}

  private run(
    element: HTMLElement | null,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): CompositorAnimation {
    const animation = this.animator.animate(element, keyframes, options);
    this.live.add(animation);
    void animation.finished.then(() => this.live.delete(animation));
    return animation;
  }

  entrance(): Promise<boolean> {
    const e = this.elements();
    const options: KeyframeAnimationOptions = {
      duration: SPLASH_ENTRANCE_MS,
      easing: 'linear',
      fill: 'both',
    };
    this.run(e.image, revealKeyframes(0, 0.7), options);
    this.run(e.mist, revealKeyframes(0, 0.85, 0.42), options);
    this.run(e.subtitle, revealKeyframes(0.46, 0.86), options);
    // Every layer runs the same length; the title's end is the entrance's end.
    return this.run(e.title, revealKeyframes(0.3, 0.66), options).finished;
  }

  startMist(): void {
    if (this.mist.length > 0) return;
    this.mist = this.elements().bands.map(({ element, speed }) =>
      this.run(element, [{ transform: mistTransform(0, speed) }, { transform: mistTransform(1, speed) }], {
        duration: SPLASH_MIST_PERIOD_MS,
        easing: 'linear',
        direction: 'alternate',
        iterations: Infinity,
        // The drift begins where the still mist stands, so starting it never jumps.
        iterationStart: SPLASH_STILL_MIST_PHASE,
      }),
    );
  }

  stopMist(): void {
    for (const animation of this.mist) animation.cancel();
    this.mist = [];
  }

  exit(durationMs: number): Promise<boolean> {
    return this.run(this.elements().root, [{ opacity: 1 }, { opacity: 0 }], {
      duration: durationMs,
      easing: EASE_OUT,
      fill: 'forwards',
    }).finished;
  }

  dispose(): void {
    for (const animation of this.live) animation.cancel();
    this.live.clear();
    this.mist = [];
  }
}
