import { ApiClient } from '../../../../core/network/api_client';
import { ApiException, ApiMessages } from '../../../../core/network/api_exception';
import type { SseFrame, SseStreamOptions } from '../../../../core/network/sse_client';
import { HttpFailure } from '../../../../platform/http/http_client';
import { packageInfoSource, type PackageInfoSource } from '../../../../platform/package_info/package_info';
import { nextTask } from '../../../../platform/scheduling/after_paint';
import { systemTimers, type Timers } from '../../../../platform/time/timers';
import { AskError } from '../../../result_cards/index';
import { readStreamFrame, type ChatStreamFrame } from '../data/stream_events';
import {
  ASK_STREAM_PROTOCOL,
  askTurnBody,
  ChatQuoteReference,
  type AskTurnRequest,
} from '../data/turn_request';
import { isJsonMap, valueOf, WireFormatError } from '../../../charts/index';
import {
  AskConsultation,
  CONSULTATION_PAGE_SIZE,
  readConsultationPage,
  type AskConsultationPage,
} from './ask_consultation';
import { ASK_STREAM2_PATH, resolveAskStreamPath } from './ask_stream_path';
import {
  HISTORY_PAGE_SIZE,
  readConsultationTurnPage,
  type AskConsultationTurnPage,
} from './consultation_history';
import { AskContinuationMenu } from './continuation_menu';

export const ASK_OPERATION_HEADER = 'X-Ask-Operation-Id';
export const STREAM_PROTOCOL_HEADER = 'X-Stream-Protocol';
const CONSULTATIONS_PATH = '/api/ask/consultations';
const SHORT_TIMEOUT_MS = 5_000;

/** Opens one authenticated event stream; `SseClient.stream` in the app. */
export type SseStreamOpener = (path: string, options: SseStreamOptions) => AsyncIterable<SseFrame>;

export interface AskStreamOptions {
  /** The SSE id of the last frame the round already has; the server replays what followed it. */
  lastEventId?: string | undefined;
  /** Aborting it cancels the request, like leaving the iteration does. */
  signal?: AbortSignal | undefined;
  /** The request picks up a round already under way (with or without a Last-Event-ID). */
  resuming?: boolean | undefined;
  /** Called once the server has taken the turn (its stream opened), before any frame. */
  onAccepted?: (() => void) | undefined;
}

/** Statuses of a gateway in front of the server failing, not of the server refusing the turn. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** The status of the error frame the stream client makes of a failed response, if it is one. */
function syntheticErrorStatus(raw: SseFrame): number | undefined {
  if (raw.event !== 'error' || raw.id !== null) return undefined;
  try {
    const data: unknown = JSON.parse(raw.data);
    const status = isJsonMap(data) ? valueOf(data, 'statusCode') : undefined;
    return typeof status === 'number' ? status : undefined;
  } catch {
    return undefined;
  }
}

/** Every call the consultation chat makes to the backend. */
export interface ChatGateway {
  askTurnResumable(request: AskTurnRequest, options?: AskStreamOptions): AsyncIterable<ChatStreamFrame>;
  /** The same stream scoped to one server operation; always the second stream path. */
  askOperationTurnResumable(
    request: AskTurnRequest,
    operationId: string,
    options?: AskStreamOptions,
  ): AsyncIterable<ChatStreamFrame>;
  cancelActiveStream(consultationId: string, clientMessageId: string): Promise<boolean>;
  loadHistory(consultationId: string, page: number, pageSize?: number): Promise<AskConsultationTurnPage>;
  loadConsultations(options?: { page?: number }): Promise<AskConsultationPage>;
  openConsultation(forceNew: boolean): Promise<AskConsultation>;
  renameConsultation(consultationId: string, title: string): Promise<AskConsultation>;
  deleteConsultation(consultationId: string): Promise<void>;
  loadContinuationMenu(): Promise<AskContinuationMenu>;
  loadTarotFollowUp(consultationId: string, sourceClientMessageId: string): Promise<ChatQuoteReference>;
}

export interface HttpChatGatewayOptions {
  packageInfo?: PackageInfoSource;
  /** Where the task breaks before a large frame or history page is read come from. */
  timers?: Timers;
}

/**
 * A frame's data from this length on is read in a task of its own. The last frame of a long answer
 * carries the whole text again: read in the task that received and split the body, and applied,
 * it made one task of a megabyte's receiving, reading and drawing.
 */
