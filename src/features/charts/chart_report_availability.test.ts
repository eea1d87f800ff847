/*
 * Checks the size limits of report offers through the public parsers. Small builders make offers
 * that are valid except for the part under test, so a failure points at the limit and not at some
 * other rule.
 */
import { describe, expect, it } from 'vitest';
import {
  parseComprehensiveReportAvailability,
  parseSpecialReportOptions,
  parseYearlyReportOptions,
  REPORT_OFFER_BOUNDS,
} from './chart_report_availability';

const B = REPORT_OFFER_BOUNDS;
/**
 * at builds a text of exactly n characters and cut the expected shortened form. The ellipsis
 * counts towards the limit: for 120 that is 119 characters and the mark.
 */
const at = (n: number) => '报'.repeat(n);
const cut = (n: number) => `${'报'.repeat(n - 1)}…`;

const special = (title: string, description: string) => ({
  specialReportOptions: [{ productId: 'bazi_special', specialTopic: 'marriage', title, description }],
});
const yearly = (title: string, description: string) => ({
  yearlyReportOptions: [{ productId: 'bazi_yearly', targetGanzhiYear: 2026, title, description }],
});
const styles = (count: number, label = '现代') =>
  Array.from({ length: count }, (_, i) => ({
    id: i === 0 ? 'POBO' : 'MODERN',
    label,
    isDefault: i === 0,
  }));
/**
 * The start status must be available, because the parser reads style options in that case only.
 */
const availability = (styleOptions: unknown) =>
  parseComprehensiveReportAvailability(
    { productId: 'bazi_comprehensive', status: 'not_started', start: { status: 'available' }, styleOptions },
    'bazi',
  );

describe('report offer bounds', () => {
  it.each<[string, number, (text: string) => string | undefined]>([
    ['special title', B.title, (t) => parseSpecialReportOptions(special(t, '说明'), 'bazi')[0]?.title],
    [
      'special description',
      B.description,
      (t) => parseSpecialReportOptions(special('专项', t), 'bazi')[0]?.description,
    ],
    ['yearly title', B.title, (t) => parseYearlyReportOptions(yearly(t, '说明'), 'bazi')[0]?.title],
    [
      'yearly description',
      B.description,
      (t) => parseYearlyReportOptions(yearly('流年', t), 'bazi')[0]?.description,
    ],
    ['style label', B.styleLabel, (t) => availability(styles(1, t))?.styleOptions[0]?.label],
  ])('%s: kept whole at its bound, cut with "…" one past', (_name, limit, read) => {
    // Both sides of the limit are tested, which catches a comparison that is off by one.
    expect(read(at(limit))).toBe(at(limit));
    expect(read(at(limit + 1))).toBe(cut(limit));
  });

  it('more style options than the bound hide the offer, as a malformed one does', () => {
    // Style ids repeat past the two there are, which parsing alone refuses too; the bound is
    // checked before any option is parsed, so a list of 5,000 costs nothing.
    expect(availability(styles(2))?.styleOptions).toHaveLength(2);
    // One past the limit of 16, so 17 options.
    expect(availability(styles(B.styleOptions + 1))).toBeUndefined();
    expect(availability(styles(5000))).toBeUndefined();
  });
});
