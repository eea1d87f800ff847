/**
 * The inline trial-birth entry of the module pages (calendar, date row, gender, submit) and the
 * sheet "调整试算生辰" that wraps it for a later change.
 */

import { useRef, useState } from 'react';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { LunarDateWheelPicker } from '../../../../shared/widgets/birth_date_picker/lunar_date_wheel_picker';
import { SolarDateWheelPicker } from '../../../../shared/widgets/birth_date_picker/solar_date_wheel_picker';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../../../shared/widgets/taviro_inline_choices';
import { formatRozarodoModuleBirthDate } from '../../data/rozarodo_birth_calendar';
import {
  birthCardOffersLeap,
  birthDraftConfigChanged,
  confirmBirthCardDate,
  initialBirthDraftCardState,
  setBirthCardCalendar,
  submitBirthCard,
  toggleBirthCardLeap,
  type BirthDraftCardConfig,
  type BirthDraftCardState,
} from '../../data/rozarodo_birth_draft_card_model';
import type { RozarodoGender } from '../../data/rozarodo_gender';
import type { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import './rozarodo_birth_draft_card.css';

/**
 * The birth values only seed the card. Edits live in its own state and reach the parent through
 * onSubmit, once a submit is accepted.
 */
export interface RozarodoBirthDraftCardProps extends BirthDraftCardConfig {
  readonly submitLabel: string;
  readonly submitKey: string;
  readonly onSubmit: (draft: RozarodoBirthDraft) => void;
}

/**
 * Carries no calendar: the numbers mean whatever the isLunar of the state they are merged into
 * says, which is the calendar the picker was opened in.
 */
interface PickedDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly isLeap: boolean;
}

/**
 * Picks out the birth fields alone, so that comparing two configs ignores the label, the key and
 * the callback. A parent that creates a new onSubmit on each render would otherwise look like a
 * change.
 */
function configOf(props: BirthDraftCardConfig): BirthDraftCardConfig {
  return {
    year: props.year,
    month: props.month,
    day: props.day,
    isLunar: props.isLunar,
    isLeapMonth: props.isLeapMonth,
    gender: props.gender,
  };
}

/**
 * Choices and picked dates pass through the model functions, which return a whole new state; the
 * card itself holds no date rules. A submit ends in one of two ways: a state carrying an error,
 * shown under the calendar row, or a draft handed to the parent.
 */
