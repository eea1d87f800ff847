/*
 * Checks the canvas state without a browser: tests feed it touches in the pixels of a 390 by 280
 * area and read back its window, the editor's score and the calls made on a recording host. The
 * editor is the real one, so strokes are really begun, committed, selected and erased. Time comes
 * from fake timers, which makes edge scrolling advance by an exact number of ticks. Each test
 * builds its own set through setUp, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../platform/time/timers';
import {
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  type HeartSoundInstrument,
} from '../domain/heart_sound_score';
import { HeartSoundEditor } from '../heart_sound_editor';
import {
  HEART_SOUND_EDGE_TICK_MS,
  HeartSoundCanvasState,
  heartSoundRangeText,
  heartSoundRowY,
  heartSoundWindowSpan,
  type HeartSoundCanvasHost,
} from './heart_sound_canvas_state';

const WIDTH = 390;
const HEIGHT = 280;

/**
 * Records instead of playing sound. The calls other than preview share one list, so a test can
 * assert their order as well as their presence.
 */
class FakeHost implements HeartSoundCanvasHost {
  readonly editor = new HeartSoundEditor();
  focusedStroke: number | null = null;
  readonly calls: string[] = [];
  readonly previews: { note: HeartSoundNote | null; force: boolean; instrument?: HeartSoundInstrument }[] =
    [];

  preview(
    note: HeartSoundNote | null,
    options: { force?: boolean; instrument?: HeartSoundInstrument; pointer?: number | null },
  ): void {
    // A missing force is stored as false, which lets tests tell the first preview of a touch from
    // those of its moves. The pointer is not recorded.
    this.previews.push({ note, force: options.force ?? false, instrument: options.instrument });
  }
  endPreview(pointer: number): void {
    this.calls.push(`endPreview ${pointer}`);
  }
  beginFocus(id: number): void {
    this.calls.push(`beginFocus ${id}`);
  }
  endFocus(): void {
    this.calls.push('endFocus');
  }
  playFirstPhrase(): void {
    this.calls.push('playFirstPhrase');
  }
}

/** A one-note piano stroke. */
function stroke(id: number, step: number, midi: number, length = 2): HeartSoundStroke {
  // The drawn point is the same for each stroke and need not agree with the note: hitTest reads
  // only the notes, so step, pitch and length alone decide where a stroke can be touched.
  return new HeartSoundStroke(
    id,
    'piano',
    [new HeartSoundPoint(0.1, 0.5)],
    [new HeartSoundNote(step, midi, length, 0.7)],
  );
}

/**
 * The score is restored before the canvas is built, because the constructor reads its length to
 * choose the window. The size follows before any touch, as positions depend on it. The onFull
 * count is returned as a function; a plain number would be fixed at 0 when destructured.
 */
function setUp({ steps = 32, strokes = [] as HeartSoundStroke[], editable = true } = {}) {
  const host = new FakeHost();
  host.editor.restore(new HeartSoundScore({ steps, strokes }));
  const timers = new FakeTimers();
  let full = 0;
  const canvas = new HeartSoundCanvasState(host, { editable, timers, onFull: () => (full += 1) });
  canvas.setSize(WIDTH, HEIGHT);
  return { host, canvas, timers, full: () => full };
}

