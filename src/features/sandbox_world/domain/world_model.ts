/**
 * The value types of a sandbox world and their local JSON form. Everything is immutable; readers
 * are strict and stop at the first fault.
 */
import {
  formatLocalDateTime,
  parseLocalDateTime,
  type LocalDateTime,
} from '../../../core/utils/iso_date_time';
import { SandboxArgumentError, SandboxFormatError } from './sandbox_errors';

/**
 * Excludes undefined, which leaves that value free to mean "key absent" in the readers below.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/**
 * The source of the kinds: WorldKind is derived from it, isWorldKind tests against it, and
 * KIND_LABELS doesn't compile without a label for each entry. The strings are also written into
 * saved JSON, so renaming one makes older pieces of that kind unreadable.
 */
export const WORLD_KINDS = [
  'self',
  'people',
  'house',
  'books',
  'tree',
  'stone',
  'lamp',
  'bridge',
  'flower',
  'boat',
  'umbrella',
  'bench',
] as const;
export type WorldKind = (typeof WORLD_KINDS)[number];

const KIND_LABELS: Record<WorldKind, string> = {
  self: '人偶',
  people: '两个人',
  house: '小屋',
  books: '书',
  tree: '树',
  stone: '石头',
  lamp: '灯',
  bridge: '桥',
  flower: '花',
  boat: '船',
  umbrella: '伞',
  bench: '长椅',
};

export function worldKindLabel(kind: WorldKind): string {
  return KIND_LABELS[kind];
}

/**
 * The kind doubles as the model's file name, so a new kind needs a .glb of exactly that name.
 */
export function worldKindAsset(kind: WorldKind): string {
  return `assets/models/sandbox_world/${kind}.glb`;
}

export function isWorldKind(value: unknown): value is WorldKind {
  // The cast widens the tuple to plain strings, since includes would otherwise accept only a
  // WorldKind as its argument.
  return typeof value === 'string' && (WORLD_KINDS as readonly string[]).includes(value);
}

/**
 * Half extents around zero: x runs from -3.2 to 3.2 and z from -2.7 to 2.7, ends included.
 * Narrowing a limit makes saved pieces beyond it unreadable, because the reader refuses them
 * instead of clamping.
 */
export const BOARD_X = 3.2;
export const BOARD_Z = 2.7;
export const PIECE_Y_LIMIT = 0.2;
export const PIECE_Y_DEFAULT = 0.12;
export const ROTATION_LIMIT = 1000;
export const SIZE_MIN = 0.55;
export const SIZE_MAX = 1.5;

/**
 * Anchored at both ends, and the part before the extension allows neither dots, slashes nor
 * blanks, so "../take.wav" and "take 1.wav" fail. Without the g flag, test() carries no position
 * over from one call to the next.
 */
export const VOICE_FILE_PATTERN = /^[a-zA-Z0-9_-]+\.(m4a|wav)$/;

// ---------------------------------------------------------------------------------------------
// Typed JSON access: a missing or mistyped required key is a type error.

function field(json: JsonMap, key: string): JsonValue | undefined {
  // Looks at own keys only, since a plain lookup of a name such as "constructor" would find an
  // inherited member. An absent key gives undefined while a stored null stays null, and some
  // callers treat the two differently.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function mistyped(key: string): TypeError {
  return new TypeError(`Mistyped sandbox key "${key}"`);
}

/**
 * An empty string passes; a key that needs content is checked by the caller, as the piece id is.
 */
function requireString(json: JsonMap, key: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') throw mistyped(key);
  return value;
}

/**
 * NaN and Infinity are of type 'number' and get through here, so callers follow up with inRange or
 * an integer check.
 */
function requireNumber(json: JsonMap, key: string): number {
  const value = field(json, key);
  if (typeof value !== 'number') throw mistyped(key);
  return value;
}

function requireObject(json: JsonMap, key: string): JsonMap {
  const value = field(json, key);
  if (!isJsonMap(value)) throw mistyped(key);
  return value;
}

function requireArray(json: JsonMap, key: string): JsonValue[] {
  const value = field(json, key);
  if (!Array.isArray(value)) throw mistyped(key);
  return value;
}

