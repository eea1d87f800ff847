/**
 * Every failure of a consultation turn becomes one `AskError`: a coarse class, the sentence the
 * user sees, what they can do next and whether the failure is final. Classification, wording and
 * defaults live only here so every road shows the same sentence for the same server code.
 */

import { isOpaqueCorrelationId } from '../../../core/logging/app_logger.ts';
import type { ApiException } from '../../../core/network/api_exception.ts';

/**
 * The coarse class of a failure, which picks the default recovery, finality and sentence. The
 * constant object and the type below share a name, so AskErrorCode.unknown works as a value and
 * AskErrorCode as a union of the member names.
 */
export const AskErrorCode = {
  operationNotAllowed: 'operationNotAllowed',
  contentFiltered: 'contentFiltered',
  objectProfileIncomplete: 'objectProfileIncomplete',
  rateLimited: 'rateLimited',
  generationFailed: 'generationFailed',
  authExpired: 'authExpired',
  transportUnavailable: 'transportUnavailable',
  aiDataProcessingConsentRequired: 'aiDataProcessingConsentRequired',
  divinationSnapshotUnavailable: 'divinationSnapshotUnavailable',
  reportRuntimeCompatibilityUnavailable: 'reportRuntimeCompatibilityUnavailable',
  reportInProgress: 'reportInProgress',
  unknown: 'unknown',
} as const;
export type AskErrorCode = (typeof AskErrorCode)[keyof typeof AskErrorCode];

/** What the error view offers; the wire value is the member name. */
export const RecoveryAction = {
  retry: 'retry',
  relogin: 'relogin',
  switchObject: 'switchObject',
  recast: 'recast',
  none: 'none',
} as const;
export type RecoveryAction = (typeof RecoveryAction)[keyof typeof RecoveryAction];
export const RECOVERY_ACTIONS: readonly RecoveryAction[] = Object.freeze(Object.values(RecoveryAction));

/** The member whose name equals the text exactly, or nothing. */
export function tryParseRecoveryAction(value: string | null | undefined): RecoveryAction | undefined {
  // Matching against a list of names keeps inherited names such as 'toString' out; the empty
  // string and 'RELOGIN' give undefined too.
  return value != null && (RECOVERY_ACTIONS as readonly string[]).includes(value)
    ? (value as RecoveryAction)
    : undefined;
}

/**
 * Exact raw code to class. Codes beginning with HTTP_ are classified by number before this table
 * is read, so an entry with that prefix would have no effect. A code without an entry becomes
 * unknown, which by default offers a retry and is not final.
 */
const RAW_CODE_TABLE: Readonly<Record<string, AskErrorCode>> = {
  OPERATION_NOT_ALLOWED: 'operationNotAllowed',
  ASK_CLARIFICATION_EXPIRED: 'operationNotAllowed',
  ASK_ANSWER_SOURCE_UNAVAILABLE: 'operationNotAllowed',
  ASK_QUOTE_REFERENCE_UNAVAILABLE: 'operationNotAllowed',
  ASK_QUOTE_REFERENCE_MISMATCH: 'operationNotAllowed',
  RESOURCE_NOT_FOUND: 'operationNotAllowed',
  CONTENT_FILTERED: 'contentFiltered',
  OBJECT_PROFILE_INCOMPLETE: 'objectProfileIncomplete',
  RATE_LIMITED: 'rateLimited',
  DUPLICATE_OPERATION: 'rateLimited',
  GENERATION_FAILED: 'generationFailed',
  GENERATION_TIMEOUT: 'generationFailed',
  UPSTREAM_UNAVAILABLE: 'generationFailed',
  INTERNAL_ERROR: 'generationFailed',
  ASK_PENDING_QUOTE_ALREADY_STARTED: 'generationFailed',
  ASK_EXECUTION_LEASE_EXPIRED: 'generationFailed',
  STREAM_FRAME_PARSE_FAILED: 'generationFailed',
  MISSING_ACCESS_TOKEN: 'authExpired',
  TOKEN_EXPIRED: 'authExpired',
  TOKEN_REFRESH_UNAVAILABLE: 'transportUnavailable',
  NETWORK_ERROR: 'transportUnavailable',
  SERVER_RESTARTING: 'transportUnavailable',
  AI_DATA_PROCESSING_CONSENT_REQUIRED: 'aiDataProcessingConsentRequired',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE: 'divinationSnapshotUnavailable',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH: 'divinationSnapshotUnavailable',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_QUESTION_MISMATCH: 'divinationSnapshotUnavailable',
  ASK_DIVINATION_PAIPAN_SNAPSHOT_INVALID: 'divinationSnapshotUnavailable',
  REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE: 'reportRuntimeCompatibilityUnavailable',
  ASK_REPORT_IN_PROGRESS: 'reportInProgress',
};

