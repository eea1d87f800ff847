/**
 * The Ask page's pure rules: what the header, the composer and the consultation gate show for a
 * given page state, which kind a turn becomes, and how chat errors are reported. The page store
 * reads the state and asks these functions; tests walk their tables directly.
 */

import {
  ClientErrorCode,
  ClientErrorKind,
  type ClientErrorCode as ClientErrorCodeValue,
  type ClientErrorKind as ClientErrorKindValue,
} from '../../../core/analytics/product_analytics_catalog';
import {
  type AskCapabilityId,
  type AskChartReadingContext,
  AskPhase,
  AskTurnKind,
  type DrawnSign,
  type SignContext,
} from '../chat/index';
import { type AskError, AskErrorCode } from '../../result_cards/index';
import { DAZ } from '../../charts/index';
import { SignDrawCard } from '../../charts/index';

/**
 * Last resort of effectiveHeaderSubtitle, used when no context, known room or entry title applies.
 */
export const DEFAULT_ROOM_TITLE = '正殿 · 自由问事';

/**
 * The const assertion keeps each text a read-only literal. composerPlaceholder shares signPending
 * from here, so changing that text changes the composer too.
 */
export const AskPageTexts = {
  consentDeclined: '已取消授权，问题草稿已保留',
  consentNotHonoured: '授权状态暂未生效，问题草稿已保留，请稍后再试',
  consentDetail: '同意后会自动继续刚才的问题，会话和本地消息不会重建',
  consentMessage: '继续生成这次问事前，需要先同意roZA对本次问题和档案进行 AI 数据处理',
  continuesInBackground: '解读继续进行，可在问事记录查看',
  stopped: '已停止这次解读',
  nothingToStop: '这次生成已经结束',
  stopFailed: '停止失败，请稍后重试',
  choicesChanged: '选择内容有更新，核对后再继续',
  recoveryFailed: '暂时没能恢复这次选择，请重试',
  signPending: '正在解签',
  tarotUnavailable: '这组牌暂时无法继续问，请刷新记录后重试',
  tarotDuringReport: '请先退出报告追问，再继续问这组牌',
  tarotLoadFailed: '暂时查不到追问次数，请重试',
} as const;

// ---------------------------------------------------------------------------------------------
// Header
// ---------------------------------------------------------------------------------------------

const ROOM_SUBTITLES: Partial<Record<AskCapabilityId, string>> = {
  bazi: '命室 · 八字',
  ziwei: '命室 · 紫微',
  liuyao: '卜室 · 六爻',
  xiaoliuren: '卜室 · 小六壬',
  tarot: '万象 · 塔罗',
};

/**
 * The page state the header line depends on. Several fields may be set together;
 * effectiveHeaderSubtitle decides which one shows.
 */
export interface SubtitleInputs {
  hasReportContext: boolean;
  hasSignContext: boolean;
  activeCapability: AskCapabilityId | undefined;
  /** The active consultation is the one the page opened first. */
  isEntryConsultation: boolean;
  /**
   * Shown just for the entry consultation, and there only when no context or known capability
   * claims the header first.
   */
  roomTitle: string;
}

/**
 * The first match wins: report context, sign context, the active capability's room, the entry
 * title, then the default. An entry consultation opened with the title '卜室 · 六爻' whose active
 * capability is tarot therefore shows '万象 · 塔罗'.
 */
export function effectiveHeaderSubtitle(inputs: SubtitleInputs): string {
  if (inputs.hasReportContext) return '正殿 · 报告追问';
  if (inputs.hasSignContext) return '签房 · 解签';
  // The table is partial, so a capability without an entry gives undefined and falls through to
  // the titles below.
  const room = inputs.activeCapability ? ROOM_SUBTITLES[inputs.activeCapability] : undefined;
  if (room) return room;
  if (inputs.isEntryConsultation) return inputs.roomTitle;
  return DEFAULT_ROOM_TITLE;
}

/**
 * The progress text hides a label that is already known until the first subject has been applied.
 * The fallback name replaces a missing label only; an empty string would be shown as it is.
 */
export function subjectLabel(applyingInitialSubject: boolean, displayLabel: string | undefined): string {
  if (applyingInitialSubject) return '正在确认问事对象';
  return displayLabel ?? DAZ;
}

// ---------------------------------------------------------------------------------------------
// Composer
// ---------------------------------------------------------------------------------------------

export interface ComposerInputs {
  sessionOpening: boolean;
  /**
   * Undefined means the open did not fail. Both composer rules compare with undefined, so even an
   * empty error text counts as a failure.
   */
  sessionOpenError: string | undefined;
  signInterpretPending: boolean;
  phase: AskPhase;
  /** A phase of a quote awaiting confirmation; the controller names none today. */
  quotePending: boolean;
  hasPendingReportCard: boolean;
  /** Opened with a chart reading context whose reading has not been requested yet. */
  chartReadingPending: boolean;
  /**
   * Affects wording alone: with a quote waiting it points the user to the error above instead of
   * the reading. It does not lock the input.
   */
  hasControllerError: boolean;
  /**
   * Read by composerPlaceholder but not by isChatInputLocked, so by itself it changes the text and
   * leaves the lock as it was.
   */
  reportReferenceSelectionBusy: boolean;
  hasReportContext: boolean;
  hasSignContext: boolean;
}

