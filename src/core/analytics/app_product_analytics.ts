import { currentAppMarket } from '../config/app_market';
import type { AppDatabase } from '../database/app_database';
import { BufferedProductAnalytics } from './buffered_product_analytics';
import { SettingsClientErrorAnalyticsStore } from './client_error_store';
import { ProductAnalyticsMarket } from './product_analytics_catalog';
import {
  DeviceProductAnalyticsEnvironmentProvider,
  unknownDeviceInfoSource,
  type AnalyticsDeviceInfoSource,
} from './product_analytics_environment';
import { ProductAnalyticsNavigatorObserver } from './product_analytics_navigator_observer';
import { HttpProductEventGateway, type ProductEventTransport } from './product_event_gateway';

/** The market events carry: global for the global build, cn otherwise. */
export function productAnalyticsMarketOf(rawMarket?: string): ProductAnalyticsMarket {
  return currentAppMarket(rawMarket) === 'global' ? ProductAnalyticsMarket.global : ProductAnalyticsMarket.cn;
}

export interface AppProductAnalytics {
  readonly analytics: BufferedProductAnalytics;
  readonly navigatorObserver: ProductAnalyticsNavigatorObserver;
}

/**
 * The process-wide sink and its route observer, as the root builds them once: unsent client
 * errors in the settings table, batches through a JSON client of their own over the session store.
 */
export function createAppProductAnalytics(options: {
  database: Pick<AppDatabase, 'getSetting' | 'setSetting'>;
  client: ProductEventTransport;
  deviceInfo?: AnalyticsDeviceInfoSource;
  rawMarket?: string;
}): AppProductAnalytics {
  const analytics = new BufferedProductAnalytics({
    store: new SettingsClientErrorAnalyticsStore(options.database),
    gateway: new HttpProductEventGateway(
      options.client,
      new DeviceProductAnalyticsEnvironmentProvider(options.deviceInfo ?? unknownDeviceInfoSource),
    ),
    market: productAnalyticsMarketOf(options.rawMarket),
  });
  return { analytics, navigatorObserver: new ProductAnalyticsNavigatorObserver(analytics) };
}
