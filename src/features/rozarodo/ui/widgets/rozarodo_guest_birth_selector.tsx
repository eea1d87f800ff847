/**
 * The trial-birth controls of the daily pulse card: the compact bar in its "修改临时生辰" sheet
 * and the picker sheet "输入生辰试算今日气口". Neither writes anything to the server profile.
 */

import { useRef, useState } from 'react';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import { LunarDateWheelPicker } from '../../../../shared/widgets/birth_date_picker/lunar_date_wheel_picker';
import { SolarDateWheelPicker } from '../../../../shared/widgets/birth_date_picker/solar_date_wheel_picker';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../../../shared/widgets/taviro_inline_choices';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import {
  BIRTH_LUNAR_OUT_OF_RANGE,
  BIRTH_SOLAR_OUT_OF_RANGE,
  guestBirthDraftLabel,
  isSupportedBirthYear,
} from '../../data/rozarodo_birth_calendar';
import type { RozarodoGender } from '../../data/rozarodo_gender';
import {
  buildGuestBirthDraft,
  canConfirmGuestBirth,
  initialGuestBirthPickerState,
  pickerCorrespondenceLine,
  selectedLunarMonth,
  selectedSolarYear,
  switchPickerCalendar,
  syncLunarSelection,
  withSolarDate,
  type GuestBirthPickerState,
} from '../../data/rozarodo_guest_birth_picker_model';
import type { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import './rozarodo_daily_cards.css';

/**
 * Everything the bar shows comes in through these props and every tap goes out through a callback,
 * so the owner decides whether a change is accepted.
 */
export interface RozarodoGuestBirthSelectorBarProps {
  readonly isLunar: boolean;
  readonly gender: RozarodoGender;
  /**
   * Null means that no trial birth is held; the picker button is then marked as empty.
   */
  readonly draft: RozarodoBirthDraft | null;
  /**
   * Changes only the wording of the submit button, from viewing a reading to updating it.
   */
  readonly hasPreview: boolean;
  /**
   * Disables the picker and submit buttons. The calendar and gender choices are not disabled by
   * it.
   */
  readonly isBusy: boolean;
  readonly onCalendarChanged: (isLunar: boolean) => void;
  readonly onGenderChanged: (gender: RozarodoGender) => void;
  /**
   * Asks the owner to open the picker sheet; the bar neither opens it nor receives the result, but
   * sees a new draft through its props.
   */
  readonly onOpenPicker: () => void;
  readonly onSubmit: () => void;
}

/** Below this content width the two buttons stack. */
export const GUEST_BAR_STACK_WIDTH = 260;

/**
 * Keeps no selection of its own, so a refused calendar change needs no undoing here: the props
 * still hold the earlier value.
 */
export function RozarodoGuestBirthSelectorBar(props: RozarodoGuestBirthSelectorBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // An unmeasured width counts as wide enough. At 260 the buttons stay side by side and at 259
  // they stack; unlike in the pulse pair, the text scale has no influence.
  const stacked = width !== null && width < GUEST_BAR_STACK_WIDTH;
  return (
    <div className="rz-guest-bar" data-key="rozarodo-pulse-guest-bar" ref={box}>
      <p className="rz-guest-bar-note">本机临时预览 · 不写入云端档案</p>
      <div className="rz-guest-bar-choices">
        <TaviroInlineChoices alignment="start">
          <TaviroInlineChoice
            label="公历"
            selected={!props.isLunar}
            onTap={() => props.onCalendarChanged(false)}
            data-key="rozarodo-pulse-calendar-solar"
          />
          <TaviroInlineChoice
            label="农历"
            selected={props.isLunar}
            onTap={() => props.onCalendarChanged(true)}
            data-key="rozarodo-pulse-calendar-lunar"
          />
          <TaviroInlineChoice
            label="坤 · 女"
            selected={props.gender === 'female'}
            onTap={() => props.onGenderChanged('female')}
            data-key="rozarodo-pulse-gender-female"
          />
          <TaviroInlineChoice
            label="乾 · 男"
            selected={props.gender === 'male'}
            onTap={() => props.onGenderChanged('male')}
            data-key="rozarodo-pulse-gender-male"
          />
        </TaviroInlineChoices>
      </div>
      <div className={`rz-guest-bar-actions${stacked ? ' is-stacked' : ''}`} data-stacked={String(stacked)}>
        <button
          type="button"
          className={`rz-guest-bar-picker${props.draft === null ? ' is-empty' : ''}`}
          data-key="rozarodo-pulse-birth-picker"
          disabled={props.isBusy}
          onClick={props.onOpenPicker}
        >
          <span className="rz-guest-bar-picker-label">
            {guestBirthDraftLabel(props.draft, props.isLunar)}
          </span>
          <CalendarIcon />
        </button>
        <button
          type="button"
          className="rz-guest-bar-submit"
          data-key="rozarodo-pulse-guest-submit"
          disabled={props.isBusy}
          onClick={props.onSubmit}
        >
          {props.hasPreview ? '更新预览' : '查看气口'}
        </button>
      </div>
    </div>
  );
}

/**
 * Decorative and hidden from assistive technology; the button's label carries the meaning.
 */
function CalendarIcon() {
  return (
    <svg className="rz-guest-bar-icon" viewBox="0 0 16 16" aria-hidden="true">
      <rect
        x="2.5"
        y="3.5"
        width="11"
        height="10"
        rx="1.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.3"
      />
      <path d="M2.5 6.5h11M5.5 2v3M10.5 2v3" stroke="currentColor" strokeWidth="1.3" fill="none" />
    </svg>
  );
}

/**
 * These values only seed the sheet. What the user picks stays inside it until the confirm button
 * is pressed, so dismissing the sheet changes nothing.
 */
export interface RozarodoGuestBirthPickerSheetProps {
  /**
   * A birth picked earlier, from which the wheels can start; null when there is none.
   */
  readonly draft: RozarodoBirthDraft | null;
  readonly initialIsLunar: boolean;
  readonly initialGender: RozarodoGender;
  /** Closes the sheet with the picked birth; by default pops it. */
  readonly onConfirm?: (draft: RozarodoBirthDraft) => void;
}

/**
 * The limits of the solar wheels. The lunar wheels repeat the years 1900 and 2100 in their own
 * props, so a change of range has to be made in both places.
 */
const MIN_DAY = { year: 1900, month: 1, day: 1 };
const MAX_DAY = { year: 2100, month: 12, day: 31 };

/**
 * Keeps one picker state for both calendars and passes every change through the picker model's
 * functions. The correspondence line, the range hint and the confirm button are all derived from
 * that state on each render, so they cannot disagree with the selection.
 */
export function RozarodoGuestBirthPickerSheet(props: RozarodoGuestBirthPickerSheetProps) {
  const route = useRoute();
  // The initializer runs once per mount, so props that change while the sheet is open do not
  // overwrite what the user has picked.
  const [state, setState] = useState<GuestBirthPickerState>(() =>
    initialGuestBirthPickerState(props.draft, props.initialIsLunar, props.initialGender),
  );
  // The lunar wheels start again from the selection whenever a lunar day is adopted wholesale.
  const [wheelsRevision, setWheelsRevision] = useState(0);
  // Taken through the model instead of from solarDate directly, so that the range check applies in
  // either calendar.
  const solarYear = selectedSolarYear(state);
  // At most one hint is shown. An unsupported solar year wins over the lunar range warning.
  const hint = !isSupportedBirthYear(solarYear)
    ? BIRTH_SOLAR_OUT_OF_RANGE
    : state.lunarRangeWarning
      ? BIRTH_LUNAR_OUT_OF_RANGE
      : null;
  // The month number and the leap flag travel together, because a leap month shares its number
  // with the regular month before it.
  const month = selectedLunarMonth(state);

  // Handles a tap on either calendar choice. The model decides what the switch leads to, and its
  // result may still be in the old calendar.
  const switchMode = (toLunar: boolean): void => {
    const next = switchPickerCalendar(state, toLunar);
    // The revision is part of the wheels' key, so raising it makes React mount fresh wheels that
    // read their initial values again. When the calendar stays the same the wheels are kept, and
    // their position with them.
    if (next.isLunar !== state.isLunar) setWheelsRevision((value) => value + 1);
    // Stored even when the calendar did not change, since the returned state may differ in other
    // fields, such as the range warning.
    setState(next);
  };
  // The button receives this handler only while canConfirmGuestBirth accepts the current state, so
  // the draft is built from a selection that has passed that check.
  const confirm = (): void => {
    const draft = buildGuestBirthDraft(state);
    // A given onConfirm takes over completely and has to close the sheet itself. Otherwise the
    // draft becomes the route's result, which is what the pulse card waits for after showing the
    // sheet.
    if (props.onConfirm) props.onConfirm(draft);
    else route?.pop(draft);
  };

  return (
    <div className="rz-birth-sheet" data-key="rozarodo-birth-sheet" data-lunar={String(state.isLunar)}>
      <div className="rz-birth-sheet-choices">
        <TaviroInlineChoices alignment="start">
          <TaviroInlineChoice
            label="公历"
            selected={!state.isLunar}
            onTap={() => switchMode(false)}
            data-key="rozarodo-birth-sheet-solar"
          />
          <TaviroInlineChoice
            label="农历"
            selected={state.isLunar}
            onTap={() => switchMode(true)}
            data-key="rozarodo-birth-sheet-lunar"
          />
        </TaviroInlineChoices>
        <TaviroInlineChoices alignment="start">
          <TaviroInlineChoice
            label="坤 · 女"
            selected={state.gender === 'female'}
            onTap={() => setState({ ...state, gender: 'female' })}
            data-key="rozarodo-birth-sheet-female"
          />
          <TaviroInlineChoice
            label="乾 · 男"
            selected={state.gender === 'male'}
            onTap={() => setState({ ...state, gender: 'male' })}
            data-key="rozarodo-birth-sheet-male"
          />
        </TaviroInlineChoices>
      </div>
      <p className="rz-birth-sheet-line" data-key="rozarodo-birth-sheet-correspondence">
        {pickerCorrespondenceLine(state)}
      </p>
      {hint !== null && (
        <p className="rz-birth-sheet-hint" role="alert" data-key="rozarodo-birth-sheet-range-hint">
          {hint}
        </p>
      )}
      <div className="rz-birth-sheet-wheels">
        {state.isLunar ? (
          <LunarDateWheelPicker
            key={`lunar-${wheelsRevision}`}
            minYear={1900}
            maxYear={2100}
            initialYear={state.lunarYear}
            initialMonth={month.month}
            initialDay={state.lunarDay}
            initialIsLeap={month.isLeap}
            height={196}
            itemHeight={36}
            dataKey="rozarodo-birth-sheet-lunar-wheels"
            onChanged={(year, m, day, isLeap) =>
              setState((current) => ({ ...current, ...syncLunarSelection(year, m, day, isLeap) }))
            }
          />
        ) : (
          <SolarDateWheelPicker
            key={`solar-${wheelsRevision}`}
            initial={state.solarDate}
            min={MIN_DAY}
            max={MAX_DAY}
            height={196}
            itemHeight={36}
            dataKey="rozarodo-birth-sheet-solar-wheels"
            onChanged={(value) => setState((current) => withSolarDate(current, value))}
          />
        )}
      </div>
      <TaviroButton
        label="加载今日气口"
        variant="primary"
        data-key="rozarodo-birth-sheet-confirm"
        onPressed={canConfirmGuestBirth(state) ? confirm : undefined}
      />
    </div>
  );
}