/**
 * One condition is enough to lock. A pending clarification is deliberately absent from the list,
 * because the user answers it by typing in this same input. A new blocking state needs an entry
 * here and usually a text in composerPlaceholder, which would otherwise show its general locked
 * text.
 */
export function isChatInputLocked(s: ComposerInputs): boolean {
  return (
    s.sessionOpening ||
    s.sessionOpenError !== undefined ||
    s.signInterpretPending ||
    s.phase === AskPhase.generating ||
    s.quotePending ||
    s.phase === AskPhase.aiDataProcessingConsentRequired ||
    s.hasPendingReportCard ||
    s.chartReadingPending
  );
}

/**
 * The order of the checks is the rule, since several states can hold at once. With sessionOpening
 * and reportReferenceSelectionBusy both true, the text is the one for checking reports.
 */
export function composerPlaceholder(s: ComposerInputs): string {
  if (s.reportReferenceSelectionBusy) return '正在核对报告';
  if (s.sessionOpening) return '正在连上';
  if (s.sessionOpenError !== undefined) return '连上后再说';
  if (s.signInterpretPending) return AskPageTexts.signPending;
  if (s.hasPendingReportCard) return '报告生成中，完成后可继续追问';
  // What can still lock at this point is a waiting quote, a running generation, the consent pause
  // or a chart reading not yet requested; the other causes have returned above.
  if (isChatInputLocked(s)) {
    if (s.quotePending) return s.hasControllerError ? '请先处理上方提示' : '请先确认上方解读';
    // Intentionally blank while an answer is generated; callers must accept an empty placeholder
    // as a valid result.
    if (s.phase === AskPhase.generating) return '';
    return '请先确认上方解读';
  }
  if (s.phase === AskPhase.clarificationPending) return '说清楚一点';
  // A report context outranks a sign context here, the same order the header uses.
  if (s.hasReportContext) return '结合报告继续问';
  if (!s.hasSignContext) return '直接说你想问的事';
  return '说说这支签';
}

// ---------------------------------------------------------------------------------------------
// Consultation gate
// ---------------------------------------------------------------------------------------------

export function consultationGateText(errorText: string | undefined): string {
  // Missing and blank errors both become the empty string, so the last line needs a single test
  // for the generic text.
  const text = errorText?.trim() ?? '';
  // Matches fragments because the error arrives as a whole sentence: '该问事记录不存在' contains '不存在' and
  // is replaced entirely. This depends on the wording of the error texts, so rewording them can
  // turn this case off.
  if (text.includes('不存在') || text.includes('已删除')) return '记录已失效';
  return text === '' ? '问事记录读取失败' : text;
}

// ---------------------------------------------------------------------------------------------
// Sign entry
// ---------------------------------------------------------------------------------------------

export function signInterpretPrompt(context: SignContext): string {
  // A wish made of spaces counts as none; otherwise the prompt would quote an empty wish.
  const wish = context.wish?.trim() ?? '';
  if (wish !== '') return `请结合“${wish}”细解${context.signNo}`;
  return `请细解${context.signNo}，并说明这支签给我的提醒`;
}

/**
 * Builds the card that seeds a sign consultation. A drawn sign takes precedence and the context
 * then contributes only the wish; without one the card comes wholly from the context, and with
 * neither there is no card.
 */
