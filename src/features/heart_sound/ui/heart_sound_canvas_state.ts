/**
 * What the drawing canvas knows apart from its pixels: the visible window of the score, the
 * fingers that draw, the hit test of select and erase, and the edge scrolling that lets one finger
 * keep drawing past the window's edge. The view feeds it pointer events in local pixels.
 */
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import {
  HEART_SOUND_DRUM_PITCHES,
  HEART_SOUND_MELODIC_PITCHES,
  HEART_SOUND_STEP_MICROS,
  HeartSoundPoint,
  type HeartSoundInstrument,
  type HeartSoundNote,
} from '../domain/heart_sound_score';
import type { HeartSoundEditor } from '../heart_sound_editor';

/** What the canvas uses of the heart-sound controller. */
export interface HeartSoundCanvasHost {
  readonly editor: HeartSoundEditor;
  readonly focusedStroke: number | null;
  preview(
    note: HeartSoundNote | null,
    options: { force?: boolean; instrument?: HeartSoundInstrument; pointer?: number | null },
  ): void;
  endPreview(pointer: number): void;
  beginFocus(strokeId: number): void;
  endFocus(): Promise<void> | void;
  playFirstPhrase(): Promise<void> | void;
}

export const HEART_SOUND_EDGE_TICK_MS = 32;
/** Within this many pixels of a side a drawing finger scrolls the window. */
const EDGE_ZONE = 18;
/** Ticks at the edge before the window starts to move (about a quarter second). */
const EDGE_DELAY_TICKS = 7;
const EDGE_STEP = 0.016;
const HIT_RADIUS = 24;
const MAX_X = 0.99999;
const WINDOW_MICROS = 8_000_000;

/** The part of a score eight seconds long, as a fraction of its length (1 for the short phrase). */
export function heartSoundWindowSpan(steps: number): number {
  return Math.min(1, WINDOW_MICROS / (steps * HEART_SOUND_STEP_MICROS));
}

/** The row of a pitch, agreeing with where a finger produces it. */
export function heartSoundRowY(midi: number, height: number): number {
  const drum = HEART_SOUND_DRUM_PITCHES.indexOf(midi);
  if (drum >= 0) return (1 - (drum + 0.5) / 3) * height;
  const melodic = Math.max(0, HEART_SOUND_MELODIC_PITCHES.indexOf(midi));
  return (1 - melodic / 14) * height;
}

