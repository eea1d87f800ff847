/**
 * The records of the quiet room ("树洞") as its API gives them, the enumerations of the wire and
 * the room's day (the Today tab's cue is in quiet_room_cue). Every record factory first runs the
 * leak guard over its whole input, so no field of the ask, billing or archive flows can reach the room.
 */

import { chinaDayText } from '../../../../core/utils/china_time';
import { QuietRoomCard } from './quiet_room_card';
import {
  backendDateList,
  backendMap,
  backendMapList,
  backendStringList,
  fieldOf,
  hasField,
  isJsonMap,
  offendingText,
  optionalBackendMap,
  optionalDateTime,
  optionalEntryCount,
  QuietRoomFormatError,
  quietRoomNextOffset,
  rejectQuietRoomAskFlowLeaks,
  requiredInt,
  requiredText,
  text,
  type JsonMap,
} from './quiet_room_fields';

export type QuietRoomThreadType = 'knot' | 'dream' | 'practice';
export const QUIET_ROOM_THREAD_TYPES: readonly QuietRoomThreadType[] = ['knot', 'dream', 'practice'];

const THREAD_TYPE_LABELS: Readonly<Record<QuietRoomThreadType, string>> = {
  knot: '心事',
  dream: '梦境',
  practice: '慢下来',
};

export const QuietRoomThreadType = {
  values: QUIET_ROOM_THREAD_TYPES,
  label: (type: QuietRoomThreadType): string => THREAD_TYPE_LABELS[type],
  /** The member of the trimmed text, else a format error naming it. */
  fromBackend(value: unknown): QuietRoomThreadType {
    const found = text(value);
    if (found !== undefined && (QUIET_ROOM_THREAD_TYPES as readonly string[]).includes(found))
      return found as QuietRoomThreadType;
    throw new QuietRoomFormatError(`不支持的静室类型: ${offendingText(value)}`, value);
  },
} as const;

/** evening: the same day's look back after a seal; review: the later look when the thread is due. */
export type QuietRoomReflectionPhase = 'evening' | 'review';

/** The user's answer on a look back: the matter feels lighter, or is still held. */
export type QuietRoomReflectionChoice = 'lighter' | 'stillHeld';

const CHOICE_WIRE: Readonly<Record<QuietRoomReflectionChoice, string>> = {
  lighter: 'lighter',
  stillHeld: 'still_held',
};

export const QuietRoomReflectionChoice = {
  wire: (choice: QuietRoomReflectionChoice): string => CHOICE_WIRE[choice],
  /** Optional choices never fail: any other word is no choice. */
  fromOptional(value: unknown): QuietRoomReflectionChoice | undefined {
    const found = text(value);
    if (found === 'lighter') return 'lighter';
    if (found === 'still_held') return 'stillHeld';
    return undefined;
  },
} as const;

/** The room's day: the calendar date at UTC+8, as YYYY-MM-DD (string order is date order). */
export function quietRoomBusinessDate(time: Date = new Date()): string {
  return chinaDayText(time);
}

