import { describe, expect, it } from 'vitest';
import { lunarYearBranchIndex, zodiacBranchFromBirthDate } from './zodiac_branch.ts';

describe('zodiacBranchFromBirthDate', () => {
  it.each([
    // The lunar new year of 2023 fell on 22 January.
    ['2023-01-21', '寅'],
    ['2023-01-22', '卯'],
    ['2023-01-22 00:30', '卯'],
    // 1990: new year on 27 January; 立春 on 4 February does not decide.
    ['1990-01-15', '巳'],
    ['1990-01-27T08:00:00+08:00', '午'],
    ['1990-02-03', '午'],
    // 1984: new year on 2 February.
    ['1984-02-01', '亥'],
    ['1984-02-02', '子'],
    // 2024: new year on 10 February.
    ['2024-02-09', '卯'],
    ['2024-02-10', '辰'],
    ['2024-2-10', '辰'],
    ['2024-12-31', '辰'],
    [' 2000-06-15 ', '辰'],
    // The table's first and last new years: 31 January 1900 and 9 February 2100.
    ['1900-01-30', '亥'],
    ['1900-01-31', '子'],
    ['2100-02-08', '未'],
    ['2100-02-09', '申'],
    // Outside the table the Gregorian year counts.
    ['1850-01-10', '戌'],
    ['2101-01-10', '酉'],
  ])('%s gives %s', (date, branch) => {
    expect(zodiacBranchFromBirthDate(date)).toBe(branch);
  });

  it.each([
    ['a bare year', '2', '戌'],
    ['a bare year 1990', '1990', '午'],
    ['a year and month', '1990-01', '午'],
    ['a date that is not a real day keeps the year', '1990-02-30', '午'],
    ['a month out of range keeps the year', '1990-13-01', '午'],
  ])('%s: %j gives %s', (_name, date, branch) => {
    expect(zodiacBranchFromBirthDate(date)).toBe(branch);
  });

  it.each([[null], [undefined], [''], ['未知-01-01'], ['1990/01/15'], ['-1990-01-01']])(
    '%j gives nothing',
    (date) => {
      expect(zodiacBranchFromBirthDate(date)).toBeNull();
    },
  );

  it('indexes branches from 子', () => {
    expect(lunarYearBranchIndex(1984, 6, 1)).toBe(0);
    expect(lunarYearBranchIndex(2023, 1, 21)).toBe(2);
  });
});
