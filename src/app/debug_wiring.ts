import { registerDebugHandle } from '../platform/debug/debug_handles';

/** Process-wide services reachable from end-to-end tests in non-production builds. */
export function registerDebugHandles(services: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(services)) registerDebugHandle(name, value);
}
