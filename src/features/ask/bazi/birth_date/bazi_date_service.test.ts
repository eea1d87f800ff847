import { describe, expect, it } from 'vitest';
import { baziDateService } from './bazi_date_service';

describe('describeSolarBirth', () => {
  it.each([
    // [text, birth time, solar text or null when the whole result is none]
    ['1990年5月3日', undefined, '1990-05-03'],
    ['1990年5月3日', '8:05', '1990-05-03 08:05'],
    ['1990-05-03 23:30', undefined, '1990-05-03 23:30'],
    ['1990-05-03 23:30', '07:45:12', '1990-05-03 07:45'],
    // 24:00 is no time: the time inside the date text stands in, else there is none.
    ['1990-05-03 23:30', '24:00', '1990-05-03 23:30'],
    ['1990-05-03', '24:00', '1990-05-03'],
    ['1990.5.3', ' ', '1990-05-03'],
    ['生于 1990/05/03 上午', '上午9:00', '1990-05-03 09:00'],
    ['1990/02/30', '08:00', null],
    ['90-05-03', '08:00', null],
    ['', '08:00', null],
    [undefined, '08:00', null],
    // A day the calendar cannot take (the Gregorian switch of 1582) gives nothing at all.
    ['1582-10-10', '08:00', null],
  ])('%j with birth time %j gives %j', (text, birthTime, solarText) => {
    const facts = baziDateService.describeSolarBirth(text, birthTime);
    expect(facts?.solarText ?? null).toBe(solarText);
  });

  it.each([
    ['1990年5月3日', '农历庚午年四月初九'],
    ['2020-05-23', '农历庚子年闰四月初一'],
    ['1984-02-02', '农历甲子年正月初一'],
    ['2001-01-23', '农历庚辰年十二月廿九'],
  ])('names the lunar day of %s as %s', (text, lunarText) => {
    expect(baziDateService.describeSolarBirth(text)?.lunarText).toBe(lunarText);
  });
});
