/*
 * Pins how raw server codes and failed gateway calls turn into an AskError: its class, sentence,
 * recovery and finality. The first table checks classification alone; the second sends code, text
 * and options through fromBackend, and the last reaches the same path from an ApiException, where
 * server text is always sanitised. Between them, single tests cover the report data, the
 * correlation id, the predicates and the debug text. The tables compare literal sentences, so a
 * change of wording in ask_error.ts has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { AskError, AskErrorCode, askErrorCodeFromBackend, type AskErrorOptions } from './ask_error.ts';

/**
 * Accepted as opaque by the logger's check, so it survives as a correlation id; 'abc' and 'short'
 * below do not.
 */
const UUID = '9b2f4c1e-9a3d-4e8b-b6c5-0d1e2f3a4b5c';
const REPORT = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
/**
 * Written out again rather than imported, since ask_error.ts does not export its own constant; the
 * two have to change together.
 */
const STALLED = '刚才卡了一下';

describe('raw-code table', () => {
  // The rows include the edges of the parser: 'HTTP_' and 'HTTP_abc' carry no number, 302 and 400
  // are numbers without a class of their own, a lower-case code misses the table, and 'toString'
  // would hit an inherited member of a plain object if the lookup did not ask for own keys.
  it.each<[string | undefined, AskErrorCode]>([
    ['HTTP_401', 'authExpired'],
    ['HTTP_403', 'operationNotAllowed'],
    ['HTTP_404', 'operationNotAllowed'],
    ['HTTP_429', 'rateLimited'],
    ['HTTP_500', 'transportUnavailable'],
    ['HTTP_503', 'transportUnavailable'],
    ['HTTP_302', 'unknown'],
    ['HTTP_400', 'unknown'],
    ['HTTP_', 'unknown'],
    ['HTTP_abc', 'unknown'],
    ['RESOURCE_NOT_FOUND', 'operationNotAllowed'],
    ['ASK_CLARIFICATION_EXPIRED', 'operationNotAllowed'],
    ['DUPLICATE_OPERATION', 'rateLimited'],
    ['ASK_EXECUTION_LEASE_EXPIRED', 'generationFailed'],
    ['STREAM_FRAME_PARSE_FAILED', 'generationFailed'],
    ['MISSING_ACCESS_TOKEN', 'authExpired'],
    ['TOKEN_REFRESH_UNAVAILABLE', 'transportUnavailable'],
    ['AI_DATA_PROCESSING_CONSENT_REQUIRED', 'aiDataProcessingConsentRequired'],
    ['ASK_DIVINATION_PAIPAN_SNAPSHOT_QUESTION_MISMATCH', 'divinationSnapshotUnavailable'],
    ['REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', 'reportRuntimeCompatibilityUnavailable'],
    ['ASK_REPORT_IN_PROGRESS', 'reportInProgress'],
    ['content_filtered', 'unknown'],
    ['toString', 'unknown'],
    [undefined, 'unknown'],
  ])('%s → %s', (raw, code) => {
    expect(askErrorCodeFromBackend(raw)).toBe(code);
  });
});