export const LARGE_FRAME_CHARS = 65_536;

function consultationPath(consultationId: string, suffix = ''): string {
  return `${CONSULTATIONS_PATH}/${encodeURIComponent(consultationId)}${suffix}`;
}

function errorFrame(error: AskError, correlationId: string | undefined): ChatStreamFrame {
  return Object.freeze({
    event: Object.freeze({ type: 'error', error, retrySourceTurnId: undefined }),
    eventId: undefined,
    correlationId,
  });
}

function transportMessage(confirmation: boolean, status: number | undefined): string {
  if (confirmation) {
    return status !== undefined
      ? `确认流中断（${status}），可点同步结果`
      : '网络抖动，解读可能已生成，可点同步结果';
  }
  return status !== undefined ? `连接中断（${status}），请稍后重试` : '网络异常，请稍后重试';
}

/** The length of the texts a history page's turns hold at their top level (their answers). */
function turnTextChars(data: unknown): number {
  const turns = isJsonMap(data) ? valueOf(data, 'turns') : undefined;
  if (!Array.isArray(turns)) return 0;
  let chars = 0;
  for (const turn of turns) {
    if (!isJsonMap(turn)) continue;
    for (const value of Object.values(turn)) if (typeof value === 'string') chars += value.length;
  }
  return chars;
}

/** The consultation chat's HTTP and event-stream calls. */
export class HttpChatGateway implements ChatGateway {
  private streamPath: Promise<string> | undefined;
  private readonly packageInfo: PackageInfoSource;
  private readonly timers: Timers;

  constructor(
    private readonly api: ApiClient,
    private readonly openStream: SseStreamOpener,
    options: HttpChatGatewayOptions = {},
  ) {
    this.packageInfo = options.packageInfo ?? packageInfoSource;
    this.timers = options.timers ?? systemTimers;
  }

  /** Resolved once per gateway, shared by concurrent callers, kept also when it fell back. */
  resolveStreamPath(): Promise<string> {
    this.streamPath ??= resolveAskStreamPath(this.packageInfo);
    return this.streamPath;
  }

  askTurnResumable(request: AskTurnRequest, options: AskStreamOptions = {}): AsyncIterable<ChatStreamFrame> {
    return this.turnStream(request, undefined, options);
  }

  askOperationTurnResumable(
    request: AskTurnRequest,
    operationId: string,
    options: AskStreamOptions = {},
  ): AsyncIterable<ChatStreamFrame> {
    return this.turnStream(request, operationId, options);
  }

  private async *turnStream(
    request: AskTurnRequest,
    operationId: string | undefined,
    options: AskStreamOptions,
  ): AsyncGenerator<ChatStreamFrame> {
    const body = askTurnBody(request);
    const confirmationTurn = request.confirmationToken !== undefined;
    const path = operationId !== undefined ? ASK_STREAM2_PATH : await this.resolveStreamPath();
    const headers: Record<string, string> = { [STREAM_PROTOCOL_HEADER]: ASK_STREAM_PROTOCOL };
    if (operationId !== undefined) headers[ASK_OPERATION_HEADER] = operationId;
    let lastCorrelationId: string | undefined;
    let delivered = 0;
    try {
      for await (const raw of this.openStream(path, {
        method: 'POST',
        body,
        headers,
        lastEventId: options.lastEventId,
        signal: options.signal,
        onOpen: options.onAccepted,
      })) {
        const correlationId = raw.correlationId || undefined;
        if (correlationId !== undefined) lastCorrelationId = correlationId;
        const resuming = options.resuming === true || options.lastEventId !== undefined;
        const failedStatus = delivered === 0 && resuming ? syntheticErrorStatus(raw) : undefined;
        if (failedStatus !== undefined && GATEWAY_STATUSES.has(failedStatus)) {
          // The round goes on at the server: a gateway failing on a resume is a dropped connection,
          // retried like one, not the round's end.
          throw new ApiException({
            kind: 'network',
            message: ApiMessages.streamInterrupted,
            code: `HTTP_${failedStatus}`,
            status: failedStatus,
            correlationId: lastCorrelationId,
          });
        }
        if (raw.data.length >= LARGE_FRAME_CHARS) {
          await nextTask(this.timers);
          // Cancelled meanwhile: the frame belongs to a round that is gone.
          if (options.signal?.aborted === true) return;
        }
        const outcome = readStreamFrame(
          { event: raw.event, data: raw.data, id: raw.id ?? undefined, correlationId },
          { confirmationTurn },
        );
        if (outcome.action === 'drop') continue;
        delivered += 1;
        yield outcome.frame;
        if (outcome.action === 'end') return;
      }
    } catch (error) {
      if (error instanceof HttpFailure && error.type === 'cancel') return;
      if (error instanceof ApiException) {
        if (error.kind === 'network') throw error;
        yield errorFrame(AskError.fromApiException(error), error.correlationId ?? undefined);
        return;
      }
      if (error instanceof HttpFailure && error.response) {
        const status = error.response.status || undefined;
        const ask = AskError.fromBackend(
          status !== undefined ? `HTTP_${status}` : 'NETWORK_ERROR',
          transportMessage(confirmationTurn, status),
          { correlationId: lastCorrelationId },
        );
        yield errorFrame(ask, lastCorrelationId);
        return;
      }
      throw error;
    }
    if (delivered === 0 && lastCorrelationId !== undefined) {
      throw new ApiException({
        kind: 'network',
        message: ApiMessages.streamInterrupted,
        code: 'INTERNAL_ERROR',
        correlationId: lastCorrelationId,
      });
    }
  }

