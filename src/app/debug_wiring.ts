import { appAuthStore } from '../core/auth/auth_token_store';
import type { AppDatabase } from '../core/database/app_database';
import { registerDebugHandle } from '../platform/debug/debug_handles';

/** Process-wide services reachable from end-to-end tests in non-production builds. */
export function registerDebugHandles(services: { database: AppDatabase }): void {
  registerDebugHandle('database', services.database);
  registerDebugHandle('authStore', appAuthStore);
}
