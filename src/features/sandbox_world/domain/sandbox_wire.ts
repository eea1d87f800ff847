/** The checked reply models of the sandbox backend and the value readers they share. */
import { parseIsoInstantMs } from '../../../core/utils/iso_date_time';
import { isUuid } from './sandbox_ids';
import { SandboxFormatError } from './sandbox_errors';
import { isJsonMap, type JsonMap } from './world_model';

export function worldString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SandboxFormatError(`Invalid sandbox ${key}`);
  return value;
}

/**
 * Accepts positive whole numbers only: 3 passes, while 0, 1.5 and the string '3' throw.
 */
export function worldInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw new SandboxFormatError(`Invalid sandbox ${key}`);
  return value;
}

/** A deep copy, so a kept reply never shares structure with what a caller may change. */
export function worldMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new SandboxFormatError('Invalid sandbox object');
  return structuredClone(value);
}

/**
 * Returns the text unchanged, letter case included, so the check can sit inside an expression.
 */
export function worldUuid(text: string): string {
  if (!isUuid(text)) throw new SandboxFormatError('Invalid sandbox UUID');
  return text;
}

/**
 * Freezes in place, children first, so call it only on a copy this module owns. It expects a JSON
 * tree; a cycle would make it recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A world's draft head or a saved scene. */
export class RemoteWorld {
  readonly raw: Readonly<JsonMap>;

  /**
   * Copies first, then checks, then freezes, so what was checked is exactly what is kept and the
   * caller's reply is left unfrozen. The getters can cast without testing because of these checks.
   */
  constructor(reply: unknown) {
    const raw = worldMap(reply);
    worldUuid(worldString(raw, 'id'));
    worldInt(raw, 'revision');
    worldString(raw, 'arrangementName');
    // The draft wins when both are present; a null draft counts as absent and falls back to
    // `document`.
    const document = raw.draft !== undefined && raw.draft !== null ? raw.draft : raw.document;
    if (!isJsonMap(document ?? null)) throw new SandboxFormatError('Invalid sandbox object');
    const doc = document as JsonMap;
    // Looks only at the version and the two arrays. The objects inside are checked by
    // `sandboxArrangement`, so a RemoteWorld can exist whose scene cannot be opened.
    if (doc.version !== 1 || !Array.isArray(doc.objects) || !Array.isArray(doc.connections))
      throw new SandboxFormatError('Unsupported scene document');
    this.raw = deepFreeze(raw);
  }

  get id(): string {
    return this.raw.id as string;
  }

  /**
   * Repeats the constructor's choice between the two keys; if they differed, this could return a
   * value that was never checked.
   */
  get document(): Readonly<JsonMap> {
    const draft = this.raw.draft;
    return (draft !== undefined && draft !== null ? draft : this.raw.document) as JsonMap;
  }

  get name(): string {
    return this.raw.arrangementName as string;
  }

  get revision(): number {
    return this.raw.revision as number;
  }

  /**
   * Falls back to the reply's own id when it names no world.
   */
  get worldId(): string {
    return typeof this.raw.worldId === 'string' ? this.raw.worldId : this.id;
  }

  /**
   * Tests for the key and not its value, so `document: null` still counts; the same holds for
   * `hasDraft`. Both can be true for one reply.
   */
  get isScene(): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, 'document');
  }

  get hasDraft(): boolean {
    return Object.prototype.hasOwnProperty.call(this.raw, 'draft');
  }
}

/**
 * A list row's own values: its texts, numbers and flags. A row may also carry documents (a world's
 * draft) that no list reads; copying a page of thousands of them would hold up the page's first
 * frame, so a row keeps none.
 */
function listRow(item: unknown): Readonly<JsonMap> {
  if (!isJsonMap(item)) throw new SandboxFormatError('Invalid sandbox object');
  const row: JsonMap = {};
  for (const [key, value] of Object.entries(item)) {
    // Null passes explicitly because its type is also 'object'. Arrays and nested maps are
    // dropped.
    if (value === null || typeof value !== 'object') row[key] = value;
  }
  // A shallow freeze is enough, as a row holds no nested values.
  return Object.freeze(row);
}

export class WorldPage {
  constructor(
    readonly items: readonly Readonly<JsonMap>[],
    readonly nextCursor: string | null,
    readonly total: number | null,
  ) {}

