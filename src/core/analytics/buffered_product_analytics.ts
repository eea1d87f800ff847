import { createCorrelationId } from '../logging/app_logger';
import { isProductAnalyticsElement, isProductAnalyticsScreen } from './product_analytics_names';
import { recordNavigationScreenView } from './product_analytics_navigation';
import {
  ProductAnalyticsEventType,
  ProductAnalyticsPlatform,
  type ProductAnalyticsMarket,
} from './product_analytics_catalog';
import { parseStoredClientErrorEvent, type ClientErrorAnalyticsStore } from './client_error_store';
import {
  AnalyticsInstant,
  ClientErrorAnalyticsEvent,
  ProductAnalyticsEvent,
  ProductAnalyticsExposure,
  ReportRetryAnalyticsEvent,
  type ProductAnalyticsBatchEvent,
  type ReportRetryEventFields,
} from './product_analytics_events';
import type { ClientErrorEvent } from './client_error_event';
import { LatestWins, type LatestToken } from '../utils/latest_wins';
import {
  ProductEventGatewayException,
  ProductEventGatewayFailureKind,
  type ProductEventGateway,
} from './product_event_gateway';
import { systemTimers } from '../../platform/time/timers';

/** A name outside its catalogue, passed to one of the strict tracking operations. */
export class AnalyticsArgumentError extends Error {
  constructor(
    readonly argumentName: 'screenName' | 'elementId' | 'source' | 'eventType',
    readonly invalidValue: unknown,
  ) {
    super(`Invalid argument(s) (${argumentName}): ${String(invalidValue)}`);
    this.name = 'ArgumentError';
  }
}

/** The handle of one recorded impression; its click is recorded at most once. */
export interface AnalyticsExposure {
  readonly clicked: boolean;
  trackClick(): void;
}

/** A page made visible by navigation: its screen and the element that led there, or its route's name. */
export type NavigationScreenView =
  { readonly screenName: string; readonly source: string | null } | { readonly routeName: string };

/** What views and controllers record events through. */
export interface ProductAnalytics {
  trackScreenView(screenName: string, source?: string | null): void;
  trackElementImpression(elementId: string, screenName: string): AnalyticsExposure;
  trackAction(elementId: string, screenName: string): void;
  /** Never raises; a screen name outside the catalogue records nothing. */
  trackClientError(event: ClientErrorEvent): void;
  /** A step of a failed report's retry funnel; never raises. Sinks that do not record them leave it out. */
  trackReportRetry?(event: ReportRetryEventFields): void;
  /**
   * A navigation's screen view, checked against the catalogues (`recordNavigationScreenView`);
   * never raises. Sinks that cannot check names leave it out.
   */
  trackNavigation?(view: NavigationScreenView): void;
  setAuthenticated(value: boolean): void;
  flush(): Promise<void>;
}

/** Time and timers of the sink; tests pass a fake one. */
export interface AnalyticsClock {
  now(): Date;
  /** Starts a timer and returns the function that cancels it. */
  setTimer(callback: () => void, ms: number): () => void;
}

export const systemAnalyticsClock: AnalyticsClock = {
  now: () => new Date(),
  setTimer: (callback, ms) => systemTimers.setTimeout(callback, ms),
};

export interface BufferedProductAnalyticsOptions {
  store: ClientErrorAnalyticsStore;
  gateway: ProductEventGateway;
  market: ProductAnalyticsMarket;
  clock?: AnalyticsClock;
  createId?: () => string;
  maxQueuedEvents?: number;
  maxBatchSize?: number;
  retryDelaysMs?: readonly number[];
}

type SendOutcome = 'complete' | 'stale' | 'retryable';
type QueuedEvent = ProductAnalyticsEvent | ClientErrorAnalyticsEvent | ReportRetryAnalyticsEvent;

const SEVEN_DAYS_MS = 604_800_000;

function isClientError(event: QueuedEvent | undefined): event is ClientErrorAnalyticsEvent {
  return event instanceof ClientErrorAnalyticsEvent;
}

/**
 * The process-wide sink: validates names, queues events, sends them in batches only while a
 * user is signed in, retries with a short back-off, bisects rejected batches down to the bad
 * events, and keeps unsent client errors in storage across restarts.
 */
