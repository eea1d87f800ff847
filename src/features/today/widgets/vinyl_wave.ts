/**
 * The song card's turning record with its sound-wave bars: the disc's painter and the bars'
 * layers, which the compositor turns and squeezes (a canvas drawn again each frame had the whole
 * home committed each frame), and the motion that plays them only while motion is allowed, the app
 * is in the foreground and the card is on screen. A stopped record keeps its pose and goes on
 * from it.
 */

import { afterNextFrame, frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { viewportSize } from '../../../platform/dom/dom';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type Timers } from '../../../platform/time/timers';
import { overlapsAll } from './today_scroll_scope';

/** One turn of the record. */
export const VINYL_TURN_MS = 6200;

const SWEEP: readonly [number, string][] = [
  [0, '#000000'],
  [0.12, '#2A3B34'],
  [0.23, '#101A17'],
  [0.48, '#000000'],
  [0.62, '#385048'],
  [0.76, '#101A17'],
  [1, '#000000'],
];

export interface VinylBar {
  readonly x: number;
  readonly y0: number;
  readonly half: number;
  readonly opacity: number;
}

/** Where the bars stand on a canvas of w × h: from `left`, `count` of them over `length`. */
function barRow(w: number, h: number): { left: number; length: number; count: number; y0: number } {
  const r = 0.49 * h;
  const left = 0.08 * w;
  const length = Math.max(0, 0.68 * w - 0.34 * r - 6 - 0.85 - left);
  return { left, length, count: Math.min(27, Math.max(13, Math.round(length / 3.4))), y0: 0.68 * h };
}

/** The envelope of a bar at place p (0..1 along the row): tallest in the middle. */
const barEnvelope = (p: number): number => Math.sin(Math.PI * p) ** 0.8;

/** Half the height of the bar at place p with envelope e, on a canvas h tall, at turn value t. */
function barHalf(h: number, p: number, e: number, t: number): number {
  const a = 2 * Math.PI * t;
  const d = (Math.sin(3 * a - 12 * p) + 0.4 * Math.sin(5 * a + 19 * p)) / 1.4;
  return e * h * (0.11 * Math.abs(d) + 0.04) + 2;
}

