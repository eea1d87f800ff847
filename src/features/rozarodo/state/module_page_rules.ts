/**
 * What the persona and wealth pages make of a reading without drawing it: the poster drafts, the
 * element labels and the questions prepared for the chat.
 */

import type { AlmanacDay } from '../almanac/almanac_dates';
import type { RozarodoPersonaCard, RozarodoWealthVault } from '../data/rozarodo_module_models';
import type { RozarodoWuxing } from '../data/rozarodo_model_base';
import type { RozarodoShareDraft } from '../share/rozarodo_share_entry';
import { RozarodoElement, resolveRozarodoShareQrUrl } from '../share/rozarodo_share_payload';

/** "木 · 竹青" and the like. */
export function elementPosterLabel(element: RozarodoWuxing): string {
  return RozarodoElement[element].posterLabel;
}

export const PERSONA_EMPTY_ASSASSIN = '远离毫无边界感的无效消耗';
export const WEALTH_EMPTY_PITFALL = '远离盲目担保与情绪化跟风消费';

/** The persona poster of a reading; the combined label names the contrast's type when there is one. */
export function personaShareDraft(
  card: RozarodoPersonaCard,
  qrUrl: string | null = resolveRozarodoShareQrUrl(),
): RozarodoShareDraft {
  const contrast = card.mbtiContrast;
  return {
    kind: 'personaEditorial',
    fields: {
      subject: 'self',
      constellationLabel: card.constellationLabel,
      zodiacLabel: card.zodiacLabel,
      stemLabel: card.stemLabel,
      comboLabel: contrast
        ? `${card.constellationLabel} × ${card.dayPillar} × ${contrast.mbtiType}`
        : card.comboLabel,
      verdict: card.careGuide,
      energyAssassin:
        card.energyAssassins.length > 0 ? card.energyAssassins.join(' · ') : PERSONA_EMPTY_ASSASSIN,
      subtitleLabel: card.personaTitle,
      qrUrl,
    },
  };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The receipt of a wealth reading, dated by today's China date (month and day only). */
export function wealthShareDraft(
  vault: RozarodoWealthVault,
  today: AlmanacDay,
  qrUrl: string | null = resolveRozarodoShareQrUrl(),
): RozarodoShareDraft {
  return {
    kind: 'soberReceipt',
    fields: {
      title: vault.wealthStyleTag,
      dateLabel: `${today.month}月${today.day}日`,
      receiptNo: `CK-${two(today.month)}${two(today.day)}`,
      keywords: ['财运简析', elementPosterLabel(vault.element)],
      avoidItem: vault.wealthPitfalls.length > 0 ? vault.wealthPitfalls.join(' · ') : WEALTH_EMPTY_PITFALL,
      poboNote: vault.actionAdvice,
      qrUrl,
    },
  };
}

export interface PreparedQuestion {
  readonly roomTitle: string;
  readonly draft: string;
}

export function yearlyReportQuestion(vault: RozarodoWealthVault): PreparedQuestion {
  return {
    roomTitle: '万象 · 流年报告',
    draft: `我想结合「${vault.wealthStyleTag}」看今年流年报告与财运攻守节奏`,
  };
}

export function careerWealthQuestion(vault: RozarodoWealthVault): PreparedQuestion {
  return {
    roomTitle: '万象 · 事业财运专项',
    draft: `我想结合「${vault.wealthStyleTag}」与「${vault.vaultStatus}」，深看事业财运专项与发力赛道`,
  };
}
