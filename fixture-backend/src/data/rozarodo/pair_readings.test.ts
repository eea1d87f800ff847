/*
 * Feeds pairs of births with known years to pairMatchFor and checks only the zodiac relation tag.
 * The rows reach each of the six tags, and the four 三合 rows take one pair from each group.
 */
import { describe, expect, it } from 'vitest';
import { pairMatchFor, type PairSide } from './pair_readings';

/** A side born on 15 June of the year, well after that year's spring festival. */
const side = (year: number, gender: 'male' | 'female'): PairSide => ({
  birth: { year, month: 6, day: 15, isLunar: false, isLeapMonth: false },
  hasYear: true,
  gender,
});

describe('the zodiac pairing of a pair match', () => {
  it.each([
    ['猴 and 鼠 are of one 三合 group', 1992, 1996, '三合'],
    ['猪 and 羊', 1995, 2003, '三合'],
    ['虎 and 狗', 1998, 1994, '三合'],
    ['蛇 and 牛', 2001, 1997, '三合'],
    ['鼠 and 牛 are 六合', 1996, 1997, '六合'],
    ['鼠 and 马 clash', 1996, 1990, '相冲'],
    ['鼠 and 羊 harm', 1996, 1991, '相害'],
    ['the same sign', 1996, 2008, '同属'],
    ['鼠 and 虎 have no relation', 1996, 1998, '平和'],
  ])('%s', (_, yearA, yearB, tag) => {
    // Both sides have a year; a month_day reading has no zodiacMatch, so reading its tag would
    // throw.
    const reading = pairMatchFor(side(yearA, 'female'), side(yearB, 'male')) as {
      zodiacMatch: { relationTag: string };
    };
    expect(reading.zodiacMatch.relationTag).toBe(tag);
  });
});
