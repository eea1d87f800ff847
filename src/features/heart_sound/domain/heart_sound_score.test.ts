/*
 * Pins down the saved score format and the rules that turn drawn points into notes. Documents are
 * built as plain objects and parsed, written back or refused with a given message; scores and
 * strokes are also built directly to test their constructors. The later groups follow a point
 * through the grid, from coordinates to step and pitch, then to merged notes with velocities, and
 * finally through a change of instrument.
 */
import { describe, expect, it } from 'vitest';
import {
  HeartSoundMusic,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  type HeartSoundInstrument,
} from './heart_sound_score';

/**
 * Plain JSON-shaped note rather than a HeartSoundNote, so that invalid values reach the parser
 * unchecked.
 */
const note = (step: number, midi: number, length = 1, velocity = 0.8) => ({ step, midi, length, velocity });

/**
 * The defaults form a valid stroke, so a test passes just the part it wants to break. Notes and
 * points are typed unknown to let malformed entries through.
 */
function strokeJson(
  id: number,
  instrument: HeartSoundInstrument,
  notes: unknown[] = [note(0, 60)],
  points: unknown[] = [[0, 0.5]],
) {
  return { id, instrument, points, notes };
}

/**
 * A valid version 1 document whose fields can be overridden one at a time.
 */
function doc(fields: Record<string, unknown> = {}) {
  return {
    version: 1,
    bpm: 84,
    steps: 32,
    accompaniment: true,
    strokes: [strokeJson(1, 'piano')],
    ...fields,
  };
}

/** A point at the centre of a cell and a pitch row of a 32-step score. */
const pointAt = (cell: number, midiRow: number, steps = 32) =>
  new HeartSoundPoint((cell + 0.5) / steps, 1 - midiRow / 14);

