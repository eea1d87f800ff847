/**
 * The records of the mirror's insight reads: the month, the timeline, changes, long-term issues,
 * major events and the year. Keys read only to check the answer are read and dropped; a missing or
 * malformed one still rejects the whole answer.
 */

import type { ProfileMirrorDateTime } from '../../data/profile_mirror_date_time';
import { PROFILE_MIRROR_CATEGORIES } from '../../data/profile_mirror_enums';
import {
  ProfileMirrorCategoryCard,
  ProfileMirrorMemory,
  ProfileMirrorSummary,
} from '../../data/profile_mirror_models';
import {
  ProfileMirrorFormatError,
  readLenientInteger,
  readList,
  readObject,
  readOptionalDateTime,
  readRequiredBoolean,
  readRequiredNumber,
  readRequiredText,
  readStrictEnum,
  readText,
  readTextList,
  readTextOrEmpty,
  type JsonObject,
} from '../../data/profile_mirror_reading';

/**
 * One constant gives both the values checked at run time and the type below, so a new event type
 * is added in one place.
 */
export const TIMELINE_EVENT_TYPES = ['created', 'updated', 'used', 'candidate', 'ended'] as const;
export type ProfileMirrorTimelineEventType = (typeof TIMELINE_EVENT_TYPES)[number];

/** Members; "new" on the wire reads as `fresh`. */
export type ProfileMirrorTrend = 'fresh' | 'recurring' | 'changing' | 'quiet';
/**
 * Wire spelling, which differs from the member type only in "new". The reader compares against
 * this list first and renames afterwards.
 */
const TREND_WIRE = ['new', 'recurring', 'changing', 'quiet'] as const;

/**
 * Used only to check a change; the matched value is not kept on the record.
 */
const CHANGE_TYPES = ['life_stage', 'recent_wind', 'relationship'] as const;

export const MAJOR_EVENT_KINDS = [
  'life_stage',
  'relationship',
  'recent_wind',
  'boundary',
  'understanding',
] as const;
export type ProfileMirrorMajorEventKind = (typeof MAJOR_EVENT_KINDS)[number];

/**
 * Reads a list of memories and freezes the array. The first bad memory throws, so no partial list
 * is returned. The freeze covers the list, not the memories in it.
 */
const memories = (json: JsonObject, key: string): readonly ProfileMirrorMemory[] =>
  Object.freeze(readList(json, key, (item) => ProfileMirrorMemory.fromBackend(item)));

export class ProfileMirrorMonthlySummary {
  constructor(
    readonly month: string,
    readonly summary: ProfileMirrorSummary,
    readonly categories: readonly ProfileMirrorCategoryCard[],
    readonly highlights: readonly ProfileMirrorMemory[],
  ) {}

  /**
   * The fields are read in a fixed order and the first failure decides the message, so moving a
   * line can change which error an answer with several defects reports.
   */
  static fromBackend(json: JsonObject): ProfileMirrorMonthlySummary {
    const month = readRequiredText(json, 'month', 'monthly.month');
    const summary = ProfileMirrorSummary.fromBackend(readObject(json, 'summary'));
    const categories = readList(json, 'categories', (item) => ProfileMirrorCategoryCard.fromBackend(item));
    const highlights = memories(json, 'highlights');
    // Candidates are not kept, but the list must be present and each memory in it readable, or the
    // month is rejected.
    memories(json, 'candidates');
    return new ProfileMirrorMonthlySummary(month, summary, Object.freeze(categories), highlights);
  }
}

export class ProfileMirrorTimelineItem {
  constructor(
    readonly memory: ProfileMirrorMemory,
    readonly eventType: ProfileMirrorTimelineEventType,
    readonly eventTime: ProfileMirrorDateTime | undefined,
  ) {}

  /**
   * The item is flat: the same object is read once as a memory and once for its event keys. The
   * event time may be absent, but a malformed one throws.
   */
  static fromBackend(json: JsonObject): ProfileMirrorTimelineItem {
    const memory = ProfileMirrorMemory.fromBackend(json);
    const eventType = readStrictEnum(json.eventType, TIMELINE_EVENT_TYPES);
    return new ProfileMirrorTimelineItem(memory, eventType, readOptionalDateTime(json, 'eventTime'));
  }
}

