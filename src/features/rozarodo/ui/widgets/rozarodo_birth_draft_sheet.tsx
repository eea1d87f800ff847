/**
 * The sheet in which the user names who a relationship reading is about: a saved relation, or a
 * birth typed in once (solar or lunar, with or without the year). The rules live in the sheet
 * model; this view keeps one state value and the three wheels in step with it.
 */

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import { afterNextFrame } from '../../../../platform/animation/frame_clock';
import { TaviroDateWheelFrame } from '../../../../shared/widgets/birth_date_picker/taviro_date_wheel_frame';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../../../shared/widgets/taviro_inline_choices';
import { TaviroLoadingState } from '../../../../shared/widgets/taviro_loading_mark';
import { FixedExtentScrollController, WheelPicker } from '../../../../shared/widgets/wheel_picker';
import {
  RELATIONS_EMPTY,
  RELATIONS_LOAD_FAILED,
  birthSheetMaxDays,
  birthSheetOffersLeap,
  initialBirthDraftSheetState,
  relationChoiceDetail,
  relationChoiceHasBirth,
  setBirthSheetCalendar,
  setBirthSheetDay,
  setBirthSheetGender,
  setBirthSheetHasYear,
  setBirthSheetMonth,
  setBirthSheetName,
  setBirthSheetYear,
  submitBirthSheet,
  toggleBirthSheetLeap,
  type BirthDraftSheetOptions,
  type BirthDraftSheetState,
  type RozarodoPartnerPickResult,
  type RozarodoRelationChoice,
} from '../../data/rozarodo_birth_draft_sheet_model';
import { ROZARODO_FIRST_BIRTH_YEAR, ROZARODO_LAST_BIRTH_YEAR } from '../../data/rozarodo_birth_calendar';
import './rozarodo_birth_draft_sheet.css';

/**
 * Extends the model's options, so the same object can be handed to the model functions for the
 * start state and the submit. C is the caller's own relation type, and a picked candidate comes
 * back as that type.
 */
export interface RozarodoBirthDraftSheetConfig<
  C extends RozarodoRelationChoice,
> extends BirthDraftSheetOptions {
  readonly title: string;
  readonly description: string;
  readonly submitLabel: string;
  readonly submitKey: string;
  /**
   * Leaving it out means no name field. When true it also gives the sheet a button to dismiss the
   * keyboard.
   */
  readonly showNameField?: boolean;
  /**
   * Used only when there is no loadRelations; with both given, the loader decides what is listed.
   */
  readonly savedRelations?: readonly C[];
  /**
   * Its identity matters: the loading effect depends on it, so a new function on a later render
   * would start another load.
   */
  readonly loadRelations?: () => Promise<readonly C[]>;
  /** Today's local day for the archive checks; the sheet reads the device clock without it. */
  readonly today?: () => Date;
}

/**
 * Item i stands for the first year plus i, and the controllers use the reverse, year minus first
 * year. The extra 1 makes the last year part of the list. Both directions must change together, or
 * the wheel would show one year and store another.
 */
const YEAR_LABELS = Array.from(
  { length: ROZARODO_LAST_BIRTH_YEAR - ROZARODO_FIRST_BIRTH_YEAR + 1 },
  (_, i) => `${ROZARODO_FIRST_BIRTH_YEAR + i}年`,
);
const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
/**
 * The count varies with the month: dayLabels(30) runs from 1日 to 30日, and item 29 is day 30.
 */
const dayLabels = (count: number): string[] => Array.from({ length: count }, (_, i) => `${i + 1}日`);

/**
 * Used for the wheel rows and for the highlighted band of the frame, so the band covers exactly
 * one row. At a height of 132 a little under four rows fit.
 */
const ITEM_EXTENT = 34;
const WHEEL_HEIGHT = 132;

/** Opens the sheet; resolves with the pick, or none when the user closed it. */
export async function showRozarodoBirthDraftSheet<C extends RozarodoRelationChoice>(
  navigator: NavigatorController | null,
  config: RozarodoBirthDraftSheetConfig<C>,
): Promise<RozarodoPartnerPickResult<C> | null> {
  // Waiting for dismissal means the caller gets the pick once the sheet is gone and can open the
  // next page straight away.
  const result = await TaviroBottomSheet.show<RozarodoPartnerPickResult<C>>({
    navigator,
    title: config.title,
    showCloseButton: true,
    showKeyboardDismissButton: config.showNameField === true,
    dense: true,
    waitForDismissal: true,
    children: <RozarodoBirthDraftSheetBody config={config} />,
  });
  // A close without a pick yields no object; it is turned into null so that callers have a single
  // value to test for.
  return result && typeof result === 'object' ? result : null;
}

