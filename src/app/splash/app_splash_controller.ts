import { ChangeNotifier } from '../../platform/state/change_notifier';
import { afterNextFrame, frameClock, type FrameClock } from '../../platform/animation/frame_clock';
import type { SplashMotionDriver } from './app_splash_motion';

export const SPLASH_EXIT_MS = 220;
export const SPLASH_EXIT_REDUCED_MS = 200;

export interface AppSplashCallbacks {
  onEntranceComplete(): void;
  onFinished(): void;
}

/**
 * The branded overlay's timeline: an entrance once visible, a minimum time on screen, and an exit
 * fade only when the entrance is done, the minimum time has passed and the content is ready. The
 * motion itself runs on the compositor, so a busy main thread (the content mounting underneath)
 * never slows it.
 */
export class AppSplashController extends ChangeNotifier {
  private entranceStarted = false;
  private minimumElapsed = false;
  private entranceDone = false;
  private exiting = false;
  private finished = false;
  private contentReady = false;
  private mistRunning = false;
  private reducedMotion: boolean;
  private readonly clock: FrameClock;

  constructor(
    private readonly callbacks: AppSplashCallbacks,
    private readonly minimumVisibleMs: number,
    private readonly motion: SplashMotionDriver,
    options: { reducedMotion: boolean; clock?: FrameClock },
  ) {
    super();
    this.clock = options.clock ?? frameClock.current;
    this.reducedMotion = options.reducedMotion;
    this.disposables.add(() => motion.dispose());
  }

  get isExiting(): boolean {
    return this.exiting;
  }

  /** Whether the mist drifts; it stands at its still phase otherwise. */
  get isMistDrifting(): boolean {
    return this.mistRunning;
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    if (reduced && this.mistRunning) {
      this.mistRunning = false;
      this.motion.stopMist();
    }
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
        void this.motion.entrance().then((completed) => {
          if (!completed || this.isDisposed) return;
          this.entranceDone = true;
          this.callbacks.onEntranceComplete();
          this.tryBeginExit();
        });
        if (!this.reducedMotion) {
          this.mistRunning = true;
          this.motion.startMist();
        }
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
    void this.motion.exit(this.reducedMotion ? SPLASH_EXIT_REDUCED_MS : SPLASH_EXIT_MS).then((completed) => {
      if (!completed || this.isDisposed || !this.exiting || this.finished) return;
      this.finished = true;
      this.callbacks.onFinished();
    });
  }
}
