/*
 * Carries the answers of an unfinished onboarding between three shapes: the mutable form the page
 * edits, a frozen draft, and the JSON object kept on the device. On the way out `fromForm` takes a
 * snapshot and `toJson` flattens it; on the way back `fromJson` reads stored values leniently and
 * `toFormData` builds a form again. The version steers both directions: it decides whether nulls
 * are written, and whether a null read back means "no answer" or "keep what the profile says". The
 * form module imports this one as a type only, so the mutual import does not exist at run time.
 */
import { birthLocationFromRegion } from '../../../shared/region/birth_location';
import type { BirthLocationMap } from '../../profile/index';
import {
  OnboardingFormData,
  genderFromBackend,
  parenthoodFromBackend,
  relationshipFromBackend,
  type OnboardingGender,
  type ParenthoodStatus,
  type RelationshipStatus,
} from './onboarding_form';

/** A stored progress file that cannot be read as this app writes it. */
export class OnboardingProgressFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OnboardingProgressFormatError';
  }
}

type Json = Readonly<Record<string, unknown>>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Goes through the prototype so that a stored key called `hasOwnProperty` cannot shadow the check.
 */
function has(map: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The value's text form (untrimmed), or null for null and absent. */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // A stored number or object becomes its JSON text, so a nickname of 123 reads as "123" instead
  // of failing.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Integers and signed digit texts count, anything else is version 1: '3' gives 3, while 'x', 2.5
 * and null give 1 and so select the patch behaviour.
 */
function versionOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * Both `toJson` and `toFormData` compare against this, so raising it would turn stored version-3
 * drafts into patches over the profile.
 */
export const ONBOARDING_DRAFT_VERSION = 3;

/**
 * An omitted answer and an explicit null end up the same in the draft.
 */
export interface OnboardingLocalDraftFields {
  readonly version: number;
  readonly nickname?: string | null;
  readonly gender?: OnboardingGender | null;
  readonly birthDate?: string | null;
  readonly birthTime?: string | null;
  readonly birthLocation?: BirthLocationMap | null;
  readonly useEarlyZiShi?: boolean | null;
  readonly relationshipStatus?: RelationshipStatus | null;
  readonly parenthoodStatus?: ParenthoodStatus | null;
  readonly questionDraft?: string | null;
}

/**
 * The answers of an unfinished onboarding as stored on the device. From version 3 a draft stands
 * for the whole form; older drafts only fill in what they hold over the stored profile.
 */
export class OnboardingLocalDraft {
  readonly version: number;
  readonly nickname: string | null;
  readonly gender: OnboardingGender | null;
  readonly birthDate: string | null;
  readonly birthTime: string | null;
  readonly birthLocation: BirthLocationMap | null;
  /**
   * Null means that the draft holds no rule, which a patch must tell apart from a chosen false.
   */
  readonly useEarlyZiShi: boolean | null;
  readonly relationshipStatus: RelationshipStatus | null;
  readonly parenthoodStatus: ParenthoodStatus | null;
  readonly questionDraft: string | null;

  constructor(fields: OnboardingLocalDraftFields) {
    this.version = fields.version;
    this.nickname = fields.nickname ?? null;
    this.gender = fields.gender ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.birthTime = fields.birthTime ?? null;
    // Copied before freezing, so the caller's map stays mutable and later changes to its top-level
    // keys do not reach the draft.
    this.birthLocation = fields.birthLocation ? Object.freeze({ ...fields.birthLocation }) : null;
    this.useEarlyZiShi = fields.useEarlyZiShi ?? null;
    this.relationshipStatus = fields.relationshipStatus ?? null;
    this.parenthoodStatus = fields.parenthoodStatus ?? null;
    this.questionDraft = fields.questionDraft ?? null;
    Object.freeze(this);
  }

  /** Every answer as it is; a picked region is stored as its birth-location map. */
  static fromForm(form: OnboardingFormData): OnboardingLocalDraft {
    // A draft has no region field. A picked region wins over a carried-over location, and after a
    // restore it comes back as `birthLocation` with `region` null.
    return new OnboardingLocalDraft({
      version: ONBOARDING_DRAFT_VERSION,
      nickname: form.nickname,
      gender: form.gender,
      birthDate: form.birthDate,
      birthTime: form.birthTime,
      birthLocation: form.region ? { ...birthLocationFromRegion(form.region) } : form.birthLocation,
      useEarlyZiShi: form.useEarlyZiShi,
      relationshipStatus: form.relationshipStatus,
      parenthoodStatus: form.parenthoodStatus,
      questionDraft: form.questionDraft,
    });
  }

  /** Fails only on a zi-hour rule that is neither a boolean nor null. */
  static fromJson(map: Json): OnboardingLocalDraft {
    const early = map.useEarlyZiShi;
    if (early !== undefined && early !== null && typeof early !== 'boolean')
      throw new OnboardingProgressFormatError('onboarding draft useEarlyZiShi is not a boolean');
    const location = map.birthLocation;
    // A missing version reads as 1, which fits `toJson` leaving it out of older drafts.
    // Relationship and parenthood texts outside the known values become null, just like absent
    // ones.
    return new OnboardingLocalDraft({
      version: has(map, 'version') ? versionOf(map.version) : 1,
      nickname: textForm(map.nickname),
      gender: genderFromBackend(textForm(map.gender)),
      birthDate: textForm(map.birthDate),
      birthTime: has(map, 'birthTime') ? textForm(map.birthTime) : null,
      birthLocation: isObject(location) ? location : null,
      useEarlyZiShi: early ?? null,
      relationshipStatus: relationshipFromBackend(textForm(map.relationshipStatus)),
      parenthoodStatus: has(map, 'parenthoodStatus')
        ? parenthoodFromBackend(textForm(map.parenthoodStatus))
        : null,
      questionDraft: textForm(map.questionDraft),
    });
  }

  /** Version 3 and above: every key, nulls included; older drafts: only what they hold, no version. */
  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['nickname', this.nickname],
      ['gender', this.gender],
      ['birthDate', this.birthDate],
      ['birthTime', this.birthTime],
      ['birthLocation', this.birthLocation],
      ['useEarlyZiShi', this.useEarlyZiShi],
      ['relationshipStatus', this.relationshipStatus],
      ['parenthoodStatus', this.parenthoodStatus],
      ['questionDraft', this.questionDraft],
    ];
    if (this.version >= ONBOARDING_DRAFT_VERSION)
      return Object.fromEntries([['version', this.version], ...entries]);
    // Only null is dropped; an empty text or a false is an answer and stays.
    return Object.fromEntries(entries.filter(([, value]) => value !== null));
  }

  /** The form this draft stands for over the profile's form. */
  toFormData(base: OnboardingFormData): OnboardingFormData {
    if (this.version < ONBOARDING_DRAFT_VERSION) return this.applyTo(base);
    // Starts empty and ignores the base, so an answer the user removed stays removed: with a null
    // `birthTime` in the draft and 08:30 in the profile, the form has no time.
    const form = new OnboardingFormData();
    form.nickname = this.nickname ?? '';
    form.gender = this.gender;
    form.birthDate = this.birthDate;
    form.birthTime = this.birthTime;
    form.birthLocation = this.birthLocation;
    form.useEarlyZiShi = this.useEarlyZiShi ?? false;
    form.relationshipStatus = this.relationshipStatus;
    form.parenthoodStatus = this.parenthoodStatus;
    form.questionDraft = this.questionDraft ?? '';
    return form;
  }

  /** The base form with every answer this draft holds put over it; no region. */
  applyTo(base: OnboardingFormData): OnboardingFormData {
    // Works on a copy, so the caller's base form is left unchanged.
    const form = base.copy();
    // The form prefers a region over `birthLocation`, so one left from the base would hide the
    // draft's location.
    form.region = null;
    // With `??` only null falls back to the base. A draft holding false for `useEarlyZiShi`
    // therefore overrides a true from the profile.
    form.nickname = this.nickname ?? form.nickname;
    form.gender = this.gender ?? form.gender;
    form.birthDate = this.birthDate ?? form.birthDate;
    form.birthTime = this.birthTime ?? form.birthTime;
    form.birthLocation = this.birthLocation ?? form.birthLocation;
    form.useEarlyZiShi = this.useEarlyZiShi ?? form.useEarlyZiShi;
    form.relationshipStatus = this.relationshipStatus ?? form.relationshipStatus;
    form.parenthoodStatus = this.parenthoodStatus ?? form.parenthoodStatus;
    form.questionDraft = this.questionDraft ?? form.questionDraft;
    return form;
  }
}
