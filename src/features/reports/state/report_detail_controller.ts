/**
 * The state of one report detail page, as an explicit machine:
 * - loading: nothing is known yet (a read runs, or failed);
 * - generating: the report is queued or processing: the body streams while the page reads the
 *   detail every 3 s, whatever the stream does;
 * - final: a detail read (a plain read, a poll, or the stream's closing read) said the report is
 *   finished, failed, under recovery, undeliverable or replaced.
 * Only a detail read makes a report final: the stream's content never does, and a stream that
 * gives up (or is refused) leaves the page generating with the poll still running.
 *
 * Page-facing API: the page creates one controller per report (`useStartedController`, which calls
 * `start()` once the view is committed), renders `view`, and forwards the app lifecycle (`setLifecycleState`),
 * its route being current (`setRouteCurrent`), the buttons (`runAction`, `askFollowUp`) and, after
 * showing the reading view, `announceCompletedIfVisible`. Stream progress is announced at most
 * once a frame.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { trackReportRetrySafely } from '../../../core/analytics/product_analytics_tracking';
import { LatestWins } from '../../../core/utils/latest_wins';
import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import {
  ReportRetryAnalyticsProjection,
  ReportRetryDestination,
  ReportRetryFlow,
} from '../analytics/report_retry_analytics';
import type { AppReportApi } from '../data/report_api';
import {
  AppReportFollowUpTarget,
  AppReportSupport,
  type AppReportAccepted,
  type AppReportDetail,
  type AppReportStatus,
} from '../data/report_records';
import type { AppReportStreamApi } from '../data/report_stream_api';
import {
  finalView,
  generatingView,
  LOAD_ERROR_STATE,
  type ReportDetailView,
  type ReportStateAction,
} from './report_detail_views';
import { AppReportRetryController } from './report_retry_controller';
import { AppReportStreamController } from './report_stream_controller';

export type ReportDetailPhase = 'loading' | 'generating' | 'final';

/** The fixed durable poll: every 3 s while the report generates, no backoff, no limit. */
export const REPORT_DETAIL_POLL_MS = 3_000;

const ALLOWED: Readonly<Record<ReportDetailPhase, readonly ReportDetailPhase[]>> = {
  loading: ['loading', 'generating', 'final'],
  generating: ['generating', 'final'],
  final: ['final', 'loading'],
};

/** Queued or processing without a recovery status. */
export function isReportGenerating(detail: AppReportDetail): boolean {
  return (
    detail.recoveryStatus === undefined && (detail.status === 'queued' || detail.status === 'processing')
  );
}

function isGeneratingStatus(status: AppReportStatus | undefined): boolean {
  return status === 'queued' || status === 'processing';
}

interface BodyVersion {
  readonly attemptId: string | undefined;
  readonly bodyRevision: string | undefined;
}

function sameVersion(a: BodyVersion, b: BodyVersion): boolean {
  return a.attemptId === b.attemptId && a.bodyRevision === b.bodyRevision;
}

type ReadState = { readonly state: 'pending' } | { readonly state: 'ok' } | { readonly state: 'failed' };

/**
 * The step that retries a failed report through its retry controller (with the consent prompt
 * when the backend asks for it); it resolves with the accepted report, or nothing when the user
 * backed out.
 */
export type ReportRetryStep = (
  detail: AppReportDetail,
  retry: AppReportRetryController,
  flow: ReportRetryFlow | undefined,
) => Promise<AppReportAccepted | undefined>;

export interface ReportDetailControllerOptions {
  reportId: string;
  reportApi: AppReportApi;
  streamApi: AppReportStreamApi;
  initialStatus?: AppReportStatus | undefined;
  retryStep?: ReportRetryStep;
  /** Told once when a succeeded report has been seen (chart pages). */
  onCompletedViewed?: ((reportId: string) => void) | undefined;
  /** The page closes itself ("返回旧卷阁"). */
  close?: () => void;
  /** The analytics sink of the page, read at each use. */
  analytics?: () => ProductAnalytics | null | undefined;
  /** A failure of the retry step nobody awaits: the app's uncaught-error logging. */
  onUncaughtError?: (error: unknown) => void;
  timers?: Timers;
  frames?: FrameClock;
  createFlowId?: () => string;
  createStream?: (reportId: string) => AppReportStreamController;
}

