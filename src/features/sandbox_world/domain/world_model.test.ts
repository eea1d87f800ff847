/*
 * Exercises the reading, writing and comparing of sandbox worlds through the exported classes and
 * worldChanges. Two builders feed the cases: one makes raw JSON for the strict readers, the other
 * constructs WorldPiece objects directly and so bypasses the reader's checks. The reader cases
 * climb from single pieces through arrangements and drafts to a dated moment, while the last group
 * compares arrangements built in memory.
 */
import { describe, expect, it } from 'vitest';
import { SandboxArgumentError } from './sandbox_errors';
import {
  WorldArrangement,
  WorldConnection,
  WorldDraft,
  WorldMoment,
  WorldPiece,
  worldChanges,
  type JsonMap,
} from './world_model';

/**
 * Has no "y", so a case that doesn't override it goes through the reader's default. Overrides are
 * spread last and win, even when they are null or of the wrong type.
 */
const pieceJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 'p1',
  kind: 'tree',
  name: '树',
  meaning: '',
  x: 0,
  z: 0,
  rotation: 0,
  size: 1,
  ...overrides,
});

/**
 * The name equals the id unless overridden, which is why the expected sentences further down speak
 * of a, b and c.
 */
function piece(id: string, fields: Partial<ConstructorParameters<typeof WorldPiece>[0]> = {}): WorldPiece {
  return new WorldPiece({
    id,
    kind: 'stone',
    name: id,
    meaning: '',
    x: 0,
    y: 0.12,
    z: 0,
    rotation: 0,
    size: 1,
    ...fields,
  });
}

describe('piece objects', () => {
  it('reads a piece without "y" at 0.12 and writes all nine keys back', () => {
    const read = WorldPiece.fromJson(pieceJson());
    expect(read.y).toBe(0.12);
    // Object.keys lists these keys in insertion order, so this pins the order toJson writes as
    // well as the set of keys.
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'kind',
      'name',
      'meaning',
      'x',
      'y',
      'z',
      'rotation',
      'size',
    ]);
  });

  // The finite numbers lie outside their ranges, some only by 0.00001. NaN needs its own case
  // because NaN < min and NaN > max are both false, so a bounds comparison alone would let it
  // through.
  it.each([
    ['y 0.3', { y: 0.3 }],
    ['size 1.50001', { size: 1.50001 }],
    ['z 2.70001', { z: 2.70001 }],
    ['rotation 1000.5', { rotation: 1000.5 }],
    ['x NaN', { x: Number.NaN }],
    ['rotation Infinity', { rotation: Number.POSITIVE_INFINITY }],
  ])('refuses %s with "Invalid transform"', (_, overrides) => {
    expect(() => WorldPiece.fromJson(pieceJson(overrides))).toThrow('Invalid transform');
  });

  it('accepts the bounds themselves', () => {
    expect(WorldPiece.fromJson(pieceJson({ size: 1.5, x: -3.2, z: 2.7, y: -0.2 })).size).toBe(1.5);
  });

  // A null "y" differs from an absent one: absence gives the default, null is a type error. The
  // kind 'cat' is a proper string, so it passes the type check and fails later with the sandbox's
  // own error.
  it.each([
    ['"y": null', { y: null }, TypeError],
    ['a numeric name', { name: 7 }, TypeError],
    ['a missing meaning', { meaning: undefined }, TypeError],
    ['an unknown kind', { kind: 'cat' }, SandboxArgumentError],
  ])('fails on %s with the type of fault it is', (_, overrides, type) => {
    const json = pieceJson(overrides as JsonMap);
    // JSON has no undefined, so such a key is removed to make the map really lack it.
    for (const [k, v] of Object.entries(json)) if (v === undefined) delete json[k];
    expect(() => WorldPiece.fromJson(json)).toThrow(type);
  });

  it('refuses an empty id with "Missing identity"', () => {
    expect(() => WorldPiece.fromJson(pieceJson({ id: '' }))).toThrow('Missing identity');
  });
});

