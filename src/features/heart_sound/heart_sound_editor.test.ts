/*
 * Exercises the drawing editor without a canvas: fingers are simulated by calling begin, move and
 * end with points in the unit square and times in microseconds. Small builders make strokes and
 * scores that are loaded through restore, which also empties the undo history, so a test starts
 * from a known state. Expectations then read the committed score, the strokes still being drawn,
 * the returned preview notes and the notification count. Many expected numbers depend on the
 * editor's private constants for fill density, speed smoothing and history size, so changing one
 * of those means recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { HeartSoundEditor } from './heart_sound_editor';
import {
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from './domain/heart_sound_score';

const P = (x: number, y: number) => new HeartSoundPoint(x, y);
/** The centre of a cell of a 32-step score, on a pitch row (0 = lowest). */
const cell = (step: number, row = 5, steps = 32) => P((step + 0.5) / steps, 1 - row / 14);

/**
 * The note is given directly instead of being derived from the point, so a test can choose a
 * length that a single point would not produce.
 */
function strokeOf(id: number, steps = 32, step = 0, length = 1) {
  return new HeartSoundStroke(
    id,
    'piano',
    [P((step + 0.5) / steps, 0.5)],
    [new HeartSoundNote(step, 64, length, 0.8)],
  );
}

function scoreOf(count: number, steps = 32) {
  return new HeartSoundScore({
    steps,
    strokes: Array.from({ length: count }, (_, i) => strokeOf(i + 1, steps)),
  });
}

/** Counts the editor's notifications. */
function watch(editor: HeartSoundEditor) {
  // Counting starts when the watcher is attached, so notifications from the setup before it are
  // left out.
  let count = 0;
  editor.addListener(() => (count += 1));
  return () => count;
}