/** Seconds with one decimal, "a–b 秒" or, with another joiner, "a 至 b 秒". */
export function heartSoundRangeText(steps: number, start: number, span: number, joiner = '–'): string {
  const seconds = (steps * HEART_SOUND_STEP_MICROS) / 1_000_000;
  const a = (start * seconds).toFixed(1);
  const b = ((start + span) * seconds).toFixed(1);
  return `${a}${joiner}${b} 秒`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface HeartSoundCanvasOptions {
  editable: boolean;
  fullscreen?: boolean;
  onFull?: () => void;
  timers?: Timers;
}

export class HeartSoundCanvasState extends ChangeNotifier {
  private start = 0;
  private span: number;
  private lastSteps: number;
  private editableValue: boolean;
  private fullscreenValue: boolean;
  private readonly pointerInstruments = new Map<number, HeartSoundInstrument>();
  private readonly pointerPositions = new Map<number, { x: number; y: number }>();
  private cancelEdge: CancelTimer | null = null;
  private edgeTicks = 0;
  private width = 0;
  private height = 0;
  private grabOffset = 0;
  private readonly timers: Timers;
  onFull: () => void;

  constructor(
    private readonly host: HeartSoundCanvasHost,
    options: HeartSoundCanvasOptions,
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.editableValue = options.editable;
    this.fullscreenValue = options.fullscreen ?? false;
    this.onFull = options.onFull ?? (() => {});
    this.lastSteps = host.editor.score.steps;
    this.span = this.editableValue ? heartSoundWindowSpan(this.lastSteps) : 1;
    this.disposables.add(() => this.stopEdge());
  }

  get windowStart(): number {
    return this.start;
  }

  get windowSpan(): number {
    return this.span;
  }

  get editable(): boolean {
    return this.editableValue;
  }

  get steps(): number {
    return this.lastSteps;
  }

  get isEdgeTracking(): boolean {
    return this.cancelEdge !== null;
  }

  /** The window's range, "a–b 秒". */
  get rangeText(): string {
    return heartSoundRangeText(this.lastSteps, this.start, this.span);
  }

  /** The drawing area's size at its last layout. */
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /**
   * The page's view or the score's length changed: the window is set again and keeps its absolute
   * time while editable.
   */
  configure({ editable, fullscreen }: { editable: boolean; fullscreen: boolean }): void {
    const steps = this.host.editor.score.steps;
    if (editable === this.editableValue && fullscreen === this.fullscreenValue && steps === this.lastSteps) {
      return;
    }
    this.stopEdge();
    const oldStart = this.start;
    const oldSteps = this.lastSteps;
    this.editableValue = editable;
    this.fullscreenValue = fullscreen;
    this.lastSteps = steps;
    this.span = editable ? heartSoundWindowSpan(steps) : 1;
    this.start = editable ? clamp((oldStart * oldSteps) / steps, 0, 1 - this.span) : 0;
    this.notifyListeners();
  }

  /** A local position as a point of the score; x never reaches 1. */
  pointAt(px: number, py: number): HeartSoundPoint {
    const width = this.width > 0 ? this.width : 1;
    const height = this.height > 0 ? this.height : 1;
    const x = this.start + (clamp(px, 0, width) / width) * this.span;
    return new HeartSoundPoint(clamp(x, 0, MAX_X), clamp(py / height, 0, 1));
  }

  /** The committed stroke nearest to the touch within 24 pixels; the later-drawn wins a tie. */
  hitTest(px: number, py: number): number | null {
    const { score } = this.host.editor;
    const { steps } = score;
    const { width, height } = this;
    let best: number | null = null;
    let bestDistance = HIT_RADIUS;
    for (let s = score.strokes.length - 1; s >= 0; s -= 1) {
      const stroke = score.strokes[s]!;
      for (const note of stroke.notes) {
        const left = (((note.step + 0.25) / steps - this.start) / this.span) * width;
        const right = Math.max(
          left,
          (((note.step + note.length - 0.25) / steps - this.start) / this.span) * width,
        );
        if (right < 0 || left > width) continue;
        const y = heartSoundRowY(note.midi, height);
        const dx = px < left ? left - px : px > right ? px - right : 0;
        const distance = Math.hypot(dx, py - y);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = stroke.id;
        }
      }
    }
    return best;
  }

  pointerDown(pointer: number, px: number, py: number, timeMicros?: number): void {
    if (!this.editableValue) return;
    const { editor } = this.host;
    if (editor.tool === 'draw') {
      if (editor.isFull) {
        this.onFull();
        return;
      }
      this.pointerInstruments.set(pointer, editor.instrument);
      this.pointerPositions.set(pointer, { x: px, y: py });
      const note = editor.begin(pointer, this.pointAt(px, py), timeMicros);
      this.host.preview(note, { force: true, pointer });
      this.trackEdge();
      return;
    }
    const hit = this.hitTest(px, py);
    if (editor.tool === 'erase' && hit !== null) {
      editor.erase(hit);
      return;
    }
    editor.select(hit);
    if (hit !== null) this.host.beginFocus(hit);
  }

  pointerMove(pointer: number, px: number, py: number, timeMicros?: number): void {
    if (!this.editableValue) return;
    const { editor } = this.host;
    if (editor.tool === 'draw') {
      if (this.pointerPositions.has(pointer)) this.pointerPositions.set(pointer, { x: px, y: py });
      this.moveStroke(pointer, px, py, timeMicros);
    } else if (editor.tool === 'erase') {
      const hit = this.hitTest(px, py);
      if (hit !== null) editor.erase(hit);
    }
  }

  /** The finger lifted: its stroke is committed, and the first stroke of a score starts playback. */
  pointerUp(pointer: number): void {
    const drawing = this.pointerPositions.has(pointer);
    this.release(pointer);
    if (drawing && !this.host.editor.isDrawing) void this.host.playFirstPhrase();
  }

  /** The system took the finger: the stroke is still committed, nothing starts. */
  pointerCancel(pointer: number): void {
    this.release(pointer);
  }

  /** Between the whole score and the eight-second window at the playhead. */
  toggleView(playhead: number): void {
    this.host.editor.finishGestures();
    this.stopEdge();
    if (this.span !== 1) {
      this.span = 1;
      this.start = 0;
    } else {
      this.span = heartSoundWindowSpan(this.lastSteps);
      this.start = clamp(Math.max(0, playhead), 0, 1 - this.span);
    }
    this.notifyListeners();
  }

  /** Moves the window; ignored while a finger draws, so the grid never slides under a stroke. */
  pan(start: number): void {
    if (this.host.editor.isDrawing) return;
    const next = clamp(start, 0, 1 - this.span);
    if (next === this.start) return;
    this.start = next;
    this.notifyListeners();
  }

  /** A tap on the overview centres the window there (`fraction` of the strip's width). */
  overviewTap(fraction: number): void {
    this.pan(fraction - this.span / 2);
  }

  overviewDragStart(fraction: number): void {
    const inside = fraction >= this.start && fraction <= this.start + this.span;
    this.grabOffset = inside ? fraction - this.start : this.span / 2;
  }

  overviewDragUpdate(fraction: number): void {
    this.pan(fraction - this.grabOffset);
  }

  private moveStroke(pointer: number, px: number, py: number, timeMicros?: number): void {
    const note = this.host.editor.move(pointer, this.pointAt(px, py), timeMicros);
    this.host.preview(note, { instrument: this.pointerInstruments.get(pointer), pointer });
  }

  private release(pointer: number): void {
    this.host.endPreview(pointer);
    this.host.editor.end(pointer);
    this.pointerInstruments.delete(pointer);
    this.pointerPositions.delete(pointer);
    if (this.pointerPositions.size === 0) this.stopEdge();
    void this.host.endFocus();
  }

  private trackEdge(): void {
    if (this.cancelEdge) return;
    this.cancelEdge = this.timers.setInterval(() => this.edgeTick(), HEART_SOUND_EDGE_TICK_MS);
  }

  private edgeTick(): void {
    const { editor } = this.host;
    if (!editor.isDrawing) {
      this.stopEdge();
      return;
    }
    if (this.span === 1) {
      this.edgeTicks = 0;
      return;
    }
    if (this.pointerPositions.size !== 1 || editor.tool !== 'draw') {
      this.edgeTicks = 0;
      return;
    }
    const [pointer, position] = [...this.pointerPositions][0]!;
    const direction = position.x > this.width - EDGE_ZONE ? 1 : position.x < EDGE_ZONE ? -1 : 0;
    if (direction === 0) {
      this.edgeTicks = 0;
      return;
    }
    const ticks = this.edgeTicks;
    this.edgeTicks += 1;
    if (ticks < EDGE_DELAY_TICKS) return;
    const next = clamp(this.start + direction * this.span * EDGE_STEP, 0, 1 - this.span);
    if (next === this.start) return;
    this.start = next;
    this.notifyListeners();
    // The grid moved under a resting finger: its stroke goes on as if it had moved.
    this.moveStroke(pointer, position.x, position.y);
  }

  private stopEdge(): void {
    this.cancelEdge?.();
    this.cancelEdge = null;
    this.edgeTicks = 0;
    this.pointerInstruments.clear();
    this.pointerPositions.clear();
  }
}
