/**
 * The birth draft sheet's rules as pure functions: who a relationship reading is about, typed in
 * once (with or without the year) or picked from the saved relations. The sheet view keeps one
 * state value and hands it through these, so the rules are tested without rendering wheels.
 */

import { isSelectableBirthDate } from '../../../core/utils/birth_date_checks';
import { dateOfSolarDay, solarMonthDayCount } from '../../../core/utils/lunar_calendar';
import {
  BIRTH_SOLAR_OUT_OF_RANGE,
  BIRTH_SWITCH_OUT_OF_RANGE,
  clampBirthYear,
  isSupportedBirthYear,
  rozarodoBirthDraftInCalendar,
  rozarodoHasLunarLeapMonth,
  rozarodoLunarMonthDayCount,
} from './rozarodo_birth_calendar';
import type { RozarodoGender } from './rozarodo_gender';
import { RozarodoBirthDraft } from './rozarodo_requests';

/** What the sheet reads of a saved relation. */
export interface RozarodoRelationChoice {
  readonly id: string;
  readonly displayName: string;
  readonly relationLabel: string;
  /**
   * Undefined and blank text both count as no birth date.
   */
  readonly birthDate: string | undefined;
}

/**
 * The type parameter gives a caller its own fuller relation type back after a pick. With `never`
 * the relation branch can hold no value, which is how a submit result is limited to a typed birth.
 */
export type RozarodoPartnerPickResult<C extends RozarodoRelationChoice = RozarodoRelationChoice> =
  | { readonly kind: 'relation'; readonly candidate: C }
  | { readonly kind: 'temporary'; readonly draft: RozarodoBirthDraft; readonly name: string | null };

export const RELATIONS_LOAD_FAILED = '亲友列表加载失败，可先直接填 TA 生日';
export const RELATIONS_EMPTY = '暂无已填生日的亲友档案，可直接填一次 TA 生日';
export const ARCHIVE_NEEDS_YEAR = '请补全出生年份后再保存档案';
export const ARCHIVE_CHECK_DATE = '请核对出生日期后再保存档案';
export const ARCHIVE_AFTER_TODAY = '出生日期不能晚于今天，请核对后再保存';
export const ARCHIVE_BEFORE_1900 = '请选择公历 1900 年起的出生日期';
export const LUNAR_DATE_INVALID = '该农历日期无效，请核对年份、月份或日期';

/**
 * `requireArchiveDate` plays no part in opening the sheet; validation reads it. The other options
 * shape the first state.
 */
export interface BirthDraftSheetOptions {
  readonly allowMonthDayOnly: boolean;
  /**
   * Opens with the year on even for a yearless draft that `allowMonthDayOnly` would leave without
   * one.
   */
  readonly requireYearOnlyUpgrade?: boolean;
  readonly requireArchiveDate?: boolean;
  readonly initialDraft?: RozarodoBirthDraft | null;
  readonly initialName?: string | null;
}

