/**
 * The bazi chart page on every road the app opens it by: a subject from the chat, the archive a
 * birth input was saved as, a recommended chart, a birth input confirmed in the chat and the fate
 * room's door. The page loads as its own chunk when first shown.
 */

import { lazy, Suspense } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { FadePageRoute } from '../../core/motion/fade_page_route';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route } from '../../platform/navigation/route';
import type { ChartPageArgs } from '../../features/ask/index';
import type { BaziChartEntryProps } from '../../features/ask/bazi/bazi_chart_entry';

const BaziChartEntry = lazy(() =>
  import('../../features/ask/bazi/bazi_chart_entry').then((module) => ({ default: module.BaziChartEntry })),
);

type PageInputs = BaziChartEntryProps;

/** The page's inputs for each way of opening it. */
export function baziChartPageInputs(args: ChartPageArgs): PageInputs {
  const followUp = { onOpenReportFollowUp: args.onOpenReportFollowUp };
  switch (args.kind) {
    case 'subject':
    case 'saved_birth_input':
      return {
        ...followUp,
        source: { kind: 'saved', subjectId: args.subjectId },
        keyJudgement: '正在读取命盘',
      };
    case 'recommended':
      return {
        ...followUp,
        source: { kind: 'saved', subjectId: args.relationArchiveId ?? 'self' },
        keyJudgement: '正在生成命盘',
        reportIntent: {
          requestedProductId: args.productId,
          specialTopic: args.specialTopic,
          targetGanzhiYear: args.targetGanzhiYear,
        },
      };
    case 'fate_room':
      // The door already chose the default subject; none means the user's own profile.
      return {
        ...followUp,
        source: { kind: 'saved', subjectId: args.subjectId ?? 'self' },
        keyJudgement: '正在生成命盘',
        retryFlow: args.retryFlow,
      };
    case 'birth_input':
      return {
        ...followUp,
        source: {
          kind: 'confirmed_birth',
          ref: args.chartRef,
          request: args.prepared.bazi,
          label: args.label,
        },
        keyJudgement: '正在读取命盘',
        onSaveProfile: args.save,
        onContinueAsk: args.onContinue,
        reportIntent: args.reportIntent,
      };
  }
}

export function baziChartRoute(args: ChartPageArgs): Route<void> {
  const inputs = baziChartPageInputs(args);
  const builder = () => (
    <Suspense fallback={<div className="app-page-pending" data-key="bazi-chart-pending" />}>
      <BaziChartEntry {...inputs} />
    </Suspense>
  );
  if (args.kind === 'fate_room') {
    // The fate room's doors fade their chart page in; the route is named after the door.
    return new FadePageRoute<void>({
      builder,
      settings: new ProductAnalyticsRouteSettings({
        name: 'fate-room-bazi-chart',
        screenName: 'ask.bazi_chart',
        arguments: { subjectId: args.subjectId ?? null },
      }),
    });
  }
  return new TaviroPageRoute<void>({
    builder,
    settings: new ProductAnalyticsRouteSettings({
      name: 'ask.bazi_chart',
      screenName: 'ask.bazi_chart',
      ...(args.kind === 'subject' ? { arguments: { subjectId: args.subjectId } } : {}),
    }),
  });
}
