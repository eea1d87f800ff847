/**
 * The divination room's open flow: a tap on a scene object asks the one-matter-one-cast reminder
 * (unless the user turned it off), records the choice, plays the method's ritual over the scene
 * and then opens its cast page; when that page's route completes the room is idle again.
 */

import { AnimationController } from '../../../../platform/animation/animation_controller';
import type { FrameClock } from '../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../../../platform/time/timers';
import { DIVINATION_METHODS, type DivinationMethod } from './divination_methods';
import type { OneMatterOneCastDecision, OneMatterOneCastPref } from './one_matter_one_cast_pref';

export {
  CAST_ROUTE_REVERSE_MS,
  DIVINATION_METHODS,
  type DivinationMethod,
  type DivinationMethodFigures,
} from './divination_methods';

export const RITUAL_DURATION_MS = 1050;
export const DIVINATION_ROOM_SCREEN = 'ask.divination_room';

export type DivinationRoomPhase = 'idle' | 'confirming' | 'ritual' | 'cast';

/** What the cast page is opened with: where the ritual left off and whether motion is reduced. */
export interface CastOpening {
  readonly method: DivinationMethod;
  readonly ritualProgress: number;
  readonly reducedMotion: boolean;
}

export interface DivinationRoomServices {
  readonly pref: OneMatterOneCastPref;
  /** Shows the reminder with the method's continue label; null when it was dismissed. */
  confirm(continueLabel: string): Promise<OneMatterOneCastDecision | null>;
  /** Records an impression and a click of the element; never throws. */
  track(element: string): void;
  selectionHaptic(): void;
  impactHaptic(strength: 'medium' | 'light'): void;
  reducedMotion(): boolean;
  timers: Timers;
  /** Pushes the cast page; resolves once its route has completed. */
  openCastPage(opening: CastOpening): Promise<void>;
  log(line: string, error?: unknown): void;
  clock?: FrameClock;
}

export class DivinationRoomController extends ChangeNotifier {
  /** The ritual's progress; the overlays and the scene's focus follow it. */
  readonly ritual: AnimationController;
  private phaseValue: DivinationRoomPhase = 'idle';
  private method: DivinationMethod | null = null;
  private delay: { cancel: CancelTimer; resume: () => void } | null = null;
  private disposed = false;
  /** Set once the room's route is popped: it stays on screen while it leaves, but opens nothing. */
  private left = false;
  private readonly haptics: string[] = [];

  constructor(private readonly services: DivinationRoomServices) {
    super();
    this.ritual = new AnimationController({
      durationMs: RITUAL_DURATION_MS,
      ...(services.clock ? { clock: services.clock } : {}),
    });
  }

  get phase(): DivinationRoomPhase {
    return this.phaseValue;
  }

  /** The method being opened; null while the room is idle or asking. */
  get activeMethod(): DivinationMethod | null {
    return this.method;
  }

  /** Every haptic the room has played, in order ("selection", "medium", "light"). */
  get hapticsPlayed(): readonly string[] {
    return this.haptics;
  }

  /** True while an open flow runs: taps on either object do nothing then. */
  get opening(): boolean {
    return this.phaseValue !== 'idle';
  }

  private static readonly MOVES: Readonly<Record<DivinationRoomPhase, readonly DivinationRoomPhase[]>> = {
    idle: ['confirming'],
    confirming: ['idle', 'ritual'],
    ritual: ['idle', 'cast'],
    cast: ['idle'],
  };

  private moveTo(next: DivinationRoomPhase, method: DivinationMethod | null = null): void {
    if (this.disposed || next === this.phaseValue) return;
    if (!DivinationRoomController.MOVES[this.phaseValue].includes(next)) {
      throw new Error(`divination room: ${this.phaseValue} cannot move to ${next}`);
    }
    this.phaseValue = next;
    this.method = next === 'ritual' || next === 'cast' ? method : null;
    this.notifyListeners();
  }

  /** Runs one open flow; returns when the room is idle again or the flow was abandoned. */
  async openMethod(method: DivinationMethod): Promise<void> {
    if (this.gone || this.phaseValue !== 'idle') return;
    this.moveTo('confirming');
    try {
      if (!(await this.confirmIfNeeded(method)) || this.gone) {
        this.moveTo('idle');
        return;
      }
      const figures = DIVINATION_METHODS[method];
      this.services.track(figures.element);
      const reduced = this.services.reducedMotion();
      this.haptics.push('selection');
      this.services.selectionHaptic();
      this.moveTo('ritual', method);
      if (reduced) {
        this.ritual.value = 1;
      } else {
        this.ritual.value = 0;
        void this.ritual.forward();
        await this.waitForRitualDelay(figures.ritualDelayMs);
        if (this.gone) return;
        this.haptics.push(figures.impact);
        this.services.impactHaptic(figures.impact);
      }
      const ritualProgress = reduced ? 1 : this.ritual.value;
      this.moveTo('cast', method);
      await this.services.openCastPage({ method, ritualProgress, reducedMotion: reduced });
      if (this.gone) return;
      this.ritual.value = 0;
      this.moveTo('idle');
    } catch (error) {
      // A failed push must not leave the room stuck with both objects dead.
      if (!this.disposed) {
        this.ritual.value = 0;
        this.phaseValue = 'idle';
        this.method = null;
        this.notifyListeners();
      }
      throw error;
    }
  }

  /**
   * True when the flow may go on. The preference only ever skips the reminder: a failed read
   * shows it, and a failed write is logged while the cast goes on.
   */
  private async confirmIfNeeded(method: DivinationMethod): Promise<boolean> {
    const services = this.services;
    const pref = services.pref;
    let suppressed = false;
    try {
      suppressed = await pref.isDontShowAgain();
    } catch (error) {
      services.log('reading the reminder preference failed', error);
    }
    if (this.gone) return false;
    if (suppressed) return true;
    const decision = await services.confirm(DIVINATION_METHODS[method].continueLabel);
    if (this.gone || decision === null) return false;
    if (decision.dontShowAgain) {
      try {
        await pref.setDontShowAgain(true);
      } catch (error) {
        services.log('saving the reminder preference failed', error);
      }
    }
    return true;
  }

  /** Completes after the delay, or at once when the delay is cancelled. */
  waitForRitualDelay(ms: number): Promise<void> {
    this.cancelRitualDelay();
    return new Promise<void>((resolve) => {
      const delay = {
        cancel: this.services.timers.setTimeout(() => {
          if (this.delay === delay) this.delay = null;
          resolve();
        }, ms),
        resume: resolve,
      };
      this.delay = delay;
    });
  }

  private get gone(): boolean {
    return this.disposed || this.left;
  }

  /** The room's route was popped (back, or the header's back): a pending ritual opens nothing. */
  leave(): void {
    this.left = true;
    this.cancelRitualDelay();
  }

  cancelRitualDelay(): void {
    const pending = this.delay;
    this.delay = null;
    if (!pending) return;
    pending.cancel();
    pending.resume();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRitualDelay();
    this.ritual.dispose();
    super.dispose();
  }
}
