/** The sheet in which the user picks the day to look at: quick jumps, the lunar preview and the date wheel. */

import { useState } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { SolarDateWheelPicker } from '../../../shared/widgets/birth_date_picker/solar_date_wheel_picker';
import { TaviroDateWheelFrame } from '../../../shared/widgets/birth_date_picker/taviro_date_wheel_frame';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { clampAlmanacDay, compareDays, type AlmanacDay } from './almanac_dates';
import { almanacQuickJumps, lunarPreviewText } from './almanac_rules';

/**
 * Both bounds are inclusive, and minDay must not come after maxDay: the lower bound is tested
 * first, so with swapped bounds a day before minDay would come back as minDay although it lies
 * past maxDay.
 */
export interface AlmanacDatePickerSheetProps {
  readonly initialDay: AlmanacDay;
  readonly minDay: AlmanacDay;
  readonly maxDay: AlmanacDay;
  readonly today: AlmanacDay;
  /** Only for a guest whose card offered the trial-birth sheet. */
  readonly onEditBirth?: (() => void) | null;
  /** Closes the sheet with the chosen day; by default pops it. */
  readonly onConfirm?: (day: AlmanacDay) => void;
}

/**
 * Compares by calendar order and hands back the bound object itself when the day falls outside, so
 * the result is one of the three arguments and never a new day.
 */
function within(day: AlmanacDay, min: AlmanacDay, max: AlmanacDay): AlmanacDay {
  if (compareDays(day, min) < 0) return min;
  if (compareDays(day, max) > 0) return max;
  return day;
}

/**
 * The selected day is the one piece of state behind the lunar preview, the wheel and the confirm
 * button. Wheel moves and quick jumps both write it, so confirming returns the day the preview
 * describes.
 */
export function RozarodoAlmanacDatePickerSheet({
  initialDay,
  minDay,
  maxDay,
  today,
  onEditBirth,
  onConfirm,
}: AlmanacDatePickerSheetProps) {
  const sizes = useResponsive();
  const route = useRoute();
  // The initializer runs on mount alone; a later change of initialDay does not move the selection
  // while the sheet is open.
  const [selected, setSelected] = useState<AlmanacDay>(() => within(initialDay, minDay, maxDay));
  // A quick jump rebuilds the wheel at its day.
  const [generation, setGeneration] = useState(0);
  // The two updates belong together: the first changes the day, the second changes the wheel's
  // key, so React mounts a new wheel whose initial is the day jumped to. Wheel moves leave
  // generation alone, which keeps the same wheel mounted while the user scrolls.
  const jumpTo = (day: AlmanacDay): void => {
    // Clamped first to the almanac's own window, then to this sheet's bounds, which may be
    // narrower. A jump to 2101-01-01 becomes 2100-12-31, and then maxDay if that is earlier.
    setSelected(within(clampAlmanacDay(day), minDay, maxDay));
    setGeneration((n) => n + 1);
  };
  // The frame and the wheel inside it share this height, just as the frame's band and the wheel's
  // items share rh(36); change each pair together or the band no longer matches a row.
  const wheelHeight = sizes.rh(196);
  return (
    <div className="almanac-date-picker" data-key="rozarodo-almanac-date-sheet">
      <div className="almanac-quick-jumps" style={{ columnGap: sizes.rw(8), rowGap: sizes.rh(4) }}>
        {almanacQuickJumps(today).map((jump) => (
          <button
            key={jump.label}
            type="button"
            className="almanac-pill taviro-text-label-large"
            data-key={`rozarodo-almanac-jump-${jump.label}`}
            onClick={() => jumpTo(jump.day)}
          >
            {jump.label}
          </button>
        ))}
      </div>
      <p
        className="taviro-text-body-medium almanac-ink-secondary almanac-tabular almanac-centred"
        data-key="rozarodo-almanac-lunar-preview"
        style={{ marginTop: sizes.rh(12) }}
      >
        {lunarPreviewText(selected)}
      </p>
      <div style={{ marginTop: sizes.rh(8) }}>
        <TaviroDateWheelFrame height={wheelHeight} bandHeight={sizes.rh(36)}>
          <SolarDateWheelPicker
            key={`almanac-date-picker-${generation}`}
            dataKey={`almanac-date-picker-${generation}`}
            initial={selected}
            min={minDay}
            max={maxDay}
            height={wheelHeight}
            itemHeight={sizes.rh(36)}
            onChanged={(value) => setSelected(value)}
          />
        </TaviroDateWheelFrame>
      </div>
      <div style={{ marginTop: sizes.rh(12) }}>
        <TaviroButton
          label="查看这天的时辰"
          variant="primary"
          data-key="rozarodo-almanac-date-confirm"
          onPressed={() => (onConfirm ? onConfirm(selected) : route?.pop(selected))}
        />
      </div>
      {onEditBirth ? (
        <div className="almanac-centred">
          <button
            type="button"
            className="almanac-text-button taviro-text-body-small"
            data-key="rozarodo-almanac-edit-birth"
            onClick={() => {
              // The sheet leaves first; a second activation finds it leaving and does nothing.
              if (route && !route.pop()) return;
              // Also reached when there is no route to pop. The pop above carries no day, unlike
              // the confirm button's, so the opener gets no date to load from it.
              onEditBirth();
            }}
          >
            修改生日
          </button>
        </div>
      ) : null}
    </div>
  );
}
