/*
 * Compiles small hand-built scores and compares the resulting events with worked values for gain,
 * pan, length, pads and order. Scores of 32 steps take the phrase path, where the stroke count
 * sets the gain; the 84- and 168-step scores take the long path, where crowding at a note's start
 * sets it. Cases about notes alone mostly switch the accompaniment off, so that pad events do not
 * mix into the expected lists. The last cases cover release times and the sample key list.
 */
import { describe, expect, it } from 'vitest';
import { HEART_SOUND_SAMPLE_KEYS, HeartSoundEvent, releaseMicrosOf } from './heart_sound_event';
import {
  HEART_SOUND_STEP_MICROS as STEP,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  type HeartSoundInstrument,
} from './heart_sound_score';

/**
 * Tuples are step, midi, length and an optional velocity, 0.8 if left out. One point at the origin
 * is enough, because compiling reads the notes and never the points.
 */
function stroke(id: number, instrument: HeartSoundInstrument, notes: [number, number, number, number?][]) {
  return new HeartSoundStroke(
    id,
    instrument,
    [new HeartSoundPoint(0, 0)],
    notes.map(([step, midi, length, velocity]) => new HeartSoundNote(step, midi, length, velocity ?? 0.8)),
  );
}

/**
 * Durations become steps again, and gain and pan are rounded to four decimals so that
 * floating-point products can be compared with plain literals.
 */
const summary = (events: HeartSoundEvent[]) =>
  events.map((e) => ({
    key: e.sampleKey,
    step: e.step,
    steps: e.durationMicros / STEP,
    gain: Number(e.gain.toFixed(4)),
    pan: Number(e.pan.toFixed(4)),
  }));

