/*
 * Turns presses into a hold, and a hold into a number drawn by the session. A press waits out a
 * delay, then the hold gathers and speeds up the orbit; release stops the motion, draws and
 * settles, while cancelling returns to the idle drift. The spin value is the shared position,
 * counted in turns, from which phase, speed and haptic beats are derived. The host must call
 * update for the drift to start, and dispose at the end.
 */
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { Curves } from '../../../../../platform/animation/curves';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../../../platform/time/timers';
import type { CastHaptics, DivinationCastSession } from './divination_cast_store';
import { platformCastHaptics } from './divination_cast_store';
import { XiaoliurenOrbitSimulation } from './xiaoliuren_orbit_simulation';

export const HOLD_DELAY_MS = 500;
/**
 * Velocities are in turns per second: idle takes 10 seconds a lap, a hold at full speed 1.6.
 */
export const IDLE_DRIFT = { velocity: 0.1, ramp: 0.5 } as const;
export const HOLD_ORBIT = { velocity: 0.625, ramp: 2.6 } as const;

/**
 * The hold-to-draw gesture and its motion: the gather, the orbit (driven by the speed ramp) and
 * the settle after a number is drawn. The number itself lives in the cast session.
 */
export class XiaoliurenOrbitController extends ChangeNotifier {
  readonly gather = new AnimationController({ durationMs: 2200 });
  readonly spin = new AnimationController({ value: 0, lowerBound: -Infinity, upperBound: Infinity });
  readonly settle = new AnimationController({ durationMs: 240 });
  holding = false;
  private lastHapticPalace = -1;
  private simulation: XiaoliurenOrbitSimulation | null = null;
  private simulationElapsed = 0;
  private pressTimer: CancelTimer | null = null;
  private lastEnabled: boolean | undefined;
  private lastReduced: boolean | undefined;

  constructor(
    private readonly session: DivinationCastSession,
    private readonly haptics: CastHaptics = platformCastHaptics,
    private readonly reducedMotion: () => boolean = () => accessibilityFlags.disableAnimations,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
    this.spin.addListener(this.checkHapticBeat);
  }

  /** The orbit's position within the ring, 0 to 1. */
  get orbitPhase(): number {
    // The remainder keeps its sign in JavaScript, so adding 1 brings negatives into range: -0.25
    // becomes 0.75.
    return ((this.spin.value % 1) + 1) % 1;
  }

  get settleProgress(): number {
    return Curves.easeOutCubic.transform(this.settle.value);
  }

  /**
   * During a hold the flow is full once gather reaches 0.2. After a draw it fades as the settle
   * advances; with neither, it is zero.
   */
  get flowOpacity(): number {
    const m = this.holding
      ? 1
      : this.session.xiaoliuren.sensedNumber === undefined
        ? 0
        : 1 - this.settleProgress;
    return Curves.easeOut.transform(Math.min(1, Math.max(0, 5 * this.gather.value))) * m;
  }

  /** The orbit's present speed, turns per second; zero when it is stopped. */
  get velocity(): number {
    return this.spin.isAnimating && this.simulation ? this.simulation.dx(this.simulationElapsed) : 0;
  }

  animateOrbitTo(vt: number, ramp: number): void {
    // The current velocity must be read before the simulation and elapsed time are replaced;
    // otherwise the orbit would lose its speed when the target changes.
    const simulation = new XiaoliurenOrbitSimulation(this.spin.value, this.velocity, vt, ramp);
    this.simulation = simulation;
    this.simulationElapsed = 0;
    void this.spin.animateWith((elapsedMs) => {
      const t = elapsedMs / 1000;
      this.simulationElapsed = t;
      return { value: simulation.x(t), done: simulation.isDone(t) };
    });
  }

  private stopSpin(): void {
    this.spin.stop();
    this.simulation = null;
  }

  resumeIdleMotion(): void {
    if (this.session.enabled && !this.session.manual && !this.reducedMotion())
      this.animateOrbitTo(IDLE_DRIFT.velocity, IDLE_DRIFT.ramp);
  }

