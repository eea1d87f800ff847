/*
 * Checks the birth calendar rules and the picker model built on them, mostly at the edges where
 * solar and lunar years disagree. Drafts are made by two small helpers, converted or turned into
 * picker state, and compared field by field. The picker cases go from draft to state and back to a
 * draft, so they also show which dates survive that round trip. Leap-month cases rely on 2023
 * having a leap second month and 2024 having none.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_NEEDS_YEAR,
  formatRozarodoModuleBirthDate,
  guestBirthDraftLabel,
  normalizeBirthCardValues,
  rozarodoBirthDraftInCalendar,
  rozarodoHasLunarLeapMonth,
  rozarodoLunarMonthDayCount,
} from './rozarodo_birth_calendar';
import {
  buildGuestBirthDraft,
  canConfirmGuestBirth,
  initialGuestBirthPickerState,
  pickerCorrespondenceLine,
  switchPickerCalendar,
  syncLunarSelection,
  withLunarYear,
  withSolarDate,
} from './rozarodo_guest_birth_picker_model';
import { RozarodoBirthDraft } from './rozarodo_requests';

/**
 * The two helpers use different genders, so the conversion cases would notice a gender that was
 * fixed instead of carried over.
 */
const solar = (y: number | null, m: number, d: number) =>
  new RozarodoBirthDraft(y, m, d, false, false, 'female');
const lunar = (y: number, m: number, d: number, leap = false) =>
  new RozarodoBirthDraft(y, m, d, true, leap, 'male');

describe('rozarodoBirthDraftInCalendar', () => {
  // The last two rows leave 1900–2100 on the far side. The conversion returns such years
  // unclamped, and it is up to the caller to refuse them.
  it.each([
    ['solar → lunar, ordinary month', solar(2025, 6, 15), true, [2025, 5, 20, true, false]],
    ['solar → lunar, into a leap month', solar(2023, 3, 22), true, [2023, 2, 1, true, true]],
    ['lunar leap month → solar', lunar(2023, 2, 1, true), false, [2023, 3, 22, false, false]],
    [
      'January 1900 before the new year falls in lunar 1899',
      solar(1900, 1, 5),
      true,
      [1899, 12, 5, true, false],
    ],
    ['late lunar 2100 falls in solar 2101', lunar(2100, 12, 29), false, [2101, 1, 28, false, false]],
  ] as const)('%s', (_, draft, toLunar, [y, m, d, isLunar, leap]) => {
    const result = rozarodoBirthDraftInCalendar(draft, toLunar);
    expect([result.year, result.month, result.day, result.isLunar, result.isLeapMonth]).toEqual([
      y,
      m,
      d,
      isLunar,
      leap,
    ]);
    expect(result.gender).toBe(draft.gender);
  });

  it('hands back the same draft in its own calendar, also without a year', () => {
    // The same-calendar check comes before the year check, so a yearless draft comes back as the
    // very same object and throws only when a real conversion is asked for.
    const yearless = solar(null, 3, 4);
    expect(rozarodoBirthDraftInCalendar(yearless, false)).toBe(yearless);
    expect(() => rozarodoBirthDraftInCalendar(yearless, true)).toThrow(new RangeError(CALENDAR_NEEDS_YEAR));
  });

  it('refuses a leap month its year lacks and a day past the month', () => {
    expect(() => rozarodoBirthDraftInCalendar(lunar(2024, 2, 1, true), false)).toThrow(RangeError);
    // 2023 is not a leap year, so 29 February does not exist; the conversion throws instead of
    // rolling on to 1 March.
    expect(() => rozarodoBirthDraftInCalendar(solar(2023, 2, 29), true)).toThrow(RangeError);
  });
});

describe('lunar month lengths', () => {
  // The lookup tries month and leap flag together, then the month number alone, then falls back to
  // 29. Month 13 reaches that last step, while 1850 is first clamped and reads the real first
  // month of 1900.
  it.each([
    [2023, 2, true, 29, 'the leap month itself'],
    [2023, 2, false, 30, 'the ordinary month'],
    [2024, 2, true, 30, 'a leap month the year lacks: the ordinary month'],
    [2023, 13, false, 29, 'no such month'],
    [1850, 1, false, 29, 'a year below the range clamps to 1900'],
  ])('%i month %i leap %s → %i (%s)', (year, month, leap, count) => {
    expect(rozarodoLunarMonthDayCount(year, month, leap)).toBe(count);
  });

  it('knows which years have a leap month of a number', () => {
    expect(rozarodoHasLunarLeapMonth(2023, 2)).toBe(true);
    expect(rozarodoHasLunarLeapMonth(2023, 3)).toBe(false);
    expect(rozarodoHasLunarLeapMonth(2020, 4)).toBe(true);
  });
});

describe('normalizeBirthCardValues', () => {
  // The order of the steps matters: year and month are clamped first, then the leap flag is
  // settled, and only then is the day cut. Day 30 is cut to 29 in the leap month of 2023 but
  // survives in 2024, because the flag is dropped before the length is looked up.
  it.each([
    [
      'years clamp low',
      { year: 1899, month: 5, day: 5, isLunar: false, isLeapMonth: false },
      [1900, 5, 5, false],
    ],
    [
      'years clamp high',
      { year: 2101, month: 5, day: 5, isLunar: false, isLeapMonth: false },
      [2100, 5, 5, false],
    ],
    [
      'month 0 → 1',
      { year: 2000, month: 0, day: 5, isLunar: false, isLeapMonth: false },
      [2000, 1, 5, false],
    ],
    [
      'month 13 → 12',
      { year: 2000, month: 13, day: 5, isLunar: false, isLeapMonth: false },
      [2000, 12, 5, false],
    ],
    [
      'day 31 of a 30-day month',
      { year: 2000, month: 4, day: 31, isLunar: false, isLeapMonth: false },
      [2000, 4, 30, false],
    ],
    [
      'a solar date never keeps a leap flag',
      { year: 2023, month: 2, day: 1, isLunar: false, isLeapMonth: true },
      [2023, 2, 1, false],
    ],
    [
      'day 30 of a 29-day leap month',
      { year: 2023, month: 2, day: 30, isLunar: true, isLeapMonth: true },
      [2023, 2, 29, true],
    ],
    [
      'a missing leap month becomes the ordinary one',
      { year: 2024, month: 2, day: 30, isLunar: true, isLeapMonth: true },
      [2024, 2, 30, false],
    ],
  ])('%s', (_, values, [y, m, d, leap]) => {
    const out = normalizeBirthCardValues(values);
    expect([out.year, out.month, out.day, out.isLeapMonth]).toEqual([y, m, d, leap]);
  });
});

