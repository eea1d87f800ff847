/**
 * The fan's own scroller: an offset moved by drags and wheel turns, carried on by flings and
 * brought back by a spring after an overscroll (clamped instead under reduced motion). It
 * notifies on every change of the offset, and once more when it comes to rest (`isMoving` turns
 * false): the fan draws its cards each frame and places what only a resting fan needs then.
 */

import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { Ticker } from '../../../platform/animation/ticker';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  tarotFanBallistic,
  tarotFanDragDelta,
  type FanExtent,
  type FanSimulation,
} from './tarot_fan_physics';

/** Only the samples of the last this many milliseconds tell a release's velocity. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer held still this long before its release throws nothing. */
const STILL_BEFORE_RELEASE_MS = 40;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** The velocity of the last samples (pixels per second of the pointer's x), by least squares. */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): number {
  const last = samples.at(-1);
  if (!last || releaseTime - last.t > STILL_BEFORE_RELEASE_MS) return 0;
  const recent = samples.filter((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const meanT = recent.reduce((sum, s) => sum + s.t, 0) / recent.length;
  const meanX = recent.reduce((sum, s) => sum + s.x, 0) / recent.length;
  let covariance = 0;
  let variance = 0;
  for (const sample of recent) {
    covariance += (sample.t - meanT) * (sample.x - meanX);
    variance += (sample.t - meanT) * (sample.t - meanT);
  }
  return variance === 0 ? 0 : (covariance / variance) * 1000;
}

export class TarotFanScrollController extends ChangeNotifier {
  private pixelsValue = 0;
  private viewportValue: number | null = null;
  private contentValue = 0;
  private clamping = false;
  private samples: Sample[] = [];
  private dragging = false;
  private simulation: FanSimulation | null = null;
  private readonly ticker: Ticker;
  /** Where the fan's frames come from; its view draws presses and focus on the same clock. */
  readonly clock: FrameClock;

  constructor(options: { clock?: FrameClock } = {}) {
    super();
    this.clock = options.clock ?? frameClock.current;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), this.clock);
  }

  get pixels(): number {
    return this.pixelsValue;
  }

  /** Whether the fan has been laid out. */
  get hasViewport(): boolean {
    return this.viewportValue !== null;
  }

  get viewport(): number {
    return this.viewportValue ?? 0;
  }

  get extent(): FanExtent {
    const viewport = this.viewport;
    return { min: 0, max: Math.max(0, this.contentValue - viewport), viewport };
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get isSettling(): boolean {
    return this.simulation !== null;
  }

  /** Dragged or carried on by a fling or a spring. */
  get isMoving(): boolean {
    return this.dragging || this.simulation !== null;
  }

  /** The fan's laid-out width and the length of its content; an offset left out of range settles. */
  setLayout(viewport: number, content: number): void {
    if (viewport === this.viewportValue && content === this.contentValue) return;
    this.viewportValue = viewport;
    this.contentValue = content;
    if (this.dragging || this.simulation) return;
    const { max } = this.extent;
    if (this.pixelsValue > max) this.setPixels(max);
    else this.notifyListeners();
  }

  /** Reduced motion: clamp at the ends and stop any bounce where it is. */
  setClamping(clamping: boolean): void {
    if (clamping === this.clamping) return;
    this.clamping = clamping;
    if (clamping) {
      this.stopSimulation();
      const { min, max } = this.extent;
      this.setPixels(Math.min(max, Math.max(min, this.pixelsValue)));
    }
  }

  jumpTo(pixels: number): void {
    this.stopSimulation();
    const { min, max } = this.extent;
    this.setPixels(Math.min(max, Math.max(min, pixels)));
  }

  /** A finger down on a moving fan stops it; answers whether it was moving. */
  hold(): boolean {
    if (!this.simulation) return false;
    const { min, max } = this.extent;
    const outOfRange = this.pixelsValue < min || this.pixelsValue > max;
    this.stopSimulation();
    // A fan held while bouncing back must not stay overscrolled.
    if (outOfRange) this.startBallistic(0);
    return true;
  }

  /** Brings the item at [start, end) fully into view, at once. */
  ensureVisible(start: number, end: number): void {
    const viewport = this.viewport;
    if (start < this.pixelsValue) this.jumpTo(start);
    else if (end > this.pixelsValue + viewport) this.jumpTo(end - viewport);
  }

  dragStart(x: number, timeMs: number): void {
    // Dragging first: a fling caught by the finger does not come to rest.
    this.dragging = true;
    this.stopSimulation();
    this.samples = [{ x, t: timeMs }];
  }

  dragUpdate(x: number, timeMs: number): void {
    if (!this.dragging) return;
    const previous = this.samples.at(-1);
    this.samples.push({ x, t: timeMs });
    if (this.samples.length > 20) this.samples.shift();
    if (!previous) return;
    // The finger moving right brings earlier cards in: the offset goes down.
    const wanted = previous.x - x;
    this.setPixels(
      this.pixelsValue + tarotFanDragDelta(this.pixelsValue, wanted, this.extent, this.clamping),
    );
  }

  dragEnd(timeMs: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const fingerVelocity = releaseVelocity(this.samples, timeMs);
    this.samples = [];
    this.startBallistic(-fingerVelocity);
    if (!this.simulation) this.notifyListeners();
  }

  /** A cancelled drag settles where it is. */
  dragCancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.samples = [];
    this.startBallistic(0);
    if (!this.simulation) this.notifyListeners();
  }

  /** A wheel or trackpad turn: moves at once, never past the ends. */
  scrollBy(delta: number): void {
    if (this.dragging) return;
    this.stopSimulation();
    const { min, max } = this.extent;
    this.setPixels(Math.min(max, Math.max(min, this.pixelsValue + delta)));
  }

  private startBallistic(velocity: number): void {
    this.stopSimulation();
    const simulation = tarotFanBallistic(this.pixelsValue, velocity, this.extent, this.clamping);
    if (!simulation) return;
    this.simulation = simulation;
    this.ticker.start();
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const t = elapsedMs / 1000;
    const done = simulation.isDone(t);
    let pixels = simulation.x(t);
    if (done) {
      // A spring ends within half a pixel of its end; land on it.
      const { min, max } = this.extent;
      const landed = Math.min(max, Math.max(min, pixels));
      if (Math.abs(landed - pixels) < 1) pixels = landed;
    }
    this.setPixels(pixels);
    if (done) this.stopSimulation();
  }

  private stopSimulation(): void {
    if (!this.simulation) return;
    this.simulation = null;
    this.ticker.stop();
    if (!this.dragging) this.notifyListeners();
  }

  private setPixels(pixels: number): void {
    if (pixels === this.pixelsValue) return;
    this.pixelsValue = pixels;
    this.notifyListeners();
  }

  override dispose(): void {
    this.simulation = null;
    this.ticker.dispose();
    super.dispose();
  }
}
