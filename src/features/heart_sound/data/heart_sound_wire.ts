/**
 * What travels between the app and the heart-sound backend, and what the local library keeps of
 * it: cloud bases, save operations, the frozen request of a save, cloud works and their pages, and
 * playback authorisations. Every reader is strict and every writer emits keys in a fixed order,
 * since a stored request is compared with its work by re-serialised text.
 */
import { parseUri } from '../../../core/config/uri';
import { formatIsoMicros, parseIsoMicros } from '../../../core/utils/iso_micros';
import {
  HeartSoundFormatError,
  HeartSoundScore,
  type HeartSoundScoreJson,
} from '../domain/heart_sound_score';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/**
 * Accepts either letter case and any version digit. Ids are kept as received and compared as plain
 * text.
 */
const UUID = /^[a-fA-F0-9]{8}(?:-[a-fA-F0-9]{4}){3}-[a-fA-F0-9]{12}$/;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{1,100}$/;
const SHA256 = /^[a-f0-9]{64}$/;
/**
 * The largest signed 32-bit integer, used as the upper bound where a field has no tighter one.
 */
const MAX_INT = 2147483647;

/**
 * The constant has no explicit type annotation, so TypeScript does not narrow types after a bare
 * call. That is why readers write `return fail(...)` where the code below needs the narrowed type,
 * and use a cast where they call it without return.
 */
const fail = (message: string): never => {
  throw new HeartSoundFormatError(message);
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The copy is shallow: adding or replacing keys leaves the caller's object alone, but nested
 * objects and arrays are still shared with it.
 */
export function soundMap(value: unknown): JsonMap {
  if (!isPlainObject(value)) return fail('Invalid heart sound object');
  return { ...(value as JsonMap) };
}

/**
 * Both bounds are inclusive. Numeric texts, fractions, NaN and infinities are refused and never
 * coerced; an absent key fails the same way.
 */
export function soundInt(map: JsonMap, key: string, min = 0, max = MAX_INT): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return fail(`Invalid ${key}`);
  }
  return value;
}

/**
 * The length counts UTF-16 units, so a character outside the basic plane, such as most emoji, uses
 * two of the allowance. An empty text is refused, which is why the description has its own reader.
 */
export function soundString(map: JsonMap, key: string, max = 100): string {
  const value = map[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > max) return fail(`Invalid ${key}`);
  return value;
}

export function soundId(map: JsonMap, key: string): string {
  const value = soundString(map, key, 100);
  if (!UUID.test(value)) return fail(`Invalid ${key}`);
  return value;
}

/**
 * Absent and null both read as an empty text, so later code has one form for "no description". A
 * text over 500 units is refused, not cut.
 */
export function soundDescription(map: JsonMap): string {
  const value = map.description;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 500) return fail('Invalid description');
  return value;
}

/** A date-time text as µs since the epoch; an unparsable text is a format error. */
export function soundInstant(text: string, key: string): number {
  const micros = parseIsoMicros(text);
  if (micros === null) return fail(`Invalid ${key}`);
  return micros;
}

/**
 * Names the exact cloud revision a local copy was taken from. Revisions start at 1, so 0 is
 * refused on reading.
 */
export class HeartSoundCloudBase {
  constructor(
    readonly workId: string,
    readonly baseRevision: number,
  ) {}

  static fromJson(value: unknown): HeartSoundCloudBase {
    const map = soundMap(value);
    return new HeartSoundCloudBase(soundId(map, 'workId'), soundInt(map, 'baseRevision', 1));
  }

  toJson(): JsonMap {
    return { workId: this.workId, baseRevision: this.baseRevision };
  }

  /**
   * Accepts null and undefined so that optional bases can be compared directly; either one gives
   * false.
   */
  equals(other: HeartSoundCloudBase | null | undefined): boolean {
    return !!other && other.workId === this.workId && other.baseRevision === this.baseRevision;
  }
}

export type HeartSoundOperationStatus = 'pending' | 'committed' | 'expired';
const STATUSES: readonly string[] = ['pending', 'committed', 'expired'];

export class HeartSoundOperation {
  constructor(
    readonly id: string,
    readonly workId: string,
    readonly revision: number,
    readonly status: HeartSoundOperationStatus,
    readonly audioUploaded: boolean,
    /** µs since the epoch. */
    readonly expiresAt: number,
    readonly committedAt: number | null,
  ) {}

  get committed(): boolean {
    return this.status === 'committed';
  }

  static fromJson(value: unknown): HeartSoundOperation {
    const map = soundMap(value);
    const id = soundId(map, 'operationId');
    const workId = soundId(map, 'workId');
    const revision = soundInt(map, 'revision', 1);
    const status = soundString(map, 'status');
    const audioUploaded = map.audioUploaded;
    // The flag must be a real boolean: 1 and "true" are refused, since guessing wrongly whether
    // the audio has arrived would mislead the save.
    if (!STATUSES.includes(status) || typeof audioUploaded !== 'boolean') return fail('Invalid operation');
    const expiresAt = soundInstant(soundString(map, 'expiresAt'), 'expiresAt');
    const committedAt =
      map.committedAt === undefined || map.committedAt === null
        ? null
        : soundInstant(soundString(map, 'committedAt'), 'committedAt');
    // Status and commit time must agree both ways: "committed" needs a time, while "pending" and
    // "expired" must not have one. Code that sees `committed` can rely on committedAt being set.
    if ((status === 'committed') !== (committedAt !== null)) return fail('Invalid commitment');
    return new HeartSoundOperation(
      id,
      workId,
      revision,
      status as HeartSoundOperationStatus,
      audioUploaded,
      expiresAt,
      committedAt,
    );
  }

