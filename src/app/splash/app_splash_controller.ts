import { ChangeNotifier } from '../../platform/state/change_notifier';
import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import { afterNextFrame, frameClock, type FrameClock } from '../../platform/animation/frame_clock';

export const SPLASH_ENTRANCE_MS = 560;
export const SPLASH_MIST_PERIOD_MS = 3600;
export const SPLASH_EXIT_MS = 220;
export const SPLASH_EXIT_REDUCED_MS = 200;
/** Where the mist stands when motion is reduced. */
export const SPLASH_STILL_MIST_PHASE = 0.48;

/** 0 up to a, 1 from b, ease-out cubic in between. */
export function reveal(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return Curves.easeOutCubic.transform(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

export interface AppSplashCallbacks {
  onEntranceComplete(): void;
  onFinished(): void;
}

/**
 * The branded overlay's timeline: an entrance once visible, a minimum time on screen, and an exit
 * fade only when the entrance is done, the minimum time has passed and the content is ready.
 */
export class AppSplashController extends ChangeNotifier {
  readonly entrance: AnimationController;
  readonly mist: AnimationController;
  readonly exit: AnimationController;
  private entranceStarted = false;
  private minimumElapsed = false;
  private entranceDone = false;
  private exiting = false;
  private finished = false;
  private contentReady = false;
  private reducedMotion: boolean;

  constructor(
    private readonly callbacks: AppSplashCallbacks,
    private readonly minimumVisibleMs: number,
    options: { reducedMotion: boolean; clock?: FrameClock },
  ) {
    super();
    const clock = options.clock ?? frameClock.current;
    this.reducedMotion = options.reducedMotion;
    this.entrance = new AnimationController({ durationMs: SPLASH_ENTRANCE_MS, clock });
    this.mist = new AnimationController({ durationMs: SPLASH_MIST_PERIOD_MS, clock, value: SPLASH_STILL_MIST_PHASE });
    this.exit = new AnimationController({
      durationMs: options.reducedMotion ? SPLASH_EXIT_REDUCED_MS : SPLASH_EXIT_MS,
      clock,
    });
    this.disposables.add(() => {
      this.entrance.dispose();
      this.mist.dispose();
      this.exit.dispose();
    });
    this.clock = clock;
  }

  private readonly clock: FrameClock;

  get isExiting(): boolean {
    return this.exiting;
  }

  get mistPhase(): number {
    return this.reducedMotion ? SPLASH_STILL_MIST_PHASE : this.mist.value;
  }

  /** Opacity of the whole page during the exit fade. */
  get opacity(): number {
    return 1 - Curves.easeOut.transform(this.exit.value);
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    if (reduced) this.mist.stop();
  }

  /** Called whenever the gate rebuilds the page with new flags. */
  update(visible: boolean, contentReady: boolean): void {
    const becameReady = contentReady && !this.contentReady;
    this.contentReady = contentReady;
    if (visible && !this.entranceStarted) this.startEntrance();
    if (becameReady) this.tryBeginExit();
  }

  private startEntrance(): void {
    this.entranceStarted = true;
    this.disposables.add(
      afterNextFrame(() => {
        if (this.isDisposed) return;
        void this.entrance.forward().then((completed) => {
          if (!completed || this.isDisposed) return;
          this.entranceDone = true;
          this.callbacks.onEntranceComplete();
          this.tryBeginExit();
        });
        if (!this.reducedMotion) void this.mist.repeat({ reverse: true });
        this.disposables.setTimeout(() => {
          this.minimumElapsed = true;
          this.tryBeginExit();
        }, this.minimumVisibleMs);
      }, this.clock),
    );
  }

  private tryBeginExit(): void {
    if (this.isDisposed || this.finished || this.exiting) return;
    if (!this.minimumElapsed || !this.entranceDone || !this.contentReady) return;
    this.exiting = true;
    this.notifyListeners();
    void this.exit.forward().then((completed) => {
      if (!completed || this.isDisposed || !this.exiting || this.finished) return;
      this.finished = true;
      this.callbacks.onFinished();
    });
  }
}
