// The ziwei page's report hand-offs: what every chart page does (the cases beside
// `ChartReportHandoffs`), and the ziwei page's own: its offers and whom its reports are about.
import { describe, expect, it } from 'vitest';
import { AskObjectCandidate, ZiweiPaipanResult } from '../../../charts/index';
import {
  BARE_OPTIONS,
  chartPageHandoffCases,
} from '../../chart_report_handoffs/chart_report_handoffs_test_support';
import { createZiweiChartReportHandoffs } from './ziwei_chart_report_handoffs';
import type { ZiweiChartSubjectInputs } from './ziwei_chart_subject';

describe('the ziwei chart page', () => {
  // The shared cases run with empty inputs and no candidate, so none of them can depend on a
  // report subject.
  chartPageHandoffCases((options) =>
    createZiweiChartReportHandoffs({
      ...options,
      inputs: {},
      selectedObject: () => undefined,
    }),
  );
});

describe('the hand-offs of the ziwei page', () => {
  it("the ziwei page's bookmark lists its result's ziwei offers and asks about the subject shown now", () => {
    const result = ZiweiPaipanResult.fromJson({
      specialReportOptions: [
        { productId: 'ziwei_special', specialTopic: 'marriage', title: '婚恋专项', description: 'd' },
      ],
      yearlyReportOptions: [
        { productId: 'ziwei_yearly', targetGanzhiYear: 2027, title: '2027流年', description: 'd' },
      ],
    });
    const own = AskObjectCandidate.fromJson({ id: 'u-42', kind: 'self' });
    const relation = AskObjectCandidate.fromJson({ id: ' rel-7 ', kind: 'relation' });
    // The hand-offs get a closure over this variable, so reassigning it below acts as a subject
    // switch without building new hand-offs.
    let selected: AskObjectCandidate | undefined = own;
    const inputs: ZiweiChartSubjectInputs = {};
    const handoffs = createZiweiChartReportHandoffs({
      ...BARE_OPTIONS,
      inputs,
      selectedObject: () => selected,
    });

    const bookmark = handoffs.bookmarkInputs(result, {
      requestedProductId: 'ziwei_yearly',
      targetGanzhiYear: 2027,
    });
    // The comprehensive entry leads although the result JSON names no such report; the special and
    // yearly offers follow it.
    expect(bookmark.reportOptions.map((o) => [o.product, o.title])).toEqual([
      ['ziwei_comprehensive', '综合解读'],
      ['ziwei_special', '婚恋专项'],
      ['ziwei_yearly', '2027流年'],
    ]);
    // The key carries the year as well as the product, so it points at one yearly offer; with no
    // request there is no key to focus.
    expect(bookmark.focusKey).toBe('ziwei_yearly::2027');
    expect(handoffs.bookmarkInputs(result, undefined).focusKey).toBeUndefined();
    // With no chart result the bookmark still has its comprehensive entry.
    expect(handoffs.bookmarkInputs(undefined, undefined).reportOptions.map((o) => o.title)).toEqual([
      '综合解读',
    ]);

    // The own chart by the self candidate's id, never "self"; a switch is followed.
    expect(handoffs.reportSubject?.toJson()).toEqual({ archiveId: 'u-42' });
    // reportSubject is worked out on each read, so the same hand-offs object now answers for the
    // relation. The spaces around ' rel-7 ' do not reach the archive id.
    selected = relation;
    expect(handoffs.reportSubject?.toJson()).toEqual({ archiveId: 'rel-7' });
    selected = undefined;
    expect(handoffs.reportSubject).toBeUndefined();
  });

  it.each<[string, ZiweiChartSubjectInputs, Record<string, string> | undefined]>([
    [
      'a confirmed birth by birth input and consultation',
      {
        confirmedBirthChart: { consultationId: 'c-1', birthInputId: 'b-1' },
        directBirth: { date: '1990-01-01' },
      },
      { birthInputId: 'b-1', sourceConsultationId: 'c-1' },
    ],
    ['raw birth data: none', { directBirth: { date: '1990-01-01' } }, undefined],
  ])('a one-off ziwei chart: %s, whatever candidate is around', (_name, inputs, subject) => {
    // A selectable candidate is present in both rows to prove that one-off inputs override it. The
    // first row also carries raw birth data, which must lose to the confirmed birth.
    const own = AskObjectCandidate.fromJson({ id: 'u-42', kind: 'self' });
    const handoffs = createZiweiChartReportHandoffs({ ...BARE_OPTIONS, inputs, selectedObject: () => own });
    expect(handoffs.reportSubject?.toJson()).toEqual(subject);
  });
});
