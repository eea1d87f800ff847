import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { solarMonthDayCount, type SolarDay } from '../../../core/utils/lunar_calendar';

function compare(a: SolarDay, b: SolarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function clampDay(value: SolarDay, min: SolarDay, max: SolarDay): SolarDay {
  if (compare(value, min) < 0) return min;
  if (compare(value, max) > 0) return max;
  return value;
}

/**
 * The selection of the solar year / month / day wheels between a first and a last day: the
 * month and day lists end where the range ends, and a turn that would leave the range or name a
 * day the month lacks is pulled back onto the nearest day inside it.
 */
export class SolarDateWheelState extends ChangeNotifier {
  private current: SolarDay;

  constructor(
    readonly min: SolarDay,
    readonly max: SolarDay,
    initial: SolarDay,
  ) {
    super();
    this.current = clampDay(initial, min, max);
  }

  get value(): SolarDay {
    return this.current;
  }

  get years(): readonly number[] {
    return Array.from({ length: this.max.year - this.min.year + 1 }, (_, i) => this.min.year + i);
  }

  /** The selectable months of the current year. */
  get months(): readonly number[] {
    const first = this.current.year === this.min.year ? this.min.month : 1;
    const last = this.current.year === this.max.year ? this.max.month : 12;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  /** The selectable days of the current month. */
  get days(): readonly number[] {
    const { year, month } = this.current;
    const first = year === this.min.year && month === this.min.month ? this.min.day : 1;
    const last =
      year === this.max.year && month === this.max.month ? this.max.day : solarMonthDayCount(year, month);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  get yearItem(): number {
    return this.current.year - this.min.year;
  }

  get monthItem(): number {
    return Math.max(0, this.months.indexOf(this.current.month));
  }

  get dayItem(): number {
    return Math.max(0, this.days.indexOf(this.current.day));
  }

  /**
   * Turns one column. The other columns may move with it (a shorter month, the last day of the
   * range); the wheels follow the new items after the frame.
   */
  turn(column: 'year' | 'month' | 'day', item: number): void {
    const pick = (list: readonly number[]): number => list[Math.min(Math.max(item, 0), list.length - 1)]!;
    let { year, month, day } = this.current;
    if (column === 'year') year = pick(this.years);
    if (column === 'month') month = pick(this.months);
    if (column === 'day') day = pick(this.days);
    // Keep the month and day where they are, unless the new year or month lacks them.
    const bounded = clampDay({ year, month, day: 1 }, { ...this.min, day: 1 }, { ...this.max, day: 1 });
    day = Math.min(day, solarMonthDayCount(bounded.year, bounded.month));
    const next = clampDay({ year: bounded.year, month: bounded.month, day }, this.min, this.max);
    if (compare(next, this.current) === 0) return;
    this.current = next;
    this.notifyListeners();
  }
}
