/*
 * Drives the sheet's state functions as a user would: open from options, change values, then
 * submit against a fixed day. `submitted` throws unless a typed birth comes out, while `refusal`
 * gives the message or null, so a test states just the outcome it expects. The calendar rules are
 * the real ones, and the expected days rest on lunar years such as 2023, with a repeated month 2,
 * and 1990, with a repeated month 5.
 */
import { describe, expect, it } from 'vitest';
import {
  birthSheetMaxDays,
  birthSheetOffersLeap,
  formatRozarodoBirthDraftLabel,
  initialBirthDraftSheetState,
  relationChoiceDetail,
  relationChoiceHasBirth,
  rozarodoBirthDraftToSolarYmd,
  setBirthSheetCalendar,
  setBirthSheetDay,
  setBirthSheetHasYear,
  setBirthSheetMonth,
  setBirthSheetName,
  setBirthSheetYear,
  submitBirthSheet,
  toggleBirthSheetLeap,
  type BirthDraftSheetState,
} from './rozarodo_birth_draft_sheet_model';
import { parseRozarodoGender } from './rozarodo_gender';
import { RozarodoBirthDraft } from './rozarodo_requests';

/**
 * `Date` counts months from 0, so this is 29 December 2026. A fixed day keeps the future-date
 * cases independent of when the tests run.
 */
const TODAY = new Date(2026, 11, 29);
const draft = (year: number | null, month: number, day: number, isLunar = false, isLeap = false) =>
  new RozarodoBirthDraft(year, month, day, isLunar, isLeap, 'female');
/**
 * Starts with `hasYear` because a state without a year still carries a year number.
 */
const values = (s: BirthDraftSheetState) => [s.hasYear, s.year, s.month, s.day, s.isLunar, s.isLeapMonth];

/**
 * Throws the refusal's own message, so a failing case shows which check stopped it. The two tests
 * also narrow the unions down to the typed birth.
 */
function submitted(state: BirthDraftSheetState, requireArchiveDate = false) {
  const outcome = submitBirthSheet(state, { requireArchiveDate }, TODAY);
  if (outcome.kind !== 'done') throw new Error(`refused: ${outcome.state.error ?? ''}`);
  if (outcome.result.kind !== 'temporary') throw new Error('not a typed birth');
  return outcome.result;
}

/**
 * Null stands for an accepted submit, since a refused state always has its message set.
 */
function refusal(state: BirthDraftSheetState, requireArchiveDate = false): string | null {
  const outcome = submitBirthSheet(state, { requireArchiveDate }, TODAY);
  return outcome.kind === 'refused' ? outcome.state.error : null;
}

describe('birth draft sheet: opening', () => {
  it('opens on 1996, 6, 2 and female without an initial draft', () => {
    // Allowing month-day alone does not turn the year off; that also takes a draft without a year.
    const state = initialBirthDraftSheetState({ allowMonthDayOnly: true });
    expect(values(state)).toEqual([true, 1996, 6, 2, false, false]);
    expect(state.gender).toBe('female');
    expect(state.name).toBe('');
  });

  // One yearless draft, 5-12, is opened under three sets of options. The year number is 1996 in
  // each row, even when it is off, so there is a value to show once it is turned on.
  it.each([
    [
      'month-day allowed and a yearless draft: no year',
      { allowMonthDayOnly: true },
      [false, 1996, 5, 12, false, false],
    ],
    [
      'the year upgrade starts with the year wheel at 1996',
      { allowMonthDayOnly: true, requireYearOnlyUpgrade: true },
      [true, 1996, 5, 12, false, false],
    ],
    [
      'month-day not allowed: the year is on',
      { allowMonthDayOnly: false },
      [true, 1996, 5, 12, false, false],
    ],
  ] as const)('%s', (_, options, expected) => {
    expect(values(initialBirthDraftSheetState({ ...options, initialDraft: draft(null, 5, 12) }))).toEqual(
      expected,
    );
  });

  // The leap flag is judged after the year is clamped: 1850 becomes 1900, which does not repeat
  // month 2, so the flag goes. 2023 does repeat it and keeps the flag.
  it('clamps the year and drops a leap flag the lunar year lacks', () => {
    expect(
      values(
        initialBirthDraftSheetState({
          allowMonthDayOnly: false,
          initialDraft: draft(1850, 2, 5, true, true),
        }),
      ),
    ).toEqual([true, 1900, 2, 5, true, false]);
    expect(
      values(
        initialBirthDraftSheetState({
          allowMonthDayOnly: false,
          initialDraft: draft(2023, 2, 5, true, true),
        }),
      ),
    ).toEqual([true, 2023, 2, 5, true, true]);
  });
});

