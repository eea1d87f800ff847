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

/** The wave under the bar at place p (0..1 along the row) at turn value t, and its slope in t. */
function barWave(p: number): { value: (t: number) => number; slope: (t: number) => number } {
  const turn = 2 * Math.PI;
  return {
    value: (t) => (Math.sin(3 * turn * t - 12 * p) + 0.4 * Math.sin(5 * turn * t + 19 * p)) / 1.4,
    slope: (t) => (turn * (3 * Math.cos(3 * turn * t - 12 * p) + 2 * Math.cos(5 * turn * t + 19 * p))) / 1.4,
  };
}

/** Half the height of the bar at place p with envelope e, on a canvas h tall, at turn value t. */
function barHalf(h: number, p: number, e: number, t: number): number {
  return e * h * (0.11 * Math.abs(barWave(p).value(t)) + 0.04) + 2;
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

/** How many of the record's layers (the disc, then its bars) begin to play in one frame. */
export const VINYL_LAYERS_PER_FRAME = 7;

/** A bar's stroke, 1.7 px wide with round ends. */
export const VINYL_BAR_WIDTH = 1.7;

/** How far a bar's half height may stray from its curve between two keyframes, in CSS px. */
export const BAR_TOLERANCE_PX = 0.05;

/** A point of a curve on 0..1: its value and its slope there (per unit of t). */
export interface CurvePoint {
  readonly t: number;
  readonly value: number;
  readonly slope: number;
}

/** A stop of a curve drawn as keyframes: to the next stop it follows `easing` (linear if none). */
export interface CurveStop {
  readonly t: number;
  readonly value: number;
  readonly easing?: string;
}

/** The CSS cubic Bézier whose progress is the cubic that leaves `a` and meets `b` with their slopes. */
function hermiteEasing(a: CurvePoint, b: CurvePoint): string | undefined {
  const rise = b.value - a.value;
  if (Math.abs(rise) < 1e-9) return undefined;
  const span = b.t - a.t;
  // With x1 = 1/3 and x2 = 2/3 the Bézier's x is its parameter: y is then the cubic Hermite.
  const y1 = (a.slope * span) / rise / 3;
  const y2 = 1 - (b.slope * span) / rise / 3;
  return `cubic-bezier(0.333333, ${y1.toFixed(4)}, 0.666667, ${y2.toFixed(4)})`;
}

/** The cubic Hermite between two points at t (no easing: the line). */
function hermiteAt(a: CurvePoint, b: CurvePoint, t: number, eased: boolean): number {
  const span = b.t - a.t;
  const u = (t - a.t) / span;
  if (!eased) return a.value + (b.value - a.value) * u;
  const u2 = u * u;
  const u3 = u2 * u;
  return (
    (2 * u3 - 3 * u2 + 1) * a.value +
    (u3 - 2 * u2 + u) * span * a.slope +
    (-2 * u3 + 3 * u2) * b.value +
    (u3 - u2) * span * b.slope
  );
}

/**
 * Stops of a curve on 0..1 that the browser joins with cubic easings: one at each of `breaks`
 * (its corners and turning points, between which it bends one way or the other) and more only
 * where a cubic strays over `tolerance` from it. `at(t, towards)` answers the curve and its slope
 * at t seen from the side of `towards` (a corner has a slope each side). A few dozen stops draw
 * what evenly spaced lines needed hundreds for: the browser resolves a style for every keyframe
 * when the animation starts.
 */
export function cubicStops(
  at: (t: number, towards: number) => { value: number; slope: number },
  breaks: readonly number[],
  tolerance: number,
): CurveStop[] {
  const point = (t: number, towards: number): CurvePoint => ({ t, ...at(t, towards) });
  const stops: CurveStop[] = [];
  const segment = (from: number, to: number, depth: number): void => {
    const a = point(from, to);
    const b = point(to, from);
    const easing = hermiteEasing(a, b);
    let fits = true;
    for (let k = 1; k < 8 && fits; k += 1) {
      const t = from + ((to - from) * k) / 8;
      fits = Math.abs(hermiteAt(a, b, t, easing !== undefined) - at(t, t).value) <= tolerance;
    }
    if (!fits && depth < 8) {
      const middle = (from + to) / 2;
      segment(from, middle, depth + 1);
      segment(middle, to, depth + 1);
      return;
    }
    stops.push(easing ? { t: from, value: a.value, easing } : { t: from, value: a.value });
  };
  const cuts = [...new Set([0, ...breaks.filter((t) => t > 0 && t < 1), 1])].sort((x, y) => x - y);
  for (let i = 0; i + 1 < cuts.length; i += 1) segment(cuts[i]!, cuts[i + 1]!, 0);
  stops.push({ t: 1, value: point(1, 0).value });
  return stops;
}

/** Where `f` changes sign on 0..1: found between `count` even samples, then narrowed down. */
export function signChanges(f: (t: number) => number, count: number): number[] {
  const roots: number[] = [];
  let previous = f(0);
  for (let k = 1; k <= count; k += 1) {
    const t = k / count;
    const value = f(t);
    if (previous === 0 || Math.sign(value) === Math.sign(previous)) {
      previous = value;
      continue;
    }
    let low = (k - 1) / count;
    let high = t;
    let lowValue = previous;
    for (let step = 0; step < 40; step += 1) {
      const middle = (low + high) / 2;
      const v = f(middle);
      if (Math.sign(v) === Math.sign(lowValue)) {
        low = middle;
        lowValue = v;
      } else high = middle;
    }
    roots.push((low + high) / 2);
    previous = value;
  }
  return roots;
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
  /**
   * None for a bar that never moves (the row's two ends): the browser runs an animation that
   * changes nothing on the main thread, restyling the record every frame.
   */
  readonly keyframes: Keyframe[];
}

export function vinylBarLayers(w: number, h: number): VinylBarLayer[] {
  if (w <= 0 || h <= 0) return [];
  const { left: rowLeft, length, count, y0 } = barRow(w, h);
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
    const wave = barWave(p);
    // The half height at turn value t, and its slope in t.
    const point = (t: number, towards: number): { value: number; slope: number } => {
      // A whole turn ends where it began.
      const at = t >= 1 ? 0 : t;
      // At a corner, the slope of the side the stop looks to: the wave keeps its sign there.
      const side = Math.sign(wave.value((t + towards) / 2)) || 1;
      return {
        value: e * h * (0.11 * Math.abs(wave.value(at)) + 0.04) + 2,
        slope: e * h * 0.11 * side * wave.slope(at),
      };
    };
    const rest = pose(point(0, 1).value);
    let keyframes: Keyframe[] | null = null;
    return {
      left,
      top,
      height: tallest,
      colour: withAlpha('#F1EAE0', 0.4 + 0.4 * e),
      restTransform: rest,
      // Worked out when the bar's animation is made, not with the layout: the record's bars
      // together took about 10 ms of the Today home's first render.
      get keyframes(): Keyframe[] {
        if (keyframes) return keyframes;
        // The half height's corners where the wave crosses zero, its turning points where it turns.
        const breaks = [...signChanges(wave.value, 90), ...signChanges(wave.slope, 90)];
        const stops = cubicStops(point, breaks, BAR_TOLERANCE_PX);
        keyframes = stops.every((stop) => pose(stop.value) === rest)
          ? []
          : stops.map((stop) => ({
              transform: pose(stop.value),
              offset: stop.t,
              ...(stop.easing ? { easing: stop.easing } : {}),
            }));
        return keyframes;
      },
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
