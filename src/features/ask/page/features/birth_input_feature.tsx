import { useEffect, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable } from '../../../../platform/state/use_listenable';
import type { BirthChartRecoveryRow } from '../../birth_input/chat_birth_chart_flow';
import type { ResultCard } from '../../chat/data/result_card_base';
import type { ChatBirthChartPresentation } from '../../chat/ui/message_list/message_row';
import { ChatBirthChartCard } from '../../chat/ui/result_cards/chat_birth_chart_card';
import { ErrorRecoveryView } from '../../chat/ui/widgets/error_recovery_view';
import { useSharePosterOpener } from '../../share/share_poster_opener';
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
 * The birth input share of the Ask page's view: the chat's chart cards with their failure row,
 * and the row after the messages; the review and chart pages go on the page's navigator.
 */
export function useBirthInputFeature(page: AskChatPageModel): AskPageFeature {
  const navigator = useMaybeNavigator();
  const feature = useListenable(page.parts.birth);
  const openShare = useSharePosterOpener(navigator);

  useEffect(() => feature.bindNavigator(navigator ?? null), [feature, navigator]);

  const chartCard = (presentation: ChatBirthChartPresentation): ReactNode => {
    const card = presentation.birthChart;
    const recovery = feature.recoveryFor(card);
    return (
      <ChatBirthChartCard
        card={card}
        store={page.birthCharts}
        preparedCard={presentation.resultCard}
        readingStatus={presentation.readingStatus}
        readingError={presentation.readingError}
        readingRecovery={presentation.recovery}
        onRetryReading={presentation.onRetry}
        onExpand={presentation.onReopen ?? (() => feature.reopen(card))}
        onShare={(shared: ResultCard) => openShare(shared)}
        birthChartRecovery={recovery ? <RecoveryRow row={recovery} /> : undefined}
        revision={feature.refreshTick}
      />
    );
  };

  const afterMessages = feature.recoveryFor();

  return {
    callbacks: {
      onReopenBirthChart: (card) => feature.reopen(card),
      onContinueBirthChart: feature.canContinue ? (card) => feature.continueWith(card) : undefined,
      birthChartCardBuilder: chartCard,
    },
    // The failure of a reopen or continue whose chart has no card on screen: after the messages.
    birthChartRecovery: afterMessages ? <RecoveryRow row={afterMessages} /> : undefined,
  };
}