  toJson(): JsonMap {
    return {
      operationId: this.id,
      workId: this.workId,
      revision: this.revision,
      status: this.status,
      audioUploaded: this.audioUploaded,
      expiresAt: formatIsoMicros(this.expiresAt),
      committedAt: this.committedAt === null ? null : formatIsoMicros(this.committedAt),
    };
  }
}

/** The parts of a frozen request the rest of the app reads. */
export interface HeartSoundFrozenRequest {
  readonly map: JsonMap;
  readonly idempotencyKey: string;
  readonly title: string;
  readonly description: string;
  readonly score: HeartSoundScore;
  readonly audioSha256: string;
  readonly base: HeartSoundCloudBase | null;
}

/**
 * Validates a request and picks out its parts. The result's `map` is the object passed in, not a
 * copy. The library version is only range-checked here, so a caller that needs it takes it from
 * `map`.
 */
function readRequest(map: JsonMap): HeartSoundFrozenRequest {
  const idempotencyKey = soundString(map, 'idempotencyKey');
  if (!IDEMPOTENCY_KEY.test(idempotencyKey)) fail('Invalid frozen save identity');
  const audioSha256 = soundString(map, 'audioSha256', 64);
  if (!SHA256.test(audioSha256)) fail('Invalid frozen save identity');
  const hasWork = map.workId !== undefined;
  // An update carries both workId and baseRevision, a new work neither. Null counts as present
  // here, so a pair of nulls passes this line and is then refused when the base is read.
  if (hasWork !== (map.baseRevision !== undefined)) fail('Invalid frozen save identity');
  soundInt(map, 'soundLibraryVersion', 1, 2);
  const title = soundString(map, 'title', 80);
  const description = soundDescription(map);
  const score = HeartSoundScore.fromJson(map.score);
  const base = hasWork
    ? HeartSoundCloudBase.fromJson({ workId: map.workId, baseRevision: map.baseRevision })
    : null;
  return { map, idempotencyKey, title, description, score, audioSha256, base };
}

/**
 * Pairs the frozen request of one save with the latest operation known for it. Instances are
 * replaced and not changed: withOperation returns a new record around the same request text.
 */
export class HeartSoundSync {
  /** The request as encoded when the record was made; sent unchanged on every retry. */
  readonly requestText: string;
  readonly operation: HeartSoundOperation | null;

  constructor(request: JsonMap, operation: HeartSoundOperation | null = null) {
    // The result is discarded; the call is there to throw. A request that could not be read back
    // later is thus never stored.
    readRequest(soundMap(request));
    this.requestText = JSON.stringify(request);
    this.operation = operation;
  }

  /**
   * Parsing and encoding again keeps the key order, so the new record carries the same request
   * text as the old one.
   */
  private static ofText(text: string, operation: HeartSoundOperation | null): HeartSoundSync {
    return new HeartSoundSync(soundMap(JSON.parse(text)), operation);
  }

  /** Decoded afresh at every use, so no caller can change what was frozen. */
  get request(): JsonMap {
    return soundMap(JSON.parse(this.requestText));
  }

  /**
   * Each access parses and validates the whole request, score included. Take it once when several
   * parts are needed.
   */
  get frozen(): HeartSoundFrozenRequest {
    return readRequest(this.request);
  }

  /**
   * Null until the operation is committed. The base comes from the operation because the request
   * of a new work has no work id yet.
   */
  get committedBase(): HeartSoundCloudBase | null {
    const operation = this.operation;
    return operation?.committed ? new HeartSoundCloudBase(operation.workId, operation.revision) : null;
  }

  withOperation(operation: HeartSoundOperation): HeartSoundSync {
    const { base } = this.frozen;
    // A save advances its base by exactly one: from revision 4 only revision 5 of the same work
    // matches. A new work must come back as revision 1, under whatever id the operation brings.
    const matches = base
      ? operation.workId === base.workId && operation.revision === base.baseRevision + 1
      : operation.revision === 1;
    if (!matches) fail('Save result does not match requested revision');
    const previous = this.operation;
    // Status, upload flag and times may change between answers about one save; the operation id,
    // work and revision may not. Without this check, another save's result could be attached to
    // this request.
    if (
      previous &&
      (previous.id !== operation.id ||
        previous.workId !== operation.workId ||
        previous.revision !== operation.revision)
    ) {
      fail('Operation identity changed');
    }
    return HeartSoundSync.ofText(this.requestText, operation);
  }

