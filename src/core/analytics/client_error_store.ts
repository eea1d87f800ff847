/*
 * Keeps undelivered client errors as one JSON array in the settings table, and turns the raw
 * objects read back into typed events. Loading and rebuilding are separate steps: `load` drops
 * only what is not a plain object, and parseStoredClientErrorEvent then judges the fields of a
 * single record. Malformed text gives an empty list and an invalid record gives null, so one bad
 * record need not cost the others.
 */
import { AppSettingKeys, type AppDatabase } from '../database/app_database';
import { isOpaqueCorrelationId } from '../logging/app_logger';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
  parseWireValue,
  ProductAnalyticsMarket,
  ProductAnalyticsPlatform,
} from './product_analytics_catalog';
import { isProductAnalyticsScreen } from './product_analytics_names';
import {
  AnalyticsInstant,
  CLIENT_ERROR_EVENT_SCHEMA,
  ClientErrorAnalyticsEvent,
  type JsonObject,
} from './product_analytics_events';
import { ClientErrorEvent } from './client_error_event';

/** Where client errors that have not been delivered yet are kept across restarts. */
export interface ClientErrorAnalyticsStore {
  load(): Promise<JsonObject[]>;
  /**
   * `list` is the full set to keep, not an addition: errors left out of it are gone after the
   * call.
   */
  save(list: readonly JsonObject[]): Promise<void>;
}

/** The settings-table store under "analytics.unsent_client_errors.v1". */
export class SettingsClientErrorAnalyticsStore implements ClientErrorAnalyticsStore {
  constructor(private readonly database: Pick<AppDatabase, 'getSetting' | 'setSetting'>) {}

  async load(): Promise<JsonObject[]> {
    const raw = await this.database.getSetting(AppSettingKeys.unsentClientErrors);
    // A key never written and an empty string both mean nothing is kept.
    if (raw === null || raw === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    // Valid JSON can still have the wrong shape: '{"a":1}' parses, but has no items to filter.
    if (!Array.isArray(decoded)) return [];
    // `typeof` gives 'object' for null and for arrays too, so each needs its own test.
    return decoded
      .filter((item): item is JsonObject => typeof item === 'object' && item !== null && !Array.isArray(item))
      .map((item) => ({ ...item }));
  }

  async save(list: readonly JsonObject[]): Promise<void> {
    await this.database.setSetting(AppSettingKeys.unsentClientErrors, JSON.stringify(list));
  }
}

/** A store that keeps nothing (tests, and builds without a database). */
export class MemoryClientErrorAnalyticsStore implements ClientErrorAnalyticsStore {
  saved: JsonObject[] = [];
  /**
   * The given array is held as it is until the first `save` puts a new one in its place.
   */
  constructor(initial: JsonObject[] = []) {
    this.saved = initial;
  }
  load(): Promise<JsonObject[]> {
    // Items are copied on the way out here and on the way in by `save`, so a caller changing a
    // top-level field of its own object leaves `saved` as it was. Nested values are still shared.
    return Promise.resolve(this.saved.map((item) => ({ ...item })));
  }
  save(list: readonly JsonObject[]): Promise<void> {
    this.saved = list.map((item) => ({ ...item }));
    return Promise.resolve();
  }
}

/**
 * Checks only the 8-4-4-4-12 hex layout, in either case; version and variant digits are not looked
 * at. Without the g flag, `test` keeps no position between calls, so one constant can serve both
 * ids.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Rebuilds a stored client error with its own id, session, time, market and platform; null when invalid. */
export function parseStoredClientErrorEvent(json: JsonObject): ClientErrorAnalyticsEvent | null {
  if (json.schemaVersion !== CLIENT_ERROR_EVENT_SCHEMA) return null;
  const { clientEventId, sessionId, occurredAt } = json;
  if (typeof clientEventId !== 'string' || typeof sessionId !== 'string' || typeof occurredAt !== 'string')
    return null;
  if (!UUID.test(clientEventId) || !UUID.test(sessionId)) return null;
  const instant = AnalyticsInstant.parse(occurredAt);
  if (!instant) return null;
  const feature = parseWireValue(ClientErrorFeature, json.feature);
  const kind = parseWireValue(ClientErrorKind, json.errorKind);
  const code = parseWireValue(ClientErrorCode, json.errorCode);
  const market = parseWireValue(ProductAnalyticsMarket, json.market);
  const platform = parseWireValue(ProductAnalyticsPlatform, json.platform);
  if (!feature || !kind || !code || !market || !platform) return null;
  let screenName: string | null = null;
  // Absent and null both mean no screen, but a value that is present must pass the check: a bad
  // one rejects the whole record instead of being blanked. The correlation id below follows the
  // same rule.
  if (json.screenName !== undefined && json.screenName !== null) {
    if (typeof json.screenName !== 'string' || !isProductAnalyticsScreen(json.screenName)) return null;
    screenName = json.screenName;
  }
  let correlationId: string | null = null;
  if (json.correlationId !== undefined && json.correlationId !== null) {
    if (typeof json.correlationId !== 'string' || !isOpaqueCorrelationId(json.correlationId)) return null;
    correlationId = json.correlationId;
  }
  return new ClientErrorAnalyticsEvent(
    clientEventId,
    sessionId,
    new ClientErrorEvent({ feature, kind, code, screenName, correlationId }),
    market,
    platform,
    instant,
  );
}
