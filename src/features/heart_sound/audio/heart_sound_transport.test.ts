/*
 * Drives the transport with a hand-moved clock and checks which events reach the output, for which
 * engine time and how far ahead. `setUp` joins a recording output, a transport and a `run` helper
 * that advances the clock and pumps as the driver would. Nothing happens between calls, so a test
 * can stop the clock at an exact microsecond and edit, pause or seek there.
 */
import { describe, expect, it } from 'vitest';
import { HeartSoundTransport } from './heart_sound_transport';
import type { HeartSoundEvent } from '../domain/heart_sound_event';
import {
  HEART_SOUND_STEP_MICROS as STEP,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from '../domain/heart_sound_score';

/**
 * One pass of a 32-step score: 32 × 178571 = 5714272 µs.
 */
const L32 = 32 * STEP;

/** An output on a clock the test moves; it records what reaches it. */
class ClockOutput {
  /**
   * Starting away from zero keeps engine times distinct from times within the loop; the first
   * origin is 1025000.
   */
  nowMicros = 1_000_000;
  readonly scheduled: { key: string; strokeId: number; step: number; at: number; now: number }[] = [];
  readonly removed: number[] = [];
  silenced = 0;

  /**
   * The clock is recorded beside the due time, so tests can measure how far ahead each event was
   * handed over.
   */
  schedule(event: HeartSoundEvent, at: number): void {
    this.scheduled.push({
      key: event.sampleKey,
      strokeId: event.strokeId,
      step: event.step,
      at,
      now: this.nowMicros,
    });
  }

  removeStroke(id: number): void {
    this.removed.push(id);
  }

  silence(): Promise<void> {
    this.silenced += 1;
    return Promise.resolve();
  }
}

function stroke(id: number, steps: number[], midi = 60) {
  return new HeartSoundStroke(
    id,
    'piano',
    [new HeartSoundPoint(0, 0)],
    steps.map((step) => new HeartSoundNote(step, midi, 1, 0.8)),
  );
}

/**
 * Setting the first score already cuts the pad, so `removed` holds the pad's id 0 before a test
 * does anything.
 */
function setUp(score: HeartSoundScore) {
  const output = new ClockOutput();
  const transport = new HeartSoundTransport(output);
  transport.setScore(score);
  /** Moves the clock in 25 ms pumps. */
  const run = (micros: number) => {
    const end = output.nowMicros + micros;
    while (output.nowMicros < end) {
      // The last move is shortened to land exactly on `end`, which the tests of exact times depend
      // on.
      output.nowMicros = Math.min(end, output.nowMicros + 25000);
      transport.pump();
    }
  };
  return { output, transport, run };
}

describe('the loop transport', () => {
  it('does not start an empty score', () => {
    const { transport, output } = setUp(new HeartSoundScore());
    transport.start();
    expect(transport.playing).toBe(false);
    expect(output.scheduled).toEqual([]);
  });

  it('schedules step 0 for 25 ms after the start and later steps only inside the lookahead', () => {
    const { transport, output, run } = setUp(
      new HeartSoundScore({ accompaniment: false, strokes: [stroke(1, [0, 1])] }),
    );
    const origin = output.nowMicros + 25000;
    transport.start();
    expect(output.scheduled).toEqual([
      { key: 'piano_60', strokeId: 1, step: 0, at: origin, now: origin - 25000 },
    ]);
    // Step 1 is due at origin + 178571: it enters the 110 ms window once now ≥ that − 110000.
    run(75000);
    expect(output.scheduled).toHaveLength(1);
    // Step 1 is due at 1203571, so the window reaches it from 1093571 on. The pump at 1075000 is
    // too early and the one at 1100000 hands it over.
    run(25000);
    expect(output.scheduled.map((s) => s.at)).toEqual([origin, origin + STEP]);
    for (const s of output.scheduled) expect(s.at).toBeGreaterThanOrEqual(origin);
  });

  it('loops forever, scheduling every occurrence once with the next cycle ahead of the end', () => {
    const score = new HeartSoundScore({ strokes: [stroke(1, [0, 16, 31]), stroke(2, [8], 64)] });
    const { transport, output, run } = setUp(score);
    const origin = output.nowMicros + 25000;
    transport.start();
    run(3 * L32);
    const ats = output.scheduled.map((s) => `${s.strokeId}:${s.key}:${s.at}`);
    // An occurrence handed over twice would give the same stroke, key and time again, and the set
    // would be smaller than the list.
    expect(new Set(ats).size).toBe(ats.length);
    // The next cycle's step 0 is handed over before the current pass ends.
    const firstOfCycle1 = output.scheduled.findIndex((s) => s.at === origin + L32 && s.strokeId === 1);
    const lastOfCycle0 = output.scheduled.findIndex((s) => s.at === origin + 31 * STEP);
    expect(firstOfCycle1).toBeGreaterThan(lastOfCycle0);
    expect(output.scheduled[firstOfCycle1]!.now).toBeLessThan(origin + L32);
    for (const s of output.scheduled) expect(s.at - s.now).toBeLessThanOrEqual(110000);
    const events = 3 + 1 + 4; // three notes, one note, two pads per window
    // The clock stops 25 ms before the third pass ends, when the window already reaches into the
    // fourth. The bound leaves those early events out but keeps step 31, due 178571 µs before the
    // end, so exactly three passes are counted.
    expect(output.scheduled.filter((s) => s.at < origin + 3 * L32 - 110000)).toHaveLength(events * 3);
    expect(transport.completed).toBe(false);
  });

  it('completes a single pass 5714272 + 850000 µs after its origin, and wraps on a looped restart', async () => {
    const { transport, output, run } = setUp(new HeartSoundScore({ strokes: [stroke(1, [0])] }));
    const origin = output.nowMicros + 25000;
    transport.start({ loop: false });
    // The extra 25000 covers the lead-in, since completion is measured from the origin and not
    // from the call to `start`.
    run(25000 + L32 + 850000 - 1);
    expect(output.nowMicros - origin).toBe(L32 + 850000 - 1);
    expect(transport.completed).toBe(false);
    // No pump is needed here: `completed` is worked out from the clock each time it is read.
    output.nowMicros += 1;
    expect(transport.completed).toBe(true);
    expect(output.scheduled.filter((s) => s.strokeId === 1)).toHaveLength(1);
    await transport.pause();
    // The elapsed time is past the end of the pass, so it is capped at the loop length and the
    // pause stores the full length.
    expect(transport.position).toBe(1);
    expect(output.silenced).toBe(1);
    const before = output.scheduled.length;
    const restartAt = output.nowMicros;
    transport.start();
    // Resuming from the very end puts the origin almost one loop back. Step 0 of cycle 0 is long
    // past, and step 0 of cycle 1 falls right after the lead-in.
    expect(output.scheduled.slice(before).find((s) => s.strokeId === 1)?.at).toBe(restartAt + 25000);
  });

  // Strokes are compared by identity, so `kept` must be the same object in both scores to count as
  // unchanged.
  it('cuts only an edited stroke and the pad while playing', () => {
    const kept = stroke(1, [2]);
    const edited = stroke(2, [4], 64);
    const { transport, output, run } = setUp(new HeartSoundScore({ strokes: [kept, edited] }));
    transport.start();
    run(800000);
    const before = output.scheduled.length;
    // Drops the removals recorded during set-up, leaving those of the edit.
    output.removed.length = 0;
    transport.setScore(new HeartSoundScore({ strokes: [kept, stroke(2, [4], 67)] }));
    expect(output.removed.sort()).toEqual([0, 2]);
    // At the edit the clock is at 1800000, past step 4 at 1739284, so the new note is first heard
    // in the next cycle, at 7453556. A whole loop has to run to see it.
    run(L32);
    const again = output.scheduled.slice(before);
    // Stroke 1's step 2 of cycle 0 was handed over already and is not again; stroke 2 is.
    expect(again.filter((s) => s.strokeId === 1 && s.at < 1_000_000 + L32)).toEqual([]);
    expect(again.some((s) => s.strokeId === 2 && s.key === 'piano_67')).toBe(true);
  });

  it('reschedules an edited stroke’s occurrence that is still inside the lookahead', () => {
    const { transport, output } = setUp(
      new HeartSoundScore({ accompaniment: false, strokes: [stroke(1, [0])] }),
    );
    transport.start();
    expect(output.scheduled).toHaveLength(1);
    transport.setScore(new HeartSoundScore({ accompaniment: false, strokes: [stroke(1, [0], 64)] }));
    // `setScore` schedules nothing itself. The clock has not moved, so step 0 is still 25 ms ahead
    // and this pump picks up the new note.
    transport.pump();
    expect(output.scheduled.map((s) => s.key)).toEqual(['piano_60', 'piano_64']);
  });

  it('keeps the playhead’s time across a length change', () => {
    const strokes = [stroke(1, [0])];
    const { transport, output, run } = setUp(new HeartSoundScore({ strokes }));
    transport.start();
    run(3_000_000 + 25000);
    // A precision of −1 allows a difference of up to 5 µs.
    expect(transport.position * L32).toBeCloseTo(3_000_000, -1);
    transport.setScore(new HeartSoundScore({ steps: 84, strokes }));
    expect(transport.position * 84 * STEP).toBeCloseTo(3_000_000, -1);
    // The stroke is the same object, but a length change cuts the voices of all previous strokes.
    expect(output.removed).toContain(1);
  });

  it('keeps a stopped position in the score and wraps a long position into a shorter loop', () => {
    const strokes = [stroke(1, [0])];
    const { transport } = setUp(new HeartSoundScore({ steps: 84, strokes }));
    transport.seekToStep(60);
    transport.setScore(new HeartSoundScore({ steps: 32, strokes }));
    // Step 60 lies 28 steps into the second round of a 32-step loop, so the position becomes 28 /
    // 32 = 0.875.
    expect(transport.position).toBeCloseTo(((60 * STEP) % L32) / L32, 12);
  });

  it('seeks only while stopped and clamps to the last step', () => {
    const { transport, output, run } = setUp(new HeartSoundScore({ strokes: [stroke(1, [0])] }));
    transport.seekToStep(500);
    expect(transport.position).toBeCloseTo(31 / 32, 12);
    transport.start();
    // From step 31, the next cycle's step 0 is 203571 µs away at the start. After 100 ms it is
    // 103571 µs away and inside the window, so something has been scheduled by the end.
    run(100000);
    const playing = transport.position;
    transport.seekToStep(3);
    // The clock stands still between the two readings, so exact equality shows that the seek was
    // ignored.
    expect(transport.position).toBe(playing);
    expect(output.scheduled.length).toBeGreaterThan(0);
  });
});
