/**
 * What a clarification card shows, decided from the card alone: the derived flags, the status
 * label, the presentation, the chart-method entries and the card-made recovery options. The views
 * only draw what these functions return, so every rule here is testable without rendering.
 */

import { sanitizeAskAssistantTextForDisplay } from '../../../../result_cards/index';
import { ClarificationCardStatus, type ClarificationCard } from '../../data/chat_message';
import {
  AgenticClarificationAction,
  AgenticClarificationOption,
  AskCapabilityId,
  askCapabilityLabel,
} from '../../data/stream_payloads';

/** Option ids the card view makes itself; the page keys on them. */
export const ClarificationOptionIds = {
  refillUnavailableBirthSource: 'refill_unavailable_birth_source',
  recoverQuestionSources: 'recover_question_sources',
  recoverBirthPrefix: 'recover_birth_',
  refillBirthPrefix: 'refill_birth_',
} as const;

export const REFILL_BIRTH_LABEL = '重新填写出生资料';

export interface ClarificationDerived {
  /** The token is usable and the card is pending. */
  readonly canSubmitSelection: boolean;
  /** canSubmitSelection, and some option starts a reading. */
  readonly canStartReading: boolean;
  /** Not open any more: the token is spent or the card selected, cancelled or expired. */
  readonly settled: boolean;
  /** The action of the option being (or having been) submitted. */
  readonly selectedAction: AgenticClarificationAction | undefined;
  readonly displayMessage: string;
  /** Present only on an actionable row whose card can recover or refill its birth draft. */
  readonly recoveryOption: AgenticClarificationOption | undefined;
  readonly statusLabel: string;
}

const startsWithAny = (id: string, prefixes: readonly string[]): boolean =>
  prefixes.some((prefix) => id.startsWith(prefix));

const someOption = (card: ClarificationCard, test: (option: AgenticClarificationOption) => boolean) =>
  card.options.some(test);

export function selectedActionOf(card: ClarificationCard): AgenticClarificationAction | undefined {
  return card.options.find((option) => option.id === card.selectedOptionId)?.action;
}

const RECOVERY_STATE_LABELS: Readonly<Record<string, string>> = {
  superseded: '已有后续资料',
  cancelled: '已取消核对',
  closed: '核对已结束',
  expired: '核对已过期',
  unavailable: '资料已失效',
  confirmed: '已确认',
};

/** The short state line of a card; a pending (or absent) birth recovery falls through to the card's status. */
export function clarificationStatusLabel(card: ClarificationCard): string {
  const byRecovery = card.birthRecovery ? RECOVERY_STATE_LABELS[card.birthRecovery.state] : undefined;
  if (byRecovery !== undefined) return byRecovery;
  const selectedAction = selectedActionOf(card);
  switch (card.status) {
    case ClarificationCardStatus.pending: {
      if (!card.selectionTokenUsable) return '已结束';
      const choosing =
        someOption(card, (option) => startsWithAny(option.id, ['resume_birth_', 'report_'])) ||
        card.canChooseBirthDraft;
      return choosing ? '待选择' : '待确认';
    }
    case ClarificationCardStatus.submitting:
      return selectedAction === AgenticClarificationAction.startReading ? '正在准备新解读' : '正在继续';
    case ClarificationCardStatus.selected:
      return selectedAction === AgenticClarificationAction.startReading ? '已转为新解读' : '已选择';
    case ClarificationCardStatus.cancelled:
      return '已失效';
    case ClarificationCardStatus.expired:
      return card.hasVisibleSuccessor ? '已有后续回复' : '流程已结束';
  }
}

