import { ChangeNotifier, type Listenable } from '../state/change_notifier';
import { Curves, type Curve } from './curves';
import { frameClock, type FrameClock } from './frame_clock';
import { Ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time and can be listened to. */
export interface Animation extends Listenable {
  readonly value: number;
  readonly status: AnimationStatus;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

export interface AnimationControllerOptions {
  value?: number;
  durationMs?: number;
  reverseDurationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  clock?: FrameClock;
}

interface Run {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  resolve: (completed: boolean) => void;
  /** For custom simulations: the value at an elapsed time and whether it has settled. */
  simulate?: (elapsedMs: number) => { value: number; done: boolean };
}

/**
 * Drives a number between two bounds over time, one frame at a time. `forward`, `reverse` and
 * `animateTo` return a promise that resolves true when the run reaches its end and false when it
 * is stopped or replaced.
 */
export class AnimationController extends ChangeNotifier implements Animation {
  durationMs: number;
  reverseDurationMs: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private repeatOptions: { reverse: boolean } | null = null;
  private readonly ticker: Ticker;
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.durationMs = options.durationMs ?? 300;
    this.reverseDurationMs = options.reverseDurationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.currentValue = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.currentValue >= this.upperBound ? 'completed' : 'dismissed';
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), options.clock ?? frameClock.current);
  }

  get value(): number {
    return this.currentValue;
  }

  /** Jumps to a value, stopping any run. */
  set value(next: number) {
    this.stop();
    this.setValue(this.clamp(next));
    this.settleStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  /** Muted controllers hold still (the ticker-mode scope of hidden tabs). */
  /** Jumps to a value, stopping any run: the same as assigning `value`. */
  jumpTo(value: number): void {
    this.value = value;
  }

  /** The same as assigning `muted`; a method so views can call it on a controller they hold. */
  setMuted(value: boolean): void {
    this.ticker.muted = value;
  }

  /** Sets both run lengths at once (the reverse one falls back to the forward one when absent). */
  setDurations(durationMs: number, reverseDurationMs?: number): void {
    this.durationMs = durationMs;
    this.reverseDurationMs = reverseDurationMs;
  }

  set muted(value: boolean) {
    this.ticker.muted = value;
  }

  get muted(): boolean {
    return this.ticker.muted;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  forward(from?: number): Promise<boolean> {
    this.repeatOptions = null;
    if (from !== undefined) this.setValue(this.clamp(from));
    this.direction = 'forward';
    return this.animate(
      this.upperBound,
      this.scaled(this.durationMs, this.upperBound),
      Curves.linear,
      'forward',
    );
  }

  reverse(from?: number): Promise<boolean> {
    this.repeatOptions = null;
    if (from !== undefined) this.setValue(this.clamp(from));
    this.direction = 'reverse';
    const full = this.reverseDurationMs ?? this.durationMs;
    return this.animate(this.lowerBound, this.scaled(full, this.lowerBound), Curves.linear, 'reverse');
  }

  /** Runs to `target`; the time is the full duration scaled by the distance still to go. */
  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<boolean> {
    this.repeatOptions = null;
    const to = this.clamp(target);
    this.direction = to >= this.currentValue ? 'forward' : 'reverse';
    const range = this.upperBound - this.lowerBound;
    const full = this.direction === 'forward' ? this.durationMs : (this.reverseDurationMs ?? this.durationMs);
    const duration =
      options.durationMs ?? (range > 0 ? (full * Math.abs(to - this.currentValue)) / range : full);
    return this.animate(to, duration, options.curve ?? Curves.linear, this.direction);
  }

  /** Loops forward (or back and forth) until stopped. */
  repeat(options: { reverse?: boolean; periodMs?: number } = {}): Promise<boolean> {
    if (options.periodMs !== undefined) this.durationMs = options.periodMs;
    const promise = this.forward();
    this.repeatOptions = { reverse: options.reverse ?? false };
    return promise;
  }

  /** Runs a custom simulation (a spring, a fling) from the current value, reported as `direction`. */
  animateWith(
    simulate: (elapsedMs: number) => { value: number; done: boolean },
    direction: 'forward' | 'reverse' = 'forward',
  ): Promise<boolean> {
    this.repeatOptions = null;
    this.cancelRun(false);
    this.direction = direction;
    return new Promise<boolean>((resolve) => {
      this.run = {
        from: this.currentValue,
        to: this.currentValue,
        durationMs: 0,
        curve: Curves.linear,
        resolve,
        simulate,
      };
      this.setStatus(direction);
      this.ticker.start();
    });
  }

  stop(): void {
    this.repeatOptions = null;
    this.cancelRun(false);
  }

  /** A run covers only the distance still to go, so its time shrinks in proportion. */
  private scaled(fullMs: number, target: number): number {
    const range = this.upperBound - this.lowerBound;
    return range > 0 ? (fullMs * Math.abs(target - this.currentValue)) / range : fullMs;
  }

  private animate(
    to: number,
    durationMs: number,
    curve: Curve,
    status: 'forward' | 'reverse',
  ): Promise<boolean> {
    this.cancelRun(false);
    const from = this.currentValue;
    if (durationMs <= 0 || from === to) {
      this.setValue(to);
      this.settleStatus();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      this.run = { from, to, durationMs, curve, resolve };
      this.setStatus(status);
      this.ticker.start();
    });
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    if (run.simulate) {
      const { value, done } = run.simulate(elapsedMs);
      this.setValue(this.clamp(value));
      if (done) this.finishRun();
      return;
    }
    const t = Math.min(1, elapsedMs / run.durationMs);
    this.setValue(run.from + (run.to - run.from) * run.curve.transform(t));
    if (t >= 1) {
      this.currentValue = run.to;
      if (this.repeatOptions) {
        // Loops keep the first run's promise: it settles only when the loop is stopped.
        const repeat = this.repeatOptions;
        const resolve = run.resolve;
        this.ticker.stop();
        this.run = null;
        if (repeat.reverse) {
          const back = this.direction === 'forward';
          this.direction = back ? 'reverse' : 'forward';
          void this.animate(
            back ? this.lowerBound : this.upperBound,
            this.durationMs,
            Curves.linear,
            this.direction,
          );
        } else {
          this.currentValue = this.lowerBound;
          void this.animate(this.upperBound, this.durationMs, Curves.linear, 'forward');
        }
        if (this.run) (this.run as Run).resolve = resolve;
        this.repeatOptions = repeat;
        return;
      }
      this.finishRun();
    }
  }

  private finishRun(): void {
    const run = this.run;
    this.run = null;
    this.ticker.stop();
    this.settleStatus();
    run?.resolve(true);
  }

  private cancelRun(completed: boolean): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.ticker.stop();
    run.resolve(completed);
  }

  private settleStatus(): void {
    if (this.currentValue >= this.upperBound) this.setStatus('completed');
    else if (this.currentValue <= this.lowerBound) this.setStatus('dismissed');
    else this.setStatus(this.direction);
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    this.notifyListeners();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  override dispose(): void {
    this.cancelRun(false);
    this.ticker.dispose();
    this.statusListeners.length = 0;
    super.dispose();
  }
}

