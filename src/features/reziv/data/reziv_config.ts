/** What the backend tells the client about songs before anything is composed. */

import {
  rezivFallbackBondPurposeOptions,
  rezivSongTypeFallbackDescription,
  rezivSongTypeFallbackName,
} from './reziv_labels';
import {
  asObject,
  checkText,
  flag,
  int,
  mapList,
  optionalInt,
  optionalText,
  parseDate,
  text,
  type JsonObject,
} from './reziv_json';
import {
  parseLyricsSections,
  rezivLyricTimelineFromBackend,
  type RezivLyricTimeline,
  type RezivLyricsSection,
} from './reziv_records';

/**
 * The rules for choosing a song type's source material. A value comes either from the backend or
 * from the built-in table below, and the two are never merged field by field.
 */
export interface RezivSongTypeSourcePolicy {
  readonly family: string;
  readonly minSubjects: number;
  /**
   * Null means that no number is set, as in the built-in freeform policies; the built-in bond
   * policies use 3.
   */
  readonly softSubjectWarnAt: number | null;
  readonly includeSelfInPicker: boolean;
  readonly defaultSelectPrimaryArchive: boolean;
  /**
   * False in every built-in policy, so only a policy read from the backend can turn this on.
   */
  readonly autoAttachLatestReportPerSubject: boolean;
  readonly allowedReportClasses: readonly string[];
}

export interface RezivBondPurposeOption {
  readonly id: string;
  readonly label: string;
}

export interface RezivStyleOption {
  readonly id: string;
  readonly label: string;
  readonly allowsCustomText: boolean;
}

/**
 * Build options through rezivSongTypeOption: the last three fields are derived there, and a
 * literal written by hand could let them disagree with sourcePolicy and purposeOptions.
 */
export interface RezivSongTypeOption {
  readonly id: string;
  readonly name: string;
  readonly shortDesc: string;
  readonly requiresReport: boolean;
  readonly requiresAskObject: boolean;
  /** Null only in an option the compose page makes for a type the configuration lacks. */
  readonly sourcePolicy: RezivSongTypeSourcePolicy | null;
  /**
   * The list as received, which may be empty; resolvedPurposeOptions holds the replacement for
   * that case.
   */
  readonly purposeOptions: readonly RezivBondPurposeOption[];
  readonly resolvedSourcePolicy: RezivSongTypeSourcePolicy;
  readonly isBondFamily: boolean;
  readonly resolvedPurposeOptions: readonly RezivBondPurposeOption[];
}

/**
 * Values that pass parseGenerationEstimates satisfy 1 <= minMinutes <= maxMinutes.
 */
export interface RezivGenerationEstimate {
  readonly minMinutes: number;
  readonly maxMinutes: number;
}

export interface RezivDemoItem {
  readonly id: string;
  readonly title: string;
  readonly songType: string;
  readonly genreLabel: string;
  readonly lyricStyleLabel: string;
  readonly variantLabel: string | null;
  readonly description: string | null;
  readonly isDefault: boolean;
  readonly audioRevision: string | null;
  readonly audioUrl: string | null;
  readonly audioExpiresAt: Date | null;
  readonly lyricsSections: readonly RezivLyricsSection[];
  /**
   * Read from the nested lyrics object, unlike the timeline, so it is null whenever that object is
   * absent.
   */
  readonly estimatedDurationSec: number | null;
  readonly lyricsTimeline: RezivLyricTimeline;
}

export interface RezivConfig {
  /**
   * Milliseconds, while the skew on the next field is in seconds; the defaults passed when parsing
   * are 15 seconds and 2 minutes.
   */
  readonly pollIntervalMs: number;
  readonly playbackRefreshSkewSec: number;
  readonly songTypes: readonly RezivSongTypeOption[];
  readonly genres: readonly RezivStyleOption[];
  /**
   * Modes and styles in one list, modes first.
   */
  readonly performanceOptions: readonly RezivStyleOption[];
  readonly lyricStyles: readonly RezivStyleOption[];
  readonly demos: readonly RezivDemoItem[];
  /**
   * Keyed by trimmed stage name; look it up through rezivGenerationEstimateForStage, which trims
   * in the same way.
   */
  readonly generationEstimates: ReadonlyMap<string, RezivGenerationEstimate>;
}

function policy(
  family: string,
  minSubjects: number,
  softSubjectWarnAt: number | null,
  includeSelfInPicker: boolean,
  defaultSelectPrimaryArchive: boolean,
  allowedReportClasses: readonly string[],
): RezivSongTypeSourcePolicy {
  // Frozen because these objects are handed out by reference: a write through one caller would
  // change the policy for all later ones. The class list is copied first, so that freezing does
  // not reach the array passed in.
  return Object.freeze({
    family,
    minSubjects,
    softSubjectWarnAt,
    includeSelfInPicker,
    defaultSelectPrimaryArchive,
    autoAttachLatestReportPerSubject: false,
    allowedReportClasses: Object.freeze([...allowedReportClasses]),
  });
}

