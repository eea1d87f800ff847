import { createAppProductAnalytics, type AppProductAnalytics } from '../core/analytics/app_product_analytics';
import { HttpAuthGateway } from '../core/auth/auth_gateway';
import { appAuthStore } from '../core/auth/auth_token_store';
import type { AppDatabase } from '../core/database/app_database';
import { ApiClient } from '../core/network/api_client';
import { ThemeController } from '../core/theme/theme_controller';
import { AskAppServices } from '../features/ask/index';
import { readDeviceModelInfo } from '../platform/device/device_info';

/** The app-wide objects the root makes once; disposed with the root. */
export class RootServices {
  readonly analytics: AppProductAnalytics;
  readonly themeController: ThemeController;
  readonly ask: AskAppServices;
  readonly authGateway = new HttpAuthGateway();

  constructor(database: AppDatabase) {
    this.analytics = createAppProductAnalytics({
      // Unsent client errors are restored once the database is open, not for the first frame.
      database: database.background,
      client: new ApiClient(appAuthStore),
      deviceInfo: { read: readDeviceModelInfo },
    });
    this.themeController = ThemeController.withDb(database);
    this.ask = new AskAppServices(database, async () => (await appAuthStore.read())?.account.id ?? null);
  }

  dispose(): void {
    this.analytics.analytics.dispose();
    this.themeController.dispose();
    this.ask.dispose();
  }
}