describe('drawing', () => {
  it('refuses a finger once live and committed strokes fill the score', () => {
    const editor = new HeartSoundEditor();
    // 23 committed strokes plus one live finger reach the limit of 24 for 32 steps.
    editor.restore(scoreOf(23));
    expect(editor.begin(1, cell(0), 0)).not.toBeNull();
    expect(editor.isFull).toBe(true);
    expect(editor.begin(2, cell(4), 0)).toBeNull();
    expect(editor.begin(1, cell(4), 0)).toBeNull();
    editor.end(1);
    expect(editor.score.strokes).toHaveLength(24);
  });

  it('gives new strokes fresh ids, past the restored score and across undo', () => {
    const fresh = new HeartSoundEditor();
    fresh.begin(1, cell(0), 0);
    fresh.end(1);
    expect(fresh.score.strokes.map((s) => s.id)).toEqual([1]);
    // The undo removes stroke 1 but does not wind back the id counter, so the next stroke gets 2.
    fresh.undo();
    fresh.begin(1, cell(0), 0);
    fresh.end(1);
    expect(fresh.score.strokes.map((s) => s.id)).toEqual([2]);

    const restored = new HeartSoundEditor();
    restored.restore(new HeartSoundScore({ strokes: [strokeOf(5)] }));
    restored.begin(1, cell(3), 0);
    restored.end(1);
    // Restoring sets the last used id to the score's next free one, here 6, and begin then adds
    // one, so 6 is skipped.
    expect(restored.score.strokes.map((s) => s.id)).toEqual([5, 7]);
  });

  it('ignores a resting finger without a notification or a time update', () => {
    const editor = new HeartSoundEditor();
    editor.begin(1, P(0.5, 0.5), 0);
    const notified = watch(editor);
    // The move adds up to 0.001 + 0.0005 = 0.0015, under the 0.002 threshold, and returns before
    // the stored time is replaced.
    expect(editor.move(1, P(0.501, 0.5005), 50_000)).toBeNull();
    expect(notified()).toBe(0);
    // The timestamp stayed at 0: this move measures over 100 ms, not 50.
    editor.move(1, P(0.6, 0.5), 100_000);
    const speed = 0.1 / 0.1;
    // Speed 1 gives a raw velocity of 0.73, and smoothing it with the starting 0.62 gives 0.6915.
    // Measured over 50 ms, the speed would be 2, the raw value would be capped at 0.9 and the
    // result would be 0.802.
    const expected = 0.62 * 0.35 + (speed * 0.25 + 0.48) * 0.65;
    expect(editor.visibleStrokes[0]!.notes.at(-1)!.velocity).toBeCloseTo(expected, 10);
  });

  // The fill count is the larger of 64 points per unit of width and 30 per unit of height: 0.25 ×
  // 64 = 16, 1 × 30 = 30, and the diagonal's 64 is capped at 32.
  it.each([
    ['0.25 across a phrase', P(0.25, 0), 16],
    ['the full height', P(0, 1), 30],
    ['a very long jump', P(1, 1), 32],
  ])('fills in %s', (_name, to, added) => {
    const editor = new HeartSoundEditor();
    editor.begin(1, P(0, 0), 0);
    editor.move(1, to, 10_000);
    expect(editor.visibleStrokes[0]!.points).toHaveLength(1 + added);
    // The last filled point is the very object passed in, so interpolation rounding cannot move
    // the end of the path.
    expect(editor.visibleStrokes[0]!.points.at(-1)).toBe(to);
  });

  it('previews an untimed move at 0.72 and measures nothing until a timed pair follows', () => {
    const editor = new HeartSoundEditor();
    editor.begin(1, cell(0), 0);
    expect(editor.move(1, cell(2))?.velocity).toBe(0.72);
    // The previous move carried no time, so this one has nothing to measure against.
    expect(editor.move(1, cell(4), 40_000)?.velocity).toBe(0.72);
    // Two cells, 0.0625 of the width, in 40 ms is a speed of 1.5625, which smooths to about 0.783.
    const measured = editor.move(1, cell(6), 80_000);
    expect(measured!.velocity).toBeGreaterThan(0.62);
    // One merged note over cells 0–6: only cells 5 and 6, filled by the timed move, were measured.
    const [note] = editor.visibleStrokes[0]!.notes;
    expect(note!.length).toBe(7);
    // A note's velocity is the mean over its cells. Untimed moves store nothing, so cells 0 to 4
    // count as 0.62 and the previewed 0.72 never reaches the stroke.
    expect(note!.velocity).toBeCloseTo((5 * 0.62 + 2 * measured!.velocity) / 7, 12);
  });

  it('previews each new cell or pitch once, with the note under the finger', () => {
    const editor = new HeartSoundEditor();
    expect(editor.begin(1, cell(3, 5), 0)).toMatchObject({ step: 3, midi: 60, length: 1, velocity: 0.62 });
    // Far enough to count as a move, so the point is added, but cell and pitch stay the same and
    // no preview is returned.
    expect(editor.move(1, P((3.2 + 0) / 32, 1 - 5 / 14), 10_000)).toBeNull();
    expect(editor.move(1, P(3.4 / 32, 1 - 5 / 14 + 0.004), 20_000)).toBeNull();
    expect(editor.move(1, cell(3, 7), 30_000)).toMatchObject({ step: 3, midi: 64 });
  });

  it('commits a still touch as one note at 0.62', () => {
    const editor = new HeartSoundEditor();
    editor.begin(1, cell(9), 0);
    editor.end(1);
    expect(editor.score.strokes[0]!.notes.map((n) => [n.step, n.midi, n.length, n.velocity])).toEqual([
      [9, 60, 1, 0.62],
    ]);
  });

  it('keeps a finger’s instrument and the steps it began with', () => {
    const editor = new HeartSoundEditor();
    editor.chooseInstrument('drums');
    editor.begin(1, cell(3, 14), 0);
    editor.chooseInstrument('bell');
    editor.move(1, cell(6, 14), 10_000);
    editor.end(1);
    const stroke = editor.score.strokes[0]!;
    expect(stroke.instrument).toBe('drums');
    // Drum cells are two steps wide here, so the touch at step 3 falls in the cell starting at 2.
    expect(stroke.notes.map((n) => n.step)).toEqual([2, 4, 6]);
  });

  it('commits every finger in the order they went down', () => {
    const editor = new HeartSoundEditor();
    // The pointer numbers run downwards on purpose: order comes from when each finger landed, not
    // from its number.
    editor.begin(7, cell(0), 0);
    editor.begin(3, cell(8), 0);
    expect(editor.visibleStrokes.map((s) => s.id)).toEqual([1, 2]);
    editor.finishGestures();
    expect(editor.score.strokes.map((s) => s.id)).toEqual([1, 2]);
    expect(editor.isDrawing).toBe(false);
    editor.undo();
    expect(editor.score.strokes.map((s) => s.id)).toEqual([1]);
  });
});

