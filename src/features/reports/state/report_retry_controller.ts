/**
 * The retry of one failed report and what became of it. A retry request carries an idempotency
 * key; when its answer is lost (the connection broke, the server failed) the request stays pending
 * with the same key, so sending it again settles the one retry instead of starting a second.
 *
 * Page-facing API: the report detail page creates it on the first retry of a report, lets the
 * retry step `send()` through it, reads `hasPendingRetry` and `isRetryInFlight` for the failure
 * view and takes the accepted report once with `takeResult()`.
 */

import { createCorrelationId } from '../../../core/logging/app_logger';
import { ApiException } from '../../../core/network/api_exception';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AppReportApi } from '../data/report_api';
import type { AppReportAccepted } from '../data/report_records';

/** Whether a failed request may still have reached the backend, so its outcome is unknown. */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.kind === 'network' || error.kind === 'server' || error.kind === 'parse';
}

export class AppReportRetryController extends ChangeNotifier {
  private pendingKey: string | undefined;
  private inFlight = false;
  private result: AppReportAccepted | undefined;

  constructor(
    private readonly reportApi: Pick<AppReportApi, 'retry'>,
    readonly reportId: string,
    private readonly createKey: () => string = createCorrelationId,
  ) {
    super();
  }

  /** A retry was sent and its outcome is not known yet (sending, or its answer was lost). */
  get hasPendingRetry(): boolean {
    return this.pendingKey !== undefined;
  }

  get isRetryInFlight(): boolean {
    return this.inFlight;
  }

  /**
   * Sends the retry, or sends the pending one again with its key. Resolves with the accepted
   * report (also kept for `takeResult`); a failure leaves the request pending only when it may
   * have reached the backend.
   */
  async send(): Promise<AppReportAccepted> {
    if (this.inFlight) throw new Error('A retry of this report is already being sent');
    const key = (this.pendingKey ??= this.createKey());
    this.inFlight = true;
    this.notifyListeners();
    try {
      const accepted = await this.reportApi.retry(this.reportId, key);
      if (this.isDisposed) return accepted;
      this.pendingKey = undefined;
      this.result = accepted;
      return accepted;
    } catch (error) {
      if (!this.isDisposed && !outcomeUnknown(error)) this.pendingKey = undefined;
      throw error;
    } finally {
      if (!this.isDisposed) {
        this.inFlight = false;
        this.notifyListeners();
      }
    }
  }

  /** An accepted report waits to be taken. */
  get hasResult(): boolean {
    return this.result !== undefined;
  }

  /** The accepted report once; nothing afterwards. */
  takeResult(): AppReportAccepted | undefined {
    const result = this.result;
    this.result = undefined;
    return result;
  }
}
