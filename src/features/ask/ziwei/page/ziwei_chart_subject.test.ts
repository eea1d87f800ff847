/*
 * Pins the day string to local calendar fields with zero padding, so 5 January 987 becomes
 * 0987-01-05.
 */
import { describe, expect, it } from 'vitest';
import { ziweiTodayDateString } from './ziwei_chart_subject';

describe('"today" on the ziwei page', () => {
  it('is the device-local calendar day, padded', () => {
    expect(ziweiTodayDateString(new Date(987, 0, 5, 23, 59))).toBe('0987-01-05');
    expect(ziweiTodayDateString(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31');
  });
});