interface CodeDefaults {
  readonly recovery: RecoveryAction;
  readonly terminal: boolean;
  readonly sentence: string;
}

const STALLED = '刚才卡了一下';

/**
 * The Record type makes the compiler ask for an entry for each class. Recovery and finality are
 * independent: missing consent offers no recovery action, yet is not final.
 */
const CODE_DEFAULTS: Readonly<Record<AskErrorCode, CodeDefaults>> = {
  operationNotAllowed: { recovery: 'none', terminal: true, sentence: '当前操作暂时无法继续' },
  contentFiltered: { recovery: 'none', terminal: true, sentence: '这段内容暂时无法处理，换个说法再问我' },
  objectProfileIncomplete: {
    recovery: 'switchObject',
    terminal: true,
    sentence: '当前档案资料不完整，补全或更换档案后再试',
  },
  rateLimited: { recovery: 'retry', terminal: false, sentence: '这次问事还在处理，请稍后再试' },
  generationFailed: { recovery: 'retry', terminal: false, sentence: STALLED },
  authExpired: { recovery: 'relogin', terminal: true, sentence: '登录已过期，重新登录后可以继续' },
  transportUnavailable: { recovery: 'retry', terminal: false, sentence: STALLED },
  aiDataProcessingConsentRequired: {
    recovery: 'none',
    terminal: false,
    sentence: '继续前需要同意 AI 数据处理授权',
  },
  divinationSnapshotUnavailable: {
    recovery: 'recast',
    terminal: true,
    sentence: '这张盘已经失效，请重新起卦或起课',
  },
  reportRuntimeCompatibilityUnavailable: {
    recovery: 'none',
    terminal: true,
    sentence: '这份报告已无法在当前版本继续生成',
  },
  reportInProgress: {
    recovery: 'none',
    terminal: true,
    sentence: '报告还在生成，完成后才能在本咨询继续提问',
  },
  unknown: { recovery: 'retry', terminal: false, sentence: STALLED },
};

/** Codes whose recovery is always none and which are always final, whatever the server says. */
const FINAL_CITATION_CODES = new Set([
  'ASK_ANSWER_SOURCE_UNAVAILABLE',
  'ASK_QUOTE_REFERENCE_UNAVAILABLE',
  'ASK_QUOTE_REFERENCE_MISMATCH',
]);

/**
 * Has to match the incoming text exactly: displaySentence lets it through sanitising only when the
 * two are equal, and isReportContextUnavailable recognises the error by it.
 */
const REPORT_CONTEXT_SENTENCE = '这份报告暂时无法用于问事，请到旧卷阁查看状态。';

function httpStatusOf(rawCode: string): number | undefined {
  const rest = rawCode.slice('HTTP_'.length);
  // The pattern guards parseInt, which stops at the first non-digit and would read '404x' as 404.
  // 'HTTP_503' gives 503; 'HTTP_' leaves an empty rest and gives undefined.
  return /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : undefined;
}