export function RozarodoBirthDraftCard(props: RozarodoBirthDraftCardProps) {
  const navigator = useMaybeNavigator();
  const [state, setState] = useState<BirthDraftCardState>(() => initialBirthDraftCardState(props));
  // New birth values from the page replace the user's edits; a new label or callback alone does not.
  const [config, setConfig] = useState<BirthDraftCardConfig>(() => configOf(props));
  const nextConfig = configOf(props);
  // Setting state during render makes React run the component again before it shows anything, so
  // old edits never appear beside new props. setConfig is what ends the repetition: when the year
  // goes from 1990 to 1991, the second pass compares 1991 with 1991 and moves on. Without it the
  // condition would stay true on every pass.
  if (birthDraftConfigChanged(config, nextConfig)) {
    setConfig(nextConfig);
    setState(initialBirthDraftCardState(nextConfig));
  }

  const openDatePicker = async (): Promise<void> => {
    // The current date goes through the same function as a confirmed pick, so the picker opens on
    // a date that follows the same rules. The result stays local; the card's own state is
    // untouched until something is picked.
    const start = confirmBirthCardDate(state, {
      year: state.year,
      month: state.month,
      day: state.day,
      isLeap: state.isLeapMonth,
    });
    const picked = await showBirthDatePicker(navigator, start);
    if (!picked) return;
    // The sheet may have been open for a while, so the pick is merged into the state as it is now,
    // not into the one captured when the row was tapped. A gender or calendar held by the newer
    // state is therefore kept.
    setState((now) => confirmBirthCardDate(now, picked));
  };

  const submit = (): void => {
    // A refusal only replaces the card's state, which brings up the error text; the parent hears
    // nothing. An accepted draft goes out and leaves the card's state as it was.
    const outcome = submitBirthCard(state);
    if (outcome.kind === 'refused') setState(outcome.state);
    else props.onSubmit(outcome.draft);
  };

  // Spreading the state changes nothing but the gender: the date, the calendar and an error
  // already on screen all stay.
  const setGender = (gender: RozarodoGender): void => setState({ ...state, gender });

  return (
    <div className="rz-birth-card" data-key="rozarodo-birth-card">
      <hr className="rz-birth-card-divider" />
      <div className="rz-birth-card-group">
        <span className="rz-birth-card-label">历法</span>
        <TaviroInlineChoices alignment="start">
          <TaviroInlineChoice
            label="公历"
            selected={!state.isLunar}
            onTap={() => setState(setBirthCardCalendar(state, false))}
            data-key="rozarodo-birth-calendar-solar"
          />
          <TaviroInlineChoice
            label="农历"
            selected={state.isLunar}
            onTap={() => setState(setBirthCardCalendar(state, true))}
            data-key="rozarodo-birth-calendar-lunar"
          />
          {birthCardOffersLeap(state) && (
            <TaviroInlineChoice
              label="闰月"
              selected={state.isLeapMonth}
              onTap={() => setState(toggleBirthCardLeap(state))}
              data-key="rozarodo-birth-calendar-leap"
            />
          )}
        </TaviroInlineChoices>
      </div>
      {state.error !== null && (
        <p className="rz-birth-card-error" role="alert" data-key="rozarodo-birth-card-error">
          {state.error}
        </p>
      )}
      <hr className="rz-birth-card-divider" />
      <button
        type="button"
        className="rz-birth-card-date"
        data-key="rozarodo-birth-date-row"
        onClick={() => void openDatePicker()}
      >
        <span className="rz-birth-card-label">出生日期</span>
        <span className="rz-birth-card-date-text" data-key="rozarodo-birth-date-display">
          {formatRozarodoModuleBirthDate(
            state.year,
            state.month,
            state.day,
            state.isLunar,
            state.isLeapMonth,
          )}
        </span>
        <ChevronMark direction="right" size={14} />
      </button>
      <hr className="rz-birth-card-divider" />
      <div className="rz-birth-card-group">
        <span className="rz-birth-card-label">命造</span>
        <TaviroInlineChoices alignment="start">
          <TaviroInlineChoice
            label="坤造 · 女生"
            selected={state.gender === 'female'}
            onTap={() => setGender('female')}
            data-key="rozarodo-birth-gender-female"
          />
          <TaviroInlineChoice
            label="乾造 · 男生"
            selected={state.gender === 'male'}
            onTap={() => setGender('male')}
            data-key="rozarodo-birth-gender-male"
          />
        </TaviroInlineChoices>
      </div>
      <hr className="rz-birth-card-divider" />
      <div className="rz-birth-card-submit">
        <TaviroButton
          label={props.submitLabel}
          variant="primary"
          data-key={props.submitKey}
          onPressed={submit}
        />
      </div>
    </div>
  );
}

/**
 * The solar wheels are bounded by full days, while the lunar wheels get only the years 1900 to
 * 2100. A lunar date late in 2100 can thus lie beyond the last solar day, which is why
 * submitBirthCard still has to check the range.
 */
const MIN_DAY = { year: 1900, month: 1, day: 1 };
const MAX_DAY = { year: 2100, month: 12, day: 31 };

/** Resolves with the picked day on "确定", or undefined when the sheet is closed any other way. */
function showBirthDatePicker(
  navigator: NavigatorController | null,
  start: BirthDraftCardState,
): Promise<PickedDay | undefined> {
  // The title and the kind of wheels both follow start.isLunar, which is fixed for as long as the
  // picker is open. Unlike the sheet further down, this one does not ask to wait for dismissal:
  // the result merely updates the card.
  return TaviroBottomSheet.show<PickedDay>({
    navigator,
    title: start.isLunar ? '选择农历出生日期' : '选择公历出生日期',
    showCloseButton: true,
    dense: true,
    children: <BirthDatePickerBody start={start} />,
  });
}

/**
 * The wheels keep their own position and report it through onChanged. The body notes the latest
 * report and passes it on only when 确定 is pressed, so turning the wheels has no effect on the card
 * by itself.
 */
