/**
 * The onboarding's birth-time sheet: a 24-hour wheel, twelve two-hour shortcuts for users who only
 * know roughly when, and "不确定，先跳过" to leave the time empty.
 */

import { rh, rr, rw } from '../../core/responsive/responsive';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { TaviroDateWheelFrame } from '../../shared/widgets/birth_date_picker/taviro_date_wheel_frame';
import { showTaviroModalBottomSheet } from '../../shared/widgets/taviro_modal_sheet';
import { FixedExtentScrollController, WheelPicker } from '../../shared/widgets/wheel_picker';
import { WheelTimeSheet } from '../../shared/widgets/wheel_time_sheet';
import './birth_time_sheet.css';

/**
 * Only hour reaches the result; range is display text and is never parsed, so the two must be kept
 * in step by hand.
 */
export interface BirthTimeShortcut {
  readonly label: string;
  readonly range: string;
  readonly hour: number;
}

/**
 * Each shortcut stands for the first hour of its range: 深夜 covers 23:00-00:59 but answers 23:00.
 * Together the ranges cover the day without gap or overlap. The hours must stay distinct, because
 * they serve as React keys and as part of the buttons' data-key.
 */
export const BIRTH_TIME_SHORTCUTS: readonly BirthTimeShortcut[] = [
  { label: '深夜', range: '23:00-00:59', hour: 23 },
  { label: '凌晨', range: '01:00-02:59', hour: 1 },
  { label: '后半夜', range: '03:00-04:59', hour: 3 },
  { label: '清晨', range: '05:00-06:59', hour: 5 },
  { label: '早晨', range: '07:00-08:59', hour: 7 },
  { label: '上午', range: '09:00-10:59', hour: 9 },
  { label: '中午', range: '11:00-12:59', hour: 11 },
  { label: '午后', range: '13:00-14:59', hour: 13 },
  { label: '下午', range: '15:00-16:59', hour: 15 },
  { label: '傍晚', range: '17:00-18:59', hour: 17 },
  { label: '晚上', range: '19:00-20:59', hour: 19 },
  { label: '夜间', range: '21:00-22:59', hour: 21 },
];

/**
 * Meant for hours 0–23 and minutes 0–59, but the type does not enforce it. parseClockTime returns
 * nothing outside these ranges, while formatClockTime relies on its caller.
 */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** "9:5" → 09:05; none unless both parts are decimal integers of a real clock time. */
export function parseClockTime(text: string | null | undefined): ClockTime | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(':');
  // Exactly two parts, so "09:30:00" is refused. Spaces around either number are accepted. Since
  // only digits pass, signs and fractions are out and the range check below needs no lower bound.
  if (parts.length !== 2 || !parts.every((part) => /^\s*\d+\s*$/.test(part))) return null;
  // Number ignores the spaces the pattern let through and reads "09" as decimal 9.
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  // 23:59 is the last time accepted; "24:00" gives null rather than wrapping to midnight.
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/**
 * Pads to two digits, so hour 9 and minute 5 become "09:05". It accepts anything with these two
 * fields, which is how the sheet can pass its whole state object.
 */
export function formatClockTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** What the sheet answers: a time, or the choice to leave it empty (`time` null). */
export interface BirthTimePickerResult {
  /**
   * Sets a deliberate skip (true, with a null time) apart from a chosen time (false, with
   * "HH:mm"). Dismissal is a third outcome with no result object, so callers should not treat it
   * as clearing.
   */
  readonly cleared: boolean;
  readonly time: string | null;
}

const DEFAULT_TIME: ClockTime = { hour: 9, minute: 30 };
/**
 * Label index and value coincide, here and in MINUTES: item 7 reads "07" and means 7. The wheels
 * report an index that is stored directly as the hour or minute, so a reordered or stepped list
 * would need a conversion.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/**
 * Holds the selection next to the two wheel controllers. Data flows from the wheels into the
 * fields; setting a field does not move a wheel.
 */
class BirthTimeSheetState extends ChangeNotifier {
  hour: number;
  minute: number;
  readonly hours: FixedExtentScrollController;
  readonly minutes: FixedExtentScrollController;

  constructor(initial: ClockTime) {
    super();
    this.hour = initial.hour;
    this.minute = initial.minute;
    // The controllers start from the same numbers as the fields, so confirming without turning a
    // wheel returns the initial time.
    this.hours = new FixedExtentScrollController(initial.hour);
    this.minutes = new FixedExtentScrollController(initial.minute);
  }

  turnHour(index: number): void {
    this.hour = index;
    this.notifyListeners();
  }

  turnMinute(index: number): void {
    this.minute = index;
    this.notifyListeners();
  }

  /**
   * The controllers are created by this object, so they are released here, before the base class
   * shuts down.
   */
  override dispose(): void {
    this.hours.dispose();
    this.minutes.dispose();
    super.dispose();
  }
}