describe('the eight-second window', () => {
  // 84 steps last 15 seconds, so eight seconds are 8/15 of them, and doubling the steps halves the
  // span. 32 steps last about 5.7 seconds; the fraction would exceed 1 and is capped there.
  it.each([
    [32, 1, '0.0–5.7 秒'],
    [84, 8 / 15, '0.0–8.0 秒'],
    [168, 8 / 30, '0.0–8.0 秒'],
    [336, 8 / 60, '0.0–8.0 秒'],
  ])('a %i-step score opens with span %f showing %s', (steps, span, range) => {
    const { canvas } = setUp({ steps });
    expect(canvas.windowSpan).toBeCloseTo(span, 4);
    expect(canvas.windowStart).toBe(0);
    expect(canvas.rangeText).toBe(range);
  });

  it('shows a long score whole when not editable (listening)', () => {
    expect(setUp({ steps: 168, editable: false }).canvas.windowSpan).toBe(1);
  });

  it('writes the overview value with " 至 "', () => {
    // 168 steps last 30 seconds: 0.25 × 30 = 7.5, and the window adds 8.
    expect(heartSoundRangeText(168, 0.25, 8 / 30, ' 至 ')).toBe('7.5 至 15.5 秒');
  });

  it('keeps the absolute time when the score grows from 84 to 168 steps', () => {
    const { host, canvas } = setUp({ steps: 84 });
    canvas.pan(0.4);
    expect(host.editor.setSteps(168)).toBe(true);
    canvas.configure({ editable: true, fullscreen: false });
    // The window began at 0.4 of 15 seconds, which is 6 seconds in; in 30 seconds the same moment
    // lies at 0.2.
    expect(canvas.windowStart).toBeCloseTo(0.2, 10);
    expect(canvas.windowSpan).toBe(heartSoundWindowSpan(168));
  });

  // Positions outside the area are clamped first, then x is held at 0.99999, so a point never lies
  // at the score's very end. In the long score, pan(1) is itself clamped to 1 − 8/30, about 0.733,
  // which is then the x of the left edge.
  it('maps a touch at the right edge to x below 1, in the whole view and in a window at the end', () => {
    const whole = setUp({ steps: 32 }).canvas;
    expect(whole.pointAt(WIDTH + 5, -3)).toEqual(new HeartSoundPoint(0.99999, 0));
    const long = setUp({ steps: 168 }).canvas;
    long.pan(1);
    expect(long.windowStart).toBeCloseTo(1 - heartSoundWindowSpan(168), 12);
    expect(long.pointAt(WIDTH, HEIGHT * 2).x).toBe(0.99999);
    expect(long.pointAt(0, 0).x).toBeCloseTo(1 - heartSoundWindowSpan(168), 12);
  });

  // Calls alternate between leaving the window and returning to it, so only the playhead of each
  // second call matters. At 0.5 the window fits; −1, meaning nothing plays, gives 0; 0.95 is
  // pulled back to about 0.733 so that the window ends with the score.
  it('toggles to the whole score and back to a window at the playhead, clamped', () => {
    const { canvas } = setUp({ steps: 168 });
    canvas.toggleView(0.5);
    expect([canvas.windowStart, canvas.windowSpan]).toEqual([0, 1]);
    canvas.toggleView(0.5);
    expect(canvas.windowStart).toBe(0.5);
    canvas.toggleView(-1);
    canvas.toggleView(-1);
    expect(canvas.windowStart).toBe(0);
    canvas.toggleView(0);
    canvas.toggleView(0.95);
    expect(canvas.windowStart).toBeCloseTo(1 - heartSoundWindowSpan(168), 12);
  });

  it('places pitches on the rows a finger produces them at', () => {
    expect([heartSoundRowY(81, 140), heartSoundRowY(48, 140)]).toEqual([0, 140]);
    // Drums divide the height into three bands of 40 px and sit at their centres, while the
    // melodic pitches above reach the very edges.
    [42, 37, 36].forEach((midi, i) => expect(heartSoundRowY(midi, 120)).toBeCloseTo([20, 60, 100][i]!, 9));
  });
});

describe('select and erase', () => {
  // midi 64 is row 7 of 14: the middle of the area; a note at steps 8–10 of 32.
  const noteY = HEIGHT / 2;
  const noteX = ((8 + 1) / 32) * WIDTH;

  // The touch is level with the middle of the note, so only the vertical distance counts against
  // the radius of 24 px. Stroke 1 is selected beforehand, which makes the miss prove that the
  // selection is cleared rather than never set.
  it.each([
    ['23 px above selects and focuses the stroke', noteY - 23, 1],
    ['25 px above clears the selection', noteY - 25, null],
  ])('%s', (_, y, expected) => {
    const { host, canvas } = setUp({ strokes: [stroke(1, 8, 64)] });
    host.editor.setTool('select');
    host.editor.select(1);
    canvas.pointerDown(1, noteX, y);
    expect(host.editor.selectedId).toBe(expected);
    expect(host.calls.includes('beginFocus 1')).toBe(expected !== null);
  });

  // Strokes 1 and 2 lie exactly on each other. The hit test walks from the last stroke to the
  // first and replaces its best only on a strictly smaller distance, so 2 is kept. The drawn
  // segment ends a quarter step before the note does: 20 + 2 − 0.25 = 21.75.
  it('measures from the segment end beside the note, and a tie goes to the later-drawn stroke', () => {
    const { host, canvas } = setUp({ strokes: [stroke(1, 8, 64), stroke(2, 8, 64), stroke(3, 20, 64)] });
    host.editor.setTool('select');
    canvas.pointerDown(1, noteX, noteY);
    expect(host.editor.selectedId).toBe(2);
    // 23 px right of the end of the note at step 20 (ends at 21.75 / 32).
    canvas.pointerDown(2, (21.75 / 32) * WIDTH + 23, noteY);
    expect(host.editor.selectedId).toBe(3);
  });

  // Moves come 10 px apart, well within the 24 px radius, so no note on the line is skipped.
  // Stroke 3 is crossed horizontally too, but its pitch sits at the top, 140 px away. An erasing
  // finger never enters the drawing positions, so lifting it starts no playback.
  it('erases every stroke a swiping finger passes over', () => {
    const { host, canvas } = setUp({ strokes: [stroke(1, 4, 64), stroke(2, 16, 64), stroke(3, 28, 81)] });
    host.editor.setTool('erase');
    canvas.pointerDown(1, 0, noteY);
    for (let x = 0; x <= WIDTH; x += 10) canvas.pointerMove(1, x, noteY);
    canvas.pointerUp(1);
    expect(host.editor.score.strokes.map((s) => s.id)).toEqual([3]);
    expect(host.calls).not.toContain('playFirstPhrase');
  });

  it('ignores every touch when not editable', () => {
    const { host, canvas } = setUp({ strokes: [stroke(1, 8, 64)], editable: false });
    canvas.pointerDown(1, noteX, noteY);
    canvas.pointerUp(1);
    expect(host.editor.score.strokes).toHaveLength(1);
    expect(host.previews).toEqual([]);
  });
});

