/** The song projects as the backend reports them: a list page, one project, its lyrics and timeline. */

import {
  asObject,
  checkNumber,
  checkText,
  int,
  mapList,
  optionalInt,
  optionalText,
  parseDate,
  text,
  type JsonObject,
} from './reziv_json';

export type RezivMusicMode = 'vocal_song' | 'instrumental';

export interface RezivProjectSummary {
  readonly id: string;
  readonly songType: string;
  readonly status: string;
  readonly title: string | null;
  /**
   * Null when the backend sends no readable date, so callers need a case for an undated project.
   */
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly musicMode: RezivMusicMode;
}

export interface RezivProjectList {
  readonly records: readonly RezivProjectSummary[];
  readonly total: number;
}

export interface RezivGenerationBrief {
  readonly id: string;
  readonly status: string;
  readonly stage: string | null;
  /**
   * Null when the backend names no error; the status is read separately and does not depend on it.
   */
  readonly errorCode: string | null;
  readonly bondPurpose: string | null;
}

export interface RezivLyricsSection {
  readonly type: string;
  readonly label: string;
  readonly text: string;
}

export interface RezivLyricTimelineLine {
  readonly sectionIndex: number;
  readonly lineIndex: number;
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

export interface RezivLyricTimeline {
  /**
   * Compared with `REZIV_TIMELINE_VERSION` before the lines are used; a timeline of another
   * version is still parsed but does not count as ready.
   */
  readonly version: string;
  readonly status: string;
  /**
   * Valid lines only, in ascending order of start time, when built by
   * `rezivLyricTimelineFromBackend`.
   */
  readonly lines: readonly RezivLyricTimelineLine[];
}

export interface RezivProjectDetail {
  /** As the backend sends it, trimmed; empty when it names none. */
  readonly id: string;
  readonly songType: string;
  readonly status: string;
  readonly musicMode: RezivMusicMode;
  readonly title: string | null;
  readonly titleFromLyrics: string | null;
  readonly generation: RezivGenerationBrief | null;
  /** The lyrics' full text, trimmed; null when absent. */
  readonly fullLyrics: string | null;
  /**
   * Null both when the project has no lyrics object and when the lyrics carry no hook.
   */
  readonly lyricsHook: string | null;
  readonly lyricsSections: readonly RezivLyricsSection[];
  readonly estimatedDurationSec: number | null;
  /** Null when the key is absent or null; any other value gives a timeline. */
  readonly lyricsTimeline: RezivLyricTimeline | null;
  /** Trimmed; null when absent. Callers decide which addresses they will play. */
  readonly playbackUrl: string | null;
  readonly playbackUrlExpiresAt: Date | null;
  readonly canRegenerate: boolean;
  readonly musicDirectionSummary: Readonly<JsonObject> | null;
  readonly instrumentalConcept: Readonly<JsonObject> | null;
}

/**
 * Serves both as the version accepted by `rezivTimelineIsReady` and as the default for a timeline
 * that names none, so changing it affects both.
 */
export const REZIV_TIMELINE_VERSION = 'lyric_timeline@1';
export const REZIV_UNTITLED = '未命名作品';

const IN_FLIGHT = new Set(['queued', 'running', 'waiting']);

/**
 * Any value other than "instrumental", including a missing one, is read as a vocal song, so an
 * unknown mode does not fail the read.
 */
function musicModeOf(json: JsonObject): RezivMusicMode {
  return optionalText(json, 'musicMode') === 'instrumental' ? 'instrumental' : 'vocal_song';
}

export function rezivProjectSummaryFromBackend(json: JsonObject): RezivProjectSummary {
  return {
    id: text(json, 'id'),
    songType: text(json, 'songType'),
    status: text(json, 'status'),
    title: optionalText(json, 'title'),
    createdAt: parseDate(json.createdAt),
    updatedAt: parseDate(json.updatedAt),
    musicMode: musicModeOf(json),
  };
}

export function rezivProjectListFromBackend(json: JsonObject): RezivProjectList {
  // Neither value is part of the result. The checks make a page or page size of the wrong type
  // throw, as a wrong total does.
  checkNumber(json, 'page');
  checkNumber(json, 'pageSize');
  return { records: mapList(json.records, rezivProjectSummaryFromBackend), total: int(json, 'total', 0) };
}

export function rezivGenerationBriefFromBackend(json: JsonObject): RezivGenerationBrief {
  // Checked for its type and not kept, so a malformed id fails the read although the brief does
  // not carry it.
  checkText(json, 'clientRequestId');
  return {
    id: text(json, 'id'),
    status: text(json, 'status'),
    stage: optionalText(json, 'stage'),
    errorCode: optionalText(json, 'errorCode'),
    bondPurpose: optionalText(json, 'bondPurpose'),
  };
}

/** Exact and case-sensitive: "Running" is not in flight. */
export function rezivGenerationInFlight(generation: RezivGenerationBrief | null | undefined): boolean {
  // A missing generation counts as not in flight, as does any status outside the set.
  return generation ? IN_FLIGHT.has(generation.status) : false;
}

export function rezivLyricsSectionFromBackend(json: JsonObject): RezivLyricsSection {
  return { type: text(json, 'type'), label: text(json, 'label'), text: text(json, 'text') };
}

/** The sections of a lyrics object with text, in order. */
export function parseLyricsSections(lyrics: JsonObject): RezivLyricsSection[] {
  // Sections are parsed before they are filtered, so a field of the wrong type throws even in a
  // section whose text is blank.
  return mapList(lyrics.sections, rezivLyricsSectionFromBackend).filter((s) => s.text.trim() !== '');
}

/**
 * A missing index or time becomes -1, which `rezivLineIsValid` rejects. Without that default, a
 * line lacking its start could pass as one starting at 0.
 */
export function rezivLyricTimelineLineFromBackend(json: JsonObject): RezivLyricTimelineLine {
  return {
    sectionIndex: int(json, 'sectionIndex', -1),
    lineIndex: int(json, 'lineIndex', -1),
    text: text(json, 'text'),
    startMs: int(json, 'startMs', -1),
    endMs: int(json, 'endMs', -1),
  };
}

/**
 * The end may equal the start, so a line of zero length is valid; an end before the start is not.
 */
export function rezivLineIsValid(line: RezivLyricTimelineLine): boolean {
  return (
    line.sectionIndex >= 0 &&
    line.lineIndex >= 0 &&
    line.text !== '' &&
    line.startMs >= 0 &&
    line.endMs >= line.startMs
  );
}

/**
 * One frozen object shared by every caller that gets it, lines included, so it can be compared by
 * identity and cannot be altered for the others.
 */
export const REZIV_UNAVAILABLE_TIMELINE: RezivLyricTimeline = Object.freeze({
  version: REZIV_TIMELINE_VERSION,
  status: 'unavailable',
  lines: Object.freeze([]),
});

export function rezivLyricTimelineFromBackend(value: unknown): RezivLyricTimeline {
  const json = asObject(value);
  // Reached for a value that is present but not an object. An absent timeline does not get here
  // from the detail reader, which keeps it as null.
  if (!json) return REZIV_UNAVAILABLE_TIMELINE;
  // `filter` returns a new array, so sorting in place leaves the parsed list alone. Invalid lines
  // go first, which keeps -1 starts out of the order, and lines with equal starts keep the order
  // in which they came.
  const lines = mapList(json.lines, rezivLyricTimelineLineFromBackend)
    .filter(rezivLineIsValid)
    .sort((a, b) => a.startMs - b.startMs);
  // The defaults differ in effect: a missing version is taken as the current one, while a missing
  // status makes the timeline unavailable and so not ready.
  return {
    version: text(json, 'version', REZIV_TIMELINE_VERSION),
    status: text(json, 'status', 'unavailable'),
    lines: Object.freeze(lines),
  };
}

/**
 * A "ready" status alone is not enough. If every line was dropped as invalid, the timeline is
 * empty and this returns false.
 */
export function rezivTimelineIsReady(timeline: RezivLyricTimeline | null | undefined): boolean {
  return (
    !!timeline &&
    timeline.version === REZIV_TIMELINE_VERSION &&
    timeline.status === 'ready' &&
    timeline.lines.length > 0
  );
}

/**
 * Looks at the status alone, so unlike readiness it holds for any version and without any lines.
 */
export function rezivTimelineIsProcessing(timeline: RezivLyricTimeline | null | undefined): boolean {
  return timeline?.status === 'processing';
}

export function rezivProjectDetailFromBackend(json: JsonObject): RezivProjectDetail {
  // The message is not passed on; this only makes a value of the wrong type fail the read.
  checkText(json, 'errorMessage');
  // A nested value that is not an object is treated as absent, so its fields become null or an
  // empty list and the rest of the project is still read.
  const lyrics = asObject(json.lyrics);
  const generation = asObject(json.generation);
  const summary = asObject(json.musicDirectionSummary);
  const concept = asObject(json.instrumentalConcept);
  // Kept raw because null and a malformed value mean different things here: null stays null, while
  // a string such as "x" becomes the unavailable timeline.
  const timeline = json.lyricsTimeline;
  // `canRegenerate` is true only for the boolean true. The summary and concept are copied at the
  // top level, so values nested inside them remain shared with the input.
  return {
    id: text(json, 'id'),
    songType: text(json, 'songType'),
    status: text(json, 'status'),
    musicMode: musicModeOf(json),
    title: optionalText(json, 'title'),
    titleFromLyrics: optionalText(json, 'titleFromLyrics'),
    generation: generation ? rezivGenerationBriefFromBackend(generation) : null,
    fullLyrics: lyrics ? optionalText(lyrics, 'fullText') : null,
    lyricsHook: lyrics ? optionalText(lyrics, 'hook') : null,
    lyricsSections: lyrics ? parseLyricsSections(lyrics) : [],
    estimatedDurationSec: lyrics ? optionalInt(lyrics, 'estimatedDurationSec') : null,
    lyricsTimeline:
      timeline === undefined || timeline === null ? null : rezivLyricTimelineFromBackend(timeline),
    playbackUrl: optionalText(json, 'playbackUrl'),
    playbackUrlExpiresAt: parseDate(json.playbackUrlExpiresAt),
    canRegenerate: json.canRegenerate === true,
    musicDirectionSummary: summary ? { ...summary } : null,
    instrumentalConcept: concept ? { ...concept } : null,
  };
}

/** The lyric-derived title, else the title, else "未命名作品". */
export function rezivDisplayTitle(detail: Pick<RezivProjectDetail, 'title' | 'titleFromLyrics'>): string {
  // Trimmed again because the parameter accepts any object with these two fields, not just one
  // built by the parser.
  const fromLyrics = detail.titleFromLyrics?.trim() ?? '';
  if (fromLyrics !== '') return fromLyrics;
  const title = detail.title?.trim() ?? '';
  return title !== '' ? title : REZIV_UNTITLED;
}

export function rezivHasLyricsContent(
  detail: Pick<RezivProjectDetail, 'lyricsSections' | 'fullLyrics'>,
): boolean {
  // Either source is enough: sections without a full text count, and so does a full text without
  // sections.
  return detail.lyricsSections.length > 0 || (detail.fullLyrics?.trim() ?? '') !== '';
}