describe('the score document', () => {
  it('writes an empty 32-step score as version 1 and reads it back', () => {
    const text = JSON.stringify(new HeartSoundScore().toJson());
    // Comparing the text and not the object also fixes the order of the keys.
    expect(text).toBe('{"version":1,"bpm":84,"steps":32,"accompaniment":true,"strokes":[]}');
    expect(HeartSoundScore.fromJson(JSON.parse(text)).strokes).toEqual([]);
  });

  // A phrase is version 1 with piano and 2 with flute or drums; the longer scores are version 3
  // whatever the instrument.
  it.each([
    ['a piano phrase', 32, 'piano', 1],
    ['a flute phrase', 32, 'flute', 2],
    ['a drum phrase', 32, 'drums', 2],
    ['a long piano score', 168, 'piano', 3],
    ['a long drum score', 84, 'drums', 3],
  ] as const)('chooses the version of %s', (_name, steps, instrument, version) => {
    const stroke = HeartSoundStroke.fromPoints(1, instrument, [new HeartSoundPoint(0.1, 0.5)], steps);
    expect(new HeartSoundScore({ steps, strokes: [stroke] }).toJson().version).toBe(version);
  });

  // The version is worked out from the content on writing, not remembered from the document that
  // was read.
  it('reads a version 2 document of piano strokes and writes it back as version 1', () => {
    const score = HeartSoundScore.fromJson(doc({ version: 2 }));
    expect(score.toJson().version).toBe(1);
  });

  it('round-trips its own documents byte for byte', () => {
    // The ids have gaps and must survive as they are. The bell stroke is built directly, with a
    // length of 3 and a velocity of 0.71 that its single point would not produce, so reading must
    // keep stored notes instead of deriving them from the points again.
    const strokes = [
      HeartSoundStroke.fromPoints(3, 'flute', [pointAt(4, 5), pointAt(5, 5), pointAt(6, 6)], 32),
      HeartSoundStroke.fromPoints(9, 'drums', [pointAt(2, 0), pointAt(10, 14)], 32),
      new HeartSoundStroke(
        12,
        'bell',
        [new HeartSoundPoint(0.125, 0.3333)],
        [new HeartSoundNote(4, 72, 3, 0.71)],
      ),
    ];
    const text = JSON.stringify(new HeartSoundScore({ accompaniment: false, strokes }).toJson());
    expect(JSON.stringify(HeartSoundScore.fromJson(JSON.parse(text)).toJson())).toBe(text);
    // The point at (1, 1) lies on the far edge of the grid, so its note sits in the last step,
    // 335, and must still be accepted when read back.
    const long = JSON.stringify(
      new HeartSoundScore({
        steps: 336,
        strokes: [HeartSoundStroke.fromPoints(1, 'pluck', [new HeartSoundPoint(1, 1)], 336)],
      }).toJson(),
    );
    expect(JSON.stringify(HeartSoundScore.fromJson(JSON.parse(long)).toJson())).toBe(long);
  });

  it('reads an integral velocity as the number 1', () => {
    const score = HeartSoundScore.fromJson(doc({ strokes: [strokeJson(1, 'piano', [note(0, 60, 1, 1)])] }));
    expect(score.strokes[0]!.notes[0]!.velocity).toBe(1);
  });

  // Ids start at 1 because 0 is refused.
  const manyStrokes = (count: number) => Array.from({ length: count }, (_, i) => strokeJson(i + 1, 'piano'));

  // Each row departs from a valid document, and the message shows which check answered. With 25
  // strokes the complaint is about the list, so the count is checked before the unreadable last
  // entry is. Drum rows declare version 2, or the instrument check would answer first. Midi 53 is
  // within the integer range 36–81 but is not a playable pitch, while 35 and 82 fall outside the
  // range. A note at step 30 with length 3 would end at 33, past the 32 steps.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Invalid sound object'],
    ['version 3 with 32 steps', doc({ version: 3 }), 'Unsupported sound score'],
    ['version 1 with 84 steps', doc({ steps: 84 }), 'Unsupported sound score'],
    ['bpm 90', doc({ bpm: 90 }), 'Unsupported sound score'],
    ['version 4', doc({ version: 4 }), 'Unsupported sound score'],
    ['accompaniment as text', doc({ accompaniment: 'yes' }), 'Unsupported sound score'],
    [
      '25 strokes in a phrase, one of them unreadable',
      doc({ strokes: [...manyStrokes(24), 7] }),
      'Invalid sound list',
    ],
    ['strokes that are not a list', doc({ strokes: {} }), 'Invalid sound list'],
    ['a flute in version 1', doc({ strokes: [strokeJson(1, 'flute')] }), 'New instrument requires score v2'],
    [
      'two strokes with one id',
      doc({ strokes: [strokeJson(4, 'piano'), strokeJson(4, 'bell')] }),
      'Invalid sound score',
    ],
    [
      'an unknown instrument',
      doc({ strokes: [strokeJson(1, 'harp' as HeartSoundInstrument)] }),
      'Invalid sound instrument',
    ],
    [
      'a drum at step 3',
      doc({ version: 2, strokes: [strokeJson(1, 'drums', [note(3, 36)])] }),
      'Invalid percussion rhythm',
    ],
    [
      'a drum of length 2',
      doc({ version: 2, strokes: [strokeJson(1, 'drums', [note(2, 36, 2)])] }),
      'Invalid percussion rhythm',
    ],
    [
      'notes at 4 then 2',
      doc({ strokes: [strokeJson(1, 'piano', [note(4, 60), note(2, 62)])] }),
      'Overlapping sound notes',
    ],
    [
      'notes that overlap',
      doc({ strokes: [strokeJson(1, 'piano', [note(0, 60, 3), note(2, 62)])] }),
      'Overlapping sound notes',
    ],
    ['midi 53', doc({ strokes: [strokeJson(1, 'piano', [note(0, 53)])] }), 'Unsupported sound pitch'],
    [
      'a melodic pitch in a drum stroke',
      doc({ version: 2, strokes: [strokeJson(1, 'drums', [note(0, 48)])] }),
      'Unsupported sound pitch',
    ],
    ['midi 35', doc({ strokes: [strokeJson(1, 'piano', [note(0, 35)])] }), 'Invalid sound integer'],
    ['midi 82', doc({ strokes: [strokeJson(1, 'piano', [note(0, 82)])] }), 'Invalid sound integer'],
    [
      'a note past the end',
      doc({ strokes: [strokeJson(1, 'piano', [note(30, 60, 3)])] }),
      'Invalid sound integer',
    ],
    [
      'a fractional step',
      doc({ strokes: [strokeJson(1, 'piano', [note(1.5, 60)])] }),
      'Invalid sound integer',
    ],
    ['id 0', doc({ strokes: [strokeJson(0, 'piano')] }), 'Invalid sound integer'],
    [
      'velocity 0.05',
      doc({ strokes: [strokeJson(1, 'piano', [note(0, 60, 1, 0.05)])] }),
      'Invalid sound number',
    ],
    [
      'a point outside the grid',
      doc({ strokes: [strokeJson(1, 'piano', undefined, [[1.2, 0]])] }),
      'Invalid sound number',
    ],
    [
      'a point of three numbers',
      doc({ strokes: [strokeJson(1, 'piano', undefined, [[0, 0, 0]])] }),
      'Invalid sound point',
    ],
    ['a stroke without notes', doc({ strokes: [strokeJson(1, 'piano', [])] }), 'Empty sound stroke'],
    [
      'a stroke without points',
      doc({ strokes: [strokeJson(1, 'piano', undefined, [])] }),
      'Empty sound stroke',
    ],
    [
      '513 points in a phrase',
      doc({ strokes: [strokeJson(1, 'piano', undefined, Array(513).fill([0, 0]))] }),
      'Invalid sound list',
    ],
    [
      'a note that is not an object',
      doc({ strokes: [strokeJson(1, 'piano', [[0, 60, 1, 0.8]])] }),
      'Invalid sound object',
    ],
  ])('refuses %s', (_name, value, message) => {
    // A string given to toThrow matches any message that contains it.
    expect(() => HeartSoundScore.fromJson(value)).toThrow(message);
  });

  it('checks the constructor invariants', () => {
    // Every stroke holds the same note at step 0, so the accepted case below also shows that notes
    // of different strokes may coincide.
    const stroke = (id: number) =>
      new HeartSoundStroke(id, 'piano', [new HeartSoundPoint(0, 0)], [new HeartSoundNote(0, 60, 1, 0.8)]);
    expect(() => new HeartSoundScore({ steps: 40 })).toThrow('Invalid sound score');
    // 25 strokes are too many for a phrase, while the 84-step score below takes 96. Ids run from 1
    // so that a duplicate id cannot be the cause.
    expect(
      () => new HeartSoundScore({ strokes: Array.from({ length: 25 }, (_, i) => stroke(i + 1)) }),
    ).toThrow('Invalid sound score');
    expect(
      new HeartSoundScore({ steps: 84, strokes: Array.from({ length: 96 }, (_, i) => stroke(i + 1)) })
        .strokes,
    ).toHaveLength(96);
    // Length 2 from step 31 ends at 33. The stroke can be built because it does not know the
    // score's length; the score is what refuses it.
    const late = new HeartSoundStroke(
      1,
      'piano',
      [new HeartSoundPoint(0, 0)],
      [new HeartSoundNote(31, 60, 2, 0.8)],
    );
    expect(() => new HeartSoundScore({ strokes: [late] })).toThrow('Invalid sound score');
    // The next id follows the highest one in use, so neither the gap between 3 and 9 nor the
    // stroke count matters.
    expect(new HeartSoundScore({ strokes: [stroke(3), stroke(9)] }).nextId).toBe(10);
    expect(new HeartSoundScore().nextId).toBe(1);
  });
});