/**
 * Absent and null both come back as null, but a value of another type still throws instead of
 * being ignored.
 */
function optionalString(json: JsonMap, key: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistyped(key);
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately. The
  // values inside the map aren't examined.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(value: JsonValue, key: string): JsonMap {
  if (!isJsonMap(value)) throw mistyped(key);
  return value;
}

/**
 * Both ends are allowed. The finite check is what stops NaN, which would slip past the two
 * comparisons because each of them is false for it.
 */
function inRange(value: number, min: number, max: number): number {
  if (!Number.isFinite(value) || value < min || value > max)
    throw new SandboxFormatError('Invalid transform');
  return value;
}

// ---------------------------------------------------------------------------------------------

export interface WorldPieceFields {
  readonly id: string;
  readonly kind: WorldKind;
  readonly name: string;
  readonly meaning: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly rotation: number;
  readonly size: number;
}

export type WorldPieceChanges = Partial<
  Pick<WorldPieceFields, 'kind' | 'name' | 'meaning' | 'x' | 'z' | 'rotation' | 'size'>
>;

export class WorldPiece implements WorldPieceFields {
  readonly id: string;
  readonly kind: WorldKind;
  readonly name: string;
  readonly meaning: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly rotation: number;
  readonly size: number;

  /**
   * Checks nothing: the non-empty id, the kind and the ranges are tested in fromJson alone. A
   * piece placed in memory at x = 4 is accepted and written by toJson, but refused when that JSON
   * is read again.
   */
  constructor(fields: WorldPieceFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.name = fields.name;
    this.meaning = fields.meaning;
    this.x = fields.x;
    this.y = fields.y;
    this.z = fields.z;
    this.rotation = fields.rotation;
    this.size = fields.size;
    Object.freeze(this);
  }

  /** id and y are always kept. */
  copyWith(changes: WorldPieceChanges): WorldPiece {
    // Undefined entries are dropped first, because spreading them would overwrite the old values:
    // { x: 1, name: undefined } moves the piece and keeps its name. id and y are set last, so they
    // win even if a caller gets them past the type.
    return new WorldPiece({ ...this, ...stripUndefined(changes), id: this.id, y: this.y });
  }

  /**
   * Three kinds of error come out of here: TypeError for a missing or mistyped key,
   * SandboxArgumentError for an unknown kind, SandboxFormatError for an empty id or a number out
   * of range. The order of the lines decides which one is reported when several faults are
   * present.
   */
  static fromJson(json: JsonMap): WorldPiece {
    const id = requireString(json, 'id');
    if (id === '') throw new SandboxFormatError('Missing identity');
    const kind = requireString(json, 'kind');
    if (!isWorldKind(kind)) throw new SandboxArgumentError(`Unknown world kind "${kind}"`);
    const name = requireString(json, 'name');
    const meaning = requireString(json, 'meaning');
    const x = inRange(requireNumber(json, 'x'), -BOARD_X, BOARD_X);
    const z = inRange(requireNumber(json, 'z'), -BOARD_Z, BOARD_Z);
    let y = PIECE_Y_DEFAULT;
    // The default stands only when the key is absent. A null counts as present, reaches
    // requireNumber and throws.
    if (field(json, 'y') !== undefined) y = inRange(requireNumber(json, 'y'), -PIECE_Y_LIMIT, PIECE_Y_LIMIT);
    const rotation = inRange(requireNumber(json, 'rotation'), -ROTATION_LIMIT, ROTATION_LIMIT);
    const size = inRange(requireNumber(json, 'size'), SIZE_MIN, SIZE_MAX);
    return new WorldPiece({ id, kind, name, meaning, x, y, z, rotation, size });
  }

  /**
   * y is written even when it came from the default, so a piece read without it carries 0.12
   * explicitly after one save.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      meaning: this.meaning,
      x: this.x,
      y: this.y,
      z: this.z,
      rotation: this.rotation,
      size: this.size,
    };
  }
}

/**
 * Works on the top level only and keeps null, 0 and empty strings, which are real values here.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Refers to its two ends by piece id; neither this class nor WorldArrangement looks those ids up
 * among the pieces.
 */
export class WorldConnection {
  constructor(
    readonly id: string,
    readonly fromObjectId: string,
    readonly toObjectId: string,
    readonly label: string = '',
  ) {
    Object.freeze(this);
  }

