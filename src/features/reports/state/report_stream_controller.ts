/**
 * Follows the live body of one generating report: applies content deltas strictly in sequence,
 * reconnects after gaps, drops and refused requests with the last applied sequence as the resume
 * cursor, starts the body over on a new generation attempt or body revision, and takes the final
 * state only from a fresh read of the report detail, never from the stream's own terminal event.
 *
 * Page-facing API: the report detail page creates one controller while the report generates,
 * `start()`s it, listens, shows `draftBody`, and disposes it when the report settles or the page
 * goes. Reconnects wait 600 ms, doubling up to 10 s; the count of reconnects in a row is reset only
 * by an applied delta, so a server that keeps failing the same resume gives up after 40.
 */

import { isAuthFailureCode, isAuthFailureStatus } from '../../../core/auth/auth_failure';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import type { AppReportDetail } from '../data/report_records';
import type {
  AppReportStreamApi,
  AppReportStreamCompleted,
  AppReportStreamContentDelta,
  AppReportStreamEvent,
  AppReportStreamFailed,
  AppReportStreamStarted,
  AppReportStreamTransportError,
} from '../data/report_stream_api';

export type AppReportStreamPhase =
  'idle' | 'connecting' | 'streaming' | 'reconnecting' | 'completed' | 'failed';

export const REPORT_STREAM_RECONNECT_EXHAUSTED = 'REPORT_STREAM_RECONNECT_EXHAUSTED';
export const REPORT_STREAM_RECONNECT_MESSAGE = '流式连接中断，请刷新状态';

export interface ReportStreamTuning {
  /** The first reconnect's wait; each further one in a row doubles it. */
  readonly reconnectDelayMs: number;
  readonly maxReconnectDelayMs: number;
  /** Reconnects in a row without an applied delta before the stream gives up. */
  readonly maxReconnects: number;
}

export const DEFAULT_REPORT_STREAM_TUNING: ReportStreamTuning = Object.freeze({
  reconnectDelayMs: 600,
  maxReconnectDelayMs: 10_000,
  maxReconnects: 40,
});

/** The wait before reconnect number `n` (1 for the first in a row). */
export function reportStreamReconnectDelay(
  n: number,
  tuning: ReportStreamTuning = DEFAULT_REPORT_STREAM_TUNING,
): number {
  const doubled = tuning.reconnectDelayMs * 2 ** Math.max(0, n - 1);
  return Math.min(tuning.maxReconnectDelayMs, doubled);
}

export interface AppReportStreamControllerOptions {
  reportId: string;
  streamApi: AppReportStreamApi;
  loadDetail: (reportId: string) => Promise<AppReportDetail>;
  timers?: Timers;
  tuning?: ReportStreamTuning;
}

function isTerminal(phase: AppReportStreamPhase): boolean {
  return phase === 'completed' || phase === 'failed';
}

function isGenerating(detail: AppReportDetail): boolean {
  return (
    detail.recoveryStatus === undefined && (detail.status === 'queued' || detail.status === 'processing')
  );
}

function finishedBody(detail: AppReportDetail): string | undefined {
  const body = detail.renderedBody;
  return detail.status === 'succeeded' && body !== undefined && body.trim() !== '' ? body : undefined;
}

export class AppReportStreamController extends ChangeNotifier {
  readonly reportId: string;
  private phaseValue: AppReportStreamPhase = 'idle';
  private body = '';
  private sequence = 0;
  private attempt: string | undefined;
  private bodyRev: string | undefined;
  private code: string | undefined;
  private messageText: string | undefined;
  private finalDetail: AppReportDetail | undefined;
  private unauthorized = false;

  private reconnects = 0;
  /**
   * Each connection, and each wait before the next, begins a claim; every late callback of an older
   * one (its events, its detail read, its reconnect timer) finds its claim stale and does nothing.
   */
  private readonly connections = new LatestWins();
  private connection: LatestToken = this.connections.join();
  private subscription: AbortController | null = null;
  private reconnectTimer: CancelTimer | null = null;
  private started = false;

  private readonly streamApi: AppReportStreamApi;
  private readonly loadDetail: (reportId: string) => Promise<AppReportDetail>;
  private readonly timers: Timers;
  private readonly tuning: ReportStreamTuning;

  constructor(options: AppReportStreamControllerOptions) {
    super();
    this.reportId = options.reportId;
    this.streamApi = options.streamApi;
    this.loadDetail = options.loadDetail;
    this.timers = options.timers ?? systemTimers;
    this.tuning = options.tuning ?? DEFAULT_REPORT_STREAM_TUNING;
  }

