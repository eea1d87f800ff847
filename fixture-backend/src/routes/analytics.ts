/*
 * Receives batches of analytics events, checks every field against the client's catalogues and
 * stores a batch only if all of it is valid. The handler records the batch size, applies the
 * scenario, then gathers errors from the environment and from each event. Event errors carry a
 * path with the event's index, such as `events.3.screenName`, so a sender can tell which one
 * failed. Accepted events and batch sizes share one state area, which tests read to see what
 * arrived.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';
// The backend's catalogues are the client's: one list, shared by both sides of the contract.
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
  ProductAnalyticsEventType,
  ProductAnalyticsMarket,
  ProductAnalyticsPlatform,
} from '../../../src/core/analytics/product_analytics_catalog';
import {
  PRODUCT_ANALYTICS_ELEMENTS,
  PRODUCT_ANALYTICS_SCREENS,
} from '../../../src/core/analytics/product_analytics_names';

/**
 * Checks the shape only, in either letter case; the version and variant digits may be any hex
 * digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Needs three or six fraction digits and a final Z; a time with an offset such as +08:00 doesn't
 * match.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
const MAX_EVENTS = 20;

export interface AnalyticsArea {
  /** Every event accepted, in arrival order. */
  accepted: Record<string, unknown>[];
  /** The sizes of every batch received, accepted or not. */
  batchSizes: number[];
}

export function analyticsArea(c: Context<FixtureEnv>): AnalyticsArea {
  return c.get('fixture').state.area<AnalyticsArea>('analytics', () => ({ accepted: [], batchSizes: [] }));
}

/**
 * Collects the catalogue's values, not its keys, because the values are what events carry.
 */
const values = (members: Record<string, string>): Set<string> => new Set(Object.values(members));
const EVENT_TYPES = values(ProductAnalyticsEventType);
const MARKETS = values(ProductAnalyticsMarket);
const PLATFORMS = values(ProductAnalyticsPlatform);
const FEATURES = values(ClientErrorFeature);
const KINDS = values(ClientErrorKind);
const CODES = values(ClientErrorCode);

type Json = Record<string, unknown>;

/**
 * Maps each product that can be retried to the `capability` its event must name.
 */
const RETRY_PRODUCTS: Record<string, string> = {
  bazi_comprehensive: 'bazi',
  bazi_special: 'bazi',
  bazi_yearly: 'bazi',
  ziwei_comprehensive: 'ziwei',
  ziwei_special: 'ziwei',
  ziwei_yearly: 'ziwei',
};
const RETRY_SCOPES = new Set([
  'comprehensive',
  'marriage',
  'career_wealth',
  'career',
  'wealth',
  'academic',
  'exam',
]);

/** The fields of a report retry step that break its funnel's rules. */
function reportRetryFieldErrors(e: Json): string[] {
  // Holds bare field names; `eventFieldErrors` adds the event's index in front.
  const errors: string[] = [];
  if (typeof e.retryFlowId !== 'string' || !UUID.test(e.retryFlowId)) errors.push('retryFlowId');
  // An unknown product gives no capability to compare with, so only `productId` is reported then.
  const capability = typeof e.productId === 'string' ? RETRY_PRODUCTS[e.productId] : undefined;
  if (capability === undefined) errors.push('productId');
  else if (e.capability !== capability) errors.push('capability');
  const special = e.productId === 'bazi_special' || e.productId === 'ziwei_special';
  // Special products need a specific scope and the others need `comprehensive`. For `bazi_special`
  // with `comprehensive` both sides are true, an error; for `bazi_yearly` with `career` both are
  // false, also an error. `bazi_special` with `marriage` differs and passes.
  if (typeof e.scope !== 'string' || !RETRY_SCOPES.has(e.scope) || special === (e.scope === 'comprehensive'))
    errors.push('scope');
  if (e.reportStatus !== 'failed') errors.push('reportStatus');
  if (typeof e.retryable !== 'boolean') errors.push('retryable');
  // Viewing a failure must name no destination. The retry action must name `report_detail` if the
  // report is retryable and `refresh_status` if not.
  if (e.stage === 'failure_view') {
    if (e.destination !== undefined) errors.push('destination');
  } else if (e.stage === 'retry_action') {
    if (e.destination !== (e.retryable === true ? 'report_detail' : 'refresh_status'))
      errors.push('destination');
  } else {
    errors.push('stage');
  }
  return errors;
}

