import { ChangeNotifier } from '../../platform/state/change_notifier';
import { AnimationController, type Animation } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import type { FrameClock } from '../../platform/animation/frame_clock';
import { TaviroModalSpring } from './taviro_modal_spring';
import type { TaviroModalPageController } from './taviro_modal_page_controller';

/** Downward release speed (logical px per second) that dismisses whatever the distance. */
export const FLING_DISMISS_VELOCITY = 900;
/** Upward pulls meet growing resistance and never pass this many pixels. */
export const UPWARD_LIMIT = 32;

/** Samples of one pointer; the speed over the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    const cutoff = timeMs - 100;
    while (this.samples.length > 2 && this.samples[0]!.t < cutoff) this.samples.shift();
  }

  /** Vertical speed in px/s, positive downward; 0 when there is too little to tell. */
  velocityY(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t - first.t < 1) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

export interface SheetRouteHandle {
  /** The route animation value v (linear 0..1). */
  readonly animation: Animation;
  readonly centered: boolean;
  readonly reduceMotion: boolean;
  readonly enableDrag: boolean;
  readonly pageController: TaviroModalPageController | null;
  /** The route is fully open and nothing blocks popping. */
  canDragRoute(): boolean;
  /** Asks the navigator to pop the route if allowed. */
  requestPop(): void;
}

/**
 * The drag, settle and progress logic of one shown sheet or dialog. Views feed it pointer and
 * scroll facts; it decides offset, dismissal and the page controller's value.
 */
export class SheetMotionState extends ChangeNotifier {
  offset = 0;
  rawDrag = 0;
  settleFrom = 0;
  pointer: number | null = null;
  dismissHeight: number | null = null;
  contentHeight = 1;
  scrolling = false;
  dragging = false;
  popping = false;
  reverseFrom = 1;
  reverseFromCurved = 1;
  private started = false;
  private tracker: VelocityTracker | null = null;
  private settle: AnimationController | null = null;
  private readonly onRouteTick = (): void => this.routeTick();
  private readonly onStatus = (status: string): void => {
    if (status === 'reverse' && !this.route.centered && !this.route.reduceMotion) {
      this.reverseFrom = this.route.animation.value;
      this.reverseFromCurved = TaviroModalSpring.transform(this.reverseFrom);
    }
  };

  constructor(
    readonly route: SheetRouteHandle,
    private readonly clock?: FrameClock,
  ) {
    super();
    this.disposables.add(() => {
      route.pageController?.remove(this);
      this.settle?.dispose();
    });
  }

  /** Follows the route's animation, once; making the state starts nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const animation = this.route.animation;
    animation.addListener(this.onRouteTick);
    animation.addStatusListener(this.onStatus);
    this.disposables.add(() => {
      animation.removeListener(this.onRouteTick);
      animation.removeStatusListener(this.onStatus);
    });
  }

  /** Visible openness p of the route from its animation value. */
  get progress(): number {
    const v = this.route.animation.value;
    if (this.route.reduceMotion) return v;
    if (!this.route.centered && this.route.animation.status === 'reverse') {
      const a = this.reverseFrom;
      if (a === 0) return 0;
      return this.reverseFromCurved * (1 - Curves.easeOutQuad.transform(Math.min(1, Math.max(0, 1 - v / a))));
    }
    return TaviroModalSpring.transform(v);
  }

  /** The measured height of the content; one logical pixel when it cannot be measured. */
  setContentHeight(height: number): void {
    this.contentHeight = Math.max(1, height || 1);
  }

  get canDrag(): boolean {
    return this.route.enableDrag && !this.popping && this.route.canDragRoute();
  }

  pointerDown(pointer: number, timeMs: number, y: number, dismissHeight: number | null): void {
    if (!this.canDrag || this.pointer !== null) return;
    this.settle?.stop();
    this.pointer = pointer;
    this.rawDrag = this.offset;
    this.dismissHeight = this.route.centered ? dismissHeight : null;
    this.scrolling = false;
    this.dragging = false;
    this.tracker = new VelocityTracker();
    this.tracker.add(timeMs, y);
  }

  /** A move of the tracked pointer; `handOver` is set once an inner list has passed its top. */
  pointerMove(pointer: number, timeMs: number, y: number, dy: number): void {
    if (pointer !== this.pointer) return;
    this.tracker?.add(timeMs, y);
    if (this.dragging) this.dragBy(dy);
  }

  /** A vertical drag step on the sheet itself (not inside a scrolling list). */
  detectorDrag(dy: number): void {
    if (this.scrolling || this.dragging) return;
    if (!this.route.enableDrag) return;
    this.dragBy(dy);
  }

  /** An inner list was pulled down past its top: the sheet follows from here on. */
  handOverFromScroll(overscroll: number): void {
    if (this.dragging) return;
    this.dragging = true;
    this.dragBy(overscroll);
  }

  setScrolling(value: boolean): void {
    this.scrolling = value;
  }

  pointerUp(pointer: number, cancelled: boolean): void {
    if (pointer !== this.pointer) return;
    const velocity = cancelled ? 0 : (this.tracker?.velocityY() ?? 0);
    this.pointer = null;
    this.tracker = null;
    this.dragging = false;
    this.scrolling = false;
    const reference = this.dismissHeight ?? this.contentHeight;
    if (
      this.offset > 0 &&
      (this.offset > reference / 3 || velocity > FLING_DISMISS_VELOCITY) &&
      this.canDrag
    ) {
      this.popping = true;
      this.route.requestPop();
      return;
    }
    this.startSettle();
  }

  dragBy(d: number): void {
    if (!this.canDrag) return;
    this.rawDrag += d;
    this.offset = this.rawDrag >= 0 ? this.rawDrag : -UPWARD_LIMIT * (1 - Math.exp(this.rawDrag / 100));
    this.notifyListeners();
    this.routeTick();
  }

  /** The navigator refused the pop: the sheet may be dragged again. */
  popRefused(): void {
    this.popping = false;
    this.startSettle();
  }

  private startSettle(): void {
    if (this.offset === 0) return;
    this.settle ??= new AnimationController({
      durationMs: this.route.centered ? 360 : 180,
      clock: this.clock,
    });
    const settle = this.settle;
    const curve = this.route.centered ? TaviroModalSpring : Curves.easeOutCubic;
    this.settleFrom = this.offset;
    settle.stop();
    settle.value = 0;
    const tick = (): void => {
      this.offset = this.settleFrom * (1 - curve.transform(settle.value));
      this.rawDrag = this.offset;
      this.notifyListeners();
      this.routeTick();
    };
    settle.addListener(tick);
    void settle.forward().then(() => settle.removeListener(tick));
  }

  routeTick(): void {
    const controller = this.route.pageController;
    if (!controller) return;
    controller.update(this, this.progress * (1 - Math.max(0, this.offset) / Math.max(1, this.contentHeight)));
  }
}