  async cancelActiveStream(consultationId: string, clientMessageId: string): Promise<boolean> {
    const data = await this.api.postJson('/api/chat/ask-stream/cancel', { consultationId, clientMessageId });
    return valueOf(data, 'cancelled') === true;
  }

  async loadHistory(consultationId: string, page: number): Promise<AskConsultationTurnPage> {
    // Every caller pages by 20; the request always asks for 20.
    const data = await this.api.getJson(consultationPath(consultationId, '/turns'), {
      page,
      pageSize: HISTORY_PAGE_SIZE,
    });
    // A page holding a long answer is read in a task after the one that received and parsed it.
    if (turnTextChars(data) >= LARGE_FRAME_CHARS) await nextTask(this.timers);
    return readConsultationTurnPage(data, page);
  }

  async loadConsultations(options: { page?: number } = {}): Promise<AskConsultationPage> {
    const page = options.page ?? 1;
    const data = await this.api.getJson(CONSULTATIONS_PATH, { page, pageSize: CONSULTATION_PAGE_SIZE });
    return readConsultationPage(data, page);
  }

  async openConsultation(forceNew: boolean): Promise<AskConsultation> {
    const data = await this.api.postJson(CONSULTATIONS_PATH, { forceNew });
    return new AskConsultation({ id: AskConsultation.fromBackend(data).id });
  }

  async renameConsultation(consultationId: string, title: string): Promise<AskConsultation> {
    const data = await this.api.patchJson(consultationPath(consultationId), { displayTitle: title.trim() });
    return AskConsultation.fromBackend(data);
  }

  async deleteConsultation(consultationId: string): Promise<void> {
    await this.api.deleteJson(consultationPath(consultationId));
  }

  async loadContinuationMenu(): Promise<AskContinuationMenu> {
    const data = await this.api.getJson('/api/chat/continuation-menu', undefined, SHORT_TIMEOUT_MS);
    return AskContinuationMenu.fromJson(data);
  }

  async loadTarotFollowUp(
    consultationId: string,
    sourceClientMessageId: string,
  ): Promise<ChatQuoteReference> {
    if ((await this.resolveStreamPath()) !== ASK_STREAM2_PATH) {
      throw new WireFormatError('Tarot follow-up requires ask-stream2');
    }
    const data = await this.api.getJson(
      consultationPath(consultationId, '/tarot-follow-up'),
      { sourceClientMessageId },
      SHORT_TIMEOUT_MS,
    );
    const quote = valueOf(data, 'quoteReference');
    const remaining = valueOf(data, 'remaining');
    if (
      isJsonMap(quote) &&
      quote.purpose === 'tarot_follow_up' &&
      quote.sourceClientMessageId === sourceClientMessageId &&
      typeof quote.excerpt === 'string' &&
      quote.excerpt.trim() !== '' &&
      typeof remaining === 'number' &&
      Number.isInteger(remaining) &&
      remaining >= 0
    ) {
      return new ChatQuoteReference({
        sourceClientMessageId,
        excerpt: quote.excerpt.trim(),
        isTarotFollowUp: true,
        remaining,
      });
    }
    throw new WireFormatError('Invalid tarot follow-up source');
  }
}
