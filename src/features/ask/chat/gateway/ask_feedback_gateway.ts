/*
 * Reports what a user found wrong with an answer, with an optional note, and checks the backend's
 * receipt. One constant object yields the wire values, the union type and the frozen list, and the
 * label table is keyed by that union, so a reason added without a label does not compile.
 */
import { ApiClient } from '../../../../core/network/api_client';
import { valueOf, WireFormatError } from '../../../charts/index';

export const AskFeedbackReason = {
  offTopic: 'off_topic',
  wrongSource: 'wrong_source',
  irrelevantMemory: 'irrelevant_memory',
  repeatedQuestion: 'repeated_question',
  other: 'other',
} as const;
export type AskFeedbackReason = (typeof AskFeedbackReason)[keyof typeof AskFeedbackReason];
export const ASK_FEEDBACK_REASONS: readonly AskFeedbackReason[] = Object.freeze(
  Object.values(AskFeedbackReason),
);

const LABELS: Readonly<Record<AskFeedbackReason, string>> = {
  off_topic: '没有说到点上',
  wrong_source: '人物或资料用错了',
  irrelevant_memory: '提到了无关的往事',
  repeated_question: '又问了已经说过的事',
  other: '其他问题',
};

export function askFeedbackReasonLabel(reason: AskFeedbackReason): string {
  return LABELS[reason];
}

/** Answer feedback; the caller keeps one client feedback id while reason and note stay the same. */
export class HttpAskFeedbackGateway {
  constructor(private readonly api: ApiClient) {}

  async submit(
    turnId: string,
    clientFeedbackId: string,
    reason: AskFeedbackReason,
    note?: string,
  ): Promise<void> {
    const body: Record<string, string> = { turnId, clientFeedbackId, reason };
    const trimmed = note?.trim() ?? '';
    // A missing or blank note leaves the key out of the body; '  hi ' goes out as 'hi'.
    if (trimmed !== '') body.note = trimmed;
    const data = await this.api.postJson('/api/chat/ask-feedback', body);
    // A reply without a string id rejects the call, so a resolved submit means a receipt came
    // back.
    if (typeof valueOf(data, 'id') !== 'string') throw new WireFormatError('Invalid feedback receipt');
  }
}
