/*
 * Defines the records that make up an analytics batch and writes each as plain JSON with its own
 * schema version. The three event classes share one small interface, an id plus `toJson`, so a
 * queue can hold them side by side. Their times are instants that keep microseconds apart from
 * milliseconds and become text only in `toJson`. The exposure handle stands beside them: it guards
 * a callback so that one impression yields at most one click.
 */
import { isOpaqueCorrelationId } from '../logging/app_logger';
import type { ClientErrorEvent } from './client_error_event';
import type {
  ProductAnalyticsEventType,
  ProductAnalyticsMarket,
  ProductAnalyticsPlatform,
} from './product_analytics_catalog';

export const PRODUCT_EVENT_SCHEMA = 'product_event@1';
export const CLIENT_ERROR_EVENT_SCHEMA = 'client_error_event@1';
export const REPORT_RETRY_EVENT_SCHEMA = 'report_retry_event@1';

export type JsonObject = Record<string, unknown>;

/**
 * A point in time with microsecond precision. The browser clock only has milliseconds, but
 * stored events written elsewhere may carry microseconds, and those must survive a round trip.
 */
export class AnalyticsInstant {
  /**
   * The range of `micros` is not checked here, and `toWire` relies on it: 1000 would print four
   * digits and spoil the fraction.
   */
  constructor(
    /** Milliseconds since the epoch (UTC). */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly micros: number = 0,
  ) {}

  static fromDate(date: Date): AnalyticsInstant {
    return new AnalyticsInstant(date.getTime());
  }

  /** UTC, ISO 8601 with "Z": milliseconds, followed by microseconds when they are not zero. */
  toWire(): string {
    // `toISOString` throws a RangeError when `epochMs` is NaN, as it is for an instant made from
    // an invalid Date.
    const iso = new Date(this.epochMs).toISOString();
    if (this.micros === 0) return iso;
    // Drops the 'Z', appends three digits and puts it back: '09.123Z' with 456 becomes
    // '09.123456Z'. The padding keeps 7 as '007', which would otherwise read as 700.
    return `${iso.slice(0, -1)}${String(this.micros).padStart(3, '0')}Z`;
  }

  /** Parses an ISO 8601 date-time; null when the text is not one. */
  static parse(text: string): AnalyticsInstant | null {
    // Checks the shape only: a date, 'T' or a blank, a clock with optional seconds, up to nine
    // fraction digits and an optional zone. Ranges such as the month are left to `Date.parse`.
    const match =
      /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d{1,9}))?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
        text.trim(),
      );
    if (!match) return null;
    const [, day, clock, fraction = '', zoneRaw] = match;
    // Padding on the right keeps the place value: '.5' becomes '500000', thus 500 ms and 0 µs.
    // With no fraction both are 0, and digits after the sixth are ignored.
    const digits = fraction.padEnd(6, '0');
    const ms = digits.slice(0, 3);
    const micros = Number(digits.slice(3, 6));
    // With no zone in the text this stays empty, and `Date.parse` then reads the time as local
    // time.
    let zone = zoneRaw ?? '';
    if (zone === 'z') zone = 'Z';
    // This and the next step bring '+08' and '+0800' to '+08:00', the form with a colon that
    // `Date.parse` is specified to accept.
    if (/^[+-]\d{2}$/.test(zone)) zone = `${zone}:00`;
    if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
    const seconds = clock!.length === 5 ? `${clock}:00` : clock;
    // Only three fraction digits go in, since a Date holds no more; the microseconds are carried
    // beside the result.
    const epochMs = Date.parse(`${day}T${seconds}.${ms}${zone}`);
    if (Number.isNaN(epochMs)) return null;
    return new AnalyticsInstant(epochMs, micros);
  }
}

/** What both event kinds of a batch offer. */
export interface ProductAnalyticsBatchEvent {
  readonly clientEventId: string;
  toJson(): JsonObject;
}

export interface ProductAnalyticsEventFields {
  clientEventId: string;
  sessionId: string;
  eventType: ProductAnalyticsEventType;
  screenName: string;
  elementId?: string | null;
  exposureId?: string | null;
  source?: string | null;
  market: ProductAnalyticsMarket;
  platform: ProductAnalyticsPlatform;
  occurredAt: AnalyticsInstant;
}

/** A screen view, impression, click or action ("product_event@1"). */
export class ProductAnalyticsEvent implements ProductAnalyticsBatchEvent {
  readonly clientEventId: string;
  readonly sessionId: string;
  readonly eventType: ProductAnalyticsEventType;
  readonly screenName: string;
  readonly elementId: string | null;
  readonly exposureId: string | null;
  readonly source: string | null;
  readonly market: ProductAnalyticsMarket;
  readonly platform: ProductAnalyticsPlatform;
  readonly occurredAt: AnalyticsInstant;

