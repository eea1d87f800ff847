import { useMemo } from 'react';
import { useLatest } from '../../../platform/state/use_latest';
import { LUNAR_DAY_NAMES, lunarMonthName } from '../../../core/utils/lunar_calendar';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { DateWheelControllers, DateWheelRow, type DateWheelLayoutProps } from './date_wheel_row';
import { LunarDateWheelState, type LunarWheelJumps } from './lunar_date_wheel_state';

export interface LunarDateWheelPickerProps extends DateWheelLayoutProps {
  readonly minYear: number;
  readonly maxYear: number;
  readonly initialYear: number;
  readonly initialMonth: number;
  readonly initialDay: number;
  readonly initialIsLeap: boolean;
  /** Called after every change the user makes, with the month's number and leap flag. */
  readonly onChanged: (year: number, month: number, day: number, isLeap: boolean) => void;
}

/**
 * Year, month and day wheels of the lunar calendar. Only days that exist can be reached; when a
 * turn moves another wheel (a year without the leap month, a shorter month) that wheel follows
 * after the frame.
 */
export function LunarDateWheelPicker(props: LunarDateWheelPickerProps) {
  const state = useOwnedController(
    () =>
      new LunarDateWheelState(props.minYear, props.maxYear, {
        year: props.initialYear,
        month: props.initialMonth,
        day: props.initialDay,
        isLeap: props.initialIsLeap,
      }),
  );
  useListenable(state);
  const controllers = useOwnedController(() => new LunarWheelControllers(state));
  const onChangedRef = useLatest(props.onChanged);

  const years = useMemo(
    () => Array.from({ length: props.maxYear - props.minYear + 1 }, (_, i) => `${props.minYear + i}年`),
    [props.minYear, props.maxYear],
  );
  const monthLabels = useMemo(
    () => state.months.map((m) => lunarMonthName(m.month, m.isLeap)),
    [state.months],
  );
  const dayCount = state.currentMonth.dayCount;
  const dayLabels = useMemo(() => LUNAR_DAY_NAMES.slice(0, dayCount), [dayCount]);

  const report = (jumps: LunarWheelJumps): void => {
    controllers.followAfterFrame(jumps);
    const v = state.value;
    onChangedRef.current(v.year, v.month, v.day, v.isLeap);
  };

  return (
    <DateWheelRow
      dataKey={props.dataKey}
      itemHeight={props.itemHeight}
      height={props.height}
      columns={[
        {
          dataKey: 'lunar-birth-year',
          ariaLabel: '农历年',
          labels: years,
          controller: controllers.year,
          currentItem: () => state.yearItem,
          onTurn: (i) => report(state.turnYear(i)),
        },
        {
          dataKey: 'lunar-birth-month',
          ariaLabel: '农历月',
          labels: monthLabels,
          controller: controllers.month,
          currentItem: () => state.monthIndex,
          onTurn: (i) => report(state.turnMonth(i)),
        },
        {
          dataKey: 'lunar-birth-day',
          ariaLabel: '农历日',
          labels: dayLabels,
          controller: controllers.day,
          currentItem: () => state.dayItem,
          onTurn: (i) => report(state.turnDay(i)),
        },
      ]}
    />
  );
}

/** The follow-up jumps a lunar turn asks of the other wheels. */
class LunarWheelControllers extends DateWheelControllers {
  constructor(state: LunarDateWheelState) {
    super({ year: state.yearItem, month: state.monthIndex, day: state.dayItem });
  }

  followAfterFrame(jumps: LunarWheelJumps): void {
    if (jumps.month === undefined && jumps.day === undefined) return;
    this.afterFrame(() => {
      // Only wheels that are still shown and attached follow.
      if (jumps.month !== undefined && this.month.hasClients) this.month.jumpToItem(jumps.month);
      if (jumps.day !== undefined && this.day.hasClients) this.day.jumpToItem(jumps.day);
    });
  }
}