export class ProfileMirrorTimeline {
  constructor(
    readonly items: readonly ProfileMirrorTimelineItem[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {}

  /** Another page can be asked for. */
  get canContinue(): boolean {
    // For a parsed timeline the flag alone implies a cursor, but the constructor does not enforce
    // that, so both are tested.
    return this.hasMore && this.nextCursor !== undefined;
  }

  static fromBackend(json: JsonObject): ProfileMirrorTimeline {
    // Null and absent both mean there is no next page cursor. Any other value must be a non-blank
    // string, so "  " throws instead of passing as the end of the list.
    const nextCursor =
      json.nextCursor === undefined || json.nextCursor === null
        ? undefined
        : readRequiredText(json, 'nextCursor', 'timeline.nextCursor');
    // An absent key means the last page, but a key that is present must be a boolean: `hasMore:
    // null` throws.
    let hasMore = false;
    if ('hasMore' in json) hasMore = readRequiredBoolean(json, 'hasMore', 'timeline.hasMore');
    // A page that promises more without a cursor could not be continued, so it is rejected. The
    // reverse, a cursor with `hasMore` false, is accepted and simply not continued.
    if (hasMore && nextCursor === undefined)
      throw new ProfileMirrorFormatError('timeline.hasMore 为 true 时缺少 nextCursor');
    const items = readList(json, 'items', (item) => ProfileMirrorTimelineItem.fromBackend(item));
    return new ProfileMirrorTimeline(Object.freeze(items), nextCursor, hasMore);
  }
}

export class ProfileMirrorChange {
  constructor(
    readonly title: string,
    readonly previousText: string,
    readonly currentText: string,
    readonly changedAt: ProfileMirrorDateTime | undefined,
  ) {}

  /**
   * Returns four fields but checks many more; the reads without a variable exist for their
   * failures. The title and the ids are required, whereas the two texts fall back to an empty
   * string and the time to undefined.
   */
  static fromBackend(json: JsonObject): ProfileMirrorChange {
    readRequiredText(json, 'id', 'change.id');
    const title = readRequiredText(json, 'title', 'change.title');
    const previousText = readTextOrEmpty(json, 'previousText');
    const currentText = readTextOrEmpty(json, 'currentText');
    const changedAt = readOptionalDateTime(json, 'changedAt');
    // Enum values are compared exactly, without trimming, so "relationship " with a trailing space
    // is rejected.
    readStrictEnum(json.changeType, CHANGE_TYPES);
    readStrictEnum(json.category, PROFILE_MIRROR_CATEGORIES);
    readRequiredText(json, 'previousMemoryId', 'change.previousMemoryId');
    readRequiredText(json, 'currentMemoryId', 'change.currentMemoryId');
    // Optional keys: an absent, blank or non-string value reads as undefined and does not reject
    // the change.
    for (const key of [
      'subjectType',
      'subjectFingerprint',
      'subjectLabel',
      'subjectRelation',
      'sourceLabel',
      'sourceType',
      'sourceId',
    ])
      readText(json, key);
    // Takes a number or a decimal text such as "0.5"; "high" or a missing value throws. No range
    // is checked.
    readRequiredNumber(json, 'confidence');
    return new ProfileMirrorChange(title, previousText, currentText, changedAt);
  }
}

export class ProfileMirrorChangeTimeline {
  constructor(readonly items: readonly ProfileMirrorChange[]) {}

  /**
   * An empty list is a valid answer, but the key must hold an array, and one bad change rejects
   * them all.
   */
  static fromBackend(json: JsonObject): ProfileMirrorChangeTimeline {
    return new ProfileMirrorChangeTimeline(
      Object.freeze(readList(json, 'items', (item) => ProfileMirrorChange.fromBackend(item))),
    );
  }
}

export class ProfileMirrorLongTermIssue {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly trend: ProfileMirrorTrend,
    readonly firstSeenAt: ProfileMirrorDateTime | undefined,
    readonly lastSeenAt: ProfileMirrorDateTime | undefined,
  ) {}

  /**
   * Turns a wire issue into the few fields that are kept, checking key, category and list contents
   * on the way.
   */
  static fromBackend(json: JsonObject): ProfileMirrorLongTermIssue {
    readRequiredText(json, 'issueKey', 'issue.issueKey');
    const title = readRequiredText(json, 'title', 'issue.title');
    const description = readTextOrEmpty(json, 'description');
    readStrictEnum(json.category, PROFILE_MIRROR_CATEGORIES);
    const wireTrend = readStrictEnum(json.trend, TREND_WIRE);
    for (const key of ['subjectType', 'subjectFingerprint', 'subjectLabel', 'subjectRelation'])
      readText(json, key);
    // Both lists must be present and may be empty, but a blank or non-string element throws.
    readTextList(json, 'memoryIds');
    readTextList(json, 'sampleTexts');
    // Lenient counts: a missing or malformed one reads as 0, so none of these can reject the
    // issue.
    for (const key of ['memoryCount', 'activeCount', 'candidateCount', 'sourceCount', 'promptUseCount'])
      readLenientInteger(json, key);
    const firstSeenAt = readOptionalDateTime(json, 'firstSeenAt');
    const lastSeenAt = readOptionalDateTime(json, 'lastSeenAt');
    // Only "new" is renamed; the other wire values are already members, which the compiler
    // confirms by narrowing. Thus "new" gives `fresh` and "quiet" stays "quiet".
    const trend: ProfileMirrorTrend = wireTrend === 'new' ? 'fresh' : wireTrend;
    return new ProfileMirrorLongTermIssue(title, description, trend, firstSeenAt, lastSeenAt);
  }
}

export class ProfileMirrorLongTermIssues {
  constructor(readonly items: readonly ProfileMirrorLongTermIssue[]) {}

