/**
 * The live body of a generating report: one server-sent-event connection per `openStream`, whose
 * frames become report stream events. The resume position travels in request headers (protocol
 * "epoch-v1"); a server that does not announce that protocol delivers no body over the stream,
 * only its start and its end, and the body is then taken from the report detail.
 */

import { isStringKeyedObject } from '../../../core/network/api_exception';
import type { SseClient, SseFrame } from '../../../core/network/sse_client';
import { ReportArgumentError, ReportFormatError } from './report_records';

export const REPORT_STREAM_PROTOCOL = 'epoch-v1';
export const REPORT_STREAM_DEFAULT_ERROR = '流式连接失败';

export interface AppReportStreamStarted {
  readonly kind: 'started';
  readonly reportId: string;
  readonly attemptId: string | undefined;
  /** The sequence after which the server resumes; 0 starts the body over. */
  readonly cursorSequence: number;
  readonly streamProtocol: string | undefined;
  readonly bodyRevision: string | undefined;
}

export interface AppReportStreamContentDelta {
  readonly kind: 'delta';
  readonly reportId: string;
  readonly attemptId: string | undefined;
  readonly sequence: number;
  /** Exactly as sent: blank lines and edge spaces belong to the Markdown. */
  readonly content: string;
  readonly bodyRevision: string | undefined;
}

export interface AppReportStreamCompleted {
  readonly kind: 'completed';
  readonly reportId: string;
  readonly attemptId: string | undefined;
  readonly renderId: string | undefined;
  readonly lastSequence: number | undefined;
  readonly contentHash: string | undefined;
  readonly bodyRevision: string | undefined;
}

export interface AppReportStreamFailed {
  readonly kind: 'failed';
  readonly reportId: string;
  readonly attemptId: string | undefined;
  readonly failureCode: string | undefined;
  readonly bodyRevision: string | undefined;
  readonly message: string | undefined;
}

/** An "error" frame: the server's, or the one the event-stream client makes for a refused request. */
export interface AppReportStreamTransportError {
  readonly kind: 'transportError';
  readonly message: string;
  readonly code: string | undefined;
  /** The HTTP status the event-stream client saw, when the frame stands for a refused request. */
  readonly statusCode: number | undefined;
}

export type AppReportStreamEvent =
  | AppReportStreamStarted
  | AppReportStreamContentDelta
  | AppReportStreamCompleted
  | AppReportStreamFailed
  | AppReportStreamTransportError;

type JsonMap = Readonly<Record<string, unknown>>;

function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function requiredText(map: JsonMap, key: string): string {
  const value = text(map, key);
  if (value === undefined) throw new ReportFormatError(`缺少字符串字段: ${key}`);
  return value;
}

function attemptIdOf(map: JsonMap): string | undefined {
  return text(map, 'generationAttemptId') ?? text(map, 'attemptId');
}

/** Integers as sent, other numbers toward zero, texts in decimal or "0x" hexadecimal. */
export function lenientInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  const decimal = /^([+-]?)(\d+)$/.exec(trimmed);
  if (decimal) return Number.parseInt(trimmed, 10);
  const hex = /^([+-]?)0x([0-9a-fA-F]+)$/.exec(trimmed);
  if (hex) {
    const magnitude = Number.parseInt(hex[2]!, 16);
    return hex[1] === '-' ? -magnitude : magnitude;
  }
  return undefined;
}

