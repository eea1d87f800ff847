/*
 * Checks how date texts become local calendar days, and which days count as birth dates. The
 * labels of zoned texts depend on the UTC+8 zone set below, because an instant late in the UTC day
 * already belongs to the next local day. The tables concentrate on the edges of days, months and
 * years.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isSelectableBirthDate, tryParseSolarBirthDate } from './birth_date_checks';
import { localDateLabel, parseIsoDateTime } from './local_date_label';

// The suite runs on a device set to UTC+8; the zone is pinned before any Date below is made.
const originalTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('localDateLabel', () => {
  // 20:30 UTC on the 6th is 04:30 on the 7th at UTC+8, hence the later label. Text that is no date
  // comes back trimmed.
  it.each([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['abc', 'abc'],
    ['  not a date ', 'not a date'],
    ['2024-03-06T20:30:00Z', '2024-03-07'],
    ['2024-03-06T23:59:59.999+08:00', '2024-03-06'],
    ['2024-03-07', '2024-03-07'],
    ['2024-03-07 10:00:00', '2024-03-07'],
    ['20240307T101500', '2024-03-07'],
    ['0999-01-02', '0999-01-02'],
  ])('of %j is %j', (value, label) => {
    expect(localDateLabel(value)).toBe(label);
  });

  it('uses a Date as it is', () => {
    expect(localDateLabel(new Date(Date.UTC(2024, 11, 31, 16, 0)))).toBe('2025-01-01');
  });
});

describe('parseIsoDateTime', () => {
  it('reads a zoned time as that instant', () => {
    // An offset of -02:30 is behind UTC, so it is added: 10:15:30.5 becomes 12:45:30.500.
    expect(parseIsoDateTime('2024-03-07T10:15:30.5-02:30')?.toISOString()).toBe('2024-03-07T12:45:30.500Z');
  });
});

describe('tryParseSolarBirthDate', () => {
  // `2023-02-30` has the right shape and is refused for its day, while `2023-2-3` and `20230203`
  // already fail the pattern.
  it.each(['2023-02-30', '2023-2-3', '2023-13-01', '2023-00-10', '', '20230203', '2023-02-03T00:00'])(
    'refuses %j',
    (text) => {
      expect(tryParseSolarBirthDate(text)).toBeNull();
    },
  );

  it('reads a trimmed date as local midnight', () => {
    const date = tryParseSolarBirthDate('  2000-01-05 ')!;
    // The hour matters: a date read as UTC midnight would show 8 here.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2000, 0, 5, 0, 0],
    );
  });

  it('accepts the 29th of February only in leap years', () => {
    expect(tryParseSolarBirthDate('2024-02-29')).not.toBeNull();
    expect(tryParseSolarBirthDate('2023-02-29')).toBeNull();
    expect(tryParseSolarBirthDate(null)).toBeNull();
  });
});

describe('isSelectableBirthDate', () => {
  const today = new Date(2025, 5, 15, 9, 30);
  // Days compare as numbers such as 20250615, so 23:59 today passes although `today` is 09:30, and
  // 20241231 is earlier despite its larger month and day.
  it.each([
    [new Date(1899, 11, 31), false],
    [new Date(1900, 0, 1), true],
    [new Date(2025, 5, 15, 23, 59), true],
    [new Date(2025, 5, 16, 0, 0), false],
    [new Date(2024, 11, 31), true],
  ])('%s is %s', (date, expected) => {
    expect(isSelectableBirthDate(date, today)).toBe(expected);
  });
});