/** One thread as the list, the thread page and the write results give it. */
export class QuietRoomThreadSummary {
  constructor(
    readonly id: string,
    readonly type: QuietRoomThreadType,
    readonly title: string,
    readonly updatedAt: Date | undefined,
    readonly entryCount: number | undefined,
    readonly todayPractice: string,
    readonly summary: string | undefined,
    readonly nextReflectionAt: Date | undefined,
    readonly sealedDates: readonly string[],
    readonly eveningReflectionAvailable: boolean,
    readonly todayEveningChoice: QuietRoomReflectionChoice | undefined,
    readonly todayReviewChoice: QuietRoomReflectionChoice | undefined,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomThreadSummary {
    rejectQuietRoomAskFlowLeaks(map, 'thread');
    return QuietRoomThreadSummary.read(map);
  }

  /** Reads a thread an outer record has already guarded. */
  static read(map: JsonMap): QuietRoomThreadSummary {
    const id = requiredText(fieldOf(map, 'id'), '静室线索ID');
    const type = QuietRoomThreadType.fromBackend(fieldOf(map, 'type'));
    const title = text(fieldOf(map, 'title')) ?? '写给树洞的话';
    const todayPractice = text(fieldOf(map, 'todayPractice')) ?? '';
    const summary = text(fieldOf(map, 'summary'));
    const nextReflectionAt = optionalDateTime(map, 'nextReflectionAt', '下次复盘时间');
    const sealedDates = backendDateList(fieldOf(map, 'sealedDates'));
    const eveningReflectionAvailable = fieldOf(map, 'eveningReflectionAvailable') === true;
    const todayEveningChoice = QuietRoomReflectionChoice.fromOptional(fieldOf(map, 'todayEveningChoice'));
    const todayReviewChoice = QuietRoomReflectionChoice.fromOptional(fieldOf(map, 'todayReviewChoice'));
    optionalDateTime(map, 'createdAt', '写信时间');
    const updatedAt = optionalDateTime(map, 'updatedAt', '来信更新时间');
    const entryCount = optionalEntryCount(fieldOf(map, 'entryCount'));
    return new QuietRoomThreadSummary(
      id,
      type,
      title,
      updatedAt,
      entryCount,
      todayPractice,
      summary,
      nextReflectionAt,
      sealedDates,
      eveningReflectionAvailable,
      todayEveningChoice,
      todayReviewChoice,
    );
  }

  get sealCount(): number {
    return this.sealedDates.length;
  }

  /** The thread carries today's mark (the room's day). */
  sealedToday(now: Date = new Date()): boolean {
    return this.sealedDates.includes(quietRoomBusinessDate(now));
  }

  /** The recorded answer of today for a phase. */
  choiceFor(review: boolean): QuietRoomReflectionChoice | undefined {
    return review ? this.todayReviewChoice : this.todayEveningChoice;
  }
}

/** One letter of a thread: the user's words and the reply card. */
export class QuietRoomEntrySummary {
  constructor(
    readonly id: string,
    readonly threadId: string,
    readonly content: string,
    readonly card: QuietRoomCard,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomEntrySummary {
    rejectQuietRoomAskFlowLeaks(map, 'entry');
    return QuietRoomEntrySummary.read(map);
  }

  static read(map: JsonMap): QuietRoomEntrySummary {
    const id = requiredText(fieldOf(map, 'id'), '静室纸笺ID');
    const threadId = requiredText(fieldOf(map, 'threadId'), '静室线索ID');
    QuietRoomThreadType.fromBackend(fieldOf(map, 'type'));
    const content = text(fieldOf(map, 'content')) ?? '';
    const card = QuietRoomCard.read(backendMap(fieldOf(map, 'card'), '静室卡'));
    return new QuietRoomEntrySummary(id, threadId, content, card);
  }
}

/** One page of a thread: its summary, its letters in the order given, the offset of the older page. */
export class QuietRoomThreadDetail {
  readonly entries: readonly QuietRoomEntrySummary[];

  constructor(
    readonly thread: QuietRoomThreadSummary,
    entries: readonly QuietRoomEntrySummary[],
    readonly nextOffset: number | undefined,
  ) {
    this.entries = Object.freeze([...entries]);
  }

  static fromBackend(map: JsonMap): QuietRoomThreadDetail {
    const threadValue = fieldOf(map, 'thread');
    const entriesValue = fieldOf(map, 'entries');
    if (!isJsonMap(threadValue) || !Array.isArray(entriesValue))
      throw new QuietRoomFormatError('Invalid quiet thread', map);
    const thread = QuietRoomThreadSummary.fromBackend(threadValue);
    const entries = entriesValue.map((item: unknown) => {
      if (!isJsonMap(item)) throw new QuietRoomFormatError('Invalid quiet entry', item);
      const entry = QuietRoomEntrySummary.fromBackend(item);
      if (entry.threadId !== thread.id) throw new QuietRoomFormatError('Quiet thread mismatch', item);
      return entry;
    });
    return new QuietRoomThreadDetail(thread, entries, quietRoomNextOffset(map));
  }

  withThread(thread: QuietRoomThreadSummary): QuietRoomThreadDetail {
    return new QuietRoomThreadDetail(thread, this.entries, this.nextOffset);
  }
}

/** One page of the thread list. */
export class QuietRoomHistoryPage {
  constructor(
    readonly items: readonly QuietRoomThreadSummary[],
    readonly nextOffset: number | undefined,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomHistoryPage {
    const itemsValue = fieldOf(map, 'items');
    if (!Array.isArray(itemsValue) || !hasField(map, 'nextOffset'))
      throw new QuietRoomFormatError('Invalid quiet-room history', map);
    const seen = new Set<string>();
    const items = itemsValue.map((item: unknown) => {
      if (!isJsonMap(item)) throw new QuietRoomFormatError('Invalid quiet-room thread', item);
      const thread = QuietRoomThreadSummary.fromBackend(item);
      if (seen.has(thread.id)) throw new QuietRoomFormatError('Duplicate quiet-room threads', item);
      seen.add(thread.id);
      return thread;
    });
    return new QuietRoomHistoryPage(items, quietRoomNextOffset(map));
  }
}

/** A new letter's answer: the thread after it and the letter with its reply. */
export class QuietRoomCreateResult {
  constructor(
    readonly thread: QuietRoomThreadSummary,
    readonly entry: QuietRoomEntrySummary,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomCreateResult {
    rejectQuietRoomAskFlowLeaks(map, 'createResult');
    const thread = QuietRoomThreadSummary.read(backendMap(fieldOf(map, 'thread'), '静室线索'));
    const entry = QuietRoomEntrySummary.read(backendMap(fieldOf(map, 'entry'), '静室纸笺'));
    return new QuietRoomCreateResult(thread, entry);
  }
}

/** The choice the backend recorded for a look back. */
export class QuietRoomReflectionSummary {
  constructor(readonly choice: QuietRoomReflectionChoice) {}

