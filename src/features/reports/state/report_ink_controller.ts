/**
 * The press on the generating folio: while one finger rests on it the ink grows by 1 a second (a
 * first drop of 0.08 shows at once); moving past the touch slop, lifting, the app leaving the
 * foreground or the page being covered ends the press, and the ink stays. With reduced motion a
 * touch adds 0.8 at once and nothing runs per frame. Nothing of it is sent or kept.
 *
 * Page-facing API: the generating view owns one controller (`useOwnedController`), forwards the
 * folio's pointer events and its accessibility action, and reports reduced motion, muting and the
 * lifecycle; it draws `ink`.
 */

import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { Ticker } from '../../../platform/animation/ticker';
import { ChangeNotifier } from '../../../platform/state/change_notifier';

export const INK_FIRST_DROP = 0.08;
export const INK_REDUCED_MOTION_STEP = 0.8;
/** The platform's touch slop when it names none, in logical pixels. */
export const INK_TOUCH_SLOP = 18;

export interface ReportInkControllerOptions {
  frames?: FrameClock;
  /** The selection click a press starts with. */
  haptic?: () => void;
  touchSlop?: number;
}

export class ReportInkController extends ChangeNotifier {
  private inkValue = 0;
  private pressingFlag = false;
  private reduceMotionFlag = false;
  private pointerId: number | undefined;
  private origin: { x: number; y: number } | undefined;
  private lastTick: number | undefined;
  private readonly ticker: Ticker;
  private readonly haptic: () => void;
  private readonly slop: number;

  constructor(options: ReportInkControllerOptions = {}) {
    super();
    this.ticker = new Ticker((elapsed) => this.onTick(elapsed), options.frames ?? frameClock.current);
    this.haptic = options.haptic ?? (() => {});
    this.slop = options.touchSlop ?? INK_TOUCH_SLOP;
  }

  /** Accumulated ink: about one unit per second of pressing. */
  get ink(): number {
    return this.inkValue;
  }

  get pressing(): boolean {
    return this.pressingFlag;
  }

  get reduceMotion(): boolean {
    return this.reduceMotionFlag;
  }

  get tickerRunning(): boolean {
    return this.ticker.isActive;
  }

  /** Reduced motion stops a press (and, while it holds, every new touch adds a fixed amount). */
  setReduceMotion(value: boolean): void {
    this.reduceMotionFlag = value;
    if (value) this.stopPress();
  }

  /** The page is covered (or its tickers muted otherwise): a press cannot go on. */
  setMuted(muted: boolean): void {
    if (muted) this.stopPress();
  }

  setResumed(resumed: boolean): void {
    if (!resumed) this.stopPress();
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    if (this.isDisposed || this.pointerId !== undefined) return;
    this.haptic();
    this.pointerId = pointerId;
    this.origin = { x, y };
    this.pressingFlag = !this.reduceMotionFlag;
    if (this.reduceMotionFlag) this.inkValue += INK_REDUCED_MOTION_STEP;
    else if (this.inkValue === 0) this.inkValue = INK_FIRST_DROP;
    this.lastTick = undefined;
    if (!this.reduceMotionFlag && !this.ticker.isActive) this.ticker.start();
    this.notifyListeners();
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId || !this.pressingFlag || !this.origin) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > this.slop) this.stopPress();
  }

  pointerEnd(pointerId: number): void {
    if (pointerId === this.pointerId) this.stopPress();
  }

  /** The folio's accessibility action. */
  addAccessibleInk(): void {
    if (this.isDisposed) return;
    this.inkValue += INK_REDUCED_MOTION_STEP;
    this.notifyListeners();
  }

  stopPress(): void {
    if (this.isDisposed) return;
    if (this.pointerId === undefined && !this.pressingFlag && !this.ticker.isActive) return;
    this.pointerId = undefined;
    this.origin = undefined;
    this.pressingFlag = false;
    this.lastTick = undefined;
    this.ticker.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this.ticker.stop();
    super.dispose();
  }

  private onTick(elapsedMs: number): void {
    if (!this.pressingFlag) {
      this.ticker.stop();
      this.lastTick = undefined;
      return;
    }
    const previous = this.lastTick;
    this.lastTick = elapsedMs;
    if (previous === undefined) return;
    const seconds = (elapsedMs - previous) / 1000;
    if (seconds > 0 && !this.isDisposed) {
      this.inkValue += seconds;
      this.notifyListeners();
    }
  }
}