/** Classifies a raw server code (exact, case-sensitive). */
export function askErrorCodeFromBackend(rawCode: string | null | undefined): AskErrorCode {
  if (rawCode === null || rawCode === undefined) return AskErrorCode.unknown;
  if (rawCode.startsWith('HTTP_')) {
    const status = httpStatusOf(rawCode);
    if (status === undefined) return AskErrorCode.unknown;
    if (status === 401) return AskErrorCode.authExpired;
    if (status === 403 || status === 404) return AskErrorCode.operationNotAllowed;
    if (status === 429) return AskErrorCode.rateLimited;
    // There is no upper bound: 500 and above count as transport. What remains, such as 302 or 400,
    // is unknown.
    if (status >= 500) return AskErrorCode.transportUnavailable;
    return AskErrorCode.unknown;
  }
  // Asking for own keys matters because the code is outside text: RAW_CODE_TABLE['toString'] would
  // find the inherited function and return it as a class.
  return Object.prototype.hasOwnProperty.call(RAW_CODE_TABLE, rawCode)
    ? RAW_CODE_TABLE[rawCode]!
    : AskErrorCode.unknown;
}

/**
 * Picks the sentence, and the first match wins: fixed sentences for certain raw codes, then
 * rewording of known server texts, then the server's own text, then the class default. The message
 * has to arrive trimmed, since an empty string is what means "no text". With sanitize set, server
 * text that is not recognised here does not reach the user.
 */
function displaySentence(
  code: AskErrorCode,
  message: string,
  rawCode: string | undefined,
  sanitize: boolean,
): string {
  if (rawCode === 'ASK_CLARIFICATION_EXPIRED') return '选择已过期，重新选一次就好';
  if (rawCode?.startsWith('HTTP_')) {
    const status = httpStatusOf(rawCode);
    // Only 400 to 499 get past this line. An unreadable number, a redirect or a server failure
    // shows the stalled sentence even when the text is not sanitised.
    if (status === undefined || status <= 399 || status >= 500) return STALLED;
    return !sanitize && message !== '' ? message : '这次没有生成，原问题已保留。修改后可以重试';
  }
  // A text that mentions syncing the result goes on to the end of the function: '请同步结果' is shown
  // as it is when unsanitised and gives way to the class default when sanitised.
  if (rawCode === 'NETWORK_ERROR' && !message.includes('同步结果')) return STALLED;
  if (rawCode === 'SERVER_RESTARTING') return '解读中断了，请稍后重试';
  if (rawCode === 'STREAM_FRAME_PARSE_FAILED') return STALLED;
  if (rawCode === 'ASK_PENDING_QUOTE_ALREADY_STARTED') return '解读已经开始，不能取消；请同步结果';
  if (rawCode === 'ASK_REPORT_IN_PROGRESS') return '报告还在生成，完成后才能在本咨询继续提问';
  if (rawCode === 'ASK_ANSWER_SOURCE_UNAVAILABLE') return '这次引用的资料已更新，请重新发送问题';
  if (rawCode === 'ASK_QUOTE_REFERENCE_UNAVAILABLE' || rawCode === 'ASK_QUOTE_REFERENCE_MISMATCH') {
    return '这段引用无法使用，请修改问题后再问';
  }
  // Sanitised refusals are told apart by fragments of the server text, since they share one raw
  // code. Unsanitised ones skip this block and, unless empty, are shown verbatim at the end.
  if (rawCode === 'OPERATION_NOT_ALLOWED' && sanitize) {
    if (message === REPORT_CONTEXT_SENTENCE) return message;
    // Order counts: a text holding both '已经重试过' and '已过期' gets this sentence, not the later one.
    if (message.includes('已经重试过') || message.includes('重试最新失败结果')) {
      return '这条失败结果已经重试过，请刷新后重试最新失败结果';
    }
    if (message.includes('已有重试正在处理')) return '这次重试已经在处理，请稍等片刻';
    if (message.includes('不可直接重试') || message.includes('无法恢复') || message.includes('已过期')) {
      return '这次不能继续重试，请重新发送问题';
    }
  }
  // These stock texts are replaced even when unsanitised; another one, such as '解读结果尚未同步，请重试',
  // goes on and can be shown.
  if (
    rawCode === 'GENERATION_FAILED' &&
    (message === '' || message === '问事失败，请稍后重试' || message === '这次没生成完，草稿还在，可以重试')
  ) {
    return STALLED;
  }
  if (!sanitize && message !== '') return message;
  return CODE_DEFAULTS[code].sentence;
}