describe('AskError.fromBackend', () => {
  // The last three columns are what must come out, not what was asked for: SERVER_RESTARTING with
  // recovery 'none' and an expected 'retry' shows a rule overriding the option.
  type Row = [string | undefined, string, AskErrorOptions, string, string, boolean];
  // raw code, server message, options → sentence, recovery, terminal
  it.each<Row>([
    [
      'HTTP_404',
      '找不到',
      { sanitizeMessage: true },
      '这次没有生成，原问题已保留。修改后可以重试',
      'none',
      true,
    ],
    ['HTTP_404', '找不到', {}, '找不到', 'none', true],
    ['HTTP_404', '  ', {}, '这次没有生成，原问题已保留。修改后可以重试', 'none', true],
    ['HTTP_502', '网关错误', {}, STALLED, 'retry', false],
    ['HTTP_', '随便', {}, STALLED, 'retry', false],
    ['HTTP_302', '跳转', {}, STALLED, 'retry', false],
    ['ASK_CLARIFICATION_EXPIRED', '过期', {}, '选择已过期，重新选一次就好', 'none', true],
    [
      'ASK_QUOTE_REFERENCE_MISMATCH',
      'x',
      { recovery: 'retry', terminal: false },
      '这段引用无法使用，请修改问题后再问',
      'none',
      true,
    ],
    [
      'ASK_ANSWER_SOURCE_UNAVAILABLE',
      '',
      { recovery: 'retry' },
      '这次引用的资料已更新，请重新发送问题',
      'none',
      true,
    ],
    ['SERVER_RESTARTING', '', { recovery: 'none' }, '解读中断了，请稍后重试', 'retry', false],
    ['SERVER_RESTARTING', '', { terminal: true }, '解读中断了，请稍后重试', 'retry', true],
    ['NETWORK_ERROR', '请同步结果', {}, '请同步结果', 'retry', false],
    ['NETWORK_ERROR', '请同步结果', { sanitizeMessage: true }, STALLED, 'retry', false],
    ['NETWORK_ERROR', '断网了', {}, STALLED, 'retry', false],
    ['STREAM_FRAME_PARSE_FAILED', '生成结果异常，请稍后重试', {}, STALLED, 'retry', false],
    ['ASK_PENDING_QUOTE_ALREADY_STARTED', '', {}, '解读已经开始，不能取消；请同步结果', 'retry', false],
    ['ASK_REPORT_IN_PROGRESS', 'x', {}, '报告还在生成，完成后才能在本咨询继续提问', 'none', true],
    [
      'OPERATION_NOT_ALLOWED',
      '这份报告暂时无法用于问事，请到旧卷阁查看状态。',
      { sanitizeMessage: true },
      '这份报告暂时无法用于问事，请到旧卷阁查看状态。',
      'none',
      true,
    ],
    [
      'OPERATION_NOT_ALLOWED',
      '该结果已经重试过了',
      { sanitizeMessage: true },
      '这条失败结果已经重试过，请刷新后重试最新失败结果',
      'none',
      true,
    ],
    [
      'OPERATION_NOT_ALLOWED',
      '已有重试正在处理中',
      { sanitizeMessage: true },
      '这次重试已经在处理，请稍等片刻',
      'none',
      true,
    ],
    [
      'OPERATION_NOT_ALLOWED',
      '会话已过期',
      { sanitizeMessage: true },
      '这次不能继续重试，请重新发送问题',
      'none',
      true,
    ],
    ['OPERATION_NOT_ALLOWED', '其他原因', { sanitizeMessage: true }, '当前操作暂时无法继续', 'none', true],
    ['OPERATION_NOT_ALLOWED', '其他原因', {}, '其他原因', 'none', true],
    ['GENERATION_FAILED', '问事失败，请稍后重试', {}, STALLED, 'retry', false],
    ['GENERATION_FAILED', '这次没生成完，草稿还在，可以重试', {}, STALLED, 'retry', false],
    ['GENERATION_FAILED', '解读结果尚未同步，请重试', {}, '解读结果尚未同步，请重试', 'retry', false],
    [
      'CONTENT_FILTERED',
      '敏感',
      { sanitizeMessage: true },
      '这段内容暂时无法处理，换个说法再问我',
      'none',
      true,
    ],
    ['OBJECT_PROFILE_INCOMPLETE', '', {}, '当前档案资料不完整，补全或更换档案后再试', 'switchObject', true],
    ['RATE_LIMITED', '', {}, '这次问事还在处理，请稍后再试', 'retry', false],
    ['TOKEN_EXPIRED', '', {}, '登录已过期，重新登录后可以继续', 'relogin', true],
    ['AI_DATA_PROCESSING_CONSENT_REQUIRED', '', {}, '继续前需要同意 AI 数据处理授权', 'none', false],
    ['ASK_DIVINATION_PAIPAN_SNAPSHOT_INVALID', '', {}, '这张盘已经失效，请重新起卦或起课', 'recast', true],
    [
      'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE',
      '',
      { recovery: 'retry', terminal: false },
      '这份报告已无法在当前版本继续生成',
      'none',
      true,
    ],
    [undefined, '', {}, STALLED, 'retry', false],
    ['SOMETHING_NEW', '服务端说明', { sanitizeMessage: true }, STALLED, 'retry', false],
  ])('%s "%s" %o → %s', (raw, message, options, sentence, recovery, terminal) => {
    // Example: HTTP_404 with '  ' is trimmed to an empty text and gets the fixed 4xx sentence,
    // while '找不到' is shown as it is unless sanitizeMessage is set. The class operationNotAllowed
    // supplies 'none' and true either way.
    const error = AskError.fromBackend(raw, message, options);
    expect([error.message, error.recovery, error.terminal]).toEqual([sentence, recovery, terminal]);
  });

  it('keeps report data only for the codes that concern a report', () => {
    // restoreRequired is passed as true and still comes out false: a failed generation keeps the
    // report id but drops this flag, which is kept for an incompatible report runtime.
    const failed = AskError.fromBackend('GENERATION_FAILED', '', { reportId: REPORT, restoreRequired: true });
    expect([failed.reportId, failed.restoreRequired]).toEqual([REPORT, false]);
    const filtered = AskError.fromBackend('CONTENT_FILTERED', '', { reportId: REPORT });
    expect(filtered.reportId).toBeUndefined();
    const incompatible = AskError.fromBackend('REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', '', {
      reportId: REPORT,
      restoreRequired: true,
    });
    expect([incompatible.reportId, incompatible.restoreRequired]).toEqual([REPORT, true]);
  });

  it('keeps only opaque correlation ids, trimmed', () => {
    expect(AskError.fromBackend('X', '', { correlationId: 'abc' }).correlationId).toBeUndefined();
    expect(AskError.fromBackend('X', '', { correlationId: `  ${UUID} ` }).correlationId).toBe(UUID);
  });

  it('replaces the correlation id only with a different opaque one', () => {
    const error = AskError.fromBackend('RATE_LIMITED', '', { correlationId: UUID });
    // Identity, not equality, is checked: a rejected id and one that equals the present id after
    // trimming both return the same instance.
    expect(error.withCorrelationId('short')).toBe(error);
    expect(error.withCorrelationId(` ${UUID} `)).toBe(error);
    const other = error.withCorrelationId('corr_0123456789abcdef');
    expect(other).not.toBe(error);
    expect(other).toMatchObject({
      correlationId: 'corr_0123456789abcdef',
      code: error.code,
      message: error.message,
    });
  });

  it('answers its predicates', () => {
    expect(
      AskError.fromBackend('AI_DATA_PROCESSING_CONSENT_REQUIRED', '').requiresAiDataProcessingConsent,
    ).toBe(true);
    expect(
      AskError.fromBackend('OPERATION_NOT_ALLOWED', '这份报告暂时无法用于问事，请到旧卷阁查看状态。', {
        sanitizeMessage: true,
      }).isReportContextUnavailable,
    ).toBe(true);
    // Same class, different wording: HTTP_403 gets the 4xx sentence and is no transient notice,
    // whereas RESOURCE_NOT_FOUND with an empty text falls back to the class default, which is what
    // the getter compares with.
    expect(AskError.fromBackend('HTTP_403', '', { sanitizeMessage: true }).isTransientOperationNotice).toBe(
      false,
    );
    expect(AskError.fromBackend('RESOURCE_NOT_FOUND', '').isTransientOperationNotice).toBe(true);
    // Varies just the attempt number and the report id, so each false below has a single cause.
    const repeated = (attemptNo: number | undefined, reportId: string | undefined) =>
      AskError.fromBackend('GENERATION_FAILED', '', { attemptNo, reportId }).isRepeatedGenerationFailure;
    expect([
      repeated(2, REPORT),
      repeated(2, undefined),
      repeated(1, REPORT),
      repeated(undefined, REPORT),
      repeated(3, '  '),
    ]).toEqual([true, false, false, false, false]);
  });

  it('prints for debug logs', () => {
    expect(String(AskError.fromBackend('RATE_LIMITED', ''))).toBe(
      'AskError(code: AskErrorCode.rateLimited, rawCode: RATE_LIMITED, terminal: false, recovery: RecoveryAction.retry, message: 这次问事还在处理，请稍后再试)',
    );
  });
});