  /**
   * Takes the label itself, not an object of changes as the other copyWith methods do; the id and
   * both ends stay.
   */
  copyWith(label: string): WorldConnection {
    return new WorldConnection(this.id, this.fromObjectId, this.toObjectId, label);
  }

  static fromJson(json: JsonMap): WorldConnection {
    return new WorldConnection(
      requireString(json, 'id'),
      requireString(json, 'fromObjectId'),
      requireString(json, 'toObjectId'),
      optionalString(json, 'label') ?? '',
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, fromObjectId: this.fromObjectId, toObjectId: this.toObjectId };
    // An empty label is left out, and fromJson turns the missing key back into '', so nothing is
    // lost on the way.
    if (this.label !== '') json.label = this.label;
    return json;
  }
}

/**
 * Links have no field of their own: they live as raw JSON under metadata.connections and are
 * turned into objects on access. Other metadata keys are carried along untouched.
 */
export class WorldArrangement {
  readonly pieces: readonly WorldPiece[];

  /** The metadata map is kept as given and never changed; arrangements may share it. */
  constructor(
    readonly name: string,
    pieces: readonly WorldPiece[],
    readonly metadata: Readonly<JsonMap> = {},
  ) {
    // Runs for direct construction, copyWith and fromJson alike. worldChanges depends on it, since
    // its map by id would keep just the last of two pieces with the same id.
    const ids = new Set<string>();
    for (const piece of pieces) {
      if (ids.has(piece.id)) throw new SandboxFormatError('Duplicate piece identity');
      ids.add(piece.id);
    }
    // The copy is frozen, not the argument, so the caller's array stays usable and later changes
    // to it don't reach the arrangement.
    this.pieces = Object.freeze([...pieces]);
    Object.freeze(this);
  }

  /**
   * Parses the raw links on each access and returns new objects, so compare them by id, not by
   * reference, and keep the result when using it repeatedly. fromJson doesn't look at links, so a
   * malformed one first throws here.
   */
  get connections(): readonly WorldConnection[] {
    const raw = this.metadata.connections;
    if (raw === undefined || raw === null) return Object.freeze([]);
    if (!Array.isArray(raw)) throw mistyped('connections');
    return Object.freeze(raw.map((item) => WorldConnection.fromJson(asMap(item, 'connections'))));
  }

  copyWith(changes: {
    name?: string;
    pieces?: readonly WorldPiece[];
    connections?: readonly WorldConnection[];
  }): WorldArrangement {
    // With no connections given, the same metadata map is passed on. Otherwise a shallow copy
    // takes the new list, leaving the earlier arrangement's links as they were. An empty list
    // isn't undefined, so passing [] removes the links.
    const metadata =
      changes.connections === undefined
        ? this.metadata
        : { ...this.metadata, connections: changes.connections.map((c) => c.toJson()) };
    return new WorldArrangement(changes.name ?? this.name, changes.pieces ?? this.pieces, metadata);
  }

  static fromJson(json: JsonMap): WorldArrangement {
    const name = requireString(json, 'name');
    const pieces = requireArray(json, 'pieces').map((item) => WorldPiece.fromJson(asMap(item, 'pieces')));
    const rawMetadata = field(json, 'metadata');
    let metadata: JsonMap = {};
    // Absent and null metadata both become an empty map; an array or a plain value throws.
    if (rawMetadata !== undefined && rawMetadata !== null) metadata = asMap(rawMetadata, 'metadata');
    return new WorldArrangement(name, pieces, metadata);
  }

