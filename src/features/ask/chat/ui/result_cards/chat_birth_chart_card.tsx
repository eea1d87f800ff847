/*
 * Shows a birth chart in the chat, either from a card prepared in advance or from one read through
 * the page's store. A controller does the reading and notifies the component, which draws a
 * loading or failure box until there is a card to show. After that it draws the chart card that
 * fits the type, with a footer for the reading's status, sharing and a retry of a failed read. A
 * failed read therefore appears in two ways: as the whole box when no card is available, or as a
 * footer button beneath the chart.
 */
import { useEffect, type ReactNode } from 'react';
import { useListenable, useStartedController } from '../../../../../platform/state/use_listenable';
import { AskError, RecoveryAction } from '../../../../result_cards/index';
import { BaziCard, CardAction, type ResultCard, ZiweiCard } from '../../../../charts/index';
import { AskActivity, SystemStatus, type BirthChartCard } from '../../data/chat_message';
import type { ChatBirthChartStore } from '../../state/chat_birth_chart_store';
import { PaipanStatusCard } from '../widgets/paipan_status_card';
import { BaziResultCard } from '../../../../result_cards/index';
import { RefreshCardGlyph } from '../../../../result_cards/index';
import { ChatBirthChartCardController } from './chat_birth_chart_card_controller';
import { FusedChartQuoteFooter, type ChartReadingStatus } from '../../../../result_cards/index';
import { ZiweiResultCard } from '../../../../result_cards/index';

const LOAD_FAILED_MESSAGE = '命盘暂时没能读取，请重试';

export interface ChatBirthChartCardProps {
  card: BirthChartCard;
  /**
   * Cards given the same store share its reads: two cards for one chart cause a single load.
   */
  store: ChatBirthChartStore;
  /** The result card that came with the message, shown instead of the loaded one. */
  preparedCard?: ResultCard | undefined;
  readingStatus?: ChartReadingStatus | undefined;
  readingError?: AskError | undefined;
  readingRecovery?: ReactNode;
  onRetryReading?: (() => void) | undefined;
  onRecoverReading?: ((action: RecoveryAction) => void) | undefined;
  onExpand?: (() => void) | undefined;
  /**
   * Receives the card chosen for sharing, which can be the loaded one even while the prepared one
   * is on screen.
   */
  onShare?: ((card: ResultCard) => void) | undefined;
  /** The chat page's recovery view for this birth chart, under the footer. */
  birthChartRecovery?: ReactNode;
  /** Grows when the page comes back from an opened chart, after invalidating the store entry. */
  revision?: number;
}

/**
 * Applies to BaziCard alone; any other kind of card returns false here and is not held back from
 * sharing for want of a pattern.
 */
function withoutPattern(card: ResultCard): boolean {
  return card instanceof BaziCard && !card.hasShareablePattern;
}

/** The status entry the loading card shows: reading the chart, or its failure with a retry. */
export function birthChartLoadStatus(card: BirthChartCard, loading: boolean, failed: boolean): SystemStatus {
  // Loading and failure are passed on independently: loading sets awaitingAnswer, failure sets the
  // error. The error is marked as not terminal and recoverable by retry, matching the handler the
  // loading box supplies.
  return new SystemStatus({
    id: `chart-load-${card.id}`,
    createdAt: card.createdAt,
    steps: [],
    activity: AskActivity.loadingChart,
    awaitingAnswer: loading,
    error: failed
      ? AskError.fromBackend('GENERATION_FAILED', LOAD_FAILED_MESSAGE, {
          recovery: RecoveryAction.retry,
          terminal: false,
        })
      : undefined,
  });
}