export class BufferedProductAnalytics implements ProductAnalytics {
  readonly market: ProductAnalyticsMarket;
  readonly platform: ProductAnalyticsPlatform = ProductAnalyticsPlatform.android;
  private readonly gateway: ProductEventGateway;
  private readonly store: ClientErrorAnalyticsStore;
  private readonly clock: AnalyticsClock;
  private readonly createId: () => string;
  private readonly maxQueued: number;
  private readonly maxBatch: number;
  private readonly retryDelays: readonly number[];

  private queue: QueuedEvent[] = [];
  private sessionIdValue: string;
  private authenticated = false;
  /** Each change of the sign-in flag starts a new session of sending; drains join the current one. */
  private readonly sessions = new LatestWins();
  private flushScheduled = false;
  private inFlightDrain: Promise<void> | null = null;
  private cancelRetryTimer: (() => void) | null = null;
  private retryAttempt = 0;
  private persistedErrorsDiscarded = false;
  private disposed = false;
  private readonly restoreCompletion: Promise<void>;
  private persistenceTail: Promise<void>;

  constructor(options: BufferedProductAnalyticsOptions) {
    this.store = options.store;
    this.gateway = options.gateway;
    this.market = options.market;
    this.clock = options.clock ?? systemAnalyticsClock;
    this.createId = options.createId ?? createCorrelationId;
    this.maxQueued = options.maxQueuedEvents ?? 100;
    this.maxBatch = options.maxBatchSize ?? 20;
    this.retryDelays = options.retryDelaysMs ?? [1000, 2000, 4000];
    this.sessionIdValue = this.createId();
    this.restoreCompletion = this.restore();
    this.persistenceTail = this.restoreCompletion;
  }

