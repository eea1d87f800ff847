/**
 * The fortune rail's motion: drags move the row, a release settles on a whole column (a fling half
 * a column further in its direction), and the selected column is scrolled to the left edge after
 * layout changes, taps and new selections. The rail's scroll box is reached through a port so the
 * rules run without a DOM in tests.
 */

import { Curves } from '../../../../../platform/animation/curves';
import { afterNextFrame, frameClock, type FrameClock } from '../../../../../platform/animation/frame_clock';
import { Ticker } from '../../../../../platform/animation/ticker';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { railFadeWidth, railFocusOffset, railReleaseTarget } from './bazi_fortune_rail_math';

/** The horizontal scroll box of the rail. */
export interface RailScrollPort {
  offset: number;
  readonly maxExtent: number;
  readonly viewport: number;
}

export interface RailLayout {
  readonly count: number;
  readonly columnWidth: number;
  readonly selectedIndex: number | undefined;
  readonly currentIndex: number;
  readonly focusToken: number;
}

/** Below this speed (logical px/s) a release counts as a rest. */
export const RAIL_VELOCITY_TOLERANCE = 10;
/** Finger travel before a press becomes a drag and stops being a tap. */
export const RAIL_DRAG_SLOP = 8;
export const RAIL_FOCUS_DURATION_MS = 240;
/** Quiet time after a wheel or keyboard scroll before the rail settles on a column. */
export const RAIL_SCROLL_SETTLE_MS = 150;
/** Samples older than this at release say the finger had stopped. */
const VELOCITY_WINDOW_MS = 100;
// A critically damped spring, settling within about a third of a second.
const SPRING_OMEGA = 22;
const MAX_SPRING_MS = 1500;

interface Drag {
  readonly startX: number;
  readonly startOffset: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

export class BaziFortuneRailController extends ChangeNotifier {
  private port: RailScrollPort | undefined;
  private current: RailLayout = {
    count: 0,
    columnWidth: 0,
    selectedIndex: undefined,
    currentIndex: -1,
    focusToken: 0,
  };
  private focusPending = false;
  private drag: Drag | undefined;
  private suppressTap = false;
  /** Stops the running scroll animation, if any. */
  private stopRunning: (() => void) | undefined;
  private fade = 0;
  private fadePending = false;
  private cancelScrollSettle: (() => void) | undefined;

  constructor(
    private readonly reducedMotion: () => boolean,
    private readonly maxFade: () => number,
    private readonly clock: FrameClock = frameClock.current,
  ) {
    super();
  }

  get fadeWidth(): number {
    return this.fade;
  }

  get isAnimating(): boolean {
    return this.stopRunning !== undefined;
  }

  attach(port: RailScrollPort | undefined): void {
    this.port = port;
    this.fadeAfterFrame();
  }

  /** Each layout pass: a new column width, selection, count or token asks for a focus scroll. */
  update(next: RailLayout): void {
    const previous = this.current;
    this.current = next;
    const changed =
      next.columnWidth !== previous.columnWidth ||
      next.selectedIndex !== previous.selectedIndex ||
      next.currentIndex !== previous.currentIndex ||
      next.count !== previous.count ||
      next.focusToken !== previous.focusToken;
    if (changed) this.scheduleFocus();
    this.fadeAfterFrame();
  }

  /**
   * The fade reads the scroll box, so a layout pass (attach, update: the view's commit) leaves it
   * for after the frame, when the box is laid out: reading it in the commit would lay the page out
   * there, once for each rail.
   */
  private fadeAfterFrame(): void {
    if (this.fadePending || this.isDisposed) return;
    this.fadePending = true;
    this.disposables.add(
      afterNextFrame(() => {
        this.fadePending = false;
        this.scrolled();
      }, this.clock),
    );
  }

  /**
   * The browser scrolled the box (a wheel, a trackpad, focus moving through the options): once it
   * has been quiet for a moment the rail settles on the nearest column, as after a slow release.
   * Our own drags and animations settle themselves.
   */
  nativeScrolled(): void {
    this.scrolled();
    if (this.isDisposed || this.drag !== undefined || this.isAnimating) return;
    this.cancelScrollSettle?.();
    this.cancelScrollSettle = this.disposables.setTimeout(() => {
      this.cancelScrollSettle = undefined;
      if (this.drag === undefined && !this.isAnimating) this.release(0);
    }, RAIL_SCROLL_SETTLE_MS);
  }

  /** The box scrolled (by us or by the browser): only the fade follows. */
  scrolled(): void {
    const port = this.port;
    const fade =
      port === undefined
        ? 0
        : railFadeWidth(
            this.current.count,
            this.current.columnWidth,
            port.offset,
            port.viewport,
            this.maxFade(),
          );
    if (fade === this.fade) return;
    this.fade = fade;
    this.notifyListeners();
  }

  /** Called after an option's tap has been reported. */
  tapped(): void {
    this.scheduleFocus();
  }

  /** At most one focus scroll per frame, run after the frame so the layout is in place. */
  scheduleFocus(): void {
    if (this.focusPending || this.isDisposed) return;
    this.focusPending = true;
    this.disposables.add(
      afterNextFrame(() => {
        this.focusPending = false;
        this.focus();
      }, this.clock),
    );
  }

