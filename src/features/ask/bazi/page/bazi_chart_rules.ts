/**
 * The bazi chart page's fixed rules: the card a result carries, the placeholder card of a subject
 * with no chart yet, the subject of a candidate, and the texts of input and load failures.
 */

import { ApiException } from '../../../../core/network/api_exception';
import {
  AskObjectCandidate,
  BaziCard,
  type BaziPaipanResult,
  BaziPaipanSubject,
  CHART_CARD_ACTIONS,
  paipanBirthProfileStatusText,
  WireFormatError,
} from '../../../charts/index';
import { resultCardFromBackendStrict } from '../../../result_cards/index';
import {
  baziVisibleText,
  NO_REPORT_OFFERS,
  type BaziChartInputKind,
  type BaziChartReportOffers,
} from '../bazi_chart_state';

export const TEXT_LOADING_SUBJECT = '正在读取这个档案的详盘';
export const TEXT_STALE_RELATION = '这个亲友档案已失效，请重新选择';
export const TEXT_UNKNOWN_SUBJECT = '所选档案已失效，请重新选择';
export const TEXT_INCOMPLETE = '这个档案的生辰资料还不完整，暂时不能生成详盘';
export const TEXT_TRUE_SOLAR = '这个档案启用了暂不支持的真太阳时，暂时不能生成详盘';
export const TEXT_CONSENT_DECLINED = '需要先同意 AI 数据处理授权';
export const TEXT_CONSENT_PENDING = '授权状态暂未生效';
export const TEXT_SUBJECT_FAILED = '详盘暂时生成失败';
export const TEXT_TEMPORARY_FAILED = '本次命盘暂时未能生成，请重试';

/** The card of a result; a card of another kind is a format error. */
export function baziCardFromPaipanResult(result: BaziPaipanResult): BaziCard {
  const card = resultCardFromBackendStrict(result.cardType, result.paipanCard);
  if (!(card instanceof BaziCard)) throw new WireFormatError('八字排盘结果格式不正确');
  return card;
}

export function normalizeGender(text: string | undefined): string | undefined {
  const value = (text ?? '').trim().toLowerCase();
  if (value === 'male' || value === '男') return '男';
  if (value === 'female' || value === '女') return '女';
  return undefined;
}

/** A card with no chart yet, carrying the subject's birth data and a line of state. */
export function placeholderCardFor(candidate: AskObjectCandidate, text: string): BaziCard {
  const birthDate = [baziVisibleText(candidate.birthDate), baziVisibleText(candidate.birthTime)]
    .filter((part): part is string => part !== undefined)
    .join(' ');
  return new BaziCard({
    title: '八字命盘',
    keyJudgement: text,
    birthDate: birthDate === '' ? undefined : birthDate,
    birthPlace: candidate.birthLocationName,
    gender: normalizeGender(candidate.gender),
    actions: CHART_CARD_ACTIONS,
  });
}

/** The placeholder card openers pass ("正在读取命盘" or "正在生成命盘"). */
export function openerPlaceholderCard(keyJudgement: string): BaziCard {
  return new BaziCard({ title: '八字命盘', keyJudgement, actions: CHART_CARD_ACTIONS });
}

/** The own profile before the list names it, with what the opener's card knows of its birth. */
export function bootstrapSelfCandidate(placeholder: BaziCard): AskObjectCandidate {
  return AskObjectCandidate.fromJson({
    id: 'bootstrap-self',
    kind: 'self',
    displayName: '本人',
    relationLabel: '本人',
    isDefault: true,
    baziReady: true,
    missingFields: [],
    ...(placeholder.birthDate !== undefined ? { birthDate: placeholder.birthDate } : {}),
    ...(placeholder.birthPlace !== undefined ? { birthLocationName: placeholder.birthPlace } : {}),
    ...(placeholder.gender !== undefined ? { gender: placeholder.gender } : {}),
  });
}

export function subjectForCandidate(candidate: AskObjectCandidate): BaziPaipanSubject | undefined {
  if (candidate.kind === 'self') return BaziPaipanSubject.self;
  const id = candidate.id.trim();
  return id === '' ? undefined : BaziPaipanSubject.relation(id);
}

export function hasMissingBirthTime(candidate: AskObjectCandidate): boolean {
  return candidate.missingFields.some((field) => field.trim() === 'birthTime');
}

/** Why the subject's profile cannot be charted, from the service's answer; none for other failures. */
export function subjectInputError(
  candidate: AskObjectCandidate,
  error: unknown,
): { kind: BaziChartInputKind; message: string } | undefined {
  if (!(error instanceof ApiException)) return undefined;
  if (error.code === 'PROFILE_INCOMPLETE') {
    return hasMissingBirthTime(candidate)
      ? { kind: 'missingBirthTime', message: paipanBirthProfileStatusText(candidate, true) }
      : { kind: 'incompleteProfile', message: TEXT_INCOMPLETE };
  }
  if (error.code === 'BAZI_TRUE_SOLAR_TIME_UNSUPPORTED')
    return { kind: 'incompleteProfile', message: TEXT_TRUE_SOLAR };
  return undefined;
}

export function reportOffersOf(result: BaziPaipanResult | undefined): BaziChartReportOffers {
  if (!result) return NO_REPORT_OFFERS;
  return {
    comprehensiveReport: result.comprehensiveReport,
    specialReportOptions: result.specialReportOptions,
    yearlyReportOptions: result.yearlyReportOptions,
  };
}

/** Whether two cards keep the same luck-cycle axes, so fetched months and days still belong. */
export function sameFortuneAxes(shown: BaziCard, next: BaziCard): boolean {
  const axes = (card: BaziCard): string =>
    JSON.stringify([
      card.qiyun ?? null,
      card.decadeFortunes.map((entry) => [entry.startYear ?? null, entry.startAge ?? null]),
    ]);
  return axes(shown) === axes(next);
}

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}
