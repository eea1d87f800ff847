/**
 * The ziwei chart page's report hand-offs: `ChartReportHandoffs` for ziwei products, attributed to
 * the ziwei chart, asking about the subject the page shows at that moment (a confirmed birth by
 * its input and consultation, raw birth data about nobody, a saved subject by its candidate id).
 */
import type { ChartReportOffers } from '../../../reports/index';
import type { AskObjectCandidate, ZiweiPaipanResult } from '../../../charts/index';
import type { ZiweiChartSubjectInputs } from './ziwei_chart_subject';
import { ziweiReportOffers, ziweiReportSubject } from './ziwei_report_handoffs';
import { ChartReportHandoffs, type ChartReportHandoffsOptions } from '../../chart_report_handoffs/index';

export type ZiweiChartReportHandoffs = ChartReportHandoffs<ZiweiPaipanResult | undefined>;

export interface ZiweiChartReportHandoffsOptions extends Omit<
  ChartReportHandoffsOptions<ZiweiPaipanResult | undefined>,
  'family' | 'source' | 'readOffers' | 'subject'
> {
  readonly inputs: ZiweiChartSubjectInputs;
  /** The candidate the page shows now; read whenever the bookmark asks. */
  readonly selectedObject: () => AskObjectCandidate | undefined;
}

function offersOf(result: ZiweiPaipanResult | undefined): ChartReportOffers {
  return ziweiReportOffers(result).offers;
}

export function createZiweiChartReportHandoffs(
  options: ZiweiChartReportHandoffsOptions,
): ZiweiChartReportHandoffs {
  const { inputs, selectedObject, ...rest } = options;
  return new ChartReportHandoffs<ZiweiPaipanResult | undefined>({
    ...rest,
    family: 'ziwei',
    readOffers: offersOf,
    subject: () => ziweiReportSubject(inputs, selectedObject()),
  });
}