  get phase(): AppReportStreamPhase {
    return this.phaseValue;
  }

  /** The applied deltas in sequence order, or the detail's body once completed. */
  get draftBody(): string {
    return this.body;
  }

  get lastSequence(): number {
    return this.sequence;
  }

  get attemptId(): string | undefined {
    return this.attempt;
  }

  get bodyRevision(): string | undefined {
    return this.bodyRev;
  }

  get errorCode(): string | undefined {
    return this.code;
  }

  get errorMessage(): string | undefined {
    return this.messageText;
  }

  /** The detail read at the end (or during a failure check). */
  get detail(): AppReportDetail | undefined {
    return this.finalDetail;
  }

  /** The session was refused: the stream stopped for good and the app signs the user out. */
  get endedBySignOut(): boolean {
    return this.unauthorized;
  }

  /** Reconnects in a row since the last applied delta. */
  get reconnectCount(): number {
    return this.reconnects;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.open(this.sequence, false);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.connections.dispose();
    this.cancelReconnectTimer();
    this.cancelSubscription();
    super.dispose();
  }

  private open(cursor: number, reconnecting: boolean): void {
    if (this.isDisposed) return;
    this.phaseValue = reconnecting ? 'reconnecting' : 'connecting';
    this.notifyListeners();
    const connection = this.beginConnection();
    const subscription = new AbortController();
    this.subscription = subscription;
    // The attempt only travels with a revision: without one the server starts over anyway.
    const revision = this.bodyRev;
    const events = this.streamApi.openStream(
      this.reportId,
      cursor,
      revision,
      revision === undefined ? undefined : this.attempt,
      subscription.signal,
    );
    const owns = (): boolean => connection.isCurrent() && this.subscription === subscription;
    void (async () => {
      try {
        for await (const event of events) {
          if (!owns()) return;
          this.handle(event, connection);
        }
        if (owns() && !isTerminal(this.phaseValue)) this.scheduleReconnect();
      } catch {
        if (owns()) this.scheduleReconnect();
      }
    })();
  }

  private handle(event: AppReportStreamEvent, connection: LatestToken): void {
    if (!connection.isCurrent() || isTerminal(this.phaseValue)) return;
    switch (event.kind) {
      case 'transportError':
        this.onTransportError(event);
        return;
      case 'started':
        this.onStarted(event);
        return;
      case 'delta':
        this.onDelta(event);
        return;
      case 'completed':
        if (this.matches(event)) void this.finishFromDetail(connection);
        return;
      case 'failed':
        if (this.matches(event)) void this.fail(event.failureCode, event.message, connection, true);
        return;
    }
  }

  /**
   * A refused request, a proxy's 502 or a failed token refresh is a dropped connection, not a
   * failed report: reconnect, and let the detail reads decide. A refused session ends the stream;
   * the event-stream client has already signed the user out.
   */
  private onTransportError(event: AppReportStreamTransportError): void {
    if (isAuthFailureStatus(event.statusCode, event.code) || isAuthFailureCode(event.code)) {
      this.unauthorized = true;
      this.abandonConnection();
      this.cancelReconnectTimer();
      this.code = event.code;
      this.messageText = event.message;
      this.phaseValue = 'failed';
      this.notifyListeners();
      return;
    }
    this.scheduleReconnect();
  }

  private onStarted(event: AppReportStreamStarted): void {
    if (event.reportId !== this.reportId) return;
    const attemptChanged =
      event.attemptId !== undefined && this.attempt !== undefined && event.attemptId !== this.attempt;
    if (event.cursorSequence === 0 || attemptChanged || event.bodyRevision !== this.bodyRev) {
      this.resetBody();
      this.finalDetail = undefined;
      this.code = undefined;
      this.messageText = undefined;
    }
    if (event.attemptId !== undefined) this.attempt = event.attemptId;
    this.bodyRev = event.bodyRevision;
    if (this.phaseValue === 'connecting' || this.phaseValue === 'reconnecting') this.phaseValue = 'streaming';
    this.notifyListeners();
  }