  private focus(): void {
    const port = this.port;
    const { count, columnWidth, selectedIndex, currentIndex } = this.current;
    if (this.isDisposed || port === undefined || count === 0) return;
    if (this.drag?.dragging === true) return;
    const target = railFocusOffset(selectedIndex, currentIndex, count, columnWidth, port.maxExtent);
    if (this.reducedMotion()) {
      this.stopRun();
      this.moveTo(target);
      return;
    }
    const from = port.offset;
    if (from === target) return;
    this.animate((elapsed) => {
      const t = Math.min(1, elapsed / RAIL_FOCUS_DURATION_MS);
      return { value: from + (target - from) * Curves.easeOutCubic.transform(t), done: t >= 1 };
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Gestures
  // ---------------------------------------------------------------------------------------------

  pointerDown(x: number): void {
    const port = this.port;
    if (port === undefined) return;
    // A touch holds a settling rail where it is.
    this.stopRun();
    this.cancelScrollSettle?.();
    this.cancelScrollSettle = undefined;
    this.suppressTap = false;
    this.drag = {
      startX: x,
      startOffset: port.offset,
      dragging: false,
      samples: [{ t: this.clock.now(), x }],
    };
  }

  /** Returns true once the press has become a drag (the view then captures the pointer). */
  pointerMove(x: number): boolean {
    const drag = this.drag;
    const port = this.port;
    if (drag === undefined || port === undefined) return false;
    if (!drag.dragging) {
      if (Math.abs(x - drag.startX) < RAIL_DRAG_SLOP) return false;
      drag.dragging = true;
      this.suppressTap = true;
    }
    const now = this.clock.now();
    drag.samples.push({ t: now, x });
    drag.samples = drag.samples.filter((sample) => now - sample.t <= VELOCITY_WINDOW_MS);
    this.moveTo(drag.startOffset + (drag.startX - x));
    return true;
  }

  pointerUp(): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag === undefined || !drag.dragging) return;
    this.endSuppressionAfterFrame();
    this.release(this.releaseVelocity(drag));
  }

  pointerCancel(): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag?.dragging !== true) return;
    this.endSuppressionAfterFrame();
    this.release(0);
  }

  /**
   * A click that ends a drag comes in the same task as the release. A drag the browser ends
   * without one (a long touch drag, a cancel) must not eat the next keyboard or assistive tap.
   */
  private endSuppressionAfterFrame(): void {
    this.disposables.add(
      afterNextFrame(() => {
        this.suppressTap = false;
      }, this.clock),
    );
  }

  /** Whether the click that ends this press should be swallowed (it ended a drag). */
  takeSuppressedTap(): boolean {
    const suppress = this.suppressTap;
    this.suppressTap = false;
    return suppress;
  }

  /** Scroll velocity (offset per second; positive moves towards later columns). */
  private releaseVelocity(drag: Drag): number {
    const now = this.clock.now();
    const samples = drag.samples.filter((sample) => now - sample.t <= VELOCITY_WINDOW_MS);
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (first === undefined || last === undefined || last.t === first.t) return 0;
    return (-(last.x - first.x) / (last.t - first.t)) * 1000;
  }

  /** Settles the rail after a release with the given velocity. */
  release(velocity: number): void {
    const port = this.port;
    if (port === undefined) return;
    const outcome = railReleaseTarget(
      { offset: port.offset, min: 0, max: Math.max(0, port.maxExtent) },
      velocity,
      this.current.columnWidth,
      RAIL_VELOCITY_TOLERANCE,
    );
    if (outcome.kind !== 'settle') return;
    const target = outcome.target;
    if (this.reducedMotion()) {
      this.moveTo(target);
      return;
    }
    const x0 = port.offset - target;
    const b = velocity + SPRING_OMEGA * x0;
    this.animate((elapsed) => {
      const s = elapsed / 1000;
      const decay = Math.exp(-SPRING_OMEGA * s);
      const x = (x0 + b * s) * decay;
      const v = (b - SPRING_OMEGA * (x0 + b * s)) * decay;
      const settled =
        (Math.abs(x) < 0.5 && Math.abs(v) < RAIL_VELOCITY_TOLERANCE) || elapsed >= MAX_SPRING_MS;
      return { value: settled ? target : target + x, done: settled };
    });
  }

  // ---------------------------------------------------------------------------------------------

  private moveTo(offset: number): void {
    const port = this.port;
    if (port === undefined) return;
    port.offset = Math.min(Math.max(0, port.maxExtent), Math.max(0, offset));
    this.scrolled();
  }

  private animate(simulate: (elapsedMs: number) => { value: number; done: boolean }): void {
    this.stopRun();
    const ticker = new Ticker((elapsed) => {
      const { value, done } = simulate(elapsed);
      this.moveTo(value);
      if (done) this.stopRun();
    }, this.clock);
    this.stopRunning = this.disposables.add(() => ticker.stop());
    ticker.start();
  }

  private stopRun(): void {
    const stop = this.stopRunning;
    this.stopRunning = undefined;
    stop?.();
  }
}
