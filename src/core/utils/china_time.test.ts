import { describe, expect, it } from 'vitest';
import { chinaDayText, withChinaZoneIfMissing } from './china_time';

describe('China time', () => {
  it.each([
    ['late evening UTC is the next China day', '2026-12-20T16:00:00Z', '2026-12-21'],
    ['just before China midnight', '2026-12-20T15:59:59Z', '2026-12-20'],
    ['a year boundary', '2026-12-31T16:30:00Z', '2027-01-01'],
  ])('%s', (_, instant, day) => {
    expect(chinaDayText(new Date(instant))).toBe(day);
  });

  it.each([
    ['2026-12-21T08:00:00', '2026-12-21T08:00:00+08:00'],
    ['2026-12-21 08:00', '2026-12-21 08:00+08:00'],
    ['2026-12-21', '2026-12-21T00:00+08:00'],
    [' 2026-12-21T08:00:00Z ', '2026-12-21T08:00:00Z'],
    ['2026-12-21T08:00:00-05:00', '2026-12-21T08:00:00-05:00'],
    ['soon', 'soon'],
  ])('%s is read as %s', (text, expected) => {
    expect(withChinaZoneIfMissing(text)).toBe(expected);
  });

  it('a zone-less text parses to the same instant on any device zone', () => {
    expect(new Date(withChinaZoneIfMissing('2026-12-21T08:00:00')).toISOString()).toBe(
      '2026-12-21T00:00:00.000Z',
    );
  });
});