  /**
   * Strict about the rows and lenient about the rest: a missing or mistyped cursor or total
   * becomes null instead of refusing the page.
   */
  static fromJson(reply: JsonMap): WorldPage {
    const items = reply.items;
    if (!Array.isArray(items)) throw new SandboxFormatError('Invalid sandbox items');
    const checked = items.map(listRow);
    const cursor = reply.nextCursor;
    const total = reply.total;
    return new WorldPage(
      checked,
      typeof cursor === 'string' ? cursor : null,
      typeof total === 'number' && Number.isInteger(total) ? total : null,
    );
  }
}

export interface WorldMove {
  readonly objectId: string;
  readonly position: readonly [number, number, number];
}

/** A companion reply: a question, or an action that may propose moving one object. */
export class WorldSuggestion {
  readonly raw: Readonly<JsonMap>;
  readonly move: WorldMove | null;
  readonly expiresAtMs: number;

  /**
   * Every check runs before the fields are set, so a malformed reply never leaves a usable
   * suggestion behind.
   */
  constructor(reply: unknown) {
    const raw = worldMap(reply);
    worldUuid(worldString(raw, 'id'));
    worldUuid(worldString(raw, 'worldId'));
    worldInt(raw, 'revision');
    const output = raw.output;
    if (!isJsonMap(output ?? null)) throw new SandboxFormatError('Invalid sandbox object');
    const out = output as JsonMap;
    if (out.kind !== 'question' && out.kind !== 'action')
      throw new SandboxFormatError('Invalid companion output');
    if (typeof out.text !== 'string') throw new SandboxFormatError('Invalid sandbox text');
    // Spreading counts code points, so 🌳 counts as 1 although its string length is 2. Between 1
    // and 160 are accepted.
    const length = [...out.text].length;
    if (length < 1 || length > 160) throw new SandboxFormatError('Invalid companion output');
    let move: WorldMove | null = null;
    if (out.move !== undefined && out.move !== null) {
      if (!isJsonMap(out.move)) throw new SandboxFormatError('Invalid sandbox object');
      const objectId = worldUuid(worldString(out.move, 'objectId'));
      const position = out.move.position;
      // A move is valid only on an action, with exactly three finite coordinates from -100 to 100.
      // This is wider than the board: an x of 50 passes here, though `sandboxArrangement` would
      // refuse a piece there, so the caller must still apply the board's limits.
      if (
        out.kind !== 'action' ||
        !Array.isArray(position) ||
        position.length !== 3 ||
        !position.every((n) => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= 100)
      ) {
        throw new SandboxFormatError('Invalid companion move');
      }
      // The position is copied before freezing, so `move` does not share its array with `raw`.
      move = Object.freeze({
        objectId,
        position: Object.freeze([...position]) as unknown as [number, number, number],
      });
    }
    const expiresAt = raw.expiresAt;
    if (typeof expiresAt !== 'string') throw new SandboxFormatError('Invalid sandbox expiresAt');
    // Only parsed here and not compared with the clock, so an expired suggestion still constructs
    // and the caller has to check the time.
    this.expiresAtMs = parseIsoInstantMs(expiresAt);
    this.move = move;
    this.raw = deepFreeze(raw);
  }

  get id(): string {
    return this.raw.id as string;
  }

  get worldId(): string {
    return this.raw.worldId as string;
  }

  get revision(): number {
    return this.raw.revision as number;
  }

  get text(): string {
    return (this.raw.output as JsonMap).text as string;
  }

  get kind(): 'question' | 'action' {
    return (this.raw.output as JsonMap).kind as 'question' | 'action';
  }
}

/** Deep equality of JSON values: key order is ignored, 1 equals 1.0. */
export function jsonDeepEqual(a: unknown, b: unknown): boolean {
  // Settles equal primitives and shared references at once. NaN does not equal itself and ends as
  // false, but JSON has no NaN.
  if (a === b) return true;
  if (Array.isArray(a)) {
    // Arrays compare by position, so [1, 2] and [2, 1] differ.
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonDeepEqual(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const mb = b as Record<string, unknown>;
    // With equal key counts, finding every key of `a` in `b` proves the key sets match.
    if (ka.length !== Object.keys(mb).length) return false;
    // The own-key test separates a missing key from one holding undefined: without it, { x:
    // undefined } would equal { y: 1 }.
    return ka.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(mb, k) &&
        jsonDeepEqual((a as Record<string, unknown>)[k], mb[k]),
    );
  }
  return false;
}