/** The names of the fields of one event that break the contract. */
function eventFieldErrors(event: unknown, index: number): string[] {
  const at = (field: string) => `events.${index}.${field}`;
  // An event that isn't a plain object is reported as a whole, since it has no fields to check.
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return [`events.${index}`];
  const e = event as Json;
  const errors: string[] = [];
  // Guards the casts below: `RegExp.test` turns its argument into a string, so the type has to be
  // checked first.
  const text = (key: string) => typeof e[key] === 'string';
  if (!text('clientEventId') || !UUID.test(e.clientEventId as string)) errors.push(at('clientEventId'));
  if (!text('sessionId') || !UUID.test(e.sessionId as string)) errors.push(at('sessionId'));
  if (!text('market') || !MARKETS.has(e.market as string)) errors.push(at('market'));
  if (!text('platform') || !PLATFORMS.has(e.platform as string)) errors.push(at('platform'));
  if (!text('occurredAt') || !UTC_TIME.test(e.occurredAt as string)) errors.push(at('occurredAt'));
  if (e.schemaVersion === 'product_event@1') {
    if (!text('eventType') || !EVENT_TYPES.has(e.eventType as string)) errors.push(at('eventType'));
    if (!text('screenName') || !PRODUCT_ANALYTICS_SCREENS.has(e.screenName as string))
      errors.push(at('screenName'));
    const elementEvent = e.eventType !== 'screen_view';
    // `elementId` must be present exactly when the event isn't a screen view; a mismatch in either
    // direction is an error.
    if (elementEvent !== (e.elementId !== undefined)) errors.push(at('elementId'));
    if (e.elementId !== undefined && !PRODUCT_ANALYTICS_ELEMENTS.has(e.elementId as string))
      errors.push(at('elementId'));
    // Impressions and clicks must carry an exposure UUID, and other event types must not carry the
    // field at all.
    const exposed = e.eventType === 'element_impression' || e.eventType === 'element_click';
    if (exposed !== (e.exposureId !== undefined) || (exposed && !UUID.test(String(e.exposureId))))
      errors.push(at('exposureId'));
    // `source` is optional, allowed on screen views only, and must be a known element name, such
    // as the `bottom_nav.today` a test sends.
    if (
      e.source !== undefined &&
      (e.eventType !== 'screen_view' || !PRODUCT_ANALYTICS_ELEMENTS.has(e.source as string))
    ) {
      errors.push(at('source'));
    }
  } else if (e.schemaVersion === 'client_error_event@1') {
    if (!text('feature') || !FEATURES.has(e.feature as string)) errors.push(at('feature'));
    if (!text('errorKind') || !KINDS.has(e.errorKind as string)) errors.push(at('errorKind'));
    if (!text('errorCode') || !CODES.has(e.errorCode as string)) errors.push(at('errorCode'));
    // Optional here, unlike for product events, but a name that is given must be in the catalogue.
    if (e.screenName !== undefined && !PRODUCT_ANALYTICS_SCREENS.has(e.screenName as string))
      errors.push(at('screenName'));
  } else if (e.schemaVersion === 'report_retry_event@1') {
    errors.push(...reportRetryFieldErrors(e).map(at));
  } else {
    // For an unknown version only the common fields above are checked as well, because the rest
    // depend on the version.
    errors.push(at('schemaVersion'));
  }
  return errors;
}

function environmentErrors(environment: unknown): string[] {
  // The environment may be left out, but null or an array is an error.
  if (environment === undefined) return [];
  if (typeof environment !== 'object' || environment === null || Array.isArray(environment))
    return ['environment'];
  const errors: string[] = [];
  for (const [key, value] of Object.entries(environment as Json)) {
    // Only these four keys are accepted, each with a string value; any other key fails the batch.
    if (!['deviceModel', 'osVersion', 'appVersion', 'appBuild'].includes(key) || typeof value !== 'string') {
      errors.push(`environment.${key}`);
    }
  }
  return errors;
}

const validationFailure = (c: Context<FixtureEnv>, status: 400 | 422, fields: string[]): Response =>
  fail(c, status, 'VALIDATION_ERROR', '事件格式不正确', {
    errors: fields.map((field) => ({ field, message: 'invalid' })),
  });

/**
 * The product-event batch endpoint. Scenario "analytics":
 * - unset: validate and accept;
 * - "reject:<screen name>": 422 for any batch holding an event of that screen (one bad event);
 * - "unavailable": 503 for every batch;
 * - "environment-invalid": 400 VALIDATION_ERROR on "environment.osVersion" for every batch.
 */
export function registerAnalyticsRoutes(app: FixtureApp): void {
  app.post('/api/product-events/batch', async (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    const area = analyticsArea(c);
    const events = Array.isArray(body.events) ? (body.events as unknown[]) : null;
    // Recorded before the scenario and validation, so refused batches count too, which lets a test
    // follow the sink's bisecting. A body without an events array counts as 0. Requests without a
    // session never get here.
    area.batchSizes.push(events?.length ?? 0);
    // The empty default lets `startsWith` below run when no scenario is set.
    const scenario = c.get('fixture').state.scenario('analytics') ?? '';
    if (scenario === 'unavailable') return fail(c, 503, 'SERVICE_UNAVAILABLE', '服务暂不可用');
    if (scenario === 'environment-invalid') return validationFailure(c, 400, ['environment.osVersion']);
    if (!events || events.length === 0 || events.length > MAX_EVENTS)
      return validationFailure(c, 422, ['events']);
    const fields = [
      ...environmentErrors(body.environment),
      ...events.flatMap((event, i) => eventFieldErrors(event, i)),
    ];
    // Adds to the errors already found, so an otherwise valid event of that screen makes the whole
    // batch fail.
    if (scenario.startsWith('reject:')) {
      const screen = scenario.slice('reject:'.length);
      events.forEach((event, i) => {
        if ((event as Json).screenName === screen) fields.push(`events.${i}.screenName`);
      });
    }
    // One environment error makes the status 400 even if events are wrong too. Event paths start
    // with `events`, so the prefix test can't confuse the two.
    if (fields.length > 0)
      return validationFailure(c, fields.some((f) => f.startsWith('environment')) ? 400 : 422, fields);
    // Reached only with no errors at all, so a batch is stored whole or not at all, and `accepted`
    // equals the number sent.
    area.accepted.push(...(events as Json[]));
    return ok(c, { accepted: events.length });
  });
}
