/*
 * Turns a response envelope into either its payload or an ApiException, and decides which failure
 * messages a user may see. Unwrapping tests the success flag first; on failure the envelope
 * readers pull code, message, business data and validation fields from the same body, answering
 * null or an empty list for values of the wrong type. Unwrapping sets neither status nor
 * correlation id, so both are null at that point, and withCorrelationId can add the id on a copy.
 */
import { isAuthFailureCode } from '../auth/auth_failure';

/** The classification of every backend failure. */
export const ApiErrorKind = {
  network: 'network',
  server: 'server',
  unauthorized: 'unauthorized',
  business: 'business',
  parse: 'parse',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export type JsonObject = Record<string, unknown>;

/** Fixed texts shared by the clients. */
export const ApiMessages = {
  requestFailed: '请求失败',
  sessionExpired: '登录已过期，请重新登录',
  accountChanged: '登录状态已变更',
  network: '网络异常，请稍后重试',
  server: '服务暂不可用，请稍后重试',
  redirect: '请求重定向异常，请稍后重试',
  parse: '响应格式异常，请稍后重试',
  streamInterrupted: '连接中断，请稍后重试',
} as const;

/** The placeholder the correlation interceptor answers when a request carries no usable id. */
export const MISSING_CORRELATION_ID = 'missing';

export interface ApiExceptionFields {
  kind: ApiErrorKind;
  message: string;
  code?: string | null;
  status?: number | null;
  businessData?: JsonObject | null;
  correlationId?: string | null;
  validationFields?: readonly string[];
}

/** The one error every gateway throws. */
export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  readonly code: string | null;
  readonly status: number | null;
  readonly businessData: Readonly<JsonObject> | null;
  readonly correlationId: string | null;
  readonly validationFields: readonly string[];

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.name = 'ApiException';
    this.kind = fields.kind;
    this.code = fields.code ?? null;
    this.status = fields.status ?? null;
    // The copy keeps the freeze off the caller's object, but it is shallow: nested objects stay
    // shared and are not frozen. An empty object is kept as {}, not turned into null.
    this.businessData = fields.businessData ? Object.freeze({ ...fields.businessData }) : null;
    this.correlationId = fields.correlationId ?? null;
    // slice makes a new array, so the caller's own list is not frozen. Names after the fifth are
    // dropped.
    this.validationFields = Object.freeze((fields.validationFields ?? []).slice(0, 5));
  }

  /** HTTP status under its longer name, for callers that read it that way. */
  get statusCode(): number | null {
    return this.status;
  }

  /**
   * Answers this same instance when the new id is absent, the placeholder or unchanged, so a known
   * id is not overwritten by "missing". Otherwise the result is a new exception with its own stack
   * trace, and the caller must use the return value.
   */
  withCorrelationId(id: string | null | undefined): ApiException {
    if (id === null || id === undefined || id === MISSING_CORRELATION_ID || id === this.correlationId)
      return this;
    return new ApiException({ ...this.fields(), correlationId: id });
  }

  /**
   * The result is valid constructor input. A field added to the class must be added here too, or
   * withCorrelationId loses it.
   */
  fields(): ApiExceptionFields {
    return {
      kind: this.kind,
      message: this.message,
      code: this.code,
      status: this.status,
      businessData: this.businessData ? { ...this.businessData } : null,
      correlationId: this.correlationId,
      validationFields: this.validationFields,
    };
  }

  override toString(): string {
    return `ApiException(ApiErrorKind.${this.kind}, code=${this.code}, status=${this.status}, correlationId=${this.correlationId}): ${this.message}`;
  }
}

/** A JSON object whose keys are all strings (any parsed JSON object qualifies). */
export function isStringKeyedObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats a blank or non-string value as absent, which lets the envelope readers fall through to
 * their next source.
 */
function textValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The top-level code wins over error.code. With code 42 and error.code 'X' the number is skipped
 * and 'X' is returned. Letter case is kept.
 */
export function envelopeErrorCode(envelope: JsonObject): string | null {
  const code = textValue(envelope.code);
  if (code !== null) return code;
  return isStringKeyedObject(envelope.error) ? textValue(envelope.error.code) : null;
}

export function envelopeErrorMessage(envelope: JsonObject): string | null {
  // 'error' is tried last, as plain text. When it is an object, textValue gives null and the
  // object's own message is read after the loop.
  for (const key of ['errorMessage', 'message', 'error'] as const) {
    const text = textValue(envelope[key]);
    if (text !== null) return text;
  }
  return isStringKeyedObject(envelope.error) ? textValue(envelope.error.message) : null;
}