function decoded(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function errorEvent(data: string): AppReportStreamTransportError {
  const value = decoded(data);
  const map = isStringKeyedObject(value) ? value : undefined;
  let message: string | undefined;
  for (const key of ['error', 'message', 'errorMessage']) message ??= map ? text(map, key) : undefined;
  const status = map ? map.statusCode : undefined;
  return {
    kind: 'transportError',
    message: message ?? REPORT_STREAM_DEFAULT_ERROR,
    code: map ? text(map, 'code') : undefined,
    statusCode: typeof status === 'number' && Number.isInteger(status) ? status : undefined,
  };
}

/** The event of one frame, or undefined for a frame without one; a known event lacking a field throws. */
function tryParse(frame: SseFrame): AppReportStreamEvent | undefined {
  const name = frame.event.trim();
  if (name === 'heartbeat') return undefined;
  if (name === 'error') return errorEvent(frame.data);
  const value = decoded(frame.data);
  if (!isStringKeyedObject(value)) return undefined;
  const map: JsonMap = value;
  switch (name) {
    case 'report_started':
      return {
        kind: 'started',
        reportId: requiredText(map, 'reportId'),
        attemptId: attemptIdOf(map),
        cursorSequence: lenientInteger(map.cursorSequence) ?? 0,
        bodyRevision: text(map, 'bodyRevision'),
        streamProtocol: text(map, 'streamProtocol'),
      };
    case 'content_delta': {
      const reportId = requiredText(map, 'reportId');
      const attemptId = attemptIdOf(map);
      const bodyRevision = text(map, 'bodyRevision');
      const sequence = lenientInteger(map.sequence);
      if (sequence === undefined) throw new ReportFormatError('缺少整数字段: sequence');
      const content = map.content;
      if (typeof content !== 'string') throw new ReportFormatError('缺少字符串字段: content');
      return { kind: 'delta', reportId, attemptId, sequence, content, bodyRevision };
    }
    case 'report_completed':
      return {
        kind: 'completed',
        reportId: requiredText(map, 'reportId'),
        attemptId: attemptIdOf(map),
        bodyRevision: text(map, 'bodyRevision'),
        renderId: text(map, 'renderId'),
        lastSequence: lenientInteger(map.lastSequence),
        contentHash: text(map, 'contentHash'),
      };
    case 'report_failed':
      return {
        kind: 'failed',
        reportId: requiredText(map, 'reportId'),
        attemptId: attemptIdOf(map),
        bodyRevision: text(map, 'bodyRevision'),
        failureCode: text(map, 'failureCode'),
        message: text(map, 'message'),
      };
    default:
      return undefined;
  }
}

export const AppReportStreamEvent = { tryParse } as const;

export interface AppReportStreamApi {
  /**
   * One connection: iterating starts the request, stopping the iteration (or aborting `signal`)
   * closes it. `cursor` is the last applied sequence; the revision and attempt go along when given.
   */
  openStream(
    reportId: string,
    cursor: number,
    bodyRevision?: string,
    attemptId?: string,
    signal?: AbortSignal,
  ): AsyncIterable<AppReportStreamEvent>;
}

/** What the stream API needs of the event-stream client. */
export interface ReportSseSource {
  stream: SseClient['stream'];
}

export class HttpAppReportStreamApi implements AppReportStreamApi {
  constructor(private readonly sse: ReportSseSource) {}

  async *openStream(
    reportId: string,
    cursor: number,
    bodyRevision?: string,
    attemptId?: string,
    signal?: AbortSignal,
  ): AsyncGenerator<AppReportStreamEvent> {
    if (!Number.isInteger(cursor) || cursor < 0) throw new ReportArgumentError('cursor', '必须是非负整数');
    const id = reportId.trim();
    if (id === '') throw new ReportArgumentError('reportId', '不得为空');
    const headers: Record<string, string> = {
      'X-Report-Stream-Protocol': REPORT_STREAM_PROTOCOL,
      'X-Report-Stream-Cursor': String(cursor),
    };
    if (attemptId !== undefined) headers['X-Report-Stream-Attempt'] = attemptId;
    if (bodyRevision !== undefined) headers['X-Report-Stream-Revision'] = bodyRevision;
    let epoch = false;
    // The id is escaped like every other report path, so a stray "/" cannot reach another endpoint.
    const frames = this.sse.stream(`/api/reports/${encodeURIComponent(id)}/stream`, {
      method: 'GET',
      queryParameters: { cursor: 0 },
      headers,
      signal,
    });
    for await (const frame of frames) {
      let event: AppReportStreamEvent | undefined;
      try {
        event = tryParse(frame);
      } catch {
        // A missing delta shows up as a sequence gap; the stream goes on.
        continue;
      }
      if (event === undefined) continue;
      if (event.kind === 'started') {
        epoch = event.streamProtocol === REPORT_STREAM_PROTOCOL;
        if (!epoch) {
          event = {
            kind: 'started',
            reportId: event.reportId,
            attemptId: event.attemptId,
            cursorSequence: 0,
            streamProtocol: undefined,
            bodyRevision: undefined,
          };
        }
      } else if (!epoch && event.kind === 'delta') {
        continue;
      } else if (!epoch && (event.kind === 'completed' || event.kind === 'failed')) {
        event = { ...event, bodyRevision: undefined };
      }
      yield event;
    }
  }
}
