/**
 * The timing of the xiaoliuren palm plate: a 2200 ms gather in which a light walks the six palaces,
 * digits scramble and settle on the drawn number, with nine haptic beats; then a 600 ms reveal.
 * The page owns the phase; this owns the number, the beats and the frames.
 */

import { PseudoRandom } from '../../../../core/utils/pseudo_random';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { afterNextFrame, frameClock, type FrameClock } from '../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { XiaoliurenPlatePhase } from '../xiaoliuren_chart_controller';
import { generateXiaoliurenSensedNumber } from '../../../charts/index';

export type XiaoliurenGatherHapticCue = 'start' | 'palaceStep' | 'scramblePeak' | 'settle';

export const GATHER_MS = 2200;
export const REVEAL_MS = 600;
export const IDLE_PULSE_MS = 6200;

export const GATHER_BEATS: readonly { readonly at: number; readonly cue: XiaoliurenGatherHapticCue }[] = [
  { at: 0, cue: 'start' },
  ...[0.2, 0.28, 0.36, 0.44, 0.52, 0.6].map((at) => ({ at, cue: 'palaceStep' as const })),
  { at: 0.72, cue: 'scramblePeak' },
  { at: 0.94, cue: 'settle' },
];

/** The lit palace at gather value x: none before 0.14, one more every 0.08, 空亡 from 0.54. */
export function activePalaceIndex(x: number): number {
  if (x < 0.14) return -1;
  if (x >= 0.62) return 5;
  return Math.min(5, Math.max(0, Math.floor(((x - 0.14) / 0.48) * 6)));
}

/** How many digits the scramble shows at x for a number of `length` digits (1 for one digit). */
export function scrambleDigits(x: number, length: number): number {
  if (length <= 1) return 1;
  const p = Math.min(1, Math.max(0, (x - 0.58) / 0.3));
  return Math.min(Math.floor(p * length), length - 1) + 1;
}

export interface PlateRitualInputs {
  readonly phase: XiaoliurenPlatePhase;
  readonly revealedNumber: number | undefined;
  readonly seed: number;
  readonly interactive: boolean;
  readonly onGatherComplete: (number: number) => void;
}

export interface PlateRitualDeps {
  readonly haptic: (cue: XiaoliurenGatherHapticCue) => void;
  readonly reducedMotion: () => boolean;
  readonly clock?: FrameClock;
}

export class PlateRitualController extends ChangeNotifier {
  readonly gather: AnimationController;
  readonly reveal: AnimationController;
  private prng: PseudoRandom;
  private readonly initialSeed: number;
  private readonly clock: FrameClock;
  private inputs: PlateRitualInputs | undefined;
  private scrambleValue = '';
  private gatheredValue = 0;
  private nextBeat = 0;
  private beatsValue = 0;
  private started = false;
  private cancelReport: (() => void) | undefined;
  private breathingValue = false;
  private disposed = false;

  constructor(
    private readonly deps: PlateRitualDeps,
    seed: number,
  ) {
    super();
    this.clock = deps.clock ?? frameClock.current;
    this.prng = new PseudoRandom(seed);
    this.initialSeed = seed;
    this.gather = new AnimationController({ durationMs: GATHER_MS, clock: this.clock });
    this.reveal = new AnimationController({ durationMs: REVEAL_MS, clock: this.clock });
    this.gather.addListener(() => this.gatherTicked());
    // Completion comes through the status, in the frame that ends the run (a restart stops the
    // earlier run first, so its completion never arrives).
    this.gather.addStatusListener((status) => {
      if (status === 'completed' && this.started && this.inputs?.phase === 'gathering')
        this.notifyGatherComplete(this.gatheredValue);
    });
  }

