/**
 * Whom the ziwei chart's reports are about and what the chart offers, as plain values for the
 * report bookmark.
 */
import { AppReportSubject, type ChartReportOffers } from '../../../reports/index';
import {
  type AskObjectCandidate,
  type ChartComprehensiveReportAvailability,
  parseComprehensiveReportAvailability,
  parseSpecialReportOptions,
  parseYearlyReportOptions,
  type ZiweiPaipanResult,
} from '../../../charts/index';
import type { ZiweiChartSubjectInputs } from './ziwei_chart_subject';

/**
 * A confirmed birth by its input and consultation; raw birth data has no subject; a saved subject
 * by its candidate id, the user's own included (this page never names it "self").
 */
export function ziweiReportSubject(
  inputs: ZiweiChartSubjectInputs,
  selectedObject: AskObjectCandidate | undefined,
): AppReportSubject | undefined {
  const confirmed = inputs.confirmedBirthChart;
  if (confirmed) {
    return new AppReportSubject({
      birthInputId: confirmed.birthInputId,
      sourceConsultationId: confirmed.consultationId,
    });
  }
  if (inputs.directBirth) return undefined;
  const archiveId = selectedObject?.id.trim() ?? '';
  return archiveId === '' ? undefined : new AppReportSubject({ archiveId });
}

export interface ZiweiReportOffers {
  readonly comprehensiveReport: ChartComprehensiveReportAvailability | undefined;
  readonly offers: ChartReportOffers;
}

export const NO_ZIWEI_REPORT_OFFERS: ZiweiReportOffers = Object.freeze({
  comprehensiveReport: undefined,
  offers: Object.freeze({ specials: Object.freeze([]), yearlies: Object.freeze([]) }),
});

/** The reports the chart on screen offers; a malformed offer is left out, never the chart. */
export function ziweiReportOffers(result: ZiweiPaipanResult | undefined): ZiweiReportOffers {
  if (!result) return NO_ZIWEI_REPORT_OFFERS;
  const raw = result.raw;
  return {
    comprehensiveReport: parseComprehensiveReportAvailability(raw.comprehensiveReport, 'ziwei'),
    offers: {
      specials: parseSpecialReportOptions(raw, 'ziwei').map((option) => ({
        product: option.product,
        specialTopic: option.specialTopic,
        title: option.title,
      })),
      yearlies: parseYearlyReportOptions(raw, 'ziwei').map((option) => ({
        product: option.product,
        targetGanzhiYear: option.targetGanzhiYear,
        title: option.title,
      })),
    },
  };
}