/** The page's openers that run once at a time. */
export type ReportDetailOpener = 'regenerate' | 'versions';

export class ReportDetailController extends ChangeNotifier {
  readonly reportId: string;
  private readonly reportApi: AppReportApi;
  private readonly initialStatus: AppReportStatus | undefined;
  private readonly timers: Timers;
  private readonly frames: FrameClock;
  private readonly options: ReportDetailControllerOptions;
  private readonly createStream: (reportId: string) => AppReportStreamController;

  private phaseValue: ReportDetailPhase;
  /** The detail taken as final; it wins over every other source until a refresh. */
  private finalDetail: AppReportDetail | undefined;
  private latest: AppReportDetail | undefined;
  private read: ReadState = { state: 'pending' };
  private streamController: AppReportStreamController | undefined;
  private streamStartPending = false;
  private pollTimer: CancelTimer | undefined;
  /** Every plain read, poll and stream start belongs to one generation; a newer one stales them. */
  private readonly generation = new LatestWins();
  private loadedBodyVersion: BodyVersion = { attemptId: undefined, bodyRevision: undefined };
  private frameHandle: number | undefined;
  private started = false;

  private leftForFollowUpFlag = false;
  private awaitingFollowUpReturn = false;
  private lifecycle: AppLifecycleState | undefined;
  private viewedReportId: string | undefined;

  private retryControllerValue: AppReportRetryController | undefined;
  private retryBusyValue = false;
  private trackedFailureReportId: string | undefined;
  private retryFlowValue: ReportRetryFlow | undefined;
  private readonly openersRunning = new Set<ReportDetailOpener>();

  private readonly onStreamChanged = (): void => this.streamChanged();
  private readonly onRetryChanged = (): void => this.retryConfirmationChanged();

  constructor(options: ReportDetailControllerOptions) {
    super();
    this.options = options;
    this.reportId = options.reportId;
    this.reportApi = options.reportApi;
    this.initialStatus = options.initialStatus;
    this.timers = options.timers ?? systemTimers;
    this.frames = options.frames ?? frameClock.current;
    this.createStream =
      options.createStream ??
      ((reportId) =>
        new AppReportStreamController({
          reportId,
          streamApi: options.streamApi,
          loadDetail: (id) => this.reportApi.getDetail(id),
          timers: this.timers,
        }));
    this.phaseValue = isGeneratingStatus(options.initialStatus) ? 'generating' : 'loading';
  }

  get phase(): ReportDetailPhase {
    return this.phaseValue;
  }

  /** The last detail applied (for titles and follow-ups). */
  get latestDetail(): AppReportDetail | undefined {
    return this.latest;
  }

  get stream(): AppReportStreamController | undefined {
    return this.streamController;
  }

  get retryFlow(): ReportRetryFlow | undefined {
    return this.retryFlowValue;
  }

