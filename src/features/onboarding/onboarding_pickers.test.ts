/*
 * Checks which stored strings the birth time and date sheets accept. Each row is parsed and,
 * unless that gives null, formatted again: '9:5' comes back as '09:05', while '2023-02-30' is
 * refused as no real day.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, parseClockTime } from './birth_time_sheet';
import { formatBirthDate, parseStoredBirthDate } from './onboarding_steps';

describe('what the birth pickers open on', () => {
  it.each([
    ['9:5', '09:05'],
    ['23:00', '23:00'],
    ['9:60', null],
    ['24:00', null],
    ['0930', null],
    ['9:3x', null],
    [null, null],
  ])('the time sheet reads %j as %j', (stored, expected) => {
    const time = parseClockTime(stored);
    // Null marks a refused value and is compared directly, without calling the formatter.
    expect(time === null ? null : formatClockTime(time)).toBe(expected);
  });

  it.each([
    ['1995-6-5', '1995-06-05'],
    ['2000-02-29', '2000-02-29'],
    ['1899-12-31', null],
    ['2023-02-30', null],
    ['1995/06/05', null],
    [null, null],
  ])('the date sheet reads %j as %j', (stored, expected) => {
    const date = parseStoredBirthDate(stored);
    expect(date === null ? null : formatBirthDate(date)).toBe(expected);
  });
});