/** An animation that always has one value. */
export class ConstantAnimation implements Animation {
  constructor(readonly value: number) {}
  readonly revision = 0;
  get status(): AnimationStatus {
    return this.value >= 1 ? 'completed' : 'dismissed';
  }
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

/**
 * Follows whichever animation it is pointed at; used for a route's "covered by" progress. Making
 * one starts nothing: it listens to its source only while someone listens to it, so a proxy that
 * is dropped unheard leaves nothing behind on its source. While unheard, its revision still moves
 * when the source's has, so a view that reads it before subscribing sees the change.
 */
export class ProxyAnimation extends ChangeNotifier implements Animation {
  private parent: Animation;
  private attached = false;
  private parentRevisionSeen: number;
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private readonly forward = (): void => {
    this.parentRevisionSeen = this.parent.revision;
    this.notifyListeners();
  };
  private readonly forwardStatus = (status: AnimationStatus): void => {
    for (const l of [...this.statusListeners]) l(status);
  };

  constructor(parent: Animation = new ConstantAnimation(0)) {
    super();
    this.parent = parent;
    this.parentRevisionSeen = parent.revision;
  }

  get value(): number {
    return this.parent.value;
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  override get revision(): number {
    if (!this.attached) this.catchUp();
    return super.revision;
  }

  set source(next: Animation) {
    if (next === this.parent) return;
    const before = this.parent.value;
    if (this.attached) {
      this.parent.removeListener(this.forward);
      this.parent.removeStatusListener(this.forwardStatus);
    }
    this.parent = next;
    this.parentRevisionSeen = next.revision;
    if (this.attached) {
      next.addListener(this.forward);
      next.addStatusListener(this.forwardStatus);
    }
    if (next.value !== before) this.notifyListeners();
  }

  get source(): Animation {
    return this.parent;
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.attach();
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    this.detachIfUnheard();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    if (this.isDisposed) return;
    this.statusListeners.push(listener);
    this.attach();
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners.splice(i, 1);
    this.detachIfUnheard();
  }

  /** A source change seen while unheard moves this proxy's revision once. */
  private catchUp(): void {
    if (this.parent.revision === this.parentRevisionSeen) return;
    this.parentRevisionSeen = this.parent.revision;
    this.notifyListeners();
  }

  private attach(): void {
    if (this.attached || this.isDisposed) return;
    this.catchUp();
    this.attached = true;
    this.parent.addListener(this.forward);
    this.parent.addStatusListener(this.forwardStatus);
  }

  private detachIfUnheard(): void {
    if (!this.attached || this.hasListeners || this.statusListeners.length > 0) return;
    this.attached = false;
    this.parent.removeListener(this.forward);
    this.parent.removeStatusListener(this.forwardStatus);
    this.parentRevisionSeen = this.parent.revision;
  }

  override dispose(): void {
    if (this.attached) {
      this.attached = false;
      this.parent.removeListener(this.forward);
      this.parent.removeStatusListener(this.forwardStatus);
    }
    this.statusListeners.length = 0;
    super.dispose();
  }
}