/** The card's own "continue with this draft" or "fill in again" option for a recoverable birth draft. */
export function birthRecoveryOption(
  card: ClarificationCard,
  actionable: boolean,
): AgenticClarificationOption | undefined {
  const recovery = card.birthRecovery;
  if (!actionable || !recovery || (!recovery.canRecover && !recovery.canRefill)) return undefined;
  const prefix = recovery.canRecover
    ? ClarificationOptionIds.recoverBirthPrefix
    : ClarificationOptionIds.refillBirthPrefix;
  return new AgenticClarificationOption({
    id: `${prefix}${recovery.capability}`,
    label: recovery.canRecover ? '继续看这份资料' : REFILL_BIRTH_LABEL,
    action: AgenticClarificationAction.startReading,
    requestedCapability: recovery.capability === 'bazi' ? AskCapabilityId.bazi : AskCapabilityId.ziwei,
  });
}

export function deriveClarification(card: ClarificationCard, actionable: boolean): ClarificationDerived {
  const canSubmitSelection = card.selectionTokenUsable && card.status === ClarificationCardStatus.pending;
  const canStartReading =
    canSubmitSelection &&
    someOption(card, (option) => option.action === AgenticClarificationAction.startReading);
  const settled =
    !card.selectionTokenUsable ||
    card.status === ClarificationCardStatus.selected ||
    card.status === ClarificationCardStatus.cancelled ||
    card.status === ClarificationCardStatus.expired;
  return {
    canSubmitSelection,
    canStartReading,
    settled,
    selectedAction: selectedActionOf(card),
    // A recovery card's text was written for the recovery; it is shown as sent.
    displayMessage: card.birthRecovery ? card.message : sanitizeAskAssistantTextForDisplay(card.message),
    recoveryOption: birthRecoveryOption(card, actionable),
    statusLabel: clarificationStatusLabel(card),
  };
}

// ---------------------------------------------------------------------------------------------
// The unavailable-source notice and the card-made options
// ---------------------------------------------------------------------------------------------

export function unavailableSourceNoticeApplies(card: ClarificationCard, actionable: boolean): boolean {
  return (
    actionable &&
    card.birthSourceUnavailable &&
    !card.hasVisibleSuccessor &&
    (card.status === ClarificationCardStatus.pending || card.status === ClarificationCardStatus.expired)
  );
}

export function unavailableSourceNoticeText(card: ClarificationCard): string {
  return card.canChooseBirthDraft
    ? '有份旧资料暂时读不到了。可以选下面的资料，或重新告诉我出生日期和时间，记得说是公历还是农历'
    : '旧资料暂时读不到了。请重新告诉我要看谁、出生日期和时间，记得说是公历还是农历';
}

export function refillUnavailableBirthSourceOption(): AgenticClarificationOption {
  return new AgenticClarificationOption({
    id: ClarificationOptionIds.refillUnavailableBirthSource,
    label: REFILL_BIRTH_LABEL,
    action: AgenticClarificationAction.startReading,
  });
}

/** The label of the "choose again" button of an expired card whose choice can be fetched again. */
export function sourceRecoveryLabel(card: ClarificationCard): string {
  const ids = card.options.map((option) => option.id);
  if (ids.some((id) => id.startsWith('report_'))) return '重新选择报告';
  if (ids.length > 0 && ids.every((id) => id.startsWith('subject_'))) return '重新选择人物';
  if (ids.length > 0 && ids.every((id) => id.startsWith('question_source_'))) return '重新选择资料';
  return '继续选择';
}

export function recoverQuestionSourcesOption(card: ClarificationCard): AgenticClarificationOption {
  return new AgenticClarificationOption({
    id: ClarificationOptionIds.recoverQuestionSources,
    label: sourceRecoveryLabel(card),
    action: AgenticClarificationAction.startReading,
  });
}

// ---------------------------------------------------------------------------------------------
// Presentation
// ---------------------------------------------------------------------------------------------