  /**
   * The metadata in the result is the arrangement's own map, not a copy, so callers must not alter
   * it.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      pieces: this.pieces.map((p) => p.toJson()),
      metadata: this.metadata,
    };
  }
}

export interface WorldDraftFields {
  readonly original: WorldArrangement;
  readonly alternative: WorldArrangement | null;
  readonly active: number;
  readonly note: string;
  readonly voice: string | null;
  readonly parentId: string | null;
}

/**
 * Holds an original arrangement and optionally an alternative, with active choosing between them:
 * 0 for the original, 1 for the alternative.
 */
export class WorldDraft implements WorldDraftFields {
  readonly original: WorldArrangement;
  readonly alternative: WorldArrangement | null;
  readonly active: number;
  readonly note: string;
  readonly voice: string | null;
  readonly parentId: string | null;

  /** The invariants (active 0/1, active 1 needs an alternative, voice pattern) are tested on reading. */
  constructor(fields: WorldDraftFields) {
    this.original = fields.original;
    this.alternative = fields.alternative;
    this.active = fields.active;
    this.note = fields.note;
    this.voice = fields.voice;
    this.parentId = fields.parentId;
    Object.freeze(this);
  }

  static initial(): WorldDraft {
    return new WorldDraft({
      original: new WorldArrangement('此刻的摆法', [
        new WorldPiece({
          id: 'self',
          kind: 'self',
          name: '我',
          meaning: '',
          x: -1.0,
          y: PIECE_Y_DEFAULT,
          z: 1.0,
          rotation: 0,
          size: 1.0,
        }),
      ]),
      alternative: null,
      active: 0,
      note: '',
      voice: null,
      parentId: null,
    });
  }

  get current(): WorldArrangement {
    // The constructor allows active 1 with no alternative, and in that state the original is
    // returned instead of null.
    return this.active === 1 && this.alternative ? this.alternative : this.original;
  }

  /**
   * Goes by active alone. With active 1 and no alternative yet, the given arrangement becomes the
   * alternative and the original stays, after which current returns the new one.
   */
  replaceCurrent(arrangement: WorldArrangement): WorldDraft {
    return this.active === 1
      ? new WorldDraft({ ...this, alternative: arrangement })
      : new WorldDraft({ ...this, original: arrangement });
  }

  /** Cannot clear the alternative or the parentId; voice is always kept. */
  copyWith(changes: {
    original?: WorldArrangement;
    alternative?: WorldArrangement;
    active?: number;
    note?: string;
    parentId?: string;
  }): WorldDraft {
    // Only undefined means "keep", so active: 0 switches back to the original and note: '' clears
    // the note.
    return new WorldDraft({ ...this, ...stripUndefined(changes), voice: this.voice });
  }

  static fromJson(json: JsonMap): WorldDraft {
    const original = WorldArrangement.fromJson(requireObject(json, 'original'));
    const rawAlternative = field(json, 'alternative');
    const alternative =
      rawAlternative === undefined || rawAlternative === null
        ? null
        : WorldArrangement.fromJson(asMap(rawAlternative, 'alternative'));
    const active = requireNumber(json, 'active');
    // Fractions such as 0.5, and NaN or Infinity, count as a type error, whereas a whole number
    // such as 2 passes here and fails below as an invalid draft.
    if (!Number.isInteger(active)) throw mistyped('active');
    const note = requireString(json, 'note');
    const voice = optionalString(json, 'voice');
    const parentId = optionalString(json, 'parentId');
    // These rules come after every key has been read, so a mistyped parentId is reported before a
    // bad active or voice. The second test needs the alternative already parsed.
    if (active !== 0 && active !== 1) throw new SandboxFormatError('Invalid draft');
    if (active === 1 && alternative === null) throw new SandboxFormatError('Invalid draft');
    if (voice !== null && !VOICE_FILE_PATTERN.test(voice)) throw new SandboxFormatError('Invalid draft');
    return new WorldDraft({ original, alternative, active, note, voice, parentId });
  }

