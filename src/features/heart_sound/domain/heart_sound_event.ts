/**
 * The flat list of sample events a score plays. Live playback and the offline render both play
 * this list, so the exported file sounds like what the user heard while drawing.
 */
import {
  HEART_SOUND_DRUM_PITCHES,
  HEART_SOUND_INSTRUMENTS,
  HEART_SOUND_MELODIC_PITCHES,
  HEART_SOUND_STEP_MICROS,
  type HeartSoundScore,
} from './heart_sound_score';

/** Every sample a score can play, in loading order: instruments by pitch, then the pads. */
export const HEART_SOUND_PAD_PITCHES: readonly number[] = Object.freeze([45, 48, 52, 55]);
export const HEART_SOUND_SAMPLE_KEYS: readonly string[] = Object.freeze([
  ...HEART_SOUND_INSTRUMENTS.flatMap((instrument) =>
    (instrument === 'drums' ? HEART_SOUND_DRUM_PITCHES : HEART_SOUND_MELODIC_PITCHES).map(
      (midi) => `${instrument}_${midi}`,
    ),
  ),
  ...HEART_SOUND_PAD_PITCHES.map((midi) => `pad_${midi}`),
]);

/** Where a sample key's file is shipped. */
export function heartSoundSampleAsset(key: string): string {
  return `assets/audio/heart_sound/${key}.wav`;
}

/** Stroke id of the pad's events; previews made outside the compiler use -1. */
export const PAD_STROKE_ID = 0;
export const PREVIEW_STROKE_ID = -1;

const PAD_WINDOW = 16;
const PAD_HOLD_STEPS = 14;
const PAD_GAIN = 0.22;
/** A cut flute note starts its sample again every 32 steps: the sample is a little longer. */
const FLUTE_PIECE = 32;
/** A note keeps counting towards the crowding of the steps it rings into after it ends. */
const CROWDING_TAIL = 3;

export function releaseMicrosOf(sampleKey: string): number {
  if (sampleKey.startsWith('bell')) return 800000;
  if (sampleKey.startsWith('pad')) return 450000;
  return 480000;
}

export class HeartSoundEvent {
  readonly strokeId: number;
  readonly midi: number;
  readonly sampleKey: string;
  readonly step: number;
  /** How long the event holds before its release begins. */
  readonly durationMicros: number;
  readonly gain: number;
  /** −1 left .. 1 right. */
  readonly pan: number;

  constructor(fields: {
    strokeId: number;
    midi: number;
    sampleKey: string;
    step: number;
    durationMicros: number;
    gain: number;
    pan: number;
  }) {
    this.strokeId = fields.strokeId;
    this.midi = fields.midi;
    this.sampleKey = fields.sampleKey;
    this.step = fields.step;
    this.durationMicros = fields.durationMicros;
    this.gain = fields.gain;
    this.pan = fields.pan;
  }

  get releaseMicros(): number {
    return releaseMicrosOf(this.sampleKey);
  }

  /** The events of a score sorted by step (the order within a step is not defined). */
  static compile(score: HeartSoundScore): HeartSoundEvent[] {
    const steps = score.steps;
    const phrase = steps === 32;
    const strokeCount = score.strokes.length;
    // In a long score only the strokes that sound at a note's start make it quieter.
    const crowding: Set<number>[] = phrase ? [] : Array.from({ length: steps }, () => new Set<number>());
    if (!phrase) {
      for (const stroke of score.strokes) {
        for (const note of stroke.notes) {
          const last = Math.min(steps - 1, note.end + CROWDING_TAIL);
          for (let s = note.step; s <= last; s += 1) crowding[s]!.add(stroke.id);
        }
      }
    }
    const notes: HeartSoundEvent[] = [];
    for (const stroke of score.strokes) {
      const pan = ((stroke.id % 5) - 2) * 0.12;
      const sampleKey = `${stroke.instrument}_`;
      const cut = !phrase && stroke.instrument === 'flute';
      for (const note of stroke.notes) {
        const piece = cut ? FLUTE_PIECE : note.length;
        for (let offset = 0; offset < note.length; offset += piece) {
          const step = note.step + offset;
          const voices = phrase ? strokeCount : crowding[step]!.size;
          notes.push(
            new HeartSoundEvent({
              strokeId: stroke.id,
              midi: note.midi,
              sampleKey: sampleKey + note.midi,
              step,
              durationMicros: Math.min(note.length - offset, piece) * HEART_SOUND_STEP_MICROS,
              gain: (0.6 / Math.sqrt(Math.max(voices, 1))) * note.velocity,
              pan,
            }),
          );
        }
      }
    }
    const events = score.accompaniment && strokeCount > 0 ? [...notes, ...padEvents(notes, steps)] : notes;
    return events.sort((a, b) => a.step - b.step);
  }
}

/**
 * A two-note pad per 16-step window that follows the drawn melody: A minor where the window's
 * notes hold more A's than C's, C major otherwise.
 */
function padEvents(notes: readonly HeartSoundEvent[], steps: number): HeartSoundEvent[] {
  const phrase = steps === 32;
  const melodic = notes.filter((e) => e.strokeId > 0 && !e.sampleKey.startsWith('drums_'));
  const pads: HeartSoundEvent[] = [];
  for (let w = 0; w < steps; w += PAD_WINDOW) {
    const inWindow = melodic.filter((e) =>
      phrase
        ? e.step >= w && e.step <= w + PAD_WINDOW - 1
        : e.step < w + PAD_WINDOW && e.step + e.durationMicros / HEART_SOUND_STEP_MICROS > w,
    );
    if (inWindow.length === 0) continue;
    const as = inWindow.filter((e) => e.midi % 12 === 9).length;
    const cs = inWindow.filter((e) => e.midi % 12 === 0).length;
    const dyad = cs < as ? [45, 52] : [48, 55];
    for (const midi of dyad) {
      pads.push(
        new HeartSoundEvent({
          strokeId: PAD_STROKE_ID,
          midi,
          sampleKey: `pad_${midi}`,
          step: w,
          durationMicros: Math.min(steps - w, PAD_HOLD_STEPS) * HEART_SOUND_STEP_MICROS,
          gain: PAD_GAIN,
          pan: midi % 2 === 1 ? 0.2 : -0.2,
        }),
      );
    }
  }
  return pads;
}
