/**
 * What a chart page does with its bookmark: open a report (restored first when it must be, then
 * marked viewed) or the archive, whose "去命室" only closes it again.
 *
 * Page-facing API: a chart page creates one `ChartReportOpeners` with its navigator, its
 * `ChartReportStateController`, its report API and its report follow-up, and hands `openReport`
 * and `openArchive` to `ChartReportBookmark`.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Route } from '../../../platform/navigation/route';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { ChartReportState } from '../data/chart_report_state';
import type { AppReportApi } from '../data/report_api';
import type { AppReportFollowUpTarget } from '../data/report_records';
import { reportArchiveDestination, reportDetailDestination } from '../report_destinations';
import type { ChartReportStateController } from '../state/chart_report_state_controller';

export const OPEN_CHART_REPORT_FAILED = '暂时无法打开解读，请稍后重试';

export interface ChartReportOpenersOptions {
  navigator: () => NavigatorController | null;
  controller: ChartReportStateController;
  reportApi: Pick<AppReportApi, 'restore'>;
  onAskFollowUp: (target: AppReportFollowUpTarget) => void;
  /** Shown for 4 s when a report cannot be opened; a toast by default. */
  showError?: (message: string) => void;
}

export class ChartReportOpeners {
  private opening = false;

  constructor(private readonly options: ChartReportOpenersOptions) {}

  /** Ignored while an opening runs. */
  readonly openReport = async (report: ChartReportState): Promise<void> => {
    if (this.opening) return;
    this.opening = true;
    const { navigator: navigatorOf, controller, reportApi, onAskFollowUp } = this.options;
    try {
      const navigator = navigatorOf();
      if (!navigator) throw new Error('no navigator');
      if (report.restoreRequired) await reportApi.restore(report.reportId);
      controller.markViewed(report.reportId);
      // The page is on screen once pushed; the bookmark waits no longer than that.
      void reportDetailDestination.open(navigator, {
        reportId: report.reportId,
        initialStatus: report.status,
        source: 'reports.open_detail',
        onAskFollowUp,
        onCompletedViewed: (reportId) => controller.recordCompletedViewed(reportId),
      });
    } catch {
      const show =
        this.options.showError ??
        ((message: string) => void TaviroToast.error(message, { context: { navigator: navigatorOf() } }));
      show(OPEN_CHART_REPORT_FAILED);
    } finally {
      this.opening = false;
    }
  };

  /** The archive "旧卷阁"; resolves once it has closed. */
  readonly openArchive = async (): Promise<void> => {
    const navigator = this.options.navigator();
    if (!navigator) return;
    await openChartReportArchive(navigator, 'chart.report_bookmark', this.options.onAskFollowUp);
  };
}

/**
 * Pushes the report archive "旧卷阁" over a chart; resolves once it has closed. From a chart,
 * "去命室" only closes the archive (and a report page opened from it), back onto the chart.
 */
export async function openChartReportArchive(
  navigator: NavigatorController,
  source: string | undefined,
  onAskFollowUp: (target: AppReportFollowUpTarget) => void,
): Promise<void> {
  // The Ask tab's root chat may open it before the route table's code has loaded.
  const pending = navigator.routesReady();
  if (pending) await pending;
  const archive: Route<void> = reportArchiveDestination.route(navigator, {
    source,
    onAskFollowUp,
    onOpenFateRoom: () => {
      if (!navigator.routes.includes(archive)) return;
      navigator.popUntil((route) => route === archive);
      archive.pop();
    },
  });
  await navigator.push(archive);
}