describe('birth draft sheet: month-day mode', () => {
  it('offers 29 February and submits a yearless solar draft without a leap flag', () => {
    const off = setBirthSheetHasYear(initialBirthDraftSheetState({ allowMonthDayOnly: true }), false);
    // The month is set first because the day is clamped to the month the state holds at that
    // moment.
    const feb = setBirthSheetDay(setBirthSheetMonth(off, 2), 29);
    expect(birthSheetMaxDays(feb)).toBe(29);
    const { draft: out } = submitted(feb);
    expect([out.year, out.month, out.day, out.isLunar, out.isLeapMonth]).toEqual([null, 2, 29, false, false]);
  });

  it('turning the year off from a lunar date converts it to solar first', () => {
    const lunar = initialBirthDraftSheetState({
      allowMonthDayOnly: true,
      initialDraft: draft(1990, 5, 2, true, true),
    });
    const off = setBirthSheetHasYear(lunar, false);
    // Lunar 1990 leap 5-2 is solar 1990-06-24.
    expect(values(off)).toEqual([false, 1990, 6, 24, false, false]);
  });

  it('keeps the year when the solar conversion leaves 1900–2100', () => {
    // Lunar 2100-12-20 is a solar day in January 2101.
    const late = initialBirthDraftSheetState({
      allowMonthDayOnly: true,
      initialDraft: draft(2100, 12, 20, true),
    });
    const off = setBirthSheetHasYear(late, false);
    // The whole change is dropped, not just the conversion, so the year is still on.
    expect(off.hasYear).toBe(true);
    expect(off.error).toBe('换算后超出 1900–2100 年，请调整日期');
  });
});

describe('birth draft sheet: calendar and leap month', () => {
  it('refuses lunar for a January 1900 day before the lunar new year', () => {
    // In 1900 the lunar new year was 31 January, so 10 January falls in lunar 1899.
    const jan = initialBirthDraftSheetState({ allowMonthDayOnly: false, initialDraft: draft(1900, 1, 10) });
    const result = setBirthSheetCalendar(jan, true);
    expect(result.switched).toBe(false);
    expect(result.state.error).toBe('换算后超出 1900–2100 年，请调整日期');
    expect(values(result.state)).toEqual(values(jan));
  });

  it('a switch that succeeds takes the converted values and clears the error', () => {
    const start = { ...initialBirthDraftSheetState({ allowMonthDayOnly: false }), error: 'x' };
    const result = setBirthSheetCalendar(start, true);
    expect(result.switched).toBe(true);
    expect(result.state.error).toBeNull();
    // Checks the switch by a round trip: the lunar values, converted back, must give the opening
    // date again.
    expect(
      rozarodoBirthDraftToSolarYmd(
        draft(result.state.year, result.state.month, result.state.day, true, result.state.isLeapMonth),
      ),
    ).toBe('1996-06-02');
  });

  it('moving to a month without the leap month clears 闰月 and cuts the day', () => {
    let state = initialBirthDraftSheetState({
      allowMonthDayOnly: false,
      initialDraft: draft(2023, 2, 29, true, true),
    });
    expect(birthSheetOffersLeap(state)).toBe(true);
    // 2023 does not repeat month 3, so the flag cannot stay. The cut of the day is shown by the
    // solar case below.
    state = setBirthSheetMonth(state, 3);
    expect(state.isLeapMonth).toBe(false);
    expect(birthSheetOffersLeap(state)).toBe(false);
    const jan31 = initialBirthDraftSheetState({ allowMonthDayOnly: false, initialDraft: draft(1996, 1, 31) });
    // 1996 is a leap year, so the 31st becomes the 29th and not the 28th.
    expect(setBirthSheetMonth(jan31, 2).day).toBe(29);
  });

  it('refuses a lunar day whose solar day falls in 2101', () => {
    const late = initialBirthDraftSheetState({
      allowMonthDayOnly: false,
      initialDraft: draft(2100, 12, 20, true),
    });
    // No archive date is asked for here, so this refusal comes from the lunar checks that run on a
    // plain submit too.
    expect(refusal(late)).toBe('对应公历超出 1900–2100 年，请调整日期');
  });

  it('a leap toggle on a year without that leap month is refused on submit', () => {
    // The toggle sets the flag without asking whether 2024 repeats month 3, while the year and
    // month setters drop a flag that does not fit. Submit is what stops it.
    const state = toggleBirthSheetLeap(
      initialBirthDraftSheetState({ allowMonthDayOnly: false, initialDraft: draft(2024, 3, 5, true) }),
    );
    expect(refusal(state)).toBe('2024年没有闰3月，请取消闰月或核对月份');
  });
});

