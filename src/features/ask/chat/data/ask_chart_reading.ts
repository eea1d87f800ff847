/**
 * What a chart or cast page opened from the chat hands back: the prepared chart, the question it
 * reads, and the chat message it answers.
 */

import type { ResultCard } from '../../../charts/index';
import type { AskCapabilityId } from './stream_payloads';

/** A prepared chart handed to the chat: the method, its opaque snapshot and when that expires. */
export class AskChartReadingContext {
  readonly requestedCapability: AskCapabilityId;
  readonly paipanSnapshotId: string;
  readonly expiresAt: Date | undefined;

  constructor(fields: {
    requestedCapability: AskCapabilityId;
    paipanSnapshotId: string;
    expiresAt?: Date | undefined;
  }) {
    this.requestedCapability = fields.requestedCapability;
    this.paipanSnapshotId = fields.paipanSnapshotId;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /**
   * Whether the snapshot is too close to its end to be read: it must outlast `now` by more than
   * five seconds (exactly five counts as expired). An unknown expiry counts as expired.
   */
  isExpiredAt(now: Date): boolean {
    if (this.expiresAt === undefined) return true;
    return !(this.expiresAt.getTime() > now.getTime() + EXPIRY_MARGIN_MS);
  }
}

const EXPIRY_MARGIN_MS = 5000;

/** The result of a chart or cast page opened for a reading. */
export class AskChartReadingResult {
  /** The question the reading is about. */
  readonly matter: string;
  readonly context: AskChartReadingContext;
  /** The user message or operation card the reading answers; none when the chat named none. */
  readonly messageId: string | undefined;
  /** The card shown before the reading arrives. */
  readonly preparedCard: ResultCard;

  constructor(fields: {
    matter: string;
    context: AskChartReadingContext;
    messageId: string | undefined;
    preparedCard: ResultCard;
  }) {
    this.matter = fields.matter;
    this.context = fields.context;
    this.messageId = fields.messageId;
    this.preparedCard = fields.preparedCard;
    Object.freeze(this);
  }
}
