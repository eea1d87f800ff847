/*
 * Shows a solar date on three wheels and keeps them in step with one shared state object. A wheel
 * that settles on a new item goes through `turn`: the state bounds the date to the range, and if
 * the date changed, the other wheels are scheduled to follow and the host is told.
 */
import { useMemo } from 'react';
import { useLatest } from '../../../platform/state/use_latest';
import type { SolarDay } from '../../../core/utils/lunar_calendar';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { DateWheelControllers, DateWheelRow, type DateWheelLayoutProps } from './date_wheel_row';
import { SolarDateWheelState } from './solar_date_wheel_state';

export interface SolarDateWheelPickerProps extends DateWheelLayoutProps {
  readonly initial: SolarDay;
  readonly min: SolarDay;
  readonly max: SolarDay;
  /**
   * Gets the bounded date, in which more than the turned column may differ: 31 January turned to
   * February arrives as the 28th or 29th.
   */
  readonly onChanged: (value: SolarDay) => void;
}

/** Year, month and day wheels of the solar calendar, labelled as Chinese dates read (1995年 6月 15日). */
export function SolarDateWheelPicker(props: SolarDateWheelPickerProps) {
  // An initial day outside the range starts on the nearer end, and `onChanged` is not called for
  // that correction.
  const state = useOwnedController(() => new SolarDateWheelState(props.min, props.max, props.initial));
  useListenable(state);
  const controllers = useOwnedController(() => new SolarWheelControllers(state));
  const onChangedRef = useLatest(props.onChanged);

  const years = useMemo(() => state.years.map((y) => `${y}年`), [state]);
  // Keyed by content so the wheels keep the same lists while the range stays the same.
  const monthKey = state.months.join(',');
  const monthLabels = useMemo(() => monthKey.split(',').map((m) => `${m}月`), [monthKey]);
  // `state.days` builds a new array on each read, so the joined text is the memo key: January and
  // March both give 1 to 31 and share one label list.
  const dayKey = state.days.join(',');
  const dayLabels = useMemo(() => dayKey.split(',').map((d) => `${d}日`), [dayKey]);

  const turn = (column: 'year' | 'month' | 'day', item: number): void => {
    const before = state.value;
    state.turn(column, item);
    // Comparing references is enough, because the state replaces its value object only when the
    // date differs.
    if (state.value === before) return;
    controllers.followAfterFrame(column);
    onChangedRef.current(state.value);
  };

  return (
    <DateWheelRow
      dataKey={props.dataKey}
      itemHeight={props.itemHeight}
      height={props.height}
      columns={[
        {
          dataKey: 'solar-birth-year',
          ariaLabel: '年',
          labels: years,
          controller: controllers.year,
          currentItem: () => state.yearItem,
          onTurn: (i) => turn('year', i),
        },
        {
          dataKey: 'solar-birth-month',
          ariaLabel: '月',
          labels: monthLabels,
          controller: controllers.month,
          currentItem: () => state.monthItem,
          onTurn: (i) => turn('month', i),
        },
        {
          dataKey: 'solar-birth-day',
          ariaLabel: '日',
          labels: dayLabels,
          controller: controllers.day,
          currentItem: () => state.dayItem,
          onTurn: (i) => turn('day', i),
        },
      ]}
    />
  );
}

class SolarWheelControllers extends DateWheelControllers {
  constructor(private readonly state: SolarDateWheelState) {
    super({ year: state.yearItem, month: state.monthItem, day: state.dayItem });
  }

  /** After a turn the other columns move to the state's items once the new lists are laid out. */
  followAfterFrame(turned: 'year' | 'month' | 'day'): void {
    this.afterFrame(() => {
      // Items are read when the frame runs, not when the turn happened, so the jumps use the
      // latest date.
      const s = this.state;
      if (turned !== 'year' && this.year.hasClients && this.year.selectedItem !== s.yearItem)
        this.year.jumpToItem(s.yearItem);
      // Lists can shift at their start: with a range from June 1990, August is item 7 in 1991 but
      // item 2 in 1990.
      if (turned !== 'month' && this.month.hasClients && this.month.selectedItem !== s.monthItem)
        this.month.jumpToItem(s.monthItem);
      if (this.day.hasClients && this.day.selectedItem !== s.dayItem) this.day.jumpToItem(s.dayItem);
    });
  }
}
