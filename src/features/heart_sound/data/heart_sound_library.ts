/**
 * The local library of one account: the draft being drawn with the title, description and cloud
 * base last used for it, the chosen instrument, and up to 500 saved works with their audio. The
 * file is written compactly with keys in a fixed order, and read strictly: anything malformed
 * fails the whole read.
 */
import { formatIsoMicros, parseIsoMicros } from '../../../core/utils/iso_micros';
import {
  HeartSoundFormatError,
  HeartSoundScore,
  heartSoundInstrument,
  type HeartSoundInstrument,
} from '../domain/heart_sound_score';
import { HeartSoundCloudBase, HeartSoundSync, scoreJson, type JsonMap } from './heart_sound_wire';

export const MAX_LIBRARY_WORKS = 500;
/**
 * 32 × 1024 × 1024, counted in UTF-8 bytes of the JSON text and not in characters: one Chinese
 * character takes three.
 */
export const MAX_LIBRARY_BYTES = 33_554_432;
export const MIN_AUDIO_BYTES = 1024;
/**
 * 2 × 1024 × 1024 bytes.
 */
export const MAX_AUDIO_BYTES = 2_097_152;
/**
 * Durations are in microseconds, so the accepted range is 1 to 60 seconds.
 */
export const MIN_AUDIO_MICROS = 1_000_000;
export const MAX_AUDIO_MICROS = 60_000_000;
export const AUDIO_MIME_TYPE = 'audio/mp4';
/**
 * Written with each audio entry and required to match on reading. Raising it makes a library that
 * holds audio of the former number fail as a whole, unless the reader is changed along with it.
 */
export const SOUND_LIBRARY_VERSION = 2;
/**
 * One plain name with no separator and no further dot: `1.m4a` passes, while `../1.m4a` and
 * `1.pending.m4a` don't. A saved work therefore can't point outside the audio folder or at an
 * unfinished export.
 */
const AUDIO_FILE = /^[A-Za-z0-9_-]+\.m4a$/;

/**
 * TypeScript doesn't narrow types after a bare call to this constant, because the constant itself
 * has no type annotation. That is why the guards below write `return fail(...)` wherever later
 * lines depend on the check.
 */
const fail = (message: string): never => {
  throw new HeartSoundFormatError(message);
};

/**
 * Both ends are included, and fractions, NaN and infinities are refused. With `MIN_AUDIO_BYTES`,
 * 1024 passes and 1023 fails.
 */
const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** A library over a limit: refused before any file is touched. */
export class HeartSoundStorageLimit extends Error {
  constructor() {
    super('Heart sound storage limit');
    this.name = 'HeartSoundStorageLimit';
  }
}

/**
 * The constructor checks nothing; the limits apply in `fromJson`. Values passed in directly must
 * already be in range, or the library written with them can't be read back.
 */
export class HeartSoundAudio {
  constructor(
    readonly fileName: string,
    readonly bytes: number,
    readonly durationMicros: number,
  ) {}

  static fromJson(value: unknown): HeartSoundAudio {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return fail('Invalid saved sound audio');
    const map = value as Record<string, unknown>;
    // The MIME type and sound library version are checked here but not kept, since just one value
    // of each is accepted. `toJson` writes them back from the constants.
    const { fileName, bytes, durationMicros, mimeType, soundLibraryVersion } = map;
    if (
      typeof fileName !== 'string' ||
      !AUDIO_FILE.test(fileName) ||
      !isInt(bytes, MIN_AUDIO_BYTES, MAX_AUDIO_BYTES) ||
      !isInt(durationMicros, MIN_AUDIO_MICROS, MAX_AUDIO_MICROS) ||
      mimeType !== AUDIO_MIME_TYPE ||
      soundLibraryVersion !== SOUND_LIBRARY_VERSION
    ) {
      return fail('Invalid saved sound audio');
    }
    return new HeartSoundAudio(fileName, bytes, durationMicros);
  }

  toJson(): JsonMap {
    return {
      fileName: this.fileName,
      bytes: this.bytes,
      durationMicros: this.durationMicros,
      mimeType: AUDIO_MIME_TYPE,
      soundLibraryVersion: SOUND_LIBRARY_VERSION,
    };
  }
}

export interface HeartSoundWorkFields {
  id: string;
  title: string;
  description?: string;
  sync?: HeartSoundSync | null;
  intendedBase?: HeartSoundCloudBase | null;
  /** µs since the epoch. */
  createdAt: number;
  score: HeartSoundScore;
  audio?: HeartSoundAudio | null;
}

