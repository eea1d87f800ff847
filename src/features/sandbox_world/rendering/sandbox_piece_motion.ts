/**
 * The lift of picked-up pieces, one critically damped spring per piece id, driven by frames.
 * A new target keeps the current velocity, so a quick pick-up and put-down blend without a jump.
 */
import { TaviroMotion } from '../../../core/motion/taviro_motion';
import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';

export const SANDBOX_LIFT = 0.18;

/**
 * The value and velocity as of the last step. They are recomputed from `from` on each frame, not
 * accumulated, so uneven frame times add no drift.
 */
interface Lift {
  value: number;
  velocity: number;
  target: number;
  /** The start of the running simulation, or null when it rests. */
  from: { value: number; velocity: number; at: number } | null;
}

export class SandboxPieceMotion extends ChangeNotifier {
  private readonly lifts = new Map<string, Lift>();
  private reducedValue = false;
  private frame: number | null = null;
  /**
   * The spring's angular frequency for a unit mass; critical damping needs no other constant.
   */
  private readonly omega = Math.sqrt(TaviroMotion.sandboxContactSpring.stiffness);

  constructor(private readonly clock: FrameClock = frameClock.current) {
    super();
  }

  get reduced(): boolean {
    return this.reducedValue;
  }

  set reduced(value: boolean) {
    if (value === this.reducedValue) return;
    this.reducedValue = value;
    if (!value) return;
    // Lifted and moving pieces go to rest on the board at once. With every `from` null no frame
    // has work left, so the pending one is cancelled, and listeners are told here instead.
    for (const lift of this.lifts.values())
      Object.assign(lift, { value: 0, velocity: 0, target: 0, from: null });
    this.stopFrames();
    this.notifyListeners();
  }

  lift(id: string): number {
    return this.lifts.get(id)?.value ?? 0;
  }

  pickUp(id: string): void {
    this.springTo(id, SANDBOX_LIFT);
  }

  putDown(id: string): void {
    this.springTo(id, 0);
  }

  /** Sets a lift at once (a new piece dropping in starts above the board). */
  jump(id: string, value: number): void {
    // With `from` null the frames leave this height alone until the next pickUp or putDown springs
    // away from it.
    const lift = this.ensure(id);
    Object.assign(lift, { value, velocity: 0, target: value, from: null });
    this.notifyListeners();
  }

  /**
   * Forgets the lifts of ids outside the set, which then read as 0; listeners are not notified.
   */
  retain(ids: ReadonlySet<string>): void {
    for (const id of [...this.lifts.keys()]) if (!ids.has(id)) this.lifts.delete(id);
  }

  private ensure(id: string): Lift {
    let lift = this.lifts.get(id);
    if (!lift) {
      lift = { value: 0, velocity: 0, target: 0, from: null };
      this.lifts.set(id, lift);
    }
    return lift;
  }

  private springTo(id: string, target: number): void {
    const lift = this.ensure(id);
    if (this.reducedValue) {
      Object.assign(lift, { value: 0, velocity: 0, target: 0, from: null });
      this.notifyListeners();
      return;
    }
    lift.target = target;
    // The simulation restarts from the present value and velocity, which is what carries the
    // motion through a change of target.
    lift.from = { value: lift.value, velocity: lift.velocity, at: this.clock.now() };
    this.scheduleFrame();
  }

  private scheduleFrame(): void {
    // One frame serves all lifts, so a second request while one is pending is ignored.
    if (this.frame !== null || this.isDisposed) return;
    this.frame = this.clock.requestFrame((time) => {
      // Cleared before the step, or the step could not schedule the next frame.
      this.frame = null;
      this.step(time);
    });
  }

  private stopFrames(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private step(time: number): void {
    const w = this.omega;
    let running = false;
    for (const lift of this.lifts.values()) {
      const from = lift.from;
      if (from === null) continue;
      // Seconds since the start, held at 0 so that a frame stamped before springTo read the clock
      // does not run the spring backwards.
      const t = Math.max(0, (time - from.at) / 1000);
      // Closed form of a critically damped spring around the target. From rest at 0 towards 0.18,
      // d0 is -0.18 and b is -0.18w; when w × t reaches 1 the offset is -0.36 ÷ e ≈ -0.132, a lift
      // of about 0.048.
      const d0 = from.value - lift.target;
      const b = from.velocity + w * d0;
      const decay = Math.exp(-w * t);
      const offset = (d0 + b * t) * decay;
      const velocity = (from.velocity - w * b * t) * decay;
      // Both must be small: a spring crossing its target at speed has no offset but is not at
      // rest. Landing on the target exactly removes the endless exponential tail.
      if (Math.abs(offset) < 0.0001 && Math.abs(velocity) < 0.001) {
        Object.assign(lift, { value: lift.target, velocity: 0, from: null });
      } else {
        lift.value = lift.target + offset;
        lift.velocity = velocity;
        running = true;
      }
    }
    this.notifyListeners();
    // Frames stop once every spring has settled; the landing values were still announced above.
    if (running) this.scheduleFrame();
  }

  override dispose(): void {
    this.stopFrames();
    this.lifts.clear();
    super.dispose();
  }
}