describe('compiling a score', () => {
  it('plays a phrase note with its pad', () => {
    const score = new HeartSoundScore({ strokes: [stroke(1, 'piano', [[0, 57, 2]])] });
    // One stroke gives 0.6 / √1 × 0.8 = 0.48 and pan (1 − 2) × 0.12. Midi 57 is an A (57 % 12 =
    // 9), so the first window gets the A minor pad; the second window has no notes and gets none.
    expect(summary(HeartSoundEvent.compile(score))).toEqual([
      { key: 'piano_57', step: 0, steps: 2, gain: 0.48, pan: -0.12 },
      { key: 'pad_45', step: 0, steps: 14, gain: 0.22, pan: 0.2 },
      { key: 'pad_52', step: 0, steps: 14, gain: 0.22, pan: -0.2 },
    ]);
    expect(HeartSoundEvent.compile(score.copyWith({ accompaniment: false })).map((e) => e.sampleKey)).toEqual(
      ['piano_57'],
    );
  });

  it('plays nothing for an empty score, pad or not', () => {
    // Without strokes no pad is added even though accompaniment is left at its default.
    expect(HeartSoundEvent.compile(new HeartSoundScore())).toEqual([]);
    expect(HeartSoundEvent.compile(new HeartSoundScore({ steps: 336 }))).toEqual([]);
  });

  it('scales every note of a phrase by the number of strokes and pans by id', () => {
    // The notes start at steps 4, 8 and 12 and never overlap, yet each is divided by √3, since a
    // phrase counts strokes and not sounding voices.
    const score = new HeartSoundScore({
      accompaniment: false,
      strokes: [1, 2, 3].map((id) => stroke(id, 'bell', [[id * 4, 72, 1, 0.5]])),
    });
    const events = HeartSoundEvent.compile(score);
    for (const e of events) expect(e.gain).toBeCloseTo((0.6 / Math.sqrt(3)) * 0.5, 12);
    expect(events.map((e) => e.pan)).toEqual([-0.12, 0, 0.12]);
    // Pan repeats every five ids: 4 gives +2 × 0.12, 5 wraps to −2 and 6 to −1. Index 0 is the
    // note and not a pad at the same step, because notes are listed first and the sort is stable.
    const pans = [4, 5, 6].map(
      (id) =>
        HeartSoundEvent.compile(new HeartSoundScore({ strokes: [stroke(id, 'piano', [[0, 60, 1]])] }))[0]!
          .pan,
    );
    expect(pans.map((p) => Number(p.toFixed(4)))).toEqual([0.24, -0.24, -0.12]);
  });

  it('counts only the strokes sounding at a long note start, tails included', () => {
    const score = new HeartSoundScore({
      steps: 84,
      accompaniment: false,
      strokes: [
        stroke(1, 'piano', [[0, 60, 2, 1]]),
        // Its start (step 5) is inside stroke 1's four-step tail (steps 2–5).
        stroke(2, 'piano', [[5, 62, 1, 1]]),
        // Step 6 is covered by stroke 2's tail and stroke 3's own note only.
        stroke(3, 'piano', [[6, 64, 1, 1]]),
        // Covered by strokes 2, 3 and itself.
        stroke(4, 'piano', [
          [9, 67, 1, 1],
          [40, 67, 1, 1],
        ]),
      ],
    });
    // Velocity 1 leaves the bare 0.6 / √voices. Stroke 1 keeps 0.6 although stroke 2 enters during
    // its tail: voices are counted at a note's own start.
    const gains = HeartSoundEvent.compile(score).map((e) => [e.strokeId, e.step, Number(e.gain.toFixed(5))]);
    expect(gains).toEqual([
      [1, 0, 0.6],
      [2, 5, Number((0.6 / Math.sqrt(2)).toFixed(5))],
      [3, 6, Number((0.6 / Math.sqrt(2)).toFixed(5))],
      [4, 9, Number((0.6 / Math.sqrt(3)).toFixed(5))],
      [4, 40, 0.6],
    ]);
  });

  it('cuts a long flute note into 32-step pieces and leaves other long notes whole', () => {
    const score = new HeartSoundScore({
      steps: 168,
      accompaniment: false,
      strokes: [stroke(1, 'flute', [[0, 60, 70]]), stroke(2, 'piano', [[80, 60, 70]])],
    });
    // 70 steps split into 32 + 32 + 6, each piece starting where the one before ends.
    expect(summary(HeartSoundEvent.compile(score)).map(({ key, step, steps }) => [key, step, steps])).toEqual(
      [
        ['flute_60', 0, 32],
        ['flute_60', 32, 32],
        ['flute_60', 64, 6],
        ['piano_60', 80, 70],
      ],
    );
  });

  it('chooses each window’s pad from its A’s and C’s and leaves drums without one', () => {
    const pads = (score: HeartSoundScore) =>
      HeartSoundEvent.compile(score)
        .filter((e) => e.strokeId === 0)
        .map((e) => [e.step, e.midi, e.durationMicros / STEP]);
    // A tie (one C, one A) is C major; the second window has two A's and one C.
    const phrase = new HeartSoundScore({
      strokes: [
        stroke(1, 'piano', [
          [0, 60, 1],
          [2, 69, 1],
          [16, 57, 1],
          [18, 81, 1],
          [20, 72, 1],
        ]),
      ],
    });
    // The comparison is strict, so one C against one A falls to C major (48, 55); two A's against
    // one C give A minor (45, 52).
    expect(pads(phrase)).toEqual([
      [0, 48, 14],
      [0, 55, 14],
      [16, 45, 14],
      [16, 52, 14],
    ]);
    // Midi 36 is a C by its number, so this fails if drum events are not filtered out before
    // counting.
    expect(
      pads(
        new HeartSoundScore({
          strokes: [
            stroke(1, 'drums', [
              [0, 36, 1],
              [16, 42, 1],
            ]),
          ],
        }),
      ),
    ).toEqual([]);
    // In a long score a note ringing into a window counts there; the last window of 84 is 4 steps.
    const long = new HeartSoundScore({
      steps: 84,
      strokes: [
        stroke(1, 'bell', [
          [10, 69, 8],
          [78, 60, 6],
        ]),
      ],
    });
    // The A sounds over steps 10–17 and reaches windows 0 and 16; the C sounds over 78–83 and
    // reaches 64 and 80. Windows 32 and 48 are silent and get no pad.
    expect(pads(long)).toEqual([
      [0, 45, 14],
      [0, 52, 14],
      [16, 45, 14],
      [16, 52, 14],
      [64, 48, 14],
      [64, 55, 14],
      [80, 48, 4],
      [80, 55, 4],
    ]);
  });

  it('sorts notes and pads by step', () => {
    const score = new HeartSoundScore({
      strokes: [stroke(1, 'pluck', [[20, 60, 1]]), stroke(2, 'piano', [[3, 60, 1]])],
    });
    const steps = HeartSoundEvent.compile(score).map((e) => e.step);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // The strokes are given with the later note first. Each pad contributes two events at its
    // window's start, hence the doubled 0 and 16.
    expect(steps).toEqual([0, 0, 3, 16, 16, 20]);
  });

  it.each([
    ['bell_72', 800000],
    ['pad_48', 450000],
    ['flute_60', 480000],
    ['drums_36', 480000],
  ])('releases %s over %d µs', (key, micros) => {
    // Flute and drums share the fallback value; bell and pad are picked by the key's prefix.
    expect(releaseMicrosOf(key)).toBe(micros);
  });

  it('names 67 samples', () => {
    expect(HEART_SOUND_SAMPLE_KEYS).toHaveLength(67);
    // The set size shows that no key is listed twice, which the length alone would not.
    expect(new Set(HEART_SOUND_SAMPLE_KEYS).size).toBe(67);
  });
});
