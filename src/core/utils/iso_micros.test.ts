/*
 * Checks the strict date-time reader against exact microsecond counts and a list of refused texts,
 * then the writer, whose output must read back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoMicros, parseIsoMicros } from './iso_micros';

const at = Date.UTC(2026, 11, 29, 5, 1, 2, 345) * 1000;

describe('ISO-8601 with microseconds', () => {
  // The seventh fraction digit is cut, so .3456789 gives 678 and not 679. The text without seconds
  // drops 2.345 s, hence 2,345,000 µs less.
  it.each([
    ['2026-12-29T05:01:02.345Z', at],
    ['2026-12-29T05:01:02.345678Z', at + 678],
    ['2026-12-29T05:01:02.3456789Z', at + 678],
    ['2026-12-29T13:01:02.345+08:00', at],
    ['2026-12-29T13:01:02.345+0800', at],
    ['2026-12-29T05:01Z', at - 2_345_000],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29) * 1000],
  ])('reads %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  // Some rows fail the pattern (lower-case z, leading space, empty fraction); month 13, hour 24
  // and offset +24:00 match it and are refused by the range checks.
  it.each([
    '2026-12-29',
    '2026-12-29T05:01:02.345z',
    'Tue, 29 Dec 2026 05:01:02 GMT',
    '2026-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-12-29T24:00:00Z',
    '2026-12-29T05:01:02.Z',
    ' 2026-12-29T05:01:02Z',
    '2026-12-29T05:01:02+24:00',
  ])('refuses %s', (text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });

  it('reads a zone-less text as local time', () => {
    expect(parseIsoMicros('2026-12-29T05:01:02')).toBe(new Date(2026, 11, 29, 5, 1, 2).getTime() * 1000);
  });

  it('writes milliseconds always and microseconds only when set, and reads its own text back', () => {
    expect(formatIsoMicros(at)).toBe('2026-12-29T05:01:02.345Z');
    expect(formatIsoMicros(at + 7)).toBe('2026-12-29T05:01:02.345007Z');
    for (const micros of [at, at + 7, at + 999, 0, 1])
      expect(parseIsoMicros(formatIsoMicros(micros))).toBe(micros);
    expect(() => formatIsoMicros(1.5)).toThrow('Invalid instant');
  });
});
