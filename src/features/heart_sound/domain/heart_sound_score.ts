/**
 * A heart-sound work is a drawing on a time-by-pitch grid: every stroke becomes a row of notes of
 * one instrument, and the strokes together are the score. The score document written here is the
 * one score format of the app (the local library, the backend's work bodies and the players all
 * read it), so its reader is strict and its writer deterministic.
 *
 * JSON cannot tell 1 from 1.0: every integral number counts as an integer, and a velocity written
 * as 1 reads as the double 1.
 */

/** One step is a sixteenth note at 84 beats per minute. */
export const HEART_SOUND_STEP_MICROS = 178571;
export const HEART_SOUND_BPM = 84;
export const HEART_SOUND_STEP_COUNTS = [32, 84, 168, 336] as const;
export type HeartSoundSteps = (typeof HEART_SOUND_STEP_COUNTS)[number];

/** C-major pentatonic, C3 to A5, lowest first. */
export const HEART_SOUND_MELODIC_PITCHES: readonly number[] = Object.freeze([
  48, 50, 52, 55, 57, 60, 62, 64, 67, 69, 72, 74, 76, 79, 81,
]);
/** Bass drum, side stick, closed hi-hat: the bottom, middle and top lanes. */
export const HEART_SOUND_DRUM_PITCHES: readonly number[] = Object.freeze([36, 37, 42]);

export const HEART_SOUND_INSTRUMENTS = ['piano', 'pluck', 'bell', 'flute', 'drums'] as const;
export type HeartSoundInstrument = (typeof HEART_SOUND_INSTRUMENTS)[number];

/** Stored or received score data that breaks the document's rules. */
export class HeartSoundFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeartSoundFormatError';
  }
}

export function isHeartSoundSteps(value: unknown): value is HeartSoundSteps {
  return (HEART_SOUND_STEP_COUNTS as readonly unknown[]).includes(value);
}

export function maxStrokesFor(steps: number): number {
  return steps === 32 ? 24 : 96;
}

export function maxPointsFor(steps: number): number {
  return steps === 32 ? 512 : 2048;
}

