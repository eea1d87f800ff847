import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { lunarMonthsOfYear, type LunarMonthOfYear } from '../../../core/utils/lunar_calendar';

/** What a turn of one wheel asks of the other wheels: items to jump to after the next frame. */
export interface LunarWheelJumps {
  readonly month?: number;
  readonly day?: number;
}

export interface LunarWheelValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly isLeap: boolean;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The month at the same number and leap flag; else the same number; else the first month.
 * Leaving a leap month for a year without it lands on the plain month of that number.
 */
export function lunarMonthIndex(months: readonly LunarMonthOfYear[], month: number, isLeap: boolean): number {
  const exact = months.findIndex((m) => m.month === month && m.isLeap === isLeap);
  if (exact >= 0) return exact;
  const sameNumber = months.findIndex((m) => m.month === month);
  return sameNumber >= 0 ? sameNumber : 0;
}

/**
 * The selection of the lunar year / month / day wheels. Only existing days can be selected:
 * months come from the year's own list and days are clamped to the month's length.
 */
export class LunarDateWheelState extends ChangeNotifier {
  year: number;
  months: readonly LunarMonthOfYear[];
  monthIndex: number;
  day: number;

  constructor(
    readonly minYear: number,
    readonly maxYear: number,
    initial: { year: number; month: number; day: number; isLeap: boolean },
  ) {
    super();
    this.year = clamp(initial.year, minYear, maxYear);
    this.months = lunarMonthsOfYear(this.year);
    this.monthIndex = lunarMonthIndex(this.months, clamp(initial.month, 1, 12), initial.isLeap);
    this.day = clamp(initial.day, 1, this.currentMonth.dayCount);
  }

  get currentMonth(): LunarMonthOfYear {
    return this.months[this.monthIndex]!;
  }

  get value(): LunarWheelValue {
    const m = this.currentMonth;
    return { year: this.year, month: m.month, day: this.day, isLeap: m.isLeap };
  }

  get yearItem(): number {
    return this.year - this.minYear;
  }

  get dayItem(): number {
    return this.day - 1;
  }

  turnDay(item: number): LunarWheelJumps {
    this.day = clamp(item + 1, 1, this.currentMonth.dayCount);
    return {};
  }

  turnMonth(item: number): LunarWheelJumps {
    this.monthIndex = clamp(item, 0, this.months.length - 1);
    const day = clamp(this.day, 1, this.currentMonth.dayCount);
    const dayChanged = day !== this.day;
    this.day = day;
    this.notifyListeners();
    return dayChanged ? { day: this.dayItem } : {};
  }

  turnYear(item: number): LunarWheelJumps {
    const { month, isLeap } = this.currentMonth;
    this.year = clamp(this.minYear + item, this.minYear, this.maxYear);
    this.months = lunarMonthsOfYear(this.year);
    this.monthIndex = lunarMonthIndex(this.months, month, isLeap);
    this.day = clamp(this.day, 1, this.currentMonth.dayCount);
    this.notifyListeners();
    return { month: this.monthIndex, day: this.dayItem };
  }
}