export interface BirthDraftSheetState {
  readonly name: string;
  /**
   * When false, `year` keeps its last number so that it can be turned on again; `draftOf` sends
   * null in its place.
   */
  readonly hasYear: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly isLunar: boolean;
  readonly isLeapMonth: boolean;
  readonly gender: RozarodoGender;
  /**
   * Cleared by accepted changes to the date, calendar or leap flag. Changes of name and gender
   * leave it standing.
   */
  readonly error: string | null;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The days the day wheel offers; without a year February keeps its 29th. */
export function birthSheetMaxDays(
  state: Pick<BirthDraftSheetState, 'hasYear' | 'year' | 'month' | 'isLunar' | 'isLeapMonth'>,
): number {
  // The leap flag is part of the question: in 2023 the ordinary month 2 has 30 days and the
  // repeated one 29.
  if (state.hasYear && state.isLunar) {
    return rozarodoLunarMonthDayCount(state.year, state.month, state.isLeapMonth);
  }
  // 2000 is a leap year, so a 2023 left in the state cannot cut a yearless February to 28 days.
  return solarMonthDayCount(state.hasYear ? state.year : 2000, state.month);
}

/**
 * Values are settled in order of dependence: year and month, then the leap flag, then the day,
 * whose limit needs all of them. Lunar 2023 with a repeated month 2 and day 30 therefore opens on
 * day 29.
 */
export function initialBirthDraftSheetState(options: BirthDraftSheetOptions): BirthDraftSheetState {
  const draft = options.initialDraft ?? null;
  // The year is off only when all four conditions hold, so a sheet opened without a draft has it
  // on.
  const hasYear = !(
    options.allowMonthDayOnly &&
    options.requireYearOnlyUpgrade !== true &&
    draft !== null &&
    draft.year === null
  );
  const year = clampBirthYear(draft?.year ?? 1996);
  const month = clamp(draft?.month ?? 6, 1, 12);
  // A state without a year is solar, whatever the draft says, because lunar month lengths need a
  // year.
  const isLunar = hasYear && (draft?.isLunar ?? false);
  // Asks about the clamped year: a draft of 1850 is checked against 1900.
  const isLeapMonth = isLunar && draft?.isLeapMonth === true && rozarodoHasLunarLeapMonth(year, month);
  const partial = { hasYear, year, month, isLunar, isLeapMonth };
  return {
    name: options.initialName ?? '',
    ...partial,
    day: clamp(draft?.day ?? 2, 1, birthSheetMaxDays(partial)),
    gender: draft?.gender ?? 'female',
    error: null,
  };
}

/** "闰月" is offered only with a year, while lunar, for a month number that year repeats. */
export function birthSheetOffersLeap(state: BirthDraftSheetState): boolean {
  return state.hasYear && state.isLunar && rozarodoHasLunarLeapMonth(state.year, state.month);
}

/**
 * Only lowers the day, and returns the same object when it already fits. The lower bound of 1 is
 * kept by `setBirthSheetDay` and the opening state.
 */
function clampDay(state: BirthDraftSheetState): BirthDraftSheetState {
  const max = birthSheetMaxDays(state);
  return state.day > max ? { ...state, day: max } : state;
}

/**
 * The flag is settled before the day because the month's length depends on it. Moving from the
 * repeated month 2 of 2023 to month 3 drops the flag, and the day is then measured against the
 * ordinary month 3. The flag is never turned on here.
 */
function normalizeLeapAndDay(state: BirthDraftSheetState): BirthDraftSheetState {
  const leap = state.isLeapMonth && birthSheetOffersLeap(state);
  return clampDay(leap === state.isLeapMonth ? state : { ...state, isLeapMonth: leap });
}

/**
 * A new year can upset both the leap flag and the day: solar 29 February 2024 moved to 2023
 * becomes the 28th.
 */
export function setBirthSheetYear(state: BirthDraftSheetState, year: number): BirthDraftSheetState {
  return normalizeLeapAndDay({ ...state, year: clampBirthYear(year), error: null });
}

/**
 * A cut day stays cut: 31 January 1996 moved to February becomes the 29th, and going back to
 * January leaves it there.
 */
export function setBirthSheetMonth(state: BirthDraftSheetState, month: number): BirthDraftSheetState {
  return normalizeLeapAndDay({ ...state, month: clamp(month, 1, 12), error: null });
}

export function setBirthSheetDay(state: BirthDraftSheetState, day: number): BirthDraftSheetState {
  return { ...state, day: clamp(day, 1, birthSheetMaxDays(state)), error: null };
}

/**
 * Keeps `error` as it is, since none of the checks reads the gender.
 */
export function setBirthSheetGender(
  state: BirthDraftSheetState,
  gender: RozarodoGender,
): BirthDraftSheetState {
  return { ...state, gender };
}

export function setBirthSheetName(state: BirthDraftSheetState, name: string): BirthDraftSheetState {
  // The limit counts UTF-16 units, so an emoji can take two. Spaces stay while typing and are
  // trimmed on submit.
  return { ...state, name: name.slice(0, 20) };
}

/**
 * Clamps the day but does not test the flag, so it can be on for a month the year does not repeat;
 * `validateBirthSheet` refuses that state. Turning it on at day 30 of month 2 in 2023 gives day
 * 29.
 */
export function toggleBirthSheetLeap(state: BirthDraftSheetState): BirthDraftSheetState {
  return clampDay({ ...state, isLeapMonth: !state.isLeapMonth, error: null });
}

/**
 * Masks what the state may still hold: with the year off the draft has a null year and no lunar or
 * leap flag, and a solar draft carries no leap flag.
 */
function draftOf(state: BirthDraftSheetState): RozarodoBirthDraft {
  return new RozarodoBirthDraft(
    state.hasYear ? state.year : null,
    state.month,
    state.day,
    state.hasYear && state.isLunar,
    state.hasYear && state.isLunar && state.isLeapMonth,
    state.gender,
  );
}

/** The switch to the asked calendar; `switched` is false when it was refused (or needs a year). */
export function setBirthSheetCalendar(
  state: BirthDraftSheetState,
  toLunar: boolean,
): { readonly state: BirthDraftSheetState; readonly switched: boolean } {
  if (!state.hasYear) return { state, switched: false };
  // Already being in the asked calendar counts as success, and the state comes back untouched,
  // error included.
  if (state.isLunar === toLunar) return { state, switched: true };
  let converted: RozarodoBirthDraft | null;
  // After a toggle the state can hold a leap month its year lacks, so the conversion may be given
  // a date that does not exist. A throw is handled like a result out of range: old values, one
  // message.
  try {
    converted = rozarodoBirthDraftInCalendar(draftOf(state), toLunar);
  } catch {
    converted = null;
  }
  // The converted year is the one tested: solar 1900-01-10 is in range, but its lunar year is
  // 1899.
  if (converted === null || converted.year === null || !isSupportedBirthYear(converted.year)) {
    return { state: { ...state, error: BIRTH_SWITCH_OUT_OF_RANGE }, switched: false };
  }
  return {
    state: {
      ...state,
      year: converted.year,
      month: converted.month,
      day: converted.day,
      isLunar: converted.isLunar,
      isLeapMonth: converted.isLeapMonth,
      error: null,
    },
    switched: true,
  };
}

/** Year on or off; turning it off from a lunar date converts to solar first, or keeps the year. */
export function setBirthSheetHasYear(state: BirthDraftSheetState, hasYear: boolean): BirthDraftSheetState {
  if (state.hasYear === hasYear) return state;
  let current = state;
  // Must run while `hasYear` is still true, because `setBirthSheetCalendar` turns down a state
  // without a year. Lunar 1990 with repeated month 5, day 2, becomes 24 June, a month and day that
  // can stand without the year.
  if (!hasYear && current.isLunar) {
    const result = setBirthSheetCalendar(current, false);
    // The refused state still has its year on and carries the message.
    if (!result.switched) return result.state;
    current = result.state;
  }
  const next = { ...current, hasYear, error: null };
  // Turning the year on can shorten the day: a yearless 29 February with 1995 kept in the state
  // becomes the 28th.
  return normalizeLeapAndDay(hasYear ? next : { ...next, isLunar: false, isLeapMonth: false });
}

const two = (value: number): string => String(value).padStart(2, '0');
/**
 * `validateBirthSheet` and `solarYearOf` cut the text at fixed positions, so the padding is part
 * of the format they rely on.
 */
const four = (value: number): string => String(value).padStart(4, '0');

/** The solar day of a draft as YYYY-MM-DD, or none (no year, or a day its calendar lacks). */
export function rozarodoBirthDraftToSolarYmd(draft: RozarodoBirthDraft): string | null {
  if (draft.year === null) return null;
  if (draft.isLunar) {
    try {
      const solar = rozarodoBirthDraftInCalendar(draft, false);
      if (solar.year === null) return null;
      return `${four(solar.year)}-${two(solar.month)}-${two(solar.day)}`;
    } catch {
      return null;
    }
  }
  // Drafts reach this function unclamped too, so a solar day is checked before it is formatted:
  // 2023-02-29 gives null. The month is tested before its length is looked up.
  if (draft.month < 1 || draft.month > 12) return null;
  if (draft.day < 1 || draft.day > solarMonthDayCount(draft.year, draft.month)) return null;
  return `${four(draft.year)}-${two(draft.month)}-${two(draft.day)}`;
}

/** "6月2日", "1996-06-02" or "农历 1990年闰5月2日". */
export function formatRozarodoBirthDraftLabel(draft: RozarodoBirthDraft): string {
  // Nothing is checked or converted here; a lunar draft is shown in lunar numbers, and a day that
  // does not exist is still printed.
  if (draft.year === null) return `${draft.month}月${draft.day}日`;
  if (!draft.isLunar) return `${four(draft.year)}-${two(draft.month)}-${two(draft.day)}`;
  return `农历 ${draft.year}年${draft.isLeapMonth ? '闰' : ''}${draft.month}月${draft.day}日`;
}

function solarYearOf(ymd: string): number {
  return Number(ymd.slice(0, 4));
}

/** The first message the current values fail on, or none. */
export function validateBirthSheet(
  state: BirthDraftSheetState,
  options: Pick<BirthDraftSheetOptions, 'requireArchiveDate'>,
  today: Date,
): string | null {
  // The archive checks run first, so a date that fails both groups gets the archive message.
  if (options.requireArchiveDate === true) {
    if (!state.hasYear) return ARCHIVE_NEEDS_YEAR;
    const ymd = rozarodoBirthDraftToSolarYmd(draftOf(state));
    // The year is known to be on by now, so null means that the calendar lacks this day.
    if (ymd === null) return ARCHIVE_CHECK_DATE;
    const date = dateOfSolarDay({
      year: solarYearOf(ymd),
      month: Number(ymd.slice(5, 7)),
      day: Number(ymd.slice(8, 10)),
    });
    if (!isSelectableBirthDate(date, today)) {
      // The failed check does not tell which end was crossed, so the solar year picks the message:
      // 2027 is told it is after today, 1899 that it is too early.
      return solarYearOf(ymd) >= 1900 ? ARCHIVE_AFTER_TODAY : ARCHIVE_BEFORE_1900;
    }
  }
  // Solar values skip this block because the setters clamp them to days that exist. A lunar day
  // can still name a missing leap month or convert to a solar year out of range.
  if (state.hasYear && state.isLunar) {
    if (state.isLeapMonth && !rozarodoHasLunarLeapMonth(state.year, state.month)) {
      return `${state.year}年没有闰${state.month}月，请取消闰月或核对月份`;
    }
    // Asked only once the leap month is known to exist, since the flag is passed along.
    const length = rozarodoLunarMonthDayCount(state.year, state.month, state.isLeapMonth);
    if (state.day > length) return `该农历月份只有 ${length} 天，请改选 ${length} 日或核对日期`;
    let solarYear: number | null;
    try {
      solarYear = rozarodoBirthDraftInCalendar(draftOf(state), false).year;
    } catch {
      return LUNAR_DATE_INVALID;
    }
    // Lunar 2100-12-20 passes the checks above and stops here, its solar day being in 2101.
    if (solarYear === null || !isSupportedBirthYear(solarYear)) return BIRTH_SOLAR_OUT_OF_RANGE;
  }
  return null;
}

export type BirthSheetSubmit =
  | { readonly kind: 'done'; readonly result: RozarodoPartnerPickResult<never> }
  | { readonly kind: 'refused'; readonly state: BirthDraftSheetState };

/** The typed birth, or the state with the first failed check's message. */
export function submitBirthSheet(
  state: BirthDraftSheetState,
  options: Pick<BirthDraftSheetOptions, 'requireArchiveDate'>,
  today: Date,
): BirthSheetSubmit {
  const error = validateBirthSheet(state, options, today);
  // The typed values are kept beside the message, so the user corrects one value instead of
  // starting again.
  if (error !== null) return { kind: 'refused', state: { ...state, error } };
  const name = state.name.trim();
  return {
    kind: 'done',
    result: { kind: 'temporary', draft: draftOf(state), name: name === '' ? null : name },
  };
}

/** A saved relation can be picked only with a birth date. */
export function relationChoiceHasBirth(candidate: RozarodoRelationChoice): boolean {
  // Tests only for blank text; the format of the date is not looked at.
  return (candidate.birthDate ?? '').trim() !== '';
}

/** The row's second line. */
export function relationChoiceDetail(candidate: RozarodoRelationChoice): string {
  // The stored text is shown as it is, without trimming. The empty fallback serves the type, as
  // this branch already has a date.
  return relationChoiceHasBirth(candidate)
    ? `${candidate.relationLabel} · 公历 ${candidate.birthDate ?? ''}`
    : `${candidate.relationLabel} · 暂未填生日`;
}
