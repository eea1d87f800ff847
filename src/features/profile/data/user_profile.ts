/**
 * The signed-in user's own birth profile as the backend keeps it (`UserProfileSummary`), and the
 * partial update the app sends (`UserProfileUpdateDraft`).
 *
 * Every draft field has three states: absent leaves the stored value as it is, null clears it, a
 * value sets it. Callers that change one thing (the onboarding, the editors, other features) can so
 * never wipe what they did not touch.
 */

import { boundList, boundText, noteBoundCut, readBounded } from '../../../core/utils/reading_bounds';
import { isBlank, isJsonMap, textOf, textOfValue, valueOf, type JsonMap } from './profile_reading';

/** A birth location as the profile stores it: name, address, lookupAddress, coordinates… */
export type BirthLocationMap = Readonly<Record<string, unknown>>;

const DEFAULT_NICKNAME = '芽友';
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

const ANSWER = 'user.profile';

/** Tells the reading that `field` held a value nested past the text bound. */
const deepIn = (field: string) => () => noteBoundCut(ANSWER, field);

function dateText(value: unknown): string | null {
  const text = textOfValue(value, deepIn('birthDate'));
  if (text === null) return null;
  return DATE_PREFIX.test(text) ? text.slice(0, 10) : text;
}

/**
 * The birth time of a stored profile. "birthTimeString" wins; otherwise "birthTime" is either a
 * legacy two-hour slot (an integral number 0…11, its start hour) or a time text.
 */
function birthTimeText(map: JsonMap): string | null {
  const explicit = textOf(map, 'birthTimeString', deepIn('birthTime'));
  if (explicit !== null) return explicit;
  const value = valueOf(map, 'birthTime');
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 11) {
    return `${String(value * 2).padStart(2, '0')}:00`;
  }
  return textOfValue(value, deepIn('birthTime'));
}

/**
 * Bounds of the profile's texts in graphemes. The self introduction is typed into a field of at
 * most 1000 characters; the nickname field takes names of a hundred and more characters (the tab
 * fits them on one line), so its bound sits well above; the rest are short codes and a place,
 * which no real profile brings near these bounds.
 */
export const PROFILE_TEXT_BOUNDS = {
  nickname: 200,
  short: 40,
  bio: 1000,
  /** Each text of the birth place (name, address, lookup address…). */
  place: 200,
  /** Entries of the birth place map. */
  placeEntries: 32,
} as const;

function bounded(field: string, text: string | null, limit: number): string | null {
  return text === null ? null : boundText(ANSWER, field, text, limit);
}

/** The birth place with its texts bounded and no more than `placeEntries` entries. */
function boundedPlace(location: JsonMap): BirthLocationMap {
  const entries = boundList(
    ANSWER,
    'birthLocation',
    Object.entries(location),
    PROFILE_TEXT_BOUNDS.placeEntries,
  );
  return Object.fromEntries(
    entries.map(([key, value]) => [
      key,
      typeof value === 'string'
        ? boundText(ANSWER, `birthLocation.${key}`, value, PROFILE_TEXT_BOUNDS.place)
        : value,
    ]),
  );
}

const KNOWN_GENDERS: ReadonlySet<string> = new Set(['male', 'female', '男', '女']);

/** The own profile as read from the backend. Immutable. */
export class UserProfileSummary {
  readonly birthLocation: BirthLocationMap | null;

  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly gender: string,
    readonly birthDate: string | null,
    readonly birthTime: string | null,
    birthLocation: BirthLocationMap | null,
    readonly zodiacBranch: string | null,
    readonly bio: string | null,
    readonly useEarlyZiShi: boolean,
    readonly relationshipStatus: string | null,
    readonly parenthoodStatus: string | null,
  ) {
    this.birthLocation = birthLocation === null ? null : Object.freeze({ ...birthLocation });
    Object.freeze(this);
  }

  /**
   * Never fails: every field falls back (the empty id, "芽友", gender "unknown", the rest none).
   * Texts over their bounds (`PROFILE_TEXT_BOUNDS`) are cut, and the cut logged.
   */
  static fromBackend(map: JsonMap): UserProfileSummary {
    return readBounded(ANSWER, () => {
      const read = (key: string) => textOf(map, key, deepIn(key));
      const short = (key: string, text: string | null) => bounded(key, text, PROFILE_TEXT_BOUNDS.short);
      const location = valueOf(map, 'birthLocation');
      return new UserProfileSummary(
        read('userId') ?? read('id') ?? '',
        bounded('nickname', read('nickname'), PROFILE_TEXT_BOUNDS.nickname) ?? DEFAULT_NICKNAME,
        short('gender', read('gender')) ?? 'unknown',
        short('birthDate', dateText(valueOf(map, 'birthDate'))),
        short('birthTime', birthTimeText(map)),
        isJsonMap(location) ? boundedPlace(location) : null,
        short('zodiacBranch', read('zodiacBranch')),
        bounded('bio', read('bio'), PROFILE_TEXT_BOUNDS.bio),
        valueOf(map, 'useEarlyZiShi') === true,
        short('relationshipStatus', read('relationshipStatus')),
        short('parenthoodStatus', read('parenthoodStatus')),
      );
    });
  }

  /** A recognised gender and both a birth date and a birth time. */
  get hasCompleteBirthProfile(): boolean {
    return KNOWN_GENDERS.has(this.gender.trim()) && this.birthDate !== null && this.birthTime !== null;
  }
}