describe('birth labels', () => {
  // The labels are computed while this table is built, so a formatter that throws breaks the
  // collection of the tests, not a single row. Month 13 and day 31 show the bar's label falling
  // back to digits, where `formatRozarodoModuleBirthDate` would throw a RangeError.
  it.each([
    [formatRozarodoModuleBirthDate(1996, 6, 2, false, false), '1996-06-02'],
    [formatRozarodoModuleBirthDate(1990, 5, 2, true, true), '1990年闰五月初二'],
    [formatRozarodoModuleBirthDate(1990, 11, 29, true, false), '1990年十一月廿九'],
    [guestBirthDraftLabel(null, true), '选择农历生日预览'],
    [guestBirthDraftLabel(null, false), '选择公历生日预览'],
    [guestBirthDraftLabel(solar(null, 6, 15), false), '6月15日（点击补全年份）'],
    [guestBirthDraftLabel(lunar(2023, 2, 1, true), true), '农历 2023年闰二月初一'],
    [guestBirthDraftLabel(lunar(2023, 13, 31), true), '农历 2023年13月31日'],
    [guestBirthDraftLabel(solar(2001, 3, 4), false), '公历 2001-03-04'],
  ])('%s', (label, expected) => {
    expect(label).toBe(expected);
  });
});

describe('guest birth picker', () => {
  it('opens at 1996-06-15 without a birth, or a yearless one, in either calendar', () => {
    // The yearless draft's own 3 February is ignored as well; the picker does not combine it with
    // the default year.
    for (const draft of [null, solar(null, 2, 3)]) {
      const state = initialGuestBirthPickerState(draft, false, 'female');
      expect(state.solarDate).toEqual({ year: 1996, month: 6, day: 15 });
      expect(buildGuestBirthDraft(state).sameAs(solar(1996, 6, 15))).toBe(true);
    }
    const lunarStart = initialGuestBirthPickerState(null, true, 'male');
    expect(pickerCorrespondenceLine(lunarStart)).toBe('对应公历 1996年6月15日');
  });

  it('reopens a leap month, or the ordinary month when that year has no such leap month', () => {
    // The `false` passed for the calendar does not win over a dated draft: the lunar birth reopens
    // as lunar, with its leap flag.
    const leap = buildGuestBirthDraft(
      initialGuestBirthPickerState(lunar(2023, 2, 10, true), false, 'female'),
    );
    expect([leap.month, leap.isLeapMonth]).toEqual([2, true]);
    const missing = buildGuestBirthDraft(
      initialGuestBirthPickerState(lunar(2024, 2, 10, true), false, 'female'),
    );
    expect([missing.month, missing.isLeapMonth, missing.day]).toEqual([2, false, 10]);
  });

  it('refuses lunar for January 1900 before the new year; moving the wheel clears the warning', () => {
    // 5 January 1900 is in lunar 1899, outside the supported years, so the switch keeps the solar
    // calendar and raises the warning.
    const start = initialGuestBirthPickerState(solar(1900, 1, 5), false, 'female');
    const refused = switchPickerCalendar(start, true);
    expect(refused.isLunar).toBe(false);
    expect(refused.lunarRangeWarning).toBe(true);
    expect(withSolarDate(refused, { year: 1900, month: 3, day: 1 }).lunarRangeWarning).toBe(false);
  });

  it('holds late lunar 2100 in lunar with confirm disabled', () => {
    const state = initialGuestBirthPickerState(lunar(2100, 12, 29), true, 'male');
    expect(canConfirmGuestBirth(state)).toBe(false);
    // `toBe` asks for the same object: a refused switch back to solar leaves the state untouched.
    expect(switchPickerCalendar(state, false)).toBe(state);
    // Lunar 2100-12-29 is 28 January 2101, so the first day of that month, 28 days earlier, is 31
    // December 2100 and still just inside the range.
    expect(canConfirmGuestBirth(initialGuestBirthPickerState(lunar(2100, 12, 1), true, 'male'))).toBe(true);
  });

  it('keeps the month across a year change, falling back from a leap month and cutting day 30', () => {
    const leap = { ...initialGuestBirthPickerState(lunar(2023, 2, 29, true), true, 'male') };
    // 2024 has no leap second month, so the selection moves to the ordinary second month instead
    // of another month number.
    const moved = withLunarYear(leap, 2024);
    const draft = buildGuestBirthDraft(moved);
    expect([draft.year, draft.month, draft.isLeapMonth]).toEqual([2024, 2, false]);
    // The ordinary second month of 2023 has 30 days and keeps day 30; the first month has 29, so
    // the same day is cut there.
    const thirty = syncLunarSelection(2023, 2, 30, false);
    expect(thirty.lunarDay).toBe(30);
    expect(syncLunarSelection(2023, 1, 30, false).lunarDay).toBe(29);
  });
});
