/**
 * Result cards: the structured outcome of one reading, parsed from a card type and a payload.
 *
 * The lenient parser never fails: whatever it cannot read becomes a placeholder card whose
 * judgement "盘面解析中" the views treat as not yet interpreted. The strict parser passes every
 * failure on; it serves where a wrong card must not be shown silently (a kept imprint, a spread
 * built by the tarot page).
 */

import {
  BaziCard,
  CardAction,
  CHART_CARD_ACTIONS,
  formatError,
  type JsonMap,
  LiuyaoCard,
  readBaziCard,
  readLiuyaoCard,
  readTarotSpreadCard,
  readXiaoliurenCard,
  readZiweiCard,
  ResultCard,
  type ResultCardKind,
  SignDrawCard,
  TarotSpreadCard,
  XiaoliurenCard,
  ZiweiCard,
} from '../../charts/index.ts';

export {
  BaziCard,
  CardAction,
  LiuyaoCard,
  ResultCard,
  SignDrawCard,
  TarotSpreadCard,
  XiaoliurenCard,
  ZiweiCard,
  type ResultCardKind,
};
export {
  BaziCommandSummary,
  BaziReadingSummary,
  BaziStrengthAssessment,
  BaziTemporalUsage,
  BaziTemporalUsageHit,
  BaziTemporalUsagePeriod,
} from '../../charts/index.ts';
export { ZiweiCardPalace, ZiweiSihua } from '../../charts/index.ts';
export {
  Hexagram,
  TarotSpreadCardItem,
  TrendSegment,
  liuyaoCastMethodLabel,
  type SignCardSource,
} from '../../charts/index.ts';
export {
  BaziAuxiliaryPillar,
  BaziCycleEntry,
  BaziPillar,
  baziCycleEntriesFromBackendItems,
} from '../../charts/index.ts';

/** Every concrete card kind, for exhaustive switches on `kind`. */
export type AnyResultCard =
  BaziCard | ZiweiCard | LiuyaoCard | XiaoliurenCard | TarotSpreadCard | SignDrawCard;

/** The default title of a card type; the placeholder card uses it. */
export function resultCardDefaultTitle(cardType: string): string {
  switch (cardType) {
    case 'bazi':
      return '八字命盘';
    case 'ziwei':
      return '紫微命盘';
    case 'liuyao':
      return '六爻卦盘';
    case 'xiaoliuren':
    case 'liuren':
      return '小六壬';
    case 'tarot':
      return '塔罗三牌阵';
    default:
      return '排盘结果';
  }
}

/** The judgement of a card that could not be read, and of a chart still being interpreted. */
export const PLACEHOLDER_JUDGEMENT = '盘面解析中';

/** The stand-in for an unreadable card: always a bazi card, titled after the requested type. */
export function placeholderResultCard(cardType: string): BaziCard {
  return new BaziCard({
    title: resultCardDefaultTitle(cardType),
    keyJudgement: PLACEHOLDER_JUDGEMENT,
    actions: CHART_CARD_ACTIONS,
  });
}

function readCard(cardType: string, payload: JsonMap, strict: boolean): AnyResultCard | undefined {
  switch (cardType) {
    case 'bazi':
      return readBaziCard(payload);
    case 'liuyao':
      return readLiuyaoCard(payload);
    case 'xiaoliuren':
    case 'liuren':
      return readXiaoliurenCard(payload);
    case 'ziwei':
      return readZiweiCard(payload);
    case 'tarot':
      return readTarotSpreadCard(payload, strict);
    default:
      return undefined;
  }
}

/**
 * Parses a card. The type is compared exactly ("Bazi" is not "bazi"). Lenient mode (the default)
 * never throws; strict mode throws "Unsupported result card" for an unknown type and passes on
 * every reading failure unchanged.
 */
export function resultCardFromBackend(
  cardType: string,
  payload: JsonMap,
  options: { strict?: boolean } = {},
): AnyResultCard {
  const strict = options.strict ?? false;
  if (strict) {
    return readCard(cardType, payload, true) ?? formatError('Unsupported result card');
  }
  try {
    return readCard(cardType, payload, false) ?? placeholderResultCard(cardType);
  } catch {
    return placeholderResultCard(cardType);
  }
}

/** Strict parsing, for callers that must not show a wrong card. */
export function resultCardFromBackendStrict(cardType: string, payload: JsonMap): AnyResultCard {
  return resultCardFromBackend(cardType, payload, { strict: true });
}