  /** The analytics session id new events carry. */
  get sessionId(): string {
    return this.sessionIdValue;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  /** The queued events, oldest first (read-only view for diagnostics and tests). */
  get queuedEvents(): readonly ProductAnalyticsBatchEvent[] {
    return [...this.queue];
  }

  /** Completes once stored client errors have been restored. */
  get restored(): Promise<void> {
    return this.restoreCompletion;
  }

  /** Completes once every snapshot write requested so far has run. */
  get persisted(): Promise<void> {
    return this.persistenceTail;
  }

  trackScreenView(screenName: string, source?: string | null): void {
    this.requireScreen(screenName);
    if (source !== undefined && source !== null && !isProductAnalyticsElement(source)) {
      throw new AnalyticsArgumentError('source', source);
    }
    this.enqueue(
      this.productEvent(ProductAnalyticsEventType.screenView, screenName, { source: source ?? null }),
    );
  }

  trackNavigation(view: NavigationScreenView): void {
    recordNavigationScreenView(this, view);
  }

  trackElementImpression(elementId: string, screenName: string): ProductAnalyticsExposure {
    this.requireScreen(screenName);
    this.requireElement(elementId);
    const exposureId = this.createId();
    this.enqueue(
      this.elementEvent(ProductAnalyticsEventType.elementImpression, elementId, screenName, exposureId),
    );
    return new ProductAnalyticsExposure(exposureId, () => {
      this.enqueue(
        this.elementEvent(ProductAnalyticsEventType.elementClick, elementId, screenName, exposureId),
      );
    });
  }

  trackAction(elementId: string, screenName: string): void {
    this.requireScreen(screenName);
    this.requireElement(elementId);
    this.enqueue(this.productEvent(ProductAnalyticsEventType.elementAction, screenName, { elementId }));
  }

  trackClientError(event: ClientErrorEvent): void {
    try {
      if (event.screenName !== null && !isProductAnalyticsScreen(event.screenName)) return;
      this.enqueue(
        new ClientErrorAnalyticsEvent(
          this.createId(),
          this.sessionIdValue,
          event,
          this.market,
          this.platform,
          AnalyticsInstant.fromDate(this.clock.now()),
        ),
      );
    } catch {
      // Reporting a failure must never become a failure of its own.
    }
  }

  trackReportRetry(event: ReportRetryEventFields): void {
    try {
      this.enqueue(
        new ReportRetryAnalyticsEvent(
          this.createId(),
          this.sessionIdValue,
          event,
          this.market,
          this.platform,
          AnalyticsInstant.fromDate(this.clock.now()),
        ),
      );
    } catch {
      // The funnel is a measurement: it must never get in the way of the retry itself.
    }
  }

  setAuthenticated(value: boolean): void {
    if (this.disposed) return;
    if (value === this.authenticated) {
      if (value) this.scheduleFlush();
      else this.discardForSignedOut();
      return;
    }
    this.authenticated = value;
    this.sessions.invalidate();
    this.retryAttempt = 0;
    if (value) {
      this.scheduleFlush();
      return;
    }
    this.cancelRetry();
    this.sessionIdValue = this.createId();
    this.discardForSignedOut();
  }

  /**
   * Stops sending for good, when the app that made the sink goes: the retry timer is cancelled, a
   * batch in flight applies nothing, and no batch starts again. Stored client errors stay stored.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.authenticated = false;
    this.sessions.dispose();
    this.cancelRetry();
  }

  async flush(): Promise<void> {
    await this.restoreCompletion.catch(() => {});
    await this.persistenceTail.catch(() => {});
    if (!this.authenticated || this.queue.length === 0) return;
    if (this.inFlightDrain) return this.inFlightDrain;
    this.cancelRetry();
    const token = this.sessions.join();
    const drain: Promise<void> = this.drain(token).then(
      (outcome) => this.drainEnded(drain, token, outcome),
      () => this.drainEnded(drain, token, 'retryable'),
    );
    this.inFlightDrain = drain;
    return drain;
  }

  private drainEnded(drain: Promise<void>, token: LatestToken, outcome: SendOutcome): void {
    if (this.inFlightDrain === drain) this.inFlightDrain = null;
    if (!token.isCurrent()) this.scheduleFlush();
    else if (outcome === 'retryable') this.scheduleRetry();
  }

  private requireScreen(screenName: string): void {
    if (!isProductAnalyticsScreen(screenName)) throw new AnalyticsArgumentError('screenName', screenName);
  }

  private requireElement(elementId: string): void {
    if (!isProductAnalyticsElement(elementId)) throw new AnalyticsArgumentError('elementId', elementId);
  }

  private elementEvent(
    eventType: ProductAnalyticsEventType,
    elementId: string,
    screenName: string,
    exposureId: string,
  ): ProductAnalyticsEvent {
    if (
      eventType !== ProductAnalyticsEventType.elementImpression &&
      eventType !== ProductAnalyticsEventType.elementClick
    ) {
      throw new AnalyticsArgumentError('eventType', eventType);
    }
    return this.productEvent(eventType, screenName, { elementId, exposureId });
  }

  private productEvent(
    eventType: ProductAnalyticsEventType,
    screenName: string,
    extra: { elementId?: string; exposureId?: string; source?: string | null },
  ): ProductAnalyticsEvent {
    return new ProductAnalyticsEvent({
      clientEventId: this.createId(),
      sessionId: this.sessionIdValue,
      eventType,
      screenName,
      elementId: extra.elementId ?? null,
      exposureId: extra.exposureId ?? null,
      source: extra.source ?? null,
      market: this.market,
      platform: this.platform,
      occurredAt: AnalyticsInstant.fromDate(this.clock.now()),
    });
  }

  private enqueue(event: QueuedEvent): void {
    let removed: QueuedEvent | undefined;
    if (this.queue.length >= this.maxQueued) removed = this.queue.shift();
    this.queue.push(event);
    if (isClientError(event) || isClientError(removed)) this.writeSnapshot();
    if (!this.authenticated) return;
    if (!isClientError(event) && this.cancelRetryTimer) {
      this.cancelRetry();
      this.retryAttempt = 0;
    }
    if (!this.cancelRetryTimer && !this.inFlightDrain && this.retryAttempt >= this.retryDelays.length) {
      this.retryAttempt = 0;
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.cancelRetryTimer || !this.authenticated) return;
    if (this.queue.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      void this.flush();
    });
  }

  private async drain(token: LatestToken): Promise<SendOutcome> {
    while (this.isCurrent(token) && this.queue.length > 0) {
      const products = this.queue.filter((e) => !isClientError(e)).slice(0, this.maxBatch);
      if (products.length > 0) {
        const outcome = await this.sendWithIsolation(products, token);
        if (outcome !== 'complete') return outcome;
        this.retryAttempt = 0;
      }
      const errors = this.queue.filter(isClientError).slice(0, this.maxBatch);
      if (errors.length > 0) {
        const outcome = await this.sendWithIsolation(errors, token);
        if (outcome !== 'complete') return outcome;
        this.retryAttempt = 0;
      }
      if (products.length === 0 && errors.length === 0) break;
    }
    return 'complete';
  }

  private isCurrent(token: LatestToken): boolean {
    return this.authenticated && token.isCurrent();
  }

  private async sendWithIsolation(events: QueuedEvent[], token: LatestToken): Promise<SendOutcome> {
    if (!this.isCurrent(token)) return 'stale';
    try {
      await this.gateway.sendBatch(events);
    } catch (error) {
      if (!(error instanceof ProductEventGatewayException))
        return this.isCurrent(token) ? 'retryable' : 'stale';
      if (!this.isCurrent(token)) return 'stale';
      if (error.kind === ProductEventGatewayFailureKind.retryable) return 'retryable';
      if (events.length === 1 || error.kind === ProductEventGatewayFailureKind.permanentBatch) {
        this.removeFromQueue(events);
        return 'complete';
      }
      const half = Math.floor(events.length / 2);
      const first = await this.sendWithIsolation(events.slice(0, half), token);
      if (first !== 'complete') return first;
      return this.sendWithIsolation(events.slice(half), token);
    }
    if (!this.isCurrent(token)) return 'stale';
    this.removeFromQueue(events);
    return 'complete';
  }

  private removeFromQueue(events: readonly QueuedEvent[]): void {
    const gone = new Set<QueuedEvent>(events);
    this.queue = this.queue.filter((event) => !gone.has(event));
    if (events.some(isClientError)) this.writeSnapshot();
  }

  private scheduleRetry(): void {
    if (!this.authenticated || this.queue.length === 0 || this.cancelRetryTimer) return;
    if (this.retryAttempt >= this.retryDelays.length) return;
    const delay = this.retryDelays[this.retryAttempt]!;
    this.retryAttempt += 1;
    this.cancelRetryTimer = this.clock.setTimer(() => {
      this.cancelRetryTimer = null;
      if (this.authenticated && this.queue.length > 0) void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    const cancel = this.cancelRetryTimer;
    this.cancelRetryTimer = null;
    cancel?.();
  }

  private discardForSignedOut(): void {
    this.persistedErrorsDiscarded = true;
    this.queue = [];
    this.writeSnapshot();
  }

  private snapshot(): Record<string, unknown>[] {
    return this.queue.filter(isClientError).map((event) => event.toJson());
  }

  /** Chains one write; each write takes the snapshot when it runs, so the last one is current. */
  private writeSnapshot(): void {
    this.persistenceTail = this.persistenceTail
      .catch(() => {})
      .then(() => this.store.save(this.snapshot()))
      .catch(() => {});
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.store.load();
      const noted = new Set(this.queue.map((event) => event.clientEventId));
      const cutoff = this.clock.now().getTime() - SEVEN_DAYS_MS;
      if (!this.persistedErrorsDiscarded) {
        for (const json of stored) {
          const event = parseStoredClientErrorEvent(json);
          if (!event || event.occurredAt.epochMs < cutoff || noted.has(event.clientEventId)) continue;
          noted.add(event.clientEventId);
          if (this.queue.length >= this.maxQueued) this.queue.shift();
          this.queue.push(event);
        }
      }
      await this.store.save(this.snapshot());
    } catch {
      // A broken store must not stop analytics; the next snapshot write overwrites it.
    }
    // A sign-in reported while storage was still loading found nothing to send.
    if (this.authenticated) queueMicrotask(() => this.scheduleFlush());
  }
}
