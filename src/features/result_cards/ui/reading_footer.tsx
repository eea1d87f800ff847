import type { ReactNode } from 'react';
import type { AskError, RecoveryAction } from '../data/ask_error';
import { CardAction } from '../../charts/index';
import { FusedChartQuoteFooter, type ChartReadingStatus } from './fused_chart_quote_footer';

/** What a result card passes on to its reading-status footer. */
export interface ReadingFooterSource {
  onAction?: ((action: CardAction) => void) | undefined;
  readingStatus?: ChartReadingStatus | undefined;
  readingError?: AskError | undefined;
  readingRecovery?: ReactNode;
  onRetryReading?: (() => void) | undefined;
  /** Runs the reading error's own recovery from the footer's status button. */
  onRecoverReading?: ((action: RecoveryAction) => void) | undefined;
}

/** The card's actions without continuing, and without sharing unless it is on: the footer owns those. */
export function plateActions(actions: readonly CardAction[], sharing = false): CardAction[] {
  return actions.filter(
    (action) => action !== CardAction.askFollowUp && (sharing || action !== CardAction.shareCard),
  );
}

/**
 * The reading-status footer of a result card, when the card has a reading. Expanding is always
 * offered; the card says whether continuing and sharing are.
 */
export function readingStatusFooter(
  source: ReadingFooterSource,
  offers: { readonly continueAsking?: boolean; readonly share?: boolean },
): ReactNode {
  const { onAction } = source;
  if (source.readingStatus === undefined) return undefined;
  return (
    <FusedChartQuoteFooter
      status={source.readingStatus}
      error={source.readingError}
      recovery={source.readingRecovery}
      onRetry={source.onRetryReading}
      onRecover={source.onRecoverReading}
      onContinue={onAction && offers.continueAsking ? () => onAction(CardAction.askFollowUp) : undefined}
      onExpand={onAction ? () => onAction(CardAction.expandChart) : undefined}
      onShare={onAction && offers.share ? () => onAction(CardAction.shareCard) : undefined}
    />
  );
}
