/**
 * The relation form's birth-time sheet: a 24-hour wheel, six presets for common times of day and
 * the two-hour period of the chosen hour. There is no "unknown" choice: closing it unconfirmed
 * keeps whatever time the form had.
 */

import { useLayoutEffect, useRef } from 'react';
import { rh, rr, rw } from '../../core/responsive/responsive';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { TaviroDateWheelFrame } from '../../shared/widgets/birth_date_picker/taviro_date_wheel_frame';
import { showTaviroModalBottomSheet } from '../../shared/widgets/taviro_modal_sheet';
import { WheelPicker } from '../../shared/widgets/wheel_picker';
import { WheelTimeSheet } from '../../shared/widgets/wheel_time_sheet';
import { BIRTH_TIME_PRESETS, BirthTimePickerState, PresetRowScroller } from './birth_time_picker_state';
import type { ClockTime } from './data/relation_profile_rules';
import './birth_time_picker_sheet.css';

/**
 * Draws the birth-time sheet and returns the chosen time to whoever opened it. Wheel turns and
 * chip taps go into one `BirthTimePickerState`, whose notifications render the summary, the lit
 * chip and the wheels again. Control also runs the other way: the state asks the
 * `PresetRowScroller` to centre a chip, and the scroller reaches the row through refs. Confirming
 * pops the route with the state's current time, while cancelling pops it with no value. Each wheel
 * label sits at the index equal to its number, so a wheel's index is used directly as the hour or
 * minute.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

export interface BirthTimePickerSheetProps {
  /**
   * Seeds the state and decides whether a chip is lit on opening: 12:00 lights the third chip,
   * 09:31 none.
   */
  readonly initial: ClockTime;
}

export function BirthTimePickerSheet({ initial }: BirthTimePickerSheetProps) {
  // `reducedMotion` is handed over as a function, so the accessibility setting is read when a
  // scroll runs and not fixed when the sheet opens.
  const state = useListenable(
    useOwnedController(
      () => new BirthTimePickerState(initial, { reducedMotion: () => accessibilityFlags.disableAnimations }),
    ),
  );
  const route = useRoute();
  const rowRef = useRef<HTMLDivElement>(null);
  // Indexed like `BIRTH_TIME_PRESETS`, because the state names a chip by its preset index. An
  // entry is null while its button is not mounted.
  const chipRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // The scroller gets functions instead of elements because both refs are still empty during the
  // first render; each call then finds the nodes that are current.
  const scroller = useOwnedController(
    () =>
      new PresetRowScroller(
        () => rowRef.current,
        (index) => chipRefs.current[index] ?? null,
      ),
  );
  // React fills refs before layout effects run, so the row and chips exist once the port is
  // attached. The first attach also queues the jump to a matching chip.
  useLayoutEffect(() => {
    state.attach(scroller);
    // Passing the scroller lets `detach` ignore the call if another port has since taken its
    // place.
    return () => state.detach(scroller);
  }, [state, scroller]);

  // Shared by the frame's band and both wheels; a different value in one of them would put the
  // rows out of line with the band.
  const itemHeight = rh(34);
  // Before scaling, 204 is six rows of 34, so change the two together.
  const wheelHeight = rh(204);
  // Is -1 when the time equals no preset; no chip has that index, so none is marked selected or
  // pressed.
  const highlighted = state.highlightedPreset;
  // Starting rows for the wheels. The wheel callbacks read `state.selected` again instead of these
  // copies, so turning one wheel keeps the latest value of the other even if that changed after
  // this render.
  const { hour, minute } = state.selected;
  return (
    <WheelTimeSheet
      className="relation-time-sheet"
      dataKey="relation-add-time-sheet"
      handleHeight={4}
      pressedScale={0.96}
      pressedOpacity={0.9}
      cancelKey="relation-add-time-cancel"
      confirmKey="relation-add-picker-confirm"
      onCancel={() => route?.pop()}
      onConfirm={() => route?.pop(state.selected)}
    >
      <div
        className="relation-time-summary"
        style={{ margin: `${rh(4)}px ${rw(20)}px ${rh(12)}px`, borderRadius: rr(12) }}
      >
        <span className="relation-time-summary-tag" style={{ borderRadius: rr(6) }}>
          时间
        </span>
        <div className="relation-time-summary-text">
          <span className="relation-time-summary-value" data-key="relation-add-time-value">
            {state.summary}
          </span>
          <span className="relation-time-summary-shichen" data-key="relation-add-time-shichen">
            {state.shichen}
          </span>
        </div>
      </div>
      <div
        ref={rowRef}
        className="relation-time-presets"
        data-key="relation-add-time-presets"
        style={{ gap: 6, paddingLeft: rw(20), paddingRight: rw(20) }}
      >
        {BIRTH_TIME_PRESETS.map((preset, index) => (
          <button
            key={preset.label}
            ref={(node) => {
              // This callback is new on each render, so React calls the old one with null and the
              // new one with the node; the array slot is refilled at every commit.
              chipRefs.current[index] = node;
            }}
            type="button"
            className={`relation-time-preset${index === highlighted ? ' is-selected' : ''}`}
            data-key={`relation-add-time-preset-${index}`}
            aria-pressed={index === highlighted}
            onClick={() => state.selectPreset(index)}
          >
            {preset.label}
          </button>
        ))}
      </div>
      <div className="relation-time-wheel" style={{ margin: `${rh(8)}px ${rw(20)}px 0` }}>
        <TaviroDateWheelFrame height={wheelHeight} bandHeight={itemHeight}>
          <div
            key={state.pickerRevision}
            className="relation-time-wheels"
            data-key={`birth-time-picker-${state.pickerRevision}`}
          >
            <WheelPicker
              dataKey="birth-time-picker-hour"
              ariaLabel="时"
              labels={HOURS}
              itemHeight={itemHeight}
              height={wheelHeight}
              initialItem={hour}
              itemClassName="relation-time-wheel-item"
              onSelectedItemChanged={(index) =>
                state.wheelChanged({ hour: index, minute: state.selected.minute })
              }
            />
            <span className="relation-time-wheel-colon" aria-hidden="true">
              :
            </span>
            <WheelPicker
              dataKey="birth-time-picker-minute"
              ariaLabel="分"
              labels={MINUTES}
              itemHeight={itemHeight}
              height={wheelHeight}
              initialItem={minute}
              itemClassName="relation-time-wheel-item"
              onSelectedItemChanged={(index) =>
                state.wheelChanged({ hour: state.selected.hour, minute: index })
              }
            />
          </div>
        </TaviroDateWheelFrame>
      </div>
    </WheelTimeSheet>
  );
}

/**
 * Opens the sheet at a time and resolves with the confirmed one; none after "取消", a swipe or a
 * tap on the barrier.
 */
export async function showBirthTimePickerSheet(
  initial: ClockTime,
  navigator?: NavigatorController | null,
): Promise<ClockTime | null> {
  const result = await showTaviroModalBottomSheet<ClockTime>({
    navigator,
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.38)',
    builder: () => <BirthTimePickerSheet initial={initial} />,
  });
  // Cancelling pops without a value, which arrives as undefined; callers get null for it.
  return result ?? null;
}
