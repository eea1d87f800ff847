/**
 * The bazi chart page's side of the chart report hand-offs: whom its reports are about (a one-off
 * chart by its snapshot, the own profile as "self", a relation by its id) and its offers as the
 * bookmark's plain values. Opening reports, the archive and follow-ups are `ChartReportHandoffs`.
 *
 * Page-facing API: the page creates one `BaziReportHandoffs` with `useOwnedController` (its
 * navigator, its `ChartReportStateController`, its report API, the opener's
 * `onOpenReportFollowUp` and retry flow), renders `TaviroSnackBar` over `snackBar` and
 * `ChartReportBookmark` with `subject: baziReportSubject(state)`, the options of
 * `bookmarkInputs(state.reportOffers, intent)`, `openChartReport` and `openReportArchive`.
 */

import { AppReportSubject, type ChartReportOffers } from '../../../reports/index';
import { ChartReportHandoffs, type ChartReportHandoffsOptions } from '../../chart_report_handoffs/index';
import type { BaziChartPageState, BaziChartReportOffers } from '../bazi_chart_state';

/** Whom the chart's reports are about; none when the page cannot name it yet. */
export function baziReportSubject(
  state: Pick<BaziChartPageState, 'oneOff' | 'selectedObject' | 'activeSnapshotId' | 'objects'>,
): AppReportSubject | undefined {
  const snapshotId = state.activeSnapshotId?.trim() || undefined;
  const snapshot = snapshotId === undefined ? undefined : new AppReportSubject({ snapshotId });
  if (state.oneOff.isTemporary) return snapshot;
  if (state.selectedObject?.kind === 'self') return new AppReportSubject({ archiveId: 'self' });
  const archiveId = state.selectedObject?.id.trim();
  if (archiveId) return new AppReportSubject({ archiveId });
  // A saved subject's chart can land before the subject list names whom it shows: asking about
  // the snapshot then would list its reports and, a moment later, the profile's instead.
  if (state.objects.phase === 'waiting') return undefined;
  return snapshot;
}

/** The special and yearly offers of the shown chart as the bookmark's plain values. */
export function baziReportOffers(offers: BaziChartReportOffers): ChartReportOffers {
  return {
    specials: offers.specialReportOptions.map((o) => ({
      product: o.product,
      specialTopic: o.specialTopic,
      title: o.title,
    })),
    yearlies: offers.yearlyReportOptions.map((o) => ({
      product: o.product,
      targetGanzhiYear: o.targetGanzhiYear,
      title: o.title,
    })),
  };
}

export type BaziReportHandoffsOptions = Omit<
  ChartReportHandoffsOptions<BaziChartReportOffers>,
  'family' | 'source' | 'readOffers'
>;

export class BaziReportHandoffs extends ChartReportHandoffs<BaziChartReportOffers> {
  constructor(options: BaziReportHandoffsOptions) {
    super({
      ...options,
      family: 'bazi',
      readOffers: baziReportOffers,
    });
  }
}