describe('editing', () => {
  it('keeps 40 undo steps', () => {
    const editor = new HeartSoundEditor();
    for (let i = 0; i < 45; i += 1) editor.setAccompaniment(i % 2 === 0);
    let undone = 0;
    while (editor.canUndo) {
      editor.undo();
      undone += 1;
    }
    expect(undone).toBe(40);
    // 45 commits push 45 earlier scores and the oldest five are dropped. The oldest one left was
    // set by i = 4, an even number, so its flag is true.
    expect(editor.score.accompaniment).toBe(true);
  });

  it('undoes a finger still drawing, and does nothing with nothing to undo', () => {
    const editor = new HeartSoundEditor();
    editor.begin(1, cell(0), 0);
    // The live stroke is committed and then popped straight away, which leaves the history empty.
    editor.undo();
    expect(editor.score.strokes).toEqual([]);
    expect(editor.isDrawing).toBe(false);
    const notified = watch(editor);
    const revision = editor.scoreRevision;
    editor.undo();
    expect(notified()).toBe(0);
    expect(editor.scoreRevision).toBe(revision);
  });

  it('counts score changes apart from other notifications', () => {
    const editor = new HeartSoundEditor();
    // No stroke has id 3; select stores the id unchecked and notifies without touching the score
    // revision.
    editor.select(3);
    editor.chooseInstrument('bell');
    expect(editor.scoreRevision).toBe(0);
    editor.setAccompaniment(true);
    expect(editor.scoreRevision).toBe(1);
    expect(editor.canUndo).toBe(true);
  });

  it('erases only a committed stroke and changes the selected one’s instrument in one step', () => {
    const editor = new HeartSoundEditor();
    editor.restore(new HeartSoundScore({ strokes: [strokeOf(1), strokeOf(2, 32, 4)] }));
    const notified = watch(editor);
    editor.erase(9);
    expect(notified()).toBe(0);
    editor.select(2);
    editor.changeSelectedInstrument('flute');
    expect(editor.score.strokes.map((s) => s.instrument)).toEqual(['piano', 'flute']);
    expect(editor.selectedId).toBe(2);
    const unchanged = editor.score.strokes[0];
    editor.erase(2);
    expect(editor.selectedId).toBeNull();
    expect(editor.score.strokes).toEqual([unchanged]);
    editor.undo();
    editor.undo();
    expect(editor.score.strokes.map((s) => s.instrument)).toEqual(['piano', 'piano']);
  });

  it('switching tools commits live strokes and clears the selection', () => {
    const editor = new HeartSoundEditor();
    editor.begin(1, cell(0), 0);
    // Selecting has to follow begin, because begin clears the selection itself.
    editor.select(1);
    editor.setTool('erase');
    expect(editor.tool).toBe('erase');
    expect(editor.score.strokes).toHaveLength(1);
    expect(editor.selectedId).toBeNull();
  });
});

describe('changing the length', () => {
  it('refuses to cut a note that would not fit, committing only the live strokes', () => {
    const editor = new HeartSoundEditor();
    editor.restore(new HeartSoundScore({ steps: 84, strokes: [strokeOf(1, 84, 36, 4)] }));
    editor.begin(1, P(0.1, 0.5), 0);
    expect(editor.canSetSteps(32)).toBe(false);
    expect(editor.setSteps(32)).toBe(false);
    expect(editor.score.steps).toBe(84);
    // Live strokes are committed before the length is checked, so the refused call still adds the
    // second stroke.
    expect(editor.score.strokes).toHaveLength(2);
    // The restored note ends at step 40 and would fit exactly, so the refusal comes from 40 not
    // being an allowed length.
    expect(editor.canSetSteps(40)).toBe(false);
  });

  it('refuses a phrase for a drawing whose points lie past it', () => {
    const editor = new HeartSoundEditor();
    const late = new HeartSoundStroke(
      1,
      'piano',
      [P(0.1, 0.5), P(0.9, 0.5)],
      [new HeartSoundNote(8, 64, 1, 0.8)],
    );
    editor.restore(new HeartSoundScore({ steps: 84, strokes: [late] }));
    // The note ends at step 9, but the last point lies at 0.9 × 84 = 75.6 steps, beyond 32.
    expect(editor.canSetSteps(32)).toBe(false);
    expect(editor.canSetSteps(168)).toBe(true);
  });

  it('lengthens keeping every point’s time and every note’s step, undone in one step', () => {
    const editor = new HeartSoundEditor();
    editor.restore(new HeartSoundScore({ strokes: [strokeOf(1, 32, 31)] }));
    const before = editor.score;
    expect(editor.setSteps(168)).toBe(true);
    const stroke = editor.score.strokes[0]!;
    expect(editor.score.steps).toBe(168);
    expect(stroke.points[0]!.x).toBeCloseTo((31.5 / 32) * (32 / 168), 12);
    expect(stroke.notes[0]!.step).toBe(31);
    // Asking for the current length succeeds without a commit, so the single undo below goes back
    // to the score before lengthening.
    expect(editor.setSteps(168)).toBe(true);
    editor.undo();
    expect(editor.score).toBe(before);
    expect(editor.canUndo).toBe(false);
  });

  it('shortens a drawing that ends exactly at the new length to a valid score', () => {
    const editor = new HeartSoundEditor();
    // The point sits at step 84 and the note ends there too; both limits are inclusive, and
    // scaling by 168 / 84 puts the point at x = 1.
    const edge = new HeartSoundStroke(1, 'piano', [P(84 / 168, 0.5)], [new HeartSoundNote(83, 64, 1, 0.8)]);
    editor.restore(new HeartSoundScore({ steps: 168, strokes: [edge] }));
    expect(editor.setSteps(84)).toBe(true);
    const point = editor.score.strokes[0]!.points[0]!;
    expect(point.x).toBeLessThanOrEqual(1);
    expect(() => HeartSoundScore.fromJson(editor.score.toJson())).not.toThrow();
  });
});