  get scrambleText(): string {
    return this.scrambleValue;
  }
  get gatheredNumber(): number {
    return this.gatheredValue;
  }
  /**
   * Whether the idle pulse runs (one 6200 ms breath after another). The view plays it on the
   * compositor; when it stops, the plate keeps the pose it had.
   */
  get breathing(): boolean {
    return this.breathingValue;
  }
  /** Beats played in the current gather (a test and debugging aid). */
  get beatsPlayed(): number {
    return this.beatsValue;
  }
  get phase(): XiaoliurenPlatePhase {
    return this.inputs?.phase ?? 'idle';
  }

  /** Takes the page's inputs after every render: a new seed resets the generator, a new phase syncs. */
  update(next: PlateRitualInputs): void {
    if (this.disposed) return;
    const previous = this.inputs;
    this.inputs = next;
    if (next.seed !== (previous?.seed ?? this.initialSeed)) this.prng = new PseudoRandom(next.seed);
    this.syncIdlePulse();
    if (!previous || next.phase !== previous.phase) this.syncPhase();
    else if (next.phase === 'revealed' && next.revealedNumber !== previous.revealedNumber) this.playReveal();
  }

  /** The motion setting changed: the phase runs again from its start. */
  motionChanged(): void {
    if (this.disposed || !this.inputs) return;
    this.syncIdlePulse();
    this.syncPhase();
  }

  private syncPhase(): void {
    const inputs = this.inputs!;
    if (inputs.phase === 'idle') {
      this.cancelReport?.();
      this.gather.stop();
      this.gather.value = 0;
      this.started = false;
      this.setScramble('');
      this.reveal.value = 0;
    } else if (inputs.phase === 'gathering') {
      this.started = false;
      this.startGather();
    } else if (inputs.revealedNumber !== undefined) {
      this.gatheredValue = inputs.revealedNumber;
      this.playReveal();
    }
    this.notifyListeners();
  }

  private startGather(): void {
    if (this.started) return;
    this.started = true;
    this.nextBeat = 0;
    this.beatsValue = 0;
    this.cancelReport?.();
    this.gatheredValue = generateXiaoliurenSensedNumber(this.prng);
    if (this.deps.reducedMotion()) {
      this.setScramble('');
      this.notifyGatherComplete(this.gatheredValue);
      return;
    }
    this.gather.stop();
    this.gather.value = 0;
    void this.gather.forward();
  }

  private notifyGatherComplete(number: number): void {
    this.cancelReport?.();
    this.cancelReport = afterNextFrame(() => {
      this.cancelReport = undefined;
      if (this.disposed || this.inputs?.phase !== 'gathering') return;
      this.inputs.onGatherComplete(number);
    }, this.clock);
  }

  private gatherTicked(): void {
    const x = this.gather.value;
    if (this.inputs?.phase === 'gathering') {
      while (this.nextBeat < GATHER_BEATS.length && x >= GATHER_BEATS[this.nextBeat]!.at) {
        const beat = GATHER_BEATS[this.nextBeat]!;
        this.nextBeat += 1;
        this.beatsValue += 1;
        try {
          this.deps.haptic(beat.cue);
        } catch {
          // Haptics are decoration.
        }
      }
    }
    this.updateScramble(x);
  }

  private updateScramble(x: number): void {
    if (x < 0.58) {
      this.setScramble('');
      return;
    }
    if (x < 0.88) {
      const digits = scrambleDigits(x, String(this.gatheredValue).length);
      this.setScramble(String(this.prng.nextInt(1, 10 ** digits - 1)));
      return;
    }
    this.setScramble(String(this.gatheredValue));
  }

  private setScramble(text: string): void {
    if (text === this.scrambleValue) return;
    this.scrambleValue = text;
    this.notifyListeners();
  }

  private playReveal(): void {
    if (this.deps.reducedMotion()) this.reveal.value = 1;
    else void this.reveal.forward(0);
  }

  private syncIdlePulse(): void {
    const inputs = this.inputs;
    const runs = !this.deps.reducedMotion() && inputs?.phase === 'idle' && inputs.interactive;
    if (runs === this.breathingValue) return;
    this.breathingValue = runs;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelReport?.();
    this.gather.dispose();
    this.reveal.dispose();
    super.dispose();
  }
}