/** The member named by the text; every other value is refused. */
export function heartSoundInstrument(value: unknown): HeartSoundInstrument {
  if (typeof value === 'string' && (HEART_SOUND_INSTRUMENTS as readonly string[]).includes(value)) {
    return value as HeartSoundInstrument;
  }
  throw new HeartSoundFormatError('Invalid sound instrument');
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The grid mapping between canvas positions (fractions of the score) and steps and pitches. */
export const HeartSoundMusic = {
  /** The step under x; x = 1 falls in the last step. */
  stepAt(steps: number, x: number): number {
    return Math.min(steps - 1, Math.max(0, Math.floor(clamp01(x) * steps)));
  },

  /** Drum notes fall on even steps (eighth notes) only. */
  cellAt(instrument: HeartSoundInstrument, steps: number, x: number): number {
    const step = HeartSoundMusic.stepAt(steps, x);
    return instrument === 'drums' ? step & ~1 : step;
  },

  /** The top edge is 81, the bottom edge 48; halves round up (away from zero). */
  midiAt(y: number): number {
    return HEART_SOUND_MELODIC_PITCHES[Math.round((1 - clamp01(y)) * 14)]!;
  },

  pitchAt(instrument: HeartSoundInstrument, y: number): number {
    if (instrument !== 'drums') return HeartSoundMusic.midiAt(y);
    const lane = Math.min(2, Math.max(0, Math.floor((1 - clamp01(y)) * 3)));
    return HEART_SOUND_DRUM_PITCHES[lane]!;
  },
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const isUnitNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

/** One drawn position: x in time (0 = start), y in pitch (0 = top = highest). */
export class HeartSoundPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toJson(): [number, number] {
    return [this.x, this.y];
  }

  static fromJson(value: unknown): HeartSoundPoint {
    if (!Array.isArray(value) || value.length !== 2) throw new HeartSoundFormatError('Invalid sound point');
    const [x, y] = value as unknown[];
    if (!isUnitNumber(x) || !isUnitNumber(y)) throw new HeartSoundFormatError('Invalid sound number');
    return new HeartSoundPoint(x, y);
  }
}

export interface HeartSoundNoteJson {
  step: number;
  midi: number;
  length: number;
  velocity: number;
}

export class HeartSoundNote {
  constructor(
    readonly step: number,
    readonly midi: number,
    readonly length: number,
    readonly velocity: number,
  ) {}

  /** The step after the note's last one. */
  get end(): number {
    return this.step + this.length;
  }

  toJson(): HeartSoundNoteJson {
    return { step: this.step, midi: this.midi, length: this.length, velocity: this.velocity };
  }

  static fromJson(value: unknown, drums: boolean, steps: number): HeartSoundNote {
    if (!isObject(value)) throw new HeartSoundFormatError('Invalid sound object');
    const { step, midi, length, velocity } = value;
    if (!isInteger(step) || step < 0 || step > steps - 1)
      throw new HeartSoundFormatError('Invalid sound integer');
    if (!isInteger(midi) || midi < 36 || midi > 81) throw new HeartSoundFormatError('Invalid sound integer');
    if (!(drums ? HEART_SOUND_DRUM_PITCHES : HEART_SOUND_MELODIC_PITCHES).includes(midi)) {
      throw new HeartSoundFormatError('Unsupported sound pitch');
    }
    if (!isInteger(length) || length < 1 || length > steps - step) {
      throw new HeartSoundFormatError('Invalid sound integer');
    }
    if (typeof velocity !== 'number' || !Number.isFinite(velocity) || velocity < 0.1 || velocity > 1) {
      throw new HeartSoundFormatError('Invalid sound number');
    }
    return new HeartSoundNote(step, midi, length, velocity);
  }
}

export interface HeartSoundStrokeJson {
  id: number;
  instrument: HeartSoundInstrument;
  points: [number, number][];
  notes: HeartSoundNoteJson[];
}

/** The default velocity of a note starting on a half-bar downbeat, and of any other. */
const DOWNBEAT_VELOCITY = 0.8;
const OFFBEAT_VELOCITY = 0.66;

/**
 * One stroke: its drawn path and the notes it plays. Never changed after construction, so an
 * unchanged stroke is recognised across edits by being the same object.
 */
export class HeartSoundStroke {
  readonly points: readonly HeartSoundPoint[];
  readonly notes: readonly HeartSoundNote[];

  constructor(
    readonly id: number,
    readonly instrument: HeartSoundInstrument,
    points: readonly HeartSoundPoint[],
    notes: readonly HeartSoundNote[],
  ) {
    this.points = Object.freeze([...points]);
    this.notes = Object.freeze([...notes]);
  }

  /** The notes a drawn path plays, at the default velocities. */
  static fromPoints(
    id: number,
    instrument: HeartSoundInstrument,
    points: readonly HeartSoundPoint[],
    steps: number,
  ): HeartSoundStroke {
    if (points.length === 0 || points.length > 2048) throw new HeartSoundFormatError('Invalid sound gesture');
    for (const point of points) {
      if (!isUnitNumber(point.x) || !isUnitNumber(point.y)) {
        throw new HeartSoundFormatError('Invalid sound coordinate');
      }
    }
    // The pitch of each cell is that of the last point that fell in it.
    const pitchOfCell = new Map<number, number>();
    for (const point of points) {
      pitchOfCell.set(
        HeartSoundMusic.cellAt(instrument, steps, point.x),
        HeartSoundMusic.pitchAt(instrument, point.y),
      );
    }
    const notes: HeartSoundNote[] = [];
    for (const cell of [...pitchOfCell.keys()].sort((a, b) => a - b)) {
      const midi = pitchOfCell.get(cell)!;
      const last = notes[notes.length - 1];
      if (instrument !== 'drums' && last && last.midi === midi && last.end === cell) {
        notes[notes.length - 1] = new HeartSoundNote(last.step, midi, last.length + 1, last.velocity);
      } else {
        notes.push(new HeartSoundNote(cell, midi, 1, cell % 8 === 0 ? DOWNBEAT_VELOCITY : OFFBEAT_VELOCITY));
      }
    }
    return new HeartSoundStroke(id, instrument, points, notes);
  }

  /**
   * The same stroke for another instrument. A melodic line keeps its pitches and velocities; to or
   * from drums the notes are derived again from the path (another pitch table and rhythm).
   */
  withInstrument(instrument: HeartSoundInstrument, steps: number): HeartSoundStroke {
    if (instrument === 'drums' || this.instrument === 'drums') {
      return HeartSoundStroke.fromPoints(this.id, instrument, this.points, steps);
    }
    return new HeartSoundStroke(this.id, instrument, this.points, this.notes);
  }

  toJson(): HeartSoundStrokeJson {
    return {
      id: this.id,
      instrument: this.instrument,
      points: this.points.map((p) => p.toJson()),
      notes: this.notes.map((n) => n.toJson()),
    };
  }

  static fromJson(value: unknown, steps: number): HeartSoundStroke {
    if (!isObject(value)) throw new HeartSoundFormatError('Invalid sound object');
    const instrument = heartSoundInstrument(value.instrument);
    const { points, notes, id } = value;
    if (!Array.isArray(points) || points.length > maxPointsFor(steps)) {
      throw new HeartSoundFormatError('Invalid sound list');
    }
    const readPoints = points.map((p) => HeartSoundPoint.fromJson(p));
    if (!Array.isArray(notes) || notes.length > steps) throw new HeartSoundFormatError('Invalid sound list');
    const drums = instrument === 'drums';
    const readNotes = notes.map((n) => HeartSoundNote.fromJson(n, drums, steps));
    if (readPoints.length === 0 || readNotes.length === 0)
      throw new HeartSoundFormatError('Empty sound stroke');
    let previousEnd = -1;
    for (const note of readNotes) {
      if (drums && (note.step % 2 !== 0 || note.length !== 1)) {
        throw new HeartSoundFormatError('Invalid percussion rhythm');
      }
      if (note.step < previousEnd) throw new HeartSoundFormatError('Overlapping sound notes');
      previousEnd = note.end;
    }
    if (!isInteger(id) || id < 1 || id > 1_000_000_000)
      throw new HeartSoundFormatError('Invalid sound integer');
    return new HeartSoundStroke(id, instrument, readPoints, readNotes);
  }
}

export interface HeartSoundScoreJson {
  version: 1 | 2 | 3;
  bpm: number;
  steps: number;
  accompaniment: boolean;
  strokes: HeartSoundStrokeJson[];
}

/** Instruments a version 1 document cannot hold. */
const isNewInstrument = (instrument: HeartSoundInstrument): boolean =>
  instrument === 'flute' || instrument === 'drums';

export class HeartSoundScore {
  readonly steps: HeartSoundSteps;
  /** Whether the harmony pad plays under the drawing. */
  readonly accompaniment: boolean;
  readonly strokes: readonly HeartSoundStroke[];

  constructor({
    accompaniment = true,
    steps = 32,
    strokes = [],
  }: { accompaniment?: boolean; steps?: number; strokes?: readonly HeartSoundStroke[] } = {}) {
    if (!isHeartSoundSteps(steps) || strokes.length > maxStrokesFor(steps)) {
      throw new HeartSoundFormatError('Invalid sound score');
    }
    const ids = new Set<number>();
    for (const stroke of strokes) {
      if (ids.has(stroke.id) || stroke.notes.some((note) => note.end > steps)) {
        throw new HeartSoundFormatError('Invalid sound score');
      }
      ids.add(stroke.id);
    }
    this.steps = steps;
    this.accompaniment = accompaniment;
    this.strokes = Object.freeze([...strokes]);
  }

  copyWith(changes: {
    accompaniment?: boolean;
    steps?: number;
    strokes?: readonly HeartSoundStroke[];
  }): HeartSoundScore {
    return new HeartSoundScore({
      accompaniment: changes.accompaniment ?? this.accompaniment,
      steps: changes.steps ?? this.steps,
      strokes: changes.strokes ?? this.strokes,
    });
  }

  /** The largest stroke id plus one; 1 for an empty score. */
  get nextId(): number {
    return this.strokes.reduce((max, stroke) => Math.max(max, stroke.id), 0) + 1;
  }

  /** Length of the loop in microseconds (an exported phrase adds a tail, see the render). */
  get gridMicros(): number {
    return this.steps * HEART_SOUND_STEP_MICROS;
  }

  /** The lowest document version that holds this score. */
  get version(): 1 | 2 | 3 {
    if (this.steps !== 32) return 3;
    return this.strokes.some((s) => isNewInstrument(s.instrument)) ? 2 : 1;
  }

  toJson(): HeartSoundScoreJson {
    return {
      version: this.version,
      bpm: HEART_SOUND_BPM,
      steps: this.steps,
      accompaniment: this.accompaniment,
      strokes: this.strokes.map((s) => s.toJson()),
    };
  }

  static fromJson(value: unknown): HeartSoundScore {
    if (!isObject(value)) throw new HeartSoundFormatError('Invalid sound object');
    const { version, bpm, steps, accompaniment, strokes } = value;
    const stepsFit =
      version === 3
        ? steps === 84 || steps === 168 || steps === 336
        : version === 1 || version === 2
          ? steps === 32
          : false;
    if (bpm !== HEART_SOUND_BPM || !stepsFit || typeof accompaniment !== 'boolean' || !isInteger(steps)) {
      throw new HeartSoundFormatError('Unsupported sound score');
    }
    if (!Array.isArray(strokes) || strokes.length > maxStrokesFor(steps)) {
      throw new HeartSoundFormatError('Invalid sound list');
    }
    const read = strokes.map((entry) => HeartSoundStroke.fromJson(entry, steps));
    const score = new HeartSoundScore({ accompaniment, steps, strokes: read });
    if (version === 1 && read.some((s) => isNewInstrument(s.instrument))) {
      throw new HeartSoundFormatError('New instrument requires score v2');
    }
    return score;
  }
}
