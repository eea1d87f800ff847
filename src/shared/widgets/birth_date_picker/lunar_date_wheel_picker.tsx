import { useMemo } from 'react';
import { useLatest } from '../../../platform/state/use_latest';
import { rh } from '../../../core/responsive/responsive';
import { LUNAR_DAY_NAMES, lunarMonthName } from '../../../core/utils/lunar_calendar';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { FixedExtentScrollController, WheelPicker } from '../wheel_picker';
import { LunarDateWheelState, type LunarWheelJumps } from './lunar_date_wheel_state';

export interface LunarDateWheelPickerProps {
  readonly minYear: number;
  readonly maxYear: number;
  readonly initialYear: number;
  readonly initialMonth: number;
  readonly initialDay: number;
  readonly initialIsLeap: boolean;
  /** Called after every change the user makes, with the month's number and leap flag. */
  readonly onChanged: (year: number, month: number, day: number, isLeap: boolean) => void;
  /** Height of the wheels; the frame's height. */
  readonly height?: number;
  readonly itemHeight?: number;
  readonly dataKey?: string;
}

/** Wheel item text: the medium title style in ink. */
export const DATE_WHEEL_ITEM_CLASS = 'taviro-text-title-medium';

/**
 * Year, month and day wheels of the lunar calendar. Only days that exist can be reached; when a
 * turn moves another wheel (a year without the leap month, a shorter month) that wheel follows
 * after the frame.
 */
export function LunarDateWheelPicker(props: LunarDateWheelPickerProps) {
  const itemHeight = props.itemHeight ?? rh(36);
  const height = props.height ?? rh(200);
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
    <div className="taviro-date-wheel-row" data-key={props.dataKey}>
      <WheelPicker
        dataKey="lunar-birth-year"
        ariaLabel="农历年"
        labels={years}
        itemHeight={itemHeight}
        height={height}
        controller={controllers.year}
        itemClassName={DATE_WHEEL_ITEM_CLASS}
        onSelectedItemChanged={(i) => {
          if (i === state.yearItem) return;
          report(state.turnYear(i));
        }}
      />
      <WheelPicker
        dataKey="lunar-birth-month"
        ariaLabel="农历月"
        labels={monthLabels}
        itemHeight={itemHeight}
        height={height}
        controller={controllers.month}
        itemClassName={DATE_WHEEL_ITEM_CLASS}
        onSelectedItemChanged={(i) => {
          if (i === state.monthIndex) return;
          report(state.turnMonth(i));
        }}
      />
      <WheelPicker
        dataKey="lunar-birth-day"
        ariaLabel="农历日"
        labels={dayLabels}
        itemHeight={itemHeight}
        height={height}
        controller={controllers.day}
        itemClassName={DATE_WHEEL_ITEM_CLASS}
        onSelectedItemChanged={(i) => {
          if (i === state.dayItem) return;
          report(state.turnDay(i));
        }}
      />
    </div>
  );
}

/** The three scroll controllers and the follow-up jumps scheduled after a frame. */
class LunarWheelControllers {
  readonly year: FixedExtentScrollController;
  readonly month: FixedExtentScrollController;
  readonly day: FixedExtentScrollController;
  private cancelFollow: (() => void) | null = null;

  constructor(state: LunarDateWheelState) {
    this.year = new FixedExtentScrollController(state.yearItem);
    this.month = new FixedExtentScrollController(state.monthIndex);
    this.day = new FixedExtentScrollController(state.dayItem);
  }

  followAfterFrame(jumps: LunarWheelJumps): void {
    if (jumps.month === undefined && jumps.day === undefined) return;
    this.cancelFollow?.();
    this.cancelFollow = afterNextFrame(() => {
      this.cancelFollow = null;
      // Only wheels that are still shown and attached follow.
      if (jumps.month !== undefined && this.month.hasClients) this.month.jumpToItem(jumps.month);
      if (jumps.day !== undefined && this.day.hasClients) this.day.jumpToItem(jumps.day);
    });
  }

  dispose(): void {
    this.cancelFollow?.();
    this.cancelFollow = null;
    this.year.dispose();
    this.month.dispose();
    this.day.dispose();
  }
}