/** The sound-wave bars for a canvas of w × h at turn value `t`: they end just before the label. */
export function vinylBars(w: number, h: number, t: number): VinylBar[] {
  const { left, length, count, y0 } = barRow(w, h);
  const bars: VinylBar[] = [];
  for (let i = 0; i < count; i += 1) {
    const p = i / (count - 1);
    const e = barEnvelope(p);
    bars.push({ x: left + p * length, y0, half: barHalf(h, p, e, t), opacity: 0.4 + 0.4 * e });
  }
  return bars;
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** The record itself at rest (turned by its layer, not redrawn): the disc, grooves and label. */
export function paintVinylDisc(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  if (w <= 0 || h <= 0) return;
  const r = 0.49 * h;
  ctx.save();
  ctx.translate(0.68 * w, 0.5 * h);
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.arc(1, 3, r + 1, 0, Math.PI * 2);
  ctx.fill();
  // Canvas engines without conic gradients still draw the disc, only flat.
  const sweep = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0, 0, 0) : null;
  if (sweep) for (const [stop, colour] of SWEEP) sweep.addColorStop(stop, colour);
  ctx.fillStyle = sweep ?? '#101A17';
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 0.55;
  ctx.strokeStyle = withAlpha('#C8BFB2', 0.16);
  for (let i = 0; i <= 16; i += 1) {
    ctx.beginPath();
    ctx.arc(0, 0, r * (0.43 + 0.033 * i), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.strokeStyle = withAlpha('#C8BFB2', 0.28);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#ECE7DE';
  ctx.beginPath();
  ctx.arc(0, 0, 0.34 * r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = withAlpha('#5F625A', 0.4);
  ctx.beginPath();
  ctx.arc(0, 0, 0.29 * r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#A94D3F';
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(0.11 * r, -0.16 * r, 0.09 * r, 0.16 * r, 1);
  else ctx.rect(0.11 * r, -0.16 * r, 0.09 * r, 0.16 * r);
  ctx.fill();
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.arc(0, 0, 0.045 * r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** Where the record's centre is in its box, as CSS percentages: the layer turns about it. */
export const VINYL_CENTRE_ORIGIN = '68% 50%';

/** One turn of the disc's layer. */
export const VINYL_DISC_KEYFRAMES: Keyframe[] = [
  { transform: 'rotate(0turn)' },
  { transform: 'rotate(1turn)' },
];

/** A bar's stroke, 1.7 px wide with round ends. */
export const VINYL_BAR_WIDTH = 1.7;

/**
 * Samples a turn of each bar's height is worked out at; its keyframes keep only the few of them
 * that lines between stay within `BAR_TOLERANCE_PX` of (a bar's curve is mostly gentle, with a
 * sharp turn where it is shortest). Every keyframe costs the browser a style resolution when the
 * animation starts: 240 evenly spaced ones a bar made the card's start one long task.
 */
const BAR_SAMPLES = 1440;

/** How far a bar's half height may stray from its curve between two keyframes, in CSS px. */
export const BAR_TOLERANCE_PX = 0.05;

/**
 * The indices of `values` (samples of a curve at evenly spaced times, first and last kept) whose
 * polyline stays within `tolerance` of every sample: each line runs as far as one can without
 * leaving the band about the samples it passes. Linear in the number of samples.
 */
export function thinnedSampleIndices(values: readonly number[], tolerance: number): number[] {
  const last = values.length - 1;
  if (last < 1) return last === 0 ? [0] : [];
  const kept = [0];
  let anchor = 0;
  while (anchor < last) {
    const from = values[anchor]!;
    // The slopes a line from the anchor may have and still pass within the band of each sample so far.
    let low = -Infinity;
    let high = Infinity;
    let end = anchor + 1;
    for (let k = anchor + 1; k <= last; k += 1) {
      const run = k - anchor;
      const slope = (values[k]! - from) / run;
      // Outside, a line to k would leave the band at an earlier sample; one to a later k may fit.
      if (slope >= low && slope <= high) end = k;
      low = Math.max(low, (values[k]! - tolerance - from) / run);
      high = Math.min(high, (values[k]! + tolerance - from) / run);
      if (low > high) break;
    }
    kept.push(end);
    anchor = end;
  }
  return kept;
}

/**
 * A sound-wave bar as a layer of its tallest stroke, squeezed about its middle to the height of
 * each moment, so the compositor moves it and no script runs per frame. It is placed by its
 * transform too: a box placed by its offsets is snapped to whole pixels, which drew the thin
 * strokes one pixel wide here and two there; a transformed one is drawn smooth, as on a canvas.
 */
export interface VinylBarLayer {
  readonly left: number;
  readonly top: number;
  readonly height: number;
  readonly colour: string;
  /** Its pose at turn value 0, shown before it first moves. */
  readonly restTransform: string;
  readonly keyframes: Keyframe[];
}

export function vinylBarLayers(w: number, h: number): VinylBarLayer[] {
  if (w <= 0 || h <= 0) return [];
  const { left: rowLeft, length, count, y0 } = barRow(w, h);
  const halves = new Array<number>(BAR_SAMPLES + 1);
  return Array.from({ length: count }, (_, i) => {
    const p = i / (count - 1);
    const e = barEnvelope(p);
    // |d| ≤ 1: the tallest the bar ever gets.
    const tallest = 2 * (e * h * 0.15 + 2) + VINYL_BAR_WIDTH;
    const left = rowLeft + p * length - VINYL_BAR_WIDTH / 2;
    const top = y0 - tallest / 2;
    const pose = (half: number): string =>
      `translate(${left.toFixed(3)}px, ${top.toFixed(3)}px) ` +
      `scaleY(${((2 * half + VINYL_BAR_WIDTH) / tallest).toFixed(4)})`;
    for (let k = 0; k <= BAR_SAMPLES; k += 1) halves[k] = barHalf(h, p, e, k / BAR_SAMPLES);
    return {
      left,
      top,
      height: tallest,
      colour: withAlpha('#F1EAE0', 0.4 + 0.4 * e),
      restTransform: pose(halves[0]!),
      keyframes: thinnedSampleIndices(halves, BAR_TOLERANCE_PX).map((k) => ({
        transform: pose(halves[k]!),
        offset: k / BAR_SAMPLES,
      })),
    };
  });
}

/** Turns the record while all three conditions hold; otherwise holds it where it is. */
export class VinylMotion extends ChangeNotifier {
  private turningFlag = false;
  private allowed = false;
  private resumed = true;
  private visible = false;
  private box: HTMLElement | null = null;
  private scroller: () => HTMLElement | null = () => null;
  private cancelCheck: (() => void) | null = null;

  constructor(
    private readonly clock: FrameClock = frameClock.current,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
    this.disposables.add(() => {
      this.cancelCheck?.();
      this.cancelCheck = null;
    });
  }

  /** The record's layers play while true and hold their pose while false. */
  get turning(): boolean {
    return this.turningFlag;
  }

  /** The artwork's box and the page's scroll view, which visibility is checked against. */
  bind(box: HTMLElement | null, scroller: () => HTMLElement | null): void {
    this.box = box;
    this.scroller = scroller;
    if (box) this.queueVisibilityCheck();
    else this.setVisible(false);
  }

  /** Decorative motion is allowed and the tab's tickers run. */
  setAllowed(allowed: boolean): void {
    this.allowed = allowed;
    this.conditionsChanged();
  }

  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.conditionsChanged();
  }

  /**
   * Held still (a tab left, the app in the background), the record asks nothing of the layout:
   * its box is then inside a hidden tab, and reading it makes the browser style and lay out that
   * whole hidden page. What it saw before is forgotten; a check follows once it may turn again.
   */
  private conditionsChanged(): void {
    if (this.allowed && this.resumed) {
      this.queueVisibilityCheck();
      return;
    }
    this.cancelCheck?.();
    this.cancelCheck = null;
    this.setVisible(false);
  }

  /**
   * One check in the task after the next frame, however many are asked for meanwhile (scrolls,
   * resumes). A frame callback runs before that frame's layout, so reading boxes there would lay
   * out the page (a whole tab just shown) once more; after the frame the layout is already done.
   */
  readonly queueVisibilityCheck = (): void => {
    if (this.cancelCheck || this.isDisposed || !this.allowed || !this.resumed) return;
    let cancelTask: (() => void) | null = null;
    const cancelFrame = afterNextFrame(() => {
      cancelTask = this.timers.setTimeout(() => {
        this.cancelCheck = null;
        this.checkVisibility();
      }, 0);
    }, this.clock);
    this.cancelCheck = () => {
      cancelFrame();
      cancelTask?.();
    };
  };

  private checkVisibility(): void {
    const box = this.box;
    if (this.isDisposed || !box || !this.allowed || !this.resumed) return;
    if (!box.isConnected) {
      this.setVisible(false);
      return;
    }
    const rect = box.getBoundingClientRect();
    const screen = viewportSize();
    const boxes = [{ left: 0, top: 0, right: screen?.width ?? 0, bottom: screen?.height ?? 0 }];
    const view = this.scroller()?.getBoundingClientRect();
    if (view && view.width > 0 && view.height > 0) boxes.push(view);
    this.setVisible(rect.width > 0 && rect.height > 0 && overlapsAll(rect, boxes));
  }

  /** The result of a visibility check: every start goes through one. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sync();
  }

  private sync(): void {
    if (this.isDisposed) return;
    const run = this.allowed && this.resumed && this.visible;
    if (run === this.turningFlag) return;
    this.turningFlag = run;
    this.notifyListeners();
  }
}