  /**
   * The three optional values are written as null instead of being left out; ?? turns the
   * undefined of a skipped toJson call into null.
   */
  toJson(): JsonMap {
    return {
      original: this.original.toJson(),
      alternative: this.alternative?.toJson() ?? null,
      active: this.active,
      note: this.note,
      voice: this.voice,
      parentId: this.parentId,
    };
  }
}

export interface WorldRemoteRef {
  readonly worldId: string;
  readonly sceneId: string;
}

export class WorldMoment {
  constructor(
    readonly id: string,
    readonly date: LocalDateTime,
    readonly world: WorldDraft,
    readonly remote: WorldRemoteRef | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WorldMoment {
    const rawRemote = field(json, 'remote');
    let remote: WorldRemoteRef | null = null;
    // A moment without a remote is valid, but once the object is there both of its ids are
    // required.
    if (rawRemote !== undefined && rawRemote !== null) {
      const map = asMap(rawRemote, 'remote');
      // The freeze in the constructor is shallow and wouldn't reach this nested object, so it gets
      // its own.
      remote = Object.freeze({
        worldId: requireString(map, 'worldId'),
        sceneId: requireString(map, 'sceneId'),
      });
    }
    const id = requireString(json, 'id');
    const date = parseLocalDateTime(requireString(json, 'date'));
    const world = WorldDraft.fromJson(requireObject(json, 'world'));
    return new WorldMoment(id, date, world, remote);
  }

  toJson(): JsonMap {
    return {
      remote: this.remote ? { worldId: this.remote.worldId, sceneId: this.remote.sceneId } : null,
      id: this.id,
      date: formatLocalDateTime(this.date),
      world: this.world.toJson(),
    };
  }
}

// ---------------------------------------------------------------------------------------------

const MOVE_THRESHOLD = 0.02;
/**
 * Like the move threshold, a difference must exceed this value; one exactly equal to it isn't
 * reported.
 */
const SIZE_THRESHOLD = 0.01;
const ROTATION_THRESHOLD = 0.01;

/** What differs between two arrangements, as short Chinese sentences. Pieces and links match by id. */
export function worldChanges(before: WorldArrangement, after: WorldArrangement): string[] {
  // Sentences follow a fixed order: kept and added pieces as they stand in after, then removed
  // pieces as they stood in before, then links. One piece can give several, such as a move
  // followed by a turn.
  const sentences: string[] = [];
  const beforePieces = new Map(before.pieces.map((p) => [p.id, p]));
  const afterIds = new Set(after.pieces.map((p) => p.id));
  for (const piece of after.pieces) {
    const old = beforePieces.get(piece.id);
    if (!old) {
      sentences.push(`添了${piece.name}`);
      continue;
    }
    // Adds the distances along both axes instead of taking the straight line: 0.012 in each gives
    // 0.024 and counts as a move, though the straight distance is about 0.017. y isn't compared.
    if (Math.abs(piece.x - old.x) + Math.abs(piece.z - old.z) > MOVE_THRESHOLD)
      sentences.push(`挪动了${piece.name}`);
    if (piece.kind !== old.kind) sentences.push(`给${piece.name}换了模样`);
    // A new name and a new meaning together give one sentence, and it uses the new name.
    if (piece.name !== old.name || piece.meaning !== old.meaning)
      sentences.push(`重新说了${piece.name}的含义`);
    if (Math.abs(piece.size - old.size) > SIZE_THRESHOLD) sentences.push(`调整了${piece.name}的大小`);
    // Angles are compared as plain numbers without wrapping, so a full turn counts as a change.
    if (Math.abs(piece.rotation - old.rotation) > ROTATION_THRESHOLD) sentences.push(`转动了${piece.name}`);
  }
  // Removed pieces can't turn up in the loop over after, so they need this second pass, which uses
  // their old names.
  for (const piece of before.pieces) {
    if (!afterIds.has(piece.id)) sentences.push(`移走了${piece.name}`);
  }
  const beforeLinks = new Map(before.connections.map((c) => [c.id, c]));
  const afterLinkIds = new Set<string>();
  for (const link of after.connections) {
    afterLinkIds.add(link.id);
    // For a link present on both sides only the label is compared, not its ends.
    const old = beforeLinks.get(link.id);
    if (!old) sentences.push('添了一条连线');
    else if (old.label !== link.label) sentences.push('重新说了连线的含义');
  }
  // some() gives a single sentence however many links are gone, whereas each added link gets its
  // own.
  if ([...beforeLinks.keys()].some((id) => !afterLinkIds.has(id))) sentences.push('移走了一条连线');
  return sentences;
}