  get retryBusy(): boolean {
    return this.retryBusyValue;
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** What the page shows now. */
  get view(): ReportDetailView {
    const retry = {
      pending: this.retryControllerValue?.hasPendingRetry ?? false,
      inFlight: this.retryControllerValue?.isRetryInFlight ?? false,
      busy: this.retryBusyValue,
    };
    const failedRead = this.read.state === 'failed';
    switch (this.phaseValue) {
      case 'final':
        return finalView(this.finalDetail!, retry);
      case 'loading':
        return failedRead
          ? { kind: 'state', state: LOAD_ERROR_STATE, detail: undefined }
          : { kind: 'skeleton' };
      case 'generating': {
        const stream = this.streamController;
        const draft = stream?.draftBody ?? '';
        const reconnecting = stream?.phase === 'reconnecting';
        if (draft.trim() !== '') return { kind: 'streaming', detail: this.latest, draft, reconnecting };
        if (failedRead) return { kind: 'state', state: LOAD_ERROR_STATE, detail: undefined };
        const status = this.latest?.status ?? this.initialStatus;
        return generatingView(status === 'queued' ? 'queued' : 'processing', reconnecting);
      }
    }
  }

  /**
   * Runs the page's opener of `kind` ("重新解读", the versions) unless it is already running: a
   * double activation, or a tap while its confirmation or its sheet is up, opens nothing more.
   */
  async openOnce(kind: ReportDetailOpener, open: () => Promise<void>): Promise<void> {
    if (this.isDisposed || this.openersRunning.has(kind)) return;
    this.openersRunning.add(kind);
    try {
      await open();
    } finally {
      this.openersRunning.delete(kind);
    }
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.load();
    this.ensureStream();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.generation.dispose();
    this.cancelPoll();
    this.tearDownStream();
    this.cancelFrame();
    this.disposeRetryController();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Transitions
  // -------------------------------------------------------------------------------------------

  /** The one place the phase changes; a change the machine does not allow is refused. */
  private transition(next: ReportDetailPhase): boolean {
    if (!ALLOWED[this.phaseValue].includes(next)) return false;
    this.phaseValue = next;
    return true;
  }

  /** A detail from a read, a poll or the stream's closing read: generating, or final. */
  private applyDetail(detail: AppReportDetail, asFinal: boolean): void {
    if (!asFinal && isReportGenerating(detail)) {
      // A late generating answer never reopens a report already final.
      if (!this.transition('generating')) return;
      this.latest = detail;
      this.trackFailureView(detail);
      this.ensureStream(detail);
      this.armPoll();
      return;
    }
    if (!this.transition('final')) return;
    this.latest = detail;
    this.trackFailureView(detail);
    this.finalDetail = detail;
    this.cancelPoll();
    this.tearDownStream();
  }

  private get knownGenerating(): boolean {
    if (this.latest) return isReportGenerating(this.latest);
    return isGeneratingStatus(this.initialStatus);
  }

  private get streamBodyVersion(): BodyVersion {
    const stream = this.streamController;
    return { attemptId: stream?.attemptId, bodyRevision: stream?.bodyRevision };
  }

  // -------------------------------------------------------------------------------------------
  // Reads
  // -------------------------------------------------------------------------------------------

  private load(): void {
    const token = this.generation.join();
    const version = this.streamBodyVersion;
    this.loadedBodyVersion = version;
    this.read = { state: 'pending' };
    void Promise.resolve()
      .then(() => this.reportApi.getDetail(this.reportId))
      .then(
        (detail) => {
          if (!token.isCurrent() || this.isDisposed) return;
          if (this.finalDetail) {
            this.read = { state: 'ok' };
            this.notifyListeners();
            return;
          }
          if (!sameVersion(this.streamBodyVersion, version)) {
            this.load();
            return;
          }
          this.read = { state: 'ok' };
          this.applyDetail(detail, false);
          this.notifyListeners();
        },
        () => {
          if (!token.isCurrent() || this.isDisposed) return;
          this.read = { state: 'failed' };
          if (this.knownGenerating || this.streamController) this.armPoll();
          else this.cancelPoll();
          this.notifyListeners();
        },
      );
  }

  private armPoll(): void {
    if (this.pollTimer !== undefined || this.isDisposed) return;
    this.pollTimer = this.timers.setTimeout(() => {
      this.pollTimer = undefined;
      if (!this.isDisposed) this.poll();
    }, REPORT_DETAIL_POLL_MS);
  }

  private cancelPoll(): void {
    const cancel = this.pollTimer;
    this.pollTimer = undefined;
    cancel?.();
  }

  private poll(): void {
    const token = this.generation.join();
    const stream = this.streamController;
    const version = this.streamBodyVersion;
    void Promise.resolve()
      .then(() => this.reportApi.getDetail(this.reportId))
      .then(
        (detail) => {
          if (!token.isCurrent() || this.isDisposed) return;
          if (stream === this.streamController && sameVersion(version, this.streamBodyVersion)) {
            if (isReportGenerating(detail)) {
              // Adopted without a loading state; a plain read running meanwhile is stale now.
              this.generation.invalidate();
              this.streamStartPending = false;
              this.loadedBodyVersion = version;
              this.read = { state: 'ok' };
              this.applyDetail(detail, false);
            } else {
              this.read = { state: 'ok' };
              this.applyDetail(detail, true);
            }
            this.notifyListeners();
            return;
          }
          if (!this.finalDetail && (this.streamController || this.knownGenerating)) this.armPoll();
        },
        () => {
          if (token.isCurrent() && !this.isDisposed) this.armPoll();
        },
      );
  }

  /** Reads everything again: the state views' buttons, the return from a follow-up, the foreground. */
  refresh(): void {
    if (this.isDisposed) return;
    this.generation.invalidate();
    this.cancelPoll();
    this.tearDownStream();
    this.streamStartPending = false;
    this.finalDetail = undefined;
    if (this.phaseValue === 'final') this.transition('loading');
    this.load();
    this.ensureStream();
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // The stream
  // -------------------------------------------------------------------------------------------

  private shouldStream(detail?: AppReportDetail): boolean {
    const known = this.finalDetail ?? detail ?? this.latest;
    if (known) return isReportGenerating(known);
    return this.initialStatus === undefined || isGeneratingStatus(this.initialStatus);
  }

  /** Opens the stream on the next event-loop turn when the report (still) generates. */
  private ensureStream(detail?: AppReportDetail): void {
    if (!this.shouldStream(detail)) {
      this.tearDownStream();
      return;
    }
    if (this.streamController || this.streamStartPending) return;
    this.streamStartPending = true;
    const token = this.generation.join();
    this.timers.setTimeout(() => {
      if (this.isDisposed || !token.isCurrent()) return;
      this.streamStartPending = false;
      if (this.streamController || !this.shouldStream()) return;
      const stream = this.createStream(this.reportId);
      this.streamController = stream;
      stream.addListener(this.onStreamChanged);
      stream.start();
      // An opening without any status is optimistic: the page shows the report as processing.
      this.transition('generating');
      this.armPoll();
      this.notifyListeners();
    }, 0);
  }

  private tearDownStream(): void {
    const stream = this.streamController;
    if (!stream) return;
    this.streamController = undefined;
    stream.removeListener(this.onStreamChanged);
    // The stream may be notifying right now: it goes once its notification is over.
    queueMicrotask(() => stream.dispose());
  }

  private streamChanged(): void {
    const stream = this.streamController;
    if (this.isDisposed || !stream) return;
    if (stream.phase === 'completed' && stream.detail) {
      this.applyDetail(stream.detail, true);
      this.notifyListeners();
      return;
    }
    if (stream.phase === 'failed') {
      this.streamFailed(stream);
      return;
    }
    if (!this.finalDetail && !sameVersion(this.streamBodyVersion, this.loadedBodyVersion)) {
      // A new attempt or revision: a read begun for the older body must not be applied.
      this.generation.invalidate();
      this.load();
      this.armPoll();
    }
    this.scheduleFrameNotify();
  }

  /**
   * The stream ended without a body. A failed (or otherwise final) detail read by the stream makes
   * the report final; a detail that still generates opens a fresh stream; without a detail (a
   * refused session, an unreadable detail) the page stays as it is and the poll decides.
   */
  private streamFailed(stream: AppReportStreamController): void {
    const detail = stream.detail;
    this.tearDownStream();
    if (detail) this.applyDetail(detail, !isReportGenerating(detail));
    // A refused session is the app's to handle (it signs out); the poll's reads say the same.
    else this.armPoll();
    this.notifyListeners();
  }

  private scheduleFrameNotify(): void {
    if (this.frameHandle !== undefined) return;
    this.frameHandle = this.frames.requestFrame(() => {
      this.frameHandle = undefined;
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  private cancelFrame(): void {
    if (this.frameHandle === undefined) return;
    this.frames.cancelFrame(this.frameHandle);
    this.frameHandle = undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle, follow-up, completed notice
  // -------------------------------------------------------------------------------------------

  setLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    this.lifecycle = state;
    if (state === 'resumed') {
      if (this.latest && isGeneratingStatus(this.latest.status)) this.refresh();
      return;
    }
    // In the background the poll stops; the stream is left to its own controller.
    this.cancelPoll();
  }

  /** "结合这份报告继续问": the target handed to the opener, and the return is watched for. */
  askFollowUp(detail: AppReportDetail): AppReportFollowUpTarget {
    this.leftForFollowUpFlag = true;
    return new AppReportFollowUpTarget(detail.reportId, detail.followUps.remaining);
  }

  setRouteCurrent(current: boolean): void {
    if (this.leftForFollowUpFlag && !current) {
      this.awaitingFollowUpReturn = true;
    } else if (this.awaitingFollowUpReturn && current) {
      this.leftForFollowUpFlag = false;
      this.awaitingFollowUpReturn = false;
      this.refresh();
    }
  }

  /** After the reading view was drawn: tells the opener once, and only while the reader can see it. */
  announceCompletedIfVisible(routeCurrent: boolean): void {
    const notify = this.options.onCompletedViewed;
    const view = this.view;
    if (!notify || this.isDisposed || view.kind !== 'reading') return;
    if (this.viewedReportId === view.detail.reportId || !routeCurrent) return;
    if (this.lifecycle !== undefined && this.lifecycle !== 'resumed') return;
    this.viewedReportId = view.detail.reportId;
    notify(view.detail.reportId);
  }

  // -------------------------------------------------------------------------------------------
  // Failure view and retry
  // -------------------------------------------------------------------------------------------

  runAction(action: ReportStateAction): void {
    if (this.isDisposed) return;
    switch (action) {
      case 'refresh':
        this.refresh();
        return;
      case 'close':
        this.options.close?.();
        return;
      case 'pendingRetry': {
        const detail = this.finalDetail;
        if (detail) void this.retry(detail);
        return;
      }
      case 'failureAction': {
        const detail = this.finalDetail;
        if (!detail || this.retryBusyValue) return;
        const blocked = detail.support?.code === AppReportSupport.runtimeCompatibilityUnavailable;
        const retryable = detail.retryable && !blocked;
        this.trackRetryAction(
          detail,
          retryable ? ReportRetryDestination.reportDetail : ReportRetryDestination.refreshStatus,
        );
        if (retryable) void this.retry(detail);
        else this.refresh();
        return;
      }
    }
  }

  private trackFailureView(detail: AppReportDetail): void {
    if (detail.status !== 'failed') {
      this.trackedFailureReportId = undefined;
      this.retryFlowValue = undefined;
      return;
    }
    if (this.trackedFailureReportId === detail.reportId) return;
    const projection = ReportRetryAnalyticsProjection.forDetail(detail);
    if (!projection) return;
    this.trackedFailureReportId = detail.reportId;
    const flow = ReportRetryFlow.create(projection, this.options.createFlowId);
    this.retryFlowValue = flow;
    trackReportRetrySafely(
      this.options.analytics?.(),
      projection.failureView(flow.retryFlowId, detail.retryable),
    );
  }

  private trackRetryAction(detail: AppReportDetail, destination: ReportRetryDestination): void {
    const flow = this.retryFlowValue;
    if (!flow) return;
    trackReportRetrySafely(
      this.options.analytics?.(),
      flow.projection.retryAction(destination, flow.retryFlowId, detail.retryable),
    );
  }

  private async retry(detail: AppReportDetail): Promise<void> {
    const step = this.options.retryStep;
    if (this.retryBusyValue || !step) return;
    let controller = this.retryControllerValue;
    if (!controller) {
      controller = new AppReportRetryController(this.reportApi, detail.reportId);
      controller.addListener(this.onRetryChanged);
      this.retryControllerValue = controller;
    }
    this.retryBusyValue = true;
    this.notifyListeners();
    let result: AppReportAccepted | undefined;
    let failure: unknown;
    let failed = false;
    try {
      result = await step(detail, controller, this.retryFlowValue);
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (this.isDisposed || this.retryControllerValue !== controller) return;
    this.retryBusyValue = false;
    // The step's result is normally taken from the controller; a step that kept none refreshes here.
    if (result !== undefined && !controller.hasResult) this.refresh();
    this.notifyListeners();
    this.retryConfirmationChanged();
    if (failed) {
      // Nobody awaits the step: its failure goes on to the app's uncaught-error logging.
      const report =
        this.options.onUncaughtError ??
        ((error: unknown) => void Promise.reject(error instanceof Error ? error : new Error(String(error))));
      report(failure);
    }
  }

  private retryConfirmationChanged(): void {
    if (this.isDisposed) return;
    const controller = this.retryControllerValue;
    if (!this.retryBusyValue && controller?.takeResult()) {
      this.trackedFailureReportId = undefined;
      this.retryFlowValue = undefined;
      this.refresh();
      return;
    }
    this.notifyListeners();
  }

  private disposeRetryController(): void {
    const controller = this.retryControllerValue;
    if (!controller) return;
    controller.removeListener(this.onRetryChanged);
    controller.dispose();
    this.retryControllerValue = undefined;
  }
}
