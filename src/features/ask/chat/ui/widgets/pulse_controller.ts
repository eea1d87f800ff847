import { AnimationController } from '../../../../../platform/animation/animation_controller';
import type { FrameClock } from '../../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { systemTimers, type Timers } from '../../../../../platform/time/timers';

export const PULSE_PERIOD_MS = 1800;
/** Where a stopped pulse rests, so still stars and a still sweep look deliberate. */
export const PULSE_REST = 0.42;

/** The 1800 ms sawtooth behind the orbit stars and the title sweep; ticks only while motion is on. */
export class PulseController extends ChangeNotifier {
  private readonly animation: AnimationController;
  private motion: boolean | null = null;

  constructor(clock?: FrameClock) {
    super();
    this.animation = new AnimationController({ durationMs: PULSE_PERIOD_MS, value: PULSE_REST, clock });
    this.animation.addListener(() => this.notifyListeners());
  }

  get value(): number {
    return this.animation.value;
  }

  get ticking(): boolean {
    return this.animation.isAnimating;
  }

  /** Applies the motion rule; the same value twice does nothing. */
  configure(motion: boolean): void {
    if (motion === this.motion) return;
    this.motion = motion;
    if (motion) {
      void this.animation.repeat({ periodMs: PULSE_PERIOD_MS });
    } else {
      this.animation.stop();
      this.animation.value = PULSE_REST;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}

export const TITLE_FADE_MS = 180;

/** Keeps the title that is being replaced for one cross-fade, then lets it go. */
export class TitleFadeController extends ChangeNotifier {
  private shown: { key: string; text: string } | null = null;
  private leavingValue: { key: string; text: string } | null = null;
  private cancel: (() => void) | null = null;

  constructor(private readonly timers: Timers = systemTimers) {
    super();
  }

  /** The title fading out, if a change is under way. */
  get leaving(): { key: string; text: string } | null {
    return this.leavingValue;
  }

  /** The title now on show; a new key starts a cross-fade from the previous one. */
  show(key: string, text: string): void {
    const previous = this.shown;
    this.shown = { key, text };
    if (previous === null || previous.key === key) return;
    this.leavingValue = previous;
    this.cancel?.();
    this.cancel = this.timers.setTimeout(() => {
      this.cancel = null;
      this.leavingValue = null;
      this.notifyListeners();
    }, TITLE_FADE_MS);
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancel?.();
    super.dispose();
  }
}
