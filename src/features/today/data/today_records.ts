/**
 * The Today tab's day content: the strict public content of the China day (lunar label, day
 * stem-branch, the short speech) and the lenient signed-in summary around it.
 */

import { graphemeCount } from '../../../core/utils/grapheme_count';
import { replaceTakingWhiteSpace } from '../../../core/utils/text_scan';
import { linksToLabels } from '../../../shared/markdown/plain_text';
import { QuietRoomCue } from '../../ask/index';
import { DailyPoboSign, type DailyPoboLoadResult } from './daily_pobo_sign';
import { isRealCalendarDate, objectOrNull, TodayFormatError, type JsonMap } from './today_format_error';

/** A scalar as trimmed text; null, a missing key, an object or an empty result is none. */
function textValue(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : trimmed;
}

function objectList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const map = objectOrNull(entry);
    return map ? [map] : [];
  });
}

const two = (value: number): string => String(value).padStart(2, '0');

/** An ISO date-time as the device's local month and day, "03/07"; empty when it is not one. */
export function todayDateLabel(value: unknown): string {
  const text = textValue(value);
  if (text === null || !/^\d{4}-\d{2}-\d{2}/.test(text)) return '';
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return '';
  return `${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

const SPEECH_LIMIT = 30;

/** The first sentence of a quote, without its closing punctuation; none past 30 characters. */
export function shortSpeech(quote: string): string | null {
  const flat = quote.trim().replace(/\s+/g, ' ');
  if (flat === '') return null;
  const first = (flat.split(/[。！？!?]/)[0] ?? '').trim();
  const speech = first.replace(/[，,；;。.!！？?]+$/, '');
  if (speech === '') return null;
  return graphemeCount(speech) <= SPEECH_LIMIT ? speech : null;
}

/** A text value that must be a string when present. */
function optionalPublicText(map: JsonMap | null, key: string): string {
  const value = map?.[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TodayFormatError('Invalid public text');
  return value.trim();
}

/** What the header and the hall hero show of the China day; needs no account. */
export class TodayPublicContent {
  constructor(
    /** The server's calendar date, "YYYY-MM-DD". */
    readonly date: string,
    /** "乙巳年二月初八": no leading "农历", no blanks; may be empty. */
    readonly lunarLabel: string,
    /** The day's stem-branch pair, "甲子"; may be empty. */
    readonly dayGanzhi: string,
    /** The short speech of the daily quote. */
    readonly speech: string | null,
  ) {}

  static fromBackend(answer: JsonMap): TodayPublicContent {
    const calendar = objectOrNull(answer.calendar);
    if (!calendar) throw new TodayFormatError('Missing public calendar');
    const date = typeof calendar.date === 'string' ? calendar.date.trim() : '';
    if (!isRealCalendarDate(date)) throw new TodayFormatError('Invalid public calendar date');
    const label = optionalPublicText(calendar, 'lunarCalendarLabel');
    const lunarDate = optionalPublicText(calendar, 'lunarDate');
    const hexagram = objectOrNull(answer.dailyHexagram);
    const quote = optionalPublicText(hexagram, 'quote');
    const lunarLabel = label.replace(/^农历\s*/, '').replace(/\s+/g, '');
    const dayGanzhi = /([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥])日$/.exec(lunarDate)?.[1] ?? '';
    return new TodayPublicContent(date, lunarLabel, dayGanzhi, hexagram ? shortSpeech(quote) : null);
  }

  sameContent(other: TodayPublicContent | null | undefined): boolean {
    return (
      !!other &&
      other.date === this.date &&
      other.lunarLabel === this.lunarLabel &&
      other.dayGanzhi === this.dayGanzhi &&
      other.speech === this.speech
    );
  }
}

export class TodayCalendar {
  constructor(
    /** "今日" when absent. */
    readonly lunarCalendarLabel: string,
    readonly dailyMotto: string,
  ) {}
}

export class TodayHeroSpeech {
  constructor(
    readonly state: string,
    readonly line: string,
  ) {}
}

export type TodayHeroSlot =
  'early_morning' | 'morning' | 'noon' | 'afternoon' | 'evening' | 'late_evening' | 'night';

/** The hero speech's slot of a device-local hour (0–23). */
export function todayHeroSlot(hour: number): TodayHeroSlot {
  if (hour >= 5 && hour <= 7) return 'early_morning';
  if (hour >= 8 && hour <= 10) return 'morning';
  if (hour >= 11 && hour <= 13) return 'noon';
  if (hour >= 14 && hour <= 17) return 'afternoon';
  if (hour >= 18 && hour <= 20) return 'evening';
  if (hour === 21 || hour === 22) return 'late_evening';
  return 'night';
}

const MEMORY_WORDS: readonly [string, string][] = [
  ['bazi', '八字'],
  ['ziwei', '紫微'],
  ['meihua', '梅花'],
  ['liuyao', '六爻'],
];
const UNCONFIRMED = ['（主体未确认）', '(主体未确认)', '（主体未确定）', '(主体未确定)'];

/** Method names in Chinese, and without the server's "subject not confirmed" notes. */
export function sanitizeMemoryText(text: string): string {
  if (text === '') return text;
  let out = text;
  for (const [word, chinese] of MEMORY_WORDS) out = out.split(word).join(chinese);
  for (const note of UNCONFIRMED) out = out.split(note).join('');
  return out.trim();
}

const FORTUNE_TAG = /\[\[\s*FORTUNE\s*:\s*(?:auspicious|neutral|inauspicious)\s*\]\]/gi;

/** A consultation's preview as one plain line: no fortune markers, Markdown or line breaks. */
export function plainConsultationPreview(text: string): string {
  // The tag and its links are found by scans: a pattern opening with `\s*`, or scanning on to the
  // next "]" from every "[", costs the square of a run of white space or brackets.
  const untagged = replaceTakingWhiteSpace(sanitizeMemoryText(text), FORTUNE_TAG, () => ' ', {
    before: true,
    after: true,
  });
  const images = linksToLabels(untagged, { images: true, emptyLabels: true });
  return linksToLabels(images, { images: false, emptyLabels: false })
    .replace(/^\s{0,3}(?:#{1,6}|>|[-+*])\s+/gm, '')
    .replace(/^\s{0,3}\d+[.)]\s+/gm, '')
    .replace(/\*\*|__|~~|`+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export class TodayMemory {
  constructor(
    readonly text: string,
    readonly dateLabel: string,
    readonly title: string,
    /** Only for memories made from consultations. */
    readonly consultationId: string | null,
  ) {}

  /** A memory-brief item. */
  static fromBackend(map: JsonMap): TodayMemory {
    const text = textValue(map.displayText) ?? textValue(map.text) ?? '';
    const title = textValue(map.title) ?? textValue(map.topic) ?? textValue(map.category) ?? '';
    const occurred = todayDateLabel(map.occurredAt);
    return new TodayMemory(
      sanitizeMemoryText(text),
      occurred !== '' ? occurred : todayDateLabel(map.updatedAt),
      sanitizeMemoryText(title),
      null,
    );
  }

  static fromConsultation(map: JsonMap): TodayMemory {
    const preview = textValue(map.preview) ?? textValue(map.displayTitle) ?? '新问事';
    return new TodayMemory(
      plainConsultationPreview(preview),
      todayDateLabel(map.lastActivityAt),
      '最近问过',
      textValue(map.consultationId),
    );
  }
}

const BRIEF_LISTS: readonly [string, string][] = [
  ['unfinishedConcerns', '还在关注'],
  ['lifeSituation', '近期状态'],
  ['poboNotes', '芽哥记得'],
];

/** The six side answers of the signed-in load; a failed one arrives as `{}` (the cue as null). */
export interface TodaySideAnswers {
  readonly checkin: JsonMap;
  readonly memoryBrief: JsonMap;
  readonly consultations: JsonMap;
  readonly heroSpeech: JsonMap;
  readonly jinnangPicks: JsonMap;
  readonly quietRoomCue: QuietRoomCue | null;
}

/** The quiet room's cue answer: an empty object, or one its reader refuses, is no cue. */
export function quietRoomCueOf(answer: JsonMap): QuietRoomCue | null {
  if (Object.keys(answer).length === 0) return null;
  try {
    return QuietRoomCue.fromBackend(answer);
  } catch {
    return null;
  }
}

export class TodaySummary {
  constructor(
    readonly publicContent: TodayPublicContent | null,
    readonly calendar: TodayCalendar,
    readonly todaySign: DailyPoboSign | null,
    /** The last daily sign load failed for a reason other than consent. */
    readonly todaySignUnavailable: boolean,
    readonly heroSpeech: TodayHeroSpeech,
    /** Recent consultations first, then memory-brief items. */
    readonly memories: readonly TodayMemory[],
    readonly hasDrawnToday: boolean,
    readonly quietRoomCue: QuietRoomCue | null,
  ) {}

  /**
   * `localHour` picks the hero speech's slot: it is the device's own hour, the one device-local
   * time of the tab (every "today" is China time).
   */
  static fromBackend(
    hexagram: JsonMap,
    sides: TodaySideAnswers,
    localHour: number,
    options: { todaySign?: JsonMap | null; todaySignUnavailable?: boolean } = {},
  ): TodaySummary {
    const hasDrawnToday = hexagram.hasDrawnToday === true;
    const calendar = objectOrNull(hexagram.calendar);
    const publicContent =
      calendar && calendar.date !== undefined && calendar.date !== null
        ? TodayPublicContent.fromBackend(hexagram)
        : null;
    const sign =
      options.todaySign && Object.keys(options.todaySign).length > 0
        ? DailyPoboSign.fromBackend(options.todaySign)
        : null;

    const slot = todayHeroSlot(localHour);
    const speech = sides.heroSpeech;
    const item = hasDrawnToday
      ? (objectOrNull(objectOrNull(speech.postDrawPool)?.[slot]) ?? objectOrNull(speech.postDraw))
      : (objectOrNull(objectOrNull(speech.pool)?.[slot]) ?? objectOrNull(speech.guest));

    const memories = [
      ...objectList(sides.consultations.consultations).map((map) => TodayMemory.fromConsultation(map)),
      ...BRIEF_LISTS.flatMap(([key, label]) =>
        objectList(sides.memoryBrief[key]).map((entry) =>
          TodayMemory.fromBackend({ title: label, ...entry }),
        ),
      ),
    ];

    return new TodaySummary(
      publicContent,
      new TodayCalendar(
        textValue(calendar?.lunarCalendarLabel) ?? '今日',
        textValue(calendar?.dailyMotto) ?? '',
      ),
      sign,
      options.todaySignUnavailable ?? false,
      new TodayHeroSpeech(textValue(item?.state) ?? '', textValue(item?.line) ?? ''),
      memories,
      hasDrawnToday,
      sides.quietRoomCue,
    );
  }

  /** The summary holding a daily sign load's outcome in place of its own. */
  withDailyPobo(result: DailyPoboLoadResult): TodaySummary {
    return new TodaySummary(
      this.publicContent,
      this.calendar,
      result.sign,
      result.loadFailed,
      this.heroSpeech,
      this.memories,
      this.hasDrawnToday,
      this.quietRoomCue,
    );
  }
}