export type ClarificationPresentation =
  /** Method buttons; `hidden` draws an empty row (settled, or no longer actionable). */
  | { kind: 'chartMethod'; hidden: boolean }
  | { kind: 'birthDraft' }
  | { kind: 'notice' }
  | { kind: 'sourceRecovery'; option: AgenticClarificationOption }
  | { kind: 'bubble' }
  | { kind: 'reportChoice' }
  | { kind: 'generalRecovery'; option: AgenticClarificationOption }
  | { kind: 'generalSettled' }
  | { kind: 'generalOpen' }
  | { kind: 'birthQuestion'; locationOption: AgenticClarificationOption | undefined };

const primaryOptionsOf = (card: ClarificationCard) => card.options.filter((option) => !option.isSoftEscape);

/** Whether the card offers only bazi or ziwei readings with a recommended one, as plain methods. */
export function isChartMethodCard(card: ClarificationCard): boolean {
  if (card.canRecoverQuestionSources || card.birthRecovery || card.birthSourceUnavailable) return false;
  const primary = primaryOptionsOf(card);
  return (
    primary.some((option) => option.id === 'start_recommended') &&
    primary.every(
      (option) =>
        option.requestedProductId === undefined &&
        (option.requestedCapability === AskCapabilityId.bazi ||
          option.requestedCapability === AskCapabilityId.ziwei),
    )
  );
}

/** The one presentation of the card; the first case that applies wins. */
export function chooseClarificationPresentation(
  card: ClarificationCard,
  actionable: boolean,
  derived: ClarificationDerived = deriveClarification(card, actionable),
): ClarificationPresentation {
  if (isChartMethodCard(card)) return { kind: 'chartMethod', hidden: !actionable || derived.settled };
  if (card.canChooseBirthDraft && actionable) return { kind: 'birthDraft' };
  if (unavailableSourceNoticeApplies(card, actionable)) return { kind: 'notice' };
  if (actionable && card.status === ClarificationCardStatus.expired && card.canRefreshChoice)
    return { kind: 'sourceRecovery', option: recoverQuestionSourcesOption(card) };
  const hasDraftOptions = someOption(card, (option) =>
    startsWithAny(option.id, ['birth_draft_', 'question_source_']),
  );
  if (!actionable || (hasDraftOptions && !card.canChooseBirthDraft)) return { kind: 'bubble' };
  if (someOption(card, (option) => option.id.startsWith('report_'))) return { kind: 'reportChoice' };
  const locatable =
    card.birthRecovery?.canRecover === true &&
    card.canLocateExpiredBirthQuestion &&
    !card.birthLocationRequired;
  if (!card.naturalBirthQuestion || (derived.settled && !locatable)) {
    if (derived.recoveryOption) return { kind: 'generalRecovery', option: derived.recoveryOption };
    return derived.settled ? { kind: 'generalSettled' } : { kind: 'generalOpen' };
  }
  const locationOption = card.birthLocationRequired
    ? card.options.find((option) => option.id.startsWith('review_birth_'))
    : undefined;
  return { kind: 'birthQuestion', locationOption };
}

export interface ChartMethodEntry {
  readonly capability: AskCapabilityId;
  /** "八字排盘", "紫微斗数排盘". */
  readonly label: string;
  readonly dataKey: string;
}

/** One method button per capability, in the order of first appearance among the start-reading options. */
export function chartMethodEntries(card: ClarificationCard): ChartMethodEntry[] {
  const capabilities: AskCapabilityId[] = [];
  for (const option of primaryOptionsOf(card)) {
    if (option.action !== AgenticClarificationAction.startReading) continue;
    const capability = option.requestedCapability;
    if (capability !== undefined && !capabilities.includes(capability)) capabilities.push(capability);
  }
  const single = capabilities.length === 1;
  return capabilities.map((capability) => ({
    capability,
    label: `${askCapabilityLabel(capability)}排盘`,
    dataKey: single ? 'single-technique-entry-question' : `technique-question-${capability}`,
  }));
}

export function softEscapesOf(card: ClarificationCard): AgenticClarificationOption[] {
  return card.options.filter((option) => option.isSoftEscape);
}
