/**
 * Named objects exposed on window.__rozaDebug in non-production builds, so end-to-end tests can
 * reach process-wide services. Production builds expose nothing.
 */
const enabled = import.meta.env.MODE !== 'production';

export function registerDebugHandle(name: string, value: unknown): void {
  if (!enabled || typeof window === 'undefined') return;
  const host = window as unknown as { __rozaDebug?: Record<string, unknown> };
  host.__rozaDebug ??= {};
  host.__rozaDebug[name] = value;
}

/** A handle registered earlier, or null (always null in production builds). */
export function debugHandle<T>(name: string): T | null {
  if (!enabled || typeof window === 'undefined') return null;
  const host = window as unknown as { __rozaDebug?: Record<string, unknown> };
  return (host.__rozaDebug?.[name] as T | undefined) ?? null;
}
