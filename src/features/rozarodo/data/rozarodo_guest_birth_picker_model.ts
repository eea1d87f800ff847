/**
 * The state of the trial-birth picker sheet, kept apart from its wheels: which calendar is shown,
 * the selected solar day or lunar day, the gender and the range warnings.
 */

import {
  lunarToSolar,
  signedLunarMonth,
  solarMonthDayCount,
  solarToLunar,
  type LunarMonthOfYear,
  type SolarDay,
} from '../../../core/utils/lunar_calendar';
import { clampBirthYear, isSupportedBirthYear, rozarodoLunarMonthsForYear } from './rozarodo_birth_calendar';
import type { RozarodoGender } from './rozarodo_gender';
import { RozarodoBirthDraft } from './rozarodo_requests';

/**
 * The solar day and the lunar fields are both held, but only the side that isLunar selects is kept
 * current: withSolarDate leaves the lunar fields alone and withLunarYear leaves solarDate alone.
 * The other side is brought up to date when switchPickerCalendar changes over. lunarMonthIndex is
 * a position in lunarMonths, not a month number, since a leap month takes a place of its own.
 */
export interface GuestBirthPickerState {
  readonly isLunar: boolean;
  readonly solarDate: SolarDay;
  readonly lunarYear: number;
  readonly lunarMonths: readonly LunarMonthOfYear[];
  readonly lunarMonthIndex: number;
  readonly lunarDay: number;
  readonly gender: RozarodoGender;
  /** A switch to lunar was refused: that lunar year is outside the supported years. */
  readonly lunarRangeWarning: boolean;
}

export const PICKER_DEFAULT_SOLAR: SolarDay = Object.freeze({ year: 1996, month: 6, day: 15 });

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

type LunarSelection = Pick<
  GuestBirthPickerState,
  'lunarYear' | 'lunarMonths' | 'lunarMonthIndex' | 'lunarDay'
>;

/**
 * Builds the four lunar fields together, so that the index and the day fit the month list of that
 * year. The month is sought first with its leap flag, then by number alone, then the first month
 * is taken: a leap month 6 carried into a year without one lands on the ordinary month 6.
 */
export function syncLunarSelection(
  year: number,
  month: number,
  day: number,
  isLeap: boolean,
): LunarSelection {
  const lunarMonths = rozarodoLunarMonthsForYear(year);
  let index = lunarMonths.findIndex((m) => m.month === month && m.isLeap === isLeap);
  if (index < 0) index = lunarMonths.findIndex((m) => m.month === month);
  if (index < 0) index = 0;
  // The day is cut to the length of the month found, so day 30 becomes 29 in a month of 29 days.
  // The list must hold at least one month, or reading dayCount throws.
  return {
    lunarYear: clampBirthYear(year),
    lunarMonths,
    lunarMonthIndex: index,
    lunarDay: clamp(day, 1, lunarMonths[index]!.dayCount),
  };
}

function selectionOfSolar(solar: SolarDay): LunarSelection {
  const lunar = solarToLunar(solar.year, solar.month, solar.day);
  return syncLunarSelection(lunar.year, lunar.month, lunar.day, lunar.isLeap);
}

export function selectedLunarMonth(state: LunarSelection): LunarMonthOfYear {
  return state.lunarMonths[state.lunarMonthIndex]!;
}

/** The solar day of the lunar selection. */
export function lunarSelectionToSolar(state: LunarSelection): SolarDay {
  const month = selectedLunarMonth(state);
  return lunarToSolar(state.lunarYear, signedLunarMonth(month.month, month.isLeap), state.lunarDay);
}

/**
 * A draft without a year still gives its gender and its calendar choice, but its month and day are
 * ignored and the default day is used.
 */
