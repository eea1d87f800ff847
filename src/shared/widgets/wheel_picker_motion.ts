import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { frameClock, type FrameClock } from '../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';

/** The mounted wheel as the motion sees it: its scroll position and its drawing. */
export interface WheelScrollPort {
  scrollTop: number;
  scrollTo(top: number, smooth: boolean): void;
  /** Snapping off while a drag or fling moves the wheel by hand, on again once it rests. */
  setFree(free: boolean): void;
  /** Turns the items on the drum for the present position. */
  paint(): void;
  /**
   * The engine fires `scrollend`: no settle timer then, which a long smooth scroll stalled on a
   * busy main thread would otherwise cut short at some item on the way.
   */
  readonly firesScrollEnd?: boolean;
}

export interface WheelPickerMotionOptions {
  readonly initialItem: number;
  readonly count: number;
  readonly itemHeight: number;
  readonly frames?: FrameClock;
  readonly timers?: Timers;
  readonly reducedMotion?: () => boolean;
  /** The selection click for an item the user turned past the centre line. */
  readonly click?: () => void;
}

// Chromium fires scrollend; this is the fallback for engines that do not.
export const SETTLE_DELAY_MS = 140;
// Mouse flings decay like a phone's: velocity × e^(−t / τ).
export const FLING_TIME_CONSTANT_MS = 325;
const MIN_FLING_VELOCITY = 0.25; // px per ms
// A press that moves less than this is a tap, not a drag.
const DRAG_SLOP_PX = 3;

export function clampWheelIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

interface Drag {
  readonly pointerId: number;
  lastY: number;
  lastT: number;
  /** Pixels per millisecond, smoothed over the last moves; positive turns towards later items. */
  velocity: number;
  moved: boolean;
}

/**
 * The motion of one wheel: which item is under the centre line (with a click for each one the
 * user turns past, none for moves made from code), settling on an item once scrolling stops, and
 * mouse drags with flings aimed at an item. Touch scrolls natively and arrives as scroll events.
 */
export class WheelPickerMotion extends ChangeNotifier {
  private selected: number;
  private count: number;
  private itemHeight: number;
  private port: WheelScrollPort | null = null;
  // Scrolls we start ourselves give no selection clicks.
  private programmatic = false;
  private drag: Drag | null = null;
  private paintFrame = 0;
  private flingFrame = 0;
  private settleTimer: CancelTimer | null = null;
  private changed: ((index: number) => void) | undefined;
  private readonly frames: FrameClock;
  private readonly timers: Timers;
  private readonly reducedMotion: () => boolean;
  private readonly click: () => void;

  constructor(options: WheelPickerMotionOptions) {
    super();
    this.count = options.count;
    this.itemHeight = options.itemHeight;
    this.selected = clampWheelIndex(options.initialItem, options.count);
    this.frames = options.frames ?? frameClock.current;
    this.timers = options.timers ?? systemTimers;
    this.reducedMotion = options.reducedMotion ?? (() => accessibilityFlags.disableAnimations);
    this.click = options.click ?? (() => {});
    this.disposables.add(() => this.stop());
  }

  /** The item under the centre line. */
  get selectedItem(): number {
    return this.selected;
  }

  get isFlinging(): boolean {
    return this.flingFrame !== 0;
  }

  /** Called whenever the item under the centre line changes, while turning and on settling. */
  setOnChanged(changed: ((index: number) => void) | undefined): void {
    this.changed = changed;
  }

  /** The wheel's inputs; a shorter list moves the selection to its new end without a click. */
  configure(inputs: { count: number; itemHeight: number }): void {
    this.count = inputs.count;
    this.itemHeight = inputs.itemHeight;
    this.port?.paint();
    if (this.port && this.count > 0 && this.selected > this.count - 1) this.reportFromCode();
  }

  /** The wheel mounted: it starts at the selected item before its first paint. */
  attach(port: WheelScrollPort): void {
    this.port = port;
    port.scrollTop = this.selected * this.itemHeight;
    port.paint();
  }

  detach(port: WheelScrollPort): void {
    if (this.port !== port) return;
    this.stop();
    this.port = null;
  }

  jumpToItem(index: number): void {
    this.scrollToIndex(index, false);
  }

  animateToItem(index: number): void {
    this.scrollToIndex(index, true);
  }