/**
 * An immutable record: `withSync` and `withAudio` return a new work and leave the old one as it
 * was. As with audio, the field limits are enforced on reading, not on construction.
 */
export class HeartSoundWork {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly sync: HeartSoundSync | null;
  readonly intendedBase: HeartSoundCloudBase | null;
  readonly createdAt: number;
  readonly score: HeartSoundScore;
  readonly audio: HeartSoundAudio | null;

  constructor(fields: HeartSoundWorkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? '';
    this.sync = fields.sync ?? null;
    this.intendedBase = fields.intendedBase ?? null;
    this.createdAt = fields.createdAt;
    this.score = fields.score;
    this.audio = fields.audio ?? null;
  }

  private fields(): HeartSoundWorkFields {
    // The spread copies the instance's own fields and no methods. A new field has to be assigned
    // in the constructor as well, or each `with...` copy loses it.
    return { ...this };
  }

  /**
   * Null drops the sync state. `title`, `description` and `score` must still equal those in the
   * request of the `sync` passed in, because `fromJson` compares them.
   */
  withSync(sync: HeartSoundSync | null): HeartSoundWork {
    return new HeartSoundWork({ ...this.fields(), sync });
  }

  withAudio(audio: HeartSoundAudio | null): HeartSoundWork {
    return new HeartSoundWork({ ...this.fields(), audio });
  }

  static fromJson(value: unknown): HeartSoundWork {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return fail('Invalid sound work');
    const map = value as JsonMap;
    // Lengths are counted in UTF-16 units, so a character outside the basic plane, such as most
    // emoji, uses two of the 80 for a title.
    const { id, title, createdAt, description } = map;
    if (
      typeof id !== 'string' ||
      id.length < 1 ||
      id.length > 100 ||
      typeof title !== 'string' ||
      title.length < 1 ||
      title.length > 80 ||
      typeof createdAt !== 'string' ||
      !(
        description === undefined ||
        description === null ||
        (typeof description === 'string' && description.length <= 500)
      )
    ) {
      return fail('Invalid sound work fields');
    }
    const intendedBase =
      map.intendedBase === undefined || map.intendedBase === null
        ? null
        : HeartSoundCloudBase.fromJson(map.intendedBase);
    const sync = map.sync === undefined || map.sync === null ? null : HeartSoundSync.fromJson(map.sync);
    const created = parseIsoMicros(createdAt);
    // The bare `fail` throws but doesn't narrow `created`, hence the `created!` below.
    if (created === null) fail('Invalid createdAt');
    const score = HeartSoundScore.fromJson(map.score);
    const audio = map.audio === undefined || map.audio === null ? null : HeartSoundAudio.fromJson(map.audio);
    const work = new HeartSoundWork({
      id,
      title,
      description: typeof description === 'string' ? description : '',
      sync,
      intendedBase,
      createdAt: created!,
      score,
      audio,
    });
    // A sync record holds the save request as it was frozen, so its title, description and score
    // must equal the work's own. An absent description in the request counts as empty. Both scores
    // pass through `HeartSoundScore` and `scoreJson` before the texts are compared, so a different
    // key order in the stored request doesn't count as a difference.
    if (sync) {
      const request = sync.request;
      const frozenDescription = request.description ?? '';
      if (
        request.title !== work.title ||
        frozenDescription !== work.description ||
        JSON.stringify(scoreJson(HeartSoundScore.fromJson(request.score))) !==
          JSON.stringify(scoreJson(work.score))
      ) {
        fail('Save receipt differs from local recording');
      }
    }
    return work;
  }

  /**
   * `JSON.stringify` keeps the order of these literals, so moving a line changes the stored text.
   * Null `sync`, `intendedBase` and `audio` are left out, and `fromJson` reads the missing keys
   * back as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      ...(this.sync ? { sync: this.sync.toJson() } : {}),
      ...(this.intendedBase ? { intendedBase: this.intendedBase.toJson() } : {}),
      createdAt: formatIsoMicros(this.createdAt),
      score: scoreJson(this.score),
      ...(this.audio ? { audio: this.audio.toJson() } : {}),
    };
  }
}

/**
 * A field left undefined keeps its current value. Null differs by field: it clears `draftTitle`
 * but leaves `draftBase` as it is.
 */
export interface HeartSoundLibraryChanges {
  draft?: HeartSoundScore;
  draftBase?: HeartSoundCloudBase | null;
  draftTitle?: string | null;
  draftDescription?: string;
  instrument?: HeartSoundInstrument;
  works?: readonly HeartSoundWork[];
  /** Title to none and description to empty, whatever was passed for them. */
  clearDraftMetadata?: boolean;
  /** The only way to remove the draft's base. */
  clearDraftBase?: boolean;
}

export class HeartSoundLibrary {
  readonly draft: HeartSoundScore;
  readonly draftBase: HeartSoundCloudBase | null;
  readonly draftTitle: string | null;
  readonly draftDescription: string;
  readonly instrument: HeartSoundInstrument;
  readonly works: readonly HeartSoundWork[];

