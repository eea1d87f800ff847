import { currentAppMarket } from '../config/app_market';
import type { AppDatabase } from '../database/app_database';
import { BufferedProductAnalytics, systemAnalyticsClock } from './buffered_product_analytics';
import { SettingsClientErrorAnalyticsStore } from './client_error_store';
import { ProductAnalyticsMarket } from './product_analytics_catalog';
import {
  DeviceProductAnalyticsEnvironmentProvider,
  unknownDeviceInfoSource,
  type AnalyticsDeviceInfoSource,
} from './product_analytics_environment';
import {
  HttpProductEventGateway,
  type ProductEventGateway,
  type ProductEventTransport,
} from './product_event_gateway';
import { afterNextPaint } from '../../platform/scheduling/after_paint';
import type { ProductAnalyticsBatchEvent } from './product_analytics_events';

/** How long a batch waits for a paint when no frame comes (a document in the background). */
const BATCH_PAINT_WAIT_MS = 100;

/**
 * Sends each batch after the next paint: a tap that records a click and a screen view then leaves
 * building and posting the batch to a task of its own, not to the one that draws what it changed.
 */
export class AfterPaintProductEventGateway implements ProductEventGateway {
  constructor(
    private readonly inner: ProductEventGateway,
    private readonly nextPaint: () => Promise<void> = () => afterNextPaint(BATCH_PAINT_WAIT_MS),
  ) {}

  async sendBatch(events: readonly ProductAnalyticsBatchEvent[]): Promise<void> {
    await this.nextPaint();
    await this.inner.sendBatch(events);
  }
}

/** The market events carry: global for the global build, cn otherwise. */
export function productAnalyticsMarketOf(rawMarket?: string): ProductAnalyticsMarket {
  return currentAppMarket(rawMarket) === 'global' ? ProductAnalyticsMarket.global : ProductAnalyticsMarket.cn;
}

/**
 * The process-wide sink as the root builds it once: unsent client errors in the settings table,
 * batches through a JSON client of their own over the session store. `now` is its clock's time
 * (the deferred sink's, which hands over calls kept from before it loaded at their own time).
 */
export function createAppProductAnalytics(options: {
  database: Pick<AppDatabase, 'getSetting' | 'setSetting'>;
  client: ProductEventTransport;
  deviceInfo?: AnalyticsDeviceInfoSource;
  rawMarket?: string;
  now?: () => Date;
}): BufferedProductAnalytics {
  const now = options.now;
  return new BufferedProductAnalytics({
    store: new SettingsClientErrorAnalyticsStore(options.database),
    gateway: new AfterPaintProductEventGateway(
      new HttpProductEventGateway(
        options.client,
        new DeviceProductAnalyticsEnvironmentProvider(options.deviceInfo ?? unknownDeviceInfoSource),
      ),
    ),
    market: productAnalyticsMarketOf(options.rawMarket),
    ...(now ? { clock: { now, setTimer: (run, ms) => systemAnalyticsClock.setTimer(run, ms) } } : {}),
  });
}
