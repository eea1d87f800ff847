/**
 * The editing model behind the drawing canvas: the committed score, the tool and instrument, one
 * live gesture per finger and an undo history. It fills the path between touch samples, turns the
 * finger's speed into note velocities and answers each movement with the note to preview.
 */
import { ChangeNotifier } from '../../platform/state/change_notifier';
import {
  HeartSoundMusic,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  isHeartSoundSteps,
  maxPointsFor,
  maxStrokesFor,
  type HeartSoundInstrument,
} from './domain/heart_sound_score';

export const HEART_SOUND_TOOLS = ['draw', 'select', 'erase'] as const;
export type HeartSoundTool = (typeof HEART_SOUND_TOOLS)[number];

const HISTORY_LIMIT = 40;
const START_VELOCITY = 0.62;
/** The preview velocity of a move that came without a finger time (edge scrolling). */
const UNTIMED_VELOCITY = 0.72;
/** Moves shorter than this (in the unit square of the score) are the finger resting. */
const MIN_MOVE = 0.002;
const MAX_FILL = 32;

class Gesture {
  readonly points: HeartSoundPoint[];
  velocity = START_VELOCITY;
  readonly velocities = new Map<number, number>();

  constructor(
    readonly steps: number,
    readonly id: number,
    readonly instrument: HeartSoundInstrument,
    point: HeartSoundPoint,
    public lastTime: number | null,
  ) {
    this.points = [point];
    this.velocities.set(this.cellOf(point), START_VELOCITY);
  }

  cellOf(point: HeartSoundPoint): number {
    return HeartSoundMusic.cellAt(this.instrument, this.steps, point.x);
  }

  /** The stroke drawn so far, with the velocities the finger's speed gave each cell. */
  stroke(): HeartSoundStroke {
    const plain = HeartSoundStroke.fromPoints(this.id, this.instrument, this.points, this.steps);
    const notes = plain.notes.map((note) => {
      let sum = 0;
      for (let cell = note.step; cell < note.end; cell += 1)
        sum += this.velocities.get(cell) ?? START_VELOCITY;
      return new HeartSoundNote(note.step, note.midi, note.length, sum / note.length);
    });
    return new HeartSoundStroke(this.id, this.instrument, this.points, notes);
  }
}

export class HeartSoundEditor extends ChangeNotifier {
  private current = new HeartSoundScore();
  private currentInstrument: HeartSoundInstrument = 'piano';
  private currentTool: HeartSoundTool = 'draw';
  private selection: number | null = null;
  // Counts changes of the score only; the notifier's own `revision` moves on every notification.
  private scoreChanges = 0;
  private history: HeartSoundScore[] = [];
  private readonly gestures = new Map<number, Gesture>();
  private lastId = 0;

  get score(): HeartSoundScore {
    return this.current;
  }

  get instrument(): HeartSoundInstrument {
    return this.currentInstrument;
  }

  get tool(): HeartSoundTool {
    return this.currentTool;
  }

  get selectedId(): number | null {
    return this.selection;
  }