  /** A scroll event: repaint once per frame, and settle once the scrolling has stopped. */
  scrolled(): void {
    if (!this.paintFrame) {
      this.paintFrame = this.frames.requestFrame(() => {
        this.paintFrame = 0;
        this.port?.paint();
        this.report();
      });
    }
    this.settleTimer?.();
    this.settleTimer = null;
    if (this.port?.firesScrollEnd) return;
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.settle();
    }, SETTLE_DELAY_MS);
  }

  scrollEnded(): void {
    this.settleTimer?.();
    this.settleTimer = null;
    this.settle();
  }

  /** The arrow, page and Home/End keys turn the wheel; answers whether the key was one of them. */
  key(key: string): boolean {
    const current = this.selected;
    const moves: Record<string, number> = {
      ArrowUp: current - 1,
      ArrowDown: current + 1,
      PageUp: current - 5,
      PageDown: current + 5,
      Home: 0,
      End: this.count - 1,
    };
    const next = moves[key];
    if (next === undefined) return false;
    this.scrollToIndex(next, true);
    return true;
  }

  itemTapped(index: number): void {
    if (index !== this.selected) this.scrollToIndex(index, true);
  }

  /** A mouse press: it stops a running fling and may become a drag. */
  pointerDown(pointerId: number, y: number, timeMs: number): void {
    if (!this.port) return;
    this.cancelFling();
    this.drag = { pointerId, lastY: y, lastT: timeMs, velocity: 0, moved: false };
  }

  pointerMove(pointerId: number, y: number, timeMs: number): void {
    const drag = this.drag;
    const port = this.port;
    if (!drag || drag.pointerId !== pointerId || !port) return;
    const dy = y - drag.lastY;
    if (!drag.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
    if (!drag.moved) port.setFree(true);
    drag.moved = true;
    const dt = Math.max(1, timeMs - drag.lastT);
    drag.velocity = 0.8 * (-dy / dt) + 0.2 * drag.velocity;
    drag.lastY = y;
    drag.lastT = timeMs;
    port.scrollTop -= dy;
  }

  /** Released: a slow release settles; a fast one flings, decaying onto the item it aims at. */
  pointerUp(pointerId: number): void {
    const drag = this.drag;
    const port = this.port;
    if (!drag || drag.pointerId !== pointerId || !port) return;
    this.drag = null;
    if (!drag.moved) return;
    const velocity = drag.velocity;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY || this.reducedMotion()) {
      this.settle();
      return;
    }
    const start = port.scrollTop;
    const distance = velocity * FLING_TIME_CONSTANT_MS;
    const target = clampWheelIndex((start + distance) / this.itemHeight, this.count) * this.itemHeight;
    const t0 = this.frames.now();
    const step = (now: number): void => {
      const t = now - t0;
      const progress = 1 - Math.exp(-t / FLING_TIME_CONSTANT_MS);
      port.scrollTop = start + (target - start) * progress;
      if (Math.abs(target - port.scrollTop) < 0.5 || t > 6 * FLING_TIME_CONSTANT_MS) {
        this.flingFrame = 0;
        port.scrollTop = target;
        port.setFree(false);
        this.settle();
        return;
      }
      this.flingFrame = this.frames.requestFrame(step);
    };
    this.flingFrame = this.frames.requestFrame(step);
  }

  private report(): void {
    const port = this.port;
    if (!port) return;
    const index = clampWheelIndex(port.scrollTop / this.itemHeight, this.count);
    if (index === this.selected) return;
    this.selected = index;
    if (!this.programmatic) this.click();
    this.changed?.(index);
    this.notifyListeners();
  }

  private reportFromCode(): void {
    this.programmatic = true;
    this.report();
    this.programmatic = false;
  }

  private scrollToIndex(index: number, animate: boolean): void {
    const port = this.port;
    if (!port) return;
    const target = clampWheelIndex(index, this.count) * this.itemHeight;
    this.cancelFling();
    port.setFree(false);
    if (Math.abs(port.scrollTop - target) < 0.5) return;
    this.programmatic = true;
    const smooth = animate && !this.reducedMotion();
    port.scrollTo(target, smooth);
    if (!smooth) {
      port.paint();
      this.report();
      this.programmatic = false;
    }
  }

  private settle(): void {
    const port = this.port;
    if (!port || this.drag) return;
    this.report();
    this.programmatic = false;
    const target = clampWheelIndex(port.scrollTop / this.itemHeight, this.count) * this.itemHeight;
    if (Math.abs(port.scrollTop - target) >= 0.5) this.scrollToIndex(target / this.itemHeight, true);
  }

  private cancelFling(): void {
    this.frames.cancelFrame(this.flingFrame);
    this.flingFrame = 0;
  }

  private stop(): void {
    this.frames.cancelFrame(this.paintFrame);
    this.paintFrame = 0;
    this.cancelFling();
    this.settleTimer?.();
    this.settleTimer = null;
    this.drag = null;
  }
}
