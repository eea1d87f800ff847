import { AskErrorCode, RecoveryAction, type AskError } from '../../../result_cards/index';
import type { AssistantCard, BirthChartCard, ChatMessage, UserText } from '../data/chat_message';
import type { ChartReadingStatus } from '../../../result_cards/index';

export type { ChartReadingStatus };

export type ChartMessage = BirthChartCard | AssistantCard;

/** A confirmed birth chart, or a result card of a chart method (a drawn stick is no chart). */
export function isChartMessage(message: ChatMessage): message is ChartMessage {
  if (message.kind === 'birthChartCard') return true;
  return message.kind === 'assistantCard' && message.card.kind !== 'sign';
}

function isOperationCard(message: ChatMessage): message is AssistantCard {
  return message.kind === 'assistantCard' && message.operationId !== undefined;
}

/**
 * Which later messages belong to the reading that follows a chart, and what state that reading is
 * in. Messages are found by identity: a copy with the same id is not in the list.
 */
export class ChartReadingTimeline {
  private indexCache: Map<ChatMessage, number> | undefined;

  constructor(readonly messages: readonly ChatMessage[]) {}

  private indexOf(message: ChatMessage): number {
    this.indexCache ??= new Map(this.messages.map((item, index) => [item, index]));
    return this.indexCache.get(message) ?? -1;
  }

  /** The later user message ends the chart's reading, unless it is the chart's own hidden question. */
  isBoundary(chart: ChatMessage, user: UserText): boolean {
    if (!user.hideUserInTimeline || chart.kind !== 'assistantCard') return true;
    const source = chart.clientMessageId;
    if (source === undefined) return true;
    return source !== (user.clientMessageId ?? user.id);
  }

  isCurrent(message: ChatMessage): boolean {
    const index = this.indexOf(message);
    if (index < 0) return false;
    for (let i = index + 1; i < this.messages.length; i += 1) {
      const later = this.messages[i]!;
      if (later.kind === 'userText' && this.isBoundary(message, later)) return false;
    }
    return true;
  }

  /** The reading's messages after the chart, produced lazily. */
  *outputs(chart: ChatMessage): Generator<ChatMessage> {
    const index = this.indexOf(chart);
    if (index < 0) return;
    const list = this.messages;
    if (isOperationCard(chart)) {
      for (let i = index + 1; i < list.length; i += 1) {
        const later = list[i]!;
        if (later.kind === 'assistantReportCard' && later.operationId === chart.operationId) yield later;
      }
      return;
    }
    for (let i = index + 1; i < list.length; i += 1) {
      const later = list[i]!;
      if (later.kind === 'userText' && this.isBoundary(chart, later)) return;
      if (later.kind === 'birthChartCard' || later.kind === 'assistantCard') return;
      yield later;
    }
  }

  private hasOwningChart(message: ChatMessage, test: (chart: ChartMessage) => boolean): boolean {
    const index = this.indexOf(message);
    if (index < 0) return false;
    for (let i = index - 1; i >= 0; i -= 1) {
      const earlier = this.messages[i]!;
      if (!isChartMessage(earlier) || !test(earlier)) continue;
      for (const output of this.outputs(earlier)) if (output === message) return true;
    }
    return false;
  }

  /** A plain progress status that a chart row shows in its own footer. */
  handlesProgress(message: ChatMessage, test: (chart: ChartMessage) => boolean): boolean {
    if (message.kind !== 'systemStatus') return false;
    if (message.error !== undefined || message.webSearchStatus !== undefined) return false;
    if (message.publicActivity !== undefined) return false;
    return this.hasOwningChart(message, test);
  }

  /** A failure that an earlier chart row shows instead of a row of its own. */
  handlesFailure(message: ChatMessage): boolean {
    const failure =
      message.kind === 'systemError' || (message.kind === 'systemStatus' && message.error !== undefined);
    return failure && this.hasOwningChart(message, () => true);
  }

  errorFor(chart: ChatMessage): AskError | undefined {
    if (isOperationCard(chart)) return undefined;
    const outputs = [...this.outputs(chart)];
    for (let i = outputs.length - 1; i >= 0; i -= 1) {
      const output = outputs[i]!;
      if (output.kind === 'systemError') return output.error;
      if (output.kind === 'systemStatus' && output.error !== undefined) return output.error;
    }
    return undefined;
  }

  statusFor(chart: ChatMessage): ChartReadingStatus | undefined {
    const outputs = [...this.outputs(chart)];
    let lastReport: string | undefined;
    for (const output of outputs) if (output.kind === 'assistantReportCard') lastReport = output.status;
    if (lastReport === 'failed') return 'failed';
    if (lastReport === 'queued' || lastReport === 'processing') return 'reading';
    if (lastReport === 'succeeded') return 'completed';
    if (this.errorFor(chart) !== undefined) return 'failed';
    if (!isOperationCard(chart)) {
      if (outputs.some((o) => o.kind === 'assistantText' && o.done && o.content.trim() !== ''))
        return 'completed';
      if (outputs.some((o) => o.kind === 'systemStatus' && o.error === undefined)) return 'reading';
      if (outputs.some((o) => o.kind === 'assistantText' && !o.done)) return 'reading';
      return undefined;
    }
    switch (chart.operationState) {
      case 'running':
        return 'reading';
      case 'completed':
        return 'completed';
      case 'failed':
        return 'failed';
      default:
        return undefined;
    }
  }

  /** A failure whose recovery needs its own view rather than the footer's retry. */
  static needsDedicatedRecovery(error: AskError): boolean {
    if (error.recovery !== RecoveryAction.retry && error.recovery !== RecoveryAction.none) return true;
    if (error.code === AskErrorCode.reportRuntimeCompatibilityUnavailable) return true;
    return error.isReportContextUnavailable || error.isRepeatedGenerationFailure;
  }
}
