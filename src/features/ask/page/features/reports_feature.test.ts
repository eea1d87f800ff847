/*
 * Runs the reuse of an answer's reports over a table of report ids, recording the contexts
 * selected and the notices shown.
 */
import { describe, expect, it } from 'vitest';
import type { ReportAskContext } from '../../../reports/index';
import { AnswerReportSource } from '../../chat/index';
import { reportId } from '../../chat/data/report_test_support';
import { reuseAnswerReports } from './reports_feature';

describe("reusing an answer's reports", () => {
  // An undefined binding means that nothing may be selected. An empty list is ignored silently,
  // while a refused set also shows its notice.
  it.each([
    ['no report', [], undefined, []],
    ['one report', [1], [[reportId(1)], reportId(1)], []],
    ['two reports, the first the primary', [2, 1], [[reportId(2), reportId(1)], reportId(2)], []],
    ['three reports', [1, 2, 3], undefined, ['请重新选择报告']],
    ['one report twice', [1, 1], undefined, ['请重新选择报告']],
  ] as const)('%s', async (_name, ids, bound, notices) => {
    const selected: ReportAskContext[] = [];
    const seen: string[] = [];
    await reuseAnswerReports(
      ids.map((n) => new AnswerReportSource(reportId(n), 'bazi')),
      { select: (context) => (selected.push(context), Promise.resolve()) },
      (message) => seen.push(message),
    );
    // For ids 2 and 1, this expects one selection holding both in that order, with 2 as the
    // primary.
    expect(selected.map((c) => [c.reportIds, c.primaryReportId])).toEqual(bound ? [bound] : []);
    expect(seen).toEqual(notices);
  });
});
