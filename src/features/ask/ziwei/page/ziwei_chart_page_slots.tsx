/**
 * The two places of the ziwei chart page that lead elsewhere: the app bar's share action and the
 * floating report bookmark. The page renders both with its controller; each draws nothing until
 * its hand-off is wired in.
 */
import type { ReactNode } from 'react';
import type { AppReportApi, ChartReportStateApi } from '../../../reports/index';
import { ZiweiChartReportLinks, ZiweiChartShareLink } from '../ziwei_chart_links';
import type { ZiweiChartPageController } from './ziwei_chart_page_controller';

export interface ZiweiChartSlotProps {
  readonly controller: ZiweiChartPageController;
}

export interface ZiweiChartFloatingActionProps extends ZiweiChartSlotProps {
  readonly reportApi?: AppReportApi | undefined;
  readonly reportStateApi?: ChartReportStateApi | undefined;
}

/** "分享" in the app bar, after "星盘配置"; shown only when the chart on screen can be shared. */
export function ZiweiChartShareAction({ controller }: ZiweiChartSlotProps): ReactNode {
  return <ZiweiChartShareLink controller={controller} />;
}

/** The page's floating action: the report bookmark over the chart. */
export function ZiweiChartFloatingAction(props: ZiweiChartFloatingActionProps): ReactNode {
  return <ZiweiChartReportLinks {...props} />;
}