function BirthDatePickerBody({ start }: { readonly start: BirthDraftCardState }) {
  // The route this body is shown in. Popping it with a value is what resolves showBirthDatePicker;
  // without a route the button does nothing.
  const route = useRoute();
  // Seeded from the start date, so that 确定 without turning a wheel returns that date; an empty
  // value would count as a cancelled pick. A ref is enough because nothing on screen is drawn from
  // it, and a turning wheel causes no renders here.
  const pending = useRef<PickedDay>({
    year: start.year,
    month: start.month,
    day: start.day,
    isLeap: start.isLeapMonth,
  });
  return (
    <div className="rz-birth-card-picker" data-key="rozarodo-birth-date-picker">
      {start.isLunar ? (
        <LunarDateWheelPicker
          minYear={1900}
          maxYear={2100}
          initialYear={start.year}
          initialMonth={start.month}
          initialDay={start.day}
          initialIsLeap={start.isLeapMonth}
          height={200}
          itemHeight={36}
          dataKey="rozarodo-birth-date-lunar-wheels"
          onChanged={(year, month, day, isLeap) => {
            // Month 5 and leap month 5 share the same number, so the flag has to travel with the
            // month for the pick to be unambiguous.
            pending.current = { year, month, day, isLeap };
          }}
        />
      ) : (
        <SolarDateWheelPicker
          initial={{ year: start.year, month: start.month, day: start.day }}
          min={MIN_DAY}
          max={MAX_DAY}
          height={200}
          itemHeight={36}
          dataKey="rozarodo-birth-date-solar-wheels"
          onChanged={(value) => {
            // Solar months have no leap repeat, so the flag is cleared with each report, whatever
            // the start state carried.
            pending.current = { ...value, isLeap: false };
          }}
        />
      )}
      <div className="rz-birth-card-picker-gap" />
      <TaviroButton
        label="确定"
        variant="primary"
        data-key="rozarodo-birth-date-confirm"
        onPressed={() => route?.pop(pending.current)}
      />
    </div>
  );
}

/**
 * Takes the same birth values as the card and the navigator to show the sheet on, which is passed
 * to the bottom sheet as it is, null included.
 */
export interface RozarodoModuleBirthDraftSheetOptions extends BirthDraftCardConfig {
  readonly navigator: NavigatorController | null;
  readonly submitLabel: string;
  readonly submitKey: string;
  readonly onSubmit: (draft: RozarodoBirthDraft) => void;
}

/**
 * "调整试算生辰": the card in a sheet. A submitted draft closes the sheet first and then reaches the
 * caller; closing it any other way calls nothing. Resolves once the sheet is gone.
 */
export async function showRozarodoModuleBirthDraftSheet(
  options: RozarodoModuleBirthDraftSheetOptions,
): Promise<void> {
  // Once the four named options are taken out, config holds the birth fields. onSubmit is
  // deliberately not passed into the sheet: the card inside gets a different callback, which
  // closes the route.
  const { navigator, onSubmit, submitLabel, submitKey, ...config } = options;
  // waitForDismissal is what secures the order described above. Without it the draft could arrive
  // while the sheet is still among the routes, and a caller that navigates from onSubmit would do
  // so on top of it.
  const draft = await TaviroBottomSheet.show<RozarodoBirthDraft>({
    navigator,
    title: '调整试算生辰',
    showCloseButton: true,
    dense: true,
    waitForDismissal: true,
    children: <ModuleBirthSheetBody config={config} submitLabel={submitLabel} submitKey={submitKey} />,
  });
  // A plain close gives no draft and ends here. An error thrown by onSubmit rejects the promise
  // this function returned, so it surfaces with whoever awaits the sheet.
  if (draft && typeof draft === 'object') onSubmit(draft);
}

/**
 * A component of its own because useRoute is a hook: it has to run in something rendered inside
 * the sheet, which the async function above is not.
 */
function ModuleBirthSheetBody(props: {
  readonly config: BirthDraftCardConfig;
  readonly submitLabel: string;
  readonly submitKey: string;
}) {
  // Connects the card to the sheet: an accepted draft becomes the value the route is popped with.
  // A refused submit never gets that far, so the sheet stays open and shows the error.
  const route = useRoute();
  return (
    <RozarodoBirthDraftCard
      {...props.config}
      submitLabel={props.submitLabel}
      submitKey={props.submitKey}
      onSubmit={(draft) => route?.pop(draft)}
    />
  );
}