/** A draft field: absent (undefined) leaves it unchanged, null clears it. */
export type DraftField<T> = T | null | undefined;

export interface UserProfileUpdateFields {
  readonly nickname?: string | null;
  readonly gender?: string | null;
  readonly birthDate?: string | null;
  readonly birthTime?: string | null;
  readonly birthLocation?: BirthLocationMap | null;
  readonly bio?: string | null;
  readonly useEarlyZiShi?: boolean | null;
  readonly useTrueSolarTime?: boolean | null;
  readonly relationshipStatus?: string | null;
  readonly parenthoodStatus?: string | null;
}

const DATE_INPUT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME_INPUT = /^(\d{1,2}):(\d{2})$/;

/** "1995-6-5" → "1995-06-05"; null for anything that is not a real date of 1900…2100. */
export function normalizeBirthDateInput(text: string | null | undefined): string | null {
  const match = DATE_INPUT.exec((text ?? '').trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1900 || year > 2100) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "8:05" → "08:05"; null for anything that is not H:MM or HH:MM of a real clock time. */
export function normalizeBirthTimeInput(text: string | null | undefined): string | null {
  const match = TIME_INPUT.exec((text ?? '').trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Drops null values and blank texts, trims texts, keeps other values; an empty result is null. */
export function compactMap(map: BirthLocationMap | null | undefined): Record<string, unknown> | null {
  if (!map) return null;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text !== '') out[key] = text;
      continue;
    }
    out[key] = value;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The update the app sends with PUT /api/user/profile. Immutable. */
export class UserProfileUpdateDraft implements UserProfileUpdateFields {
  readonly nickname: DraftField<string>;
  readonly gender: DraftField<string>;
  readonly birthDate: DraftField<string>;
  readonly birthTime: DraftField<string>;
  readonly birthLocation: DraftField<BirthLocationMap>;
  readonly bio: DraftField<string>;
  readonly useEarlyZiShi: DraftField<boolean>;
  readonly useTrueSolarTime: DraftField<boolean>;
  readonly relationshipStatus: DraftField<string>;
  readonly parenthoodStatus: DraftField<string>;

  constructor(fields: UserProfileUpdateFields = {}) {
    this.nickname = fields.nickname;
    this.gender = fields.gender;
    this.birthDate = fields.birthDate;
    this.birthTime = fields.birthTime;
    this.birthLocation = fields.birthLocation;
    this.bio = fields.bio;
    this.useEarlyZiShi = fields.useEarlyZiShi;
    this.useTrueSolarTime = fields.useTrueSolarTime;
    this.relationshipStatus = fields.relationshipStatus;
    this.parenthoodStatus = fields.parenthoodStatus;
    Object.freeze(this);
  }

  /**
   * The body, keys in a fixed order, only the fields the draft holds. Blank nicknames and genders
   * are never sent (they cannot clear by accident); dates and times go out normalised when they
   * can be, else as typed; a blank bio is sent empty because that is how the user clears it.
   */
  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    const put = (key: string, value: unknown): void => {
      body[key] = value;
    };
    if (this.useTrueSolarTime !== undefined) put('useTrueSolarTime', this.useTrueSolarTime);
    for (const key of ['nickname', 'gender'] as const) {
      const value = this[key];
      if (value === null) put(key, null);
      else if (value !== undefined && value.trim() !== '') put(key, value.trim());
    }
    const dated: readonly ['birthDate' | 'birthTime', (t: string) => string | null][] = [
      ['birthDate', normalizeBirthDateInput],
      ['birthTime', normalizeBirthTimeInput],
    ];
    for (const [key, normalize] of dated) {
      const value = this[key];
      if (value === null) put(key, null);
      else if (value !== undefined && value.trim() !== '') put(key, normalize(value) ?? value.trim());
    }
    if (this.birthLocation === null) put('birthLocation', null);
    else if (this.birthLocation !== undefined) {
      const location = compactMap(this.birthLocation);
      if (location !== null) put('birthLocation', location);
    }
    if (this.bio !== undefined) put('bio', this.bio === null ? null : this.bio.trim());
    if (this.useEarlyZiShi !== undefined) put('useEarlyZiShi', this.useEarlyZiShi);
    for (const key of ['relationshipStatus', 'parenthoodStatus'] as const) {
      const value = this[key];
      if (value === undefined) continue;
      put(key, value === null || isBlank(value) ? null : value.trim());
    }
    return body;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