  /** Increases on every change of the score (commit, undo, restore). */
  get scoreRevision(): number {
    return this.scoreChanges;
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** Live fingers count: a full score refuses another finger. */
  get isFull(): boolean {
    return this.gestures.size + this.current.strokes.length >= maxStrokesFor(this.current.steps);
  }

  get isDrawing(): boolean {
    return this.gestures.size > 0;
  }

  get selected(): HeartSoundStroke | null {
    return this.current.strokes.find((s) => s.id === this.selection) ?? null;
  }

  /** The committed strokes, then the stroke of every finger still drawing. */
  get visibleStrokes(): HeartSoundStroke[] {
    return [...this.current.strokes, ...[...this.gestures.values()].map((g) => g.stroke())];
  }

  begin(pointer: number, point: HeartSoundPoint, time?: number): HeartSoundNote | null {
    if (this.isFull || this.gestures.has(pointer)) return null;
    // Ids never repeat while the editor lives, even after an undo.
    const id = Math.max(this.lastId + 1, this.current.nextId);
    this.lastId = id;
    const gesture = new Gesture(this.current.steps, id, this.currentInstrument, point, time ?? null);
    this.gestures.set(pointer, gesture);
    this.selection = null;
    this.notifyListeners();
    return this.previewOf(gesture, point, START_VELOCITY);
  }

  /** `time` (µs) is left out for moves the finger did not make (the canvas scrolling under it). */
  move(pointer: number, point: HeartSoundPoint, time?: number): HeartSoundNote | null {
    const gesture = this.gestures.get(pointer);
    const limit = gesture ? maxPointsFor(gesture.steps) : 0;
    if (!gesture || gesture.points.length >= limit) return null;
    const last = gesture.points[gesture.points.length - 1]!;
    const dx = point.x - last.x;
    const dy = point.y - last.y;
    if (Math.abs(dx) + Math.abs(dy) < MIN_MOVE) return null;

    const previousTime = gesture.lastTime;
    gesture.lastTime = time ?? null;
    let measured: number | null = null;
    if (previousTime !== null && time !== undefined && time > previousTime) {
      const speed = Math.hypot(dx, dy) / ((time - previousTime) / 1_000_000);
      const raw = Math.min(0.9, Math.max(0.48, speed * 0.25 + 0.48));
      gesture.velocity = gesture.velocity * 0.35 + raw * 0.65;
      measured = gesture.velocity;
    }

    // About two points per step and two per pitch row, so no cell the finger crossed is skipped.
    const n = Math.min(
      MAX_FILL,
      Math.max(1, Math.ceil(Math.max(Math.abs(dx) * gesture.steps * 2, Math.abs(dy) * 30))),
    );
    for (let i = 1; i <= n && gesture.points.length < limit; i += 1) {
      const filled = i === n ? point : new HeartSoundPoint(last.x + (dx * i) / n, last.y + (dy * i) / n);
      gesture.points.push(filled);
      if (measured !== null) gesture.velocities.set(gesture.cellOf(filled), measured);
    }
    this.notifyListeners();

    const sameCell = gesture.cellOf(point) === gesture.cellOf(last);
    const samePitch =
      HeartSoundMusic.pitchAt(gesture.instrument, point.y) ===
      HeartSoundMusic.pitchAt(gesture.instrument, last.y);
    if (sameCell && samePitch) return null;
    return this.previewOf(gesture, point, measured ?? UNTIMED_VELOCITY);
  }

  end(pointer: number): void {
    const gesture = this.gestures.get(pointer);
    if (!gesture) return;
    this.gestures.delete(pointer);
    this.commitStroke(gesture);
  }

  /** Commits every live stroke, one commit each, in the order the fingers went down. */
  finishGestures(): void {
    for (const [pointer, gesture] of [...this.gestures]) {
      this.gestures.delete(pointer);
      this.commitStroke(gesture);
    }
  }

  setTool(tool: HeartSoundTool): void {
    this.finishGestures();
    this.currentTool = tool;
    this.selection = null;
    this.notifyListeners();
  }

  select(id: number | null): void {
    this.selection = id;
    this.notifyListeners();
  }

  chooseInstrument(instrument: HeartSoundInstrument): void {
    this.currentInstrument = instrument;
    this.notifyListeners();
  }

  changeSelectedInstrument(instrument: HeartSoundInstrument): void {
    const selected = this.selected;
    if (!selected || selected.instrument === instrument) return;
    const replaced = selected.withInstrument(instrument, this.current.steps);
    this.commit(
      this.current.copyWith({ strokes: this.current.strokes.map((s) => (s === selected ? replaced : s)) }),
    );
  }

  erase(id: number): void {
    if (!this.current.strokes.some((s) => s.id === id)) return;
    this.selection = null;
    this.commit(this.current.copyWith({ strokes: this.current.strokes.filter((s) => s.id !== id) }));
  }

  /** An undo step even when the flag does not change. */
  setAccompaniment(on: boolean): void {
    this.commit(this.current.copyWith({ accompaniment: on }));
  }

  /** A finger still down is committed first, and is then the step undone. */
  undo(): void {
    this.finishGestures();
    const previous = this.history.pop();
    if (!previous) return;
    this.current = previous;
    this.selection = null;
    this.scoreChanges += 1;
    this.notifyListeners();
  }

  /** A draft or work opened, or a new score: the history starts again. */
  restore(score: HeartSoundScore): void {
    this.gestures.clear();
    this.current = score;
    this.history = [];
    this.selection = null;
    this.lastId = score.nextId;
    this.scoreChanges += 1;
    this.notifyListeners();
  }

  /** Lengthening always fits; shortening only when every note and point lies inside the new length. */
  canSetSteps(target: number): boolean {
    if (!isHeartSoundSteps(target)) return false;
    const { steps, strokes } = this.current;
    if (
      target === 32 &&
      (strokes.length > maxStrokesFor(32) || strokes.some((s) => s.points.length > maxPointsFor(32)))
    ) {
      return false;
    }
    return strokes.every(
      (s) => s.notes.every((n) => n.end <= target) && s.points.every((p) => p.x * steps <= target),
    );
  }

  /** Every point keeps its time, every note its step; one undo step. */
  setSteps(target: number): boolean {
    this.finishGestures();
    if (!this.canSetSteps(target)) return false;
    const { steps } = this.current;
    if (target === steps) return true;
    const scale = steps / target;
    const strokes = this.current.strokes.map(
      (s) =>
        new HeartSoundStroke(
          s.id,
          s.instrument,
          // The product can land a hair past 1 where a point sat exactly at the new end.
          s.points.map((p) => new HeartSoundPoint(Math.min(1, p.x * scale), p.y)),
          s.notes,
        ),
    );
    this.commit(this.current.copyWith({ steps: target, strokes }));
    return true;
  }

  private previewOf(gesture: Gesture, point: HeartSoundPoint, velocity: number): HeartSoundNote {
    return new HeartSoundNote(
      gesture.cellOf(point),
      HeartSoundMusic.pitchAt(gesture.instrument, point.y),
      1,
      velocity,
    );
  }

  private commitStroke(gesture: Gesture): void {
    this.commit(this.current.copyWith({ strokes: [...this.current.strokes, gesture.stroke()] }));
  }

  private commit(score: HeartSoundScore): void {
    this.history.push(this.current);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.current = score;
    this.scoreChanges += 1;
    this.notifyListeners();
  }
}