describe('AskError.fromApiException', () => {
  // The correlation id is the same for every exception, so each row can check that it is carried
  // over.
  const exception = (code: string | null, message: string, businessData?: Record<string, unknown> | null) =>
    new ApiException({
      kind: 'business',
      code,
      message,
      correlationId: UUID,
      businessData: businessData ?? null,
    });

  // Business data arrives untyped, so the rows try odd shapes: '  relogin ' is trimmed and
  // accepted, 'RELOGIN' and '' match no action, and the string 'true' is not a boolean. The
  // rejected values leave the class defaults, 'retry' and false, in place.
  it.each<[string | null, string, Record<string, unknown> | null, string, string, boolean]>([
    ['RATE_LIMITED', '慢一点', null, '这次问事还在处理，请稍后再试', 'retry', false],
    ['RATE_LIMITED', '慢一点', { recovery: '  relogin ' }, '这次问事还在处理，请稍后再试', 'relogin', false],
    ['RATE_LIMITED', '慢一点', { recovery: 'RELOGIN' }, '这次问事还在处理，请稍后再试', 'retry', false],
    ['RATE_LIMITED', '慢一点', { recovery: '' }, '这次问事还在处理，请稍后再试', 'retry', false],
    ['RATE_LIMITED', '慢一点', { terminal: 'true' }, '这次问事还在处理，请稍后再试', 'retry', false],
    ['RATE_LIMITED', '慢一点', { terminal: true }, '这次问事还在处理，请稍后再试', 'retry', true],
    ['HTTP_404', 'Not Found', null, '这次没有生成，原问题已保留。修改后可以重试', 'none', true],
    ['NETWORK_ERROR', '连接中断，请稍后重试', null, STALLED, 'retry', false],
    ['INTERNAL_ERROR', '连接中断，请稍后重试', null, STALLED, 'retry', false],
    [null, 'boom', null, STALLED, 'retry', false],
    [
      'ASK_QUOTE_REFERENCE_UNAVAILABLE',
      '',
      { recovery: 'retry', terminal: false },
      '这段引用无法使用，请修改问题后再问',
      'none',
      true,
    ],
  ])('%s with %o', (code, message, business, sentence, recovery, terminal) => {
    // The citation row sends 'retry' and false and still gets 'none' and true, since those codes
    // are final whatever the business data says.
    const error = AskError.fromApiException(exception(code, message, business));
    expect([error.message, error.recovery, error.terminal, error.correlationId]).toEqual([
      sentence,
      recovery,
      terminal,
      UUID,
    ]);
  });
});