  constructor(
    fields: {
      draft?: HeartSoundScore;
      draftBase?: HeartSoundCloudBase | null;
      draftTitle?: string | null;
      draftDescription?: string;
      instrument?: HeartSoundInstrument;
      works?: readonly HeartSoundWork[];
    } = {},
  ) {
    this.draft = fields.draft ?? new HeartSoundScore();
    this.draftBase = fields.draftBase ?? null;
    this.draftTitle = fields.draftTitle ?? null;
    this.draftDescription = fields.draftDescription ?? '';
    this.instrument = fields.instrument ?? 'piano';
    // Copied before freezing, so the caller's array stays usable and later changes to it don't
    // reach the library.
    this.works = Object.freeze([...(fields.works ?? [])]);
  }

  /**
   * The title is compared with `undefined` because null is a real value for it: `copyWith({
   * draftTitle: null })` removes the title, whereas `??` would have kept it. The clear flags win
   * over values passed in the same call.
   */
  copyWith(changes: HeartSoundLibraryChanges): HeartSoundLibrary {
    // `undefined` keeps the current value; a base can only go with `clearDraftBase`.
    return new HeartSoundLibrary({
      draft: changes.draft ?? this.draft,
      draftBase: changes.clearDraftBase ? null : (changes.draftBase ?? this.draftBase),
      draftTitle: changes.clearDraftMetadata
        ? null
        : changes.draftTitle !== undefined
          ? changes.draftTitle
          : this.draftTitle,
      draftDescription: changes.clearDraftMetadata ? '' : (changes.draftDescription ?? this.draftDescription),
      instrument: changes.instrument ?? this.instrument,
      works: changes.works ?? this.works,
    });
  }

  static fromJson(value: unknown): HeartSoundLibrary {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return fail('Unsupported sound library');
    const map = value as JsonMap;
    if (map.version !== 1 || !Array.isArray(map.works)) return fail('Unsupported sound library');
    // One malformed work throws out of the `map`, so no partial library is ever returned.
    const works = map.works.map((entry) => HeartSoundWork.fromJson(entry));
    // A repeated id makes the set smaller than the list: two works with id `1` give a size of 1
    // against a length of 2.
    if (works.length > MAX_LIBRARY_WORKS || new Set(works.map((w) => w.id)).size !== works.length) {
      fail('Invalid sound library works');
    }
    const draft = HeartSoundScore.fromJson(map.draft);
    // "No title" is stored as null or a missing key, so an empty string is refused here. An empty
    // description is an ordinary value.
    const { draftTitle, draftDescription } = map;
    if (
      !(draftTitle === undefined || draftTitle === null) &&
      (typeof draftTitle !== 'string' || draftTitle.length === 0 || draftTitle.length > 80)
    ) {
      fail('Invalid draftTitle');
    }
    if (
      !(draftDescription === undefined || draftDescription === null) &&
      (typeof draftDescription !== 'string' || draftDescription.length > 500)
    ) {
      fail('Invalid description');
    }
    const draftBase =
      map.draftBase === undefined || map.draftBase === null
        ? null
        : HeartSoundCloudBase.fromJson(map.draftBase);
    const instrument = heartSoundInstrument(map.instrument);
    return new HeartSoundLibrary({
      draft,
      draftBase,
      draftTitle: typeof draftTitle === 'string' ? draftTitle : null,
      draftDescription: typeof draftDescription === 'string' ? draftDescription : '',
      instrument,
      works,
    });
  }

  /**
   * The description is written even when empty, while the title and base appear only when set.
   * Works keep their array order, which is the order they are read back in.
   */
  toJson(): JsonMap {
    return {
      version: 1,
      draft: scoreJson(this.draft),
      ...(this.draftTitle !== null ? { draftTitle: this.draftTitle } : {}),
      draftDescription: this.draftDescription,
      ...(this.draftBase ? { draftBase: this.draftBase.toJson() } : {}),
      instrument: this.instrument,
      works: this.works.map((work) => work.toJson()),
    };
  }
}
