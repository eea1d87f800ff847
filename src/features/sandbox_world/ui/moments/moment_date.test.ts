/*
 * Checks that a parsed local date-time yields the card's date line and the page title, with only
 * hours and minutes zero-padded.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from '../../../../core/utils/iso_date_time';
import { momentDateLine, momentPageTitle } from './moment_date';

describe('moment dates', () => {
  // 23:59:59.999999 stays 23:59, so seconds are cut, not rounded.
  it.each([
    ['2026-03-07T09:05:00.000', '3 月 7 日 · 09:05', '3 月 7 日的世界'],
    ['2026-12-31T23:59:59.999999', '12 月 31 日 · 23:59', '12 月 31 日的世界'],
    ['2027-01-01T00:00:00', '1 月 1 日 · 00:00', '1 月 1 日的世界'],
  ])('%s reads %s', (iso, line, title) => {
    const date = parseLocalDateTime(iso);
    expect(momentDateLine(date)).toBe(line);
    expect(momentPageTitle(date)).toBe(title);
  });
});
