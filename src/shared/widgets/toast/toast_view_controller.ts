import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Disposer } from '../../../platform/state/disposables';
import type { ToastType } from './toast_rules';

/** One text of the card; a replaced text fades out over the new one. */
export interface ToastContentLayer {
  readonly key: string;
  readonly type: ToastType;
  readonly message: string;
  readonly leaving: boolean;
}

/** Where a swipe has moved the card, and whether the move animates (a release) or follows the finger. */
export interface ToastSwipe {
  readonly dx: number;
  readonly leaving: boolean;
  readonly animate: boolean;
}

interface Tracking {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  dx: number;
  horizontal: boolean | null;
}

/** A move shorter than this decides nothing yet; after it, the larger axis wins. */
const SLOP_PX = 8;
/** Released beyond this share of the card's width, or faster than the velocity, the card leaves. */
const DISMISS_SHARE = 0.4;
const DISMISS_VELOCITY_PX_S = 700;
const SWIPE_EXIT_MS = 200;
const CONTENT_KEY = (type: ToastType, message: string): string => `${type}|${message}`;

/**
 * The life of one toast card: the entrance and exit animation, the display timer (three times as
 * long for screen readers), the one dismissal, the cross-fade of a changed text, the width a
 * completed loading toast keeps, and swiping the card away.
 */
export class ToastViewController extends ChangeNotifier {
  readonly animation = new AnimationController({ durationMs: 240, reverseDurationMs: 180 });
  private layerList: ToastContentLayer[];
  private swipeState: ToastSwipe = { dx: 0, leaving: false, animate: false };
  private locked: number | null = null;
  private measured = 0;
  private started = false;
  private dismissing = false;
  private attached = false;
  private reduced = false;
  private wasLoading: boolean;
  private currentType: ToastType;
  private tracking: Tracking | null = null;
  private cancelTimer: Disposer | null = null;
  private cancelFade: Disposer | null = null;
  private exited: () => void = () => {};

  constructor(type: ToastType, message: string) {
    super();
    this.currentType = type;
    this.wasLoading = type === 'loading';
    this.layerList = [{ key: CONTENT_KEY(type, message), type, message, leaving: false }];
    this.disposables.add(() => this.animation.dispose());
  }

  get layers(): readonly ToastContentLayer[] {
    return this.layerList;
  }

  get swipe(): ToastSwipe {
    return this.swipeState;
  }

  /** The width a completed loading toast keeps at least, so it never narrows. */
  get lockedWidth(): number | null {
    return this.locked;
  }

  get fadeMs(): number {
    return this.reduced ? 200 : 180;
  }

  /** What to call once the card has left the screen. */
  setOnExited(exited: () => void): void {
    this.exited = exited;
  }

  /** The card is on screen; a dismissal now animates out. */
  attach(): void {
    this.attached = true;
  }

  /** The card left the tree; a dismissal now completes at once. */
  detach(): void {
    this.attached = false;
  }

  /** Durations follow reduced motion; the first call enters and starts the display timer. */
  motionChanged(reduced: boolean, displaySeconds: number | null): void {
    this.reduced = reduced;
    this.animation.setDurations(reduced ? 200 : 240, reduced ? 200 : 180);
    if (this.started) return;
    this.started = true;
    void this.animation.forward();
    this.scheduleTimer(displaySeconds);
  }

  /** The loading card's width after a render, kept for when it completes. */
  measuredLoadingWidth(width: number): void {
    if (this.currentType === 'loading') this.measured = width;
  }

  /**
   * The toast shows another type or text: the new text fades in over the old, and a loading toast
   * that completed keeps its width and starts its display time.
   */
  contentChanged(type: ToastType, message: string, displaySeconds: number | null): void {
    const key = CONTENT_KEY(type, message);
    let changed = false;
    if (this.layerList[this.layerList.length - 1]?.key !== key) {
      this.layerList = [
        ...this.layerList.filter((layer) => !layer.leaving).map((layer) => ({ ...layer, leaving: true })),
        { key, type, message, leaving: false },
      ];
      this.scheduleFade();
      changed = true;
    }
    if (type !== this.currentType) {
      this.currentType = type;
      this.tracking = null;
    }
    if (this.wasLoading && type !== 'loading') {
      this.wasLoading = false;
      this.locked = this.measured || null;
      this.scheduleTimer(displaySeconds);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Leaves with the exit animation, once; without a mounted card it is gone at once. */
  dismiss(): void {
    if (this.dismissing) return;
    this.dismissing = true;
    this.stopTimer();
    if (!this.attached) {
      this.exited();
      return;
    }
    void this.animation.reverse().then((completed) => {
      if (completed && this.animation.value === 0) this.exited();
    });
  }

  /**
   * A pointer went down; only one inside the card, while it is not leaving, starts a swipe. The
   * card is measured (`insideCard`) only when the press could start one: every press on the page
   * comes here, and a measurement in its handler lays the page out in the tap's own task.
   */
  pointerDown(id: number, x: number, y: number, timeMs: number, insideCard: () => boolean): void {
    if (this.currentType === 'loading' || this.tracking || this.dismissing || !insideCard()) return;
    this.tracking = { id, x, y, t: timeMs, dx: 0, horizontal: null };
  }

  pointerMove(id: number, x: number, y: number): void {
    const tracking = this.tracking;
    if (!tracking || tracking.id !== id) return;
    const dx = x - tracking.x;
    const dy = y - tracking.y;
    if (tracking.horizontal === null && Math.hypot(dx, dy) > SLOP_PX)
      tracking.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!tracking.horizontal) return;
    tracking.dx = dx;
    this.setSwipe({ dx, leaving: false, animate: false });
  }

  /**
   * Released (or cancelled): far or fast enough, the card slides off and is gone; else it springs
   * back. The card's width is measured only after a swipe.
   */
  pointerUp(id: number, timeMs: number, measureCardWidth: () => number): void {
    const tracking = this.tracking;
    if (!tracking || tracking.id !== id) return;
    this.tracking = null;
    if (!tracking.horizontal) return;
    const cardWidth = measureCardWidth();
    const velocity = (tracking.dx / Math.max(1, timeMs - tracking.t)) * 1000;
    if (Math.abs(tracking.dx) > cardWidth * DISMISS_SHARE || Math.abs(velocity) > DISMISS_VELOCITY_PX_S) {
      this.dismissing = true;
      this.stopTimer();
      this.setSwipe({ dx: Math.sign(tracking.dx) * (cardWidth + 40), leaving: true, animate: true });
      this.disposables.setTimeout(() => this.exited(), SWIPE_EXIT_MS);
    } else {
      this.setSwipe({ dx: 0, leaving: false, animate: true });
    }
  }

  private setSwipe(swipe: ToastSwipe): void {
    this.swipeState = swipe;
    this.notifyListeners();
  }

  private scheduleTimer(seconds: number | null): void {
    this.stopTimer();
    if (seconds === null) return;
    const factor = accessibilityFlags.accessibleNavigation ? 3 : 1;
    this.cancelTimer = this.disposables.setTimeout(
      () => {
        this.cancelTimer = null;
        if (this.attached) this.dismiss();
      },
      seconds * 1000 * factor,
    );
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private scheduleFade(): void {
    this.cancelFade?.();
    this.cancelFade = this.disposables.setTimeout(() => {
      this.cancelFade = null;
      this.layerList = this.layerList.filter((layer) => !layer.leaving);
      this.notifyListeners();
    }, this.fadeMs);
  }
}
