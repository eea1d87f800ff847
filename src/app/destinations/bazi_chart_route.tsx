/**
 * The bazi chart page on every road the app opens it by: a subject from the chat, the archive a
 * birth input was saved as, a recommended chart, a birth input confirmed in the chat and the fate
 * room's door. The page loads as its own chunk when first shown.
 */

import { lazy } from 'react';
import type { Route } from '../../platform/navigation/route';
import type { ChartPageArgs } from '../../features/ask/index';
import { chartPageRoute } from './chart_page_route';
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
  return chartPageRoute('bazi', args, () => <BaziChartEntry {...inputs} />);
}
