import { AppLogger } from '../logging/app_logger';
import { errorTypeName } from '../logging/error_type_name';
import { startupGate, type StartupGate } from '../../platform/scheduling/startup_gate';
import type { AnalyticsExposure, NavigationScreenView, ProductAnalytics } from './buffered_product_analytics';
import type { ClientErrorEvent } from './client_error_event';
import type { ReportRetryEventFields } from './product_analytics_events';

/** The sink the deferred one hands its calls to, once its code has loaded. */
export type LoadedProductAnalytics = ProductAnalytics & { dispose(): void };

/**
 * Makes the real sink. Its clock must read `now`, so that a call recorded before the sink existed
 * keeps the time it was made at.
 */
export type ProductAnalyticsLoader = (now: () => Date) => Promise<LoadedProductAnalytics>;

interface PendingCall {
  readonly at: Date;
  readonly run: (sink: LoadedProductAnalytics) => void;
}

/** An impression recorded before the sink loaded; its click follows it once the sink has it. */
class PendingExposure implements AnalyticsExposure {
  private clickedFlag = false;
  exposure: AnalyticsExposure | null = null;

  constructor(private readonly later: (run: () => void) => void) {}

  get clicked(): boolean {
    return this.clickedFlag;
  }

  readonly trackClick = (): void => {
    if (this.clickedFlag) return;
    this.clickedFlag = true;
    if (this.exposure) this.exposure.trackClick();
    else this.later(() => this.exposure?.trackClick());
  };
}

/**
 * The process-wide sink as the first screen holds it. The sink itself (its name catalogues, event
 * records, batching, the client-error store) is not code the first screen needs: it loads once the
 * start-up gate opens, or at the first flush. Until then every call is kept in order with the time
 * it was made, and handed to the sink in that order, at that time, as soon as it exists.
 *
 * A call the sink refuses (a name outside its catalogues) raises only once the sink has loaded;
 * one kept from before is dropped with a warning, as nothing can catch it any more.
 */
export class DeferredProductAnalytics implements ProductAnalytics {
  private sink: LoadedProductAnalytics | null = null;
  private pending: PendingCall[] = [];
  private loading: Promise<LoadedProductAnalytics | null> | null = null;
  private waitingForGate = false;
  private replayAt: Date | null = null;
  private disposed = false;

  constructor(
    private readonly loadSink: ProductAnalyticsLoader,
    private readonly options: { gate?: StartupGate; now?: () => Date } = {},
  ) {}

  /** The made sink, once loaded (diagnostics and tests). */
  get loadedSink(): LoadedProductAnalytics | null {
    return this.sink;
  }

  /** The calls still waiting for the sink. */
  get pendingCalls(): number {
    return this.pending.length;
  }

  trackScreenView(screenName: string, source?: string | null): void {
    if (this.sink) this.sink.trackScreenView(screenName, source);
    else this.later((sink) => sink.trackScreenView(screenName, source));
  }

  trackNavigation(view: NavigationScreenView): void {
    if (this.sink) this.sink.trackNavigation?.(view);
    else this.later((sink) => sink.trackNavigation?.(view));
  }

  trackElementImpression(elementId: string, screenName: string): AnalyticsExposure {
    if (this.sink) return this.sink.trackElementImpression(elementId, screenName);
    const exposure = new PendingExposure((run) => this.later(run));
    this.later((sink) => {
      exposure.exposure = sink.trackElementImpression(elementId, screenName);
    });
    return exposure;
  }

  trackAction(elementId: string, screenName: string): void {
    if (this.sink) this.sink.trackAction(elementId, screenName);
    else this.later((sink) => sink.trackAction(elementId, screenName));
  }

  trackClientError(event: ClientErrorEvent): void {
    if (this.sink) this.sink.trackClientError(event);
    else this.later((sink) => sink.trackClientError(event));
  }

  trackReportRetry(event: ReportRetryEventFields): void {
    if (this.sink) this.sink.trackReportRetry?.(event);
    else this.later((sink) => sink.trackReportRetry?.(event));
  }

  setAuthenticated(value: boolean): void {
    if (this.sink) this.sink.setAuthenticated(value);
    else this.later((sink) => sink.setAuthenticated(value));
  }

  async flush(): Promise<void> {
    const sink = this.sink ?? (await this.load());
    await sink?.flush();
  }

  /** Loads the sink now and hands it what was kept; settles with it (null once disposed). */
  load(): Promise<LoadedProductAnalytics | null> {
    this.loading ??= this.loadSink(() => this.replayAt ?? this.clockNow()).then(
      (sink) => {
        if (this.disposed) {
          sink.dispose();
          return null;
        }
        this.sink = sink;
        this.replay(sink);
        return sink;
      },
      (error: unknown) => {
        // Its chunk could not be fetched: the calls stay kept, and the next call or flush tries again.
        this.loading = null;
        this.waitingForGate = false;
        AppLogger.warn('analytics_sink_load_failed', { errorType: errorTypeName(error) });
        return null;
      },
    );
    return this.loading;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending = [];
    this.sink?.dispose();
  }

  private clockNow(): Date {
    return this.options.now?.() ?? new Date();
  }

  private later(run: (sink: LoadedProductAnalytics) => void): void {
    if (this.disposed) return;
    this.pending.push({ at: this.clockNow(), run });
    if (this.waitingForGate || this.loading) return;
    this.waitingForGate = true;
    void (this.options.gate ?? startupGate).whenOpen().then(() => {
      if (!this.disposed) void this.load();
    });
  }

  private replay(sink: LoadedProductAnalytics): void {
    // Calls made while replaying go straight to the sink: it is set, and this runs in one task.
    const calls = this.pending;
    this.pending = [];
    for (const call of calls) {
      this.replayAt = call.at;
      try {
        call.run(sink);
      } catch (error) {
        AppLogger.warn('analytics_kept_call_dropped', { errorType: errorTypeName(error) });
      } finally {
        this.replayAt = null;
      }
    }
  }
}
