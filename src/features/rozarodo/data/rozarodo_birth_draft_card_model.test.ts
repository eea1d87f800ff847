/*
 * Runs the card's pure functions by building a state from a config, passing it through one or two
 * changes, and comparing the five date values and the error. The calendar rules are the real ones,
 * so expected days rest on real lunar years: 2023 repeats month 2 and 1990 repeats month 5, while
 * 2024 repeats neither. Comparison is by value, except where the same object has to come back.
 */
import { describe, expect, it } from 'vitest';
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
} from './rozarodo_birth_draft_card_model';

/**
 * Solar without a leap flag is the default, so a case names the calendar only when it matters.
 */
const config = (
  year: number,
  month: number,
  day: number,
  isLunar = false,
  isLeapMonth = false,
): BirthDraftCardConfig => ({ year, month, day, isLunar, isLeapMonth, gender: 'female' });

/**
 * Leaves out `error` and `gender`, which need assertions of their own. The expected arrays follow
 * this field order.
 */
const values = (s: BirthDraftCardState) => [s.year, s.month, s.day, s.isLunar, s.isLeapMonth];

describe('birth draft card: created from a page', () => {
  // Bad input is moved to the nearest allowed value instead of being refused: 1850 becomes 1900
  // and 31 April becomes 30 April. That is why a fresh card has no error.
  it.each([
    ['a year below the range', config(1850, 3, 4), [1900, 3, 4, false, false]],
    ['a year above the range', config(2300, 3, 4), [2100, 3, 4, false, false]],
    ['month 0 and 13', config(2000, 0, 4), [2000, 1, 4, false, false]],
    ['month 13', config(2000, 13, 4), [2000, 12, 4, false, false]],
    ['day 31 of a 30-day month', config(2001, 4, 31), [2001, 4, 30, false, false]],
    [
      'a leap flag on a month the lunar year does not repeat',
      config(2024, 2, 5, true, true),
      [2024, 2, 5, true, false],
    ],
    ['a solar draft never keeps a leap flag', config(2023, 2, 5, false, true), [2023, 2, 5, false, false]],
  ] as const)('%s', (_, given, expected) => {
    const state = initialBirthDraftCardState(given);
    expect(values(state)).toEqual(expected);
    expect(state.error).toBeNull();
  });
});

describe('birth draft card: calendar, leap and picker', () => {
  it('converts on a calendar switch and does nothing for the calendar it is in', () => {
    // 22 March 2023 is the first day of the repeated month 2. The switch must set the leap flag
    // too, because ordinary 2-1 of that year is 20 February and the way back would miss.
    const solar = initialBirthDraftCardState(config(2023, 3, 22));
    // `toBe` asks for the same object, not an equal copy.
    expect(setBirthCardCalendar(solar, false)).toBe(solar);
    const lunar = setBirthCardCalendar(solar, true);
    expect(values(lunar)).toEqual([2023, 2, 1, true, true]);
    expect(values(setBirthCardCalendar(lunar, false))).toEqual([2023, 3, 22, false, false]);
  });

  it('refuses a switch that leaves 1900–2100, keeping the values; the next change clears it', () => {
    // The lunar year 1900 began on 31 January, so this day belongs to lunar 1899, outside the
    // range.
    const early = initialBirthDraftCardState(config(1900, 1, 5));
    const refused = setBirthCardCalendar(early, true);
    expect(values(refused)).toEqual([1900, 1, 5, false, false]);
    expect(refused.error).toBe('换算后超出 1900–2100 年，请调整日期');
    expect(confirmBirthCardDate(refused, { year: 1990, month: 1, day: 5, isLeap: false }).error).toBeNull();
  });

  it('offers 闰月 only while lunar and for a month that year repeats', () => {
    expect(birthCardOffersLeap(initialBirthDraftCardState(config(2023, 2, 1, true)))).toBe(true);
    expect(birthCardOffersLeap(initialBirthDraftCardState(config(2023, 3, 1, true)))).toBe(false);
    // The year and month do repeat here; the solar calendar alone turns the offer off.
    expect(birthCardOffersLeap(initialBirthDraftCardState(config(2023, 2, 1, false)))).toBe(false);
  });

  it('turning 闰月 on for a 29-day leap month moves day 30 to 29, and off again keeps 29', () => {
    // In lunar 2023 the ordinary month 2 has 30 days and the repeated one 29.
    const ordinary = initialBirthDraftCardState(config(2023, 2, 30, true));
    expect(ordinary.day).toBe(30);
    // The error is planted to show that a toggle clears it.
    const leap = toggleBirthCardLeap({ ...ordinary, error: 'x' });
    expect(values(leap)).toEqual([2023, 2, 29, true, true]);
    expect(leap.error).toBeNull();
    // The cut day is not remembered, so the longer month does not bring 30 back.
    expect(values(toggleBirthCardLeap(leap))).toEqual([2023, 2, 29, true, false]);
  });

  it('a confirmed picker day takes the leap flag only on a lunar card', () => {
    const solar = initialBirthDraftCardState(config(2000, 1, 1));
    expect(values(confirmBirthCardDate(solar, { year: 2023, month: 2, day: 10, isLeap: true }))).toEqual([
      2023,
      2,
      10,
      false,
      false,
    ]);
    // The calendar comes from the card and the leap flag from the picker: the card starts without
    // the flag and ends with it.
    const lunar = initialBirthDraftCardState(config(2000, 1, 1, true));
    expect(values(confirmBirthCardDate(lunar, { year: 2023, month: 2, day: 10, isLeap: true }))).toEqual([
      2023,
      2,
      10,
      true,
      true,
    ]);
  });
});

describe('birth draft card: submit and reconfiguration', () => {
  it('submits a lunar draft as lunar, with the gender', () => {
    const outcome = submitBirthCard({
      ...initialBirthDraftCardState(config(1990, 5, 2, true, true)),
      gender: 'male',
    });
    expect(outcome.kind).toBe('submit');
    // Narrows the union so that `draft` can be read; the assertion above has already failed for
    // the other kind.
    if (outcome.kind !== 'submit') return;
    expect(outcome.draft).toMatchObject({
      year: 1990,
      month: 5,
      day: 2,
      isLunar: true,
      isLeapMonth: true,
      gender: 'male',
    });
  });

  it('refuses late lunar 2100, whose solar day is in 2101', () => {
    // Lunar year 2100 is itself in range, so creation keeps the date. Only a check on the
    // converted day can refuse it.
    const late = initialBirthDraftCardState(config(2100, 12, 29, true));
    const outcome = submitBirthCard(late);
    expect(outcome).toEqual({
      kind: 'refused',
      state: { ...late, error: '对应公历超出 1900–2100 年，请调整日期' },
    });
  });

  it('tells new birth values from a new label or callback alone', () => {
    const base = config(1996, 6, 15);
    expect(birthDraftConfigChanged(base, { ...base })).toBe(false);
    // One field changes per pass, so a field missing from the comparison fails on its own.
    for (const change of [
      { year: 1997 },
      { month: 7 },
      { day: 16 },
      { isLunar: true },
      { isLeapMonth: true },
      { gender: 'male' as const },
    ]) {
      expect(birthDraftConfigChanged(base, { ...base, ...change })).toBe(true);
    }
  });
});