export function signDrawCardForSeed(
  drawn: DrawnSign | undefined,
  context: SignContext | undefined,
): SignDrawCard | undefined {
  if (drawn) {
    const wish = context?.wish?.trim() ?? '';
    const headline = drawn.headline.trim();
    const sprout = drawn.sproutNote.trim();
    // The key judgement is the first poem line, then the headline, then the sign number. Only a
    // missing first line moves on to the headline; an empty one is kept. The title replaces an
    // empty sign number with stock text, while signNo itself stays empty. Blank wish, sprout note
    // and headline are spread in as nothing, so their keys are not passed at all.
    return new SignDrawCard({
      title: drawn.signNo !== '' ? drawn.signNo : '求得签',
      keyJudgement: drawn.poemLines[0] ?? (headline !== '' ? headline : drawn.signNo),
      signNo: drawn.signNo,
      level: drawn.level,
      lines: drawn.poemLines,
      ...(wish !== '' ? { wish } : {}),
      ...(sprout !== '' ? { sproutNote: sprout } : {}),
      ...(headline !== '' ? { headline } : {}),
    });
  }
  return context ? SignDrawCard.fromContext(context) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Sending
// ---------------------------------------------------------------------------------------------

/**
 * A prepared chart is cast again instead of read once it is about to expire; a chart without an
 * expiry (never given by the cast pages) is read as it is rather than cast again in a loop.
 */
export function chartReadingContextExpiredAt(context: AskChartReadingContext, now: Date): boolean {
  // The margin sits inside isExpiredAt: a chart with exactly 5 seconds left already counts as
  // expired, one with 5,001 ms does not.
  return context.expiresAt !== undefined && context.isExpiredAt(now);
}

export interface TurnKindInputs {
  hasReportContext: boolean;
  tookClarification: boolean;
  hasChartReadingContext: boolean;
  requestedCapability: AskCapabilityId | undefined;
  requestedProductId: string | undefined;
}

/**
 * The first match decides, so a report context makes the turn a follow-up even if a clarification
 * was taken and a chart is waiting. A capability or a product id alone suffices to start a
 * reading. Quote confirmations and clarification selections are kinds this function never returns.
 */
export function decideTurnKind(i: TurnKindInputs): AskTurnKind {
  if (i.hasReportContext) return AskTurnKind.reportFollowUp;
  if (i.tookClarification) return AskTurnKind.clarificationReply;
  if (i.hasChartReadingContext) return AskTurnKind.chartReading;
  if (i.requestedCapability !== undefined) return AskTurnKind.startReading;
  if (i.requestedProductId !== undefined) return AskTurnKind.startReading;
  return AskTurnKind.conversation;
}

/** Readings cast from the user's own numbers need no birth profile. */
const CAST_CAPABILITIES = new Set<AskCapabilityId>(['liuyao', 'xiaoliuren', 'tarot']);
/**
 * The same three readings named by product id. Keep it in step with the capability set above, as a
 * turn may carry a product id and no capability.
 */
const CAST_PRODUCTS = new Set(['liuyao_reading', 'xiaoliuren_reading', 'tarot_reading']);

/**
 * Either argument can waive the subject: undefined with 'liuyao_reading' gives false, 'bazi' with
 * 'bazi_special' gives true. When both are missing a subject is still required.
 */
export function startReadingNeedsSubject(
  capability: AskCapabilityId | undefined,
  productId: string | undefined,
): boolean {
  if (capability !== undefined && CAST_CAPABILITIES.has(capability)) return false;
  if (productId !== undefined && CAST_PRODUCTS.has(productId)) return false;
  return true;
}

const TOPIC_PRODUCTS = new Set(['bazi_special', 'ziwei_special']);

/**
 * The topic is dropped for products outside the set, so a preset left over from the opener does
 * not travel with, say, 'bazi_yearly'. For the special products the given topic wins over the
 * preset, and an empty given string still counts as given.
 */
export function specialTopicFor(
  productId: string | undefined,
  given: string | undefined,
  preset: string | undefined,
): string | undefined {
  if (productId === undefined || !TOPIC_PRODUCTS.has(productId)) return undefined;
  return given ?? preset;
}

/**
 * There is no default case, so under strict null checks a newly added turn kind makes the compiler
 * complain here until it is assigned an element.
 */
export function sendAnalyticsElement(kind: AskTurnKind): string {
  switch (kind) {
    case AskTurnKind.conversation:
    case AskTurnKind.clarificationReply:
      return 'chat.send_conversation';
    case AskTurnKind.startReading:
    case AskTurnKind.clarificationSelection:
      return 'chat.send_start_reading';
    case AskTurnKind.chartReading:
      return 'chat.send_chart_reading';
    case AskTurnKind.reportFollowUp:
      return 'chat.send_report_follow_up';
    case AskTurnKind.confirmQuote:
      return 'chat.send_confirm_quote';
  }
}

// ---------------------------------------------------------------------------------------------
// Client errors
// ---------------------------------------------------------------------------------------------

const CLIENT_ERRORS: Readonly<Record<AskErrorCode, [ClientErrorKindValue, ClientErrorCodeValue]>> = {
  transportUnavailable: [ClientErrorKind.network, ClientErrorCode.transportUnavailable],
  generationFailed: [ClientErrorKind.server, ClientErrorCode.generationFailed],
  operationNotAllowed: [ClientErrorKind.business, ClientErrorCode.operationNotAllowed],
  contentFiltered: [ClientErrorKind.business, ClientErrorCode.contentFiltered],
  objectProfileIncomplete: [ClientErrorKind.business, ClientErrorCode.objectProfileIncomplete],
  rateLimited: [ClientErrorKind.business, ClientErrorCode.rateLimited],
  authExpired: [ClientErrorKind.business, ClientErrorCode.authExpired],
  aiDataProcessingConsentRequired: [ClientErrorKind.business, ClientErrorCode.aiConsentRequired],
  divinationSnapshotUnavailable: [ClientErrorKind.business, ClientErrorCode.divinationSnapshotUnavailable],
  reportRuntimeCompatibilityUnavailable: [ClientErrorKind.business, ClientErrorCode.reportRuntimeUnavailable],
  reportInProgress: [ClientErrorKind.business, ClientErrorCode.operationNotAllowed],
  unknown: [ClientErrorKind.business, ClientErrorCode.unknown],
};

export function clientErrorOf(error: AskError): { kind: ClientErrorKindValue; code: ClientErrorCodeValue } {
  // The table is typed as a record over all error codes, so adding a code without a row fails to
  // compile and this lookup needs no fallback. Codes may share a result: reportInProgress and
  // operationNotAllowed both report business with operationNotAllowed.
  const [kind, code] = CLIENT_ERRORS[error.code];
  return { kind, code };
}
