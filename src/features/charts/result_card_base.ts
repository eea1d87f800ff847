/** The base of every result card and the actions a card can offer. */

export const CardAction = {
  expandChart: 'expandChart',
  askFollowUp: 'askFollowUp',
  shareCard: 'shareCard',
} as const;
export type CardAction = (typeof CardAction)[keyof typeof CardAction];

/** Which view renders a card. */
export type ResultCardKind = 'bazi' | 'ziwei' | 'liuyao' | 'xiaoliuren' | 'tarot' | 'sign';

export const CHART_CARD_ACTIONS: readonly CardAction[] = Object.freeze([
  CardAction.expandChart,
  CardAction.askFollowUp,
  CardAction.shareCard,
]);

export interface ResultCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
}

/** The structured outcome of one reading as the timeline shows it. Immutable. */
export abstract class ResultCard {
  abstract readonly kind: ResultCardKind;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly keyJudgement: string;
  readonly actions: readonly CardAction[];

  protected constructor(fields: ResultCardFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.keyJudgement = fields.keyJudgement;
    this.actions = Object.freeze([...(fields.actions ?? [])]);
  }
}

/** Judgement cleaning of chart cards: trimmed, and the two "not interpreted yet" placeholders become empty. */
export function cleanChartJudgement(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '盘面解析中' || trimmed === '—' ? '' : trimmed;
}