describe('drawing', () => {
  // The two touches are 100 ms apart in microseconds. On lift, the preview ends before the stroke
  // is committed, and playback is asked for only after release has finished. Lifting the last
  // finger also cancels the edge timer.
  it('previews at once, commits on lift and asks the controller to play the first phrase', () => {
    const { host, canvas, timers } = setUp();
    canvas.pointerDown(7, 20, 20, 1_000);
    expect(host.previews[0]).toMatchObject({ force: true });
    expect(host.previews[0]!.note).not.toBeNull();
    canvas.pointerMove(7, 200, 200, 101_000);
    expect(host.previews.length).toBeGreaterThan(1);
    expect(host.previews[1]).toMatchObject({ force: false, instrument: 'piano' });
    canvas.pointerUp(7);
    expect(host.editor.score.strokes).toHaveLength(1);
    expect(host.calls).toEqual(['endPreview 7', 'endFocus', 'playFirstPhrase']);
    expect(canvas.isEdgeTracking).toBe(false);
    expect(timers.pending).toBe(0);
  });

  // The instrument is stored per pointer on touch down and looked up for each move, so a change in
  // the editor midway does not alter the sound of a stroke under way.
  it('keeps the instrument a finger went down with for its previews', () => {
    const { host, canvas } = setUp();
    canvas.pointerDown(1, 20, 20);
    host.editor.chooseInstrument('bell');
    canvas.pointerMove(1, 300, 250);
    expect(host.previews[1]!.instrument).toBe('piano');
  });

  // The first lift finds the editor still drawing with finger 2, so playback waits. The cancel
  // then ends the last stroke but takes the path that never asks for playback.
  it('starts nothing while a second finger still draws, and a cancelled finger still commits', () => {
    const { host, canvas } = setUp();
    canvas.pointerDown(1, 20, 20);
    canvas.pointerDown(2, 200, 200);
    canvas.pointerUp(1);
    expect(host.calls).not.toContain('playFirstPhrase');
    canvas.pointerCancel(2);
    expect(host.editor.score.strokes).toHaveLength(2);
    expect(host.calls).not.toContain('playFirstPhrase');
  });

  // The full check comes before the pointer is stored or the timer started, so a refused touch
  // leaves nothing behind to release.
  it('calls onFull on a full score and starts no stroke', () => {
    const strokes = Array.from({ length: 24 }, (_, i) => stroke(i + 1, i, 64, 1));
    const { host, canvas, full, timers } = setUp({ strokes });
    canvas.pointerDown(1, 20, 20);
    expect(full()).toBe(1);
    expect(host.editor.isDrawing).toBe(false);
    expect(host.previews).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  it('ignores moving the window while a finger draws', () => {
    const { canvas } = setUp({ steps: 168 });
    canvas.pointerDown(1, 100, 100);
    canvas.pan(0.5);
    canvas.overviewTap(0.5);
    expect(canvas.windowStart).toBe(0);
    canvas.pointerUp(1);
    canvas.pan(0.5);
    expect(canvas.windowStart).toBe(0.5);
  });

  // The window first covers 0 to about 0.267. Grabbed inside at 0.1, it keeps that offset, so 0.4
  // gives a start of 0.3. A grab at 0.9 is outside and uses half the span. The tap at 0.02 would
  // centre the window before the score begins and is clamped to 0.
  it('drags the overview by where it was grabbed, or by the window centre from outside it', () => {
    const { canvas } = setUp({ steps: 168 });
    const span = canvas.windowSpan;
    canvas.overviewDragStart(0.1);
    canvas.overviewDragUpdate(0.4);
    expect(canvas.windowStart).toBeCloseTo(0.3, 10);
    canvas.overviewDragStart(0.9);
    canvas.overviewDragUpdate(0.6);
    expect(canvas.windowStart).toBeCloseTo(0.6 - span / 2, 10);
    canvas.overviewTap(0.02);
    expect(canvas.windowStart).toBe(0);
  });
});

describe('edge scrolling', () => {
  const atRightEdge = WIDTH - 10;

  // The touch at 380 lies past 390 − 18 = 372, inside the edge zone. Seven ticks, 224 ms, only
  // count; the eighth moves the window, and two more make three moves. The resting finger then
  // points at (0.048 + 380/390) of the span, about 1.02, which is why the stroke passes the first
  // window's end.
  it('moves the window from the eighth tick by 1.6 % of it and extends the stroke', () => {
    const { host, canvas, timers } = setUp({ steps: 168 });
    const span = canvas.windowSpan;
    canvas.pointerDown(1, atRightEdge, 100);
    const points = () => host.editor.visibleStrokes[0]!.points.length;
    const before = points();
    timers.advance(HEART_SOUND_EDGE_TICK_MS * 7);
    expect(canvas.windowStart).toBe(0);
    timers.advance(HEART_SOUND_EDGE_TICK_MS);
    expect(canvas.windowStart).toBeCloseTo(span * 0.016, 12);
    expect(points()).toBeGreaterThan(before);
    timers.advance(HEART_SOUND_EDGE_TICK_MS * 2);
    expect(canvas.windowStart).toBeCloseTo(span * 0.016 * 3, 12);
    // The stroke now reaches past the first window.
    const lastX = host.editor.visibleStrokes[0]!.points.at(-1)!.x;
    expect(lastX).toBeGreaterThan(span);
    canvas.pointerUp(1);
    expect(timers.pending).toBe(0);
  });

  // Six ticks leave the count one short of the delay, so the second further tick would scroll if
  // nothing reset it. Both actions set the count back to 0 on the following ticks, which the 20
  // extra ticks confirm.
  it.each([
    ['a second finger on the canvas', (c: HeartSoundCanvasState) => c.pointerDown(2, 200, 100)],
    ['the finger moving back from the edge', (c: HeartSoundCanvasState) => c.pointerMove(1, 200, 100)],
  ])('stops scrolling on %s', (_, act) => {
    const { canvas, timers } = setUp({ steps: 168 });
    canvas.pointerDown(1, atRightEdge, 100);
    timers.advance(HEART_SOUND_EDGE_TICK_MS * 6);
    act(canvas);
    timers.advance(HEART_SOUND_EDGE_TICK_MS * 20);
    expect(canvas.windowStart).toBe(0);
  });

  // With a span of 1 the ticks keep running but only reset the count. The gesture is ended on the
  // editor directly, so the canvas learns of it at its next tick, when it finds nothing being
  // drawn and cancels the timer.
  it('never scrolls a 32-step score and stops once no gesture is live', () => {
    const { host, canvas, timers } = setUp({ steps: 32 });
    canvas.pointerDown(1, atRightEdge, 100);
    timers.advance(HEART_SOUND_EDGE_TICK_MS * 20);
    expect(canvas.windowStart).toBe(0);
    host.editor.finishGestures();
    timers.advance(HEART_SOUND_EDGE_TICK_MS);
    expect(canvas.isEdgeTracking).toBe(false);
    expect(timers.pending).toBe(0);
  });

  // The fullscreen change alone makes configure act, and it cancels the timer before setting the
  // window again. The second touch starts a new timer, so that dispose has one to cancel.
  it('stops with a change of view and on dispose', () => {
    const { canvas, timers } = setUp({ steps: 168 });
    canvas.pointerDown(1, atRightEdge, 100);
    canvas.configure({ editable: true, fullscreen: true });
    expect(timers.pending).toBe(0);
    canvas.pointerDown(2, atRightEdge, 100);
    canvas.dispose();
    expect(timers.pending).toBe(0);
  });
});