/**
 * Null and undefined both mean "not given". A given value may still be dropped: recovery and
 * terminal for the codes that are always final, reportId and restoreRequired for classes that do
 * not carry them.
 */
export interface AskErrorOptions {
  attemptNo?: number | null | undefined;
  correlationId?: string | null | undefined;
  recovery?: RecoveryAction | null | undefined;
  reportId?: string | null | undefined;
  restoreRequired?: boolean;
  /** Errors built from server data are always sanitised; the controller's own sentences are not. */
  sanitizeMessage?: boolean;
  terminal?: boolean | null | undefined;
}

/**
 * The complete state of an error as plain data. The keys are required even where undefined is
 * allowed, so the compiler reports a construction or copy that forgets one.
 */
interface AskErrorFields {
  code: AskErrorCode;
  message: string;
  recovery: RecoveryAction;
  terminal: boolean;
  rawCode: string | undefined;
  reportId: string | undefined;
  restoreRequired: boolean;
  attemptNo: number | undefined;
  correlationId: string | undefined;
}

/**
 * Gives the id without surrounding white space, or undefined when it is missing or the logger's
 * check rejects it; a malformed id is dropped and does not stop the error from being built.
 */
function opaqueCorrelationId(id: string | null | undefined): string | undefined {
  return id != null && isOpaqueCorrelationId(id) ? id.trim() : undefined;
}

/** A classified failure of a consultation turn. Immutable. */
export class AskError {
  readonly code: AskErrorCode;
  readonly message: string;
  readonly recovery: RecoveryAction;
  readonly terminal: boolean;
  readonly rawCode: string | undefined;
  readonly reportId: string | undefined;
  readonly restoreRequired: boolean;
  readonly attemptNo: number | undefined;
  readonly correlationId: string | undefined;

  /**
   * Private, so an instance comes from a static factory, which applies the rules, or from a with…
   * method copying an existing one.
   */
  private constructor(fields: AskErrorFields) {
    this.code = fields.code;
    this.message = fields.message;
    this.recovery = fields.recovery;
    this.terminal = fields.terminal;
    this.rawCode = fields.rawCode;
    this.reportId = fields.reportId;
    this.restoreRequired = fields.restoreRequired;
    this.attemptNo = fields.attemptNo;
    this.correlationId = fields.correlationId;
    // Freezing lets withCorrelationId hand back this very instance without one holder being able
    // to alter it for another.
    Object.freeze(this);
  }

  /** Classifies, words and completes an error; recovery and terminal left out take the code's defaults. */
  static fromBackend(
    rawCode: string | null | undefined,
    message: string,
    options: AskErrorOptions = {},
  ): AskError {
    const raw = rawCode ?? undefined;
    const code = askErrorCodeFromBackend(raw);
    const defaults = CODE_DEFAULTS[code];
    // Both groups override what the caller asks for. The citation codes are matched by raw code
    // because their class, operationNotAllowed, also covers errors whose options do count.
    const forcedFinal =
      code === AskErrorCode.reportRuntimeCompatibilityUnavailable ||
      (raw !== undefined && FINAL_CITATION_CODES.has(raw));

    // SERVER_RESTARTING fixes only the recovery: passing 'none' still gives retry, while passing
    // terminal true is honoured below.
    let recovery: RecoveryAction;
    if (forcedFinal) recovery = RecoveryAction.none;
    else if (raw === 'SERVER_RESTARTING') recovery = RecoveryAction.retry;
    else recovery = options.recovery ?? defaults.recovery;

    // The ?? operator matters: an explicit false has to override a default of true, and || would
    // lose it.
    const terminal = forcedFinal ? true : (options.terminal ?? defaults.terminal);
    const keepsReport =
      code === AskErrorCode.generationFailed || code === AskErrorCode.reportRuntimeCompatibilityUnavailable;

    return new AskError({
      code,
      message: displaySentence(code, message.trim(), raw, options.sanitizeMessage ?? false),
      recovery,
      terminal,
      rawCode: raw,
      reportId: keepsReport ? (options.reportId ?? undefined) : undefined,
      restoreRequired:
        code === AskErrorCode.reportRuntimeCompatibilityUnavailable
          ? (options.restoreRequired ?? false)
          : false,
      attemptNo: options.attemptNo ?? undefined,
      correlationId: opaqueCorrelationId(options.correlationId),
    });
  }