  static fromJson(value: unknown): HeartSoundSync {
    const map = soundMap(value);
    const request = soundMap(map.request);
    const operation =
      map.operation === undefined || map.operation === null
        ? null
        : HeartSoundOperation.fromJson(map.operation);
    return new HeartSoundSync(request, operation);
  }

  toJson(): JsonMap {
    return { request: this.request, operation: this.operation ? this.operation.toJson() : null };
  }
}

/**
 * One type serves both lists and details: `score` is null for a list entry and set when the work
 * was read with `detail`.
 */
export class HeartSoundCloudWork {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly revision: number,
    readonly soundLibraryVersion: number,
    readonly createdAt: number,
    readonly updatedAt: number,
    readonly score: HeartSoundScore | null,
  ) {}

  /**
   * The starting point for the next save: a request built on this base expects the revision after
   * it.
   */
  get base(): HeartSoundCloudBase {
    return new HeartSoundCloudBase(this.id, this.revision);
  }

  static fromJson(value: unknown, { detail = false }: { detail?: boolean } = {}): HeartSoundCloudWork {
    const map = soundMap(value);
    const id = soundId(map, 'id');
    const title = soundString(map, 'title', 80);
    const description = soundDescription(map);
    const revision = soundInt(map, 'revision', 1);
    const soundLibraryVersion = soundInt(map, 'soundLibraryVersion', 1, 2);
    const createdAt = soundInstant(soundString(map, 'createdAt'), 'createdAt');
    const updatedAt = soundInstant(soundString(map, 'updatedAt'), 'updatedAt');
    let score: HeartSoundScore | null = null;
    // Without `detail` a score in the data is ignored, even a malformed one. With it, a missing
    // score is an error.
    if (detail) {
      score = HeartSoundScore.fromJson(map.score);
      // A work declared as version 1 must not contain a score that needs a newer one. The reverse
      // is allowed: a version 2 work may hold a version 1 score.
      if (soundLibraryVersion === 1 && score.toJson().version !== 1) fail('Unsupported sound library');
    }
    return new HeartSoundCloudWork(
      id,
      title,
      description,
      revision,
      soundLibraryVersion,
      createdAt,
      updatedAt,
      score,
    );
  }
}

export class HeartSoundCloudPage {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
    readonly items: readonly HeartSoundCloudWork[],
  ) {}

  static fromJson(value: unknown): HeartSoundCloudPage {
    const map = soundMap(value);
    const page = soundInt(map, 'page', 1, 100000);
    const pageSize = soundInt(map, 'pageSize', 1, 100);
    const total = soundInt(map, 'total', 0, MAX_INT);
    const items = map.items;
    // A short page is fine, but one longer than its own pageSize is refused. `total` counts works
    // across pages and is not compared with the items.
    if (!Array.isArray(items) || items.length > pageSize) return fail('Invalid works');
    const works = items.map((item) => HeartSoundCloudWork.fromJson(item));
    // The set drops repeated ids, so two entries with one id give size 1 against length 2.
    if (new Set(works.map((work) => work.id)).size !== works.length) fail('Duplicate works');
    return new HeartSoundCloudPage(page, pageSize, total, Object.freeze(works));
  }
}

export class HeartSoundPlayback {
  constructor(
    readonly url: string,
    readonly expiresAt: number,
    readonly revision: number,
    readonly bytes: number,
    readonly mimeType: 'audio/mp4' | 'audio/wav',
    readonly durationMicros: number,
  ) {}

  static fromJson(value: unknown): HeartSoundPlayback {
    const map = soundMap(value);
    const url = soundString(map, 'url', 8192);
    const uri = parseUri(url);
    // Accepts only an https address that has a host and no user name or password in it.
    if (!uri || uri.scheme !== 'https' || uri.host === '' || uri.userInfo !== null)
      fail('Invalid playback URL');
    const expiresAt = soundInstant(soundString(map, 'expiresAt'), 'expiresAt');
    const revision = soundInt(map, 'revision', 1);
    // The upper bound is 8 MiB, 8 × 1024 × 1024 bytes, and is inclusive.
    const bytes = soundInt(map, 'bytes', 1, 8388608);
    const mimeType = soundString(map, 'mimeType');
    if (mimeType !== 'audio/mp4' && mimeType !== 'audio/wav') fail('Invalid audio type');
    const seconds = map.durationSeconds;
    // Both ends are allowed, so 1 and 60.25 pass while 0.9 and 60.26 fail.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 1 || seconds > 60.25) {
      fail('Invalid duration');
    }
    // Seconds become whole microseconds, so 6.5 gives 6500000. Rounding removes the fraction that
    // floating-point multiplication can leave.
    return new HeartSoundPlayback(
      url,
      expiresAt,
      revision,
      bytes,
      mimeType as 'audio/mp4' | 'audio/wav',
      Math.round((seconds as number) * 1_000_000),
    );
  }
}

/** The score as the JSON the wire and the library carry. */
export const scoreJson = (score: HeartSoundScore): JsonMap => score.toJson() as unknown as JsonMap;
/**
 * A type-only export: it lets users of the wire format import the score's JSON shape from here and
 * adds nothing at run time.
 */
export type { HeartSoundScoreJson };
