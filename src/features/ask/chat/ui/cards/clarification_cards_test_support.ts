/** Small builders of clarification cards and options for the card tests and the gallery. */

import { BirthDraftRecovery, type BirthRecoveryState } from '../../data/birth_draft_recovery';
import { ClarificationCard, type ClarificationCardFields } from '../../data/chat_message';
import {
  AgenticClarificationOption,
  type AgenticClarificationOptionFields,
} from '../../data/stream_payloads';

/**
 * The extra fields are spread last and so override the id, label and action given by position. The
 * default action makes an option depend on the submit flag, not on the start flag.
 */
export function option(
  id: string,
  label: string,
  action: AgenticClarificationOptionFields['action'] = 'submit_selection',
  extra: Partial<AgenticClarificationOptionFields> = {},
): AgenticClarificationOption {
  return new AgenticClarificationOption({ id, label, action, ...extra });
}

/**
 * Sets no escape flag; the option class itself decides that these values make a soft escape.
 */
export const softEscape = (id = 'plain_chat', label = '先继续聊聊') => option(id, label);

export function card(
  options: readonly AgenticClarificationOption[],
  fields: Partial<ClarificationCardFields> = {},
): ClarificationCard {
  // A fixed UTC instant keeps the card the same in every time zone, and the overrides come last,
  // so they win over the defaults.
  return new ClarificationCard({
    id: 'card-1',
    createdAt: new Date(Date.UTC(2026, 2, 8, 6, 0)),
    consultationId: 'c-1',
    pendingActionId: 'p-1',
    clarificationToken: 'token-1',
    message: '你更想从哪个角度看这件事？',
    userMessageId: 'u-1',
    naturalBirthQuestion: false,
    birthLocationRequired: false,
    options,
    ...fields,
  });
}

export function recovery(
  state: BirthRecoveryState,
  flags: { canRecover?: boolean; canRefill?: boolean; capability?: 'bazi' | 'ziwei' } = {},
): BirthDraftRecovery {
  // Both permissions default to false, so a test has to grant them explicitly.
  return new BirthDraftRecovery({
    state,
    sourceActionId: 'src-1',
    capability: flags.capability ?? 'bazi',
    canRecover: flags.canRecover ?? false,
    canRefill: flags.canRefill ?? false,
  });
}