describe('birth draft sheet: archive dates and submit', () => {
  // The lunar row shows why the solar day is compared: read as plain numbers 2026-12-20 lies
  // before 2026-12-29, but its solar day is in January 2027.
  it.each([
    [
      'no year',
      setBirthSheetHasYear(initialBirthDraftSheetState({ allowMonthDayOnly: true }), false),
      '请补全出生年份后再保存档案',
    ],
    [
      'a solar day after today',
      setBirthSheetYear(initialBirthDraftSheetState({ allowMonthDayOnly: false }), 2027),
      '出生日期不能晚于今天，请核对后再保存',
    ],
    [
      'a lunar day whose solar day is after today',
      initialBirthDraftSheetState({ allowMonthDayOnly: false, initialDraft: draft(2026, 12, 20, true) }),
      '出生日期不能晚于今天，请核对后再保存',
    ],
    ['a fit date', initialBirthDraftSheetState({ allowMonthDayOnly: false }), null],
  ] as const)('%s', (_, state, expected) => {
    expect(refusal(state, true)).toBe(expected);
  });

  it('keeps the values after a refusal; the next wheel change clears the message', () => {
    // 2027 is within the years the setter accepts, so no message appears until an archive submit.
    const state = setBirthSheetYear(initialBirthDraftSheetState({ allowMonthDayOnly: false }), 2027);
    const outcome = submitBirthSheet(state, { requireArchiveDate: true }, TODAY);
    if (outcome.kind !== 'refused') throw new Error('expected a refusal');
    expect(values(outcome.state)).toEqual(values(state));
    // 3 June 2027 is still in the future. The message goes because a value changed, not because
    // the date became acceptable.
    expect(setBirthSheetDay(outcome.state, 3).error).toBeNull();
  });

  // Outer spaces are removed on submit, and a name with nothing left is sent as null.
  it.each([
    ['  伴侣 ', '伴侣'],
    ['   ', null],
    ['', null],
  ] as const)('the name %j is sent as %j', (typed, expected) => {
    const state = setBirthSheetName(initialBirthDraftSheetState({ allowMonthDayOnly: true }), typed);
    expect(submitted(state).name).toBe(expected);
  });
});

describe('birth draft helpers', () => {
  // Each row gives a draft, its solar day and its label. The label prints the numbers without
  // checking them, so 29 February 2023 and a repeated month 3 in 2024 have a label but no solar
  // day.
  it.each([
    [draft(null, 6, 2), null, '6月2日'],
    [draft(null, 6, 2, true, true), null, '6月2日'],
    [draft(1996, 6, 2), '1996-06-02', '1996-06-02'],
    [draft(2023, 2, 29), null, '2023-02-29'],
    [draft(2024, 2, 29), '2024-02-29', '2024-02-29'],
    [draft(1990, 5, 2, true, true), '1990-06-24', '农历 1990年闰5月2日'],
    [draft(2024, 3, 5, true, true), null, '农历 2024年闰3月5日'],
  ] as const)('%o → %s / %s', (given, ymd, label) => {
    expect(rozarodoBirthDraftToSolarYmd(given)).toBe(ymd);
    expect(formatRozarodoBirthDraftLabel(given)).toBe(label);
  });

  // Case and outer spaces do not matter, but the word must match as a whole: 女士 is not read as
  // female and takes the fallback.
  it.each([
    [' Female ', 'male', 'female'],
    ['男', 'female', 'male'],
    [' MALE ', 'female', 'male'],
    ['女士', 'male', 'male'],
    [null, 'female', 'female'],
  ] as const)('gender %j with fallback %s → %s', (text, fallback, expected) => {
    expect(parseRozarodoGender(text, fallback)).toBe(expected);
  });

  // A birth date of spaces counts as none. An empty relation label still leaves the separator in
  // front.
  it.each([
    [
      { id: 'a', displayName: '阿宁', relationLabel: '朋友', birthDate: '1995-03-04' },
      true,
      '朋友 · 公历 1995-03-04',
    ],
    [{ id: 'b', displayName: '小北', relationLabel: '', birthDate: '  ' }, false, ' · 暂未填生日'],
    [
      { id: 'c', displayName: '小西', relationLabel: '同事', birthDate: undefined },
      false,
      '同事 · 暂未填生日',
    ],
  ])('relation row %#', (candidate, pickable, detail) => {
    expect(relationChoiceHasBirth(candidate)).toBe(pickable);
    expect(relationChoiceDetail(candidate)).toBe(detail);
  });
});