describe('the grid', () => {
  // y runs downwards: 0 is the top row with the highest pitch, 81, and 1 the bottom row with 48.
  // The same height falls into far coarser bands for drums, which have 42 at the top, 37 in the
  // middle and 36 at the bottom.
  it.each([
    [0, 0, 81, 42],
    [1, 1, 48, 36],
    [0.5, 0.5, 64, 37],
    [0.999, 0.7, 57, 36],
    [0.2, 0.3, 72, 42],
  ])('maps x %d, y %d to a step, a pitch and a drum', (x, y, midi, drum) => {
    expect(HeartSoundMusic.midiAt(y)).toBe(midi);
    expect(HeartSoundMusic.pitchAt('drums', y)).toBe(drum);
    expect(HeartSoundMusic.pitchAt('bell', y)).toBe(midi);
    // x = 1 would give step 32, one past the end, so the expected value is capped at 31.
    expect(HeartSoundMusic.stepAt(32, x)).toBe(Math.min(31, Math.floor(x * 32)));
  });

  it('puts x = 1 in the last step and drum cells on even steps', () => {
    expect(HeartSoundMusic.stepAt(32, 1)).toBe(31);
    // An x beyond the grid is clamped to the last step and does not throw.
    expect(HeartSoundMusic.stepAt(336, 1.5)).toBe(335);
    // 5.5 / 32 is the middle of step 5; drums round it down to the even step 4, while piano keeps
    // 5.
    expect(HeartSoundMusic.cellAt('drums', 32, 5.5 / 32)).toBe(4);
    expect(HeartSoundMusic.cellAt('piano', 32, 5.5 / 32)).toBe(5);
  });
});

