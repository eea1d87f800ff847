/*
 * Renders the sheet's body in a test DOM and drives it as a user would, with clicks on buttons and
 * options and key presses on the wheels. Results are read back through elements found by their
 * `data-key`: the corresponding-date line, the range error, the confirm button and the wheels'
 * selected options. A fixed `today` goes into each render, so the upper limit does not move with
 * the clock. The hooks around each case make wheel turns and width measuring synchronous, which
 * lets most assertions follow an action directly.
 */
import { act, configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { BirthDatePickerBody } from './birth_date_picker';

// The widgets mark their elements with `data-key`, so the test-id queries below must look at that
// attribute.
configure({ testIdAttribute: 'data-key' });

/**
 * Throws unless exactly one element matches, so a bare lookup already asserts presence; absence
 * needs `queryByTestId`.
 */
const key = (k: string) => screen.getByTestId(k);
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const today = new Date(2025, 5, 15);

beforeEach(() => {
  // Programmatic turns are instant, so the wheels report synchronously.
  accessibilityFlags.setOverrides({ disableAnimations: true });
  // The test DOM lays nothing out and its resize observer never reports: without one, widths
  // are measured at once.
  vi.stubGlobal('ResizeObserver', undefined);
});
// Both overrides are global state and would otherwise leak into the next case.
afterEach(() => {
  accessibilityFlags.clearOverrides();
  vi.unstubAllGlobals();
});

/**
 * Each press gets its own `act`, so the state change from one press is rendered before the next
 * one is sent.
 */
function press(wheel: HTMLElement, k: string, times = 1) {
  for (let i = 0; i < times; i++) act(() => void fireEvent.keyDown(wheel, { key: k }));
}

describe('BirthDatePickerBody', () => {
  it('opens at its date in solar mode and reads the lunar day', () => {
    render(<BirthDatePickerBody initialDate={new Date(1995, 5, 15)} today={today} />);
    expect(key('birth-date-corresponding-date').textContent).toBe('对应农历乙亥年五月十八');
    expect(key('birth-date-calendar-solar').getAttribute('aria-pressed')).toBe('true');
    // The suffix is the controller's rebuild count, which starts at 0 and grows only with a
    // shortcut.
    expect(key('birth-date-solar-0')).toBeTruthy();
    expect(screen.queryByTestId('birth-date-range-error')).toBeNull();
  });

  it('jumps with "90后" from 29 February 2000 to 28 February 1995 and confirms it without time', () => {
    const onConfirm = vi.fn<(d: Date) => void>();
    render(<BirthDatePickerBody initialDate={new Date(2000, 1, 29)} today={today} onConfirm={onConfirm} />);
    // The shortcut keeps month and day but clamps the day to the target month: min(29, 28) gives
    // 28 February 1995.
    act(() => void fireEvent.click(key('birth-date-shortcut-1995')));
    // The wheel is rebuilt under the next key.
    expect(key('birth-date-solar-1')).toBeTruthy();
    expect(key('birth-date-corresponding-date').textContent).toBe('对应农历乙亥年正月廿九');
    act(() => void fireEvent.click(key('birth-date-confirm')));
    expect(ymd(onConfirm.mock.calls[0]![0])).toBe('1995-2-28');
    expect(onConfirm.mock.calls[0]![0].getHours()).toBe(0);
  });

  it('follows a tapped solar day in the corresponding line', () => {
    render(<BirthDatePickerBody initialDate={new Date(1995, 5, 15)} today={today} />);
    // Option 17 counts from zero, so it is day 18. Three days after the 15th, the lunar reading
    // moves from 十八 to 廿一.
    const days = key('solar-birth-day');
    act(() => {
      (days.querySelectorAll('[role="option"]')[17] as HTMLElement).click();
    });
    expect(key('birth-date-corresponding-date').textContent).toBe('对应农历乙亥年五月廿一');
  });

  it('refuses lunar 1899 dates before 1900: error line, disabled confirm, no way back to solar', () => {
    render(<BirthDatePickerBody initialDate={new Date(1995, 5, 15)} today={today} />);
    act(() => void fireEvent.click(key('birth-date-calendar-lunar')));
    expect(key('birth-date-corresponding-date').textContent).toBe('对应公历 1995年6月15日');
    // Home turns to the first lunar year, 1899, which is offered because it contains 1 January
    // 1900. Month five, day 18 is kept and lands on 25 June 1899, before the limit.
    press(key('lunar-birth-year'), 'Home');
    expect(key('birth-date-corresponding-date').textContent).toBe('对应公历 1899年6月25日');
    expect(key('birth-date-range-error').textContent).toBe('请选择公历 1900 年起的日期');
    expect((key('birth-date-confirm') as HTMLButtonElement).disabled).toBe(true);
    // The controller ignores a switch to solar while the date is out of range, so the lunar choice
    // stays pressed.
    act(() => void fireEvent.click(key('birth-date-calendar-solar')));
    expect(key('birth-date-calendar-lunar').getAttribute('aria-pressed')).toBe('true');
    // 腊月 of lunar 1899 runs into January 1900.
    press(key('lunar-birth-month'), 'End');
    // Day 18 was carried along until here; day 1 of the twelfth month is exactly the first
    // permitted day, so the limit is inclusive.
    press(key('lunar-birth-day'), 'Home');
    expect(key('birth-date-corresponding-date').textContent).toBe('对应公历 1900年1月1日');
    expect((key('birth-date-confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('names a lunar day after today', () => {
    render(<BirthDatePickerBody initialDate={new Date(2025, 5, 15)} today={today} />);
    act(() => void fireEvent.click(key('birth-date-calendar-lunar')));
    // The lunar year wheel stops at the year containing today, but that year's months run on past
    // today, so a future day can be reached.
    press(key('lunar-birth-month'), 'End');
    expect(key('birth-date-range-error').textContent).toBe('出生日期不能晚于今天');
    expect((key('birth-date-confirm') as HTMLButtonElement).disabled).toBe(true);
  });

  it('clamps 四月三十 to 廿九 in the 29-day 闰四月 of 2020, then leaves 闰四月 for 四月 of 2021', async () => {
    // 2020 闰四月 has 29 days; start on 四月三十 (2020-05-22), then step into the leap month.
    render(<BirthDatePickerBody initialDate={new Date(2020, 4, 22)} today={today} />);
    act(() => void fireEvent.click(key('birth-date-calendar-lunar')));
    press(key('lunar-birth-month'), 'ArrowDown');
    expect(key('birth-date-corresponding-date').textContent).toBe('对应公历 2020年6月20日');
    // The element is held across the year turn, so the later check also relies on the wheel being
    // updated in place, not remounted.
    const month = key('lunar-birth-month');
    expect(month.querySelector('[aria-selected="true"]')!.textContent).toBe('闰四月');
    // 2021 has no 闰四月, so the selection falls back to the plain fourth month and keeps day 29,
    // which is 9 June 2021.
    press(key('lunar-birth-year'), 'ArrowDown');
    // The month and day wheels follow after the frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(month.querySelector('[aria-selected="true"]')!.textContent).toBe('四月');
    expect(key('lunar-birth-day').querySelector('[aria-selected="true"]')!.textContent).toBe('廿九');
    expect(key('birth-date-corresponding-date').textContent).toBe('对应公历 2021年6月9日');
  });

  it('wraps the shortcuts into two rows of three on a narrow sheet', () => {
    render(<BirthDatePickerBody initialDate={new Date(1995, 5, 15)} today={today} />);
    // The test DOM lays out nothing: every width is 0, below 264.
    expect(key('birth-date-shortcuts').getAttribute('data-rows')).toBe('2');
    expect(
      key('birth-date-shortcuts').querySelectorAll('.birth-date-picker__shortcut-row')[0]!.children,
    ).toHaveLength(3);
  });
});
