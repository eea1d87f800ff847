import { useEffect, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { AskBirthInputFeatureController } from '../../birth_input/ask_birth_input_feature_controller';
import type { BirthChartRecoveryRow } from '../../birth_input/chat_birth_chart_flow';
import type { ResultCard } from '../../chat/data/result_card_base';
import type { ChatBirthChartPresentation } from '../../chat/ui/message_list/message_row';
import { ChatBirthChartCard } from '../../chat/ui/result_cards/chat_birth_chart_card';
import { ErrorRecoveryView } from '../../chat/ui/widgets/error_recovery_view';
import { useSharePosterOpener } from '../../share/share_poster_opener';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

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
 * The birth input share of the Ask page: the review and recovery roads the dispatcher calls
 * through the bus, the chat's chart cards with their failure row, and the one-question subject.
 */
export function useBirthInputFeature(store: AskChatPageStore, bus: AskPageFeatureBus): AskPageFeature {
  const navigator = useMaybeNavigator();
  const feature = useOwnedController(() => new AskBirthInputFeatureController(store, bus));
  useListenable(feature);
  const openShare = useSharePosterOpener(navigator);

  useEffect(() => feature.bindNavigator(navigator ?? null), [feature, navigator]);
  useEffect(() => feature.attach(), [feature]);

  const chartCard = (presentation: ChatBirthChartPresentation): ReactNode => {
    const card = presentation.birthChart;
    const recovery = feature.recoveryFor(card);
    return (
      <ChatBirthChartCard
        card={card}
        store={store.birthCharts}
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
  const accessory = afterMessages ? <RecoveryRow row={afterMessages} /> : undefined;

  return {
    hooks: { isSubjectBusy: () => feature.isPersistingSubject },
    callbacks: {
      onReopenBirthChart: (card) => feature.reopen(card),
      birthChartCardBuilder: chartCard,
    },
    composerAccessory: accessory,
  };
}
