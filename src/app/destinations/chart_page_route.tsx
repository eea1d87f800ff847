/**
 * The two chart pages on every road the app opens them by: a subject from the chat, the archive a
 * birth input was saved as, a recommended chart, a birth input confirmed in the chat, the fate
 * room's doors and Today's life report. Both pages take the same inputs; each loads as its own
 * chunk when first shown.
 * The fate room's doors fade the page in under the door's name, every other road pushes it.
 */

import { type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { FadePageRoute } from '../../core/motion/fade_page_route';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route } from '../../platform/navigation/route';
import {
  chartPageInputs,
  type ChartCapability,
  type ChartPageArgs,
  type ChartPageInputs,
} from '../../features/ask/index';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

const BaziChartPage = lazyPage(() =>
  import('../../features/ask/bazi/bazi_chart_page').then((module) => ({ default: module.BaziChartPage })),
);
const ZiweiChartPage = lazyPage(() =>
  import('../../features/ask/ziwei/ziwei_chart_page').then((module) => ({ default: module.ZiweiChartPage })),
);

function chartPageRoute(
  chart: ChartCapability,
  args: ChartPageArgs,
  page: (inputs: ChartPageInputs) => ReactNode,
): Route<void> {
  const inputs = chartPageInputs(chart, args);
  const screenName = `ask.${chart}_chart`;
  const builder = () => (
    <PageSuspense fallback={<div className="app-page-pending" data-key={`${chart}-chart-pending`} />}>
      {page(inputs)}
    </PageSuspense>
  );
  if (args.kind === 'fate_room') {
    return new FadePageRoute<void>({
      builder,
      settings: new ProductAnalyticsRouteSettings({
        name: `fate-room-${chart}-chart`,
        screenName,
        arguments: { subjectId: args.subjectId ?? null },
      }),
    });
  }
  if (args.kind === 'life_report') {
    return new TaviroPageRoute<void>({
      builder,
      settings: new ProductAnalyticsRouteSettings({
        name: `life-report-${chart}-chart`,
        screenName,
        arguments: { subjectId: args.subjectId },
      }),
    });
  }
  return new TaviroPageRoute<void>({
    builder,
    settings: new ProductAnalyticsRouteSettings({
      name: screenName,
      screenName,
      ...(args.kind === 'subject' ? { arguments: { subjectId: args.subjectId } } : {}),
    }),
  });
}

export function baziChartRoute(args: ChartPageArgs): Route<void> {
  return chartPageRoute('bazi', args, (inputs) => <BaziChartPage inputs={inputs} />);
}

export function ziweiChartRoute(args: ChartPageArgs): Route<void> {
  return chartPageRoute('ziwei', args, (inputs) => <ZiweiChartPage inputs={inputs} />);
}