describe('arrangements and drafts', () => {
  // The identity check sits in the constructor, where fromJson ends as well, so both routes give
  // the same message.
  it('refuses two "self" pieces built in memory and read from JSON', () => {
    expect(() => new WorldArrangement('a', [piece('self'), piece('self')])).toThrow(
      'Duplicate piece identity',
    );
    const json = { name: 'a', pieces: [pieceJson({ id: 'self' }), pieceJson({ id: 'self' })] };
    expect(() => WorldArrangement.fromJson(json)).toThrow('Duplicate piece identity');
  });

  it('writes a link without label and reads it back with an empty one', () => {
    const link = new WorldConnection('c1', 'a', 'b', '');
    expect(link.toJson()).toEqual({ id: 'c1', fromObjectId: 'a', toObjectId: 'b' });
    expect(WorldConnection.fromJson(link.toJson()).label).toBe('');
  });

  it('round-trips the initial draft with nulls written', () => {
    const json = WorldDraft.initial().toJson();
    expect(json.alternative).toBeNull();
    expect(json.voice).toBeNull();
    expect(json.parentId).toBeNull();
    // Going through text shows that the output survives as JSON: nulls are kept, whereas undefined
    // properties would be dropped.
    expect(WorldDraft.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(json);
  });

  it.each([
    ['active 1 without alternative', { active: 1, alternative: null }],
    ['active 2', { active: 2 }],
    ['an .mp3 voice', { voice: 'take_1.mp3' }],
    ['a voice with a blank', { voice: 'take 1.wav' }],
    ['a voice with a path', { voice: '../take.wav' }],
  ])('refuses a draft with %s as "Invalid draft"', (_, overrides) => {
    const json = { ...WorldDraft.initial().toJson(), ...overrides } as JsonMap;
    expect(() => WorldDraft.fromJson(json)).toThrow('Invalid draft');
  });

  it('accepts a voice of letters, digits, underscores and hyphens ending in .m4a or .wav', () => {
    for (const voice of ['a-b_9.m4a', 'Take-2.wav']) {
      expect(WorldDraft.fromJson({ ...WorldDraft.initial().toJson(), voice }).voice).toBe(voice);
    }
  });

  it('keeps microseconds of a moment date and writes three digits when they are zero', () => {
    const json = {
      remote: null,
      id: 'm1',
      date: '2026-12-29T05:06:07.123456',
      world: WorldDraft.initial().toJson(),
    };
    expect(WorldMoment.fromJson(json).toJson().date).toBe('2026-12-29T05:06:07.123456');
    // 120 milliseconds with no microseconds left over stay at three digits instead of growing to
    // six.
    expect(WorldMoment.fromJson({ ...json, date: '2026-12-29T05:06:07.120' }).toJson().date).toBe(
      '2026-12-29T05:06:07.120',
    );
    // February has no 30th day, and the reader throws instead of rolling the date over into March.
    expect(() => WorldMoment.fromJson({ ...json, date: '2026-02-30T05:06:07.000' })).toThrow();
  });
});

describe('worldChanges', () => {
  const base = new WorldArrangement('a', [piece('a', { x: 0, z: 0 }), piece('b', { x: 1, z: 1 })]);

  it('is empty against itself', () => {
    expect(worldChanges(base, base)).toEqual([]);
  });

  // A move is |dx| + |dz| and must exceed 0.02: 0.015 alone gives nothing, 0.015 + 0.015 = 0.03
  // gives one sentence, and exactly 0.02 stays silent.
  it.each([
    ['0.015 in x alone', { x: 0.015 }, []],
    ['0.015 in x and in z', { x: 0.015, z: 0.015 }, ['挪动了a']],
    ['0.02 in x exactly', { x: 0.02 }, []],
    ['a new kind', { kind: 'tree' as const }, ['给a换了模样']],
    ['a new name', { name: '新名' }, ['重新说了新名的含义']],
    ['a size change above 0.01', { size: 1.02 }, ['调整了a的大小']],
    ['a turn of 0.01 exactly', { rotation: 0.01 }, []],
    ['a move and a turn', { x: 0.5, rotation: 1 }, ['挪动了a', '转动了a']],
  ])('for %s', (_, fields, expected) => {
    // Piece b is passed on as the same object, so the expected sentences come from a alone.
    const after = base.copyWith({ pieces: [piece('a', { x: 0, z: 0, ...fields }), base.pieces[1]!] });
    expect(worldChanges(base, after)).toEqual(expected);
  });

  it('names added and removed pieces and links once for many removed links', () => {
    const links = ['l1', 'l2', 'l3'].map((id) => new WorldConnection(id, 'a', 'b', ''));
    const before = base.copyWith({ connections: links });
    const after = before.copyWith({
      pieces: [base.pieces[0]!, piece('c')],
      connections: [new WorldConnection('l4', 'a', 'c', '')],
    });
    // Pieces come before links and additions before removals; the three vanished links share one
    // sentence.
    expect(worldChanges(before, after)).toEqual(['添了c', '移走了b', '添了一条连线', '移走了一条连线']);
  });
});
