/*
 * Feeds hand-written envelopes, exceptions and status pairs to the unwrapping, message and
 * auth-failure functions and compares the results, partly through tables. Failures are caught by
 * one helper and matched on the listed fields. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  apiActionErrorMessage,
  ApiException,
  apiUserFacingErrorMessage,
  envelopeBusinessErrorData,
  envelopeValidationFields,
  unwrapEnvelope,
  unwrapEnvelopeValue,
} from './api_exception';
import { isAuthFailureCode, isAuthFailureStatus } from '../auth/auth_failure';

/**
 * Returns what the unwrapper threw so that a case can match its fields. The closing throw stands
 * outside the try block; inside it, the catch would hand that error back as if the unwrapper had
 * thrown it.
 */
function thrown(body: unknown, unwrap = unwrapEnvelope): ApiException {
  try {
    unwrap(body);
  } catch (error) {
    return error as ApiException;
  }
  throw new Error('expected a throw');
}

describe('unwrapping the envelope', () => {
  // A missing success key and the string 'false' both count as success, because failure means the
  // boolean false. Absent or null data becomes {}.
  it.each([
    [{ success: true }, {}],
    [{ data: { a: 1 } }, { a: 1 }],
    [{ success: 'false', data: { b: 2 } }, { b: 2 }],
    [{ success: true, data: null }, {}],
  ])('%j → %j', (body, payload) => {
    expect(unwrapEnvelope(body)).toEqual(payload);
  });

  it('throws parse for a non-object payload through unwrapEnvelope only', () => {
    expect(thrown({ success: true, data: [1, 2] })).toMatchObject({
      kind: 'parse',
      message: '响应格式异常，请稍后重试',
    });
    expect(unwrapEnvelopeValue({ success: true, data: [1, 2] })).toEqual([1, 2]);
  });

  it.each([[[1]], ['text'], [null], [undefined]])('throws parse for the body %j', (body) => {
    expect(thrown(body)).toMatchObject({ kind: 'parse', message: '响应格式异常，请稍后重试' });
  });

  // A numeric code such as 42 is read as no code, so the kind is business. ' token_invalid ' loses
  // its blanks but keeps its lower case, and still counts as an auth failure.
  it.each([
    [
      { success: false, error: { code: 'TOKEN_EXPIRED', message: 'x' } },
      'unauthorized',
      'TOKEN_EXPIRED',
      'x',
    ],
    [{ success: false, code: 42 }, 'business', null, '请求失败'],
    [{ success: false, code: ' token_invalid ', message: '  ' }, 'unauthorized', 'token_invalid', '请求失败'],
    [{ success: false, code: 'NOPE', errorMessage: 'a', message: 'b' }, 'business', 'NOPE', 'a'],
    [{ success: false, error: 'plain text' }, 'business', null, 'plain text'],
  ])('a failure envelope %j', (body, kind, code, message) => {
    expect(thrown(body)).toMatchObject({ kind, code, message, status: null, correlationId: null });
  });
});

describe('envelope readers', () => {
  it('takes up to 5 validation entries before filtering, keeping string fields only', () => {
    const envelope = {
      success: false,
      code: 'VALIDATION_ERROR',
      errors: [
        { field: 'a' },
        'text',
        { field: 'c' },
        { field: 4 },
        { field: 'e' },
        { field: 'f' },
        { field: 'g' },
      ],
    };
    // The cut comes first: a, 'text', c, 4 and e are the five entries taken, then 'text' and the
    // numeric field drop out. f and g do not move up to fill the gaps.
    expect(envelopeValidationFields(envelope)).toEqual(['a', 'c', 'e']);
    expect(envelopeValidationFields({ ...envelope, code: 'validation_error' })).toEqual([]);
  });

  it('gathers business data with the data object winning over top-level keys', () => {
    expect(
      envelopeBusinessErrorData({
        required: { birth: true },
        recovery: ' retry ',
        terminal: false,
        data: { recovery: 'from_data', extra: 1 },
      }),
    ).toEqual({ required: { birth: true }, recovery: 'from_data', terminal: false, extra: 1 });
    // Each value has the wrong shape (an array, a blank, a string for a boolean), so nothing
    // usable is left and the answer is null, not {}.
    expect(envelopeBusinessErrorData({ required: [1], recovery: ' ', terminal: 'no', data: [1] })).toBeNull();
  });
});

describe('ApiException', () => {
  it('keeps itself for the missing placeholder or the same id and copies otherwise', () => {
    const base = new ApiException({ kind: 'server', message: 'm', correlationId: 'a' });
    expect(base.withCorrelationId('missing')).toBe(base);
    expect(base.withCorrelationId('a')).toBe(base);
    const copy = base.withCorrelationId('b');
    expect(copy).not.toBe(base);
    expect(copy).toMatchObject({ kind: 'server', message: 'm', correlationId: 'b' });
    expect(String(copy)).toBe(
      'ApiException(ApiErrorKind.server, code=null, status=null, correlationId=b): m',
    );
  });

  // A null row means the message is withheld and the caller's fallback is shown. The network and
  // server rows are withheld for their kind, whatever their text.
  it.each([
    ['business', '问事对象不存在', '问事对象不存在'],
    ['unauthorized', ' 请重新登录 ', '请重新登录'],
    ['business', 'Invalid Input: name', null],
    ['business', 'Expected string, received number', null],
    ['business', 'Bad Request', null],
    ['network', '网络异常', null],
    ['server', '服务器错误', null],
    ['business', '  ', null],
  ] as const)('user-facing message of %s %j', (kind, message, expected) => {
    const exception = new ApiException({ kind, message });
    expect(apiUserFacingErrorMessage(exception)).toBe(expected);
    expect(apiActionErrorMessage(exception, '兜底')).toBe(expected ?? '兜底');
  });

  it('falls back for errors that are not ApiException', () => {
    expect(apiActionErrorMessage(new Error('boom'), '兜底')).toBe('兜底');
  });
});

describe('auth-failure predicates', () => {
  // 401 needs no code, 403 needs a recognised one, and 500 stays false even with a token code.
  it.each([
    [401, null, true],
    [401, 'ANYTHING', true],
    [403, ' token_expired ', true],
    [403, 'INVALID_CREDENTIALS', true],
    [403, 'MISSING_REFRESH_TOKEN', true],
    [403, 'FORBIDDEN', false],
    [403, null, false],
    [500, 'TOKEN_EXPIRED', false],
  ])('status %s with %j → %s', (status, code, expected) => {
    expect(isAuthFailureStatus(status, code)).toBe(expected);
  });

  it('recognises only the token codes as auth-failure codes', () => {
    expect(isAuthFailureCode(' unauthorized ')).toBe(true);
    // This code counts beside a 403 status but not alone, so a failure envelope that carries it
    // unwraps as business, not unauthorized.
    expect(isAuthFailureCode('INVALID_CREDENTIALS')).toBe(false);
    expect(isAuthFailureCode(null)).toBe(false);
  });
});