/** A confirmed birth chart of the chat, read through the page's store and shown as its chart card. */
export function ChatBirthChartCard(props: ChatBirthChartCardProps) {
  const { card, store } = props;
  const revision = props.revision ?? 0;
  // Built from the props of the first render; later values reach the controller through the effect
  // below.
  const controller = useStartedController(() => new ChatBirthChartCardController(card, store, revision));
  useListenable(controller);
  // Runs after a render in which the card object, the store or the revision changed, so a new card
  // object with equal ids also calls update. The controller has to tell whether that needs a new
  // read.
  useEffect(() => controller.update(card, store, revision), [controller, card, store, revision]);

  // The prepared card wins even after the load has finished. The controller reads all the same, so
  // its failure can still show in the footer.
  const shown = props.preparedCard ?? controller.chart?.card;
  if (shown === undefined) {
    return (
      <div className="chat-birth-chart-card" data-key={`chat-birth-chart-load-${card.id}`}>
        <PaipanStatusCard
          status={birthChartLoadStatus(card, controller.loading, controller.failed)}
          onRecover={controller.loading ? undefined : () => controller.retry()}
        />
      </div>
    );
  }
  const loaded = controller.chart?.card;
  // The loaded card is preferred for sharing unless it lacks a pattern. With a loaded BaziCard
  // without one and a prepared card that has one, the prepared card is shared.
  const toShare = loaded !== undefined && !withoutPattern(loaded) ? loaded : shown;
  const onShare = props.onShare;
  // Sharing needs a completed reading, a handler, a card not lacking a pattern and the shareCard
  // action on that card. If one is absent the footer gets undefined.
  const share =
    props.readingStatus === 'completed' &&
    onShare !== undefined &&
    !withoutPattern(toShare) &&
    toShare.actions.includes(CardAction.shareCard)
      ? () => onShare(toShare)
      : undefined;
  const retryUpdate = controller.failed && !controller.loading ? () => controller.retry() : undefined;
  // A card that names a source consultation is keyed by it, otherwise by its own consultation.
  const owner = card.sourceConsultationId ?? card.consultationId;
  const footer = (
    <div className="chat-birth-chart-footer">
      <ChartReportEntry
        entryKey={[owner, card.birthInputId, card.capability].join(':')}
        readingStatus={props.readingStatus}
        readingError={props.readingError}
        readingRecovery={props.readingRecovery}
        onRetryReading={props.onRetryReading}
        onRecoverReading={props.onRecoverReading}
        onExpand={props.onExpand}
        onShare={share}
        onRetryUpdate={retryUpdate}
      />
      {props.birthChartRecovery}
    </div>
  );
  // A card of neither type leaves the view null: the outer box is drawn empty, without the footer.
  let view: ReactNode = null;
  if (shown instanceof BaziCard) view = <BaziResultCard card={shown} shareEnabled footer={footer} />;
  else if (shown instanceof ZiweiCard) view = <ZiweiResultCard card={shown} shareEnabled footer={footer} />;
  return (
    <div className="chat-birth-chart-card" data-key={`chat-birth-chart-${card.id}`}>
      {view}
    </div>
  );
}

/** The reading-status footer of a birth chart, with "重试更新" after a failed refresh. */
export function ChartReportEntry(props: {
  /**
   * Written to the data-key attribute, not used as a React key, so a change of it does not remount
   * the footer.
   */
  entryKey: string;
  readingStatus: ChartReadingStatus | undefined;
  readingError: AskError | undefined;
  readingRecovery: ReactNode;
  onRetryReading: (() => void) | undefined;
  onRecoverReading: ((action: RecoveryAction) => void) | undefined;
  onExpand: (() => void) | undefined;
  onShare: (() => void) | undefined;
  /**
   * When undefined, the footer has no "重试更新" button.
   */
  onRetryUpdate: (() => void) | undefined;
}) {
  return (
    <div data-key={props.entryKey}>
      <FusedChartQuoteFooter
        data-key="chart-report-entry"
        status={props.readingStatus}
        error={props.readingError}
        recovery={props.readingRecovery}
        onRetry={props.onRetryReading}
        onRecover={props.onRecoverReading}
        onExpand={props.onExpand}
        onShare={props.onShare}
        trailing={
          props.onRetryUpdate ? (
            <button
              type="button"
              className="chat-chart-report-retry"
              data-key="chat-chart-report-retry"
              onClick={props.onRetryUpdate}
            >
              <RefreshCardGlyph size={15} />
              重试更新
            </button>
          ) : undefined
        }
      />
    </div>
  );
}
