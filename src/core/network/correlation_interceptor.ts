import { isAuthFailureCode } from '../auth/auth_failure';
import { AppLogger, createCorrelationId, isOpaqueCorrelationId, type LogFields } from '../logging/app_logger';
import {
  buildUrl,
  HttpFailure,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http/http_client';
import {
  ApiException,
  envelopeErrorCode,
  isStringKeyedObject,
  MISSING_CORRELATION_ID,
} from './api_exception';

export const REQUEST_ID_HEADER = 'X-Request-Id';

export type FailureLogSink = (message: string, fields: LogFields) => void;

export type RequestFailureClass = 'network' | 'server' | 'unauthorized' | 'business' | 'parse' | 'cancelled';

/** The request's correlation-id header: exact name first, then any letter case. */
export function headerString(headers: Record<string, unknown> | null | undefined): string | null {
  if (!headers) return null;
  const pick = (value: unknown): string | null => {
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
    return null;
  };
  if (REQUEST_ID_HEADER in headers) return pick(headers[REQUEST_ID_HEADER]);
  const lower = REQUEST_ID_HEADER.toLowerCase();
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === lower) return pick(value);
  }
  return null;
}

/** The metadata id when opaque, else the header's when opaque (trimmed), else "missing". */
export function resolveCorrelationId(request: HttpRequest): string {
  const recorded = request.extra.correlationId;
  if (typeof recorded === 'string' && isOpaqueCorrelationId(recorded)) return recorded.trim();
  const header = headerString(request.headers);
  if (isOpaqueCorrelationId(header)) return header!.trim();
  return MISSING_CORRELATION_ID;
}

/** The ApiException a failure carries, if any. */
export function carriedApiException(failure: unknown): ApiException | null {
  if (failure instanceof ApiException) return failure;
  if (failure instanceof HttpFailure && failure.cause instanceof ApiException) return failure.cause;
  return null;
}

export function classifyRequestFailure(failure: unknown): RequestFailureClass {
  const carried = carriedApiException(failure);
  if (carried) return carried.kind;
  if (!(failure instanceof HttpFailure)) return 'server';
  const status = failure.response?.status;
  if (status === 401 || status === 403) return 'unauthorized';
  if (status !== undefined && status >= 500) return 'server';
  if (status !== undefined && status >= 400) return 'business';
  if (failure.isTimeout || failure.type === 'connectionError') return 'network';
  if (failure.type === 'cancel') return 'cancelled';
  return 'server';
}

const MASKED_KEY_PARTS = ['token', 'password', 'secret', 'key', 'signature', 'authorization'];

/** Query keys whose values never reach a log: any key naming a credential, in any letter case. */
export function isMaskedQueryKey(key: string): boolean {
  const lower = key.toLowerCase();
  return MASKED_KEY_PARTS.some((part) => lower.includes(part));
}

/** Form query encoding: letters, digits and "-._~" stay, a blank becomes "+", all else is escaped. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A path segment the app's own routes are written with: lower-case words joined by hyphens, at
 * most one digit at the end ("ask-stream2"). Anything else (a UUID, "u_1001", "p%201", a year)
 * came from data and is an id.
 */
const ROUTE_WORD = /^[a-z]+(?:-[a-z]+)*\d?$/;

/**
 * The path and query as they may be logged: credentials in the query masked, the chart snapshot
 * id of liuyue/liuri paths replaced, and every other segment that is not a route word written
 * ":id", so that no world, scene, song or account id reaches a log. Accepts an absolute URL or a
 * path with a query.
 */
export function sanitizeRequestPath(uri: string): string {
  let parsed: URL;
  try {
    parsed = new URL(uri, 'http://masked.invalid');
  } catch {
    return '/';
  }
  const pairs = new Map<string, string>();
  for (const [key, value] of parsed.searchParams) {
    pairs.delete(key);
    pairs.set(key, isMaskedQueryKey(key) ? '***' : value);
  }
  let path = parsed.pathname === '' ? '/' : parsed.pathname;
  const segments = path.split('/').filter((segment) => segment !== '');
  const snapshot =
    segments.length >= 5 &&
    segments[0] === 'api' &&
    segments[1] === 'bazi' &&
    segments[2] === 'paipan' &&
    (segments[4] === 'liuyue' || segments[4] === 'liuri');
  const masked = segments.map((segment, index) => {
    if (snapshot && index === 3) return ':snapshotId';
    return ROUTE_WORD.test(segment) ? segment : ':id';
  });
  if (masked.some((segment, index) => segment !== segments[index])) {
    path = `/${masked.join('/')}${path.endsWith('/') ? '/' : ''}`;
  }
  if (pairs.size === 0) return path;
  const query = [...pairs].map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return `${path}?${query}`;
}

export function requestUri(request: HttpRequest): string {
  return buildUrl(undefined, request.path, request.query);
}

export function logApiFailure(
  code: string | null | undefined,
  kind: string,
  request: HttpRequest,
  status: number | null | undefined,
  onFailureLog: FailureLogSink = (message, fields) => AppLogger.error(message, fields),
): void {
  const fields: LogFields = {
    correlationId: resolveCorrelationId(request),
    method: request.method,
    path: sanitizeRequestPath(requestUri(request)),
  };
  if (status !== null && status !== undefined) fields.statusCode = status;
  fields.errorKind = kind;
  if (code !== null && code !== undefined && code.trim() !== '') fields.errorCode = code;
  onFailureLog('api_request_failed', fields);
}

export interface CorrelationInterceptorOptions {
  idFactory?: () => string;
  failureLogging?: boolean;
  onFailureLog?: FailureLogSink;
}

/** First step of every backend chain: a correlation id out, one failure record back. */
export class CorrelationInterceptor implements HttpInterceptor {
  private readonly idFactory: () => string;
  readonly failureLogging: boolean;
  private readonly onFailureLog: FailureLogSink;

  constructor(options: CorrelationInterceptorOptions = {}) {
    this.idFactory = options.idFactory ?? createCorrelationId;
    this.failureLogging = options.failureLogging ?? true;
    this.onFailureLog = options.onFailureLog ?? ((message, fields) => AppLogger.error(message, fields));
  }

  onRequest(request: HttpRequest): HttpRequest {
    const existing = headerString(request.headers);
    const id = isOpaqueCorrelationId(existing) ? existing!.trim() : this.idFactory();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== REQUEST_ID_HEADER.toLowerCase()) headers[name] = value;
    }
    headers[REQUEST_ID_HEADER] = id;
    return { ...request, headers, extra: { ...request.extra, correlationId: id } };
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (this.failureLogging && isStringKeyedObject(response.data) && response.data.success === false) {
      const code = envelopeErrorCode(response.data);
      if (!isAuthFailureCode(code))
        this.logObservedFailure(code, 'business', response.request, response.status);
    }
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    // A cancelled request is the caller's choice (a page closed, a newer query), not a failure.
    if (this.failureLogging && classifyRequestFailure(failure) !== 'cancelled') {
      const data = failure.response?.data;
      const code = isStringKeyedObject(data) ? envelopeErrorCode(data) : null;
      this.logObservedFailure(
        code,
        classifyRequestFailure(failure),
        failure.request,
        failure.response?.status,
      );
    }
    return failure;
  }

  logObservedFailure(
    code: string | null | undefined,
    kind: string,
    request: HttpRequest,
    status: number | null | undefined,
  ): void {
    logApiFailure(code, kind, request, status, this.onFailureLog);
  }
}