export function initialGuestBirthPickerState(
  draft: RozarodoBirthDraft | null,
  initialIsLunar: boolean,
  initialGender: RozarodoGender,
): GuestBirthPickerState {
  const gender = draft?.gender ?? initialGender;
  const isLunar = draft?.isLunar ?? initialIsLunar;
  let solarDate = PICKER_DEFAULT_SOLAR;
  let lunar: LunarSelection = syncLunarSelection(1996, 5, 1, false);
  if (draft !== null && draft.year !== null) {
    const year = clampBirthYear(draft.year);
    if (draft.isLunar) {
      lunar = syncLunarSelection(year, draft.month, draft.day, draft.isLeapMonth);
      // The solar day is derived from the fitted lunar selection, not from the draft's raw
      // numbers, so both sides name the same day.
      solarDate = lunarSelectionToSolar(lunar);
    } else {
      const month = clamp(draft.month, 1, 12);
      // The day limit depends on the year and month already clamped: a draft of 31 June gives day
      // 30.
      solarDate = { year, month, day: clamp(draft.day, 1, solarMonthDayCount(year, month)) };
    }
  } else if (isLunar) {
    lunar = selectionOfSolar(solarDate);
  }
  return { isLunar, solarDate, ...lunar, gender, lunarRangeWarning: false };
}

/** The solar year of the selected day, whichever calendar is shown. */
export function selectedSolarYear(state: GuestBirthPickerState): number {
  return state.isLunar ? lunarSelectionToSolar(state).year : state.solarDate.year;
}

/**
 * The solar year decides in both modes, because the last days of a lunar year fall in the next
 * solar year.
 */
export function canConfirmGuestBirth(state: GuestBirthPickerState): boolean {
  return isSupportedBirthYear(selectedSolarYear(state));
}

export function withSolarDate(state: GuestBirthPickerState, solarDate: SolarDay): GuestBirthPickerState {
  return { ...state, solarDate, lunarRangeWarning: false };
}

export function withLunarYear(state: GuestBirthPickerState, year: number): GuestBirthPickerState {
  const month = selectedLunarMonth(state);
  return { ...state, ...syncLunarSelection(year, month.month, state.lunarDay, month.isLeap) };
}

/** A refused switch keeps the calendar and the selection. */
export function switchPickerCalendar(state: GuestBirthPickerState, toLunar: boolean): GuestBirthPickerState {
  if (state.isLunar === toLunar) return state;
  if (toLunar) {
    const { year, month, day } = state.solarDate;
    const lunar = solarToLunar(year, month, day);
    // A day in early January belongs to the previous lunar year, so a supported solar year can
    // still lead to an unsupported lunar one.
    if (!isSupportedBirthYear(lunar.year)) return { ...state, lunarRangeWarning: true };
    return { ...state, isLunar: true, lunarRangeWarning: false, ...selectionOfSolar(state.solarDate) };
  }
  const solar = lunarSelectionToSolar(state);
  // This refusal returns the same state object and raises no warning, unlike the one towards
  // lunar.
  if (!isSupportedBirthYear(solar.year)) return state;
  return { ...state, isLunar: false, solarDate: solar };
}

export function buildGuestBirthDraft(state: GuestBirthPickerState): RozarodoBirthDraft {
  if (state.isLunar) {
    // The draft takes the month's own number and leap flag, since the index shifts by one after a
    // leap month.
    const month = selectedLunarMonth(state);
    return new RozarodoBirthDraft(
      state.lunarYear,
      month.month,
      state.lunarDay,
      true,
      month.isLeap,
      state.gender,
    );
  }
  const { year, month, day } = state.solarDate;
  return new RozarodoBirthDraft(year, month, day, false, false, state.gender);
}

/** The line under the calendar choices: the same day in the other calendar. */
export function pickerCorrespondenceLine(state: GuestBirthPickerState): string {
  if (state.isLunar) {
    const solar = lunarSelectionToSolar(state);
    return `对应公历 ${solar.year}年${solar.month}月${solar.day}日`;
  }
  const { year, month, day } = state.solarDate;
  return `对应${solarToLunar(year, month, day).displayText}`;
}