  /** For a failed gateway call: the server's text is sanitised; business data may set terminal and recovery. */
  static fromApiException(
    exception: Pick<ApiException, 'code' | 'message' | 'correlationId' | 'businessData'>,
  ): AskError {
    const business = exception.businessData;
    let terminal: boolean | undefined;
    let recovery: RecoveryAction | undefined;
    if (business) {
      // Business data is untyped, so a value of the wrong type is ignored and the class default
      // applies; the string 'true' does not make an error final.
      if (typeof business.terminal === 'boolean') terminal = business.terminal;
      const rawRecovery = business.recovery;
      if (typeof rawRecovery === 'string') recovery = tryParseRecoveryAction(rawRecovery.trim());
    }
    return AskError.fromBackend(exception.code ?? undefined, exception.message, {
      correlationId: exception.correlationId ?? undefined,
      sanitizeMessage: true,
      terminal,
      recovery,
    });
  }

  /** The same error with another correlation id; a non-opaque or unchanged id gives this error back. */
  withCorrelationId(id: string | null | undefined): AskError {
    const next = opaqueCorrelationId(id);
    if (next === undefined || next === this.correlationId) return this;
    // Copies go straight to the constructor, not through fromBackend, so the sentence and recovery
    // are kept as they are and not worked out again.
    return new AskError({ ...this.fields(), correlationId: next });
  }

  /** The same error about another report (every other field kept). */
  withReportId(reportId: string): AskError {
    // Unlike fromBackend, this sets the id even for a class that would have dropped it.
    return new AskError({ ...this.fields(), reportId });
  }

  /** The same error with another sentence and recovery (every other field kept). */
  withMessage(message: string, recovery: RecoveryAction): AskError {
    // The sentence is taken as given, neither trimmed nor sanitised. Finality stays as it was, so
    // a final error given retry is still final.
    return new AskError({ ...this.fields(), message, recovery });
  }

  /** The controller pauses the round for the consent sheet instead of showing this error. */
  get requiresAiDataProcessingConsent(): boolean {
    return (
      this.code === AskErrorCode.aiDataProcessingConsentRequired ||
      this.rawCode === 'AI_DATA_PROCESSING_CONSENT_REQUIRED'
    );
  }

  /**
   * Holds only while the known sentence is still in the message, so replacing it through
   * withMessage turns this false; text after the sentence is allowed.
   */
  get isReportContextUnavailable(): boolean {
    return this.rawCode === 'OPERATION_NOT_ALLOWED' && this.message.startsWith(REPORT_CONTEXT_SENTENCE);
  }

  /**
   * True for a refusal that carries the class default sentence. A sanitised HTTP_403 has the same
   * class but other wording, so it gives false, and withMessage can change the answer.
   */
  get isTransientOperationNotice(): boolean {
    return (
      this.code === AskErrorCode.operationNotAllowed &&
      this.message === CODE_DEFAULTS.operationNotAllowed.sentence
    );
  }

  /**
   * A missing attempt number counts as 0 and a blank report id as none, so both give false;
   * attempt 2 with a report is the first to count.
   */
  get isRepeatedGenerationFailure(): boolean {
    return (
      this.rawCode === 'GENERATION_FAILED' && (this.attemptNo ?? 0) > 1 && (this.reportId ?? '').trim() !== ''
    );
  }

  toString(): string {
    return (
      `AskError(code: AskErrorCode.${this.code}, rawCode: ${this.rawCode ?? 'null'}, terminal: ${this.terminal}, ` +
      `recovery: RecoveryAction.${this.recovery}, message: ${this.message})`
    );
  }

  private fields(): AskErrorFields {
    return {
      code: this.code,
      message: this.message,
      recovery: this.recovery,
      terminal: this.terminal,
      rawCode: this.rawCode,
      reportId: this.reportId,
      restoreRequired: this.restoreRequired,
      attemptNo: this.attemptNo,
      correlationId: this.correlationId,
    };
  }
}