export function envelopeValidationFields(envelope: JsonObject): readonly string[] {
  if (envelopeErrorCode(envelope) !== 'VALIDATION_ERROR' || !Array.isArray(envelope.errors))
    return Object.freeze([]);
  // Cutting before filtering means unusable entries take up places, so fewer than five names can
  // come back even from a longer list.
  const fields = (envelope.errors as unknown[])
    .slice(0, 5)
    .filter(isStringKeyedObject)
    .map((entry) => entry.field)
    .filter((field): field is string => typeof field === 'string');
  return Object.freeze(fields);
}

/** The first validation entry's message, used as the business message of a validation failure. */
export function envelopeValidationMessage(envelope: JsonObject): string | null {
  if (envelopeErrorCode(envelope) !== 'VALIDATION_ERROR' || !Array.isArray(envelope.errors)) return null;
  // Unlike the field list, this scan has no limit of five, and the text it returns is not trimmed.
  for (const entry of envelope.errors as unknown[]) {
    if (isStringKeyedObject(entry) && typeof entry.message === 'string' && entry.message.trim() !== '') {
      return entry.message;
    }
  }
  return null;
}

export function envelopeBusinessErrorData(envelope: JsonObject): JsonObject | null {
  const required = isStringKeyedObject(envelope.required) ? envelope.required : null;
  const recovery = textValue(envelope.recovery);
  const terminal = typeof envelope.terminal === 'boolean' ? envelope.terminal : null;
  const data = isStringKeyedObject(envelope.data) ? envelope.data : null;
  // terminal false is a real value, so it is compared with null; a truth test would lose it.
  if (required === null && recovery === null && terminal === null && data === null) return null;
  const out: JsonObject = {};
  if (required !== null)
    out.required = Object.fromEntries(Object.entries(required).map(([k, v]) => [String(k), v]));
  if (recovery !== null) out.recovery = recovery;
  if (terminal !== null) out.terminal = terminal;
  // Must come last so that keys in data replace the top-level ones: recovery 'retry' with
  // data.recovery 'from_data' gives 'from_data'.
  if (data !== null) Object.assign(out, data);
  return out;
}

/** The payload of a successful envelope, whatever its type. */
export function unwrapEnvelopeValue(body: unknown): unknown {
  if (!isStringKeyedObject(body)) throw new ApiException({ kind: 'parse', message: ApiMessages.parse });
  // A missing flag passes as success. The ?? replaces just null and undefined, so data of 0, '' or
  // false comes through unchanged.
  if (body.success !== false) return body.data ?? null;
  const code = envelopeErrorCode(body);
  throw new ApiException({
    kind: isAuthFailureCode(code) ? 'unauthorized' : 'business',
    message: envelopeErrorMessage(body) ?? ApiMessages.requestFailed,
    code,
    businessData: envelopeBusinessErrorData(body),
    validationFields: envelopeValidationFields(body),
  });
}

/** The payload of a successful envelope as an object; none gives {}. */
export function unwrapEnvelope(body: unknown): JsonObject {
  const value = unwrapEnvelopeValue(body);
  if (value === null || value === undefined) return {};
  if (isStringKeyedObject(value)) return value;
  throw new ApiException({ kind: 'parse', message: ApiMessages.parse });
}

/**
 * Both 'expected ' and 'received ' must occur for the last test, so a message with one of these
 * words alone can still be shown.
 */
function isBackendPlaceholder(message: string): boolean {
  const lower = message.trim().toLowerCase();
  return (
    lower === 'invalid request data' ||
    lower === 'bad request' ||
    lower === 'internal server error' ||
    lower.startsWith('invalid input:') ||
    lower.startsWith('invalid type:') ||
    (lower.includes('expected ') && lower.includes('received '))
  );
}

/** The server's message, when it may be shown to the user. */
export function apiUserFacingErrorMessage(exception: ApiException): string | null {
  // Network, server and parse failures give null whatever their text, which leaves the wording to
  // the caller's fallback.
  if (exception.kind !== 'business' && exception.kind !== 'unauthorized') return null;
  const message = exception.message.trim();
  if (message === '' || isBackendPlaceholder(message)) return null;
  return message;
}

export function apiActionErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return apiUserFacingErrorMessage(error) ?? fallback;
  return fallback;
}
