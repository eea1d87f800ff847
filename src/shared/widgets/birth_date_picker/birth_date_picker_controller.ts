import { isSelectableBirthDate } from '../../../core/utils/birth_date_checks';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  dateOfSolarDay,
  lunarToSolarDate,
  signedLunarMonth,
  solarMonthDayCount,
  solarToLunar,
  type LunarDay,
  type SolarDay,
} from '../../../core/utils/lunar_calendar';

/** The decade shortcuts, in the order shown. */
export const BIRTH_YEAR_SHORTCUTS: readonly { readonly label: string; readonly year: number }[] = [
  { label: '00后', year: 2005 },
  { label: '90后', year: 1995 },
  { label: '80后', year: 1985 },
  { label: '70后', year: 1975 },
  { label: '60后', year: 1965 },
  { label: '50后', year: 1955 },
];

/** The first day a birth date may fall on. */
export const FIRST_BIRTH_DAY: SolarDay = { year: 1900, month: 1, day: 1 };

const FALLBACK_INITIAL: SolarDay = { year: 1995, month: 6, day: 15 };

/** The local calendar day of a date, at midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date the sheet opens at: the given date when it can be chosen, otherwise 15 June 1995. */
export function initialBirthDate(given: Date | null | undefined, today: Date): Date {
  if (given && !Number.isNaN(given.getTime()) && isSelectableBirthDate(given, today)) return dateOnly(given);
  return dateOfSolarDay(FALLBACK_INITIAL);
}

function solarDayOf(date: Date): SolarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * State of the birth-date sheet: the selected solar date, the calendar shown, and how often a
 * shortcut rebuilt the wheels at a new date (the wheels' key).
 */
export class BirthDatePickerController extends ChangeNotifier {
  private selected: Date;
  lunarMode = false;
  wheelRebuilds = 0;
  readonly today: Date;

  constructor(initial: Date, today: Date) {
    super();
    this.today = dateOnly(today);
    this.selected = dateOnly(initial);
  }

  get date(): Date {
    return this.selected;
  }

  get solarDay(): SolarDay {
    return solarDayOf(this.selected);
  }

  get todaySolarDay(): SolarDay {
    return solarDayOf(this.today);
  }

  get lunarDay(): LunarDay {
    const { year, month, day } = this.solarDay;
    return solarToLunar(year, month, day);
  }

  /** The lunar year the wheel ends with: the one that contains today. */
  get maxLunarYear(): number {
    const { year, month, day } = this.todaySolarDay;
    return solarToLunar(year, month, day).year;
  }

  /** The lunar year that contains 1 January 1900. */
  get minLunarYear(): number {
    return solarToLunar(FIRST_BIRTH_DAY.year, FIRST_BIRTH_DAY.month, FIRST_BIRTH_DAY.day).year;
  }

  get isSelectable(): boolean {
    return isSelectableBirthDate(this.selected, this.today);
  }

  /** Why the date cannot be confirmed, or null when it can. */
  get rangeError(): string | null {
    if (this.isSelectable) return null;
    return this.selected.getTime() > this.today.getTime()
      ? '出生日期不能晚于今天'
      : '请选择公历 1900 年起的日期';
  }

  /** The same day in the other calendar. */
  get correspondingText(): string {
    if (!this.lunarMode) return `对应${this.lunarDay.displayText}`;
    const { year, month, day } = this.solarDay;
    return `对应公历 ${year}年${month}月${day}日`;
  }

  chooseCalendar(lunar: boolean): void {
    if (lunar === this.lunarMode) return;
    if (!lunar && !this.isSelectable) return;
    this.lunarMode = lunar;
    this.notifyListeners();
  }

  /** A decade shortcut: the same month and (clamped) day in that year, never after today. */
  applyShortcut(year: number): void {
    const month = this.selected.getMonth() + 1;
    const day = Math.min(this.selected.getDate(), solarMonthDayCount(year, month));
    let next = new Date(year, month - 1, day);
    if (next.getTime() > this.today.getTime()) next = this.today;
    this.selected = next;
    this.wheelRebuilds += 1;
    this.notifyListeners();
  }

  /** The solar wheel turned. */
  setSolarDay(value: SolarDay): void {
    const next = dateOfSolarDay(value);
    if (next.getTime() === this.selected.getTime()) return;
    this.selected = next;
    this.notifyListeners();
  }

  /** The lunar wheel turned; it only reports days that exist. */
  setLunarDay(year: number, month: number, day: number, isLeap: boolean): void {
    const next = lunarToSolarDate(year, signedLunarMonth(month, isLeap), day);
    if (next.getTime() === this.selected.getTime()) return;
    this.selected = next;
    this.notifyListeners();
  }

  /** The date to return, or null while it cannot be chosen. */
  confirm(): Date | null {
    return this.isSelectable ? new Date(this.selected.getTime()) : null;
  }
}