  static fromBackend(map: JsonMap): QuietRoomReflectionSummary {
    rejectQuietRoomAskFlowLeaks(map, 'reflection');
    return QuietRoomReflectionSummary.read(map);
  }

  static read(map: JsonMap): QuietRoomReflectionSummary {
    const phaseValue = fieldOf(map, 'phase');
    const choiceValue = fieldOf(map, 'choice');
    const phase = text(phaseValue);
    const choice = text(choiceValue);
    requiredText(fieldOf(map, 'id'), '静室回看ID');
    requiredText(fieldOf(map, 'threadId'), '静室线索ID');
    if (phase !== 'review' && phase !== 'evening')
      throw new QuietRoomFormatError(`不支持的静室回看阶段: ${offendingText(phaseValue)}`, phaseValue);
    if (choice !== 'lighter' && choice !== 'still_held')
      throw new QuietRoomFormatError(`不支持的静室回看选择: ${offendingText(choiceValue)}`, choiceValue);
    requiredText(fieldOf(map, 'businessDate'), '静室回看日期');
    return new QuietRoomReflectionSummary(choice === 'lighter' ? 'lighter' : 'stillHeld');
  }
}

/** A recorded look back: the thread after it and the answer kept. */
export class QuietRoomRecordReflectionResult {
  constructor(
    readonly thread: QuietRoomThreadSummary,
    readonly reflection: QuietRoomReflectionSummary,
  ) {}

  static fromBackend(map: JsonMap): QuietRoomRecordReflectionResult {
    rejectQuietRoomAskFlowLeaks(map, 'recordReflection');
    const thread = QuietRoomThreadSummary.read(backendMap(fieldOf(map, 'thread'), '静室线索'));
    const reflection = QuietRoomReflectionSummary.read(backendMap(fieldOf(map, 'reflection'), '静室回看'));
    return new QuietRoomRecordReflectionResult(thread, reflection);
  }
}

/** One writing prompt of the room; only its type is kept. */
export class QuietRoomPrompt {
  constructor(readonly type: QuietRoomThreadType) {}

  static fromBackend(map: JsonMap): QuietRoomPrompt {
    rejectQuietRoomAskFlowLeaks(map, 'prompt');
    return QuietRoomPrompt.read(map);
  }

  static read(map: JsonMap): QuietRoomPrompt {
    const type = QuietRoomThreadType.fromBackend(fieldOf(map, 'type'));
    text(fieldOf(map, 'title'));
    text(fieldOf(map, 'line'));
    text(fieldOf(map, 'placeholder'));
    return new QuietRoomPrompt(type);
  }
}

/** Checks the home's ritual counts; keeps nothing. */
export const QuietRoomRitualStats = {
  fromBackend(map: JsonMap): void {
    rejectQuietRoomAskFlowLeaks(map, 'ritual');
    QuietRoomRitualStats.read(map);
  },
  read(map: JsonMap): void {
    requiredInt(fieldOf(map, 'sealStreakDays'), '静室连续入静天数');
    requiredInt(fieldOf(map, 'totalSeals'), '静室落印总数');
    requiredInt(fieldOf(map, 'totalSealDays'), '静室落印天数');
    requiredInt(fieldOf(map, 'activeThreadCount'), '静室活跃线索数');
    requiredInt(fieldOf(map, 'reflectionDueCount'), '静室待复盘数');
    void (fieldOf(map, 'sealedToday') === true);
    requiredInt(fieldOf(map, 'lighterReflectionCount'), '静室轻了回看数');
  },
} as const;

/**
 * The room's home state. It keeps nothing the page shows: its arrival, after every check
 * passed, is the sign that the room is open.
 */
export class QuietRoomHome {
  static readonly open = new QuietRoomHome();

  private constructor() {}

  static fromBackend(map: JsonMap): QuietRoomHome {
    rejectQuietRoomAskFlowLeaks(map, 'home');
    const hero = optionalBackendMap(fieldOf(map, 'hero'), '静室顶部文案');
    const ritual = optionalBackendMap(fieldOf(map, 'ritual'), '静室仪式统计');
    text(fieldOf(hero, 'title'));
    text(fieldOf(hero, 'line'));
    backendStringList(fieldOf(hero, 'badges'));
    if (Object.keys(ritual).length > 0) QuietRoomRitualStats.read(ritual);
    for (const prompt of backendMapList(fieldOf(map, 'prompts'), '静室提示')) QuietRoomPrompt.read(prompt);
    for (const thread of backendMapList(fieldOf(map, 'activeThreads'), '静室线索'))
      QuietRoomThreadSummary.read(thread);
    return QuietRoomHome.open;
  }
}