const FREEFORM = policy('freeform', 0, null, false, false, []);
/**
 * The family 'bond' is what later makes isBondFamily true. An id that is not listed gets FREEFORM,
 * which differs from the two freeform entries here in allowing no report class.
 */
const FALLBACK_POLICIES: Readonly<Record<string, RezivSongTypeSourcePolicy>> = {
  life_theme: policy('freeform', 0, null, false, false, ['comprehensive']),
  annual: policy('freeform', 0, null, false, false, ['yearly']),
  bond_love: policy('bond', 1, 3, true, true, ['comprehensive', 'yearly', 'special_marriage']),
  bond_kin: policy('bond', 1, 3, true, true, ['comprehensive', 'yearly']),
  bond_friend: policy('bond', 1, 3, true, true, ['comprehensive', 'yearly']),
  relationship: policy('bond', 1, 3, false, true, ['comprehensive', 'yearly', 'special_marriage']),
};

/** The built-in policy of a song type id (exact comparison); plain freeform for the rest. */
export function rezivFallbackSourcePolicy(songType: string): RezivSongTypeSourcePolicy {
  // The own-property test matters because ids can come from the backend: a plain lookup of
  // 'constructor' would find the member inherited from Object.prototype instead of falling through
  // to FREEFORM.
  return Object.hasOwn(FALLBACK_POLICIES, songType) ? FALLBACK_POLICIES[songType]! : FREEFORM;
}

/** Any JSON value: an object is read (an empty one is plain freeform), anything else is plain freeform. */
export function rezivSourcePolicyFromBackend(value: unknown): RezivSongTypeSourcePolicy {
  const json = asObject(value);
  if (!json) return FREEFORM;
  const classes = json.allowedReportClasses;
  // Absent and null both count as an empty list, but any other non-array throws, so a bare string
  // such as 'yearly' fails the parse instead of silently allowing nothing.
  if (classes !== undefined && classes !== null && !Array.isArray(classes)) {
    throw new TypeError('song data: "allowedReportClasses" should be a list');
  }
  // A new object for each call, not frozen like the built-in ones. Classes are turned into text,
  // trimmed and dropped when blank, so [' yearly ', ''] becomes ['yearly']; order and duplicates
  // stay.
  return {
    family: text(json, 'family', 'freeform'),
    minSubjects: int(json, 'minSubjects', 0),
    softSubjectWarnAt: optionalInt(json, 'softSubjectWarnAt'),
    includeSelfInPicker: flag(json, 'includeSelfInPicker'),
    defaultSelectPrimaryArchive: flag(json, 'defaultSelectPrimaryArchive'),
    autoAttachLatestReportPerSubject: flag(json, 'autoAttachLatestReportPerSubject'),
    allowedReportClasses: (classes ?? []).map((c) => String(c).trim()).filter((c) => c !== ''),
  };
}

export function rezivBondPurposeFromBackend(json: JsonObject): RezivBondPurposeOption {
  return { id: text(json, 'id'), label: text(json, 'label') };
}

export function rezivStyleOptionFromBackend(json: JsonObject): RezivStyleOption {
  return {
    id: text(json, 'id'),
    label: text(json, 'label'),
    allowsCustomText: flag(json, 'allowsCustomText'),
  };
}

/** A song type option with its derived values; `sourcePolicy` null only for a made-up option. */
export function rezivSongTypeOption(fields: {
  id: string;
  name: string;
  shortDesc: string;
  requiresReport: boolean;
  requiresAskObject: boolean;
  sourcePolicy: RezivSongTypeSourcePolicy | null;
  purposeOptions: readonly RezivBondPurposeOption[];
}): RezivSongTypeOption {
  // Only null falls back to the table. A policy that is present is used whole, even where it
  // contradicts the built-in one for the same id.
  const resolvedSourcePolicy = fields.sourcePolicy ?? rezivFallbackSourcePolicy(fields.id);
  // The spread keeps the original sourcePolicy and purposeOptions next to the resolved ones. For
  // id 'bond_kin' with a null policy and no purposes, sourcePolicy stays null, the resolved policy
  // is the table's bond entry, isBondFamily is true and the purposes come from the fallback for
  // that id.
  return {
    ...fields,
    resolvedSourcePolicy,
    isBondFamily: resolvedSourcePolicy.family === 'bond',
    resolvedPurposeOptions:
      fields.purposeOptions.length > 0 ? fields.purposeOptions : rezivFallbackBondPurposeOptions(fields.id),
  };
}

