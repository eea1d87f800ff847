import type { AskCapabilityId } from '../../data/stream_payloads';
import type { ResultCard } from '../../data/result_card_base';

/** What the chat needs to start a reading of a prepared chart. */
export interface AskChartReadingContext {
  readonly capability: AskCapabilityId;
  readonly chartSnapshotId: string;
  /** The snapshot's expiry (an instant). */
  readonly chartSnapshotExpiresAt: Date;
}

/** A prepared chart handed to the chat, which continues the consultation with a reading of it. */
export interface AskChartReadingResult {
  readonly matter: string;
  readonly context: AskChartReadingContext;
  /** The resolution card's own id for a server operation, else the user message that raised it. */
  readonly continuesMessageId: string;
  readonly preparedCard: ResultCard;
}
