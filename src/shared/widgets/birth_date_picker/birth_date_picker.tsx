/*
 * Shows a bottom sheet for choosing a birth date and hands the chosen date back to the caller. The
 * opening function settles today and the starting date, then waits for the sheet's result. The
 * body keeps its state in a controller: wheels, shortcuts and calendar buttons report to it, its
 * notifications render the body again, and texts, limits and the confirm button are read from it.
 * Confirming passes the date to a callback or pops the route with it, and that popped value ends
 * the wait.
 */
import { useRef } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useRoute } from '../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../taviro_bottom_sheet';
import { TaviroButton } from '../taviro_buttons';
import { TaviroInlineChoice, TaviroInlineChoices } from '../taviro_inline_choices';
import { useElementWidth } from '../use_element_width';
import {
  BIRTH_YEAR_SHORTCUTS,
  BirthDatePickerController,
  FIRST_BIRTH_DAY,
  dateOnly,
  initialBirthDate,
} from './birth_date_picker_controller';
import { LunarDateWheelPicker } from './lunar_date_wheel_picker';
import { SolarDateWheelPicker } from './solar_date_wheel_picker';
import { TaviroDateWheelFrame } from './taviro_date_wheel_frame';
import { blurActiveElement } from '../../../platform/dom/dom';
import './birth_date_picker.css';

export interface ShowBirthDatePickerOptions {
  /** Key of the confirm button; "birth-date-confirm" by default. */
  readonly confirmKey?: string;
  /** The navigator to show the sheet on; the app's root navigator by default. */
  readonly navigator?: NavigatorController | null;
  /** Today's date; the current local date by default. */
  readonly today?: Date;
}

/**
 * Opens the birth-date sheet and resolves with the confirmed solar date (local midnight), or
 * null when the sheet is dismissed.
 */
export async function showBirthDatePicker(
  initialDate?: Date | null,
  options: ShowBirthDatePickerOptions = {},
): Promise<Date | null> {
  // The keyboard goes away before the wheels come up.
  blurActiveElement();
  // The time is dropped first, so the starting date is checked against the same midnight that the
  // body receives as its upper limit.
  const today = dateOnly(options.today ?? new Date());
  // A missing, invalid or out-of-range date is replaced here, so the sheet opens on a day that can
  // be confirmed.
  const initial = initialBirthDate(initialDate, today);
  const result = await TaviroBottomSheet.show<Date>({
    navigator: options.navigator,
    title: '选择出生日期',
    showCloseButton: true,
    dense: true,
    children: <BirthDatePickerBody initialDate={initial} today={today} confirmKey={options.confirmKey} />,
  });
  // The type argument of `show` does not exist at run time, so the value is tested; anything that
  // is not a `Date` counts as a dismissal.
  return result instanceof Date ? result : null;
}

/** Width below which the six shortcuts wrap into two rows of three. */
const ONE_ROW_MIN_WIDTH = 264;

export interface BirthDatePickerBodyProps {
  /**
   * Its time is dropped by the controller, but its range is not corrected there. Rendering the
   * body directly with an out-of-range date shows the error line and leaves confirm disabled.
   */
  readonly initialDate: Date;
  readonly today: Date;
  readonly confirmKey?: string;
  /** Called with the confirmed date; by default the sheet is popped with it. */
  readonly onConfirm?: (date: Date) => void;
}