describe('notes from points', () => {
  it('merges steps of one pitch and gives downbeats more weight', () => {
    const stroke = HeartSoundStroke.fromPoints(
      1,
      'piano',
      [pointAt(4, 5), pointAt(5, 5), pointAt(6, 6), pointAt(8, 5)],
      32,
    );
    // Cells 4 and 5 share a pitch and join into one note of length 2. Cell 7 has no point and
    // stays silent, so the note at 6 keeps length 1. Step 8 is a downbeat and gets 0.8, the others
    // 0.66.
    expect(stroke.notes.map((n) => [n.step, n.midi, n.length, n.velocity])).toEqual([
      [4, 60, 2, 0.66],
      [6, 62, 1, 0.66],
      [8, 60, 1, 0.8],
    ]);
  });

  it('keeps one drum note per even cell, with the pitch of the later point', () => {
    // Steps 2 and 3 both fall into drum cell 2, where the later point's pitch, 42, replaces the 36
    // of the first.
    const stroke = HeartSoundStroke.fromPoints(1, 'drums', [pointAt(2, 0), pointAt(3, 14)], 32);
    expect(stroke.notes.map((n) => [n.step, n.midi, n.length])).toEqual([[2, 42, 1]]);
    // Steps 0 and 1 share cell 0 and step 2 opens the next. Equal pitches in neighbouring cells
    // stay separate hits of length 1, unlike a melodic line.
    const row = HeartSoundStroke.fromPoints(1, 'drums', [pointAt(0, 0), pointAt(1, 0), pointAt(2, 0)], 32);
    expect(row.notes.map((n) => [n.step, n.length, n.velocity])).toEqual([
      [0, 1, 0.8],
      [2, 1, 0.66],
    ]);
  });

  // The point past the end comes second, so checking the first point alone would not be enough.
  // NaN fails every comparison, so a test such as x < 0 || x > 1 would let it through.
  it.each<[string, HeartSoundPoint[], string]>([
    ['no points', [], 'Invalid sound gesture'],
    ['2049 points', Array.from({ length: 2049 }, () => new HeartSoundPoint(0, 0)), 'Invalid sound gesture'],
    [
      'a point past the end',
      [new HeartSoundPoint(0, 0), new HeartSoundPoint(1.01, 0)],
      'Invalid sound coordinate',
    ],
    ['a point of NaN', [new HeartSoundPoint(Number.NaN, 0)], 'Invalid sound coordinate'],
  ])('refuses %s', (_name, points, message) => {
    expect(() => HeartSoundStroke.fromPoints(1, 'piano', points, 32)).toThrow(message);
  });

  it('keeps a melodic line across melodic instruments and re-derives it for drums', () => {
    // Velocity 0.9 is not what step 3 would get from its point (0.66), so it reveals whether notes
    // were kept or derived again.
    const piano = new HeartSoundStroke(5, 'piano', [pointAt(3, 5)], [new HeartSoundNote(3, 60, 1, 0.9)]);
    const bell = piano.withInstrument('bell', 32);
    expect(bell.instrument).toBe('bell');
    expect(bell.notes).toEqual(piano.notes);
    // Drums have their own pitches and even cells, so the notes come from the points again: step 3
    // moves to 2, and the velocity becomes 0.66.
    const drums = piano.withInstrument('drums', 32);
    expect(drums.notes.map((n) => [n.step, n.midi, n.velocity])).toEqual([[2, 37, 0.66]]);
    // Leaving drums also goes back to the points. Step 3 and midi 60 return because the point was
    // kept, but the original 0.9 is lost.
    expect(drums.withInstrument('flute', 32).notes.map((n) => [n.step, n.midi, n.velocity])).toEqual([
      [3, 60, 0.66],
    ]);
  });
});