  private readonly checkHapticBeat = (): void => {
    if (!this.holding) return;
    const palace = Math.floor(this.orbitPhase * 6) % 6;
    if (palace === this.lastHapticPalace) return;
    this.lastHapticPalace = palace;
    this.haptics.selectionClick();
  };

  /** The finger went down on the disc: the hold begins once it stays for the long-press delay. */
  pressDown(): void {
    // A number already drawn blocks a new press, so a second hold can't replace it.
    if (!this.session.canEditNumber || this.holding || this.session.xiaoliuren.sensedNumber !== undefined)
      return;
    this.pressTimer?.();
    this.pressTimer = this.timers.setTimeout(() => {
      this.pressTimer = null;
      this.holdStart();
    }, HOLD_DELAY_MS);
  }

  /** The finger left the disc's square or the gesture was taken away. */
  pressCancel(): void {
    this.pressTimer?.();
    this.pressTimer = null;
    this.holdCancel();
  }

  pressUp(): void {
    this.pressTimer?.();
    this.pressTimer = null;
    // If the delay hasn't passed, no hold exists and this returns at once, so a short tap draws
    // nothing.
    this.holdEnd();
  }

  holdStart(): void {
    if (!this.session.canEditNumber || this.holding || this.session.xiaoliuren.sensedNumber !== undefined)
      return;
    // Set before the spin starts, because the beat listener ignores ticks outside a hold.
    this.holding = true;
    this.lastHapticPalace = -1;
    this.haptics.selectionClick();
    if (!this.reducedMotion()) {
      void this.gather.forward(0);
      this.animateOrbitTo(HOLD_ORBIT.velocity, HOLD_ORBIT.ramp);
    }
    this.notifyListeners();
  }

  holdEnd(): void {
    if (!this.holding || this.session.numberSubmitted) return;
    this.holding = false;
    // Stopping keeps the gather value, which the fading flow still needs during the settle.
    this.gather.stop();
    this.stopSpin();
    this.session.drawSensedNumber();
    this.notifyListeners();
    if (!this.reducedMotion()) void this.settle.forward(0);
  }

  holdCancel(): void {
    if (!this.holding || this.session.numberSubmitted) return;
    this.holding = false;
    this.gather.stop();
    // Clearing the simulation makes the drift start from rest instead of inheriting the hold's
    // speed.
    this.stopSpin();
    this.resumeIdleMotion();
    this.notifyListeners();
  }

  selectMethod(manual: boolean): void {
    if (!this.session.canEditNumber || this.session.manual === manual) return;
    // Cancelling may restart the drift, since the session is still on the old method; the stop for
    // manual entry must therefore come last.
    this.pressCancel();
    this.session.selectMethod(manual);
    if (manual) this.stopSpin();
    else if (this.session.xiaoliuren.sensedNumber === undefined) this.resumeIdleMotion();
  }

  submit(): void {
    // The orbit stops only if the session accepts; a refused submit leaves it running.
    if (this.session.submitNumber(this.holding)) this.stopSpin();
  }

  /** Follows the host's enabled flag and the reduced-motion setting as they change. */
  update(enabled: boolean, reduced: boolean): void {
    const first = this.lastEnabled === undefined;
    const enabledChanged = this.lastEnabled !== enabled;
    const reducedChanged = this.lastReduced !== reduced;
    this.lastEnabled = enabled;
    this.lastReduced = reduced;
    if (!enabledChanged && !reducedChanged) return;
    if (reduced || !enabled) {
      this.pressCancel();
      // Needed after the cancel, which can itself resume the drift.
      this.stopSpin();
      return;
    }
    if (
      (first || enabledChanged || reducedChanged) &&
      !this.holding &&
      this.session.xiaoliuren.sensedNumber === undefined
    )
      this.resumeIdleMotion();
  }

  override dispose(): void {
    // Drops a waiting press, so no hold starts on disposed animations.
    this.pressTimer?.();
    this.spin.removeListener(this.checkHapticBeat);
    this.gather.dispose();
    this.spin.dispose();
    this.settle.dispose();
    super.dispose();
  }
}