export function rezivSongTypeFromBackend(json: JsonObject): RezivSongTypeOption {
  const id = text(json, 'id');
  const name = text(json, 'name');
  const shortDesc = text(json, 'shortDesc');
  // The object test is made here because rezivSourcePolicyFromBackend would answer plain freeform
  // for a missing policy, and a bond type would lose its family. An empty object still counts as
  // present, so 'bond_love' with {} becomes freeform.
  const rawPolicy = asObject(json.sourcePolicy);
  return rezivSongTypeOption({
    id,
    name: name !== '' ? name : rezivSongTypeFallbackName(id),
    shortDesc: shortDesc !== '' ? shortDesc : rezivSongTypeFallbackDescription(id),
    requiresReport: flag(json, 'requiresReport'),
    requiresAskObject: flag(json, 'requiresAskObject'),
    sourcePolicy: rawPolicy ? rezivSourcePolicyFromBackend(rawPolicy) : rezivFallbackSourcePolicy(id),
    purposeOptions: mapList(json.purposeOptions, rezivBondPurposeFromBackend),
  });
}

export function rezivDemoFromBackend(json: JsonObject): RezivDemoItem {
  // Called for the check alone: the id is not carried into the demo item.
  checkText(json, 'workId');
  // Sections and duration both depend on this object; without it they become an empty list and
  // null. The timeline is read from the demo itself and does not depend on it.
  const lyrics = asObject(json.lyrics);
  return {
    id: text(json, 'id'),
    title: text(json, 'title'),
    songType: text(json, 'songType'),
    genreLabel: text(json, 'genreLabel'),
    lyricStyleLabel: text(json, 'lyricStyleLabel'),
    variantLabel: optionalText(json, 'variantLabel'),
    description: optionalText(json, 'description'),
    isDefault: flag(json, 'isDefault'),
    audioRevision: optionalText(json, 'audioRevision'),
    audioUrl: optionalText(json, 'audioUrl'),
    audioExpiresAt: parseDate(json.audioExpiresAt),
    lyricsSections: lyrics ? parseLyricsSections(lyrics) : [],
    estimatedDurationSec: lyrics ? optionalInt(lyrics, 'estimatedDurationSec') : null,
    lyricsTimeline: rezivLyricTimelineFromBackend(json.lyricsTimeline),
  };
}

/**
 * The list and its entries are both frozen, since rezivConfigFromBackend spreads these same entry
 * objects into each configuration that names no modes.
 */
export const REZIV_BUILT_IN_PERFORMANCE_MODES: readonly RezivStyleOption[] = Object.freeze(
  [
    ['auto', '自动'],
    ['singing', '旋律演唱'],
    ['rap', '说唱'],
    ['melodic_rap', '半说半唱'],
    ['spoken_word', '念白'],
  ].map(([id, label]) => Object.freeze({ id: id!, label: label!, allowsCustomText: false })),
);

/**
 * Entries that fail a test below are left out one by one, so a single unusable stage does not cost
 * the others their estimates.
 */
function parseGenerationEstimates(value: unknown): ReadonlyMap<string, RezivGenerationEstimate> {
  const map = new Map<string, RezivGenerationEstimate>();
  const json = asObject(value);
  if (!json) return map;
  for (const [key, entry] of Object.entries(json)) {
    const stage = key.trim();
    const object = asObject(entry);
    if (stage === '' || !object) continue;
    const minMinutes = optionalInt(object, 'minMinutes');
    const maxMinutes = optionalInt(object, 'maxMinutes');
    // Keeps 1 <= min <= max: 2 to 2 is accepted, while 0 to 3 and 5 to 4 are skipped, as is a pair
    // with one side missing.
    if (minMinutes === null || maxMinutes === null || minMinutes < 1 || maxMinutes < minMinutes) continue;
    // Keys that differ only in outer spaces meet here, and the later usable entry replaces the
    // earlier.
    map.set(stage, { minMinutes, maxMinutes });
  }
  return map;
}

export function rezivConfigFromBackend(json: JsonObject): RezivConfig {
  checkText(json, 'version');
  // Parsed ahead of the result because the length decides on the fallback: with no modes and two
  // styles, performanceOptions holds the five built-in modes and then the two styles. The styles
  // are added in either case.
  const modes = mapList(json.performanceModes, rezivStyleOptionFromBackend);
  return {
    pollIntervalMs: int(json, 'pollIntervalMs', 15_000),
    playbackRefreshSkewSec: int(json, 'playbackRefreshSkewSec', 120),
    songTypes: mapList(json.songTypes, rezivSongTypeFromBackend),
    genres: mapList(json.genres, rezivStyleOptionFromBackend),
    performanceOptions: [
      ...(modes.length > 0 ? modes : REZIV_BUILT_IN_PERFORMANCE_MODES),
      ...mapList(json.performanceStyles, rezivStyleOptionFromBackend),
    ],
    lyricStyles: mapList(json.lyricStyles, rezivStyleOptionFromBackend),
    demos: mapList(json.demos, rezivDemoFromBackend),
    generationEstimates: parseGenerationEstimates(json.generationEstimates),
  };
}

/** The estimate stored under exactly the trimmed stage name, if any. */
export function rezivGenerationEstimateForStage(
  config: RezivConfig,
  stage: string | null | undefined,
): RezivGenerationEstimate | null {
  // Null, undefined and blank names all end as null. Letter case still counts.
  const name = (stage ?? '').trim();
  return name === '' ? null : (config.generationEstimates.get(name) ?? null);
}
