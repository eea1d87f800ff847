/*
 * Checks the China-day helpers on fixed UTC instants, then the completion of texts that lack a
 * zone. The first group repeats its table under two device zones. It also ties two helpers
 * together: moving an instant forward by the returned milliseconds must change its China day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDayText, chinaMonthDay, msUntilNextChinaDay, withChinaZoneIfMissing } from './china_time';

// The device's own zone must not matter: the same instants under a zone ahead of China and one
// far behind it.
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('the China day under TZ=%s', (zone) => {
  const original = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run at collection, where the second zone would
    // replace the first before any test started.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  // In the last row, eight hours on from 23:59:59.750 is 07:59:59.750 on 1 July, which leaves 16
  // hours and 250 ms: 57,600,250.
  it.each([
    ['2024-12-31T15:59:59Z', '2024-12-31', 1_000],
    ['2024-12-31T16:00:00Z', '2025-01-01', 86_400_000],
    ['2024-02-28T16:00:00Z', '2024-02-29', 86_400_000],
    ['2024-02-29T15:30:00Z', '2024-02-29', 1_800_000],
    ['2025-06-30T23:59:59.750Z', '2025-07-01', 57_600_250],
  ])('%s is %s with %d ms to the next China midnight', (instant, day, left) => {
    const at = new Date(instant);
    expect(chinaDayText(at)).toBe(day);
    expect(msUntilNextChinaDay(at)).toBe(left);
    expect(chinaDayText(new Date(at.getTime() + left))).not.toBe(day);
    const [, month, date] = day.split('-').map(Number);
    expect(chinaMonthDay(at)).toEqual({ month, day: date });
  });
});

describe('China time', () => {
  it.each([
    ['late evening UTC is the next China day', '2026-12-20T16:00:00Z', '2026-12-21'],
    ['just before China midnight', '2026-12-20T15:59:59Z', '2026-12-20'],
    ['a year boundary', '2026-12-31T16:30:00Z', '2027-01-01'],
  ])('%s', (_, instant, day) => {
    expect(chinaDayText(new Date(instant))).toBe(day);
  });

  // A bare date ends in `-21`, which the zone pattern would accept as an offset; it gains its zone
  // because the date-only test runs first.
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
