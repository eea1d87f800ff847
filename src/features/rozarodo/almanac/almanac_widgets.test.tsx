/*
 * Renders the hour ruler and the date sheet and checks what they leave in the DOM after a change
 * of props or a click. The ruler cases rerender with another selected hour, since the selection
 * comes from the parent. The sheet keeps its own chosen day, so its cases click the jump buttons
 * and read the preview again.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '../../../platform/testing/render';
import { pulse } from '../state/rozarodo_test_support';
import { RozarodoAlmanacDatePickerSheet } from './almanac_date_picker_sheet';
import { MAX_ALMANAC_DAY, MIN_ALMANAC_DAY } from './almanac_dates';
import { RozarodoTwelveHoursRulerSection } from './almanac_ruler';

describe('the hour detail', () => {
  const reading = pulse({ targetDate: '2025-06-15' });
  const ruler = (selectedIndex: number, reduceMotion: boolean) => (
    <RozarodoTwelveHoursRulerSection
      pulse={reading}
      selectedIndex={selectedIndex}
      reduceMotion={reduceMotion}
      onSelect={() => {}}
      onStep={() => {}}
    />
  );

  // With motion allowed, the old detail stays beside the new one after the change; reduced motion
  // leaves just the new one.
  it.each([
    [false, 2],
    [true, 1],
  ])('on a new hour, with reduced motion %s, shows %i detail layers', (reduceMotion, layers) => {
    const view = render(ruler(0, reduceMotion));
    view.rerender(ruler(3, reduceMotion));
    const details = view.container.querySelectorAll('.almanac-hour-detail');
    expect(details).toHaveLength(layers);
    // `querySelector` returns the first match in document order, so with two layers the new hour
    // must come before the old one. Slot 3 is 卯.
    expect(view.container.querySelector('[data-detail]')?.getAttribute('data-detail')).toBe(
      'hour-detail-3-卯',
    );
  });
});

describe('the date sheet', () => {
  it('"今日" brings the preview back to today on a rebuilt wheel', () => {
    const today = { year: 2025, month: 6, day: 15 };
    const view = render(
      <RozarodoAlmanacDatePickerSheet
        initialDay={{ year: 2025, month: 6, day: 20 }}
        minDay={MIN_ALMANAC_DAY}
        maxDay={MAX_ALMANAC_DAY}
        today={today}
        onConfirm={() => {}}
      />,
    );
    // A function rather than a stored string, because the text has to be read afresh after each
    // click.
    const preview = () => view.getByTestId('rozarodo-almanac-lunar-preview').textContent;
    expect(preview()).toContain('2025年6月20日');
    // The jump counts from `today`, not from the day on the wheel: 15 June plus 30 days is 15
    // July, whereas 20 June would give 20 July.
    fireEvent.click(view.getByTestId('rozarodo-almanac-jump-30天后'));
    expect(preview()).toContain('2025年7月15日');
    fireEvent.click(view.getByTestId('rozarodo-almanac-jump-今日'));
    expect(preview()).toContain('2025年6月15日');
    // The number in the key stands at 2 after the two jumps.
    expect(view.container.querySelector('[data-key="almanac-date-picker-2"]')).not.toBeNull();
  });

  it('offers 修改生日 only with an edit-birth callback', () => {
    const props = {
      initialDay: { year: 2025, month: 6, day: 15 },
      minDay: MIN_ALMANAC_DAY,
      maxDay: MAX_ALMANAC_DAY,
      today: { year: 2025, month: 6, day: 15 },
      onConfirm: () => {},
    };
    let edits = 0;
    const without = render(<RozarodoAlmanacDatePickerSheet {...props} />);
    expect(without.queryByTestId('rozarodo-almanac-edit-birth')).toBeNull();
    without.unmount();
    const withEdit = render(<RozarodoAlmanacDatePickerSheet {...props} onEditBirth={() => (edits += 1)} />);
    fireEvent.click(withEdit.getByTestId('rozarodo-almanac-edit-birth'));
    expect(edits).toBe(1);
  });
});