  static fromBackend(json: JsonObject): ProfileMirrorLongTermIssues {
    return new ProfileMirrorLongTermIssues(
      Object.freeze(readList(json, 'items', (item) => ProfileMirrorLongTermIssue.fromBackend(item))),
    );
  }
}

export class ProfileMirrorMajorEvent {
  constructor(
    readonly memory: ProfileMirrorMemory,
    readonly eventKind: ProfileMirrorMajorEventKind,
    readonly eventTime: ProfileMirrorDateTime | undefined,
  ) {}

  /**
   * As with a timeline item, memory and event keys share one object. The memory is read first, so
   * its errors come before an unknown event kind.
   */
  static fromBackend(json: JsonObject): ProfileMirrorMajorEvent {
    const memory = ProfileMirrorMemory.fromBackend(json);
    const eventKind = readStrictEnum(json.eventKind, MAJOR_EVENT_KINDS);
    const eventTime = readOptionalDateTime(json, 'eventTime');
    // Reads as 0 when missing or malformed, so it cannot fail the event.
    readLenientInteger(json, 'sourceCount');
    return new ProfileMirrorMajorEvent(memory, eventKind, eventTime);
  }
}

export class ProfileMirrorMajorEvents {
  constructor(readonly items: readonly ProfileMirrorMajorEvent[]) {}

  static fromBackend(json: JsonObject): ProfileMirrorMajorEvents {
    return new ProfileMirrorMajorEvents(
      Object.freeze(readList(json, 'items', (item) => ProfileMirrorMajorEvent.fromBackend(item))),
    );
  }
}

/**
 * Holds the parsed recap under named keys, so several lists of the same type cannot be swapped by
 * position. The generation time and the category cards are checked while reading but have no place
 * here.
 */
export interface ProfileMirrorAnnualRecapFields {
  readonly year: number;
  readonly summary: ProfileMirrorSummary;
  readonly topIssues: readonly ProfileMirrorLongTermIssue[];
  readonly majorEvents: readonly ProfileMirrorMajorEvent[];
  readonly lifeStageChanges: readonly ProfileMirrorChange[];
  readonly relationshipChanges: readonly ProfileMirrorChange[];
  readonly activeUnderstandings: readonly ProfileMirrorMemory[];
  readonly boundaries: readonly ProfileMirrorMemory[];
  readonly responseStyle: readonly ProfileMirrorMemory[];
}

export class ProfileMirrorAnnualRecap {
  constructor(readonly fields: ProfileMirrorAnnualRecapFields) {}

  static fromBackend(json: JsonObject): ProfileMirrorAnnualRecap {
    // Lenient: the text "2026" gives 2026, and a missing or unreadable year gives 0 without
    // rejecting the recap.
    const year = readLenientInteger(json, 'year');
    // The optional reader already throws on a malformed time; this adds the missing case, which
    // makes the key required.
    if (readOptionalDateTime(json, 'generatedAt') === undefined)
      throw new ProfileMirrorFormatError('annual.generatedAt 缺失');
    const summary = ProfileMirrorSummary.fromBackend(readObject(json, 'summary'));
    // The cards are dropped, yet a missing list or a bad card still rejects the recap.
    readList(json, 'categories', (item) => ProfileMirrorCategoryCard.fromBackend(item));
    // Shared by the two change lists below, which differ only in their key.
    const changes = (key: string) =>
      Object.freeze(readList(json, key, (item) => ProfileMirrorChange.fromBackend(item)));
    // Properties are evaluated top to bottom, so the lists are read in this order and the first
    // bad one decides the error. An exception leaves before the constructor runs, so no
    // half-filled recap exists.
    return new ProfileMirrorAnnualRecap({
      year,
      summary,
      topIssues: Object.freeze(
        readList(json, 'topIssues', (item) => ProfileMirrorLongTermIssue.fromBackend(item)),
      ),
      majorEvents: Object.freeze(
        readList(json, 'majorEvents', (item) => ProfileMirrorMajorEvent.fromBackend(item)),
      ),
      lifeStageChanges: changes('lifeStageChanges'),
      relationshipChanges: changes('relationshipChanges'),
      activeUnderstandings: memories(json, 'activeUnderstandings'),
      boundaries: memories(json, 'boundaries'),
      responseStyle: memories(json, 'responseStyle'),
    });
  }
}
