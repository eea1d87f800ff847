import { useEffect, useMemo, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable } from '../../../../platform/state/use_listenable';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';
import type { BirthChartRecoveryRow } from '../../birth_input/index';
import type { ResultCard } from '../../../charts/index';
import {
  type BirthChartCard,
  ChatBirthChartCard,
  type ChatBirthChartPresentation,
  ErrorRecoveryView,
} from '../../chat/index';
import { useSharePosterOpener } from '../../share/index';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';

function RecoveryRow({ row }: { row: BirthChartRecoveryRow }) {
  return (
    <ErrorRecoveryView
      data-key={row.key}
      error={row.error}
      settled
      {...(row.onRetry ? { onRecover: row.onRetry } : {})}
    />
  );
}

/**
 * A tap's reopen: the chart's resume (the busy state it draws over the chat, its request) follows
 * the tap's paint, as the Ask page's other openers do. A second tap before then finds the first
 * reopen running and is refused by it.
 */
function reopenAfterTap(feature: AskChatPageModel['parts']['birth'], card: BirthChartCard): void {
  void afterTapPaint(() => feature.reopen(card));
}

function chartCardBuilder(
  feature: AskChatPageModel['parts']['birth'],
  birthCharts: AskChatPageModel['birthCharts'],
  openShare: (card: ResultCard) => void,
  refreshTick: number,
): (presentation: ChatBirthChartPresentation) => ReactNode {
  return (presentation) => {
    const card = presentation.birthChart;
    const recovery = feature.recoveryFor(card);
    return (
      <ChatBirthChartCard
        card={card}
        store={birthCharts}
        preparedCard={presentation.resultCard}
        readingStatus={presentation.readingStatus}
        readingError={presentation.readingError}
        readingRecovery={presentation.recovery}
        onRetryReading={presentation.onRetry}
        onExpand={presentation.onReopen ?? (() => reopenAfterTap(feature, card))}
        onShare={(shared: ResultCard) => openShare(shared)}
        birthChartRecovery={recovery ? <RecoveryRow row={recovery} /> : undefined}
        revision={refreshTick}
      />
    );
  };
}

/**
 * The birth input share of the Ask page's view: the chat's chart cards with their failure row,
 * and the row after the messages; the review and chart pages go on the page's navigator.
 */
export function useBirthInputFeature(page: AskChatPageModel): AskPageFeature {
  const navigator = useMaybeNavigator();
  const feature = useListenable(page.parts.birth);
  const openShare = useSharePosterOpener(navigator);

  useEffect(() => feature.bindNavigator(navigator ?? null), [feature, navigator]);

  const birthCharts = page.birthCharts;
  const refreshTick = feature.refreshTick;
  // The chat's rows are memoised on this builder: it keeps its identity while what it draws
  // stays. A failure row also reads the subject and the open consultation, so while one is up
  // the builder is new each render.
  const stableChartCard = useMemo(
    () => chartCardBuilder(feature, birthCharts, openShare, refreshTick),
    [feature, birthCharts, openShare, refreshTick],
  );
  const chartCard =
    feature.flow.birthChartFailure === undefined
      ? stableChartCard
      : chartCardBuilder(feature, birthCharts, openShare, refreshTick);

  const afterMessages = feature.recoveryFor();

  return {
    callbacks: {
      onReopenBirthChart: (card) => reopenAfterTap(feature, card),
      onContinueBirthChart: feature.canContinue ? (card) => feature.continueWith(card) : undefined,
      birthChartCardBuilder: chartCard,
    },
    // The failure of a reopen or continue whose chart has no card on screen: after the messages.
    birthChartRecovery: afterMessages ? <RecoveryRow row={afterMessages} /> : undefined,
  };
}