/**
 * The list exists only in the ready case, so it cannot be read before it has arrived. An empty
 * list is ready too, not a case of its own.
 */
type RelationsView<C> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly list: readonly C[] };

/**
 * Two ways lead out with a value: picking a saved relation or submitting the typed birth, and both
 * pop the route with it. In the form, date changes go through apply, which keeps the state, the
 * ref and the wheels together, while name and gender only set state because no wheel depends on
 * them.
 */
export function RozarodoBirthDraftSheetBody<C extends RozarodoRelationChoice>({
  config,
}: {
  readonly config: RozarodoBirthDraftSheetConfig<C>;
}) {
  const route = useRoute();
  // Read once, on the first render. A later config with another initial draft does not reset what
  // the user has entered.
  const [state, setState] = useState<BirthDraftSheetState>(() => initialBirthDraftSheetState(config));
  // With a loader the first render already shows the loading state, so the empty-list message does
  // not flash up before the answer.
  const [relations, setRelations] = useState<RelationsView<C>>(() =>
    config.loadRelations ? { kind: 'loading' } : { kind: 'ready', list: config.savedRelations ?? [] },
  );
  // Kept in state without a setter so that one set of controllers lasts for the life of the sheet.
  // Items count from zero while months and days count from one: a start on 5/12 puts the month
  // wheel on item 4 and the day wheel on item 11.
  const [wheels] = useState(() => ({
    year: new FixedExtentScrollController(state.year - ROZARODO_FIRST_BIRTH_YEAR),
    month: new FixedExtentScrollController(state.month - 1),
    day: new FixedExtentScrollController(state.day - 1),
  }));
  // Handlers read the committed state: the wheels report while they turn, between renders.
  const stateRef = useRef(state);
  // Has no dependency list, so it runs after every commit. This covers changes made by setState
  // alone, such as the name, the gender or a refused submit; without it the next wheel turn would
  // build on a stale state and undo them.
  useLayoutEffect(() => {
    stateRef.current = state;
  });

  // The relations load once; an answer after the sheet closed is dropped.
  const loadRelations = config.loadRelations;
  // A failed load affects only the list; the form below stays usable. The failure handler is the
  // second argument of then, so it answers for the loader's rejection and not for an error in the
  // success handler.
  useEffect(() => {
    if (!loadRelations) return;
    // Belongs to this run of the effect. If the loader changes, the cleanup switches off the
    // earlier run's flag, so its late answer cannot overwrite the newer list.
    let live = true;
    loadRelations().then(
      (list) => {
        if (live) setRelations({ kind: 'ready', list });
      },
      () => {
        if (live) setRelations({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [loadRelations]);

  // wheels keeps its identity between renders, so the controllers are released when the sheet goes
  // away and not while the pickers still use them.
  useEffect(
    () => () => {
      wheels.year.dispose();
      wheels.month.dispose();
      wheels.day.dispose();
    },
    [wheels],
  );

  /**
   * Applies a change; after the frame the wheels jump to the values (a conversion or a cut day
   * moves them, and a year wheel shown again starts from where it was made).
   */
  const apply = (next: BirthDraftSheetState): void => {
    // Written at once, ahead of the render. If the month and the day wheel both report before
    // React renders, the day change then builds on the new month; read from the old state, it
    // would put the old month back.
    stateRef.current = next;
    setState(next);
    // The wheels can follow only after the render: the day wheel may have gained or lost rows, and
    // the year wheel may not have been on screen until now.
    afterNextFrame(() => {
      const follow = (wheel: FixedExtentScrollController, item: number): void => {
        // A wheel already on its item is left alone, so a turning wheel keeps its momentum.
        if (wheel.selectedItem !== item) wheel.jumpToItem(item);
      };
      // These are the same offsets as at the start. If a shorter month cuts day 31 to 29, the day
      // wheel goes from item 30 to item 28, while the year and month wheels already match and are
      // not moved.
      follow(wheels.year, next.year - ROZARODO_FIRST_BIRTH_YEAR);
      follow(wheels.month, next.month - 1);
      follow(wheels.day, next.day - 1);
    });
  };

  const submit = (): void => {
    // Takes the ref so that a wheel report not yet rendered still counts. The day is asked for at
    // the moment of the submit, so a sheet left open past midnight is checked against the new day.
    const outcome = submitBirthSheet(stateRef.current, config, config.today?.() ?? new Date());
    // A refusal uses setState and not apply, as no wheel has to move; the layout effect brings the
    // ref up to date. The route stays open with the error under the wheels.
    if (outcome.kind === 'refused') setState(outcome.state);
    else route?.pop(outcome.result);
  };

  // A loader brings up the section in any case, since its loading, failed and empty messages need
  // a place. An empty savedRelations list hides the heading and the divider text altogether,
  // leaving the form alone.
  const showList = config.loadRelations !== undefined || (config.savedRelations ?? []).length > 0;
  const offersLeap = birthSheetOffersLeap(state);
  return (
    <div className="rz-birth-sheet">
      <div className="taviro-text-body-small rz-birth-sheet-description">{config.description}</div>
      {showList && (
        <>
          <div className="taviro-text-title-small rz-birth-sheet-heading">从已有亲友档案选择</div>
          <RelationsList
            view={relations}
            onPick={(candidate) =>
              route?.pop({ kind: 'relation', candidate } satisfies RozarodoPartnerPickResult<C>)
            }
          />
          <div className="rz-birth-sheet-or" aria-hidden="false">
            <span className="rz-birth-sheet-or-line" />
            <span className="taviro-text-body-small">或临时输入一次 TA 生日</span>
            <span className="rz-birth-sheet-or-line" />
          </div>
        </>
      )}
      <div data-key="rozarodo-rel-temp-partner-form" className="rz-birth-sheet-form">
        {config.showNameField === true && (
          <label className="rz-birth-sheet-name">
            <span className="taviro-text-body-small">TA 的称呼（选填）</span>
            <input
              data-key="rozarodo-rel-partner-name-input"
              type="text"
              enterKeyHint="done"
              maxLength={20}
              placeholder="如 暧昧对象 / 伴侣 / 搭档"
              value={state.name}
              onChange={(e) => setState((s) => setBirthSheetName(s, e.target.value))}
              onKeyDown={(e) => {
                // Enter only takes the focus off the field, which puts away an on-screen keyboard;
                // the birth is sent by the submit button alone.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
          </label>
        )}
        <TaviroInlineChoices label="性别视角" alignment="start">
          <TaviroInlineChoice
            label="坤 · 女"
            selected={state.gender === 'female'}
            data-key="rozarodo-birth-gender-female"
            onTap={() => setState((s) => setBirthSheetGender(s, 'female'))}
          />
          <TaviroInlineChoice
            label="乾 · 男"
            selected={state.gender === 'male'}
            data-key="rozarodo-birth-gender-male"
            onTap={() => setState((s) => setBirthSheetGender(s, 'male'))}
          />
        </TaviroInlineChoices>
        <div className="rz-birth-sheet-divider" />
        <div className="rz-birth-sheet-mode-row">
          {state.hasYear ? (
            <TaviroInlineChoices alignment="start">
              <TaviroInlineChoice
                label="公历"
                selected={!state.isLunar}
                data-key="rozarodo-birth-calendar-solar"
                onTap={() => apply(setBirthSheetCalendar(stateRef.current, false).state)}
              />
              <TaviroInlineChoice
                label="农历"
                selected={state.isLunar}
                data-key="rozarodo-birth-calendar-lunar"
                onTap={() => apply(setBirthSheetCalendar(stateRef.current, true).state)}
              />
              {offersLeap ? (
                <TaviroInlineChoice
                  label="闰月"
                  selected={state.isLeapMonth}
                  data-key="rozarodo-birth-leap-month-toggle"
                  onTap={() => apply(toggleBirthSheetLeap(stateRef.current))}
                />
              ) : null}
            </TaviroInlineChoices>
          ) : (
            <span className="taviro-text-body-medium">出生月日</span>
          )}
          {config.allowMonthDayOnly && (
            <button
              type="button"
              className="rz-birth-sheet-precision"
              data-key={
                state.hasYear
                  ? 'rozarodo-birth-precision-month-day'
                  : 'rozarodo-birth-precision-year-month-day'
              }
              onClick={() => apply(setBirthSheetHasYear(stateRef.current, !stateRef.current.hasYear))}
            >
              {state.hasYear ? '只知道月日' : '补上年份'}
            </button>
          )}
        </div>
        {!state.hasYear && <div className="taviro-text-body-small">按公历推算星座合盘</div>}
        <TaviroDateWheelFrame height={WHEEL_HEIGHT} bandHeight={ITEM_EXTENT}>
          <div className="rz-birth-sheet-wheels">
            {state.hasYear && (
              <div style={{ flex: 3 }}>
                <WheelPicker
                  dataKey="rozarodo-birth-year-picker"
                  ariaLabel="出生年"
                  labels={YEAR_LABELS}
                  itemHeight={ITEM_EXTENT}
                  height={WHEEL_HEIGHT}
                  controller={wheels.year}
                  itemClassName="rz-birth-sheet-wheel-item"
                  onSelectedItemChanged={(i) => {
                    // Breaks a circle: apply can move this wheel, and the wheel may report that
                    // move back here. The ref already holds the new year by then, so the report is
                    // ignored. Without the check each jump could set off another apply.
                    if (i + ROZARODO_FIRST_BIRTH_YEAR !== stateRef.current.year)
                      apply(setBirthSheetYear(stateRef.current, i + ROZARODO_FIRST_BIRTH_YEAR));
                  }}
                />
              </div>
            )}
            <div style={{ flex: 2 }}>
              <WheelPicker
                dataKey="rozarodo-birth-month-picker"
                ariaLabel="出生月"
                labels={MONTH_LABELS}
                itemHeight={ITEM_EXTENT}
                height={WHEEL_HEIGHT}
                controller={wheels.month}
                itemClassName="rz-birth-sheet-wheel-item"
                onSelectedItemChanged={(i) => {
                  // Item 4 is month 5. A new month can also change the length of the day wheel and
                  // whether the leap choice is offered; both are worked out from the state on the
                  // next render.
                  if (i + 1 !== stateRef.current.month) apply(setBirthSheetMonth(stateRef.current, i + 1));
                }}
              />
            </div>
            <div style={{ flex: 2 }}>
              <WheelPicker
                dataKey="rozarodo-birth-day-picker"
                ariaLabel="出生日"
                labels={dayLabels(birthSheetMaxDays(state))}
                itemHeight={ITEM_EXTENT}
                height={WHEEL_HEIGHT}
                controller={wheels.day}
                itemClassName="rz-birth-sheet-wheel-item"
                onSelectedItemChanged={(i) => {
                  // The rows come from birthSheetMaxDays, so the wheel cannot report a day beyond
                  // the length of the rendered month. As with the other wheels, a report equal to
                  // the stored day is dropped.
                  if (i + 1 !== stateRef.current.day) apply(setBirthSheetDay(stateRef.current, i + 1));
                }}
              />
            </div>
          </div>
        </TaviroDateWheelFrame>
        {state.error !== null && (
          <div className="rz-birth-sheet-error" data-key="rozarodo-birth-validation-error" role="alert">
            {state.error}
          </div>
        )}
        <div className="rz-birth-sheet-submit">
          <TaviroButton
            label={config.submitLabel}
            variant="primary"
            data-key={config.submitKey}
            onPressed={submit}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows exactly one of four things: loading, failed, empty or the rows. The order of the checks
 * matters, as the list can be read only after the first two kinds are ruled out.
 */
function RelationsList<C extends RozarodoRelationChoice>({
  view,
  onPick,
}: {
  readonly view: RelationsView<C>;
  readonly onPick: (candidate: C) => void;
}) {
  if (view.kind === 'loading') return <TaviroLoadingState message="正在读取亲友档案" tone="secondary" />;
  if (view.kind === 'failed') return <div className="taviro-text-body-small">{RELATIONS_LOAD_FAILED}</div>;
  // Reached when a loader answers with nothing; an empty list passed in directly has already
  // hidden the whole section.
  if (view.list.length === 0) return <div className="taviro-text-body-small">{RELATIONS_EMPTY}</div>;
  return (
    <div className="rz-birth-sheet-saved" data-key="rozarodo-rel-saved-list">
      {view.list.map((candidate) => {
        // One answer decides the style, the aria state, the click handler and the arrow, so a row
        // cannot look pickable and do nothing, or the reverse.
        const pickable = relationChoiceHasBirth(candidate);
        // An undated row is marked with aria-disabled and not with disabled, so it stays focusable
        // and its missing birthday can still be read out. Having no click handler is what makes it
        // inert.
        return (
          <button
            type="button"
            key={candidate.id}
            className={`rz-birth-sheet-row${pickable ? '' : ' is-inert'}`}
            data-key={`rozarodo-rel-candidate-${candidate.id}`}
            aria-disabled={!pickable}
            onClick={pickable ? () => onPick(candidate) : undefined}
          >
            <span className="rz-birth-sheet-row-text">
              <span className="rz-birth-sheet-row-name">{candidate.displayName}</span>
              <span className="taviro-text-body-small rz-birth-sheet-row-detail">
                {relationChoiceDetail(candidate)}
              </span>
            </span>
            {pickable && (
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M9 6l6 6-6 6"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </button>
        );
      })}
    </div>
  );
}
