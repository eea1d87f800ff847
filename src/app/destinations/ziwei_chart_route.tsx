/**
 * The ziwei chart page on every road the app opens it by: a subject from the chat (its welcome
 * entry and the capability card), a birth input confirmed in the chat, the archive that input was
 * saved as, a recommended chart and the fate room's door. The page loads as its own chunk.
 */

import { lazy } from 'react';
import type { Route } from '../../platform/navigation/route';
import type { ChartPageArgs } from '../../features/ask/index';
import { chartPageRoute } from './chart_page_route';
import type { ZiweiChartPageProps } from '../../features/ask/ziwei/ziwei_chart_page';

const ZiweiChartPage = lazy(() =>
  import('../../features/ask/ziwei/ziwei_chart_page').then((module) => ({ default: module.ZiweiChartPage })),
);

/** Charts prepared in or saved from the chat count a late zi hour into the next day. */
const CHAT_DAY_DIVIDE = 'forward';

/** The page's inputs for each way of opening it. */
export function ziweiChartPageInputs(args: ChartPageArgs): ZiweiChartPageProps {
  const followUp = { onOpenReportFollowUp: args.onOpenReportFollowUp };
  switch (args.kind) {
    case 'subject':
      return { ...followUp, subjectId: args.subjectId };
    case 'saved_birth_input':
      return { ...followUp, subjectId: args.subjectId, initialDayDivide: CHAT_DAY_DIVIDE };
    case 'recommended':
      return {
        ...followUp,
        subjectId: args.relationArchiveId ?? 'self',
        reportIntent: {
          requestedProductId: args.productId,
          specialTopic: args.specialTopic,
          targetGanzhiYear: args.targetGanzhiYear,
        },
      };
    case 'fate_room':
      // The door leaves the subject to the page: its default candidate.
      return {
        ...followUp,
        ...(args.subjectId !== undefined ? { subjectId: args.subjectId } : {}),
        retryFlow: args.retryFlow,
      };
    case 'birth_input':
      return {
        ...followUp,
        label: args.label,
        directBirth: args.prepared.ziwei,
        confirmedBirthChart: args.chartRef,
        initialDayDivide: CHAT_DAY_DIVIDE,
        onSaveProfile: args.save,
        onContinueAsk: args.onContinue,
        reportIntent: args.reportIntent,
      };
  }
}

export function ziweiChartRoute(args: ChartPageArgs): Route<void> {
  const inputs = ziweiChartPageInputs(args);
  return chartPageRoute('ziwei', args, () => <ZiweiChartPage {...inputs} />);
}
