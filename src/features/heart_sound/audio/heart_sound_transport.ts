/**
 * Plays the current score on the engine clock: every pump hands the output the events due within
 * the lookahead, stamped with exact engine times, so timing does not depend on how regularly the
 * UI thread runs. Loops (or plays one pass), reports the playhead, and keeps playing through
 * edits: only the voices of strokes that changed are cut, and a length change keeps the phase.
 */
import { HeartSoundEvent, PAD_STROKE_ID } from '../domain/heart_sound_event';
import { HEART_SOUND_STEP_MICROS as STEP, HeartSoundScore } from '../domain/heart_sound_score';
import type { HeartSoundOutput } from './heart_sound_output';

/** The driver pumps every 25 ms; 110 ms ahead tolerates ticks up to about 85 ms late. */
export const HEART_SOUND_PUMP_MS = 25;
const LOOKAHEAD_MICROS = 110000;
/** The first sound comes this long after `start`, so it is never scheduled in the past. */
const LEAD_IN_MICROS = 25000;
/** A single pass counts as complete once its last releases have rung out. */
const PASS_TAIL_MICROS = 850000;

type TransportOutput = Pick<HeartSoundOutput, 'nowMicros' | 'schedule' | 'removeStroke' | 'silence'>;

export class HeartSoundTransport {
  private playingFlag = false;
  private loopFlag = true;
  private originMicros = 0;
  private pausedMicros = 0;
  private score = new HeartSoundScore();
  private events: HeartSoundEvent[] = [];
  /** "stroke:cycle:step:midi" → the engine time it was handed over for; each occurrence once. */
  private readonly scheduled = new Map<string, number>();

  constructor(private readonly output: TransportOutput) {}

  get playing(): boolean {
    return this.playingFlag;
  }

  get loop(): boolean {
    return this.loopFlag;
  }

  private get loopMicros(): number {
    return this.score.steps * STEP;
  }

  start({ loop = true, restart = false }: { loop?: boolean; restart?: boolean } = {}): void {
    if (this.playingFlag || this.score.strokes.length === 0) return;
    this.loopFlag = loop;
    if (restart) this.pausedMicros = 0;
    this.originMicros = this.output.nowMicros - this.pausedMicros + LEAD_IN_MICROS;
    this.scheduled.clear();
    this.playingFlag = true;
    this.pump();
  }

  pump(): void {
    if (!this.playingFlag) return;
    const now = this.output.nowMicros;
    const L = this.loopMicros;
    for (const [key, at] of this.scheduled) if (at < now - L) this.scheduled.delete(key);
    const current = Math.max(0, Math.trunc((now - this.originMicros) / L));
    const cycles = this.loopFlag ? [current, current + 1] : [0];
    for (const cycle of cycles) {
      const base = this.originMicros + cycle * L;
      for (const event of this.events) {
        const at = base + event.step * STEP;
        // Events already in the past are never scheduled late.
        if (at < now || at > now + LOOKAHEAD_MICROS) continue;
        const key = `${event.strokeId}:${cycle}:${event.step}:${event.midi}`;
        if (this.scheduled.has(key)) continue;
        this.output.schedule(event, at);
        this.scheduled.set(key, at);
      }
    }
  }

  /** The playhead as a fraction of the loop. */
  get position(): number {
    const L = this.loopMicros;
    if (!this.playingFlag) return this.pausedMicros / L;
    const elapsed = this.output.nowMicros - this.originMicros;
    if (this.loopFlag) return (Math.max(0, elapsed) % L) / L;
    return Math.min(L, Math.max(0, elapsed)) / L;
  }

  /** A single pass has finished sounding. */
  get completed(): boolean {
    return (
      this.playingFlag &&
      !this.loopFlag &&
      this.output.nowMicros - this.originMicros >= this.loopMicros + PASS_TAIL_MICROS
    );
  }

  async pause(): Promise<void> {
    if (this.playingFlag) this.pausedMicros = Math.round(this.position * this.loopMicros);
    this.playingFlag = false;
    this.scheduled.clear();
    await this.output.silence();
  }

  setScore(next: HeartSoundScore): void {
    const previous = this.score;
    // The pad follows the whole score, so it is compiled again and cut with every edit.
    const cut = new Set<number>([PAD_STROKE_ID]);
    for (const stroke of previous.strokes) if (!next.strokes.includes(stroke)) cut.add(stroke.id);
    for (const id of cut) this.output.removeStroke(id);
    for (const key of [...this.scheduled.keys()]) {
      if (cut.has(Number(key.slice(0, key.indexOf(':'))))) this.scheduled.delete(key);
    }
    if (next.steps !== previous.steps) {
      // Keep the playhead's time: a loop 3 s in stays 3 s in.
      const q = Math.round(this.position * this.loopMicros);
      const phase = q % (next.steps * STEP);
      if (this.playingFlag) this.originMicros = this.output.nowMicros - phase;
      this.pausedMicros = phase;
      for (const stroke of previous.strokes) this.output.removeStroke(stroke.id);
      this.scheduled.clear();
    }
    this.score = next;
    this.events = HeartSoundEvent.compile(next);
  }

  seekToStep(step: number): void {
    if (this.playingFlag) return;
    this.pausedMicros = Math.min(this.score.steps - 1, Math.max(0, step)) * STEP;
  }

  /** Takes effect at the next start when playing. */
  rewind(): void {
    this.pausedMicros = 0;
  }
}