  private onDelta(event: AppReportStreamContentDelta): void {
    if (event.reportId !== this.reportId) return;
    if (event.bodyRevision !== undefined && event.bodyRevision !== this.bodyRev) return;
    if (event.attemptId !== undefined && this.attempt !== undefined && event.attemptId !== this.attempt) {
      // A new attempt writes a new body: start over from its first delta, without resume headers.
      this.resetBody();
      this.bodyRev = undefined;
      this.scheduleReconnect();
      return;
    }
    if (event.attemptId !== undefined) this.attempt = event.attemptId;
    if (event.sequence <= this.sequence) return;
    if (event.sequence > this.sequence + 1) {
      this.scheduleReconnect();
      return;
    }
    this.body += event.content;
    this.sequence = event.sequence;
    this.phaseValue = 'streaming';
    this.reconnects = 0;
    this.notifyListeners();
  }

  private matches(event: AppReportStreamCompleted | AppReportStreamFailed): boolean {
    if (event.reportId !== this.reportId) return false;
    if (event.attemptId !== undefined && this.attempt !== undefined && event.attemptId !== this.attempt) {
      return false;
    }
    return event.bodyRevision === undefined || event.bodyRevision === this.bodyRev;
  }

  private async finishFromDetail(connection: LatestToken): Promise<void> {
    if (!connection.isCurrent() || isTerminal(this.phaseValue)) return;
    this.cancelSubscription();
    this.cancelReconnectTimer();
    let detail: AppReportDetail;
    try {
      detail = await this.loadDetail(this.reportId);
    } catch {
      if (connection.isCurrent() && !isTerminal(this.phaseValue)) this.scheduleReconnect();
      return;
    }
    if (!connection.isCurrent()) return;
    if (detail.status === 'failed') {
      this.finalDetail = detail;
      this.code = detail.support?.code;
      this.phaseValue = 'failed';
      this.notifyListeners();
      return;
    }
    const body = finishedBody(detail);
    if (body !== undefined) {
      this.finalDetail = detail;
      this.body = body;
      this.phaseValue = 'completed';
      this.notifyListeners();
      return;
    }
    this.scheduleReconnect();
  }

  private async fail(
    code: string | undefined,
    message: string | undefined,
    connection: LatestToken,
    reconnectIfGenerating = false,
  ): Promise<void> {
    if (!connection.isCurrent() || isTerminal(this.phaseValue)) return;
    this.cancelSubscription();
    this.cancelReconnectTimer();
    this.code = code;
    this.messageText = message;
    let detail: AppReportDetail | undefined;
    try {
      detail = await this.loadDetail(this.reportId);
    } catch {
      detail = undefined;
    }
    if (!connection.isCurrent()) return;
    if (detail !== undefined) {
      this.finalDetail = detail;
      if (reconnectIfGenerating && isGenerating(detail)) {
        this.finalDetail = undefined;
        this.resetBody();
        this.bodyRev = undefined;
        this.scheduleReconnect();
        return;
      }
      const body = finishedBody(detail);
      if (body !== undefined) {
        this.body = body;
        this.phaseValue = 'completed';
        this.notifyListeners();
        return;
      }
    }
    this.phaseValue = 'failed';
    this.notifyListeners();
  }

  private scheduleReconnect(): void {
    if (this.isDisposed || isTerminal(this.phaseValue)) return;
    this.abandonConnection();
    if (this.reconnects < this.tuning.maxReconnects) {
      this.reconnects += 1;
      this.phaseValue = 'reconnecting';
      this.notifyListeners();
      this.cancelReconnectTimer();
      const wait = this.connection;
      this.reconnectTimer = this.timers.setTimeout(
        () => {
          this.reconnectTimer = null;
          if (!wait.isCurrent() || isTerminal(this.phaseValue)) return;
          this.open(this.sequence, true);
        },
        reportStreamReconnectDelay(this.reconnects, this.tuning),
      );
      return;
    }
    void this.fail(
      this.code ?? REPORT_STREAM_RECONNECT_EXHAUSTED,
      this.messageText ?? REPORT_STREAM_RECONNECT_MESSAGE,
      this.connection,
    );
  }

  private resetBody(): void {
    this.body = '';
    this.sequence = 0;
  }

  /** A new connection (or the wait before one): every claim of the ones before goes stale. */
  private beginConnection(): LatestToken {
    this.connection = this.connections.begin();
    return this.connection;
  }

  private abandonConnection(): void {
    this.beginConnection();
    this.cancelSubscription();
  }

  private cancelSubscription(): void {
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.abort();
  }

  private cancelReconnectTimer(): void {
    const cancel = this.reconnectTimer;
    this.reconnectTimer = null;
    cancel?.();
  }
}