  constructor(fields: ProductAnalyticsEventFields) {
    this.clientEventId = fields.clientEventId;
    this.sessionId = fields.sessionId;
    this.eventType = fields.eventType;
    this.screenName = fields.screenName;
    // A missing option and an explicit null both become null, so `toJson` has one case to test. An
    // empty string is kept and would be written.
    this.elementId = fields.elementId ?? null;
    this.exposureId = fields.exposureId ?? null;
    this.source = fields.source ?? null;
    this.market = fields.market;
    this.platform = fields.platform;
    this.occurredAt = fields.occurredAt;
  }

  get schemaVersion(): string {
    return PRODUCT_EVENT_SCHEMA;
  }

  toJson(): JsonObject {
    // Keys come out in the order they are added, and the tests compare that order, so the optional
    // ones go in between `screenName` and `schemaVersion`.
    const json: JsonObject = {
      clientEventId: this.clientEventId,
      sessionId: this.sessionId,
      eventType: this.eventType,
      screenName: this.screenName,
    };
    if (this.elementId !== null) json.elementId = this.elementId;
    if (this.exposureId !== null) json.exposureId = this.exposureId;
    if (this.source !== null) json.source = this.source;
    json.schemaVersion = PRODUCT_EVENT_SCHEMA;
    json.market = this.market;
    json.platform = this.platform;
    json.occurredAt = this.occurredAt.toWire();
    return json;
  }
}

/** A client error as it is queued and sent ("client_error_event@1"). */
export class ClientErrorAnalyticsEvent implements ProductAnalyticsBatchEvent {
  constructor(
    readonly clientEventId: string,
    readonly sessionId: string,
    readonly event: ClientErrorEvent,
    readonly market: ProductAnalyticsMarket,
    readonly platform: ProductAnalyticsPlatform,
    readonly occurredAt: AnalyticsInstant,
  ) {}

  get schemaVersion(): string {
    return CLIENT_ERROR_EVENT_SCHEMA;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      clientEventId: this.clientEventId,
      sessionId: this.sessionId,
      feature: this.event.feature,
      errorKind: this.event.kind,
      errorCode: this.event.code,
    };
    if (this.event.screenName !== null) json.screenName = this.event.screenName;
    const correlationId = this.event.correlationId;
    // An id that fails the check is left out without an error and the rest of the event is still
    // sent. Blanks around a valid id do not fail it, hence the trim before writing.
    if (correlationId !== null && isOpaqueCorrelationId(correlationId))
      json.correlationId = correlationId.trim();
    json.schemaVersion = CLIENT_ERROR_EVENT_SCHEMA;
    json.market = this.market;
    json.platform = this.platform;
    json.occurredAt = this.occurredAt.toWire();
    return json;
  }
}

/** One step of a failed report's retry funnel, as the reports feature built and checked it. */
export interface ReportRetryEventFields {
  readonly retryFlowId: string;
  readonly stage: string;
  readonly capability: string;
  readonly productId: string;
  readonly scope: string;
  readonly reportStatus: string;
  readonly retryable: boolean;
  /** Only a retry action has one. */
  readonly destination?: string | undefined;
}

/** A retry funnel step as it is queued and sent ("report_retry_event@1"). */
export class ReportRetryAnalyticsEvent implements ProductAnalyticsBatchEvent {
  constructor(
    readonly clientEventId: string,
    readonly sessionId: string,
    readonly event: ReportRetryEventFields,
    readonly market: ProductAnalyticsMarket,
    readonly platform: ProductAnalyticsPlatform,
    readonly occurredAt: AnalyticsInstant,
  ) {}

  get schemaVersion(): string {
    return REPORT_RETRY_EVENT_SCHEMA;
  }

  toJson(): JsonObject {
    const e = this.event;
    const json: JsonObject = {
      clientEventId: this.clientEventId,
      sessionId: this.sessionId,
      retryFlowId: e.retryFlowId,
      stage: e.stage,
      capability: e.capability,
      productId: e.productId,
      scope: e.scope,
      reportStatus: e.reportStatus,
      retryable: e.retryable,
    };
    // `retryable` is written even when false, whereas a missing `destination` leaves no key.
    if (e.destination !== undefined) json.destination = e.destination;
    json.schemaVersion = REPORT_RETRY_EVENT_SCHEMA;
    json.market = this.market;
    json.platform = this.platform;
    json.occurredAt = this.occurredAt.toWire();
    return json;
  }
}

/** The handle of one recorded impression; its click is recorded at most once. */
export class ProductAnalyticsExposure {
  private clickedFlag = false;

  constructor(
    readonly exposureId: string,
    private readonly recordClick: () => void,
  ) {}

  get clicked(): boolean {
    return this.clickedFlag;
  }

  /**
   * An arrow property keeps `this` bound, so the method can be handed over as a bare callback.
   */
  trackClick = (): void => {
    if (this.clickedFlag) return;
    // Set before the callback runs, so a nested call stops at the check above. If `recordClick`
    // throws, the exposure still counts as clicked and a later call does not try again.
    this.clickedFlag = true;
    this.recordClick();
  };
}