/** The sheet's body: calendar choice, the other calendar's reading, shortcuts, wheels, confirm. */
export function BirthDatePickerBody({ initialDate, today, confirmKey, onConfirm }: BirthDatePickerBodyProps) {
  // The controller holds the selection and must outlive a render. Creating it inline on each
  // render would throw away the user's date at the first change.
  const controller = useOwnedController(() => new BirthDatePickerController(initialDate, today));
  // The controller's fields are plain properties, so this subscription is what turns its
  // notifications into a new render.
  useListenable(controller);
  const route = useRoute();
  const sizes = useResponsive();
  const shortcutsRef = useRef<HTMLDivElement>(null);
  const shortcutsWidth = useElementWidth(shortcutsRef);
  // A null width counts as wide and gives one row; a width of 0 counts as narrow. At 263 there are
  // two rows, at 264 one.
  const oneRow = shortcutsWidth === null || shortcutsWidth >= ONE_ROW_MIN_WIDTH;
  // One height serves both the frame's band and the wheels' items, so the band stays exactly one
  // item high.
  const itemHeight = sizes.rh(36);
  const wheelHeight = sizes.rh(200);
  const error = controller.rangeError;
  // While this is false the confirm button gets no handler, which disables it.
  const selectable = controller.isSelectable;
  // Part of the wheels' React key. A shortcut raises it, from `birth-date-solar-0` to
  // `birth-date-solar-1`, and so remounts the wheels at the new date. A turn of a wheel leaves it
  // alone; raising it there would remount the wheel while it is being used.
  const rebuilds = controller.wheelRebuilds;

  // The controller checks the range again and returns null for a date that cannot be chosen, in
  // which case nothing closes. Otherwise exactly one path runs: a given `onConfirm` replaces the
  // pop, and without a route the pop is skipped.
  const confirm = (): void => {
    const date = controller.confirm();
    if (!date) return;
    if (onConfirm) onConfirm(date);
    else route?.pop(date);
  };

  // Slicing keeps the order: 2005, 1995 and 1985 in the first row, then 1975, 1965 and 1955.
  const rows = oneRow
    ? [BIRTH_YEAR_SHORTCUTS]
    : [BIRTH_YEAR_SHORTCUTS.slice(0, 3), BIRTH_YEAR_SHORTCUTS.slice(3)];
  // Null means solar mode, so this one value both picks the wheels to render and supplies the
  // lunar starting position.
  const lunar = controller.lunarMode ? controller.lunarDay : null;

  // The solar wheels are bounded by the first birth day and today. The lunar wheels are bounded by
  // whole years only, so they can report days outside that range; the error line and the disabled
  // confirm button cover those. Switching calendars mounts the other wheels at the currently
  // selected day.
  return (
    <div className="birth-date-picker" data-key="birth-date-picker">
      <TaviroInlineChoices alignment="center">
        <TaviroInlineChoice
          label="公历"
          selected={!controller.lunarMode}
          onTap={() => controller.chooseCalendar(false)}
          data-key="birth-date-calendar-solar"
        />
        <TaviroInlineChoice
          label="农历"
          selected={controller.lunarMode}
          onTap={() => controller.chooseCalendar(true)}
          data-key="birth-date-calendar-lunar"
        />
      </TaviroInlineChoices>
      <div style={{ height: sizes.rh(8) }} />
      <p
        className="birth-date-picker__corresponding taviro-text-body-medium"
        data-key="birth-date-corresponding-date"
      >
        {controller.correspondingText}
      </p>
      {error !== null ? (
        <p
          className="birth-date-picker__error taviro-text-body-small"
          role="alert"
          data-key="birth-date-range-error"
        >
          {error}
        </p>
      ) : null}
      <div
        ref={shortcutsRef}
        className="birth-date-picker__shortcuts"
        data-key="birth-date-shortcuts"
        data-rows={rows.length}
      >
        {rows.map((row, r) => (
          <div key={r} className="birth-date-picker__shortcut-row">
            {row.map((shortcut) => (
              <div key={shortcut.year} className="birth-date-picker__shortcut">
                <TaviroButton
                  label={shortcut.label}
                  variant="text"
                  expand
                  onPressed={() => controller.applyShortcut(shortcut.year)}
                  data-key={`birth-date-shortcut-${shortcut.year}`}
                />
              </div>
            ))}
          </div>
        ))}
      </div>
      <TaviroDateWheelFrame height={wheelHeight} bandHeight={itemHeight}>
        {lunar ? (
          <LunarDateWheelPicker
            key={`birth-date-lunar-${rebuilds}`}
            dataKey={`birth-date-lunar-${rebuilds}`}
            minYear={controller.minLunarYear}
            maxYear={controller.maxLunarYear}
            initialYear={lunar.year}
            initialMonth={lunar.month}
            initialDay={lunar.day}
            initialIsLeap={lunar.isLeap}
            height={wheelHeight}
            itemHeight={itemHeight}
            onChanged={(year, month, day, isLeap) => controller.setLunarDay(year, month, day, isLeap)}
          />
        ) : (
          <SolarDateWheelPicker
            key={`birth-date-solar-${rebuilds}`}
            dataKey={`birth-date-solar-${rebuilds}`}
            initial={controller.solarDay}
            min={FIRST_BIRTH_DAY}
            max={controller.todaySolarDay}
            height={wheelHeight}
            itemHeight={itemHeight}
            onChanged={(value) => controller.setSolarDay(value)}
          />
        )}
      </TaviroDateWheelFrame>
      <div style={{ height: sizes.rh(8) }} />
      <TaviroButton
        label="确定"
        variant="primary"
        onPressed={selectable ? confirm : undefined}
        data-key={confirmKey ?? 'birth-date-confirm'}
      />
    </div>
  );
}
