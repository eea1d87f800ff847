/**
 * Keeps the chat's pending report cards current by polling the report detail.
 *
 * Page-facing API: the Ask page creates one poller for its lifetime (`useOwnedController`) over its
 * chat controller and report API. The poller listens to the chat itself, so every controller
 * notification re-arms it; the page only forwards the app lifecycle: `pause()` when the app goes
 * to the background (paused, inactive, hidden), `resume()` when a signed-in user comes back.
 * Disposing the poller cancels its timer; a request in flight is dropped when it answers.
 *
 * One timer and one request at a time. The newest pending card is served first; each report backs
 * off by the number of polls already started for it (failed polls count too).
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { ChangeNotifier, type Listener } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import {
  isReportStatusGenerating,
  sameReportId,
  type AppReportApi,
  type AppReportStatus,
} from '../../reports/index';
import type { AssistantReportCard, ChatMessage } from '../chat/index';

/** What the poller reads and drives of the chat controller. */
export interface ReportCardHost {
  readonly messages: readonly ChatMessage[];
  reconcileReportCard(delayed: boolean, reportId: string, status: AppReportStatus): void;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface ReportPollSettings {
  /** Base interval (3 s). */
  readonly intervalMs: number;
  /** Polls after which the slow interval applies (60). */
  readonly backoffAttempts: number;
  /** Slow interval (60 s). */
  readonly slowIntervalMs: number;
}

export const DEFAULT_REPORT_POLL_SETTINGS: ReportPollSettings = Object.freeze({
  intervalMs: 3_000,
  backoffAttempts: 60,
  slowIntervalMs: 60_000,
});

/** The wait before the next poll of a report for which `attempts` polls have started. */
export function reportPollDelay(
  attempts: number,
  settings: ReportPollSettings = DEFAULT_REPORT_POLL_SETTINGS,
): number {
  if (attempts >= settings.backoffAttempts) return settings.slowIntervalMs;
  if (attempts >= 20) return settings.intervalMs * 5;
  if (attempts >= 10) return settings.intervalMs * 3;
  if (attempts >= 5) return settings.intervalMs * 2;
  return settings.intervalMs;
}

function reportCards(messages: readonly ChatMessage[]): AssistantReportCard[] {
  return messages.filter((m): m is AssistantReportCard => m.kind === 'assistantReportCard');
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

export interface ReportStatusPollerOptions {
  timers?: Timers;
  settings?: ReportPollSettings;
  /** Debug log line; defaults to the app logger. */
  log?: (line: string) => void;
}

export class ReportStatusPoller extends ChangeNotifier {
  private readonly attempts = new Map<string, number>();
  private timer: CancelTimer | undefined;
  private pollingReportId: string | undefined;
  private inBackground = false;
  private readonly timers: Timers;
  private readonly settings: ReportPollSettings;
  private readonly log: (line: string) => void;
  private readonly onHostChanged = (): void => this.scheduleIfNeeded();

  constructor(
    private readonly host: ReportCardHost,
    private readonly reportApi: Pick<AppReportApi, 'getDetail'>,
    options: ReportStatusPollerOptions = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.settings = options.settings ?? DEFAULT_REPORT_POLL_SETTINGS;
    this.log = options.log ?? ((line) => AppLogger.info(line));
    this.disposables.add(() => this.cancelTimer());
  }

  private started = false;

  /** Follows the host's cards and polls the pending ones. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const host = this.host;
    host.addListener(this.onHostChanged);
    this.disposables.add(() => host.removeListener(this.onHostChanged));
    this.scheduleIfNeeded();
  }

  /** Polls started per report id (read by tests and the gallery). */
  attemptsOf(reportId: string): number {
    return this.attempts.get(reportId) ?? 0;
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }

  get isPolling(): boolean {
    return this.pollingReportId !== undefined;
  }

  get isPaused(): boolean {
    return this.inBackground;
  }

  /** The app went to the background: the wait is cancelled; a poll in flight schedules nothing. */
  pause(): void {
    if (this.isDisposed) return;
    this.inBackground = true;
    this.cancelTimer();
    this.notifyListeners();
  }

  /** Back in the foreground: the newest pending card is polled at once, whatever its backoff. */
  resume(): void {
    if (this.isDisposed) return;
    this.inBackground = false;
    this.cancelTimer();
    if (this.started && this.pollingReportId === undefined) {
      const card = this.nextCardToPoll();
      if (card) void this.poll(card.reportId);
    }
    this.notifyListeners();
  }

  /** Arms the timer for the next poll when one is due. */
  scheduleIfNeeded(): void {
    if (!this.started || this.isDisposed || this.inBackground || this.timer !== undefined) return;
    if (this.pollingReportId !== undefined) return;
    const card = this.nextCardToPoll();
    if (!card) return;
    const reportId = card.reportId;
    const wait = reportPollDelay(this.attempts.get(reportId) ?? 0, this.settings);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.isDisposed && !this.inBackground) void this.poll(reportId);
    }, wait);
    this.notifyListeners();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  /** Newest pending card; counts of reports that left the timeline are forgotten on the way. */
  private nextCardToPoll(): AssistantReportCard | undefined {
    const cards = reportCards(this.host.messages);
    for (const id of [...this.attempts.keys()]) {
      if (!cards.some((card) => card.reportId === id)) this.attempts.delete(id);
    }
    for (let i = cards.length - 1; i >= 0; i -= 1) {
      const card = cards[i]!;
      if (isReportStatusGenerating(card.status)) return card;
    }
    return undefined;
  }

  private cardById(reportId: string): AssistantReportCard | undefined {
    const cards = reportCards(this.host.messages);
    for (let i = cards.length - 1; i >= 0; i -= 1) {
      if (sameReportId(cards[i]!.reportId, reportId)) return cards[i];
    }
    return undefined;
  }

  private async poll(reportId: string): Promise<void> {
    if (this.isDisposed || this.inBackground || this.pollingReportId !== undefined) return;
    const card = this.cardById(reportId);
    if (!card || !isReportStatusGenerating(card.status)) {
      this.scheduleIfNeeded();
      return;
    }
    this.pollingReportId = reportId;
    this.attempts.set(reportId, (this.attempts.get(reportId) ?? 0) + 1);
    this.notifyListeners();
    try {
      const detail = await this.reportApi.getDetail(reportId);
      if (this.isDisposed) return;
      this.host.reconcileReportCard(detail.delayed, reportId, detail.status);
      if (!isReportStatusGenerating(detail.status)) this.attempts.delete(reportId);
    } catch (error) {
      if (this.isDisposed) return;
      this.log(`AskChatPage report status poll failed reportId=${reportId}: ${typeName(error)}`);
    } finally {
      this.pollingReportId = undefined;
      if (!this.isDisposed) {
        this.scheduleIfNeeded();
        this.notifyListeners();
      }
    }
  }
}
