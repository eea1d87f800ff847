/*
 * Checks the two pure functions behind the ziwei report hand-offs: whom a report is about, given
 * the page inputs and candidate, and which reports a chart result offers. Results are parsed from
 * JSON, so the offer cases also cover how parsing treats malformed options.
 */
import { describe, expect, it } from 'vitest';
import { AskObjectCandidate, ZiweiPaipanResult } from '../../../charts/index';
import { NO_ZIWEI_REPORT_OFFERS, ziweiReportOffers, ziweiReportSubject } from './ziwei_report_handoffs';

describe('ziwei report hand-offs', () => {
  const own = AskObjectCandidate.fromJson({ id: 'u-42', kind: 'self', displayName: '我' });
  const confirmed = { consultationId: 'c-1', birthInputId: 'b-1' };

  // Each row's second entry is the argument pair, inputs then candidate. The raw-birth row passes
  // a candidate as well, to show that it is not used as a fallback.
  it.each<[string, Parameters<typeof ziweiReportSubject>, Record<string, string> | undefined]>([
    ['the own chart by the self candidate id, not "self"', [{}, own], { archiveId: 'u-42' }],
    [
      'a confirmed birth by birth input and consultation, with no subject chosen',
      [{ confirmedBirthChart: confirmed, directBirth: { date: '1990-01-01' } }, undefined],
      { birthInputId: 'b-1', sourceConsultationId: 'c-1' },
    ],
    ['raw birth data has none', [{ directBirth: { date: '1990-01-01' } }, own], undefined],
    ['no subject chosen has none', [{}, undefined], undefined],
  ])('%s', (_, args, expected) => {
    expect(ziweiReportSubject(...args)?.toJson()).toEqual(expected);
  });

  it('offers the comprehensive report and the valid special and yearly options of the chart', () => {
    const result = ZiweiPaipanResult.fromJson({
      comprehensiveReport: {
        productId: 'ziwei_comprehensive',
        status: 'not_started',
        start: { status: 'available' },
        styleOptions: [
          { id: 'POBO', label: '芽哥', isDefault: true },
          { id: 'MODERN', label: '现代简洁', isDefault: false },
        ],
      },
      specialReportOptions: [
        { productId: 'ziwei_special', specialTopic: 'marriage', title: '婚恋专项', description: '看感情' },
      ],
      yearlyReportOptions: [
        { productId: 'ziwei_yearly', targetGanzhiYear: 2027, title: '2027流年', description: '看流年' },
      ],
    });
    const offers = ziweiReportOffers(result);
    expect(offers.comprehensiveReport?.startStatus).toBe('available');
    // The option descriptions are absent from the expected offers, so carrying them over would
    // fail this comparison.
    expect(offers.offers).toEqual({
      specials: [{ product: 'ziwei_special', specialTopic: 'marriage', title: '婚恋专项' }],
      yearlies: [{ product: 'ziwei_yearly', targetGanzhiYear: 2027, title: '2027流年' }],
    });
    // A bazi offer on a ziwei chart is malformed: the list goes, the chart stays.
    const odd = ZiweiPaipanResult.fromJson({
      specialReportOptions: [
        { productId: 'bazi_special', specialTopic: 'marriage', title: 't', description: 'd' },
      ],
    });
    // One option with a foreign product id leaves an empty list rather than making the parse
    // throw.
    expect(ziweiReportOffers(odd).offers.specials).toEqual([]);
    // toBe checks identity: a missing result yields the shared constant, not a fresh equal object.
    expect(ziweiReportOffers(undefined)).toBe(NO_ZIWEI_REPORT_OFFERS);
  });
});