/**
 * Every way out goes through close: confirm and the shortcuts give a time, skip gives a cleared
 * result, and cancel gives none. A shortcut answers at once with minute 0 and ignores where the
 * wheels stand.
 */
function BirthTimeSheet({ initial }: { initial: ClockTime }) {
  const state = useListenable(useOwnedController(() => new BirthTimeSheetState(initial)));
  const route = useRoute();
  const close = (result?: BirthTimePickerResult): void => {
    route?.pop(result);
  };
  // The frame's band and the wheel items share this height, as the frame and the wheels share the
  // one below. Changing it in one place only would put the band out of line with the selected row.
  const itemHeight = rh(36);
  const wheelHeight = rh(194);
  return (
    <WheelTimeSheet
      className="onboarding-time-sheet"
      dataKey="onboarding-birthtime-sheet"
      handleHeight={rh(3)}
      pressedScale={0.98}
      pressedOpacity={1}
      cancelKey="onboarding-birthtime-cancel"
      confirmKey="onboarding-birthtime-confirm"
      onCancel={() => close()}
      onConfirm={() => close({ cleared: false, time: formatClockTime(state) })}
    >
      <div className="onboarding-time-sheet-scroll">
        <TaviroDateWheelFrame height={wheelHeight} bandHeight={itemHeight}>
          <div className="onboarding-time-wheels" data-key="onboarding-birthtime-wheel">
            <WheelPicker
              dataKey="onboarding-birthtime-hour"
              ariaLabel="时"
              labels={HOURS}
              itemHeight={itemHeight}
              height={wheelHeight}
              controller={state.hours}
              itemClassName="taviro-text-title-medium"
              onSelectedItemChanged={(index) => state.turnHour(index)}
            />
            <span className="onboarding-time-wheel-colon" aria-hidden="true">
              :
            </span>
            <WheelPicker
              dataKey="onboarding-birthtime-minute"
              ariaLabel="分"
              labels={MINUTES}
              itemHeight={itemHeight}
              height={wheelHeight}
              controller={state.minutes}
              itemClassName="taviro-text-title-medium"
              onSelectedItemChanged={(index) => state.turnMinute(index)}
            />
          </div>
        </TaviroDateWheelFrame>
        <div className="onboarding-time-shortcuts-block">
          <p className="onboarding-time-shortcuts-heading">只知道大概时间</p>
          <div className="onboarding-time-shortcuts" style={{ columnGap: rw(8), rowGap: rh(8) }}>
            {BIRTH_TIME_SHORTCUTS.map((shortcut) => (
              <TaviroPressFeedback key={shortcut.hour} pressedScale={0.975} pressedOpacity={0.96}>
                <button
                  type="button"
                  className="onboarding-time-shortcut"
                  data-key={`onboarding-birthtime-shortcut-${shortcut.hour}`}
                  aria-label={`${shortcut.label} ${shortcut.range}`}
                  onClick={() =>
                    close({ cleared: false, time: formatClockTime({ hour: shortcut.hour, minute: 0 }) })
                  }
                >
                  <span className="onboarding-time-shortcut-label">{shortcut.label}</span>
                  <span className="onboarding-time-shortcut-range">{shortcut.range}</span>
                </button>
              </TaviroPressFeedback>
            ))}
          </div>
        </div>
        <div className="onboarding-time-skip-block">
          <TaviroPressFeedback block pressedScale={0.985} pressedOpacity={1}>
            <button
              type="button"
              className="onboarding-time-skip"
              data-key="onboarding-birthtime-skip"
              style={{ borderRadius: rr(8) }}
              onClick={() => close({ cleared: true, time: null })}
            >
              <svg
                width={rr(18)}
                height={rr(18)}
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinecap="round"
                aria-hidden="true"
              >
                <circle cx="12" cy="12" r="9" />
                <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2-2.4 3.6M12 17h.01" />
              </svg>
              <span className="onboarding-time-skip-text">不确定，先跳过</span>
              <span className="onboarding-time-skip-note">保持未填写</span>
            </button>
          </TaviroPressFeedback>
        </div>
      </div>
    </WheelTimeSheet>
  );
}

/** Opens the sheet at the stored time (09:30 when it does not read); none when dismissed. */
export async function showBirthTimeSheet(stored: string | null): Promise<BirthTimePickerResult | null> {
  // Text that does not parse is treated like a missing time: both null and "23:99" open the wheels
  // at 09:30. The default is just a starting position and is returned only if the user confirms
  // it.
  const initial = parseClockTime(stored) ?? DEFAULT_TIME;
  const result = await showTaviroModalBottomSheet<BirthTimePickerResult>({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.28)',
    builder: () => <BirthTimeSheet initial={initial} />,
  });
  // Cancel pops undefined, which becomes null here, so callers have a single value to test for "no
  // answer".
  return result ?? null;
}
