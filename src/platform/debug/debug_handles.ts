/**
 * Named objects exposed on window.__rozaDebug in non-production builds, so end-to-end tests can
 * reach process-wide services. Production builds expose nothing.
 */
import { isDevelopmentBuild } from './build_mode';

const enabled = isDevelopmentBuild;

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

/**
 * A canned answer of a native channel method that an end-to-end test set before start-up
 * (`window.__rozaDebugChannels = { channel: { method: answer } }`), standing in for the Android
 * side in the browser. Null when none was set; production builds never answer.
 */
export function debugChannelAnswer(channel: string, method: string): { answer: unknown } | null {
  if (!enabled || typeof window === 'undefined') return null;
  const host = window as unknown as { __rozaDebugChannels?: Record<string, Record<string, unknown>> };
  const methods = host.__rozaDebugChannels?.[channel];
  if (!methods || !Object.prototype.hasOwnProperty.call(methods, method)) return null;
  return { answer: methods[method] };
}

/**
 * A device stand-in an end-to-end test set (`window.__rozaDebugDevice = { name: value }`), for the
 * device facilities a browser lacks: a gallery that refuses access or fails a save. Read at each
 * use, so a test may change it while the page runs. Null when none was set; production builds
 * never answer.
 */
export function debugDeviceStandIn<T>(name: string): T | null {
  if (!enabled || typeof window === 'undefined') return null;
  const host = window as unknown as { __rozaDebugDevice?: Record<string, unknown> };
  const device = host.__rozaDebugDevice;
  if (!device || !Object.prototype.hasOwnProperty.call(device, name)) return null;
  return device[name] as T;
}
