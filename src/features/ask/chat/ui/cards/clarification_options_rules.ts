/**
 * How the options of an open clarification card are laid out and which of them can be chosen:
 * primary paths against plain-chat escapes, the recommended path, the submitting option and the
 * titles of report products.
 */

import { ClarificationCardStatus, type ClarificationCard } from '../../data/chat_message';
import { AgenticClarificationAction, type AgenticClarificationOption } from '../../data/stream_payloads';

export type ClarificationOptionsLayout = 'stacked' | 'sideBySide' | 'pathList';

/** A primary label this long (in code points) stacks every chip of the card. */
export const STACKED_LABEL_CODE_POINTS = 25;

export interface ClarificationOptionsPlan {
  readonly layout: ClarificationOptionsLayout;
  readonly primary: readonly AgenticClarificationOption[];
  readonly escapes: readonly AgenticClarificationOption[];
  /** The path list scrolls sideways and fills its chips when the card recommends a reading. */
  readonly recommendationMode: boolean;
  readonly emphasized: (option: AgenticClarificationOption) => boolean;
}

const codePoints = (text: string): number => [...text].length;

export function clarificationOptionsPlan(card: ClarificationCard): ClarificationOptionsPlan {
  let primary = card.options.filter((option) => !option.isSoftEscape);
  let escapes = card.options.filter((option) => option.isSoftEscape);
  // A card of escapes only shows them as its paths.
  if (primary.length === 0) {
    primary = escapes;
    escapes = [];
  }
  const anyRecommended = card.options.some((option) => !option.isSoftEscape && option.isRecommended);
  let layout: ClarificationOptionsLayout;
  if (primary.some((option) => codePoints(option.label) >= STACKED_LABEL_CODE_POINTS)) layout = 'stacked';
  else if (primary.length === 1 || primary.length === 2) layout = 'sideBySide';
  else layout = 'pathList';
  const emphasized =
    layout === 'pathList'
      ? (option: AgenticClarificationOption) => !anyRecommended || option.isRecommended
      : (option: AgenticClarificationOption) =>
          !option.isSoftEscape && (!anyRecommended || option.isRecommended);
  return {
    layout,
    primary,
    escapes,
    recommendationMode: card.options.some((option) => option.id === 'start_recommended'),
    emphasized,
  };
}

/** Opening another consultation stays possible while a choice is being submitted. */
export function clarificationOptionEnabled(
  option: AgenticClarificationOption,
  canSubmitSelection: boolean,
  canStartReading: boolean,
): boolean {
  switch (option.action) {
    case AgenticClarificationAction.openConsultation:
      return true;
    case AgenticClarificationAction.startReading:
      return canStartReading;
    case AgenticClarificationAction.submitSelection:
      return canSubmitSelection;
  }
}

export function clarificationOptionBusy(
  card: ClarificationCard,
  option: AgenticClarificationOption,
): boolean {
  return card.status === ClarificationCardStatus.submitting && card.selectedOptionId === option.id;
}

const SPECIAL_TOPICS: Readonly<Record<string, string>> = {
  career_wealth: '事业财运',
  marriage: '感情婚姻',
  academic: '学业',
};

/** The title of the report product an option asks for, or none. */
export function productTitle(option: AgenticClarificationOption): string | undefined {
  const topic = option.specialTopic !== undefined ? SPECIAL_TOPICS[option.specialTopic] : undefined;
  const year = option.targetGanzhiYear;
  switch (option.requestedProductId) {
    case 'bazi_comprehensive':
      return '八字综合报告';
    case 'ziwei_comprehensive':
      return '紫微综合报告';
    case 'bazi_special':
      return topic !== undefined ? `八字 · ${topic}专项报告` : undefined;
    case 'ziwei_special':
      return topic !== undefined ? `紫微 · ${topic}专项报告` : undefined;
    case 'bazi_yearly':
      return year !== undefined ? `${year} 年八字流年报告` : undefined;
    case 'ziwei_yearly':
      return year !== undefined ? `${year} 年紫微流年报告` : undefined;
    default:
      return undefined;
  }
}

/** The reading offers are titled by their product; every other chip by its own label. */
export function clarificationChipLabel(option: AgenticClarificationOption): string {
  if (option.id === 'start_recommended' || option.id === 'start_secondary') {
    return productTitle(option) ?? option.label;
  }
  return option.label;
}
