/*
 * Checks the pulse for a requested day against lunar-typescript, used here as an independent
 * reference. Each request goes to a fresh app as a guest with a fixed trial birth, so only the
 * target date varies. The clock is not pinned, so nothing here may depend on the next good hour.
 */
import { describe, expect, it } from 'vitest';
import { Lunar, Solar } from 'lunar-typescript';
import { createFixtureApp } from '../app';
import { RozarodoDailyPulse } from '../../../src/features/rozarodo/data/rozarodo_pulse_models';

const TRIAL = { year: 1995, month: 6, day: 15, gender: 'female' };

async function almanac(targetDate: string) {
  const { app } = createFixtureApp();
  const response = await app.fetch(
    new Request('http://fixture/api/rozarodo/daily-pulse', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...TRIAL, targetDate }),
    }),
  );
  const json = (await response.json()) as { code?: string; message?: string; data: unknown };
  return { status: response.status, ...json };
}

/**
 * Months stay 1-based here, unlike in Date: "2025-06-15" becomes 2025, 6, 15.
 */
function lunarOf(key: string): Lunar {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return Solar.fromYmd(y, m, d).getLunar();
}

describe('the almanac day of the daily pulse', () => {
  it('gives two neighbouring days their own pillar, good hours and directions, true to the calendar', async () => {
    const days = await Promise.all(['2025-06-15', '2025-06-16'].map(almanac));
    const [a, b] = days.map((day) => RozarodoDailyPulse.fromBackend(day.data));
    const good = (pulse: RozarodoDailyPulse) =>
      pulse.twelveHours.filter((slot) => slot.isAuspicious).map((slot) => slot.branch);
    const directions = (pulse: RozarodoDailyPulse) => Object.values(pulse.directions).join('|');
    expect(a!.dayGanzhi).not.toBe(b!.dayGanzhi);
    expect(good(a!)).not.toEqual(good(b!));
    expect(directions(a!)).not.toBe(directions(b!));
    // Differing from each other would not prove either day right, so each one is also compared
    // with the calendar.
    for (const pulse of [a!, b!]) {
      const lunar = lunarOf(pulse.targetDate);
      expect(pulse.dayGanzhi).toBe(lunar.getDayInGanZhi());
      expect(pulse.dayStarName).toBe(`${lunar.getXiu()}${lunar.getZheng()}${lunar.getAnimal()}`);
      expect(pulse.directions.caiShen).toBe(lunar.getDayPositionCaiDesc());
      // The library lists 13 times for a day, because 子 appears both at 00:00 and at 23:00.
      // Cutting to 12 drops the late one and matches the twelve slots of the pulse.
      expect(good(pulse)).toEqual(
        lunar
          .getTimes()
          .slice(0, 12)
          .filter((time) => time.getTianShenLuck() === '吉')
          .map((time) => time.getZhi()),
      );
    }
  });

  // Both ends are inclusive, and the day must come back unchanged.
  it.each(['1900-01-01', '2100-12-31'])('answers the window end %s', async (day) => {
    const answer = await almanac(day);
    expect(answer.status).toBe(200);
    expect(RozarodoDailyPulse.fromBackend(answer.data).targetDate).toBe(day);
  });

  it.each(['1899-12-31', '2101-01-01'])('refuses %s outside the window as a business error', async (day) => {
    const answer = await almanac(day);
    expect([answer.status, answer.code]).toEqual([422, 'TARGET_DATE_OUT_OF_RANGE']);
    expect(answer.message).toBe('只能查看1900年至2100年之间的日子');
  });
});
